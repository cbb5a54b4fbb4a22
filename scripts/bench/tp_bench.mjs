// An area's customers read offline from the mirror of a 20,000-client company, in the real worker on OPFS:
// the tour programme's query against the bare engine selecting and decoding the same rows.
import { largeAnswer } from './large_answer.mjs';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export const benchmarks = [
  {
    name: 'areaClientsProvider offline, one area of 20000 mirrored clients vs the bare query of its rows, decoded',
    bound: 1.8,
    run: async (page) => {
      const json = largeAnswer();
      await page.evaluate(() => window.kestora.tp.bench.open());
      const n = await page.evaluate((j) => window.kestora.tp.bench.mirror(j), json);
      if (n !== 20000) throw new Error(`mirror holds ${n} clients`);
      const a = [];
      const b = [];
      for (let round = 0; round < 3; round++) {
        for (const area of [3, 12, 27, 40]) {
          const ours = await page.evaluate((id) => window.kestora.tp.bench.ours(id), area);
          const bare = await page.evaluate((id) => window.kestora.tp.bench.bare(id), area);
          if (ours.rows !== bare.rows || ours.rows === 0) throw new Error(`area ${area}: ours ${ours.rows} rows, the query ${bare.rows}`);
          if (round > 0) {
            a.push(ours.ms);
            b.push(bare.ms);
          }
        }
      }
      await page.evaluate(() => window.kestora.tp.bench.close());
      return { ours: median(a), baseline: median(b) };
    },
  },
];
