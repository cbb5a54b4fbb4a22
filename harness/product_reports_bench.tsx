// The product-wise sales answer read and drawn, and the report preview's answer read and drawn, for
// `npm run bench`, each against drawing what it shows from values made beforehand.
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { buildMorvaneTheme } from '../src/core/theme/build_theme';
import type { JsonObject } from '../src/core/api/json_read';
import { productSalesPageFromJson, type ProductSalesPage } from '../src/features/reports/product_sales_model';
import { ProductSalesList, ProductSalesProductCard } from '../src/features/reports/product_sales_views';
import { PreviewTable } from '../src/features/reports/report_preview_screen';
import { reportPreviewFromJson, type ReportPreview } from '../src/features/reports/reports_model';
import { elementOf } from './in_app';
import { kestora } from './kestora_global';

/**
 * Times two report views from answer text to drawn rows, and the same visible rows from data
 * parsed beforehand. The answer texts are generated once and kept, outside the clock, while the
 * reading runs parse them inside it. Each run draws into an element, polls by frame until enough
 * cards or rows are present, waits a further frame and unmounts. productSalesRead also records how
 * many cards its list drew, and productSalesCards uses that count, so the reading run has to go
 * first for the two to match.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !check(); i++) await frame();
  if (!check()) throw new Error('never drawn');
}

/**
 * Repeats by remainder: i = 18 gives quantity 1, free quantity 0 and value 42.5, while i = 17
 * gives quantity and value 0.
 */
const cell = (i: number) => ({ quantity: i % 17, freeQuantity: i % 3, value: (i % 17) * 42.5 });

/**
 * Returns text and not objects so that a run can include the JSON parse. The totals are single
 * cells, not sums of the months.
 */
function productSalesText(products: number, months: number): string {
  return JSON.stringify({
    months: Array.from({ length: months }, (_, m) => ({ key: `2025-${String(m + 1).padStart(2, '0')}`, label: `M${m}` })),
    rows: Array.from({ length: products }, (_, p) => ({
      serial: p + 1, product: `Product ${p}`, code: `P${p}`, divisionName: 'Cardio', rate: 12.5, months: Array.from({ length: months }, (_, m) => cell(p + m)),
      total: cell(p), shops: p % 40,
    })),
    grandTotal: cell(7), totalProducts: products, shops: 400, periodLabel: 'FY 2025-26 full year', rateBasisLabel: 'NRV', saleTypeLabel: 'Net', unpricedLines: 0,
  });
}

function previewText(rows: number): string {
  return JSON.stringify({
    summary: { people: rows },
    rows: Array.from({ length: rows }, (_, i) => ({ employeeName: `Person ${i}`, month: '2025-06', value: i % 97, onTarget: i % 2 === 0, employeeCode: `E${i}`, userId: i })),
    totals: [{ label: 'Total', value: 1 }],
  });
}

const noOpen = () => undefined;
/**
 * The fewest cards that count as drawn, and the number productSalesCards falls back to.
 */
const PWS_FIRST = 8;

/**
 * The fixed height of 800 in a flex column gives the list a bounded space to fill.
 */
function draw(id: string, view: React.ReactNode) {
  const el = elementOf(id);
  const root = createRoot(el);
  root.render(<ThemeProvider theme={buildMorvaneTheme()}><div style={{ height: 800, display: 'flex', flexDirection: 'column' }}>{view}</div></ThemeProvider>);
  return { el, done: () => { root.unmount(); el.remove(); } };
}

let productSalesAnswer = '';
let productSalesPrepared: ProductSalesPage | null = null;
/**
 * Stays 0 until productSalesRead has finished once.
 */
let productSalesDrawn = 0;
let previewAnswer = '';
let previewPrepared: ReportPreview | null = null;

kestora.productReportsBench = {
  /** 2,000 products × 12 months read from the answer's text and drawn until the first cards show. */
  async productSalesRead(): Promise<number> {
    productSalesAnswer ||= productSalesText(2000, 12);
    const t0 = performance.now();
    // Parsing and reading the model are inside the clock here, unlike in productSalesCards.
    const page = productSalesPageFromJson(JSON.parse(productSalesAnswer) as JsonObject);
    const v = draw('pws-bench', <ProductSalesList page={page} measure="Value" period="FY 2025-26" onOpen={noOpen} />);
    await until(() => v.el.querySelectorAll('[data-testid="pws-card"]').length >= PWS_FIRST);
    await frame();
    const ms = performance.now() - t0;
    // Counted after the time is taken, so the query adds nothing to it, and before done removes
    // the cards.
    productSalesDrawn = v.el.querySelectorAll('[data-testid="pws-card"]').length;
    v.done();
    return ms;
  },
  /** The same first cards (as many as the list drew) drawn from rows read beforehand. */
  async productSalesCards(): Promise<number> {
    productSalesPrepared ??= productSalesPageFromJson(JSON.parse(productSalesText(2000, 12)) as JsonObject);
    // If the list drew 11 cards, 11 rows are taken; if it has not run yet, 8 are.
    const rows = productSalesPrepared.rows.slice(0, Math.max(PWS_FIRST, productSalesDrawn));
    const t0 = performance.now();
    const v = draw('pws-bench', <div>{rows.map((r, i) => <div key={i} style={{ padding: '10px 12px 0' }}><ProductSalesProductCard row={r} measure="Value" onTap={noOpen} /></div>)}</div>);
    await until(() => v.el.querySelectorAll('[data-testid="pws-card"]').length >= rows.length);
    await frame();
    const ms = performance.now() - t0;
    v.done();
    return ms;
  },
  /** A preview answer of 10,000 rows read and drawn. */
  async previewRead(): Promise<number> {
    previewAnswer ||= previewText(10_000);
    const t0 = performance.now();
    const v = draw('preview-bench', <PreviewTable preview={reportPreviewFromJson(JSON.parse(previewAnswer))} />);
    // Expects exactly 50 rows in the DOM although the answer holds 10,000, so a table that drew
    // them all would end in the never drawn error.
    await until(() => v.el.querySelectorAll('[data-testid="preview-row"]').length === 50);
    await frame();
    const ms = performance.now() - t0;
    v.done();
    return ms;
  },
  /** Fifty rows made beforehand drawn alone. */
  async previewFifty(): Promise<number> {
    // Parsed before the clock starts, so the time is that of drawing the same number of rows as
    // previewRead shows.
    previewPrepared ??= reportPreviewFromJson(JSON.parse(previewText(50)));
    const t0 = performance.now();
    const v = draw('preview-bench', <PreviewTable preview={previewPrepared} />);
    await until(() => v.el.querySelectorAll('[data-testid="preview-row"]').length === 50);
    await frame();
    const ms = performance.now() - t0;
    v.done();
    return ms;
  },
};
