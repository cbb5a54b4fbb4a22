// The pieces of the missed-customers screen: range bar, kind tabs, stat tiles, note, plan split, holder
// strip, drill bar and the row cards.
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { MvFormats, plural, tr } from '../../core/i18n';
import { argbToCss, readableOn, withOpacity, type Argb } from '../../core/theme/colors';
import { DayTones, MvRadius, MvTones, MvType, fixedColours } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import {
  MISSED_KINDS, MissedKind, MissedPlanState, MissedRow, missedOwnerRate, missedReasonTone, missedRowSub, PLAN_STATES, type MissedFilters, type MissedOwner,
  type MissedPage, type MissedReasonTone, type MissedSummary, type MissedTone,
} from './missed_customers_model';

/**
 * The day counts behind the quick chips. Each number goes into the chip's label, its test id and
 * the range it asks for, so adding one here is enough to get another chip.
 */
export const QUICK_RANGES = [7, 30, 90] as const;

/** Row cards have one height, so that the list draws only the rows in sight. */
/** The height a row is taken to have until it is drawn and measured. */
export const MISSED_ROW_H = 214;
/**
 * The guessed distance from one card to the next, 214 + 10 = 224. The list draws the extra 10 as
 * padding below each card, so the guess and the measured height both include the gap.
 */
const MISSED_ROW_STEP = MISSED_ROW_H + 10;

/** A fully rounded chip: filled with the primary colour when selected, white with a grey border when not. */
export function MissedChip({ label, on, onTap, testId }: { label: string; on: boolean; onTap: () => void; testId: string }) {
  // White space is kept as written because the plan chips put two spaces between their label and
  // their count, which HTML would otherwise fold into one. The chip does not shrink; its row
  // scrolls sideways instead.
  return (
    <ButtonBase data-testid={testId} data-on={on ? 'true' : 'false'} onClick={onTap} sx={{
      flex: '0 0 auto', px: '12px', py: '6px', borderRadius: MvRadius.pill, fontSize: MvType.body, fontWeight: 700, whiteSpace: 'pre', border: '1px solid',
      bgcolor: on ? mvToken('primary') : mvToken('white'), color: on ? mvToken('white') : argbToCss(DayTones.rowGrey),
      borderColor: on ? mvToken('primary') : argbToCss(MvTones.lightGrey),
    }}>{label}</ButtonBase>
  );
}

/** A fully rounded pill in small bold type. */
export function MissedPill({ text, bg, fg, tone, testId }: { text: string; bg: string | ((t: Theme) => string); fg: string; tone: string; testId: string }) {
  // The background may be a colour or a function of the theme, since callers pass both: a fixed
  // fill for the tinted pills and a theme token for the plain one. The tone only goes into a data
  // attribute and has no effect on the look.
  return (
    <Box component="span" data-testid={testId} data-tone={tone} sx={{
      display: 'inline-block', px: '8px', py: '2px', borderRadius: MvRadius.pill, fontSize: MvType.caption, fontWeight: 700, bgcolor: bg, color: fg, whiteSpace: 'nowrap',
    }}>{text}</Box>
  );
}

/** The presets (the chip of a preset is on while the range is those days as of now, read when drawn) and the picked range. */
export function MissedRangeBar({ filters, now, onDays, onPick }: { filters: MissedFilters; now: Date; onDays: (n: number) => void; onPick: () => void }) {
  // The chips scroll in a box of their own that may shrink to nothing, so on a narrow phone the
  // date button keeps its full width beside them. A picked range that matches none of the presets
  // leaves them all unselected, and the button's dates are then the only sign of it.
  return (
    <Box data-testid="missed-range-bar" sx={{ display: 'flex', gap: '6px', alignItems: 'center', px: '12px', py: '8px', bgcolor: mvToken('surfaceLight') }}>
      <Box sx={{ display: 'flex', gap: '6px', overflowX: 'auto', minWidth: 0, flex: 1, scrollbarWidth: 'none' }}>
        {QUICK_RANGES.map((n) => (
          <MissedChip key={n} testId={`missed-days-${n}`} label={plural('missed.lastDays', n)} on={filters.isLastDays(n, now)} onTap={() => onDays(n)} />
        ))}
      </Box>
      <Button data-testid="missed-pick-range" size="small" startIcon={<DateRangeRounded />} onClick={onPick} sx={{ flex: '0 0 auto' }}>
        {`${MvFormats.format(filters.from, 'd MMM')} - ${MvFormats.format(filters.to, 'd MMM')}`}
      </Button>
    </Box>
  );
}

