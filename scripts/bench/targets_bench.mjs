// The targets tab: a report of 3,000 nodes read and every node's view built (its row, children and path).
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export const benchmarks = [
  {
    name: 'targets: a 3,000-node report read with every node\'s row, children and path vs JSON.parse and one Map pass',
    bound: 2.3,
    async run(page) {
      await page.waitForFunction(() => Boolean(window.kestora?.targetsBench));
      const a = [];
      const b = [];
      for (let round = 0; round < 9; round++) {
        const x = await page.evaluate(() => { const k = window.kestora.targetsBench; return k.ours(k.reportText()); });
        const y = await page.evaluate(() => { const k = window.kestora.targetsBench; return k.baseline(k.reportText()); });
        if (round > 0) {
          a.push(x);
          b.push(y);
        }
      }
      return { ours: median(a), baseline: median(b) };
    },
  },
];
