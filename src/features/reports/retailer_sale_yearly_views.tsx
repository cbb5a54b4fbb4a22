// The pieces of the retailer-sale-yearly screen: the filter bar with its person menu, the filter sheet,
// the total card, the retailer rows and the empty text.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import SwapVertRounded from '@mui/icons-material/SwapVertRounded';
import { plural, tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import type { MvSheetHandle } from '../../core/widgets/mv_sheet';
import { StatusPill } from '../../core/widgets/manager_widgets';
import { DayTones, MvRadius, MvTones, MvType } from '../../core/theme/tokens';
import { argbToCss } from '../../core/theme/colors';
import type { MvIcon } from '../../core/widgets/mv_widgets';
import {
  emptySentence, FY_MONTHS, nextInCycle, RATE_BASES, rateBasisWord, TeamPerson, SaleTypeWords, retailerSaleYearlyAreaCount, retailerSaleYearlyAreaMatches, reportDayText, localMonthWord, reportUnits, SALE_TYPES,
} from './report_toolkit';
import { ChipRow, Figure, ReportCard, ReportEmpty } from './report_widgets';
import { RetailerSaleYearlyRetailer, retailerSaleYearlyEmptyAreaNote, retailerSaleYearlySheetYearLabel, type RetailerSaleYearlyArea, type RetailerSaleYearlyFilters, type RetailerSaleYearlyPage } from './retailer_sale_yearly_model';
import { moneyShortOrDash } from '../../core/util/money';

/** A fully rounded chip: primary on a 10 % primary tint when highlighted, grey on the light surface when not. */
export function RetailerSaleYearlyChip({ icon: Icon, label, on, onTap, testId, tooltip }: {
  /**
   * onTap receives the chip's own element, so a caller can anchor a menu to it. Callers with no
   * use for it pass a function without parameters.
   */
  icon?: MvIcon; label: string; on: boolean; onTap: (chip: HTMLElement) => void; testId: string; tooltip?: string;
}) {
  // The width limit and the inner span belong together: the span clips a long label, such as an
  // area name, with an ellipsis, and without it the text would spill out of the chip. The data
  // attributes expose the highlight to tests, which then need not compare colours.
  return (
    <ButtonBase data-testid={testId} data-on={on ? 'true' : 'false'} data-tone={on ? 'primary' : 'plain'} title={tooltip} onClick={(e) => onTap(e.currentTarget)}
      sx={{
        flex: '0 0 auto', display: 'inline-flex', alignItems: 'center', gap: '4px', px: '10px', py: '6px', borderRadius: MvRadius.pill, fontSize: MvType.body, fontWeight: 700,
        maxWidth: 200, color: on ? mvToken('primary') : argbToCss(DayTones.rowGrey),
        bgcolor: on ? (t: Theme) => `color-mix(in srgb, ${mvToken('primary')(t)} 10%, transparent)` : mvToken('surfaceLight'),
      }}>
      {Icon ? <Icon sx={{ fontSize: MvType.lead }} /> : null}
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</Box>
    </ButtonBase>
  );
}

/** A status pill that names its tone for the tests. */
export function RetailerSaleYearlyPill({ text, tone, testId }: { text: string; tone: 'red' | 'amber' | 'grey'; testId: string }) {
  const color = tone === 'red' ? MvTones.red : tone === 'amber' ? MvTones.amber : MvTones.grey;
  // The wrapping span carries the test id and the tone, as StatusPill is given just text and
  // colour. Its flex setting keeps the pill at full width beside a long retailer name.
  return <Box component="span" data-testid={testId} data-tone={tone} sx={{ display: 'inline-flex', flex: '0 0 auto' }}><StatusPill text={text} color={color} /></Box>;
}

/**
 * The bar holds no filter of its own. It reports a wish through these callbacks and looks
 * different only once its owner passes in new filters.
 */
export interface FilterBarActions {
  readonly onPeriod: () => void;
  /**
   * Receives the value to switch to, already advanced by the bar, and not the one now applied. The
   * same holds for onRate.
   */
  readonly onSaleType: (next: string) => void;
  readonly onRate: (next: string) => void;
  /**
   * Null stands for the user's own team as a whole, not for a missing choice.
   */
  readonly onPerson: (employeeId: number | null) => void;
  /**
   * Carries no area, because the choice is made in the sheet that the owner opens. onPeriod works
   * the same way.
   */
  readonly onArea: () => void;
}

/**
 * Sale type and rate have no menu: each tap asks nextInCycle for the value after the current one.
 * These two chips are never highlighted, since they hold some value at all times, whereas person
 * and area light up when they narrow the report. The person chip is left out while the team is
 * empty, as there would be nobody to pick.
 */
export function RetailerSaleYearlyFilterBar({ filters, team, actions }: { filters: RetailerSaleYearlyFilters; team: readonly TeamPerson[]; actions: FilterBarActions }) {
  // Empty period words show the loading text in their place, so the button keeps a label to tap.
  const words = filters.periodWords;
  return (
    <Box sx={{ bgcolor: mvToken('white'), borderBottom: '1px solid', borderColor: mvToken('neutralPale') }}>
      <ButtonBase data-testid="rsy-period" onClick={actions.onPeriod} sx={{ display: 'flex', gap: '8px', px: '14px', pt: '10px', width: '100%', justifyContent: 'flex-start' }}>
        <CalendarMonthRounded sx={{ fontSize: MvType.icon, color: mvToken('primary'), flex: '0 0 auto' }} />
        <Typography noWrap sx={{ fontWeight: 800, fontSize: MvType.subtitle, minWidth: 0 }}>{words === '' ? tr('rsy.loading') : words}</Typography>
        <ExpandMoreRounded sx={{ fontSize: MvType.icon, color: mvToken('muted'), flex: '0 0 auto' }} />
      </ButtonBase>
      <ChipRow testId="rsy-chips">
        <RetailerSaleYearlyChip testId="rsy-chip-sale" icon={SwapVertRounded} label={SaleTypeWords.label(filters.saleType)} on={false}
          onTap={() => actions.onSaleType(nextInCycle(SALE_TYPES, filters.saleType))} />
        <RetailerSaleYearlyChip testId="rsy-chip-rate" icon={SellRounded} label={rateBasisWord(filters.rateBasis)} on={false}
          onTap={() => actions.onRate(nextInCycle(RATE_BASES, filters.rateBasis))} />
        {team.length > 0 ? <EmployeeChip filters={filters} team={team} onPerson={actions.onPerson} /> : null}
        <RetailerSaleYearlyChip testId="rsy-chip-area" icon={PlaceRounded} label={filters.areaName ?? tr('rsy.allAreas')} on={filters.areaId !== null} onTap={actions.onArea} />
      </ChipRow>
    </Box>
  );
}

/**
 * Keeps only the menu's open state; who is chosen comes from the filters, so the label changes
 * once the owner has applied the new person.
 */
function EmployeeChip({ filters, team, onPerson }: { filters: RetailerSaleYearlyFilters; team: readonly TeamPerson[]; onPerson: (id: number | null) => void }) {
  // The element doubles as the open flag: the chip's tap stores it, and null means closed. Picking
  // an entry and dismissing the menu both clear it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Null when no person is set and also when the id is not in the team list; the chip then reads
  // as the team and is not highlighted.
  const chosen = team.find((p) => p.id === filters.employeeId) ?? null;
  // Zero is the menu's own mark for the team entry and becomes null here: pick(0) reports null,
  // pick(7) reports 7. This relies on no person having the id 0. The menu closes first, without
  // waiting for the reload that follows.
  const pick = (id: number) => {
    setAnchor(null);
    onPerson(id === 0 ? null : id);
  };
  return (
    <>
      <RetailerSaleYearlyChip testId="rsy-chip-person" icon={PersonRounded} label={chosen?.name ?? tr('rsy.myTeam')} on={chosen !== null}
        tooltip={tr('rsy.whoseRetailers')} onTap={setAnchor} />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} data-testid="rsy-person-menu">
        <MenuItem onClick={() => pick(0)}>{tr('rsy.myTeam')}</MenuItem>
        {team.map((p) => <MenuItem key={p.id} onClick={() => pick(p.id)}>{TeamPerson.label(p)}</MenuItem>)}
      </Menu>
    </>
  );
}

