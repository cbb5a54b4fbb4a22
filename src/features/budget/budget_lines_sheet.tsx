/*
 * Draws a scrolling list of budget lines under doctor headers and keeps the working set of
 * excluded keys while the sheet is open. The lines become an index and a flat list of entries. The
 * entries get pixel offsets, and the scroll position picks the slice that is mounted. A tick puts
 * a new excluded set in state, from which the counts and the visible rows are worked out again
 * while entries and offsets stay. The caller sees the set when the done button passes it on.
 */
import { memo, useCallback, useMemo, useState, type UIEvent } from 'react';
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
import { firstVisible, includedOf, linesCounts, linesEntries, linesIndex, withDoctor, withHeldExcluded, withLine, type LinesEntry } from './budget_lines';
import type { BudgetLine } from './budget_model';

/**
 * `excluded` is read once, when the sheet mounts; a later change of it by the caller has no effect
 * on an open sheet. `lines` is compared by identity, so a new array with the same content rebuilds
 * the index, the entries and the offsets.
 */
export interface BudgetLinesOptions {
  readonly editable: boolean;
  readonly excluded: ReadonlySet<string>;
  readonly lines: readonly BudgetLine[];
  readonly heldOnly?: boolean;
}

/**
 * Pixel heights used twice: for adding up the offsets and as the fixed height of the drawn row.
 * Both uses must agree, because rows are placed absolutely and would otherwise overlap or leave
 * gaps. That is also why long names are cut with an ellipsis instead of wrapping.
 */
const HEADER_H = 44;
const LINE_H = 58;
const OVERSCAN = 6;

interface DoctorHeaderProps {
  readonly clientId: number;
  readonly name: string;
  /**
   * Both numbers cover all of the doctor's lines, also while the held filter hides some of them.
   */
  readonly included: number;
  readonly total: number;
  readonly editable: boolean;
  readonly y: number;
  /**
   * Must keep its identity between renders, or `memo` redraws each mounted header on every tick.
   */
  readonly onToggle: (clientId: number, include: boolean) => void;
}

