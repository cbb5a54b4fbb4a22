// The pieces of the product-wise sales screen: the chip row with its sheets, the total card, the product
// cards and the empty text.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import StraightenRounded from '@mui/icons-material/StraightenRounded';
import SwapVertRounded from '@mui/icons-material/SwapVertRounded';
import { tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { showMvSheet, type MvSheetHandle } from '../../core/widgets/mv_sheet';
import { VirtualList } from '../../core/widgets/virtual_list';
import { nextInCycle, rsyMoneyShort, rsyMonthShort, RsySaleType, SALE_TYPES, type RsyPerson } from './report_toolkit';
import { ChipRow, ReportCard, ReportChip, ReportNote } from './report_widgets';
import { PWS_MEASURES, PWS_MONTH_CODES, PwsCell, PwsMeasure, PwsRow, pwsYearLabel, type PwsFilters, type PwsPage } from './product_sales_model';

export interface PwsBarActions {
  readonly onYear: () => void;
  readonly onMonth: () => void;
  readonly onSaleType: (code: string) => void;
  readonly onMeasure: (code: string) => void;
  readonly onPerson: (id: number | null) => void;
}

export function PwsFilterBar({ filters, team, actions }: { filters: PwsFilters; team: readonly RsyPerson[]; actions: PwsBarActions }) {
  const chosen = team.find((p) => p.id === filters.employeeId) ?? null;
  const pickPerson = async () => {
    const picked = await showMvSheet<{ id: number | null }>((sheet) => <PersonSheet team={team} chosen={filters.employeeId} sheet={sheet} />);
    if (picked) actions.onPerson(picked.id);
  };
  return (
    <Box sx={{ bgcolor: mvToken('white'), borderBottom: '1px solid', borderColor: mvToken('neutralPale') }}>
      <ChipRow testId="pws-chips">
        <ReportChip testId="pws-chip-year" icon={CalendarMonthRounded} label={filters.yearLabel} on={false} onTap={actions.onYear} />
        <ReportChip testId="pws-chip-month" icon={DateRangeRounded} label={PwsMeasure.periodShown(filters.month)} on={false} onTap={actions.onMonth} />
        <ReportChip testId="pws-chip-sale" icon={SwapVertRounded} label={RsySaleType.label(filters.saleType)} on={false}
          onTap={() => actions.onSaleType(nextInCycle(SALE_TYPES, filters.saleType))} />
        <ReportChip testId="pws-chip-measure" icon={StraightenRounded} label={PwsMeasure.label(filters.measure)} on
          onTap={() => actions.onMeasure(nextInCycle(PWS_MEASURES, filters.measure))} />
        {team.length > 0
          ? <ReportChip testId="pws-chip-person" icon={PersonRounded} label={chosen?.name ?? tr('pws.meAndTeam')} on={chosen !== null} onTap={() => void pickPerson()} />
          : null}
      </ChipRow>
    </Box>
  );
}

export function PwsPick({ text, chosen, onTap, testId }: { text: string; chosen: boolean; onTap: () => void; testId: string }) {
  return (
    <ButtonBase data-testid={testId} data-chosen={chosen ? 'true' : 'false'} onClick={onTap}
      sx={{ display: 'flex', width: '100%', justifyContent: 'space-between', px: '16px', py: '11px', textAlign: 'left' }}>
      <Typography sx={{ fontWeight: chosen ? 800 : 400 }}>{text}</Typography>
      {chosen ? <CheckRounded sx={{ color: mvToken('primary'), fontSize: 20 }} /> : null}
    </ButtonBase>
  );
}

function SheetHeading({ text }: { text: string }) {
  return <Typography sx={{ fontWeight: 800, px: '16px', pt: '6px', pb: '4px' }}>{text}</Typography>;
}

function PersonSheet({ team, chosen, sheet }: { team: readonly RsyPerson[]; chosen: number | null; sheet: MvSheetHandle<{ id: number | null }> }) {
  return (
    <Box data-testid="pws-person-sheet" sx={{ pb: '8px', maxHeight: '75vh', overflowY: 'auto' }}>
      <SheetHeading text={tr('pws.employee')} />
      <PwsPick testId="pws-person-all" text={tr('pws.meAndTeam')} chosen={chosen === null} onTap={() => sheet.close({ id: null })} />
      {team.map((p) => (
        <PwsPick key={p.id} testId={`pws-person-${p.id}`} text={p.employeeCode ? `${p.name}  ${p.employeeCode}` : p.name} chosen={chosen === p.id}
          onTap={() => sheet.close({ id: p.id })} />
      ))}
    </Box>
  );
}

export function PwsMonthSheet({ month, sheet }: { month: string; sheet: MvSheetHandle<string> }) {
  return (
    <Box data-testid="pws-month-sheet" sx={{ pb: '8px', maxHeight: '75vh', overflowY: 'auto' }}>
      <SheetHeading text={tr('pws.monthOrQuarter')} />
      {PWS_MONTH_CODES.map((c) => (
        <PwsPick key={c} testId={`pws-month-${c}`} text={c === 'ALL' ? tr('pws.wholeYear') : rsyMonthShort(c)} chosen={c === month} onTap={() => sheet.close(c)} />
      ))}
    </Box>
  );
}

export function PwsYearSheet({ filters, years, currentYear, sheet }: {
  filters: PwsFilters; years: readonly number[]; currentYear: (periodType: string) => number; sheet: MvSheetHandle<PwsFilters>;
}) {
  const type = (t: string, label: string) => (
    <PwsPick testId={`pws-type-${t}`} text={label} chosen={filters.periodType === t} onTap={() => sheet.close(filters.copyWith({ periodType: t, year: currentYear(t) }))} />
  );
  return (
    <Box data-testid="pws-year-sheet" sx={{ pb: '8px' }}>
      <SheetHeading text={tr('rsy.period')} />
      {type('FinancialYear', tr('ssu.financialYear'))}
      {type('CalendarYear', tr('ssu.calendarYear'))}
      <Divider />
      {years.map((y) => (
        <PwsPick key={y} testId={`pws-year-${y}`} text={pwsYearLabel(filters.periodType, y)} chosen={filters.year === y} onTap={() => sheet.close(filters.copyWith({ year: y }))} />
      ))}
    </Box>
  );
}

export function PwsTotalCard({ page, measure, period }: { page: PwsPage; measure: string; period: string }) {
  const args = { products: page.totalProducts, shops: page.shops, period, rate: page.rateBasisLabel };
  return (
    <ReportCard testId="pws-total">
      <Typography sx={{ fontSize: 11, fontWeight: 800, color: mvToken('label'), textTransform: 'uppercase' }}>{tr('rsy.total')}</Typography>
      <Typography data-testid="pws-total-value" sx={{ fontSize: 22, fontWeight: 800, color: mvToken('ink') }}>{PwsCell.show(page.grandTotal, measure)}</Typography>
      <Typography data-testid="pws-total-line" sx={{ fontSize: 12, color: mvToken('muted') }}>
        {measure === 'Value' ? tr('pws.totalLineAt', args) : tr('pws.totalLine', args)}
      </Typography>
    </ReportCard>
  );
}

export function PwsProductCard({ row, measure, onTap }: { row: PwsRow; measure: string; onTap: () => void }) {
  const sub = PwsRow.sub(row);
  const line = measure === 'Value'
    ? tr('pws.rowUnits', { units: PwsCell.show(row.total, 'Units'), shops: row.shops })
    : tr('pws.rowValue', { value: rsyMoneyShort(row.total.value), shops: row.shops });
  return (
    <ReportCard testId="pws-card" name={row.product} onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800 }}>{row.product}</Typography>
          {sub !== '' ? <Typography noWrap sx={{ fontSize: 12, color: mvToken('muted') }}>{sub}</Typography> : null}
          <Typography sx={{ fontSize: 12, color: mvToken('hint') }}>{line}</Typography>
        </Box>
        <Typography data-testid="pws-card-total" sx={{ fontWeight: 800 }}>{PwsCell.show(row.total, measure, true)}</Typography>
        <ChevronRightRounded sx={{ color: mvToken('faint') }} />
      </Box>
    </ReportCard>
  );
}

