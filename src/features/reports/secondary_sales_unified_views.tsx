// The pieces of the secondary-sales screen: chip bar, hero, month bars, rollup, section headings, chemist
// cards, grand total, notes, the pick sheet and the search dialog.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { tr, plural } from '../../core/i18n';
import { argbToCss } from '../../core/theme/colors';
import { DayTones, MvRadius, MvTones, MvType } from '../../core/theme/tokens';
import { mvToken, tokensOf } from '../../core/theme/use_tokens';
import { StatusPill } from '../../core/widgets/manager_widgets';
import type { MvSheetHandle } from '../../core/widgets/mv_sheet';
import type { MvIcon } from '../../core/widgets/mv_widgets';
import {  } from './report_toolkit';
import { ReportCard } from './report_widgets';
import type { SecondarySalesFilters } from './secondary_sales_unified_filters';
import { SecondarySalesBlock, SecondarySalesCell, SecondarySalesMonth, SecondarySalesRollupRow, type SecondarySalesPage } from './secondary_sales_unified_model';
import { secondarySalesBarHeights, secondarySalesBestMonth, secondarySalesChemists, secondarySalesChips, secondarySalesCount, secondarySalesHeroTiles, secondarySalesPartialLines, secondarySalesPickHasFilter, secondarySalesPickShown, secondarySalesSaleTypeWord, secondarySalesSplit, type SecondarySalesChipId, type SecondarySalesTile } from './secondary_sales_unified_formats';
import { moneyShortOrDash } from '../../core/util/money';

export { secondarySalesCount };

// Fixed row heights of the block list, which draws only the rows in sight.
const HEADING_H = 40;
/**
 * Includes the gap below a card: the card itself is drawn 8 lower, at 110. Row positions are
 * summed from these heights and never measured, so a change to a card's content has to fit within
 * them or it is clipped.
 */
const BLOCK_H = 118;

const GREEN = argbToCss(MvTones.green);
const AMBER = argbToCss(MvTones.amber);
const RED = argbToCss(MvTones.red);

/** The palette's primary colour at `pct` per cent. */
export const primaryAt = (pct: number) => (t: Theme): string => `color-mix(in srgb, ${tokensOf(t).primary} ${pct}%, transparent)`;
const whiteAt = (pct: number) => (t: Theme): string => `color-mix(in srgb, ${tokensOf(t).white} ${pct}%, transparent)`;

// ---- the chip bar ----

export type SecondarySalesChipActions = Readonly<Record<SecondarySalesChipId, () => void>>;

