// The secondary-sales page as the screen draws it (hero, month bars, rollup and the block list) against
// plain rows of the same texts, and typing into a pick sheet of 500 options against drawing the rows it
// keeps, for `npm run bench`.
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { buildMorvaneTheme } from '../src/core/theme/build_theme';
import { SecondarySalesBlock, SecondarySalesCell, secondarySalesPageFromJson, type SecondarySalesPage } from '../src/features/reports/secondary_sales_unified_model';
import { secondarySalesPickShown } from '../src/features/reports/secondary_sales_unified_formats';
import {
  SecondarySalesBlockList, secondarySalesListItems, SecondarySalesHero, SecondarySalesMonthBars, SecondarySalesPick, SecondarySalesPickSheet, SecondarySalesRollupCard, type SecondarySalesOption, type SecondarySalesPicked,
} from '../src/features/reports/secondary_sales_unified_views';
import type { MvSheetHandle } from '../src/core/widgets/mv_sheet';
import { elementOf } from './in_app';
import { kestora } from './kestora_global';

/**
 * Mounts sales views under the app theme and measures how many milliseconds each takes to reach a
 * known state in the DOM. Every run starts its clock once its data is built, checks the page frame
 * by frame through until, waits one more frame for painting, and unmounts only after the clock is
 * read. Two runs draw the same generated page, as cards and as plain rows; the other two bring the
 * same filtered options on screen, by typing a query and from a list filtered beforehand.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/**
 * Checks before each wait, so a condition that already holds costs no frame. After 1,000 frames it
 * throws, which keeps a view that never draws from hanging the bench.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !check(); i++) await frame();
  if (!check()) throw new Error('never drawn');
}

/**
 * The remainders mix zero, free, negative and line-less totals in a repeatable way. For i = 11 the
 * quantity is 11, the free quantity 2 and the value 11 * 42.5 - 900 = -432.5; for i = 9 the value
 * is 382.5 with no lines.
 */
const cell = (i: number) => ({ quantity: i % 17, freeQuantity: i % 3, value: (i % 17) * 42.5 - (i % 11 === 0 ? 900 : 0), lines: i % 9 === 0 ? 0 : 1 });

/**
 * Builds the page through the model's own JSON reader, so the views get what the reader makes of
 * an answer. With n = 150, blocks 0 to 74 are Mr with an owner and 75 to 149 are Company without
 * one. Month values run from -200,000 to 800,000, so the bars meet both signs: month 0 gives
 * -200,000 and month 1 gives 37 % 11 = 4, hence 200,000.
 */
function pageOf(n: number): SecondarySalesPage {
  const months = Array.from({ length: 12 }, (_, m) => ({ key: `2025-${String(m + 1).padStart(2, '0')}`, label: `M${m}`, start: `2025-${String(m + 1).padStart(2, '0')}-01`, dataToDay: m === 11 ? 20 : null }));
  return secondarySalesPageFromJson({
    scope: { isAdministrator: false, hasTeam: true }, periodLabel: 'FY 2025-26', periodSpan: 'Apr 2025 - Mar 2026', months, level: 'Person',
    summary: { mrValue: 5e6, totalValue: 5e6, chemists: n, products: 40, monthValues: months.map((_, m) => (m * 37) % 11 * 1e5 - 2e5) },
    rollup: Array.from({ length: 8 }, (_, r) => ({ key: `u:${r}`, kind: r === 0 ? 'Direct' : 'Person', name: `Person ${r}`, designation: ' MR ', detail: 'Area', total: 1e5 * r, share: 12.5, chemists: 10 + r, inactive: r === 7 })),
    rollupTotal: { total: 3e6, chemists: n },
    blocks: Array.from({ length: n }, (_, i) => ({
      section: i < n / 2 ? 'Mr' : 'Company', chemistName: `Chemist ${i}`, chemistCode: `RC${i}`, area: 'Kothrud', isUnmatched: i % 7 === 3,
      ownerName: i < n / 2 ? 'Rohan Deshmukh' : null, ownerDesignation: 'MR', shared: i % 11 === 5 ? 'Also the ASM' : null, months: [], total: cell(i),
    })),
    totalBlocks: n,
  });
}

/**
 * Returns before the view is sure to be drawn, so callers wait with until before they read the
 * DOM.
 */
function mount(view: React.ReactNode): { el: HTMLElement; done: () => void } {
  const el = elementOf('ssu-bench');
  const root = createRoot(el);
  root.render(<ThemeProvider theme={buildMorvaneTheme()}>{view}</ThemeProvider>);
  return { el, done: () => { root.unmount(); el.remove(); } };
}

