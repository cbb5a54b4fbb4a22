// The pieces of the missed-customers screen: range bar, kind tabs, stat tiles, note, plan split, holder
// strip, drill bar and the row cards.
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { MvFormats, plural, tr } from '../../core/i18n';
import { argbToCss, withOpacity, type Argb } from '../../core/theme/colors';
import { DayTones, MvTones } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { StatusPill } from '../../core/widgets/manager_widgets';
import { ReportChip } from './report_widgets';
import { visibleRange } from './secondary_sales_unified_views';
import {
  MISSED_KINDS, MissedKind, MissedPlanState, MissedReason, MissedRow, type MissedFilters, type MissedOwner, type MissedPage, type MissedSummary,
} from './missed_customers_model';

export const QUICK_RANGES = [7, 30, 90] as const;

/** Row cards have one height, so that the list draws only the rows in sight. */
export const MISSED_ROW_H = 200;
const MISSED_ROW_STEP = MISSED_ROW_H + 10;

export function MissedRangeBar({ filters, now, onDays, onPick }: { filters: MissedFilters; now: Date; onDays: (n: number) => void; onPick: () => void }) {
  return (
    <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center', px: '12px', py: '8px', overflowX: 'auto' }}>
      {QUICK_RANGES.map((n) => (
        <ReportChip key={n} testId={`missed-days-${n}`} label={plural('missed.lastDays', n)} on={filters.isLastDays(n, now)} onTap={() => onDays(n)} />
      ))}
      <Box sx={{ flex: 1 }} />
      <Button data-testid="missed-pick-range" size="small" startIcon={<DateRangeRounded />} onClick={onPick} sx={{ flex: '0 0 auto' }}>
        {`${MvFormats.format(filters.from, 'd MMM')} - ${MvFormats.format(filters.to, 'd MMM')}`}
      </Button>
    </Box>
  );
}

const kindCount = (p: MissedPage | null, kind: string): string => {
  if (!p) return '-';
  return String(kind === 'RETAILER' ? p.missedRetailers : kind === 'STOCKIST' ? p.missedStockists : kind === 'ACTIVITY_DOCTOR' ? p.missedActivityDoctors : p.missedDoctors);
};

