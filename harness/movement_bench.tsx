// A product-movement shop of 300 lines × 12 months classified and drawn, and a retailer-sale-yearly
// detail of 200 items × 12 months drawn, for `npm run bench`, each against drawing the same boxes or
// rows from values worked out beforehand.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { plural } from '../src/core/i18n';
import { buildMorvaneTheme } from '../src/core/theme/build_theme';
import { productMovementBox, productMovementBoxText, ProductMovementFlag, type ProductMovementBox, type ProductMovementLine, type ProductMovementMonth } from '../src/features/reports/product_movement_model';
import { FlagPill, MonthBox, ProductMovementCard } from '../src/features/reports/product_movement_views';
import { moneyOrDash } from '../src/core/util/money';
import { ReportCard } from '../src/features/reports/report_widgets';
import { RetailerSaleYearlyItemCard, RetailerSaleYearlyRow } from '../src/features/reports/retailer_sale_yearly_detail';
import { retailerSaleYearlyMonthLines, type RetailerSaleYearlyItem, type RetailerSaleYearlyMonth, type RetailerSaleYearlyMonthLine } from '../src/features/reports/retailer_sale_yearly_model';
import { elementOf } from './in_app';
import { kestora } from './kestora_global';

/**
 * Times four ways of drawing report cards and hands each time back in milliseconds. Fixed lists
 * built from index arithmetic feed both sides of a comparison, so a classified run and its
 * prepared twin draw the same data. Each run starts the clock, draws a React tree into an element
 * of its own, polls frame by frame until the expected number of boxes or cards is in the DOM,
 * waits one more frame, then unmounts. The prepared runs fill a module variable on their first
 * call, before the clock starts, and reuse it afterwards.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/**
 * Checks once more after the loop because the loop ends either when the check passes or when 2,000
 * frames are used up; only the second case throws, so a view that stays incomplete fails the run
 * instead of giving a time.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !check(); i++) await frame();
  if (!check()) throw new Error('never drawn');
}

/**
 * React renders after this returns, so callers have to poll the element for the result. The caller
 * must call done at the end, which unmounts the tree before its element leaves the page.
 */
function draw(id: string, view: React.ReactNode) {
  const el = elementOf(id);
  const root = createRoot(el);
  root.render(<ThemeProvider theme={buildMorvaneTheme()}><div style={{ width: 412 }}>{view}</div></ThemeProvider>);
  return { el, done: () => { root.unmount(); el.remove(); } };
}

// ---- the shop screen ----

const MONTHS: ProductMovementMonth[] = Array.from({ length: 12 }, (_, i) => ({ key: `${i < 9 ? 2025 : 2026}-${String(((i + 3) % 12) + 1).padStart(2, '0')}`, reached: i < 10 }));
const FLAGS = ['Stopped', 'Slowing', 'SentBack', 'Moving', 'New', 'Odd'];

function lines(n: number): ProductMovementLine[] {
  return Array.from({ length: n }, (_, l) => ({
    product: `Product ${l}`, flag: FLAGS[l % FLAGS.length]!, reason: l % 3 === 0 ? 'Down from 40 to 12 units.' : '',
    months: Array.from({ length: l % 4 === 0 ? 9 : 12 }, (_, m) => ((l + m) % 5 === 0 ? null : (l + m) % 7 === 0 ? -2 : (l * m) % 9)),
    lastBought: new Date(2025, 3 + (l % 8), 12), quietMonths: l % 5,
  }));
}

const SHOP = lines(300);
type Prepared = { line: ProductMovementLine; boxes: { state: ProductMovementBox; text: string }[] };
/**
 * Null until the first prepared run; later runs reuse the boxes, since SHOP and MONTHS do not
 * change.
 */
let shopPrepared: Prepared[] | null = null;

/** A line's card drawn from boxes worked out beforehand: the same pieces as the product card. */
function PreparedCard({ p }: { p: Prepared }) {
  // Only the state and text of the boxes come ready made; the flag's label is still looked up
  // while drawing.
  return (
    <ReportCard testId="pmv-line" name={p.line.product}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', alignItems: 'flex-start' }}>
        <Typography sx={{ fontWeight: 800, flex: 1, minWidth: 0 }}>{p.line.product}</Typography>
        <FlagPill flag={p.line.flag} text={ProductMovementFlag.label(p.line.flag)} />
      </Box>
      <Box sx={{ display: 'flex', gap: '3px', mt: '8px' }}>
        {p.boxes.map((b, i) => <MonthBox key={i} state={b.state} text={b.text} />)}
      </Box>
      {p.line.reason.trim() !== '' ? <Typography sx={{ fontSize: 12, mt: '6px' }}>{p.line.reason}</Typography> : null}
    </ReportCard>
  );
}

/**
 * One box for each line and month, 3,600 in all. Lines holding 9 months count for 12 too, as the
 * boxes follow MONTHS and not the line's own list.
 */
const boxCount = 300 * 12;

// ---- the retailer detail ----

const RSY_MONTHS: RetailerSaleYearlyMonth[] = Array.from({ length: 12 }, (_, i) => ({ label: `M${i}`, start: i === 11 ? null : new Date(2025, 3 + i, 1) }));
/**
 * Gives a mix of empty and filled cells. For n = 5 the quantity is 5 and the value 207.5; for n =
 * 12 both are 0 yet one free unit remains, because the free quantity follows its own rule.
 */