export function PwsEmpty({ notice }: { notice: string | null }) {
  return (
    <Box data-testid="pws-empty" sx={{ py: '40px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', color: mvToken('faint') }}>
      <Inventory2Rounded sx={{ fontSize: 40 }} />
      <Typography sx={{ textAlign: 'center', color: mvToken('muted') }}>{notice ?? tr('pws.noSales')}</Typography>
    </Box>
  );
}

type Item = { key: string; view: () => ReactNode };

/** The report as one list drawn near the screen only: the total, the notes, then a card per product. */
export function PwsList({ page, measure, period, head, onOpen }: { page: PwsPage; measure: string; period: string; head?: ReactNode; onOpen: (row: PwsRow) => void }) {
  const items: Item[] = [];
  if (head) items.push({ key: 'head', view: () => head });
  items.push({ key: 'total', view: () => <PwsTotalCard page={page} measure={measure} period={period} /> });
  if (page.scopeNote) items.push({ key: 'scope', view: () => <ReportNote testId="pws-note-scope" text={page.scopeNote!} warning={false} /> });
  if (page.unpricedLines >= 1) {
    items.push({ key: 'unpriced', view: () => <ReportNote testId="pws-note-unpriced" text={tr('pws.unpriced', { count: page.unpricedLines, rate: page.rateBasisLabel })} warning /> });
  }
  if (page.rows.length === 0) items.push({ key: 'empty', view: () => <PwsEmpty notice={page.notice} /> });
  page.rows.forEach((r, i) => items.push({ key: `r${i}`, view: () => <PwsProductCard row={r} measure={measure} onTap={() => onOpen(r)} /> }));
  return (
    <VirtualList testId="pws-list" items={items} estimate={86} keyOf={(it) => it.key}
      render={(it) => <Box sx={{ px: '12px', pt: '10px' }}>{it.view()}</Box>}
      footer={<Box sx={{ height: 'calc(28px + env(safe-area-inset-bottom, 0px))' }} />}
      sx={{ flex: 1, minHeight: 0 }} />
  );
}