/** The filter sheet: the year stepper, the period chips, then the areas of the person. */
export function RetailerSaleYearlyFiltersSheet({ filters, areas, areasLoading, sheet }: {
  /**
   * The filters are the ones the sheet was opened with, while areas and areasLoading may change as
   * it stands open. A choice is handed back by closing the sheet with a new filter object, so one
   * tap both picks and dismisses, and nothing is applied from in here.
   */
  filters: RetailerSaleYearlyFilters; areas: readonly RetailerSaleYearlyArea[]; areasLoading: boolean; sheet: MvSheetHandle<RetailerSaleYearlyFilters>;
}) {
  // A draft that the arrows move and that takes effect only with a period or month chip. Starting
  // from 2024, two taps on the next arrow and one on Q2 close the sheet with withPeriod('Q2',
  // 'FinancialYear', 2026). Area chips build on the original filters and do not carry this draft.
  const [year, setYear] = useState(filters.year);
  const [search, setSearch] = useState('');
  // The calendar year chip stores the month 'ALL', just like the full financial year. The period
  // and month chips therefore check this flag too; otherwise both year chips would be highlighted
  // at once.
  const calendar = filters.isCalendarYear;
  // Normalised once for the whole list, so typing "  Nor " searches for "nor".
  const query = search.trim().toLowerCase();
  // Filtered afresh on each render, so areas that arrive while a search is typed are matched at
  // once. An empty result here means no match, which the sheet words differently from having no
  // areas at all.
  const shown = areas.filter((a) => retailerSaleYearlyAreaMatches(a, query));
  // The test id is also the React key, so it must be unique within its row. The prefixes and the
  // period code, month or area id at the end see to that.
  const chip = (testId: string, label: string, on: boolean, pick: () => void) => (
    <RetailerSaleYearlyChip key={testId} testId={testId} label={label} on={on} onTap={pick} />
  );
  // Serves the full year and the four quarters. Only 'ALL' needs a translated label; the quarter
  // codes are shown as they are. Each tap sets a financial year period, which also leads back from
  // a calendar year.
  const period = (month: string) => chip(`rsy-period-${month}`, month === 'ALL' ? tr('rsy.fullYearChip') : month, !calendar && filters.month === month,
    () => sheet.close(filters.withPeriod(month, 'FinancialYear', year)));
  // The year label follows the period type applied at opening, as the arrows change the number
  // alone. With no areas, a single line tells a running lookup from an empty one. The search field
  // appears from six areas on. The chip for all areas is not part of the search, so an area can be
  // cleared even when nothing matches.
  return (
    <Box data-testid="rsy-sheet" sx={{ px: '16px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 800 }}>{tr('rsy.period')}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <IconButton aria-label={tr('rsy.previousYear')} data-testid="rsy-year-prev" onClick={() => setYear((y) => y - 1)}><ChevronLeftRounded /></IconButton>
          <Typography data-testid="rsy-sheet-year" sx={{ fontWeight: 800, minWidth: 64, textAlign: 'center' }}>{retailerSaleYearlySheetYearLabel(filters.periodType, year)}</Typography>
          <IconButton aria-label={tr('rsy.nextYear')} data-testid="rsy-year-next" onClick={() => setYear((y) => y + 1)}><ChevronRightRounded /></IconButton>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {['ALL', 'Q1', 'Q2', 'Q3', 'Q4'].map(period)}
        {chip('rsy-period-CY', tr('rsy.calendarYearChip'), calendar, () => sheet.close(filters.withPeriod('ALL', 'CalendarYear', year)))}
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: MvType.body, color: mvToken('muted') }}>{tr('rsy.oneMonth')}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {FY_MONTHS.map((m) => chip(`rsy-month-${m}`, localMonthWord(m), !calendar && filters.month === m, () => sheet.close(filters.withPeriod(m, 'FinancialYear', year))))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: '8px', mt: '6px' }}>
        <Typography sx={{ fontWeight: 800 }}>{tr('rsy.area')}</Typography>
        {areas.length > 0 ? <Typography data-testid="rsy-area-count" sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{retailerSaleYearlyAreaCount(shown.length, areas.length)}</Typography> : null}
      </Box>
      {areas.length === 0 ? (
        <Typography data-testid="rsy-areas-state" sx={{ fontSize: MvType.body, color: mvToken('muted') }}>{areasLoading ? tr('rsy.loadingAreas') : tr('rsy.noAreas')}</Typography>
      ) : (
        <>
          {areas.length > 5 ? (
            <TextField size="small" value={search} onChange={(e) => setSearch(e.target.value)} placeholder={tr('rsy.searchArea')}
              slotProps={{
                htmlInput: { 'data-testid': 'rsy-area-search' },
                input: { startAdornment: <InputAdornment position="start"><SearchRounded sx={{ fontSize: MvType.icon }} /></InputAdornment> },
              }} />
          ) : null}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {chip('rsy-area-all', tr('rsy.allAreas'), filters.areaId === null, () => sheet.close(filters.onArea(null)))}
            {shown.map((a) => chip(`rsy-area-${a.id}`, a.name, filters.areaId === a.id, () => sheet.close(filters.onArea(a))))}
          </Box>
          {shown.length === 0 ? <Typography data-testid="rsy-no-area-match" sx={{ fontSize: MvType.body, color: mvToken('muted') }}>{tr('rsy.noAreaMatch')}</Typography> : null}
        </>
      )}
    </Box>
  );
}