export function MissedKindTabs({ kind, page, onKind }: { kind: string; page: MissedPage | null; onKind: (k: string) => void }) {
  return (
    <Box sx={{ display: 'flex', borderBottom: '1px solid', borderColor: mvToken('neutralPale') }}>
      {MISSED_KINDS.map((k) => (
        <ButtonBase key={k} data-testid={`missed-kind-${k}`} data-on={k === kind ? 'true' : 'false'} onClick={() => onKind(k)} sx={{
          flex: 1, flexDirection: 'column', py: '6px', borderBottom: '3px solid', borderColor: k === kind ? mvToken('primary') : 'transparent',
        }}>
          <Typography noWrap sx={{ fontSize: 12, fontWeight: 700, maxWidth: '100%' }}>{MissedKind.label(k)}</Typography>
          <Typography data-testid={`missed-kind-count-${k}`} sx={{ fontSize: 14, fontWeight: 800 }}>{kindCount(page, k)}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

export function MissedStat({ label, value, caption, tone, testId }: { label: string; value: string; caption: string; tone: Argb; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, minWidth: 0, p: '10px', borderRadius: '12px', bgcolor: mvToken('white'),
      backgroundImage: `linear-gradient(${argbToCss(withOpacity(tone, 0.12))}, transparent 60%)`, border: '1px solid', borderColor: mvToken('neutralPale') }}>
      <Typography noWrap sx={{ fontSize: 11, fontWeight: 700, textTransform: 'uppercase', color: mvToken('label') }}>{label}</Typography>
      <Typography data-testid={`${testId}-value`} sx={{ fontSize: 22, fontWeight: 800 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: mvToken('muted'), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{caption}</Typography>
    </Box>
  );
}

export function MissedNote({ text }: { text: string }) {
  return (
    <Box data-testid="missed-note" sx={{ display: 'flex', gap: '8px', p: '10px', borderRadius: '10px', bgcolor: argbToCss(DayTones.tealFill), color: mvToken('info') }}>
      <InfoOutlined sx={{ fontSize: 18 }} />
      <Typography sx={{ fontSize: 13 }}>{text}</Typography>
    </Box>
  );
}

export function MissedPlanSplit({ planState, summary, onPlan }: { planState: string; summary: MissedSummary; onPlan: (code: string) => void }) {
  const count = (c: string) => (c === 'planned_skipped' ? summary.plannedAndSkipped : c === 'never_planned' ? summary.neverPlanned : summary.plannedAndSkipped + summary.neverPlanned);
  return (
    <Box>
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: mvToken('muted'), mb: '4px' }}>{tr('missed.wasPromised')}</Typography>
      <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap' }}>
        {['all', 'planned_skipped', 'never_planned'].map((c) => (
          <ReportChip key={c} testId={`missed-plan-${c}`} label={`${MissedPlanState.label(c)}  ${count(c)}`} on={planState === c} onTap={() => onPlan(c)} />
        ))}
      </Box>
    </Box>
  );
}

const pctTone = (pct: number): Argb => (pct >= 67 ? MvTones.red : pct >= 34 ? MvTones.amber : MvTones.green);

export function MissedOwnerStrip({ owners, chosen, onOwner }: { owners: readonly MissedOwner[]; chosen: number | null; onOwner: (id: number) => void }) {
  return (
    <Box>
      <Typography sx={{ fontWeight: 800 }}>{tr('missed.rateByOwner')}</Typography>
      <Typography sx={{ fontSize: 11, color: mvToken('muted'), mb: '6px' }}>{tr('missed.countsForEach')}</Typography>
      <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '4px' }}>
        {owners.map((o) => (
          <ButtonBase key={o.userId} data-testid="missed-owner" data-user={o.userId} data-chosen={o.userId === chosen ? 'true' : 'false'} onClick={() => onOwner(o.userId)}
            sx={{ flex: '0 0 158px', height: 86, display: 'block', textAlign: 'left', p: '8px', borderRadius: '10px', bgcolor: mvToken('white'),
              border: o.userId === chosen ? '2px solid' : '1px solid', borderColor: o.userId === chosen ? mvToken('primary') : mvToken('placeholder') }}>
            <Typography noWrap sx={{ fontWeight: 700, fontSize: 13 }}>{o.userName ?? '-'}</Typography>
            <Typography noWrap sx={{ fontSize: 11, color: mvToken('muted') }}>{o.employeeCode ?? ''}</Typography>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
              <Typography sx={{ fontWeight: 800, color: argbToCss(pctTone(o.missedPct)) }}>{`${Math.round(o.missedPct)}%`}</Typography>
              <Typography sx={{ fontSize: 11, color: mvToken('muted') }}>{tr('missed.ofAssigned', { missed: o.missed, assigned: o.assigned })}</Typography>
            </Box>
            <Box sx={{ height: 4, borderRadius: 2, bgcolor: mvToken('neutralPale') }}>
              <Box sx={{ height: 4, borderRadius: 2, width: `${Math.min(1, Math.max(0, o.missedPct / 100)) * 100}%`, bgcolor: argbToCss(pctTone(o.missedPct)) }} />
            </Box>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

export function MissedDrillBar({ root, label, onUp }: { root: string; label: string; onUp: () => void }) {
  return (
    <Box data-testid="missed-drill" sx={{ display: 'flex', alignItems: 'center', borderRadius: '10px', bgcolor: mvToken('primaryLight') }}>
      <ButtonBase data-testid="missed-drill-up" onClick={onUp} sx={{ flex: 1, justifyContent: 'flex-start', gap: '6px', p: '8px' }}>
        <ArrowBackRounded sx={{ fontSize: 18 }} />
        <Typography sx={{ fontWeight: 700 }}>{root}</Typography>
        <Typography>›</Typography>
        <Typography data-testid="missed-drill-label" noWrap sx={{ fontWeight: 800 }}>{label}</Typography>
      </ButtonBase>
      <IconButton aria-label={tr('missed.backTo', { root })} title={tr('missed.backTo', { root })} onClick={onUp}><CloseRounded /></IconButton>
    </Box>
  );
}

/** A row card; drawn again only when its row or action changes, so a long list grows cheaply. */
export const MissedRowCard = memo(function MissedRowCard({ row, onOpen }: { row: MissedRow; onOpen: (row: MissedRow) => void }) {
  const money = row.money !== null && row.money > 0;
  const sub = [row.customerCode, row.speciality, row.area].filter((x): x is string => x !== null).join(' · ');
  const reasonTone = MissedReason.costsMoney(row.reason) ? MvTones.red : row.reason === 'owed_calls' ? MvTones.amber : DayTones.tealInk;
  return (
    <ButtonBase data-testid="missed-row" data-name={row.customerName} onClick={() => onOpen(row)} sx={{
      display: 'block', width: '100%', textAlign: 'left', p: '12px', borderRadius: '12px', border: '1px solid',
      bgcolor: money ? mvToken('dangerPale') : mvToken('white'), borderColor: money ? mvToken('dangerBorder') : mvToken('neutralPale'),
      height: MISSED_ROW_H, overflow: 'hidden', boxSizing: 'border-box',
    }}>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800 }}>{row.customerName}</Typography>
          {sub !== '' ? <Typography noWrap sx={{ fontSize: 12, color: mvToken('muted') }}>{sub}</Typography> : null}
        </Box>
        {money ? (
          <Box sx={{ textAlign: 'right' }}>
            <Typography sx={{ fontWeight: 800, color: mvToken('danger') }}>{MissedRow.moneyShort(row)}</Typography>
            <Typography sx={{ fontSize: 11, color: mvToken('muted') }}>{row.moneyLabel ?? ''}</Typography>
          </Box>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', gap: '6px', overflow: 'hidden', mt: '6px' }}>
        <StatusPill text={row.reasonLabel} color={reasonTone} />
        <StatusPill text={MissedPlanState.label(row.planState)} color={row.planState === 'planned_skipped' ? MvTones.amber : MvTones.grey} />
        {row.unassigned ? <StatusPill text={tr('missed.nobodyHolds')} color={MvTones.red} /> : null}
      </Box>
      {row.budgetLiveDays !== null ? <Typography sx={{ fontSize: 12, color: mvToken('danger'), mt: '4px' }}>{tr('missed.budgetLive', { count: row.budgetLiveDays })}</Typography> : null}
      {row.missReason !== null ? <Typography sx={{ fontSize: 12, fontStyle: 'italic', mt: '4px' }}>{`"${row.missReason}"`}</Typography> : null}
      <Box sx={{ display: 'flex', gap: '12px', mt: '6px', fontSize: 12 }}>
        <Fact label={tr('missed.owner')} value={MissedRow.ownerText(row)} />
        <Fact label={tr('missed.lastSeen')} value={MissedRow.silence(row)} />
        <Fact label={tr('missed.callsDue')} value={MissedRow.callsDue(row)} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', color: mvToken('primary'), fontSize: 12, fontWeight: 700 }}>
        {tr('missed.details')}<ChevronRightRounded sx={{ fontSize: 16 }} />
      </Box>
    </ButtonBase>
  );
});

function Fact({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ minWidth: 68 }}>
      <Typography sx={{ fontSize: 10, color: mvToken('label'), textTransform: 'uppercase' }}>{label}</Typography>
      <Typography noWrap sx={{ fontSize: 12, fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}

/** The loaded rows, of which only those in and near the scroller's view are drawn. */
export function MissedRowsList({ rows, onOpen, scroller }: { rows: readonly MissedRow[]; onOpen: (row: MissedRow) => void; scroller: () => HTMLElement | null }) {
  const box = useRef<HTMLDivElement | null>(null);
  const [win, setWin] = useState<[number, number]>([0, 20]);
  useEffect(() => {
    const el = scroller();
    if (!el || !box.current) return;
    const tops = rows.map((_, i) => i * MISSED_ROW_STEP);
    const heights = rows.map(() => MISSED_ROW_STEP);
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
  }, [rows, scroller]);
  const drawn: ReactNode[] = [];
  for (let i = win[0]; i < Math.min(win[1], rows.length); i++) {
    const r = rows[i]!;
    drawn.push(
      <Box key={`${r.clientId}-${i}`} sx={{ position: 'absolute', top: i * MISSED_ROW_STEP, left: 0, right: 0 }}>
        <MissedRowCard row={r} onOpen={onOpen} />
      </Box>,
    );
  }
  return <Box ref={box} data-testid="missed-rows" data-count={rows.length} sx={{ position: 'relative', height: rows.length * MISSED_ROW_STEP }}>{drawn}</Box>;
}
