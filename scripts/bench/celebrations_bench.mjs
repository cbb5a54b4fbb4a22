// A board of 500 celebrations read from its JSON, grouped by day and drawn until the last day shows,
// against drawing the same rows from a board read and grouped beforehand.
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const N = 500;

export const benchmarks = [
  {
    name: `celebrations_board: ${N} entries read, grouped and drawn vs drawn from a precomputed list`,
    bound: 1.4,
    async run(page) {
      await page.waitForFunction(() => Boolean(window.kestora?.celebrationsBench));
      await page.evaluate((n) => window.kestora.celebrationsBench.ours(n), N);
      await page.evaluate((n) => window.kestora.celebrationsBench.baseline(n), N);
      const a = [];
      const b = [];
      for (let i = 0; i < 7; i++) {
        a.push(await page.evaluate((n) => window.kestora.celebrationsBench.ours(n), N));
        b.push(await page.evaluate((n) => window.kestora.celebrationsBench.baseline(n), N));
      }
      return { ours: median(a), baseline: median(b) };
    },
  },
];