/**
 * The figures come from the page's grand total and record count, not from adding up the listed
 * rows, so they cover more than the rows loaded so far. The two pills depend on separate flags and
 * do not exclude each other here.
 */
export function RetailerSaleYearlyTotalCard({ page, periodWords, returns, salesOnly }: { page: RetailerSaleYearlyPage; periodWords: string; returns: boolean; salesOnly: boolean }) {
  const g = page.grandTotal;
  // Quantities are asked for with dashAtZero off, so a zero is written as a number, while the
  // value goes through the money helper that can give a dash. The line about the loaded days needs
  // both ends of the range and is dropped if either is missing.
  return (
    <ReportCard testId="rsy-total">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
        <Typography data-testid="rsy-total-retailers" sx={{ fontWeight: 800, fontSize: MvType.lead }}>{plural('rsy.retailers', page.totalRecords)}</Typography>
        {returns ? <RetailerSaleYearlyPill testId="rsy-pill-returns" text={tr('rsy.returns')} tone="red" /> : null}
        {salesOnly ? <RetailerSaleYearlyPill testId="rsy-pill-gross" text={tr('rsy.gross')} tone="amber" /> : null}
      </Box>
      <Typography data-testid="rsy-total-line" sx={{ fontSize: MvType.small, color: mvToken('muted'), mt: '2px' }}>
        {plural('rsy.totalLine', page.totalItemRows, { period: periodWords, rate: page.rateBasisLabel })}
      </Typography>
      <Box sx={{ display: 'flex', gap: '8px', mt: '10px' }}>
        <Figure testId="rsy-total-qty" label={tr('rsy.qty')} value={reportUnits(g.quantity, { dashAtZero: false })} />
        <Figure testId="rsy-total-value" label={tr('rsy.value')} value={moneyShortOrDash(g.qtyValue)} />
        <Figure testId="rsy-total-free" label={tr('rsy.free')} value={reportUnits(g.freeQuantity, { dashAtZero: false })} />
      </Box>
      {page.dataFrom && page.dataTo ? (
        <Typography data-testid="rsy-loaded" sx={{ fontSize: MvType.caption, color: mvToken('faint'), mt: '8px' }}>{tr('rsy.loadedFromTo', { from: reportDayText(page.dataFrom), to: reportDayText(page.dataTo) })}</Typography>
      ) : null}
    </ReportCard>
  );
}

