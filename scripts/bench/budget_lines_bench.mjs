// The lines sheet of 3,000 lines ticked 50 times against a bare list of the same rows drawing only those in
// sight, ticked the same 50 times.
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export const benchmarks = [
  {
    name: 'budget_lines: 50 ticks on a sheet of 3,000 lines vs the same 50 on a bare list drawing only its visible rows',
    bound: 0.5,
    async run(page) {
      await page.waitForFunction(() => Boolean(window.kestora?.budgetLinesBench));
      await page.evaluate(() => window.kestora.budgetLinesBench.ours());
      await page.evaluate(() => window.kestora.budgetLinesBench.baseline());
      const a = [];
      const b = [];
      for (let i = 0; i < 7; i++) {
        a.push(await page.evaluate(() => window.kestora.budgetLinesBench.ours()));
        b.push(await page.evaluate(() => window.kestora.budgetLinesBench.baseline()));
      }
      return { ours: median(a), baseline: median(b) };
    },
  },
];
