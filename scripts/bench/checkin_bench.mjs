// The check-in's offline search over a mirror of 20,000 clients, in the real worker on OPFS: from the
// committed text to the rows of the three tabs, against the bare engine's query of the same rows, decoded.
import { largeAnswer } from './large_answer.mjs';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export const benchmarks = [
  {
    name: 'check-in offline search, one area of 20000 mirrored clients to its three tabs vs the bare query of its rows, decoded',
    bound: 1.8,
    run: async (page) => {
      const json = largeAnswer();
      await page.evaluate(() => window.kestora.checkin.bench.open());
      const n = await page.evaluate((j) => window.kestora.checkin.bench.mirror(j), json);
      if (n !== 20000) throw new Error(`mirror holds ${n} clients`);
      const a = [];
      const b = [];
      for (let round = 0; round < 3; round++) {
        for (const [area, search] of [[3, ''], [12, 'dr.'], [3, 'dr.'], [12, '']]) {
          const ours = await page.evaluate(([id, s]) => window.kestora.checkin.bench.ours(id, s), [area, search]);
          const bare = await page.evaluate(([id, s]) => window.kestora.checkin.bench.bare(id, s), [area, search]);
          if (ours.rows !== bare.rows || ours.rows === 0) throw new Error(`area ${area} "${search}": ours ${ours.rows} rows, the query ${bare.rows}`);
          if (round > 0) {
            a.push(ours.ms);
            b.push(bare.ms);
          }
        }
      }
      await page.evaluate(() => window.kestora.checkin.bench.close());
      return { ours: median(a), baseline: median(b) };
    },
  },
];