const cell = (n: number) => ({ quantity: n % 4 === 0 ? 0 : n % 13, qtyValue: n % 4 === 0 ? 0 : (n % 13) * 41.5, freeQuantity: n % 6 === 0 ? 1 : 0, freeValue: 0 });
/**
 * Every fifth item has 10 months against 12 labels. The total is a cell of its own and not the sum
 * of the months: item 0 has quantity 3 and value 124.5.
 */
const ITEMS: RetailerSaleYearlyItem[] = Array.from({ length: 200 }, (_, i) => ({
  itemName: `Item ${i}`, rate: 40 + (i % 9), months: Array.from({ length: i % 5 === 0 ? 10 : 12 }, (_, m) => cell(i + m)), total: cell(i + 3),
}));
let retailerSaleYearlyPrepared: { item: RetailerSaleYearlyItem; lines: RetailerSaleYearlyMonthLine[]; blank: number }[] | null = null;

/**
 * The month lines and the count of blank months come from retailerSaleYearlyMonthLines, so drawing
 * only lays them out. Without lines the divider goes too, and the blank-months note needs a count
 * above 0.
 */
function PreparedItem({ p }: { p: { item: RetailerSaleYearlyItem; lines: RetailerSaleYearlyMonthLine[]; blank: number } }) {
  return (
    <ReportCard testId="rsy-item" name={p.item.itemName}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', mb: '6px' }}>
        <Typography sx={{ fontWeight: 800, minWidth: 0 }}>{p.item.itemName}</Typography>
        <Box sx={{ textAlign: 'right', flex: '0 0 auto' }}>
          <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{moneyOrDash(p.item.rate)}</Typography>
          <Typography sx={{ fontSize: 11 }}>PTS</Typography>
        </Box>
      </Box>
      <RetailerSaleYearlyRow label="Total" quantity={p.item.total.quantity} free={p.item.total.freeQuantity} value={p.item.total.qtyValue} bold />
      {p.lines.length > 0 ? <Divider sx={{ my: '4px' }} /> : null}
      {p.lines.map((l, i) => <RetailerSaleYearlyRow key={i} label={l.label} quantity={l.cell.quantity} free={l.cell.freeQuantity} value={l.cell.qtyValue} bold={false} />)}
      {p.blank > 0 ? <Typography sx={{ fontSize: 11, mt: '4px' }}>{plural('rsy.blankMonths', p.blank)}</Typography> : null}
    </ReportCard>
  );
}

kestora.movementBench = {
  /** 300 lines classified box by box and drawn until every box stands. */
  async shopClassified(): Promise<number> {
    const t0 = performance.now();
    // The 3 quiet months must equal the 3 given to productMovementBox in shopPrepared, or the two
    // runs could draw different boxes.
    const v = draw('pmv-bench', <div>{SHOP.map((l, i) => <ProductMovementCard key={i} line={l} months={MONTHS} quietMonths={3} />)}</div>);
    await until(() => v.el.querySelectorAll('[data-testid="pmv-box"]').length === boxCount);
    // The boxes are found in the DOM before the browser has painted them; one more frame brings
    // that work into the time.
    await frame();
    const ms = performance.now() - t0;
    v.done();
    return ms;
  },
  /** The same boxes drawn from states worked out beforehand. */
  async shopPrepared(): Promise<number> {
    // Stands above the clock so that classifying stays out of the time, on the first call as on
    // later ones.
    shopPrepared ??= SHOP.map((line) => ({ line, boxes: MONTHS.map((_, i) => ({ state: productMovementBox(line, MONTHS, i, 3), text: productMovementBoxText(line, i) })) }));
    const t0 = performance.now();
    const v = draw('pmv-bench', <div>{shopPrepared.map((p, i) => <PreparedCard key={i} p={p} />)}</div>);
    await until(() => v.el.querySelectorAll('[data-testid="pmv-box"]').length === boxCount);
    await frame();
    const ms = performance.now() - t0;
    v.done();
    return ms;
  },
  /** 200 items whose month lines are picked and named while drawn. */
  async detailItems(): Promise<number> {
    const t0 = performance.now();
    const v = draw('rsy-bench', <div>{ITEMS.map((it, i) => <RetailerSaleYearlyItemCard key={i} item={it} months={RSY_MONTHS} rateLabel="PTS" />)}</div>);
    // Waits for the 200 cards and not for month rows, whose number differs from item to item.
    await until(() => v.el.querySelectorAll('[data-testid="rsy-item"]').length === ITEMS.length);
    await frame();
    const ms = performance.now() - t0;
    v.done();
    return ms;
  },
  /** The same items drawn from month lines worked out beforehand. */
  async detailPrepared(): Promise<number> {
    // The spread adds the lines and blank fields that PreparedItem reads beside the item.
    retailerSaleYearlyPrepared ??= ITEMS.map((item) => ({ item, ...retailerSaleYearlyMonthLines(item, RSY_MONTHS) }));
    const t0 = performance.now();
    const v = draw('rsy-bench', <div>{retailerSaleYearlyPrepared.map((p, i) => <PreparedItem key={i} p={p} />)}</div>);
    await until(() => v.el.querySelectorAll('[data-testid="rsy-item"]').length === ITEMS.length);
    await frame();
    const ms = performance.now() - t0;
    v.done();
    return ms;
  },
};
