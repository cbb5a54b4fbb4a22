// The client master's customers tab: a search typed over 1,000 listed clients until its rows are drawn,
// against drawing the same rows from a list made beforehand; and the offline search over a mirror of
// 20,000 clients in the real worker on OPFS, against one bound-parameter query of the same payloads.
import { largeAnswer } from './large_answer.mjs';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const N = 1000;

export const benchmarks = [
  {
    name: `master_search: a search typed over ${N} listed clients until drawn vs drawing the same rows from a precomputed list`,
    bound: 1.2,
    async run(page) {
      await page.waitForFunction(() => Boolean(window.kestora?.masterBench));
      const a = [];
      const b = [];
      for (let round = 0; round < 6; round++) {
        for (const search of ['9', 'client 05']) {
          const ours = await page.evaluate(([n, s]) => window.kestora.masterBench.ours(n, s), [N, search]);
          const base = await page.evaluate(([n, s]) => window.kestora.masterBench.baseline(n, s), [N, search]);
          if (ours.rows !== base.rows || ours.rows === 0) throw new Error(`"${search}": ours ${ours.rows} rows, the baseline ${base.rows}`);
          if (round > 0) {
            a.push(ours.ms);
            b.push(base.ms);
          }
        }
      }
      return { ours: median(a), baseline: median(b) };
    },
  },
  {
    name: 'master_offline: the first page of the customers tab searched offline over 20000 mirrored clients vs one bound-parameter query of the same page',
    // Two runs landed at 1.56 and 1.68.
    bound: 2.1,
    async run(page) {
      await page.waitForFunction(() => Boolean(window.kestora?.masterBench));
      const n = await page.evaluate((j) => window.kestora.masterBench.offline.open(j), largeAnswer());
      if (n !== 20000) throw new Error(`mirror holds ${n} clients`);
      const a = [];
      const b = [];
      for (let round = 0; round < 4; round++) {
        for (const search of ['dr.', 'an', 'shah']) {
          const ours = await page.evaluate((s) => window.kestora.masterBench.offline.ours(s), search);
          const bare = await page.evaluate((s) => window.kestora.masterBench.offline.bare(s), search);
          if (ours.rows !== bare.rows || ours.rows === 0) throw new Error(`"${search}": ours ${ours.rows} rows, the query ${bare.rows}`);
          if (round > 0) {
            a.push(ours.ms);
            b.push(bare.ms);
          }
        }
      }
      await page.evaluate(() => window.kestora.masterBench.offline.close());
      return { ours: median(a), baseline: median(b) };
    },
  },
];
