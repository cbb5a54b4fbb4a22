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
import { SecondarySalesBlock, SecondarySalesCell, SecondarySalesProductRow, ZERO_SSU_CELL, type SecondarySalesMonth } from './secondary_sales_unified_model';
import { secondarySalesSaleTypeWord, secondarySalesTableMonth } from './secondary_sales_unified_formats';

/**
 * Everything the screen needs arrives here ready to show, so opening it triggers no load. The
 * months and the cells inside the block are paired by position, which means both must come from
 * the same report answer and keep its order.
 */
export interface SecondarySalesDetailArgs {
  readonly block: SecondarySalesBlock;
  readonly months: readonly SecondarySalesMonth[];
  readonly periodLabel: string;
  /**
   * May be empty, as may the period label; the head card then leaves out the empty part together
   * with its separator.
   */
  readonly periodSpan: string;
  /**
   * Used twice: in the "valued at" line of the head card and as the basis in the rate line of each
   * product card.
   */
  readonly rateLabel: string;
  /**
   * The filter's code rather than a display word. The head card turns it into text, and a code
   * other than 'Sales' or 'Returns' reads as net.
   */
  readonly saleType: string;
}

/**
 * Decides the weight, size and colour of a row, and is also part of its test id, so renaming a
 * kind changes ids such as "ssu-table-total".
 */
type Kind = 'heading' | 'month' | 'total';

/**
 * One line of the table, built as its own flex box instead of a real table row. The columns still
 * line up because each row uses the same 5:3:3:5 flex shares and the same gap, and the shares
 * start from a zero basis, so the length of a text does not shift them. The four texts must come
 * in the order month, quantity, free, value.
 */
