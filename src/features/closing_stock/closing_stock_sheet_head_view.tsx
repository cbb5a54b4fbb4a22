// Above the sheet's cards: its messages, the search, the statement date and invoices, the filters and
// the shortcuts.
import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { plural, tr } from '../../core/i18n';
import { MvType } from '../../core/theme/tokens';
import { closingStockDayMonth, closingStockShortDay, when } from './closing_stock_formats';
import type { ClosingStockSheet } from './closing_stock_sheet';
import { CS_FILTER_KEYS, CS_FILTER_ORDER, closingStockFilterCount, type ClosingStockFilter } from './closing_stock_sheet_rules';
import type { SheetListProps } from './closing_stock_sheet_types';
import { ClosingStockCard, ClosingStockChip, ClosingStockMessage, CS_GREY, CS_TONES } from './closing_stock_widgets';

/**
 * Taken from the warning tone, so the recount note below keeps the colour of the warning messages
 * if that tone changes.
 */
const AMBER = CS_TONES.warning.fg;

/**
 * Status is checked first and the first match returns, so the lock words appear only for a month
 * that is in none of the three named statuses and cannot be edited. An editable month outside
 * those statuses shows nothing. The branches share one test id because at most one of them is
 * drawn.
 */
function StatusMessage({ sheet }: { sheet: ClosingStockSheet }) {
  const e = sheet.entry;
  // One status covers two cases: `reopened` picks the title and adds a second note under it. A
  // missing reason gives an empty body.
  if (e.status === 'SentBack') {
    const who = { name: e.decidedBy ?? '-', when: when(e.decidedAt, 'd MMM yyyy, HH:mm') };
    return (
      <>
        <ClosingStockMessage testId="cs-sheet-status" tone="back" title={tr(e.reopened ? 'closingStock.entry.reopenedBy' : 'closingStock.entry.sentBackBy', who)} body={e.decisionReason ?? ''} />
        {e.reopened ? <ClosingStockMessage tone="info" body={tr('closingStock.entry.reopenedNote')} /> : null}
      </>
    );
  }
  // A submitted month may still be editable, so the words follow `canEdit` and not the status
  // alone.
  if (e.status === 'Submitted') return <ClosingStockMessage testId="cs-sheet-status" tone="info" body={tr(e.canEdit ? 'closingStock.entry.waitingEditable' : 'closingStock.entry.waitingApproval')} />;
  if (e.status === 'Approved') return <ClosingStockMessage testId="cs-sheet-status" tone="ok" body={tr('closingStock.entry.approvedBy', { name: e.decidedBy ?? '-' })} />;
  return e.canEdit ? null : <ClosingStockMessage testId="cs-sheet-status" tone="lock" body={e.window.words} />;
}