/** A doctor's header: redrawn only when its own count or place changes. */
const DoctorHeader = memo(function DoctorHeader({ clientId, name, included, total, editable, y, onToggle }: DoctorHeaderProps) {
  // True while at least one line is out, so the button then includes the rest. At 3/5 it passes
  // true and the doctor goes to 5/5; at 5/5 it passes false and the doctor goes to 0/5.
  const all = included < total;
  return (
    <Box data-testid={`budget-lines-doctor-${clientId}`} sx={{ position: 'absolute', top: y, left: 0, right: 0, height: HEADER_H, display: 'flex', alignItems: 'center', gap: '8px', borderBottom: 1, borderColor: 'divider' }}>
      <Typography sx={{ fontWeight: 800, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</Typography>
      <Typography data-testid="budget-lines-doctor-count" sx={{ fontSize: rem(MvType.body), color: mvToken('muted') }}>{`${included}/${total}`}</Typography>
      {editable ? (
        <Button size="small" data-testid="budget-lines-doctor-toggle" onClick={() => onToggle(clientId, all)}>
          {all ? tr('activity.lines.all') : tr('common.none')}
        </Button>
      ) : null}
    </Box>
  );
});

interface LineRowProps {
  readonly line: BudgetLine;
  readonly included: boolean;
  readonly editable: boolean;
  readonly y: number;
  /**
   * `include` is the new state of the checkbox, not the one before the click.
   */
  readonly onToggle: (key: string, include: boolean) => void;
}

/** One line with its tick: redrawn only when its own inclusion or place changes. */
const LineRow = memo(function LineRow({ line: l, included, editable, y, onToggle }: LineRowProps) {
  return (
    <Box data-testid={`budget-line-${l.key}`} sx={{ position: 'absolute', top: y, left: 0, right: 0, height: LINE_H, display: 'flex', alignItems: 'center', gap: '8px', pl: '8px' }}>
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
        checked={included}
        disabled={!editable}
        onChange={(ev) => onToggle(l.key, ev.target.checked)}
        slotProps={{ input: { 'aria-label': `${l.productName} - ${l.retailerName}` } }}
      />
    </Box>
  );
});

/**
 * The lines of a requisition by doctor, with their inclusion. Editable, it gives back the excluded keys
 * on "done"; read-only it shows the server's inclusion and gives nothing. Makes no requests.
 */
export function BudgetLinesSheet({ o, done, viewport = 600 }: { o: BudgetLinesOptions; done: (excluded: Set<string>) => void; viewport?: number }) {
  // A copy: the caller's set is never changed.
  const [excluded, setExcluded] = useState<Set<string>>(() => new Set(o.excluded));
  // Kept apart from the counts so that a tick does not walk all the lines to group them again.
  const index = useMemo(() => linesIndex(o.lines), [o.lines]);
  const anyHeld = index.held > 0;
  // The filter starts on only if there is a held line. The chip that turns it off is drawn under
  // the same condition, so without this check a list with nothing held would open empty with no
  // way to show its lines.
  const [heldOnly, setHeldOnly] = useState(() => (o.heldOnly ?? false) && anyHeld);
  const [top, setTop] = useState(0);
  // The entries and their places change with the filter only; a tick changes the counts alone.
  const entries = useMemo(() => linesEntries(o.lines, heldOnly), [o.lines, heldOnly]);
  const counts = useMemo(() => linesCounts(index, excluded, o.editable), [index, excluded, o.editable]);
  // Running sum of the heights: a header and two lines give 0, 44, 102 and a closing 160.
  const offsets = useMemo(() => {
    const at: number[] = [];
    let y = 0;
    for (const e of entries) {
      at.push(y);
      y += e.kind === 'header' ? HEADER_H : LINE_H;
    }
    // One element more than there are entries: the end of the last one, which is the height of the
    // whole list. With no entries the array is just [0].
    at.push(y);
    return at;
  }, [entries]);
  // The updater form works on the latest set, so the callback needs no dependency on `excluded`
  // and stays the same function for the memoized rows. `withLine` returns a new set, which is what
  // makes React see a change.
  const toggleLine = useCallback((key: string, include: boolean) => setExcluded((x) => withLine(x, key, include)), []);
  const toggleDoctor = useCallback((clientId: number, include: boolean) => setExcluded((x) => withDoctor(o.lines, x, clientId, include)), [o.lines]);
  const height = offsets[offsets.length - 1] ?? 0;
  // Starts a few entries above the first visible one so that a short scroll up finds rows already
  // drawn. With the first visible entry at 10 this is 4; near the top it is held at 0.
  const from = Math.max(0, firstVisible(offsets, top) - OVERSCAN);
  let to = from;
  // Takes entries that start before the lower edge plus the overscan. At top 0 with a viewport of
  // 600 the limit is 600 + 6 * 58 = 948 pixels.
  while (to < entries.length && offsets[to]! < top + viewport + OVERSCAN * LINE_H) to++;

  // The numbers are for the whole requisition and do not follow the held filter.
  const subtitle = anyHeld
    ? tr('activity.lines.includedOfHeldBudget', { included: counts.included, total: counts.total, held: counts.held })
    : tr('activity.lines.includedOf', { included: counts.included, total: counts.total });

  const entryView = (e: LinesEntry, i: number) => {
    const y = offsets[i]!;
    // Keyed by position, because a doctor whose lines are not adjacent gets several headers and
    // the client id would repeat.
    if (e.kind === 'header') {
      return (
        <DoctorHeader
          key={`h${i}`} clientId={e.clientId} name={e.name} included={counts.doctorIncluded.get(e.clientId) ?? 0} total={index.doctorTotal.get(e.clientId) ?? 0}
          editable={o.editable} y={y} onToggle={toggleDoctor}
        />
      );
    }
    return <LineRow key={e.line.key} line={e.line} included={includedOf(e.line, excluded, o.editable)} editable={o.editable} y={y} onToggle={toggleLine} />;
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
          {o.editable && counts.includedHeld > 0 ? (
            <Chip data-testid="budget-lines-untick-held" label={tr('activity.lines.untickHeld', { count: counts.includedHeld })} onClick={() => setExcluded(withHeldExcluded(o.lines, excluded))} />
          ) : null}
        </Box>
      ) : null}
      <Box
        data-testid="budget-lines-list"
        onScroll={(ev: UIEvent<HTMLDivElement>) => setTop(ev.currentTarget.scrollTop)}
        sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', mt: '8px', position: 'relative' }}
      >
        {entries.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: mvToken('muted'), mt: '32px' }}>{tr('activity.lines.none')}</Typography>
        ) : (
          <Box sx={{ position: 'relative', height }}>{entries.slice(from, to).map((e, k) => entryView(e, from + k))}</Box>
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
  // The viewport matches the sheet's height of 80vh, so a window of 900 pixels gives 720. The list
  // is shorter than that because title and buttons take their share, which only means that a few
  // more rows are drawn.
  return showMvSheet<Set<string>>(
    (sheet) => <BudgetLinesSheet o={o} done={(x) => sheet.close(x)} viewport={Math.round(window.innerHeight * 0.8)} />,
    { showDragHandle: true, isScrollControlled: true },
  );
}