function TableRow({ texts, kind, negative }: { texts: readonly [string, string, string, string]; kind: Kind; negative: boolean }) {
  const heading = kind === 'heading';
  const bold = kind === 'total';
  const grey = mvToken('muted');
  const dark = mvToken('ink');
  // The zero minimum width lets a column shrink below its text, which is then cut with an
  // ellipsis; without it a long amount would push the columns of that row out of line.
  const cell = (i: number, flex: number, weight: number, color: ReturnType<typeof mvToken>, right: boolean, testId: string) => (
    <Box data-testid={testId} sx={{ flex, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', textAlign: right ? 'right' : 'left', fontWeight: weight, color }}>
      {texts[i]}
    </Box>
  );
  // The heading is tested first and stays grey whatever the flag says. In the other rows a
  // negative value turns only this last column to the error colour; quantity and free keep theirs.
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
export function SecondarySalesMonthTable({ months, cells, total }: { months: readonly SecondarySalesMonth[]; cells: readonly SecondarySalesCell[]; total: SecondarySalesCell }) {
  // The total is shown as the caller gives it and is not summed from the cells here. The months
  // set the number of rows, so cells beyond the last month are not shown.
  return (
    <Box data-testid="ssu-month-table">
      <TableRow texts={[tr('ssu.colMonth'), tr('ssu.colQty'), tr('ssu.colFree'), tr('ssu.colValue')]} kind="heading" negative={false} />
      <Divider />
      {months.map((m, i) => {
        // Undefined when the list is shorter than the months: with 12 months and 10 cells, the
        // last two rows fall back to the zero cell and still appear.
        const c = cells[i];
        const cell = c ?? ZERO_SSU_CELL;
        // The index can serve as key because the rows follow the fixed month order and hold no
        // state. Months use the short money form, while the total row below uses the full one. A
        // missing cell never counts as negative.
        return <TableRow key={i} texts={[secondarySalesTableMonth(m), SecondarySalesCell.qty(cell), SecondarySalesCell.free(cell), SecondarySalesCell.moneyShort(cell)]} kind="month" negative={c !== undefined && c.value < 0} />;
      })}
      <Divider />
      <TableRow texts={[tr('ssu.total'), SecondarySalesCell.qty(total), SecondarySalesCell.free(total), SecondarySalesCell.money(total)]} kind="total" negative={total.value < 0} />
    </Box>
  );
}

/**
 * The card's headline amount, its unit count and the total row of its table are all read from the
 * same row total, so they agree with each other.
 */
function ProductCard({ row, months, basis }: { row: SecondarySalesProductRow; months: readonly SecondarySalesMonth[]; basis: string }) {
  // Null and whitespace-only parts are dropped before joining, so no stray separator appears: code
  // "A1" with a null division gives "A1", and with division "North" it gives "A1 - North". When
  // both are missing the line is not drawn at all.
  const sub = [row.code, row.division].filter((x): x is string => x !== null && x.trim() !== '').join(' - ');
  return (
    <ReportCard testId="ssu-detail-product" name={row.name}>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{row.name}</Typography>
          {sub !== '' ? <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{sub}</Typography> : null}
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontWeight: 800 }}>{SecondarySalesCell.moneyShort(row.total)}</Typography>
          <Typography sx={{ fontSize: MvType.caption, color: mvToken('faint') }}>{tr('ssu.units', { qty: plural('common.count.units', row.total.quantity, { count: SecondarySalesCell.qty(row.total) }) })}</Typography>
        </Box>
      </Box>
      <Typography data-testid="ssu-rate-line" sx={{ fontSize: MvType.small, color: mvToken('hint'), my: '4px' }}>{tr('ssu.rateLine', { rate: SecondarySalesProductRow.rateLabel(row), basis })}</Typography>
      <SecondarySalesMonthTable months={months} cells={row.months} total={row.total} />
    </ReportCard>
  );
}

/** A chemist's products and months; shows only, changes nothing. */
export default function SecondarySalesUnifiedDetailScreen({ args }: ScreenProps<SecondarySalesDetailArgs>) {
  const { block, months } = args;
  const pad = AboveNavBar.padding({ top: 12, left: 12, right: 12, bottom: 16 });
  const sub = SecondarySalesBlock.sub(block);
  // Drives both the pill and the explaining line in the head card, so the two appear together.
  const shared = SecondarySalesBlock.isShared(block);
  // Joins only the parts that hold text, so a label without a span shows alone, with no trailing
  // dash.
  const period = [args.periodLabel, args.periodSpan].filter((x) => x !== '').join(' - ');
  // The page bar sits outside the scrolling box and stays in place. The zero minimum height on
  // that box is what lets it shrink to the space left and scroll; without it the content would
  // stretch the column past the screen. The block's own total feeds both the head card and the
  // closing month table.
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
              {block.ownerName === null ? tr('ssu.notAssigned') : tr('ssu.owner', { name: SecondarySalesBlock.ownerLabel(block) })}
            </Typography>
            {shared ? <Typography data-testid="ssu-detail-shared" sx={{ fontSize: MvType.small, color: mvToken('info') }}>{block.shared}</Typography> : null}
            <Typography data-testid="ssu-detail-total" sx={{ fontSize: MvType.heading2, fontWeight: 800, color: block.total.value < 0 ? mvToken('error') : mvToken('ink') }}>
              {SecondarySalesCell.money(block.total)}
            </Typography>
            <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>
              {tr('ssu.qtyFree', { qty: SecondarySalesCell.qty(block.total), free: SecondarySalesCell.free(block.total), what: plural('ssu.products', block.products.length) })}
            </Typography>
            <Typography sx={{ fontSize: MvType.small, color: mvToken('hint') }}>{period}</Typography>
            <Typography sx={{ fontSize: MvType.small, color: mvToken('hint') }}>{tr('ssu.valuedAt', { saleType: secondarySalesSaleTypeWord(args.saleType), rate: args.rateLabel })}</Typography>
          </ReportCard>
          {block.products.length === 0
            ? <Typography data-testid="ssu-detail-none" sx={{ color: mvToken('muted'), textAlign: 'center' }}>{tr('ssu.noProducts')}</Typography>
            : block.products.map((p, i) => <ProductCard key={i} row={p} months={months} basis={args.rateLabel} />)}
          <ReportCard testId="ssu-detail-months">
            <Typography sx={{ fontWeight: 800, mb: '6px' }}>{tr('ssu.chemistByMonth')}</Typography>
            <SecondarySalesMonthTable months={months} cells={block.months} total={block.total} />
          </ReportCard>
        </Box>
      </Box>
    </Box>
  );
}