/** Messages, search and statement date above the cards; its actions are the list's latest. */
export const SheetHead = memo(function SheetHead({ sheet, keptShown, search, busy, props }: {
  /**
   * `sig` is not read in the body. It is there for memo to compare: the list passes its sheet
   * revision, so the head is drawn again even when `sheet` is still the same object. `props` is a
   * getter with a fixed identity, so new handlers in the list cause no redraw here, and each event
   * calls it to reach the current ones.
   */
  sheet: ClosingStockSheet; sig: number; keptShown: boolean; search: string; busy: boolean; props: () => SheetListProps;
}) {
  const e = sheet.entry;
  // Only the date button uses this; the search field and the invoices button stay usable while
  // busy.
  const editable = e.canEdit && !busy;
  const grey: string[] = [];
  // Needs both ends: a range with one end unknown is left out whole.
  if (e.primaryFrom && e.primaryTo) grey.push(tr('closingStock.entry.primaryRange', { from: closingStockDayMonth(e.primaryFrom), to: closingStockShortDay(e.primaryTo) }));
  if (e.lastAsOn) grey.push(tr('closingStock.entry.lastStatement', { date: closingStockDayMonth(e.lastAsOn) }));
  // Added without a condition, so the grey line is never empty: with no dates and nothing held it
  // still shows the invoice count, zero included.
  grey.push(plural('closingStock.entry.invoiceCount', e.invoices.length));
  if (sheet.notReceived.size > 0) grey.push(plural('closingStock.entry.heldCount', sheet.notReceived.size));
  // From the top: offline, status, then one note about last month at most. A missing last month
  // wins over the first-month note, which also needs an editable month.
  return (
    <>
      {keptShown ? <ClosingStockMessage testId="cs-sheet-offline" tone="warning" title={tr('closingStock.entry.offlineTitle')} body={tr('closingStock.entry.offlineBody')} /> : null}
      <StatusMessage sheet={sheet} />
      {e.lastMonthMissing ? <ClosingStockMessage tone="warning" body={tr('closingStock.home.missing')} />
        : e.firstMonth && e.canEdit ? <ClosingStockMessage tone="info" body={tr('closingStock.entry.firstMonth')} /> : null}
      <TextField size="small" value={search} placeholder={tr('closingStock.entry.search')} onChange={(ev) => props().onSearch(ev.target.value)}
        slotProps={{
          htmlInput: { 'data-testid': 'cs-search', 'aria-label': tr('closingStock.entry.search') },
          input: { startAdornment: <InputAdornment position="start"><SearchRounded /></InputAdornment> },
        }} />
      <ClosingStockCard testId="cs-header">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 700 }}>{tr('closingStock.entry.asOn')}</Typography>
          <Button data-testid="cs-as-on" variant="outlined" size="small" startIcon={<CalendarMonthRounded />} disabled={!editable} onClick={() => props().onAsOn()}>
            {sheet.asOn ? closingStockShortDay(sheet.asOn) : tr('closingStock.entry.chooseDate')}
          </Button>
        </Box>
        <Typography data-testid="cs-header-line" sx={{ fontSize: MvType.body, color: CS_GREY, mt: 0.5 }}>{grey.join(' ')}</Typography>
        {sheet.asOnChanged || sheet.notReceivedChanged ? <Typography data-testid="cs-recount-later" sx={{ fontSize: MvType.body, color: AMBER }}>{tr('closingStock.entry.recountLater')}</Typography> : null}
        {e.invoices.length > 0 ? <Button data-testid="cs-invoices" size="small" sx={{ mt: 0.5, px: 0.5 }} onClick={() => props().onInvoices()}>{tr('closingStock.entry.seeInvoices')}</Button> : null}
      </ClosingStockCard>
    </>
  );
});

/** The filters with their counts. */
export const FilterChips = memo(function FilterChips({ sheet, filter, props }: {
  /**
   * `counts` and `rev` are not read in the body; memo compares them. `counts` is the six counts
   * joined by commas in chip order: entering one pending line may turn "0,12,3,1,0,2" into
   * "0,12,2,1,0,2", and the changed string redraws the chips. The labels are counted afresh from
   * `sheet`.
   */
  sheet: ClosingStockSheet; counts: string; rev: number; filter: ClosingStockFilter; props: () => SheetListProps;
}) {
  // Tests for null, as the commented filter does, so the chip is offered exactly when that filter
  // would find a line.
  const commented = sheet.lines.some((l) => l.line.approverComment !== null);
  return (
    <Box data-testid="cs-chips" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
      {CS_FILTER_ORDER.filter((f) => f !== 'commented' || commented).map((f) => (
        <ClosingStockChip key={f} testId={`cs-filter-${f}`} label={tr(CS_FILTER_KEYS[f], { count: closingStockFilterCount(sheet, f) })} selected={filter === f} onTap={() => props().onFilter(f)} />
      ))}
    </Box>
  );
});

/** Copy last month's, fill the rest with zero, read a statement. */
export const Shortcuts = memo(function Shortcuts({ sheet, filled, busy, props }: { sheet: ClosingStockSheet; rev: number; filled: boolean; busy: boolean; props: () => SheetListProps }) {
  // A month that cannot be edited gets no buttons at all, not disabled ones. Otherwise `filled`,
  // which the list sets when no closing is pending, disables the zero fill.
  if (!sheet.entry.canEdit) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
      <Button data-testid="cs-copy-last" size="small" onClick={() => props().onCopyLast()}>{tr('closingStock.entry.copyLast')}</Button>
      <Button data-testid="cs-fill-zero" size="small" disabled={filled} onClick={() => props().onFillZero()}>{tr('closingStock.entry.fillZero')}</Button>
      <Button data-testid="cs-read-statement" size="small" disabled={busy} onClick={() => props().onRead()}>{tr('closingStock.read.button')}</Button>
    </Box>
  );
});
