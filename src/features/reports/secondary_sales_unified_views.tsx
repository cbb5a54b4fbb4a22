// The pieces of the secondary-sales screen: chip bar, head, month bars, rollup, section headings, chemist
// cards, grand total, the pick sheet and the search dialog.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { plural, tr } from '../../core/i18n';
import { DayTones, MvTones } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { StatusPill } from '../../core/widgets/manager_widgets';
import type { MvSheetHandle } from '../../core/widgets/mv_sheet';
import { rateBasisWord, RsySaleType, rsyMoney, rsyMoneyShort, rsyUnits } from './report_toolkit';
import { ChipRow, Figure, ReportCard, ReportChip, ReportEmpty } from './report_widgets';
import {
  SsuBlock, SsuBucket, SsuPage, SsuRollupRow, type SsuFilters, type SsuMonth,
} from './secondary_sales_unified_model';

// Fixed row heights of the block list, which draws only the rows in sight.
const HEADING_H = 40;
const BLOCK_H = 104;

const indian = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
/** Counts with the "en-IN" grouping whatever the language: 12,34,567. */
export const ssuCount = (n: number): string => indian.format(n);

export interface SsuChipActions {
  readonly period: () => void;
  readonly bucket: () => void;
  readonly division: () => void;
  readonly level: () => void;
  readonly unit: () => void;
  readonly product: () => void;
  readonly saleType: () => void;
  readonly rate: () => void;
  readonly search: () => void;
}

export function SsuFilterBar({ filters, page, actions }: { filters: SsuFilters; page: SsuPage | null; actions: SsuChipActions }) {
  const bucket = filters.bucket ?? page?.bucket ?? 'Mr';
  const chosenUnit = page ? SsuPage.chosenUnit(page) : null;
  return (
    <ChipRow testId="ssu-chips">
      <ReportChip testId="ssu-chip-period" label={filters.yearLabel} on={false} onTap={actions.period} />
      {page?.scope.showsCompany ? <ReportChip testId="ssu-chip-bucket" label={SsuBucket.label(bucket)} on={bucket !== 'Mr'} onTap={actions.bucket} /> : null}
      {page && (page.divisions.length > 0 || filters.divisionId !== null)
        ? <ReportChip testId="ssu-chip-division" label={filters.divisionName ?? tr('ssu.allDivisions')} on={filters.divisionId !== null} onTap={actions.division} />
        : null}
      {page && page.levels.length > 1
        ? <ReportChip testId="ssu-chip-level" label={tr('ssu.viewLevel', { level: page.level ?? page.levels[0] ?? '' })} on={false} onTap={actions.level} />
        : null}
      {page && page.units.length > 0 ? (
        <ReportChip testId="ssu-chip-unit" label={filters.unitLabel ?? (chosenUnit ? chosenUnit.name : tr('ssu.allTeams'))} on={filters.unit !== null}
          onTap={actions.unit} />
      ) : null}
      {page ? <ReportChip testId="ssu-chip-product" label={filters.productName ?? tr('ssu.allProducts')} on={filters.productId !== null} onTap={actions.product} /> : null}
      <ReportChip testId="ssu-chip-sale" label={RsySaleType.label(filters.saleType)} on={false} onTap={actions.saleType} />
      <ReportChip testId="ssu-chip-rate" label={rateBasisWord(filters.rateBasis)} on={false} onTap={actions.rate} />
      <ReportChip testId="ssu-chip-search" icon={SearchRounded} label={filters.searchTerm ?? tr('ssu.search')} on={filters.searchTerm !== null} onTap={actions.search} />
    </ChipRow>
  );
}

export function SsuHero({ page, unitApplied }: { page: SsuPage; unitApplied: boolean }) {
  const s = page.summary;
  const admin = page.scope.isAdministrator;
  return (
    <ReportCard testId="ssu-hero">
      {unitApplied ? <Box sx={{ mb: '6px' }}><StatusPill text={tr(admin ? 'ssu.wholeCompany' : 'ssu.wholeTeam')} color={MvTones.travelBlue} /></Box> : null}
      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
        <Figure testId="ssu-hero-total" label={tr('ssu.totalValue')} value={rsyMoneyShort(s.totalValue)} />
        {admin ? <Figure testId="ssu-hero-mr" label={tr('ssu.mrValue')} value={rsyMoneyShort(s.mrValue)} /> : null}
        {admin && s.companyValue !== null ? <Figure testId="ssu-hero-company" label={tr('ssu.companyValue')} value={rsyMoneyShort(s.companyValue)} /> : null}
        <Figure testId="ssu-hero-chemists" label={tr('ssu.chemistsTile')} value={ssuCount(s.chemists)} />
      </Box>
      <Typography data-testid="ssu-hero-period" sx={{ fontSize: 12, color: mvToken('muted'), mt: '8px' }}>
        {[page.periodLabel, page.periodSpan].filter((x) => x !== '').join(' - ')}
      </Typography>
      <Typography sx={{ fontSize: 12, color: mvToken('hint') }}>{tr('ssu.valuedAt', { saleType: RsySaleType.label(page.saleType), rate: page.rateBasisLabel })}</Typography>
    </ReportCard>
  );
}

