// 200 keystrokes into one amount of the budget form over a draft of 30 doctors and 3,000 lines, against the
// same keystrokes into a bare input drawn on the same page.
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export const benchmarks = [
  {
    name: 'budget_form: 200 keystrokes into one amount on a draft of 30 doctors and 3,000 lines vs the same into a bare input on the same page',
    bound: 2,
    async run(page) {
      await page.waitForFunction(() => Boolean(window.kestora?.budgetFormBench));
      await page.evaluate(() => window.kestora.budgetFormBench.ours());
      await page.evaluate(() => window.kestora.budgetFormBench.baseline());
      const a = [];
      const b = [];
      for (let i = 0; i < 7; i++) {
        a.push(await page.evaluate(() => window.kestora.budgetFormBench.ours()));
        b.push(await page.evaluate(() => window.kestora.budgetFormBench.baseline()));
      }
      return { ours: median(a), baseline: median(b) };
    },
  },
];