/** A pill with an optional icon; its label is cut at 150. */
export function SecondarySalesChip({ icon: Icon, label, on, onTap, testId }: { icon?: MvIcon; label: string; on: boolean; onTap: () => void; testId: string }) {
  return (
    <ButtonBase data-testid={testId} data-on={on ? 'true' : 'false'} onClick={onTap} sx={{
      flex: '0 0 auto', display: 'inline-flex', alignItems: 'center', gap: '4px', px: '10px', py: '6px', borderRadius: MvRadius.pill, border: '1px solid',
      borderColor: on ? mvToken('primary') : mvToken('placeholder'), bgcolor: on ? primaryAt(10) : mvToken('surfaceLight'),
      color: on ? mvToken('primary') : mvToken('ink'), fontSize: MvType.body, fontWeight: 700,
    }}>
      {Icon ? <Icon sx={{ fontSize: MvType.lead }} /> : null}
      <Box component="span" sx={{ maxWidth: 150, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</Box>
    </ButtonBase>
  );
}

/**
 * Which chips appear, and their order, comes from secondarySalesChips, which also has to cope with
 * a null page before the first answer. Each chip's id picks its handler; the actions type demands
 * one for every id, so a new chip without a handler does not compile.
 */
export function SecondarySalesFilterBar({ filters, page, actions }: { filters: SecondarySalesFilters; page: SecondarySalesPage | null; actions: SecondarySalesChipActions }) {
  return (
    <Box data-testid="ssu-chips" sx={{ display: 'flex', gap: '6px', overflowX: 'auto', px: '12px', py: '8px', scrollbarWidth: 'none', bgcolor: mvToken('white') }}>
      {secondarySalesChips(filters, page).map((c) => (
        <SecondarySalesChip key={c.id} testId={`ssu-chip-${c.id}`} icon={c.id === 'search' ? SearchRounded : undefined} label={c.label} on={c.on} onTap={actions[c.id]} />
      ))}
    </Box>
  );
}

// ---- the hero ----

/** Text on one line, made smaller until it fits its box. */
function FitLine({ text, size, testId, weight = 800, best }: { text: string; size: number; testId?: string; weight?: number; best?: boolean }) {
  const box = useRef<HTMLDivElement | null>(null);
  const line = useRef<HTMLSpanElement | null>(null);
  // Multiplies the font size; 1 is the full size, and the line is never made larger than that.
  const [scale, setScale] = useState(1);
  // A layout effect, so that a change of scale is applied before the browser paints. It runs again
  // after each new text or scale, but not when only the box changes width.
  useLayoutEffect(() => {
    const b = box.current;
    const l = line.current;
    if (!b || !l) return;
    // The width was measured at the present scale, so dividing by it gives the full-size width:
    // 120 measured at 0.8 means 150.
    const natural = l.scrollWidth / scale;
    // A natural width of 150 in a box of 100 gives about 0.67. A line that fits, or one measured
    // as 0 wide, goes back to 1.
    const next = natural > b.clientWidth && natural > 0 ? b.clientWidth / natural : 1;
    // Setting the scale runs this effect again. Rounding makes the second measurement differ
    // slightly, and the tolerance of 0.01 keeps that from going on without end.
    if (Math.abs(next - scale) > 0.01) setScale(next);
  }, [text, scale]);
  return (
    <Box ref={box} sx={{ overflow: 'hidden', whiteSpace: 'nowrap' }}>
      <Box component="span" ref={line} data-testid={testId} data-best={best === undefined ? undefined : String(best)}
        sx={{ fontSize: size * scale, fontWeight: weight, lineHeight: 1.25 }}>{text}</Box>
    </Box>
  );
}

export function SecondarySalesTileView({ tile, index }: { tile: SecondarySalesTile; index: number }) {
  // The zero minimum width lets a tile shrink below its text's own width; without it a long value
  // would push its neighbour narrower instead of staying in its half.
  return (
    <Box data-testid="ssu-tile" data-index={index} sx={{ flex: 1, minWidth: 0, p: '10px', borderRadius: MvRadius.tile, bgcolor: whiteAt(14) }}>
      <Typography sx={{ fontSize: MvType.caption, fontWeight: 700, opacity: 0.85, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {tile.label}
      </Typography>
      <FitLine text={tile.value} size={20} testId="ssu-tile-value" />
      {tile.sub !== null ? (
        <Typography data-testid="ssu-tile-sub" sx={{ fontSize: MvType.caption, opacity: 0.85, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {tile.sub}
        </Typography>
      ) : null}
    </Box>
  );
}

/** Two tiles of equal width, 8 apart, as tall as the taller one. */
export function SecondarySalesTileRow({ left, right, from }: { left: SecondarySalesTile; right: SecondarySalesTile; from: number }) {
  // The index runs on from `from`, so the hero's two rows, started at 0 and 2, number their tiles
  // 0 to 3.
  return (
    <Box sx={{ display: 'flex', gap: '8px', alignItems: 'stretch' }}>
      <SecondarySalesTileView tile={left} index={from} />
      <SecondarySalesTileView tile={right} index={from + 1} />
    </Box>
  );
}

/** MR sales in green beside company sales in amber; a plain strip when there are none. */
export function SecondarySalesSplitBar({ mr, company }: { mr: number; company: number }) {
  // Null means there is nothing to divide. Otherwise the two numbers are used as flex weights: 3
  // and 1 would fill three quarters and one quarter of the strip. A part of weight 0 is not drawn
  // at all.
  const w = secondarySalesSplit(mr, company);
  return (
    <Box data-testid="ssu-split" data-mr={w?.[0] ?? ''} data-company={w?.[1] ?? ''}
      sx={{ display: 'flex', height: 6, borderRadius: MvRadius.tile, overflow: 'hidden', bgcolor: w === null ? whiteAt(30) : undefined }}>
      {w !== null && w[0] > 0 ? <Box data-testid="ssu-split-mr" sx={{ flex: w[0], bgcolor: GREEN }} /> : null}
      {w !== null && w[1] > 0 ? <Box data-testid="ssu-split-company" sx={{ flex: w[1], bgcolor: AMBER }} /> : null}
    </Box>
  );
}

export function SecondarySalesHero({ page, narrowed }: { page: SecondarySalesPage; narrowed: boolean }) {
  // The layout below reads places 0 to 3 without a check, so this list must hold at least four
  // tiles.
  const tiles = secondarySalesHeroTiles(page);
  // Decides two things: whether the narrowed badge speaks of the whole company or the whole team,
  // and whether the split bar is drawn. A missing company value counts as 0 in that bar.
  const admin = page.scope.isAdministrator;
  return (
    <Box data-testid="ssu-hero" data-narrowed={narrowed ? 'true' : 'false'}
      sx={{ position: 'relative', p: '14px', borderRadius: MvRadius.sheet, bgcolor: mvToken('primary'), color: mvToken('white'), display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {narrowed ? (
        <Box data-testid="ssu-hero-narrowed" sx={{ alignSelf: 'flex-end', px: '9px', py: '2px', borderRadius: MvRadius.pill, bgcolor: whiteAt(22), fontSize: MvType.caption, fontWeight: 700 }}>
          {tr(admin ? 'ssu.wholeCompany' : 'ssu.wholeTeam')}
        </Box>
      ) : null}
      <SecondarySalesTileRow left={tiles[0]!} right={tiles[1]!} from={0} />
      <SecondarySalesTileRow left={tiles[2]!} right={tiles[3]!} from={2} />
      {admin ? <SecondarySalesSplitBar mr={page.summary.mrValue} company={page.summary.companyValue ?? 0} /> : null}
      <Box>
        <Typography data-testid="ssu-hero-period" sx={{ fontSize: MvType.small, opacity: 0.9 }}>{[page.periodLabel, page.periodSpan].filter((x) => x !== '').join(' - ')}</Typography>
        <Typography sx={{ fontSize: MvType.small, opacity: 0.9 }}>{tr('ssu.valuedAt', { saleType: secondarySalesSaleTypeWord(page.saleType), rate: page.rateBasisLabel })}</Typography>
      </Box>
    </Box>
  );
}

// ---- month bars ----

export function SecondarySalesMonthBars({ months, values }: { months: readonly SecondarySalesMonth[]; values: readonly number[] }) {
  // Months, values and heights are matched by index alone, so `values` must be in the same order
  // as `months`. The count of months is passed in as well, because each month needs a height even
  // where its value is missing.
  const heights = secondarySalesBarHeights(months.length, values);
  // An index into the same order. It marks both the bar and the month's name, so the two always
  // agree.
  const best = secondarySalesBestMonth(values);
  return (
    <ReportCard testId="ssu-months">
      <Typography sx={{ fontWeight: 800, mb: '6px' }}>{tr('ssu.byMonth')}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '4px', height: 86 }}>
        {months.map((m, i) => {
          // A month without a value counts as 0 and is therefore not negative.
          const v = values[i] ?? 0;
          // Tested before the best month when the colour is picked, so a negative month is red
          // even if it is also the best one.
          const negative = v < 0;
          return (
            <Box key={i} data-testid="ssu-month-bar" data-height={heights[i]!.toFixed(2)} data-best={best === i ? 'true' : 'false'} data-negative={negative ? 'true' : 'false'}
              sx={{ flex: 1, height: heights[i], borderRadius: `${MvRadius.tag} ${MvRadius.tag} 0 0`, bgcolor: negative ? RED : best === i ? mvToken('primary') : primaryAt(45) }} />
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', gap: '4px', mt: '2px' }}>
        {months.map((m, i) => (
          <Box key={i} sx={{ flex: 1, minWidth: 0, textAlign: 'center', color: mvToken('muted') }}>
            <FitLine text={SecondarySalesMonth.monthName(m)} size={11} weight={best === i ? 800 : 600} testId="ssu-month-name" best={best === i} />
          </Box>
        ))}
      </Box>
      {secondarySalesPartialLines(months).map((t, i) => <Typography key={i} data-testid="ssu-partial" sx={{ fontSize: MvType.caption, color: mvToken('hint'), mt: '4px' }}>{t}</Typography>)}
    </ReportCard>
  );
}

// ---- rollup ----

export function SecondarySalesRollupLine({ row, selected, onTap }: { row: SecondarySalesRollupRow; selected: boolean; onTap: () => void }) {
  // The company colours win over the chosen ones: a chosen company row keeps its pale caution
  // background and shows the choice by its border alone. The transparent border on other rows
  // takes up the same space, so choosing a row does not shift the text.
  const company = SecondarySalesRollupRow.isCompany(row);
  const ink = company ? mvToken('caution') : mvToken('ink');
  return (
    <ButtonBase data-testid="ssu-rollup-row" data-key={row.key} data-kind={row.kind} data-chosen={selected ? 'true' : 'false'} onClick={onTap} sx={{
      display: 'flex', width: '100%', gap: '8px', p: '8px 10px', borderRadius: MvRadius.tile, mb: '4px', textAlign: 'left', alignItems: 'flex-start',
      bgcolor: company ? mvToken('cautionPale') : selected ? primaryAt(10) : 'transparent',
      border: '1px solid', borderColor: selected ? mvToken('primary') : 'transparent',
    }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="ssu-rollup-label" sx={{ fontWeight: 700, color: ink, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {SecondarySalesRollupRow.label(row)}
        </Typography>
        {row.detail !== null && row.detail !== '' ? (
          <Typography sx={{ fontSize: MvType.caption, color: mvToken('muted'), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{row.detail}</Typography>
        ) : null}
        {row.inactive ? <Typography data-testid="ssu-rollup-inactive" sx={{ fontSize: MvType.caption, fontWeight: 700, color: mvToken('error') }}>{tr('ssu.inactive')}</Typography> : null}
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 800, color: ink }}>{moneyShortOrDash(row.total)}</Typography>
        <Typography sx={{ fontSize: MvType.caption, color: mvToken('muted') }}>{`${SecondarySalesRollupRow.shareLabel(row)} - ${secondarySalesChemists(row.chemists)}`}</Typography>
      </Box>
    </ButtonBase>
  );
}

export function SecondarySalesRollupCard({ page, onRow }: { page: SecondarySalesPage; onRow: (row: SecondarySalesRollupRow) => void }) {
  // A row counts as chosen by the unit the page reports, not the one in the filter. The state's
  // onRollupRow compares with the same field, so the highlighted unit is also the one a tap takes
  // off. The total is the page's own figure and is not added up from the rows here.
  return (
    <ReportCard testId="ssu-rollup">
      <Typography sx={{ fontWeight: 800, mb: '6px' }}>{tr('ssu.rollup', { level: page.level ?? tr('ssu.team') })}</Typography>
      {page.rollup.map((r) => <SecondarySalesRollupLine key={r.key} row={r} selected={r.key === page.unit} onTap={() => onRow(r)} />)}
      {page.rollupTotal ? (
        <>
          <Divider sx={{ my: '4px' }} />
          <Box sx={{ display: 'flex', p: '4px 10px' }}>
            <Typography sx={{ flex: 1, fontWeight: 800 }}>{tr('ssu.total')}</Typography>
            <Box sx={{ textAlign: 'right' }}>
              <Typography data-testid="ssu-rollup-total" sx={{ fontWeight: 800 }}>{moneyShortOrDash(page.rollupTotal.total)}</Typography>
              <Typography sx={{ fontSize: MvType.caption, color: mvToken('muted') }}>{secondarySalesChemists(page.rollupTotal.chemists)}</Typography>
            </Box>
          </Box>
        </>
      ) : null}
      <Typography sx={{ fontSize: MvType.caption, color: mvToken('faint'), mt: '4px' }}>{tr('ssu.countedOnce')}</Typography>
    </ReportCard>
  );
}

// ---- the list ----

export function SecondarySalesSectionHeading({ text, company }: { text: string; company: boolean }) {
  // In the block list this stands in a box of HEADING_H that cuts off what sticks out, so the
  // paddings and one line of text have to stay within that height.
  return (
    <Typography data-testid="ssu-section" data-company={company ? 'true' : 'false'} sx={{ fontWeight: 800, fontSize: MvType.small, pt: '12px', pb: '4px',
      color: company ? mvToken('caution') : mvToken('success') }}>{text}</Typography>
  );
}

export function SecondarySalesBlockCard({ block, onTap }: { block: SecondarySalesBlock; onTap: () => void }) {
  // An empty sub line is left out altogether, not drawn blank, and the card's content is then
  // centred in the fixed height.
  const sub = SecondarySalesBlock.sub(block);
  // Shared and unmatched are independent: a block can carry both pills, one, or none, in which
  // case their row is not drawn and takes no space.
  const shared = SecondarySalesBlock.isShared(block);
  const negative = block.total.value < 0;
  // The height is fixed to suit the list's computed positions. Name, sub line and owner are each
  // held to one line for the same reason: a wrapped line would make the content taller than the
  // card.
  return (
    <ReportCard testId="ssu-block" name={block.chemistName} onTap={onTap} height={BLOCK_H - 8}>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="ssu-block-name" noWrap sx={{ fontWeight: 800 }}>{block.chemistName}</Typography>
          {sub !== '' ? <Typography noWrap sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{sub}</Typography> : null}
          <Typography data-testid="ssu-block-owner" data-owned={block.ownerName === null ? 'false' : 'true'} noWrap
            sx={{ fontSize: MvType.small, color: block.ownerName === null ? mvToken('caution') : mvToken('hint') }}>{SecondarySalesBlock.ownerLabel(block)}</Typography>
          {shared || block.isUnmatched ? (
            <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap', mt: '3px' }}>
              {shared ? <StatusPill text={tr('ssu.shared')} color={DayTones.tealInk} /> : null}
              {block.isUnmatched ? <StatusPill text={tr('ssu.notMatched')} color={MvTones.grey} /> : null}
            </Box>
          ) : null}
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography data-testid="ssu-block-value" data-negative={negative ? 'true' : 'false'} sx={{ fontWeight: 800, color: negative ? mvToken('error') : mvToken('ink') }}>
            {SecondarySalesCell.moneyShort(block.total)}
          </Typography>
          <Typography sx={{ fontSize: MvType.caption, color: mvToken('faint') }}>{tr('ssu.units', { qty: plural('common.count.units', block.total.quantity, { count: SecondarySalesCell.qty(block.total) }) })}</Typography>
        </Box>
        <ChevronRightRounded sx={{ color: mvToken('faint') }} />
      </Box>
    </ReportCard>
  );
}

export function SecondarySalesEmpty({ text }: { text: string | null }) {
  // Null asks for the general "no sales" text. An empty string is not null and would show as a
  // blank line.
  return (
    <Box data-testid="ssu-empty" sx={{ py: '40px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', color: mvToken('faint') }}>
      <StorefrontRounded sx={{ fontSize: MvType.hero }} />
      <Typography sx={{ textAlign: 'center', color: mvToken('muted') }}>{text ?? tr('ssu.noSales')}</Typography>
    </Box>
  );
}

export function SecondarySalesNote({ text, warning, testId }: { text: string; warning: boolean; testId: string }) {
  // The one flag sets icon, icon colour, background and the data-tone attribute together, so a
  // note cannot mix the two looks.
  const Icon = warning ? WarningAmberRounded : InfoOutlined;
  return (
    <Box data-testid={testId} data-tone={warning ? 'warning' : 'plain'} sx={{
      display: 'flex', gap: '8px', alignItems: 'flex-start', px: '12px', py: '8px', borderRadius: MvRadius.field,
      bgcolor: warning ? mvToken('cautionPale') : mvToken('surfaceLight'),
    }}>
      <Icon sx={{ fontSize: MvType.icon, mt: '1px', color: warning ? AMBER : mvToken('muted') }} />
      <Typography sx={{ fontSize: MvType.body, color: mvToken('ink') }}>{text}</Typography>
    </Box>
  );
}

export function SecondarySalesGrandTotal({ page, searching }: { page: SecondarySalesPage; searching: boolean }) {
  // Read from the page and not summed from the listed blocks, so the figure does not depend on how
  // many pages have been loaded. The chemist count beside it is totalBlocks, the number that also
  // decides whether the state allows an export.
  const g = page.grandTotal;
  return (
    <ReportCard testId="ssu-grand-total">
      <Typography sx={{ fontWeight: 800 }}>{tr(searching ? 'ssu.grandTotalSearch' : 'ssu.grandTotal')}</Typography>
      <Typography data-testid="ssu-grand-value" sx={{ fontWeight: 800, fontSize: MvType.heading2 }}>{SecondarySalesCell.money(g)}</Typography>
      <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>
        {tr('ssu.qtyFree', { qty: SecondarySalesCell.qty(g), free: SecondarySalesCell.free(g), what: secondarySalesChemists(page.totalBlocks) })}
      </Typography>
    </ReportCard>
  );
}

// ---- the virtualised block list ----

export type SecondarySalesListItem = { kind: 'heading'; text: string; company: boolean } | { kind: 'block'; block: SecondarySalesBlock };

/** Headings before the first block and wherever the section changes. */
export function secondarySalesListItems(blocks: readonly SecondarySalesBlock[]): SecondarySalesListItem[] {
  // Built from the whole list each time, so a section that runs on into an appended page gets no
  // second heading. Blocks are not sorted here: they must arrive grouped, since MR, Company, MR
  // would give three headings.
  const out: SecondarySalesListItem[] = [];
  let section: string | null = null;
  for (const b of blocks) {
    if (b.section !== section) {
      section = b.section;
      // Any section other than 'Company' is headed as MR sales.
      const company = b.section === 'Company';
      out.push({ kind: 'heading', text: tr(company ? 'ssu.headingCompany' : 'ssu.headingMr'), company });
    }
    out.push({ kind: 'block', block: b });
  }
  return out;
}

/**
 * The single source of row heights. The list uses it both to place the rows and to size them, so a
 * new kind of item must get its height here.
 */
const heightOf = (i: SecondarySalesListItem) => (i.kind === 'heading' ? HEADING_H : BLOCK_H);

/** The rows of `items` that stand in the scroller's view (and a screen above and below it); the rest are spaces. */
export function visibleRange(tops: readonly number[], heights: readonly number[], from: number, to: number): [number, number] {
  // The end is exclusive. With heights 40, 118, 118, 118 and tops 0, 40, 158, 276, a view from 100
  // to 200 skips row 0, which ends at 40, and stops at row 3, which starts at 276: the result is
  // [1, 3], so rows 1 and 2. No rows give [0, 0].
  let first = 0;
  // A row that ends exactly at `from` is kept. Both loops stop at the first row that fails, so
  // they rely on the tops rising from row to row.
  while (first < tops.length && tops[first]! + heights[first]! < from) first++;
  let last = first;
  while (last < tops.length && tops[last]! <= to) last++;
  return [first, last];
}

export function SecondarySalesBlockList({ items, scroller, onOpen }: { items: readonly SecondarySalesListItem[]; scroller: () => HTMLElement | null; onOpen: (b: SecondarySalesBlock) => void }) {
  const box = useRef<HTMLDivElement | null>(null);
  // The first render has nothing to measure yet, so it draws up to 30 rows. The window also stays
  // like this as long as the scroller is null.
  const [win, setWin] = useState<[number, number]>([0, 30]);
  const heights = items.map(heightOf);
  const tops: number[] = [];
  // Each row starts where the one before it ends: heights 40, 118, 118 give tops 0, 40, 158. The
  // reduce is run for its pushes, and its result is not used.
  heights.reduce((y, h) => { tops.push(y); return y + h; }, 0);
  const total = heights.reduce((a, b) => a + b, 0);
  // There is no dependency list on purpose of correctness: the listener closes over this render's
  // tops and heights, so it must be replaced after every render. With an empty list of
  // dependencies it would go on using the positions of the first set of items.
  useEffect(() => {
    const el = scroller();
    if (!el || !box.current) return;
    const update = () => {
      // The box can already be gone when a scroll event comes in.
      if (!box.current) return;
      // The list's top relative to the scroller's, whatever stands above it on the screen. It
      // turns negative once the list has been scrolled past the scroller's top edge.
      const offset = box.current.getBoundingClientRect().top - el.getBoundingClientRect().top;
      const view = el.clientHeight;
      // Turned into the list's own coordinates. An offset of -500 with a view of 600 gives -100 to
      // 1700: the visible 500 to 1100 with 600 more on each side, so that a quick scroll does not
      // run into empty space at once.
      const range = visibleRange(tops, heights, -offset - view, -offset + 2 * view);
      // Handing back the same array when nothing has changed makes React skip the update. Without
      // this, the effect would set new state after every render and so never come to rest.
      setWin((w) => (w[0] === range[0] && w[1] === range[1] ? w : range));
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    return () => el.removeEventListener('scroll', update);
  });
  const rows: ReactNode[] = [];
  // The window may come from a longer list than the present one, so its end is held to the number
  // of items. If even its start lies beyond the list, nothing is drawn until the effect has
  // measured again.
  for (let i = win[0]; i < Math.min(win[1], items.length); i++) {
    const it = items[i]!;
    // Rows are placed absolutely by their computed top, so the ones left out need no filler. The
    // key is the place in the whole list, which lets a row that stays in the window keep its
    // element while others come and go.
    rows.push(
      <Box key={i} sx={{ position: 'absolute', top: tops[i], left: 0, right: 0, height: heights[i], overflow: 'hidden' }}>
        {it.kind === 'heading' ? <SecondarySalesSectionHeading text={it.text} company={it.company} /> : <SecondarySalesBlockCard block={it.block} onTap={() => onOpen(it.block)} />}
      </Box>,
    );
  }
  // The box takes the full height of all rows, drawn or not, so the scrollbar has its true length.
  // The data-count attribute likewise counts every block, not just those drawn.
  return <Box ref={box} data-testid="ssu-blocks" data-count={items.filter((i) => i.kind === 'block').length} sx={{ position: 'relative', height: total }}>{rows}</Box>;
}

// ---- pick sheet and search dialog ----

export interface SecondarySalesOption<T> {
  readonly label: string;
  readonly sub: string | null;
  readonly value: T;
  readonly chosen: boolean;
}

/** What a pick sheet gave: the option's value, or null for the all row. */
export interface SecondarySalesPicked<T> {
  readonly value: T | null;
}

/**
 * Serves both the options and the all row; the test id tells them apart. A chosen row is shown
 * twice over, by heavier text and by the check mark.
 */
export function SecondarySalesPick({ label, sub, chosen, onTap, testId }: { label: string; sub: string | null; chosen: boolean; onTap: () => void; testId: string }) {
  return (
    <ButtonBase data-testid={testId} data-chosen={chosen ? 'true' : 'false'} onClick={onTap} sx={{ display: 'flex', width: '100%', px: '16px', py: '10px', textAlign: 'left' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: chosen ? 800 : 400 }}>{label}</Typography>
        {sub !== null && sub !== '' ? <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{sub}</Typography> : null}
      </Box>
      {chosen ? <CheckRounded sx={{ color: mvToken('primary') }} /> : null}
    </ButtonBase>
  );
}

/** The height of the on-screen keyboard, as the visual viewport shows it (0 without one). */
function useKeyboardHeight(): number {
  const [h, setH] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    // Where the browser has no visual viewport, the height stays 0 and the sheet gets no extra
    // padding.
    if (!vv) return;
    // What the window has beyond the visible part: 800 inside, 500 visible and an offset of 0 give
    // 300. A negative difference counts as 0, since it ends up as a padding.
    const update = () => setH(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    vv.addEventListener('resize', update);
    return () => vv.removeEventListener('resize', update);
  }, []);
  return h;
}

export function SecondarySalesPickSheet<T>({ title, options, allLabel, allChosen, sheet }: {
  title: string; options: readonly SecondarySalesOption<T>[]; allLabel: string | null; allChosen: boolean; sheet: MvSheetHandle<SecondarySalesPicked<T>>;
}) {
  const [text, setText] = useState('');
  // Used as bottom padding, which lifts the options above the keyboard while someone types in the
  // filter field.
  const keyboard = useKeyboardHeight();
  // Judged by the full number of options, not by the rows left after filtering; otherwise the
  // field would vanish as soon as a query narrowed the list.
  const filtering = secondarySalesPickHasFilter(options.length);
  // Each option keeps its place in the whole list as its key, so a narrower query only takes rows away.
  const indexed = useMemo(() => options.map((o, i) => ({ ...o, at: i })), [options]);
  // Without a filter field the list goes through whole. The spread in `indexed` keeps label and
  // sub text on each entry, which the filter needs, and adds `at` for the key.
  const shown = filtering ? secondarySalesPickShown(indexed, text) : indexed;
  return (
    <Box data-testid="ssu-pick-sheet" sx={{ maxHeight: '75vh', display: 'flex', flexDirection: 'column', pb: `${keyboard}px` }}>
      <Typography sx={{ fontWeight: 800, px: '16px', pb: '8px' }}>{title}</Typography>
      {filtering ? (
        <Box sx={{ px: '16px', pb: '8px' }}>
          <TextField size="small" fullWidth value={text} onChange={(e) => setText(e.target.value)} placeholder={tr('ssu.search')}
            slotProps={{
              htmlInput: { 'data-testid': 'ssu-pick-filter' },
              input: { startAdornment: <InputAdornment position="start"><SearchRounded sx={{ fontSize: MvType.icon }} /></InputAdornment> },
            }} />
        </Box>
      ) : null}
      <Box sx={{ overflowY: 'auto', minHeight: 0 }}>
        {allLabel !== null ? <><SecondarySalesPick testId="ssu-pick-all" label={allLabel} sub={null} chosen={allChosen} onTap={() => sheet.close({ value: null })} /><Divider /></> : null}
        {shown.map((o) => <SecondarySalesPick key={o.at} testId="ssu-pick" label={o.label} sub={o.sub} chosen={o.chosen} onTap={() => sheet.close({ value: o.value })} />)}
        {filtering && shown.length === 0 ? <Typography data-testid="ssu-pick-none" sx={{ p: '16px', color: mvToken('muted') }}>{tr('ssu.nothingMatches')}</Typography> : null}
      </Box>
    </Box>
  );
}

/**
 * Counted in UTF-16 units, as JavaScript strings are. It is applied to the opening text and to
 * each change as well as through the field's maxLength, which limits typing but not a value set by
 * script.
 */
export const SEARCH_MAX = 200;

/** The chemist search: the typed text, the empty text (clear) or null (cancel, dismissed). */
export function SecondarySalesSearchDialog({ initial, onClose }: { initial: string; onClose: (text: string | null) => void }) {
  // Taken from `initial` only when the dialog is mounted; a later change of that prop does not
  // reach the field. The text is cut but not trimmed, so whoever receives it has to deal with
  // spaces at either end.
  const [text, setText] = useState(initial.slice(0, SEARCH_MAX));
  // The dialog is open for as long as it is mounted, so the owner has to remove it when onClose is
  // called. Escape and a click on the backdrop give null, like cancel. The clear button depends on
  // the text the dialog was opened with, not on what is typed: emptying the field does not hide
  // it, and typing into a dialog opened empty does not bring it up.
  return (
    <Dialog open onClose={() => onClose(null)} fullWidth data-testid="ssu-search-dialog">
      <DialogTitle>{tr('ssu.searchChemists')}</DialogTitle>
      <DialogContent>
        <TextField autoFocus fullWidth value={text} placeholder={tr('ssu.searchHint')} onChange={(e) => setText(e.target.value.slice(0, SEARCH_MAX))}
          onKeyDown={(e) => {
            // Taken here: the key's press must not reach the chip that gets the focus back.
            if (e.key === 'Enter') { e.preventDefault(); onClose(text); }
          }}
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
