// The customer 360 view: reading an answer of 2,000 rows.
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export const benchmarks = [
  {
    name: 'customer360: reading an answer of 2,000 rows vs JSON.parse and one loop over its keys',
    bound: 2,
    async run(page) {
      await page.waitForFunction(() => Boolean(window.kestora?.customer360Bench));
      const a = [];
      const b = [];
      // Round 0 is dropped as a warm-up, which leaves eight samples a side; the median takes index
      // 4, the fifth smallest.
      for (let round = 0; round < 9; round++) {
        // The text is made and read within one call in the page, so the large string does not
        // cross between Node and the browser.
        const x = await page.evaluate(() => { const k = window.kestora.customer360Bench; return k.readPage(k.pageText()); });
        const y = await page.evaluate(() => { const k = window.kestora.customer360Bench; return k.bareRead(k.pageText()); });
        if (round > 0) {
          a.push(x);
          b.push(y);
        }
      }
      return { ours: median(a), baseline: median(b) };
    },
  },
];
