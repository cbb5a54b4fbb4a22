import { useMemo, useState, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { tr } from '../../core/i18n';
import { argbToCss, rem } from '../../core/theme/colors';
import { MvTones, MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { firstVisible, linesView, withDoctor, withHeldExcluded, withLine, type LinesEntry } from './budget_lines';
import type { BudgetLine } from './budget_model';

export interface BudgetLinesOptions {
  readonly editable: boolean;
  readonly excluded: ReadonlySet<string>;
  readonly lines: readonly BudgetLine[];
  readonly heldOnly?: boolean;
}

const HEADER_H = 44;
const LINE_H = 58;
const OVERSCAN = 6;

/**
 * The lines of a requisition by doctor, with their inclusion. Editable, it gives back the excluded keys
 * on "done"; read-only it shows the server's inclusion and gives nothing. Makes no requests.
 */
export function BudgetLinesSheet({ o, done, viewport = 600 }: { o: BudgetLinesOptions; done: (excluded: Set<string>) => void; viewport?: number }) {
  // A copy: the caller's set is never changed.
  const [excluded, setExcluded] = useState<Set<string>>(() => new Set(o.excluded));
  const anyHeld = useMemo(() => o.lines.some((l) => l.conflictsWithCbr !== null), [o.lines]);
  const [heldOnly, setHeldOnly] = useState(() => (o.heldOnly ?? false) && anyHeld);
  const [top, setTop] = useState(0);
  const view = useMemo(() => linesView(o.lines, excluded, o.editable, heldOnly), [o.lines, excluded, o.editable, heldOnly]);
  const offsets = useMemo(() => {
    const at: number[] = [];
    let y = 0;
    for (const e of view.entries) {
      at.push(y);
      y += e.kind === 'header' ? HEADER_H : LINE_H;
    }
    at.push(y);
    return at;
  }, [view.entries]);
  const height = offsets[offsets.length - 1] ?? 0;
  const from = Math.max(0, firstVisible(offsets, top) - OVERSCAN);
  let to = from;
  while (to < view.entries.length && offsets[to]! < top + viewport + OVERSCAN * LINE_H) to++;

  const subtitle = anyHeld
    ? tr('activity.lines.includedOfHeldBudget', { included: view.included, total: view.total, held: view.held })
    : tr('activity.lines.includedOf', { included: view.included, total: view.total });

  const entryView = (e: LinesEntry, i: number) => {
    const y = offsets[i]!;
    if (e.kind === 'header') {
      const all = e.included < e.total;
      return (
        <Box key={`h${i}`} data-testid={`budget-lines-doctor-${e.clientId}`} sx={{ position: 'absolute', top: y, left: 0, right: 0, height: HEADER_H, display: 'flex', alignItems: 'center', gap: '8px', borderBottom: 1, borderColor: 'divider' }}>
          <Typography sx={{ fontWeight: 800, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{e.name}</Typography>
          <Typography data-testid="budget-lines-doctor-count" sx={{ fontSize: rem(MvType.body), color: mvToken('muted') }}>{`${e.included}/${e.total}`}</Typography>
          {o.editable ? (
            <Button size="small" data-testid="budget-lines-doctor-toggle" onClick={() => setExcluded(withDoctor(o.lines, excluded, e.clientId, all))}>
              {all ? tr('activity.lines.all') : tr('common.none')}
            </Button>
          ) : null}
        </Box>
      );
    }
    const l = e.line;
    return (
      <Box key={l.key} data-testid={`budget-line-${l.key}`} sx={{ position: 'absolute', top: y, left: 0, right: 0, height: LINE_H, display: 'flex', alignItems: 'center', gap: '8px', pl: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: rem(MvType.bodyLarge), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{l.productName}</Typography>
          <Typography sx={{ fontSize: rem(MvType.small), color: mvToken('muted'), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {l.retailerName}
            {l.conflictsWithCbr !== null ? (
              <Box component="span" data-testid="budget-line-held" sx={{ ml: '6px', fontWeight: 700, color: argbToCss(MvTones.amber) }}>{tr('activity.lines.heldBy', { code: l.conflictsWithCbr })}</Box>
            ) : null}
          </Typography>
        </Box>
        <Checkbox
          checked={e.included}
          disabled={!o.editable}
          onChange={(ev) => setExcluded(withLine(excluded, l.key, ev.target.checked))}
          slotProps={{ input: { 'aria-label': `${l.productName} - ${l.retailerName}` } }}
        />
      </Box>
    );
  };

  return (
    <Box data-testid="budget-lines" sx={{ height: '80vh', display: 'flex', flexDirection: 'column', minHeight: 0, px: '16px', pb: '12px' }}>
      <Typography sx={{ fontWeight: 800, fontSize: rem(MvType.title) }}>{tr('activity.lines.title')}</Typography>
      <Typography data-testid="budget-lines-subtitle" sx={{ fontSize: rem(MvType.body), color: mvToken('muted'), mt: '2px' }}>{subtitle}</Typography>
      {anyHeld ? (
        <Box sx={{ display: 'flex', gap: '8px', mt: '10px', flexWrap: 'wrap' }}>
          <Chip
            data-testid="budget-lines-held-only"
            label={tr('activity.lines.heldOnly')}
            color={heldOnly ? 'primary' : 'default'}
            variant={heldOnly ? 'filled' : 'outlined'}
            aria-pressed={heldOnly}
            onClick={() => setHeldOnly(!heldOnly)}
          />
          {o.editable && view.includedHeld > 0 ? (
            <Chip data-testid="budget-lines-untick-held" label={tr('activity.lines.untickHeld', { count: view.includedHeld })} onClick={() => setExcluded(withHeldExcluded(o.lines, excluded))} />
          ) : null}
        </Box>
      ) : null}
      <Box
        data-testid="budget-lines-list"
        onScroll={(ev: UIEvent<HTMLDivElement>) => setTop(ev.currentTarget.scrollTop)}
        sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', mt: '8px', position: 'relative' }}
      >
        {view.entries.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: mvToken('muted'), mt: '32px' }}>{tr('activity.lines.none')}</Typography>
        ) : (
          <Box sx={{ position: 'relative', height }}>{view.entries.slice(from, to).map((e, k) => entryView(e, from + k))}</Box>
        )}
      </Box>
      {o.editable ? (
        <Button data-testid="budget-lines-done" variant="contained" fullWidth onClick={() => done(excluded)} sx={{ mt: '10px', height: 46 }}>
          {tr('common.done')}
        </Button>
      ) : null}
    </Box>
  );
}

/** The lines sheet: the excluded keys on "done" (editable only), none when dismissed. */
export function showBudgetLines(o: BudgetLinesOptions): Promise<Set<string> | null> {
  return showMvSheet<Set<string>>(
    (sheet) => <BudgetLinesSheet o={o} done={(x) => sheet.close(x)} viewport={Math.round(window.innerHeight * 0.8)} />,
    { showDragHandle: true, isScrollControlled: true },
  );
}
