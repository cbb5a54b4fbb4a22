// The secondary-sales list, its page reader and the workbook export, for `npm run bench`, each against a
// baseline doing the same work barely.
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { buildMorvaneTheme } from '../src/core/theme/build_theme';
import { FakeShareSheet } from '../src/core/platform';
import { WebFiles } from '../src/core/platform/web_files';
import { exportReport } from '../src/features/reports/report_export';
import { secondarySalesPageFromJson, type SecondarySalesBlock } from '../src/features/reports/secondary_sales_unified_model';
import { SecondarySalesBlockCard, SecondarySalesBlockList, secondarySalesListItems } from '../src/features/reports/secondary_sales_unified_views';
import { missedPageFromJson, type MissedRow } from '../src/features/reports/missed_customers_model';
import { MissedRowCard, MissedRowsList } from '../src/features/reports/missed_customers_views';
import { elementOf } from './in_app';
import { kestora } from './kestora_global';

/**
 * Times list appends, card drawing, page reading and a workbook export, each answering in
 * milliseconds. Made-up JSON goes through the app's own page readers, so the lists receive the
 * same model objects as in the app. The drawing benches mount a root, use until to watch the DOM
 * frame by frame for the expected count, then unmount. The list wrappers leave their state setters
 * in module variables, which is how a bench grows a list that is already mounted.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/**
 * Figures that vary with the index but repeat on every run: cell(20) has quantity 3, freeQuantity
 * 2 and value 127.5.
 */
const cell = (i: number) => ({ quantity: i % 17, freeQuantity: i % 3, value: (i % 17) * 42.5, lines: 1 });

/**
 * Every fourth block is in the Company section and every seventh is unmatched. A total is just
 * another cell, not the sum of its months, so these figures cannot serve to check arithmetic.
 */
function blockJson(i: number, products: number, months: number) {
  return {
    ordinal: i + 1, section: i % 4 === 3 ? 'Company' : 'Mr', chemistId: i + 1, chemistName: `Chemist ${i}`, chemistCode: `RC${i}`, area: 'Kothrud',
    isUnmatched: i % 7 === 3, ownerId: 3, ownerName: 'Rohan Deshmukh', ownerDesignation: 'MR', shared: null,
    products: Array.from({ length: products }, (_, p) => ({
      productId: p + 1, name: `Product ${p}`, code: `P${p}`, division: 'Cardio', rate: 12.5, rateIsAverage: false,
      months: Array.from({ length: months }, (_, m) => cell(i + p + m)), total: cell(i + p),
    })),
    months: Array.from({ length: months }, (_, m) => cell(i + m)), total: cell(i),
  };
}

/**
 * The reversed comparison puts Mr before Company. With n = 500 that is 375 Mr blocks followed by
 * 125 Company blocks, so the last 50 are all Company. Ordinals are given before the sort and
 * therefore do not rise through the list.
 */
function blocks(n: number): SecondarySalesBlock[] {
  // Sorted by section, as the server sends them.
  const raw = Array.from({ length: n }, (_, i) => blockJson(i, 1, 12)).sort((a, b) => a.section.localeCompare(b.section) * -1);
  return secondarySalesPageFromJson({ blocks: raw }).blocks as SecondarySalesBlock[];
}

/**
 * Checks before waiting, so a condition already met costs no frame. It gives up after 1000 frames,
 * and as browsers pause animation frames in hidden tabs, the page must be visible for it to
 * progress at all.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !check(); i++) await frame();
  if (!check()) throw new Error('never drawn');
}

/**
 * Null until HeldList has rendered once, so callers wait for the first draw before using it.
 */
let setHeld: ((b: readonly SecondarySalesBlock[]) => void) | null = null;

/**
 * start only seeds the state, so rendering again with another start changes nothing; growth goes
 * through setHeld. The scroll box is looked up by id when asked for, because it does not exist yet
 * during the first render.
 */
function HeldList({ start }: { start: readonly SecondarySalesBlock[] }) {
  const [held, set] = useState(start);
  setHeld = set;
  return (
    <div id="ssu-bench-scroll" style={{ height: 800, overflowY: 'auto' }}>
      <SecondarySalesBlockList items={secondarySalesListItems(held)} onOpen={() => undefined} scroller={() => document.getElementById('ssu-bench-scroll')} />
    </div>
  );
}