/**
 * A dash stands for "not known yet" and keeps the tabs from claiming zero before the first answer.
 * Any kind other than the three named ones gets the doctors' count, so a new kind needs its own
 * case here or it would show that number.
 */
const kindCount = (p: MissedPage | null, kind: string): string => {
  if (!p) return '-';
  return String(kind === 'RETAILER' ? p.missedRetailers : kind === 'STOCKIST' ? p.missedStockists : kind === 'ACTIVITY_DOCTOR' ? p.missedActivityDoctors : p.missedDoctors);
};

/**
 * The counts of all kinds come with every page, whichever kind was asked for, so the tabs need no
 * requests of their own. The unselected tabs have a transparent border of the same 3 px, which
 * keeps the labels from moving when the choice changes.
 */
export function MissedKindTabs({ kind, page, onKind }: { kind: string; page: MissedPage | null; onKind: (k: string) => void }) {
  return (
    <Box sx={{ display: 'flex', borderBottom: '1px solid', borderColor: mvToken('neutralPale') }}>
      {MISSED_KINDS.map((k) => (
        <ButtonBase key={k} data-testid={`missed-kind-${k}`} data-on={k === kind ? 'true' : 'false'} onClick={() => onKind(k)} sx={{
          flex: 1, flexDirection: 'column', py: '6px', borderBottom: '3px solid', borderColor: k === kind ? mvToken('primary') : 'transparent',
        }}>
          <Typography noWrap sx={{ fontSize: MvType.small, fontWeight: 700, maxWidth: '100%', color: k === kind ? mvToken('primary') : mvToken('muted') }}>{MissedKind.label(k)}</Typography>
          <Typography data-testid={`missed-kind-count-${k}`} sx={{ fontSize: MvType.bodyLarge, fontWeight: 800, color: k === kind ? mvToken('primary') : mvToken('muted') }}>{kindCount(page, k)}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Takes finished text and does no formatting, so the caller decides what an absent figure looks
 * like. The label stays on one line and the caption is cut after two, which limits how much a long
 * translation can stretch the tile. Tiles side by side share the width equally.
 */
export function MissedStat({ label, value, caption, tone, testId }: { label: string; value: string; caption: string; tone: Argb; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, minWidth: 0, p: '10px', borderRadius: MvRadius.tile, bgcolor: mvToken('white'),
      // The theme is applied by hand because the token sits inside a longer string, where MUI does
      // not resolve it. The tile's tone at 14% strength fades to plain white by 22% of the height,
      // so the figure itself stands on white.
      backgroundImage: (t: Theme) => `linear-gradient(${argbToCss(withOpacity(tone, 0.14))}, ${mvToken('white')(t)} 22%)`, border: '1px solid', borderColor: mvToken('neutralPale') }}>
      <Typography noWrap sx={{ fontSize: MvType.caption, fontWeight: 800, textTransform: 'uppercase', color: mvToken('label') }}>{label}</Typography>
      <Typography data-testid={`${testId}-value`} sx={{ fontSize: MvType.heading2, fontWeight: 800 }}>{value}</Typography>
      <Typography sx={{ fontSize: MvType.small, color: mvToken('muted'), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{caption}</Typography>
    </Box>
  );
}

/**
 * Shows the server's caveat about the visit history as it came; the caller leaves the note out
 * when there is none.
 */
export function MissedNote({ text }: { text: string }) {
  return (
    <Box data-testid="missed-note" sx={{ display: 'flex', gap: '8px', p: '10px', borderRadius: MvRadius.field, bgcolor: argbToCss(DayTones.tealFill), color: argbToCss(DayTones.tealInk) }}>
      <InfoOutlined sx={{ fontSize: MvType.icon }} />
      <Typography sx={{ fontSize: MvType.body }}>{text}</Typography>
    </Box>
  );
}

/**
 * The counts come from the summary and not from the rows loaded so far, so they do not grow as
 * more pages are fetched.
 */
export function MissedPlanSplit({ planState, summary, onPlan }: { planState: string; summary: MissedSummary; onPlan: (code: string) => void }) {
  // Any code other than the two named ones gets their sum: with 12 planned and skipped and 30
  // never planned, that chip shows 42. The chip for everything therefore needs no figure from the
  // server.
  const count = (c: string) => (c === 'planned_skipped' ? summary.plannedAndSkipped : c === 'never_planned' ? summary.neverPlanned : summary.plannedAndSkipped + summary.neverPlanned);
  return (
    <Box>
      <Typography sx={{ fontSize: MvType.small, fontWeight: 700, color: mvToken('muted'), mb: '4px' }}>{tr('missed.wasPromised')}</Typography>
      <Box sx={{ display: 'flex', gap: '6px', overflowX: 'auto', scrollbarWidth: 'none' }}>
        {PLAN_STATES.map((c) => (
          <MissedChip key={c} testId={`missed-plan-${c}`} label={`${MissedPlanState.label(c)}  ${count(c)}`} on={planState === c} onTap={() => onPlan(c)} />
        ))}
      </Box>
    </Box>
  );
}

const RATE_TONES: Record<MissedTone, Argb> = { red: MvTones.red, amber: MvTones.amber, green: MvTones.green };

/**
 * The cards have a fixed size and do not shrink, so a long team scrolls sideways instead of
 * squeezing the names. A tap only reports the person's id; whether it selects that person or
 * clears the selection is decided by the screen.
 */
export function MissedOwnerStrip({ owners, chosen, onOwner }: { owners: readonly MissedOwner[]; chosen: number | null; onOwner: (id: number) => void }) {
  return (
    <Box>
      <Typography sx={{ fontWeight: 800 }}>{tr('missed.rateByOwner')}</Typography>
      <Typography sx={{ fontSize: MvType.caption, color: mvToken('muted'), mb: '6px' }}>{tr('missed.countsForEach')}</Typography>
      <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', height: 86, scrollbarWidth: 'none' }}>
        {owners.map((o) => {
          // Text, tone and bar length all derive from this one rate, so they cannot disagree. The
          // fill is a share of the card's width: 0.4 draws a bar of 40%.
          const rate = missedOwnerRate(o.missedPct);
          // the rate's tone, darkened until it reads on the card's white
          const colour = argbToCss(readableOn(RATE_TONES[rate.tone], DayTones.white));
          // With nobody chosen the id is null and no card matches. The chosen card's border grows
          // from 1 to 2 px, but the box sizing counts borders in, so the outer size stays 158 by
          // 86 and its neighbours do not move.
          const on = o.userId === chosen;
          return (
            <ButtonBase key={o.userId} data-testid="missed-owner" data-user={o.userId} data-chosen={on ? 'true' : 'false'} data-tone={rate.tone} onClick={() => onOwner(o.userId)}
              sx={{ flex: '0 0 158px', width: 158, height: 86, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'left',
                p: '8px', borderRadius: MvRadius.field, bgcolor: mvToken('white'), border: on ? '2px solid' : '1px solid',
                borderColor: on ? mvToken('primary') : argbToCss(MvTones.lightGrey) }}>
              <Typography noWrap sx={{ fontWeight: 700, fontSize: MvType.body }}>{o.userName ?? '-'}</Typography>
              <Typography noWrap sx={{ fontSize: MvType.caption, color: mvToken('muted'), minHeight: 14 }}>{o.employeeCode ?? ''}</Typography>
              <Box sx={{ flex: 1 }} />
              <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: '4px' }}>
                <Typography data-testid="missed-owner-pct" sx={{ fontWeight: 800, fontSize: MvType.icon, lineHeight: 1.1, color: colour }}>{rate.text}</Typography>
                <Typography noWrap sx={{ fontSize: MvType.caption, color: mvToken('muted') }}>{tr('missed.ofAssigned', { missed: o.missed, assigned: o.assigned })}</Typography>
              </Box>
              <Box sx={{ height: 4, borderRadius: MvRadius.small, bgcolor: mvToken('disabledBg'), mt: '3px' }}>
                <Box data-testid="missed-owner-bar" data-fill={rate.fill} sx={{ height: 4, borderRadius: MvRadius.small, width: `${rate.fill * 100}%`, bgcolor: colour }} />
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The path on the left and the cross on the right do the same thing. When space is short the label
 * gets twice the root's share, as the person's name matters more than where the path started; both
 * are cut to one line, and a short root takes no more than its own width.
 */
export function MissedDrillBar({ root, label, onUp }: { root: string; label: string; onUp: () => void }) {
  return (
    <Box data-testid="missed-drill" sx={{ display: 'flex', alignItems: 'center', borderRadius: MvRadius.field, bgcolor: mvToken('backgroundPale') }}>
      <ButtonBase data-testid="missed-drill-up" onClick={onUp} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: '6px', p: '8px' }}>
        <ArrowBackRounded sx={{ fontSize: MvType.icon, flex: '0 0 auto' }} />
        <Typography noWrap sx={{ fontWeight: 700, color: mvToken('primary'), flex: '1 1 0', minWidth: 0, maxWidth: 'fit-content' }}>{root}</Typography>
        <Typography sx={{ flex: '0 0 auto' }}>›</Typography>
        <Typography data-testid="missed-drill-label" noWrap sx={{ fontWeight: 800, flex: '2 1 0', minWidth: 0 }}>{label}</Typography>
      </ButtonBase>
      <IconButton data-testid="missed-drill-close" aria-label={tr('missed.backTo', { root })} title={tr('missed.backTo', { root })} onClick={onUp}><CloseRounded /></IconButton>
    </Box>
  );
}

/**
 * Fill first, then ink; the row card takes the pair apart in that order.
 */
const REASON_PILLS: Record<MissedReasonTone, [Argb, Argb]> = {
  money: [DayTones.roseFill, DayTones.roseInk], calls: [DayTones.amberFill, DayTones.amberInk], plain: [DayTones.tealFill, DayTones.tealInk],
};

/** A row card; drawn again only when its row or action changes, so a long list grows cheaply. */
export const MissedRowCard = memo(function MissedRowCard({ row, onOpen }: { row: MissedRow; onOpen: (row: MissedRow) => void }) {
  // An amount of zero is treated like no amount: the card stays white and shows no figure. Only an
  // amount above zero gives the rose tint, the rose border and the sum on the right.
  const money = row.money !== null && row.money > 0;
  const sub = missedRowSub(row);
  const reason = missedReasonTone(row.reason);
  const [rbg, rfg] = REASON_PILLS[reason];
  // Just this one state gets the amber pill; any other is drawn in the neutral colours, with its
  // own label.
  const planned = row.planState === 'planned_skipped';
  // The budget line, the quoted reason and the wrapping pills make cards differ in height, which
  // is why the list measures them. The budget line depends on null and not on zero, so a budget
  // with 0 days left still shows. The subtitle keeps a minimum height, so an empty one does not
  // pull the pills up.
  return (
    <ButtonBase data-testid="missed-row" data-name={row.customerName} data-tone={money ? 'money' : 'plain'} onClick={() => onOpen(row)} sx={{
      display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-start', width: '100%', textAlign: 'left', p: '12px', borderRadius: MvRadius.tile, border: '1px solid',
      bgcolor: money ? argbToCss(withOpacity(DayTones.roseFill, 0.45)) : mvToken('white'), borderColor: argbToCss(money ? DayTones.roseFill : MvTones.lightGrey),
      boxSizing: 'border-box',
    }}>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800 }}>{row.customerName}</Typography>
          <Typography data-testid="missed-row-sub" noWrap sx={{ fontSize: MvType.small, color: mvToken('muted'), minHeight: 18 }}>{sub}</Typography>
        </Box>
        {money ? (
          <Box sx={{ textAlign: 'right', flex: '0 0 auto' }}>
            <Typography data-testid="missed-row-money" sx={{ fontWeight: 800, color: mvToken('error') }}>{MissedRow.moneyShort(row)}</Typography>
            <Typography sx={{ fontSize: MvType.caption, color: mvToken('muted') }}>{row.moneyLabel ?? ''}</Typography>
          </Box>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap', mt: '6px' }}>
        <MissedPill testId="missed-pill-reason" tone={reason} text={row.reasonLabel} bg={argbToCss(rbg)} fg={argbToCss(rfg)} />
        <MissedPill testId="missed-pill-plan" tone={planned ? 'planned' : 'plain'} text={MissedPlanState.label(row.planState)}
          bg={planned ? argbToCss(DayTones.amberFill) : mvToken('disabledBg')} fg={planned ? argbToCss(DayTones.amberInk) : fixedColours.inkSoft} />
        {row.unassigned ? <MissedPill testId="missed-pill-nobody" tone="nobody" text={tr('missed.nobodyHolds')} bg={argbToCss(DayTones.roseFill)} fg={argbToCss(DayTones.roseInk)} /> : null}
      </Box>
      {row.budgetLiveDays !== null ? (
        <Box data-testid="missed-row-budget" sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '4px', color: argbToCss(DayTones.roseInk), fontSize: MvType.small, fontWeight: 700 }}>
          <ScheduleRounded sx={{ fontSize: MvType.bodyLarge }} />{plural('missed.budgetLive', row.budgetLiveDays)}
        </Box>
      ) : null}
      {row.missReason !== null ? <Typography data-testid="missed-row-said" noWrap sx={{ fontSize: MvType.small, fontStyle: 'italic', mt: '4px' }}>{`"${row.missReason}"`}</Typography> : null}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px', mt: '6px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <RowFact label={tr('missed.owner')} value={MissedRow.ownerText(row)} testId="missed-fact-owner" />
          <RowFact label={tr('missed.lastSeen')} value={MissedRow.silence(row)} testId="missed-fact-seen" />
          <RowFact label={tr('missed.callsDue')} value={MissedRow.callsDue(row)} testId="missed-fact-calls" />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', color: mvToken('primary'), fontSize: MvType.small, fontWeight: 700, flex: '0 0 auto' }}>
          {tr('missed.details')}<ChevronRightRounded sx={{ fontSize: MvType.lead }} />
        </Box>
      </Box>
    </ButtonBase>
  );
});

/**
 * The fixed label width lines up the three values of a card. A value that is too long ends in an
 * ellipsis, so each fact stays one line of 17 px.
 */
function RowFact({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '4px', fontSize: MvType.small, lineHeight: '17px' }}>
      <Box sx={{ width: 68, flex: '0 0 68px', color: mvToken('muted') }}>{label}</Box>
      <Box data-testid={testId} sx={{ flex: 1, minWidth: 0, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{value}</Box>
    </Box>
  );
}

/**
 * The loaded rows, of which only those in and near the scroller's view are drawn. Each row is as tall
 * as its content (measured once drawn); `MISSED_ROW_H` is only the guess before that.
 */
export function MissedRowsList({ rows, onOpen, scroller }: { rows: readonly MissedRow[]; onOpen: (row: MissedRow) => void; scroller: () => HTMLElement | null }) {
  // The element whose place in the scroller is measured below; it is also the frame that the rows
  // are positioned in.
  const box = useRef<HTMLDivElement | null>(null);
  // Where the list starts in the scroller's content: what lies above it (the figures, the strips).
  const [margin, setMargin] = useState(0);
  // Runs before the browser paints, so the rows are not seen at a wrong offset first. It runs
  // again when the rows change, because a new answer can also change the height of what stands
  // above them.
  useLayoutEffect(() => {
    const el = scroller();
    // Without a scroller or a drawn box there is nothing to measure, and the margin stays as it
    // was.
    if (!el || !box.current) return;
    // Adding the scroll position makes the result independent of how far the user has scrolled. A
    // box at 520 in a scroller at 180, scrolled by 100, gives 440; scrolled by 200, the box is at
    // 420 and the result is 440 again.
    const at = box.current.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
    // A difference under one pixel keeps the old value. Rounding in the browser's measurements
    // would otherwise set a slightly different number and cause a needless draw.
    setMargin((m) => (Math.abs(m - at) < 1 ? m : at));
  }, [scroller, rows]);
  // Works out which rows are in sight from the scroll position, the margin and the heights known
  // so far. It draws four more on either side, so that quick scrolling meets finished cards. The
  // initial size stands in until the scroller has been measured, so the first draw already has
  // rows.
  const v = useVirtualizer({
    count: rows.length,
    getScrollElement: scroller,
    // Used only for rows not measured yet. A guess far from the real height would make the scroll
    // bar jump as the rows are drawn.
    estimateSize: () => MISSED_ROW_STEP,
    overscan: 4,
    scrollMargin: margin,
    // The index is part of the key because the same customer may appear twice when pages are
    // joined, and React needs keys to differ. The customer's id is in it so that a height measured
    // for one customer is not reused for another who later takes the same place.
    getItemKey: (i) => `${rows[i]!.clientId}-${i}`,
    initialRect: { width: 412, height: 915 },
  });
  // The box is as tall as all rows together, which gives the scroller its true length although few
  // rows exist. A row's start counts from the top of the scroller's content, so the margin is
  // taken off again: a start of 664 with a margin of 440 places the row at 224. The measuring
  // function finds its row through `data-index`, so that attribute must stay. The gap is padding
  // because a margin would not be part of the measured height.
  return (
    <Box ref={box} data-testid="missed-rows" data-count={rows.length} sx={{ position: 'relative' }} style={{ height: v.getTotalSize() }}>
      {v.getVirtualItems().map((it) => (
        <Box key={it.key} data-index={it.index} ref={v.measureElement} sx={{ position: 'absolute', top: 0, left: 0, right: 0, pb: `${MISSED_ROW_STEP - MISSED_ROW_H}px` }}
          style={{ transform: `translateY(${it.start - margin}px)` }}>
          <MissedRowCard row={rows[it.index]!} onOpen={onOpen} />
        </Box>
      ))}
    </Box>
  );
}
