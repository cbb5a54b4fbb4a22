// The rows the not-seen tab shows, worked out as on every build (the on-plan set from a 31-day draft of 600
// customers, 500 loaded rows), against a bare loop with one Set over the same data.
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export const benchmarks = [
  {
    name: 'not-seen rows shown: 2000 builds over a 31-day draft of 600 customers and 500 rows vs a bare loop with one Set',
    bound: 1.3,
    run: async (page) => {
      await page.evaluate(() => window.kestora.tpAids.bench.prepare());
      const a = [];
      const b = [];
      for (let round = 0; round < 6; round++) {
        const ours = await page.evaluate(() => window.kestora.tpAids.bench.ours(2000));
        const bare = await page.evaluate(() => window.kestora.tpAids.bench.bare(2000));
        if (ours.shown !== bare.shown || ours.shown === 0) throw new Error(`ours shows ${ours.shown} rows, the loop ${bare.shown}`);
        if (round > 0) {
          a.push(ours.ms);
          b.push(bare.ms);
        }
      }
      return { ours: median(a), baseline: median(b) };
    },
  },
];