/**
 * The whole card is the tap target, and the arrow at the end is just a sign of that. In returns
 * mode the value turns red, and data-tone says the same for tests.
 */
export function RetailerSaleYearlyRetailerRow({ retailer, returns, onTap }: { retailer: RetailerSaleYearlyRetailer; returns: boolean; onTap: () => void }) {
  // May be empty, and the line is then left out so that no blank row remains under the name.
  const sub = RetailerSaleYearlyRetailer.sub(retailer);
  const s = retailer.subtotal;
  // Joins three translated phrases with dashes: a retailer with 3 items, 12 units and 2 free gives
  // the item phrase for 3, the quantity phrase for 12 and the free phrase for 2. The count is
  // taken from the item list, the quantities from the subtotal.
  const line = [plural('rsy.items', retailer.items.length), tr('rsy.qtyLine', { qty: reportUnits(s.quantity, { dashAtZero: false }) }),
    tr('rsy.freeLine', { free: reportUnits(s.freeQuantity, { dashAtZero: false }) })].join(' - ');
  // The left column has a minimum width of zero so that it can shrink and cut a long name; without
  // that, the name would push the value and the arrow off the card.
  return (
    <ReportCard testId="rsy-row" name={retailer.retailerName} onTap={onTap}>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center' }}>
            <Typography data-testid="rsy-row-name" noWrap sx={{ fontWeight: 800 }}>{retailer.retailerName}</Typography>
            {retailer.isUnmatched ? <RetailerSaleYearlyPill testId="rsy-pill-name-only" text={tr('rsy.nameOnly')} tone="grey" /> : null}
          </Box>
          {sub !== '' ? <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{sub}</Typography> : null}
          <Typography sx={{ fontSize: MvType.small, color: mvToken('hint') }}>{line}</Typography>
        </Box>
        <Box sx={{ textAlign: 'right', flex: '0 0 auto' }}>
          <Typography data-testid="rsy-row-value" data-tone={returns ? 'red' : 'plain'} sx={{ fontWeight: 800, color: returns ? argbToCss(MvTones.red) : mvToken('ink') }}>{moneyShortOrDash(s.qtyValue)}</Typography>
          <Typography sx={{ fontSize: MvType.caption, color: mvToken('faint') }}>{tr('rsy.valueSmall')}</Typography>
        </Box>
        <ChevronRightRounded sx={{ color: mvToken('faint'), flex: '0 0 auto' }} />
      </Box>
    </ReportCard>
  );
}

export function RetailerSaleYearlyEmpty({ notice, returns, areaChosen }: { notice: string | null; returns: boolean; areaChosen: boolean }) {
  // The page's own notice goes first, and the words for returns or sales step in only when it is
  // null. Either text passes through emptySentence.
  const text = emptySentence(notice ?? (returns ? tr('rsy.noReturns') : tr('rsy.noSales')));
  // The area note is added on a second line only when the text is the screen's own. A notice
  // stands alone even with an area chosen, since it already gives its own explanation.
  return <ReportEmpty testId="rsy-empty" text={notice === null && areaChosen ? `${text}\n${retailerSaleYearlyEmptyAreaNote()}` : text} />;
}
