// One retailer of the retailer-sale-yearly report, product by product and month by month. It shows what
// the list already loaded and asks the server nothing.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { plural, tr } from '../../core/i18n';
import Divider from '@mui/material/Divider';
import type { ScreenProps } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { reportUnits } from './report_toolkit';
import { Figure, ReportCard } from './report_widgets';
import { RetailerSaleYearlyRetailer, retailerSaleYearlyMonthLines, type RetailerSaleYearlyItem, type RetailerSaleYearlyMonth } from './retailer_sale_yearly_model';
import { RetailerSaleYearlyPill } from './retailer_sale_yearly_views';
import { MvType } from '../../core/theme/tokens';
import { moneyOrDash, moneyShortOrDash } from '../../core/util/money';

/**
 * Everything the page needs arrives here ready made, the labels included, so the opener decides
 * the wording and this page only lays it out.
 */
export interface RetailerSaleYearlyDetailArgs {
  readonly retailer: RetailerSaleYearlyRetailer;
  /**
   * The columns shared by all the items. Their order matters, because an item's cells are matched
   * to them by position and carry no month of their own.
   */
  readonly months: readonly RetailerSaleYearlyMonth[];
  readonly periodWords: string;
  /**
   * Shown twice: in the head's line about the period, and under the rate on each item card.
   */
  readonly rateLabel: string;
  /**
   * Only adds the red pill to the head; the figures are drawn the same way with or without it.
   */
  readonly returns: boolean;
}

/** One line of figures: label 58 wide, quantity, free, and the value right-aligned in 74. */
export function RetailerSaleYearlyRow({ label, quantity, free, value, bold }: { label: string; quantity: number; free: number; value: number; bold: boolean }) {
  // Each row is its own flex box, so the columns line up from row to row only because the first
  // and last have fixed widths that neither grow nor shrink. The two middle ones share what is
  // left, and minWidth 0 lets them get narrower than their text. The bold flag also picks the test
  // id, which tells the total from the month lines.
  return (
    <Box data-testid={bold ? 'rsy-item-total' : 'rsy-month-line'} sx={{ display: 'flex', alignItems: 'baseline', gap: '6px', fontSize: MvType.body, py: '2px' }}>
      <Box sx={{ width: 58, flex: '0 0 58px', fontWeight: bold ? 800 : 600, color: bold ? mvToken('ink') : mvToken('muted') }}>{label}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{tr('rsy.qtyLine', { qty: reportUnits(quantity) })}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{tr('rsy.freeLine', { free: reportUnits(free) })}</Box>
      <Box sx={{ width: 74, flex: '0 0 74px', textAlign: 'right', fontWeight: bold ? 800 : 400 }}>{moneyShortOrDash(value)}</Box>
    </Box>
  );
}

/**
 * The total line shows item.total as it came in the answer and is not summed from the month lines,
 * so it appears even when no month has a figure.
 */
export function RetailerSaleYearlyItemCard({ item, months, rateLabel }: { item: RetailerSaleYearlyItem; months: readonly RetailerSaleYearlyMonth[]; rateLabel: string }) {
  // With three columns and cells of 5, 0 and 2 units this gives two lines and blank 1. When all
  // the cells are zero, lines is empty: the divider goes too, and only the total and the note on
  // blank months remain.
  const { lines, blank } = retailerSaleYearlyMonthLines(item, months);
  // The month lines use their index as key, which suits rows that hold no state and whose labels
  // could repeat.
  return (
    <ReportCard testId="rsy-item" name={item.itemName}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', mb: '6px' }}>
        <Typography sx={{ fontWeight: 800, minWidth: 0 }}>{item.itemName}</Typography>
        <Box sx={{ textAlign: 'right', flex: '0 0 auto' }}>
          <Typography data-testid="rsy-item-rate" sx={{ fontSize: MvType.body, fontWeight: 700 }}>{moneyOrDash(item.rate)}</Typography>
          <Typography sx={{ fontSize: MvType.caption, color: mvToken('muted') }}>{rateLabel}</Typography>
        </Box>
      </Box>
      <RetailerSaleYearlyRow label={tr('rsy.total')} quantity={item.total.quantity} free={item.total.freeQuantity} value={item.total.qtyValue} bold />
      {lines.length > 0 ? <Divider sx={{ my: '4px' }} /> : null}
      {lines.map((l, i) => <RetailerSaleYearlyRow key={i} label={l.label} quantity={l.cell.quantity} free={l.cell.freeQuantity} value={l.cell.qtyValue} bold={false} />)}
      {blank > 0 ? <Typography data-testid="rsy-blank-months" sx={{ fontSize: MvType.caption, color: mvToken('faint'), mt: '4px' }}>{plural('rsy.blankMonths', blank)}</Typography> : null}
    </ReportCard>
  );
}

/** The retailer's products month by month; online data already loaded, nothing requested. */
export default function RetailerSaleYearlyDetailScreen({ args }: ScreenProps<RetailerSaleYearlyDetailArgs>) {
  const { retailer, months, periodWords, rateLabel, returns } = args;
  // The head's four figures are the retailer's subtotal from the answer, not a sum over the item
  // cards. An answer without a subtotal has been read as zeros, so there is no null to handle. The
  // two quantities ask for no dash at zero and read 0 in that case.
  const s = retailer.subtotal;
  // Spread into the box inside the scrolling one, so the padding moves with the content and the
  // last card can be scrolled clear of the navigation bar.
  const pad = AboveNavBar.padding({ top: 12, left: 12, right: 12, bottom: 16 });
  // The page bar stays in place while the box under it scrolls; that box needs minHeight 0, or it
  // would grow to its content's height. In the head, an empty sub line falls back to the
  // retailer's name. Item keys join name and index, because two products may share a name.
  return (
    <Box data-testid="rsy-detail" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={retailer.retailerName} />
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <Box sx={{ ...pad, display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <ReportCard testId="rsy-detail-head">
            <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center', flexWrap: 'wrap' }}>
              <Typography sx={{ fontWeight: 700 }}>{RetailerSaleYearlyRetailer.sub(retailer) || retailer.retailerName}</Typography>
              {retailer.isUnmatched ? <RetailerSaleYearlyPill testId="rsy-pill-name-only" text={tr('rsy.nameOnly')} tone="grey" /> : null}
              {returns ? <RetailerSaleYearlyPill testId="rsy-pill-returns" text={tr('rsy.returns')} tone="red" /> : null}
            </Box>
            <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr('rsy.valuedAt', { period: periodWords, rate: rateLabel })}</Typography>
            <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
              <Figure testId="rsy-detail-qty" label={tr('rsy.qty')} value={reportUnits(s.quantity, { dashAtZero: false })} />
              <Figure testId="rsy-detail-value" label={tr('rsy.value')} value={moneyShortOrDash(s.qtyValue)} />
              <Figure testId="rsy-detail-free" label={tr('rsy.free')} value={reportUnits(s.freeQuantity, { dashAtZero: false })} />
              <Figure testId="rsy-detail-free-value" label={tr('rsy.freeValue')} value={moneyShortOrDash(s.freeValue)} />
            </Box>
          </ReportCard>
          {retailer.items.length === 0
            ? <Typography data-testid="rsy-no-items" sx={{ color: mvToken('muted'), textAlign: 'center', py: '20px' }}>{tr('rsy.noItems')}</Typography>
            : retailer.items.map((it, i) => <RetailerSaleYearlyItemCard key={`${it.itemName}-${i}`} item={it} months={months} rateLabel={rateLabel} />)}
        </Box>
      </Box>
    </Box>
  );
}