export function SsuMonthBars({ months, values }: { months: readonly SsuMonth[]; values: readonly number[] }) {
  const peak = Math.max(0, ...values.map(Math.abs));
  return (
    <ReportCard testId="ssu-months">
      <Typography sx={{ fontWeight: 800, mb: '6px' }}>{tr('ssu.byMonth')}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '4px', height: 64 }}>
        {months.map((m, i) => {
          const v = values[i] ?? 0;
          return <Box key={`${m.label}-${i}`} title={m.label} sx={{ flex: 1, height: peak === 0 ? 0 : 3 + (59 * Math.abs(v)) / peak, borderRadius: '3px',
            bgcolor: v < 0 ? mvToken('danger') : mvToken('primary') }} />;
        })}
      </Box>
      <Box sx={{ display: 'flex', gap: '4px' }}>
        {months.map((m, i) => <Typography key={`${m.label}-${i}`} sx={{ flex: 1, fontSize: 9, textAlign: 'center', color: mvToken('faint') }}>{m.label.slice(0, 3)}</Typography>)}
      </Box>
    </ReportCard>
  );
}

export function SsuRollupCard({ page, onRow }: { page: SsuPage; onRow: (row: SsuRollupRow) => void }) {
  return (
    <ReportCard testId="ssu-rollup">
      <Typography sx={{ fontWeight: 800, mb: '6px' }}>{tr('ssu.rollup', { level: page.level ?? tr('ssu.team') })}</Typography>
      {page.rollup.map((r) => {
        const company = SsuRollupRow.isCompany(r);
        const chosen = r.key === page.unit;
        return (
          <ButtonBase key={r.key} data-testid="ssu-rollup-row" data-key={r.key} data-chosen={chosen ? 'true' : 'false'} onClick={() => onRow(r)} sx={{
            display: 'flex', width: '100%', gap: '8px', p: '8px', borderRadius: '8px', mb: '4px', textAlign: 'left',
            bgcolor: company ? mvToken('cautionPale') : chosen ? mvToken('primaryLight') : 'transparent',
            border: '1px solid', borderColor: chosen ? mvToken('primary') : 'transparent',
          }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700, color: company ? mvToken('caution') : mvToken('ink') }}>{r.name}</Typography>
              <Typography sx={{ fontSize: 11, color: mvToken('muted') }}>{plural('ssu.chemists', r.chemists)}</Typography>
            </Box>
            {r.inactive ? <StatusPill text={tr('ssu.inactive')} color={MvTones.red} /> : null}
            <Typography sx={{ fontWeight: 800 }}>{rsyMoneyShort(r.total)}</Typography>
          </ButtonBase>
        );
      })}
      {page.rollupTotal ? (
        <Box sx={{ display: 'flex', p: '8px', borderTop: '1px solid', borderColor: mvToken('neutralPale') }}>
          <Typography sx={{ flex: 1, fontWeight: 800 }}>{tr('ssu.total')}</Typography>
          <Typography data-testid="ssu-rollup-total" sx={{ fontWeight: 800 }}>{rsyMoneyShort(page.rollupTotal.total)}</Typography>
        </Box>
      ) : null}
      <Typography sx={{ fontSize: 11, color: mvToken('faint') }}>{tr('ssu.countedOnce')}</Typography>
    </ReportCard>
  );
}

export function SsuSectionHeading({ text, company }: { text: string; company: boolean }) {
  return (
    <Typography data-testid="ssu-section" sx={{ fontWeight: 800, fontSize: 13, textTransform: 'uppercase', pt: '10px', pb: '4px',
      color: company ? mvToken('caution') : mvToken('success') }}>{text}</Typography>
  );
}

