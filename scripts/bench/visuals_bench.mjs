// Unpacking a 200 MiB, 2,000-file deck in the worker against fflate's unzipSync of the whole archive
// with the same writes (the peak heap of both printed, watched on the page's thread), and 60 PDF
// thumbnails drawn twice against the first drawing alone (the second pass comes from the cache).
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const MiB = 1024 * 1024;

/** Runs `fn` in the page while sampling its JS heap; answers the peak in MiB. */
async function peakHeap(page, fn) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  let peak = 0;
  let on = true;
  const sample = (async () => {
    while (on) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      await new Promise((r) => setTimeout(r, 15));
    }
  })();
  await page.evaluate(fn);
  on = false;
  await sample;
  await cdp.detach();
  return peak / MiB;
}

export const benchmarks = [
  {
    name: 'unpackBundle: 200 MiB deck of 2000 files in the worker vs unzipSync of the whole archive and the same writes',
    bound: 1.5,
    run: async (page) => {
      await page.waitForFunction(() => Boolean(window.kestora?.visualsBench));
      const size = await page.evaluate(() => window.kestora.visualsBench.makeDeck(2000, 100 * 1024 + 512));
      const a = [];
      const b = [];
      // Each round writes 2 × 200 MiB through origin-private storage: two rounds keep the run in minutes.
      for (let i = 0; i < 2; i++) {
        const ours = await page.evaluate(() => window.kestora.visualsBench.ours());
        const base = await page.evaluate(() => window.kestora.visualsBench.baseline());
        if (ours.files !== 2000 || base.files !== 2000) throw new Error(`files: ours ${ours.files}, baseline ${base.files}`);
        a.push(ours.ms);
        b.push(base.ms);
      }
      const oursPeak = await peakHeap(page, () => window.kestora.visualsBench.oursHere());
      const basePeak = await peakHeap(page, () => window.kestora.visualsBench.baseline().then(() => 0));
      await page.evaluate(() => window.kestora.visualsBench.clean());
      return {
        ours: median(a),
        baseline: median(b),
        note: `archive ${(size / MiB).toFixed(0)} MiB; peak JS heap ours ${oursPeak.toFixed(0)} MiB, baseline ${basePeak.toFixed(0)} MiB`,
      };
    },
  },
  {
    name: 'VisualThumbnail: 60 PDF thumbnails drawn twice vs the first drawing alone',
    bound: 1.2,
    run: async (page) => {
      await page.waitForFunction(() => Boolean(window.kestora?.visualsBench));
      await page.evaluate(() => window.kestora.visualsBench.makePdfs(60));
      await page.evaluate(() => window.kestora.visualsBench.thumbs(1));
      const a = [];
      const b = [];
      for (let i = 0; i < 3; i++) {
        const twice = await page.evaluate(() => window.kestora.visualsBench.thumbs(2));
        const once = await page.evaluate(() => window.kestora.visualsBench.thumbs(1));
        if (twice.drawn !== 120 || once.drawn !== 60) throw new Error(`drawn: ${twice.drawn}, ${once.drawn}`);
        a.push(twice.ms);
        b.push(once.ms);
      }
      return { ours: median(a), baseline: median(b) };
    },
  },
];
