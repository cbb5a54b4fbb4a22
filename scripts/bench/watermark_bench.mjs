// A 720×480 frame stamped through the watermark (worker round trip included) against the same frame
// decoded, drawn and encoded bare on an OffscreenCanvas in the page.
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const N = 20;

export const benchmarks = [
  {
    name: `watermark: ${N} frames of 720x480 stamped vs drawn and encoded bare`,
    bound: 1.5,
    async run(page) {
      await page.waitForFunction(() => Boolean(window.kestora?.watermarkBench));
      await page.evaluate((n) => window.kestora.watermarkBench.stamp(n), 3);
      await page.evaluate((n) => window.kestora.watermarkBench.bare(n), 3);
      const a = [];
      const b = [];
      for (let i = 0; i < 5; i++) {
        a.push(await page.evaluate((n) => window.kestora.watermarkBench.stamp(n), N));
        b.push(await page.evaluate((n) => window.kestora.watermarkBench.bare(n), N));
      }
      return { ours: median(a), baseline: median(b) };
    },
  },
];