const handle: MvSheetHandle<SecondarySalesPicked<number>> = { close: () => undefined };
const WORDS = ['Cardio', 'Diabetes', 'Derma', 'Neuro', 'Gastro'];
/**
 * Every fifth label, from index 1, holds Diabetes, so the query diab keeps exactly 100 of the 500;
 * the waits below rely on that count.
 */
const options: SecondarySalesOption<number>[] = Array.from({ length: 500 }, (_, i) => ({ label: `${WORDS[i % 5]} line ${i}`, sub: i % 3 === 0 ? 'Tablets' : null, value: i, chosen: i === 3 }));

/** Sets a text field's value as typing does, so that React sees the change. */
function typeInto(input: HTMLInputElement, text: string): void {
  // React remembers the last value set through the input's own property and drops an input event
  // that brings no change. Calling the prototype's setter goes past that record, so the event
  // counts as typing; it must bubble because React listens at the root.
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  set.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

kestora.secondarySalesBench = {
  /** A page of 150 blocks as the screen draws it, until its cards show. */
  async page150(): Promise<number> {
    const page = pageOf(150);
    const t0 = performance.now();
    const m = mount(
      <div id="ssu-bench-scroll" style={{ height: 915, overflowY: 'auto' }}>
        <SecondarySalesHero page={page} narrowed />
        <SecondarySalesMonthBars months={page.months} values={page.summary.monthValues} />
        <SecondarySalesRollupCard page={page} onRow={() => undefined} />
        <SecondarySalesBlockList items={secondarySalesListItems(page.blocks)} onOpen={() => undefined} scroller={() => document.getElementById('ssu-bench-scroll')} />
      </div>,
    );
    // One block card and the hero are enough here, while plain150 waits for all 150 of its rows.
    await until(() => m.el.querySelectorAll('[data-testid="ssu-block"]').length > 0 && m.el.querySelector('[data-testid="ssu-hero"]') !== null);
    await frame();
    const ms = performance.now() - t0;
    m.done();
    return ms;
  },
  /** 150 plain rows of the same texts. */
  async plain150(): Promise<number> {
    const page = pageOf(150);
    const t0 = performance.now();
    const m = mount(
      <div style={{ height: 915, overflowY: 'auto' }}>
        {page.blocks.map((b, i) => (
          <div key={i} data-row="1"><b>{b.chemistName}</b> <span>{SecondarySalesBlock.sub(b)}</span> <span>{SecondarySalesBlock.ownerLabel(b)}</span> <span>{SecondarySalesCell.moneyShort(b.total)}</span> <span>{SecondarySalesCell.qty(b.total)}</span></div>
        ))}
      </div>,
    );
    await until(() => m.el.querySelectorAll('[data-row]').length === 150);
    await frame();
    const ms = performance.now() - t0;
    m.done();
    return ms;
  },
  /** A query typed into a sheet of 500 options until the rows it keeps are drawn. */
  async typeInSheet(): Promise<number> {
    const m = mount(<SecondarySalesPickSheet title="Division" options={options} allLabel="All divisions" allChosen={false} sheet={handle} />);
    // All 500 rows must stand before the clock starts, so the figure holds the filtering and
    // redrawing but not the first drawing.
    await until(() => m.el.querySelectorAll('[data-testid="ssu-pick"]').length === 500);
    const input = m.el.querySelector<HTMLInputElement>('[data-testid="ssu-pick-filter"]')!;
    const t0 = performance.now();
    typeInto(input, ' diab ');
    await until(() => m.el.querySelectorAll('[data-testid="ssu-pick"]').length === 100);
    await frame();
    const ms = performance.now() - t0;
    m.done();
    return ms;
  },
  /** The same 100 rows, filtered beforehand, drawn alone. */
  async filteredRows(): Promise<number> {
    // Uses the same spaced query as the typed run, but filters before t0, so only the drawing of
    // the kept rows is timed.
    const kept = secondarySalesPickShown(options, ' diab ');
    const t0 = performance.now();
    const m = mount(<div>{kept.map((o) => <SecondarySalesPick key={o.value} testId="ssu-pick" label={o.label} sub={o.sub} chosen={o.chosen} onTap={() => undefined} />)}</div>);
    await until(() => m.el.querySelectorAll('[data-testid="ssu-pick"]').length === 100);
    await frame();
    const ms = performance.now() - t0;
    m.done();
    return ms;
  },
};
