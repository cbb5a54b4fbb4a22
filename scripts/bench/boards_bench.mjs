// A redemptions month of 1,000 claims read and drawn until the first screen of cards shows, against
// drawing those 20 cards alone.
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const N = 1000;

export const benchmarks = [
  {
    name: `redemptions_month: ${N} claims read and the first screen of cards drawn vs 20 cards drawn alone`,
    bound: 1.5,
    async run(page) {
      await page.waitForFunction(() => Boolean(window.kestora?.boardsBench));
      await page.evaluate((n) => window.kestora.boardsBench.ours(n), N);
      await page.evaluate((n) => window.kestora.boardsBench.baseline(n), N);
      const a = [];
      const b = [];
      for (let i = 0; i < 9; i++) {
        a.push(await page.evaluate((n) => window.kestora.boardsBench.ours(n), N));
        b.push(await page.evaluate((n) => window.kestora.boardsBench.baseline(n), N));
      }
      return { ours: median(a), baseline: median(b) };
    },
  },
];
