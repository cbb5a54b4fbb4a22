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
import { plural, tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { showMvSheet, type MvSheetHandle } from '../../core/widgets/mv_sheet';
import { VirtualList } from '../../core/widgets/virtual_list';
import { nextInCycle, localMonthWord, SaleTypeWords, reportUnits, SALE_TYPES, type TeamPerson } from './report_toolkit';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { Theme } from '@mui/material/styles';
import { tokensOf } from '../../core/theme/use_tokens';
import type { MvIcon } from '../../core/widgets/mv_widgets';
import { ReportCard } from './report_widgets';
import { PWS_MEASURES, PWS_MONTH_CODES, ProductSalesCell, ProductSalesMeasure, productSalesPersonLabel, ProductSalesRow, productSalesYearLabel, type ProductSalesFilters, type ProductSalesPage } from './product_sales_model';
import { MvRadius, MvType } from '../../core/theme/tokens';
import { moneyShortOrDash } from '../../core/util/money';

/**
 * What the chip row reports back to its owner. Year and month carry no value because the owner
 * opens those sheets; the sale type and measure arrive as the next code, already chosen, and a
 * null person means the user with the whole team.
 */
export interface ProductSalesBarActions {
  readonly onYear: () => void;
  readonly onMonth: () => void;
  readonly onSaleType: (code: string) => void;
  readonly onMeasure: (code: string) => void;
  readonly onPerson: (id: number | null) => void;
}

/**
 * Gives sx a function of the theme, because the mix needs the primary colour of the theme in use.
 * With 12 the result is 12 % primary and the rest transparent.
 */
const primaryAt = (pct: number) => (t: Theme): string => `color-mix(in srgb, ${tokensOf(t).primary} ${pct}%, transparent)`;

/** A rounded chip: an active one in the primary colour on the primary at 12 %. */
export function ProductSalesChip({ icon: Icon, label, on, onTap, testId }: { icon?: MvIcon; label: string; on: boolean; onTap: () => void; testId: string }) {
  // The chip neither grows nor shrinks, so a narrow phone scrolls the row sideways and does not
  // squeeze the labels.
  return (
    <ButtonBase data-testid={testId} data-on={on ? 'true' : 'false'} onClick={onTap} sx={{
      flex: '0 0 auto', display: 'inline-flex', alignItems: 'center', gap: '4px', px: '10px', py: '6px', borderRadius: MvRadius.panel, border: '1px solid',
      borderColor: on ? mvToken('primary') : mvToken('neutralPale'), bgcolor: on ? primaryAt(12) : mvToken('surfaceLight'),
      color: on ? mvToken('primary') : mvToken('ink'), fontSize: MvType.body, fontWeight: 700,
    }}>
      {Icon ? <Icon sx={{ fontSize: MvType.lead }} /> : null}
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</Box>
    </ButtonBase>
  );
}

/**
 * The warning flag picks the icon, the colour and the data-tone together, so the three always
 * agree.
 */
export function ProductSalesNote({ text, warning, testId }: { text: string; warning: boolean; testId: string }) {
  const Icon = warning ? WarningAmberRounded : InfoOutlined;
  return (
    <Box data-testid={testId} data-tone={warning ? 'warning' : 'plain'} sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', px: '4px', py: '4px',
      color: warning ? mvToken('error') : mvToken('muted') }}>
      <Icon sx={{ fontSize: MvType.icon, mt: '1px' }} />
      <Typography sx={{ fontSize: MvType.body }}>{text}</Typography>
    </Box>
  );
}

/**
 * The row keeps no state: each label is worked out from filters, and a tap changes nothing here
 * until the owner passes new filters down. Sale type and measure have no sheet, as each tap steps
 * to the next code of its list.
 */