export function SsuBlockCard({ block, onTap }: { block: SsuBlock; onTap: () => void }) {
  const sub = SsuBlock.sub(block);
  return (
    <ReportCard testId="ssu-block" name={block.chemistName} onTap={onTap} height={BLOCK_H - 8}>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="ssu-block-name" noWrap sx={{ fontWeight: 800 }}>{block.chemistName}</Typography>
          <Typography noWrap sx={{ fontSize: 12, color: mvToken('muted'), minHeight: 18 }}>{sub}</Typography>
          <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center', minHeight: 20 }}>
            <Typography noWrap sx={{ fontSize: 12, color: block.ownerName ? mvToken('hint') : mvToken('caution') }}>
              {block.ownerName ? tr('ssu.owner', { name: block.ownerName }) : tr('ssu.nobody')}
            </Typography>
            {block.shared !== null && block.shared.trim() !== '' ? <StatusPill text={tr('ssu.shared')} color={DayTones.tealInk} /> : null}
            {block.isUnmatched ? <StatusPill text={tr('ssu.notMatched')} color={MvTones.grey} /> : null}
          </Box>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography data-testid="ssu-block-value" sx={{ fontWeight: 800, color: block.total.value < 0 ? mvToken('error') : mvToken('ink') }}>
            {rsyMoneyShort(block.total.value)}
          </Typography>
          <Typography sx={{ fontSize: 11, color: mvToken('faint') }}>{tr('ssu.units', { qty: rsyUnits(block.total.quantity, { dashAtZero: false }) })}</Typography>
        </Box>
      </Box>
    </ReportCard>
  );
}

export function SsuEmpty({ text }: { text: string | null }) {
  return <ReportEmpty testId="ssu-empty" text={text ?? tr('ssu.noSales')} />;
}

export function SsuGrandTotal({ page, searching }: { page: SsuPage; searching: boolean }) {
  const g = page.grandTotal;
  return (
    <ReportCard testId="ssu-grand-total">
      <Typography sx={{ fontWeight: 800 }}>{tr(searching ? 'ssu.grandTotalSearch' : 'ssu.grandTotal')}</Typography>
      <Typography data-testid="ssu-grand-value" sx={{ fontWeight: 800, fontSize: 18 }}>{rsyMoney(g.value)}</Typography>
      <Typography sx={{ fontSize: 12, color: mvToken('muted') }}>
        {tr('ssu.qtyFree', { qty: rsyUnits(g.quantity, { dashAtZero: false }), free: rsyUnits(g.freeQuantity, { dashAtZero: false }), chemists: ssuCount(page.totalBlocks) })}
      </Typography>
    </ReportCard>
  );
}

// ---- the virtualised block list ----

export type SsuListItem = { kind: 'heading'; text: string; company: boolean } | { kind: 'block'; block: SsuBlock };

/** Headings before the first block and wherever the section changes. */
export function ssuListItems(blocks: readonly SsuBlock[]): SsuListItem[] {
  const out: SsuListItem[] = [];
  let section: string | null = null;
  for (const b of blocks) {
    if (b.section !== section) {
      section = b.section;
      const company = b.section === 'Company';
      out.push({ kind: 'heading', text: tr(company ? 'ssu.headingCompany' : 'ssu.headingMr'), company });
    }
    out.push({ kind: 'block', block: b });
  }
  return out;
}

const heightOf = (i: SsuListItem) => (i.kind === 'heading' ? HEADING_H : BLOCK_H);

/** The rows of `items` that stand in the scroller's view (and a screen above and below it); the rest are spaces. */
export function visibleRange(tops: readonly number[], heights: readonly number[], from: number, to: number): [number, number] {
  let first = 0;
  while (first < tops.length && tops[first]! + heights[first]! < from) first++;
  let last = first;
  while (last < tops.length && tops[last]! <= to) last++;
  return [first, last];
}