kestora.tradeReportsBench = {
  /** 450 blocks held, then the tenth page of 50 appended, until the list holds 500. */
  async appendTenth(): Promise<number> {
    const all = blocks(500);
    const el = elementOf('trade-bench');
    const root = createRoot(el);
    root.render(<ThemeProvider theme={buildMorvaneTheme()}><HeldList start={all.slice(0, 450)} /></ThemeProvider>);
    const count = () => el.querySelector('[data-testid="ssu-blocks"]')?.getAttribute('data-count');
    // The first 450 are drawn before the clock starts, so only the append is measured.
    await until(() => count() === '450');
    const t0 = performance.now();
    // The new array begins with the very same 450 block objects the list already holds; only the
    // last 50 are new to it.
    setHeld!(all);
    await until(() => count() === '500');
    // One more frame lets the browser finish layout and paint for the frame in which the count
    // changed.
    await frame();
    const ms = performance.now() - t0;
    root.unmount();
    el.remove();
    return ms;
  },
  /** The same 50 cards drawn alone. */
  async fiftyCards(): Promise<number> {
    // The same blocks that appendTenth adds, so the two times concern the same cards.
    const fifty = blocks(500).slice(450);
    const el = elementOf('trade-bench');
    const root = createRoot(el);
    // The clock starts before the first render, so building the theme and mounting the root count
    // here, while appendTenth leaves them out.
    const t0 = performance.now();
    root.render(<ThemeProvider theme={buildMorvaneTheme()}>{fifty.map((b, i) => <SecondarySalesBlockCard key={i} block={b} onTap={() => undefined} />)}</ThemeProvider>);
    await until(() => el.querySelectorAll('[data-testid="ssu-block"]').length === 50);
    await frame();
    const ms = performance.now() - t0;
    root.unmount();
    el.remove();
    return ms;
  },
  /** The text of a page of 50 blocks × 30 products × 12 months. */
  pageText(): string {
    // Each block carries 30 × 13 + 13 = 403 cells, so the page holds 20,150. The text is made
    // here, apart from the readers, to keep its cost out of their times.
    return JSON.stringify({ totalBlocks: 500, blocks: Array.from({ length: 50 }, (_, i) => blockJson(i, 30, 12)) });
  },
  // Parsing the text is inside the timed part, as it is in bareRead. The length check comes after
  // the clock has stopped.
  readPage(text: string): number {
    const t0 = performance.now();
    const page = secondarySalesPageFromJson(JSON.parse(text) as Record<string, unknown>);
    const ms = performance.now() - t0;
    if (page.blocks.length !== 50) throw new Error('not read');
    return ms;
  },
  /** JSON.parse and one loop over the same keys. */
  bareRead(text: string): number {
    const t0 = performance.now();
    const o = JSON.parse(text) as { blocks: Record<string, unknown>[] };
    let n = 0;
    // Counts the keys whose value is not undefined, so null fields count too. The later test of n
    // gives the loop a result that is used.
    const touch = (x: Record<string, unknown>) => { for (const k in x) if (x[k] !== undefined) n++; };
    for (const b of o.blocks) {
      touch(b);
      for (const p of b.products as Record<string, unknown>[]) {
        touch(p);
        for (const c of p.months as Record<string, unknown>[]) touch(c);
        touch(p.total as Record<string, unknown>);
      }
      for (const c of b.months as Record<string, unknown>[]) touch(c);
      touch(b.total as Record<string, unknown>);
    }
    const ms = performance.now() - t0;
    if (n === 0) throw new Error('not read');
    return ms;
  },
  /** A 5 MB workbook through the export (download faked, real files, share recorded). */
  async exportFive(): Promise<number> {
    // 5,242,880 bytes running 0 to 250 over and over, built before the clock starts.
    const bytes = new Uint8Array(5 * 1024 * 1024).map((_, i) => i % 251);
    const files = new WebFiles();
    const share = new FakeShareSheet();
    const t0 = performance.now();
    // The download answers at once from memory, so the time is that of the export's own steps and
    // the file write. The recorded share call shows that the export reached its end.
    await exportReport({ path: 'x', query: {}, fileName: 'bench.xlsx', subject: () => 'Bench' }, { api: { getBytes: async () => bytes }, platform: { files, share } });
    const ms = performance.now() - t0;
    if (share.calls.length !== 1) throw new Error('not shared');
    return ms;
  },
  // The same bytes written by the same file class under another name, with no download and no
  // share.
  async bareWrite(): Promise<number> {
    const bytes = new Uint8Array(5 * 1024 * 1024).map((_, i) => i % 251);
    const files = new WebFiles();
    const t0 = performance.now();
    await files.write('temporary', 'exports/bare.xlsx', bytes);
    return performance.now() - t0;
  },
};