export function ProductSalesFilterBar({ filters, team, actions }: { filters: ProductSalesFilters; team: readonly TeamPerson[]; actions: ProductSalesBarActions }) {
  const pickPerson = async () => {
    // A dismissal already uses null, so the sheet cannot return null for the whole team and sends
    // 0. This relies on no person having the id 0. A person with id 7 is passed on as 7.
    const picked = await showMvSheet<number>((sheet) => <PersonSheet team={team} chosen={filters.employeeId} sheet={sheet} />, { isScrollControlled: true });
    // Dismissed: nothing changes; 0 is the user and the whole team.
    if (picked !== null) actions.onPerson(picked === 0 ? null : picked);
  };
  // The measure chip is drawn as active whatever its value, the others never are. The person chip
  // needs at least one team member, so it is absent until the team has loaded and stays absent if
  // that fails.
  return (
    <Box sx={{ bgcolor: mvToken('white'), borderBottom: '1px solid', borderColor: mvToken('neutralPale') }}>
      <Box data-testid="pws-chips" sx={{ display: 'flex', gap: '6px', overflowX: 'auto', px: '12px', py: '8px', scrollbarWidth: 'none' }}>
        <ProductSalesChip testId="pws-chip-year" icon={CalendarMonthRounded} label={filters.yearLabel} on={false} onTap={actions.onYear} />
        <ProductSalesChip testId="pws-chip-month" icon={DateRangeRounded} label={ProductSalesMeasure.periodShown(filters.month)} on={false} onTap={actions.onMonth} />
        <ProductSalesChip testId="pws-chip-sale" icon={SwapVertRounded} label={SaleTypeWords.label(filters.saleType)} on={false}
          onTap={() => actions.onSaleType(nextInCycle(SALE_TYPES, filters.saleType))} />
        <ProductSalesChip testId="pws-chip-measure" icon={StraightenRounded} label={ProductSalesMeasure.label(filters.measure)} on
          onTap={() => actions.onMeasure(nextInCycle(PWS_MEASURES, filters.measure))} />
        {team.length > 0
          ? <ProductSalesChip testId="pws-chip-person" icon={PersonRounded} label={productSalesPersonLabel(team, filters.employeeId)} on={false} onTap={() => void pickPerson()} />
          : null}
      </Box>
    </Box>
  );
}

/**
 * One row of a sheet, shared by the person, month and year sheets. The smaller second line is left
 * out when sub is undefined, null or empty, so a person without an employee code takes a single
 * line.
 */
export function ProductSalesPick({ text, sub, chosen, onTap, testId }: { text: string; sub?: string | null; chosen: boolean; onTap: () => void; testId: string }) {
  return (
    <ButtonBase data-testid={testId} data-chosen={chosen ? 'true' : 'false'} onClick={onTap}
      sx={{ display: 'flex', width: '100%', justifyContent: 'space-between', px: '16px', py: '11px', textAlign: 'left' }}>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: chosen ? 800 : 400 }}>{text}</Typography>
        {sub ? <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{sub}</Typography> : null}
      </Box>
      {chosen ? <CheckRounded sx={{ color: mvToken('primary'), fontSize: MvType.heading }} /> : null}
    </ButtonBase>
  );
}

function SheetHeading({ text }: { text: string }) {
  return <Typography sx={{ fontWeight: 800, px: '16px', pt: '6px', pb: '4px' }}>{text}</Typography>;
}

/**
 * Here chosen is the filter's employeeId, so null ticks the first row. An id that is not in the
 * team, which a preset could bring, ticks no row at all.
 */
function PersonSheet({ team, chosen, sheet }: { team: readonly TeamPerson[]; chosen: number | null; sheet: MvSheetHandle<number> }) {
  return (
    <Box data-testid="pws-person-sheet" sx={{ pb: '8px', maxHeight: '75vh', overflowY: 'auto' }}>
      <SheetHeading text={tr('pws.employee')} />
      <ProductSalesPick testId="pws-person-all" text={tr('pws.meAndTeam')} chosen={chosen === null} onTap={() => sheet.close(0)} />
      <Divider />
      {team.map((p) => (
        <ProductSalesPick key={p.id} testId={`pws-person-${p.id}`} text={p.name} sub={p.employeeCode} chosen={chosen === p.id} onTap={() => sheet.close(p.id)} />
      ))}
    </Box>
  );
}

/**
 * Closes with the tapped code. ALL has words of its own, and the other codes are put into words by
 * localMonthWord. Tapping the row already ticked returns its code too, so the screen loads the
 * report again.
 */
