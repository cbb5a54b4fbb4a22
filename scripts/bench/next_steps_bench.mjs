// A client's promises read offline for the call report form, over a kept copy of 2,000 promises in the real
// worker on OPFS: 200 reads against a parse of the same text and a filter, each time.
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export const benchmarks = [
  {
    name: 'kept_steps: 200 offline loadClientNextSteps over a kept copy of 2000 promises vs JSON.parse and a filter each time',
    bound: 1.1,
    run: async (page) => {
      await page.evaluate(() => window.kestora.nextStepsBench.open(2000));
      const a = [];
      const b = [];
      for (let round = 0; round < 4; round++) {
        const ours = await page.evaluate(() => window.kestora.nextStepsBench.ours(200));
        const bare = await page.evaluate(() => window.kestora.nextStepsBench.bare(200));
        if (ours.found !== bare.found || ours.found === 0) throw new Error(`ours found ${ours.found} steps, the filter ${bare.found}`);
        if (round > 0) {
          a.push(ours.ms);
          b.push(bare.ms);
        }
      }
      await page.evaluate(() => window.kestora.nextStepsBench.close());
      return { ours: median(a), baseline: median(b) };
    },
  },
];
