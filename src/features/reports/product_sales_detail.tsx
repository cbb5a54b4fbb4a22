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
import { rsyMoney, rsyUnits } from './report_toolkit';
import { ReportCard } from './report_widgets';
import { PwsCell, PwsMonth, PwsRow } from './product_sales_model';

export interface PwsDetailArgs {
  readonly row: PwsRow;
  readonly months: readonly PwsMonth[];
  readonly rateLabel: string;
  readonly saleTypeLabel: string;
  readonly period: string;
}

function Line({ label, c, bold = false }: { label: string; c: PwsCell; bold?: boolean }) {
  return (
    <Box data-testid="pws-detail-month" sx={{ display: 'flex', gap: '8px', fontSize: 13, fontWeight: bold ? 800 : 400, py: '3px' }}>
      <Box sx={{ flex: 1 }}>{label}</Box>
      <Box sx={{ width: 60, textAlign: 'right' }}>{rsyUnits(c.quantity, { dashAtZero: false })}</Box>
      <Box sx={{ width: 44, textAlign: 'right' }}>{rsyUnits(c.freeQuantity)}</Box>
      <Box sx={{ width: 96, textAlign: 'right' }}>{rsyMoney(c.value)}</Box>
    </Box>
  );
}

export default function ProductSalesDetailScreen({ args }: ScreenProps<PwsDetailArgs>) {
  const { row, months, rateLabel, saleTypeLabel, period } = args;
  const shown = months.map((m, i) => ({ m, c: row.months[i] })).filter((x): x is { m: PwsMonth; c: PwsCell } => x.c !== undefined && !PwsCell.isZero(x.c));
  const blank = months.length - shown.length;
  const t = row.total;
  const amounts = { units: rsyUnits(t.quantity, { dashAtZero: false }), free: rsyUnits(t.freeQuantity, { dashAtZero: false }), shops: row.shops };
  const valued = { period, saleType: saleTypeLabel, rate: rateLabel, price: PwsRow.rateLabel(row) };
  const sub = PwsRow.sub(row);
  return (
    <Box data-testid="pws-detail" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={row.product} />
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <Box sx={{ ...AboveNavBar.padding({ top: 12, left: 12, right: 12, bottom: 16 }), display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <ReportCard testId="pws-detail-head">
            {sub !== '' ? <Typography sx={{ fontSize: 12, color: mvToken('muted') }}>{sub}</Typography> : null}
            <Typography data-testid="pws-detail-value" sx={{ fontSize: 22, fontWeight: 800 }}>{rsyMoney(t.value)}</Typography>
            <Typography sx={{ fontSize: 13 }}>{t.freeQuantity === 0 ? tr('pws.detailLine', amounts) : tr('pws.detailLineFree', amounts)}</Typography>
            <Typography data-testid="pws-detail-valued" sx={{ fontSize: 12, color: mvToken('muted') }}>
              {row.rate === null ? tr('pws.valuedAt', valued) : tr('pws.valuedAtRate', valued)}
            </Typography>
          </ReportCard>
          <ReportCard testId="pws-detail-months">
            {shown.map((x) => <Line key={x.m.key} label={PwsMonth.name(x.m)} c={x.c} />)}
            <Divider sx={{ my: '4px' }} />
            <Line label={tr('rsy.total')} c={t} bold />
          </ReportCard>
          {blank > 0 ? <Typography data-testid="pws-blank-months" sx={{ fontSize: 12, color: mvToken('faint') }}>{plural('pws.blankMonths', blank)}</Typography> : null}
        </Box>
      </Box>
    </Box>
  );
}
