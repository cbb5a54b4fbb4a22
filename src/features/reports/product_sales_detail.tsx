// One product of the product-wise sales report month by month. It shows what the list loaded and asks
// the server nothing.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { plural, tr } from '../../core/i18n';
import type { ScreenProps } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { reportUnits } from './report_toolkit';
import { ReportCard } from './report_widgets';
import { productSalesDetailRows, ProductSalesMonth, ProductSalesRow, type ProductSalesCell } from './product_sales_model';
import { MvType } from '../../core/theme/tokens';
import { moneyOrDash } from '../../core/util/money';

/**
 * What the list screen hands over when a product is opened. The row and the months must come from
 * the same answer, because cells are matched to months by position; months of another period would
 * put amounts under the wrong names. The labels arrive ready to show.
 */
export interface ProductSalesDetailArgs {
  readonly row: ProductSalesRow;
  readonly months: readonly ProductSalesMonth[];
  readonly rateLabel: string;
  readonly saleTypeLabel: string;
  readonly period: string;
}

/**
 * Draws both the month rows and the closing total, so their columns line up; the total flag
 * changes the weight and the test id, not the layout.
 */
function Row({ label, c, total = false }: { label: string; c: ProductSalesCell; total?: boolean }) {
  // The raw quantity selects the plural form, while the formatted one replaces the number in the
  // text. Both sentences below get the same parameters, and the one that mentions free units is
  // used when there are some.
  const units = { units: plural('common.count.units', c.quantity, { count: reportUnits(c.quantity) }), free: reportUnits(c.freeQuantity) };
  // Decided by the value alone: -40 is drawn in the error colour, while a row with value 0 keeps
  // the normal ink whatever its quantities are.
  const negative = c.value < 0;
  return (
    <Box data-testid={total ? 'pws-detail-total' : 'pws-detail-month'} data-negative={negative ? 'true' : 'false'}
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontSize: MvType.body, py: '4px' }}>
      <Box sx={{ width: 74, flexShrink: 0, fontWeight: total ? 800 : 600 }}>{label}</Box>
      <Box sx={{ flex: 1, minWidth: 0, color: mvToken('muted') }}>{c.freeQuantity === 0 ? tr('pws.cellUnits', units) : tr('pws.cellUnitsFree', units)}</Box>
      <Box data-testid="pws-detail-row-value" sx={{ textAlign: 'right', fontWeight: total ? 800 : 400, color: negative ? mvToken('error') : mvToken('ink') }}>{moneyOrDash(c.value)}</Box>
    </Box>
  );
}

export default function ProductSalesDetailScreen({ args }: ScreenProps<ProductSalesDetailArgs>) {
  const { row, months, rateLabel, saleTypeLabel, period } = args;
  // Months whose cell is all zero are not drawn but counted. With twelve months and three cells
  // that hold something, three rows are shown and the note at the bottom speaks of nine.
  const { rows: shown, blank } = productSalesDetailRows(row, months);
  // The total is the one loaded with the row, not a sum of the rows shown. It therefore stands
  // even when no month row is left.
  const t = row.total;
  const amounts = { units: plural('common.count.units', t.quantity, { count: reportUnits(t.quantity) }), free: reportUnits(t.freeQuantity), shops: plural('common.count.shops', row.shops) };
  // Shared by both "valued at" sentences. The choice between them rests on row.rate being null,
  // that is, on the product having no single rate; a rate of 0 still counts as one.
  const valued = { period, saleType: saleTypeLabel, rate: rateLabel, price: ProductSalesRow.rateLabel(row) };
  const sub = ProductSalesRow.sub(row);
  // The page bar stays in place and only the part below it scrolls. That needs minHeight 0, since
  // a flex child otherwise refuses to become smaller than its content. The divider is dropped when
  // no month is shown, because it would have nothing to separate from the total.
  return (
    <Box data-testid="pws-detail" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={row.product} />
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <Box sx={{ ...AboveNavBar.padding({ top: 12, left: 12, right: 12, bottom: 16 }), display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <ReportCard testId="pws-detail-head">
            {sub !== '' ? <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{sub}</Typography> : null}
            <Typography data-testid="pws-detail-value" sx={{ fontSize: MvType.heading2, fontWeight: 800 }}>{moneyOrDash(t.value)}</Typography>
            <Typography sx={{ fontSize: MvType.body }}>{t.freeQuantity === 0 ? tr('pws.detailLine', amounts) : tr('pws.detailLineFree', amounts)}</Typography>
            <Typography data-testid="pws-detail-valued" sx={{ fontSize: MvType.small, color: mvToken('muted') }}>
              {row.rate === null ? tr('pws.valuedAt', valued) : tr('pws.valuedAtRate', valued)}
            </Typography>
          </ReportCard>
          <ReportCard testId="pws-detail-months">
            {shown.map((x, i) => <Row key={i} label={ProductSalesMonth.name(x.month)} c={x.cell} />)}
            {shown.length > 0 ? <Divider sx={{ my: '4px' }} /> : null}
            <Row label={tr('rsy.total').toUpperCase()} c={t} total />
          </ReportCard>
          {blank > 0 ? <Typography data-testid="pws-blank-months" sx={{ fontSize: MvType.small, color: mvToken('faint') }}>{plural('pws.blankMonths', blank)}</Typography> : null}
        </Box>
      </Box>
    </Box>
  );
}