export function ProductSalesMonthSheet({ month, sheet }: { month: string; sheet: MvSheetHandle<string> }) {
  return (
    <Box data-testid="pws-month-sheet" sx={{ pb: '8px', maxHeight: '75vh', overflowY: 'auto' }}>
      <SheetHeading text={tr('pws.monthOrQuarter')} />
      {PWS_MONTH_CODES.map((c) => (
        <ProductSalesPick key={c} testId={`pws-month-${c}`} text={c === 'ALL' ? tr('pws.wholeYear') : localMonthWord(c)} chosen={c === month} onTap={() => sheet.close(c)} />
      ))}
    </Box>
  );
}

/**
 * Sets the period type and the year in one sheet. Every row closes it with a complete filter
 * copied from filters, so the month, person, sale type and search chosen before are carried along.
 */
export function ProductSalesYearSheet({ filters, years, currentYear, sheet }: {
  filters: ProductSalesFilters; years: readonly number[]; currentYear: (periodType: string) => number; sheet: MvSheetHandle<ProductSalesFilters>;
}) {
  // The year has to move with the type, since the same number can mean another period. In February
  // 2026 the current financial year is 2025 and the calendar year 2026, so tapping the calendar
  // type gives 2026, even if 2022 was chosen before.
  const type = (t: string, label: string) => (
    <ProductSalesPick testId={`pws-type-${t}`} text={label} chosen={filters.periodType === t} onTap={() => sheet.close(filters.copyWith({ periodType: t, year: currentYear(t) }))} />
  );
  // The years offered were worked out for the type the filter has now. Tapping a type closes the
  // sheet, so the list never has to change while it is open.
  return (
    <Box data-testid="pws-year-sheet" sx={{ pb: '8px' }}>
      <SheetHeading text={tr('rsy.period')} />
      {type('FinancialYear', tr('ssu.financialYear'))}
      {type('CalendarYear', tr('ssu.calendarYear'))}
      <Divider />
      {years.map((y) => (
        <ProductSalesPick key={y} testId={`pws-year-${y}`} text={productSalesYearLabel(filters.periodType, y)} chosen={filters.year === y} onTap={() => sheet.close(filters.copyWith({ year: y }))} />
      ))}
    </Box>
  );
}

/**
 * The grand total is the page's own figure and is not added up from the rows. The measure only
 * decides which side of it is shown, so switching needs no new request.
 */
export function ProductSalesTotalCard({ page, measure, period }: { page: ProductSalesPage; measure: string; period: string }) {
  // One set of arguments serves both lines below; the Value measure merely picks a different text
  // for them.
  const args = { products: plural('common.count.products', page.totalProducts), shops: plural('common.count.shops', page.shops), period, rate: page.rateBasisLabel };
  return (
    <ReportCard testId="pws-total">
      <Typography sx={{ fontSize: MvType.caption, fontWeight: 800, letterSpacing: '0.08em', color: mvToken('label'), textTransform: 'uppercase' }}>{tr('rsy.total')}</Typography>
      <Typography data-testid="pws-total-value" sx={{ fontSize: MvType.heading2, fontWeight: 800, color: mvToken('ink') }}>{ProductSalesCell.show(page.grandTotal, measure)}</Typography>
      <Typography data-testid="pws-total-line" sx={{ fontSize: MvType.small, color: mvToken('muted') }}>
        {measure === 'Value' ? tr('pws.totalLineAt', args) : tr('pws.totalLine', args)}
      </Typography>
    </ReportCard>
  );
}

/**
 * A card leads with the chosen measure and gives the other side underneath: units and shops under
 * Value, the money value and shops under any other measure. Both come from the same row total.
 */
