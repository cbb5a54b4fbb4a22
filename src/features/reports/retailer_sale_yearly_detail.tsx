// One retailer of the retailer-sale-yearly report, product by product and month by month. It shows what
// the list already loaded and asks the server nothing.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { plural, tr } from '../../core/i18n';
import { MvFormats } from '../../core/i18n';
import type { ScreenProps } from '../../core/router';
import { MvTones } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { StatusPill } from '../../core/widgets/manager_widgets';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { rsyMoney, rsyMoneyShort, rsyUnits } from './report_toolkit';
import { Figure, ReportCard } from './report_widgets';
import { RsyCell, RsyRetailer, type RsyItem, type RsyMonth } from './retailer_sale_yearly_model';

export interface RsyDetailArgs {
  readonly retailer: RsyRetailer;
  readonly months: readonly RsyMonth[];
  readonly periodWords: string;
  readonly rateLabel: string;
  readonly returns: boolean;
}

const monthName = (m: RsyMonth): string => (m.start ? MvFormats.format(m.start, 'MMM-yy') : m.label);

function ItemCard({ item, months, rateLabel }: { item: RsyItem; months: readonly RsyMonth[]; rateLabel: string }) {
  const rows = months.map((m, i) => ({ m, c: item.months[i] })).filter((r): r is { m: RsyMonth; c: RsyCell } => r.c !== undefined && !RsyCell.isZero(r.c));
  const blank = months.length - rows.length;
  const row = (label: string, c: RsyCell, bold = false) => (
    <Box key={label} sx={{ display: 'flex', gap: '8px', fontWeight: bold ? 800 : 400, fontSize: 13 }}>
      <Box sx={{ flex: 1 }}>{label}</Box>
      <Box sx={{ width: 58, textAlign: 'right' }}>{rsyUnits(c.quantity, { dashAtZero: false })}</Box>
      <Box sx={{ width: 74, textAlign: 'right' }}>{rsyMoneyShort(c.qtyValue)}</Box>
      <Box sx={{ width: 58, textAlign: 'right' }}>{rsyUnits(c.freeQuantity)}</Box>
    </Box>
  );
  return (
    <ReportCard testId="rsy-item" name={item.itemName}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: '6px' }}>
        <Typography sx={{ fontWeight: 800 }}>{item.itemName}</Typography>
        <Typography sx={{ fontSize: 12, color: mvToken('muted') }}>{`${rsyMoney(item.rate)} / ${rateLabel}`}</Typography>
      </Box>
      {row(tr('rsy.total'), item.total, true)}
      {rows.map((r) => row(monthName(r.m), r.c))}
      {blank > 0 ? <Typography data-testid="rsy-blank-months" sx={{ fontSize: 11, color: mvToken('faint'), mt: '4px' }}>{plural('rsy.blankMonths', blank)}</Typography> : null}
    </ReportCard>
  );
}

/** The retailer's products month by month; online data already loaded, nothing requested. */
export default function RetailerSaleYearlyDetailScreen({ args }: ScreenProps<RsyDetailArgs>) {
  const { retailer, months, periodWords, rateLabel, returns } = args;
  const s = retailer.subtotal;
  const pad = AboveNavBar.padding({ top: 12, left: 12, right: 12, bottom: 16 });
  return (
    <Box data-testid="rsy-detail" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={retailer.retailerName} />
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <Box sx={{ ...pad, display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <ReportCard testId="rsy-detail-head">
            <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center', flexWrap: 'wrap' }}>
              <Typography sx={{ fontWeight: 700 }}>{RsyRetailer.sub(retailer) || retailer.retailerName}</Typography>
              {retailer.isUnmatched ? <StatusPill text={tr('rsy.nameOnly')} color={MvTones.grey} /> : null}
              {returns ? <StatusPill text={tr('rsy.returns')} color={MvTones.red} /> : null}
            </Box>
            <Typography sx={{ fontSize: 12, color: mvToken('muted') }}>{tr('rsy.valuedAt', { period: periodWords, rate: rateLabel })}</Typography>
            <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
              <Figure testId="rsy-detail-qty" label={tr('rsy.qty')} value={rsyUnits(s.quantity, { dashAtZero: false })} />
              <Figure testId="rsy-detail-value" label={tr('rsy.value')} value={rsyMoneyShort(s.qtyValue)} />
              <Figure testId="rsy-detail-free" label={tr('rsy.free')} value={rsyUnits(s.freeQuantity)} />
              <Figure testId="rsy-detail-free-value" label={tr('rsy.freeValue')} value={rsyMoneyShort(s.freeValue)} />
            </Box>
          </ReportCard>
          {retailer.items.length === 0
            ? <Typography sx={{ color: mvToken('muted') }}>{tr('rsy.noItems')}</Typography>
            : retailer.items.map((it, i) => <ItemCard key={`${it.itemName}-${i}`} item={it} months={months} rateLabel={rateLabel} />)}
        </Box>
      </Box>
    </Box>
  );
}