export function SsuBlockList({ items, scroller, onOpen }: { items: readonly SsuListItem[]; scroller: () => HTMLElement | null; onOpen: (b: SsuBlock) => void }) {
  const box = useRef<HTMLDivElement | null>(null);
  const [win, setWin] = useState<[number, number]>([0, 30]);
  const heights = items.map(heightOf);
  const tops: number[] = [];
  heights.reduce((y, h) => { tops.push(y); return y + h; }, 0);
  const total = heights.reduce((a, b) => a + b, 0);
  useEffect(() => {
    const el = scroller();
    if (!el || !box.current) return;
    const update = () => {
      if (!box.current) return;
      const offset = box.current.getBoundingClientRect().top - el.getBoundingClientRect().top;
      const view = el.clientHeight;
      const range = visibleRange(tops, heights, -offset - view, -offset + 2 * view);
      setWin((w) => (w[0] === range[0] && w[1] === range[1] ? w : range));
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    return () => el.removeEventListener('scroll', update);
  });
  const rows: ReactNode[] = [];
  for (let i = win[0]; i < Math.min(win[1], items.length); i++) {
    const it = items[i]!;
    rows.push(
      <Box key={i} sx={{ position: 'absolute', top: tops[i], left: 0, right: 0, height: heights[i], overflow: 'hidden' }}>
        {it.kind === 'heading' ? <SsuSectionHeading text={it.text} company={it.company} /> : <SsuBlockCard block={it.block} onTap={() => onOpen(it.block)} />}
      </Box>,
    );
  }
  return <Box ref={box} data-testid="ssu-blocks" data-count={items.filter((i) => i.kind === 'block').length} sx={{ position: 'relative', height: total }}>{rows}</Box>;
}

// ---- pick sheet and search dialog ----

export interface SsuOption<T> {
  readonly label: string;
  readonly sub: string | null;
  readonly value: T;
  readonly chosen: boolean;
}

/** What a pick sheet gave: the option's value, or null for the all row. */
export interface SsuPicked<T> {
  readonly value: T | null;
}

const FILTER_FROM = 26;

export function SsuPick({ label, sub, chosen, onTap, testId }: { label: string; sub: string | null; chosen: boolean; onTap: () => void; testId: string }) {
  return (
    <ButtonBase data-testid={testId} data-chosen={chosen ? 'true' : 'false'} onClick={onTap} sx={{ display: 'flex', width: '100%', px: '16px', py: '10px', textAlign: 'left' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: chosen ? 800 : 500 }}>{label}</Typography>
        {sub ? <Typography sx={{ fontSize: 12, color: mvToken('muted') }}>{sub}</Typography> : null}
      </Box>
      {chosen ? <CheckRounded sx={{ color: mvToken('primary') }} /> : null}
    </ButtonBase>
  );
}

export function SsuPickSheet<T>({ title, options, allLabel, allChosen, sheet }: {
  title: string; options: readonly SsuOption<T>[]; allLabel: string | null; allChosen: boolean; sheet: MvSheetHandle<SsuPicked<T>>;
}) {
  const [text, setText] = useState('');
  const q = text.trim().toLowerCase();
  const shown = options.length >= FILTER_FROM && q !== ''
    ? options.filter((o) => o.label.toLowerCase().includes(q) || (o.sub ?? '').toLowerCase().includes(q))
    : options;
  return (
    <Box data-testid="ssu-pick-sheet" sx={{ maxHeight: '75vh', display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ fontWeight: 800, px: '16px', pb: '8px' }}>{title}</Typography>
      {options.length >= FILTER_FROM ? (
        <Box sx={{ px: '16px', pb: '8px' }}>
          <TextField size="small" fullWidth value={text} onChange={(e) => setText(e.target.value)} placeholder={tr('ssu.search')}
            slotProps={{ htmlInput: { 'data-testid': 'ssu-pick-filter' } }} />
        </Box>
      ) : null}
      <Box sx={{ overflowY: 'auto', minHeight: 0 }}>
        {allLabel !== null ? <><SsuPick testId="ssu-pick-all" label={allLabel} sub={null} chosen={allChosen} onTap={() => sheet.close({ value: null })} /><Divider /></> : null}
        {shown.map((o, i) => <SsuPick key={i} testId="ssu-pick" label={o.label} sub={o.sub} chosen={o.chosen} onTap={() => sheet.close({ value: o.value })} />)}
        {shown.length === 0 ? <Typography sx={{ p: '16px', color: mvToken('muted') }}>{tr('ssu.nothingMatches')}</Typography> : null}
      </Box>
    </Box>
  );
}

export const SEARCH_MAX = 200;

/** The chemist search: the typed text, the empty text (clear) or null (cancel, dismissed). */
export function SsuSearchDialog({ initial, onClose }: { initial: string; onClose: (text: string | null) => void }) {
  const [text, setText] = useState(initial);
  return (
    <Dialog open onClose={() => onClose(null)} fullWidth data-testid="ssu-search-dialog">
      <DialogTitle>{tr('ssu.searchChemists')}</DialogTitle>
      <DialogContent>
        <TextField autoFocus fullWidth value={text} placeholder={tr('ssu.searchHint')} onChange={(e) => setText(e.target.value.slice(0, SEARCH_MAX))}
          onKeyDown={(e) => { if (e.key === 'Enter') onClose(text); }}
          slotProps={{ htmlInput: { maxLength: SEARCH_MAX, enterKeyHint: 'search', 'data-testid': 'ssu-search-field' } }} />
      </DialogContent>
      <DialogActions>
        {initial !== '' ? <Button data-testid="ssu-search-clear" onClick={() => onClose('')}>{tr('common.clear')}</Button> : null}
        <Button data-testid="ssu-search-cancel" onClick={() => onClose(null)}>{tr('common.cancel')}</Button>
        <Button data-testid="ssu-search-go" variant="contained" onClick={() => onClose(text)}>{tr('ssu.search')}</Button>
      </DialogActions>
    </Dialog>
  );
}
