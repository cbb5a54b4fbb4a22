// The secondary-sales page with its hero, bars and rollup against plain rows, and typing into a pick sheet.
import { pairedRounds } from './paired_rounds.mjs';

/**
 * Waits for `window.kestora.secondarySalesBench` before the first call, so the callbacks below can
 * use it unguarded.
 */
const rounds = (page, n, ours, bare) => pairedRounds(page, 'secondarySalesBench', n, ours, bare);

export const benchmarks = [
  {
    name: 'secondary_sales: a page of 150 blocks with hero, month bars and rollup drawn vs 150 plain rows of the same texts',
    bound: 1.5,
    // Eight rounds leave seven timings a side, so the median is the fourth smallest (index 3).
    run: (page) => rounds(page, 8,
      () => page.evaluate(() => window.kestora.secondarySalesBench.page150()),
      () => page.evaluate(() => window.kestora.secondarySalesBench.plain150())),
  },
  {
    name: 'secondary_sales: a query typed into a pick sheet of 500 options until drawn vs the 100 rows it keeps drawn from a list filtered beforehand',
    bound: 1,
    // Both callbacks must resolve to bare numbers, because `pairedRounds` sorts them by
    // subtraction and divides nothing itself.
    run: (page) => rounds(page, 8,
      () => page.evaluate(() => window.kestora.secondarySalesBench.typeInSheet()),
      () => page.evaluate(() => window.kestora.secondarySalesBench.filteredRows())),
  },
];
