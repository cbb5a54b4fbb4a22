// The call report form: a search typed in the product picker over 2,000 products until its rows are
// drawn, against the same view drawing the same rows from a precomputed list; and the product list of
// 2,000 loaded through every page and indexed, against a bare loop of the same page requests on the
// demo server over loopback.
import { demoServer, EXEC_SIGN_IN, openHarnessBench } from './demo_server.mjs';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const N = 2000;
const SEARCHES = ['tablet 1', 'syrup', 'p0012', 'NEUROX', 'respira tablet 19'];


export const benchmarks = [
  {
    name: `dcr_form picker: a search typed over ${N} products until its rows are drawn vs the same view drawing the precomputed rows`,
    bound: 1.5,
    async run(page) {
      await page.evaluate((n) => window.kestora.dcrFormBench.openPicker(n), N);
      const a = [];
      const b = [];
      for (let round = 0; round < 8; round++) {
        for (const search of SEARCHES) {
          const ours = await page.evaluate((q) => window.kestora.dcrFormBench.typed(q), search);
          const bare = await page.evaluate((q) => window.kestora.dcrFormBench.precomputed(q), search);
          if (ours.matches !== bare.matches || ours.matches === 0) throw new Error(`"${search}": typed ${ours.matches} rows, precomputed ${bare.matches}`);
          if (round > 0) {
            a.push(ours.ms);
            b.push(bare.ms);
          }
        }
      }
      return { ours: median(a), baseline: median(b) };
    },
  },
  {
    name: `dcr_form products: ${N} products loaded page by page and indexed vs a bare loop of the same page requests`,
    bound: 1.3,
    async run(page) {
      const server = await demoServer({ testControls: true });
      try {
        await openHarnessBench(page, server.url, 'dcrFormBench');
        const total = await page.evaluate(([e, p, n]) => window.kestora.dcrFormBench.start(e, p, n), [...EXEC_SIGN_IN, N]);
        if (total < N) throw new Error(`the company holds ${total} products`);
        const a = [];
        const b = [];
        for (let round = 0; round < 7; round++) {
          const ours = await page.evaluate(() => window.kestora.dcrFormBench.load());
          const bare = await page.evaluate(() => window.kestora.dcrFormBench.bare());
          if (ours.rows !== bare.rows || ours.rows < N) throw new Error(`ours read ${ours.rows} products, the loop ${bare.rows}`);
          if (round > 0) {
            a.push(ours.ms);
            b.push(bare.ms);
          }
        }
        return { ours: median(a), baseline: median(b) };
      } finally {
        server.close();
      }
    },
  },
];
