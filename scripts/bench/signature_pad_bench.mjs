// 2,000 pointer moves drawn on the signature pad against the same path drawn on a bare canvas.
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const N = 2000;

export const benchmarks = [
  {
    name: `signature_pad: ${N} pointer moves on the pad vs the same path on a bare canvas`,
    bound: 3,
    async run(page) {
      await page.waitForFunction(() => Boolean(window.kestora?.consentBench));
      // These 200-move calls warm up both paths and their results are dropped, so first-run costs
      // stay out of the samples.
      await page.evaluate((n) => window.kestora.consentBench.pad(n), 200);
      await page.evaluate((n) => window.kestora.consentBench.bareCanvas(n), 200);
      const a = [];
      const b = [];
      // Pad and canvas take turns, so a slow spell tends to touch both; of five samples the median
      // is the third smallest, index floor(5 / 2) = 2.
      for (let i = 0; i < 5; i++) {
        a.push(await page.evaluate((n) => window.kestora.consentBench.pad(n), N));
        b.push(await page.evaluate((n) => window.kestora.consentBench.bareCanvas(n), N));
      }
      return { ours: median(a), baseline: median(b) };
    },
  },
];
