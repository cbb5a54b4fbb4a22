// One chemist of the secondary-sales report: its products and its months. It shows what the list
// already loaded and asks the server nothing.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { plural, tr } from '../../core/i18n';
import type { ScreenProps } from '../../core/router';
import { DayTones, MvTones, MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { StatusPill } from '../../core/widgets/manager_widgets';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { ReportCard } from './report_widgets';
import { SsuBlock, SsuCell, SsuProductRow, ZERO_SSU_CELL, type SsuMonth } from './secondary_sales_unified_model';
import { ssuSaleTypeWord, ssuTableMonth } from './secondary_sales_unified_formats';

export interface SsuDetailArgs {
  readonly block: SsuBlock;
  readonly months: readonly SsuMonth[];
  readonly periodLabel: string;
  readonly periodSpan: string;
  readonly rateLabel: string;
  readonly saleType: string;
}

type Kind = 'heading' | 'month' | 'total';

function TableRow({ texts, kind, negative }: { texts: readonly [string, string, string, string]; kind: Kind; negative: boolean }) {
  const heading = kind === 'heading';
  const bold = kind === 'total';
  const grey = mvToken('muted');
  const dark = mvToken('ink');
  const cell = (i: number, flex: number, weight: number, color: ReturnType<typeof mvToken>, right: boolean, testId: string) => (
    <Box data-testid={testId} sx={{ flex, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', textAlign: right ? 'right' : 'left', fontWeight: weight, color }}>
      {texts[i]}
    </Box>
  );
  const valueColor = !heading && negative ? mvToken('error') : heading ? grey : dark;
  return (
    <Box data-testid={`ssu-table-${kind}`} data-negative={negative ? 'true' : 'false'} sx={{ display: 'flex', gap: '6px', py: '3px', fontSize: heading ? 11 : 13 }}>
      {cell(0, 5, heading || bold ? 800 : 600, heading ? grey : bold ? dark : grey, false, 'ssu-cell-month')}
      {cell(1, 3, heading || bold ? 800 : 600, heading ? grey : dark, true, 'ssu-cell-qty')}
      {cell(2, 3, heading ? 800 : 400, grey, true, 'ssu-cell-free')}
      {cell(3, 5, heading || bold ? 800 : 600, valueColor, true, 'ssu-cell-value')}
    </Box>
  );
}

/** The months of the report with a cell each (an empty one where the list is short), then the total. */
export function SsuMonthTable({ months, cells, total }: { months: readonly SsuMonth[]; cells: readonly SsuCell[]; total: SsuCell }) {
  return (
    <Box data-testid="ssu-month-table">
      <TableRow texts={[tr('ssu.colMonth'), tr('ssu.colQty'), tr('ssu.colFree'), tr('ssu.colValue')]} kind="heading" negative={false} />
      <Divider />
      {months.map((m, i) => {
        const c = cells[i];
        const cell = c ?? ZERO_SSU_CELL;
        return <TableRow key={i} texts={[ssuTableMonth(m), SsuCell.qty(cell), SsuCell.free(cell), SsuCell.moneyShort(cell)]} kind="month" negative={c !== undefined && c.value < 0} />;
      })}
      <Divider />
      <TableRow texts={[tr('ssu.total'), SsuCell.qty(total), SsuCell.free(total), SsuCell.money(total)]} kind="total" negative={total.value < 0} />
    </Box>
  );
}

function ProductCard({ row, months, basis }: { row: SsuProductRow; months: readonly SsuMonth[]; basis: string }) {
  const sub = [row.code, row.division].filter((x): x is string => x !== null && x.trim() !== '').join(' - ');
  return (
    <ReportCard testId="ssu-detail-product" name={row.name}>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{row.name}</Typography>
          {sub !== '' ? <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{sub}</Typography> : null}
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontWeight: 800 }}>{SsuCell.moneyShort(row.total)}</Typography>
          <Typography sx={{ fontSize: MvType.caption, color: mvToken('faint') }}>{tr('ssu.units', { qty: plural('common.count.units', row.total.quantity, { count: SsuCell.qty(row.total) }) })}</Typography>
        </Box>
      </Box>
      <Typography data-testid="ssu-rate-line" sx={{ fontSize: MvType.small, color: mvToken('hint'), my: '4px' }}>{tr('ssu.rateLine', { rate: SsuProductRow.rateLabel(row), basis })}</Typography>
      <SsuMonthTable months={months} cells={row.months} total={row.total} />
    </ReportCard>
  );
}

/** A chemist's products and months; shows only, changes nothing. */
export default function SecondarySalesUnifiedDetailScreen({ args }: ScreenProps<SsuDetailArgs>) {
  const { block, months } = args;
  const pad = AboveNavBar.padding({ top: 12, left: 12, right: 12, bottom: 16 });
  const sub = SsuBlock.sub(block);
  const shared = SsuBlock.isShared(block);
  const period = [args.periodLabel, args.periodSpan].filter((x) => x !== '').join(' - ');
  return (
    <Box data-testid="ssu-detail" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={block.chemistName} />
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <Box sx={{ ...pad, display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <ReportCard testId="ssu-detail-head">
            <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center', flexWrap: 'wrap' }}>
              <Typography data-testid="ssu-detail-sub" sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                {sub !== '' ? sub : block.chemistName}
              </Typography>
              {shared ? <StatusPill text={tr('ssu.shared')} color={DayTones.tealInk} /> : null}
              {block.isUnmatched ? <StatusPill text={tr('ssu.notMatched')} color={MvTones.grey} /> : null}
            </Box>
            <Typography data-testid="ssu-detail-owner" sx={{ fontSize: MvType.small, color: mvToken('muted') }}>
              {block.ownerName === null ? tr('ssu.notAssigned') : tr('ssu.owner', { name: SsuBlock.ownerLabel(block) })}
            </Typography>
            {shared ? <Typography data-testid="ssu-detail-shared" sx={{ fontSize: MvType.small, color: mvToken('info') }}>{block.shared}</Typography> : null}
            <Typography data-testid="ssu-detail-total" sx={{ fontSize: MvType.heading2, fontWeight: 800, color: block.total.value < 0 ? mvToken('error') : mvToken('ink') }}>
              {SsuCell.money(block.total)}
            </Typography>
            <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>
              {tr('ssu.qtyFree', { qty: SsuCell.qty(block.total), free: SsuCell.free(block.total), what: plural('ssu.products', block.products.length) })}
            </Typography>
            <Typography sx={{ fontSize: MvType.small, color: mvToken('hint') }}>{period}</Typography>
            <Typography sx={{ fontSize: MvType.small, color: mvToken('hint') }}>{tr('ssu.valuedAt', { saleType: ssuSaleTypeWord(args.saleType), rate: args.rateLabel })}</Typography>
          </ReportCard>
          {block.products.length === 0
            ? <Typography data-testid="ssu-detail-none" sx={{ color: mvToken('muted'), textAlign: 'center' }}>{tr('ssu.noProducts')}</Typography>
            : block.products.map((p, i) => <ProductCard key={i} row={p} months={months} basis={args.rateLabel} />)}
          <ReportCard testId="ssu-detail-months">
            <Typography sx={{ fontWeight: 800, mb: '6px' }}>{tr('ssu.chemistByMonth')}</Typography>
            <SsuMonthTable months={months} cells={block.months} total={block.total} />
          </ReportCard>
        </Box>
      </Box>
    </Box>
  );
}
