// One chemist of the secondary-sales report: its products and its months. It shows what the list
// already loaded and asks the server nothing.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tr } from '../../core/i18n';
import type { ScreenProps } from '../../core/router';
import { MvTones } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { StatusPill } from '../../core/widgets/manager_widgets';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { RsySaleType, rsyMoney, rsyMoneyShort, rsyUnits } from './report_toolkit';
import { ReportCard } from './report_widgets';
import { SsuBlock, type SsuCell, type SsuMonth } from './secondary_sales_unified_model';

export interface SsuDetailArgs {
  readonly block: SsuBlock;
  readonly months: readonly SsuMonth[];
  readonly periodLabel: string;
  readonly periodSpan: string;
  readonly rateLabel: string;
  readonly saleType: string;
}

function CellLine({ label, c, bold = false }: { label: string; c: SsuCell | undefined; bold?: boolean }) {
  const neg = (c?.value ?? 0) < 0;
  return (
    <Box sx={{ display: 'flex', gap: '6px', fontSize: 13, fontWeight: bold ? 800 : 400 }}>
      <Box sx={{ flex: 5 }}>{label}</Box>
      <Box sx={{ flex: 3, textAlign: 'right' }}>{c ? rsyUnits(c.quantity, { dashAtZero: false }) : ''}</Box>
      <Box sx={{ flex: 3, textAlign: 'right' }}>{c ? rsyUnits(c.freeQuantity) : ''}</Box>
      <Box sx={{ flex: 5, textAlign: 'right', color: neg ? mvToken('error') : undefined }}>{c ? (bold ? rsyMoney(c.value) : rsyMoneyShort(c.value)) : ''}</Box>
    </Box>
  );
}

/** A chemist's products and months; shows only, changes nothing. */
export default function SecondarySalesUnifiedDetailScreen({ args }: ScreenProps<SsuDetailArgs>) {
  const { block, months } = args;
  const pad = AboveNavBar.padding({ top: 12, left: 12, right: 12, bottom: 16 });
  return (
    <Box data-testid="ssu-detail" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={block.chemistName} />
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <Box sx={{ ...pad, display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <ReportCard testId="ssu-detail-head">
            <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center', flexWrap: 'wrap' }}>
              <Typography sx={{ fontWeight: 700 }}>{SsuBlock.sub(block) || block.chemistName}</Typography>
              {block.isUnmatched ? <StatusPill text={tr('ssu.notMatched')} color={MvTones.grey} /> : null}
            </Box>
            {block.ownerName ? <Typography sx={{ fontSize: 12, color: mvToken('muted') }}>{tr('ssu.owner', { name: block.ownerName })}</Typography> : null}
            {block.shared ? <Typography sx={{ fontSize: 12, color: mvToken('info') }}>{block.shared}</Typography> : null}
            <Typography sx={{ fontSize: 12, color: mvToken('hint') }}>{[args.periodLabel, args.periodSpan].filter((x) => x !== '').join(' - ')}</Typography>
            <Typography sx={{ fontSize: 12, color: mvToken('hint') }}>{tr('ssu.valuedAt', { saleType: RsySaleType.label(args.saleType), rate: args.rateLabel })}</Typography>
          </ReportCard>
          {block.products.length === 0 ? <Typography sx={{ color: mvToken('muted') }}>{tr('ssu.noProducts')}</Typography> : block.products.map((p, i) => (
            <ReportCard key={`${p.name}-${i}`} testId="ssu-detail-product" name={p.name}>
              <Typography sx={{ fontWeight: 800 }}>{p.name}</Typography>
              <Typography sx={{ fontSize: 12, color: mvToken('muted') }}>{[p.code, p.division].filter((x) => x && x.trim() !== '').join(' - ')}</Typography>
              <CellLine label={tr('ssu.total')} c={p.total} bold />
            </ReportCard>
          ))}
          <ReportCard testId="ssu-detail-months">
            <Typography sx={{ fontWeight: 800, mb: '6px' }}>{tr('ssu.chemistByMonth')}</Typography>
            {months.map((m, i) => <CellLine key={`${m.label}-${i}`} label={m.label} c={block.months[i]} />)}
            <CellLine label={tr('ssu.total')} c={block.total} bold />
          </ReportCard>
        </Box>
      </Box>
    </Box>
  );
}