export function ProductSalesProductCard({ row, measure, onTap }: { row: ProductSalesRow; measure: string; onTap: () => void }) {
  const sub = ProductSalesRow.sub(row);
  // The quantity goes in twice: as a plain number to choose the plural form, and through
  // reportUnits as the count to be read.
  const line = measure === 'Value'
    ? tr('pws.rowUnits', { units: plural('common.count.units', row.total.quantity, { count: reportUnits(row.total.quantity) }), shops: plural('common.count.shops', row.shops) })
    : plural('pws.rowValue', row.shops, { value: moneyShortOrDash(row.total.value) });
  // The name column may shrink below its text width, so a long product name is cut with an
  // ellipsis and the figure on the right, which does not shrink, stays whole.
  return (
    <ReportCard testId="pws-card" name={row.product} onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800 }}>{row.product}</Typography>
          {sub !== '' ? <Typography noWrap sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{sub}</Typography> : null}
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography data-testid="pws-card-total" sx={{ fontWeight: 800 }}>{ProductSalesCell.show(row.total, measure, true)}</Typography>
          <Typography data-testid="pws-card-line" sx={{ fontSize: MvType.small, color: mvToken('hint') }}>{line}</Typography>
        </Box>
        <ChevronRightRounded sx={{ color: mvToken('faint') }} />
      </Box>
    </ReportCard>
  );
}

/**
 * The page's notice, when there is one, takes the place of the standard text.
 */
export function ProductSalesEmpty({ notice }: { notice: string | null }) {
  return (
    <Box data-testid="pws-empty" sx={{ py: '40px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', color: mvToken('faint') }}>
      <Inventory2Rounded sx={{ fontSize: MvType.hero }} />
      <Typography sx={{ textAlign: 'center', color: mvToken('muted') }}>{notice ?? tr('pws.noSales')}</Typography>
    </Box>
  );
}

/**
 * One entry of the list. The view is a function so that its elements are made only when the list
 * renders that entry: 500 products cost 500 small objects at first, not 500 cards.
 */
type Item = { key: string; view: () => ReactNode };

/** The report as one list drawn near the screen only: the total, the notes, then a card per product. */
export function ProductSalesList({ page, measure, period, head, onOpen }: { page: ProductSalesPage; measure: string; period: string; head?: ReactNode; onOpen: (row: ProductSalesRow) => void }) {
  // The order of the pushes is the order on screen.
  const items: Item[] = [];
  // The head stands before the total, so a failed reload is announced above the figures it leaves
  // in place.
  if (head) items.push({ key: 'head', view: () => head });
  // The total is added without a condition, so a report without rows still shows its card above
  // the empty text.
  items.push({ key: 'total', view: () => <ProductSalesTotalCard page={page} measure={measure} period={period} /> });
  if (page.scopeNote) items.push({ key: 'scope', view: () => <ProductSalesNote testId="pws-note-scope" text={page.scopeNote!} warning={false} /> });
  // A count of 0 adds no entry, so the warning appears from the first unpriced line on.
  if (page.unpricedLines >= 1) {
    items.push({ key: 'unpriced', view: () => <ProductSalesNote testId="pws-note-unpriced" text={plural('pws.unpriced', page.unpricedLines, { rate: page.rateBasisLabel })} warning /> });
  }
  // The empty text is an entry like the others and not a replacement for the list, so the scope
  // and unpriced notes stay readable above it and pulling to refresh still has a list to act on.
  if (page.rows.length === 0) items.push({ key: 'empty', view: () => <ProductSalesEmpty notice={page.notice} /> });
  // Keys are built from the position, as r0, r1 and so on, so two rows with the same product name
  // stay apart and none meets a fixed key such as total. After a reload the same key may stand for
  // another product.
  page.rows.forEach((r, i) => items.push({ key: `r${i}`, view: () => <ProductSalesProductCard row={r} measure={measure} onTap={() => onOpen(r)} /> }));
  // The footer adds 28 px and the device's bottom inset, so the last card can be scrolled clear of
  // the screen's edge.
  return (
    <VirtualList testId="pws-list" items={items} estimate={86} keyOf={(it) => it.key}
      render={(it) => <Box sx={{ px: '12px', pt: '10px' }}>{it.view()}</Box>}
      footer={<Box sx={{ height: 'calc(28px + env(safe-area-inset-bottom, 0px))' }} />}
      sx={{ flex: 1, minHeight: 0 }} />
  );
}
