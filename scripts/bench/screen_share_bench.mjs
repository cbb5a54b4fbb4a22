// A screen-share frame tick (draw the region, PNG, base64, post) against html-to-image's own drawing of
// the same region to PNG.
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const N = 10;

export const benchmarks = [
  {
    name: `screen_share: ${N} frame ticks of a 412x800 ticket list vs html-to-image drawing it alone`,
    bound: 1.3,
    async run(page) {
      await page.waitForFunction(() => Boolean(window.kestora?.screenShareBench));
      await page.evaluate((n) => window.kestora.screenShareBench.ours(n), 2);
      await page.evaluate((n) => window.kestora.screenShareBench.bare(n), 2);
      const a = [];
      const b = [];
      for (let i = 0; i < 5; i++) {
        a.push(await page.evaluate((n) => window.kestora.screenShareBench.ours(n), N));
        b.push(await page.evaluate((n) => window.kestora.screenShareBench.bare(n), N));
      }
      return { ours: median(a), baseline: median(b) };
    },
  },
];