// ---- missed customers: the twentieth page appended ----

function missedRows(n: number): MissedRow[] {
  // Every fourth row carries money, its label and the paid_not_seen reason; the others have null
  // there and owed_calls. silentDays cycles from 0 to 89.
  return missedPageFromJson({
    rows: Array.from({ length: n }, (_, i) => ({
      clientId: i + 1, customerCode: `D${i}`, customerName: `Dr. Customer ${i}`, speciality: 'Physician', area: 'Kothrud', owners: 'Rohan Deshmukh',
      callsExpected: 2, silentDays: i % 90, everSeen: i % 3 !== 0, planState: i % 2 ? 'planned_skipped' : 'never_planned', money: i % 4 === 0 ? 15000 : null,
      moneyLabel: i % 4 === 0 ? 'Budget at stake' : null, reason: i % 4 === 0 ? 'paid_not_seen' : 'owed_calls', reasonLabel: 'Calls owed', budgetLiveDays: null,
    })),
  }).rows as MissedRow[];
}

let setMissed: ((rows: readonly MissedRow[]) => void) | null = null;
/**
 * This and the scroller below live at module level so that they stay the same functions across
 * renders; on an append only rows changes among the list's props.
 */
const openNothing = () => undefined;
const missedScroller = () => document.getElementById('missed-bench-scroll');

/**
 * Works as HeldList does: start seeds the state, and setMissed replaces the rows afterwards.
 */
function MissedList({ start }: { start: readonly MissedRow[] }) {
  const [rows, set] = useState(start);
  setMissed = set;
  return (
    <div id="missed-bench-scroll" style={{ height: 800, overflowY: 'auto' }}>
      <MissedRowsList rows={rows} onOpen={openNothing} scroller={missedScroller} />
    </div>
  );
}

kestora.missedBench = {
  /** 475 rows held, then the twentieth page of 25 appended, until 500 are drawn. */
  async appendTwentieth(): Promise<number> {
    const all = missedRows(500);
    const el = elementOf('missed-bench');
    const root = createRoot(el);
    root.render(<ThemeProvider theme={buildMorvaneTheme()}><MissedList start={all.slice(0, 475)} /></ThemeProvider>);
    // Before the list is in the DOM this is NaN, which equals no number, so until keeps waiting.
    const count = () => Number(el.querySelector('[data-testid="missed-rows"]')?.getAttribute('data-count'));
    await until(() => count() === 475);
    const t0 = performance.now();
    setMissed!(all);
    await until(() => count() === 500);
    await frame();
    const ms = performance.now() - t0;
    root.unmount();
    el.remove();
    return ms;
  },
  async twentyFive(): Promise<number> {
    // Rows 476 to 500, the same ones appendTwentieth adds. As in fiftyCards, the time includes
    // mounting the root.
    const rows = missedRows(500).slice(475);
    const el = elementOf('missed-bench');
    const root = createRoot(el);
    const t0 = performance.now();
    root.render(<ThemeProvider theme={buildMorvaneTheme()}><div>{rows.map((r) => <MissedRowCard key={r.clientId} row={r} onOpen={openNothing} />)}</div></ThemeProvider>);
    await until(() => el.querySelectorAll('[data-testid="missed-row"]').length === 25);
    await frame();
    const ms = performance.now() - t0;
    root.unmount();
    el.remove();
    return ms;
  },
};
