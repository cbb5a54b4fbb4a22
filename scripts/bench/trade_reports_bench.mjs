// The secondary-sales report: appending the tenth page to the list, reading a large page, exporting a 5 MB workbook.
import { pairedRounds } from './paired_rounds.mjs';

/**
 * Fixes the harness name tradeReportsBench, so an entry passes just its count and two callbacks.
 * Their order matters: the measured side comes first and the baseline second.
 */
const rounds = (page, n, ours, bare) => pairedRounds(page, 'tradeReportsBench', n, ours, bare);

export const benchmarks = [
  {
    name: 'secondary_sales: the tenth page appended (500 blocks held) until drawn vs those 50 cards drawn alone',
    bound: 1.4,
    run: (page) => rounds(page, 6,
      () => page.evaluate(() => window.kestora.tradeReportsBench.appendTenth()),
      () => page.evaluate(() => window.kestora.tradeReportsBench.fiftyCards())),
  },
  {
    name: 'secondary_sales: reading a page of 50 blocks x 30 products x 12 months vs JSON.parse and one loop over its keys',
    bound: 1.7,
    // Both callbacks take their input from pageText() inside the page, so the large text never
    // travels from Node with the evaluate call and both sides read text from the same builder.
    run: (page) => rounds(page, 8,
      () => page.evaluate(() => { const k = window.kestora.tradeReportsBench; return k.readPage(k.pageText()); }),
      () => page.evaluate(() => { const k = window.kestora.tradeReportsBench; return k.bareRead(k.pageText()); })),
  },
  {
    name: 'report_export: a 5 MB workbook written and shared vs a bare write of its bytes',
    bound: 1.4,
    run: (page) => rounds(page, 6,
      () => page.evaluate(() => window.kestora.tradeReportsBench.exportFive()),
      () => page.evaluate(() => window.kestora.tradeReportsBench.bareWrite())),
  },
  {
    name: 'missed_customers: the twentieth page appended (500 rows held) until drawn vs those 25 rows drawn alone',
    bound: 1.3,
    async run(page) {
      // These callbacks use window.kestora.missedBench, while rounds passes on the name
      // tradeReportsBench. The entry therefore waits for its own object first; without it, the
      // first evaluate could call a method of undefined.
      await page.waitForFunction(() => Boolean(window.kestora?.missedBench));
      return rounds(page, 6,
        () => page.evaluate(() => window.kestora.missedBench.appendTwentieth()),
        () => page.evaluate(() => window.kestora.missedBench.twentyFive()));
    },
  },
];
