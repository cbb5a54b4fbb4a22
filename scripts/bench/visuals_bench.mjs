// Unpacking a 200 MiB, 2,000-file deck in the worker against the file-system floor (a worker writing the
// same files through the same synchronous access handles from a plain copy of their bytes: no archive,
// no inflating), and 60 PDF thumbnails drawn twice against the first drawing alone (the second pass
// comes from the cache) and drawn once against pdf.js drawing the same pages bare. The peak heap of each
// side of the unpack is watched in its worker; it counts the JS heap and the array buffers' backing
// stores, where archive bytes live. Each line shows the median of its rounds and the worst round's ratio.
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The medians of paired rounds, with the worst round's ratio in the note. */
function rounds(a, b, note) {
  const worst = Math.max(...a.map((x, i) => x / b[i]));
  const trials = `median of ${a.length} rounds, worst ratio ${worst.toFixed(2)}`;
  return { ours: median(a), baseline: median(b), note: note ? `${note}; ${trials}` : trials };
}
const MiB = 1024 * 1024;

const heapOf = (u) => u.usedSize + (u.backingStorageSize ?? 0);

/**
 * Runs `fn` in the page while sampling the heap of the page's thread (`where` 'page') or of the
 * dedicated workers it starts whose name or address contains `where`; answers the peak in MiB.
 */
async function peakHeap(page, where, fn) {
  const cdp = await page.context().newCDPSession(page);
  const workers = new Set();
  const waiting = new Map();
  let nextId = 1;
  cdp.on('Target.attachedToTarget', (e) => {
    const t = e.targetInfo;
    if (t.type === 'worker' && (t.title.includes(where) || t.url.includes(where))) workers.add(e.sessionId);
  });
  cdp.on('Target.detachedFromTarget', (e) => workers.delete(e.sessionId));
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const m = JSON.parse(e.message);
    waiting.get(m.id)?.(m.result ?? null);
    waiting.delete(m.id);
  });
  const inWorker = (sessionId) => {
    const id = nextId++;
    const answer = new Promise((r) => waiting.set(id, r));
    cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }) }).catch(() => waiting.get(id)?.(null));
    // A worker that ends between the question and its answer never answers.
    return Promise.race([answer, new Promise((r) => setTimeout(() => r(null), 500))]);
  };
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  if (where !== 'page') await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  let peak = 0;
  let seen = 0;
  let on = true;
  const sample = (async () => {
    while (on) {
      if (where === 'page') {
        peak = Math.max(peak, heapOf(await cdp.send('Runtime.getHeapUsage')));
        seen++;
      } else {
        for (const s of [...workers]) {
          const u = await inWorker(s);
          if (u) {
            peak = Math.max(peak, heapOf(u));
            seen++;
          }
        }
      }
      await new Promise((r) => setTimeout(r, 15));
    }
  })();
  await page.evaluate(fn);
  on = false;
  await sample;
  await cdp.detach();
  if (seen === 0) throw new Error(`no heap sample of ${where}`);
  return peak / MiB;
}

export const benchmarks = [
  {
    name: 'unpackBundle: 200 MiB deck of 2000 deflated files in the worker vs the same files written through the same handles (no archive)',
    bound: 1.5,
    // Long and bound by the disk: one trial a run, its own rounds inside.
    trials: 1,
    run: async (page) => {
      await page.waitForFunction(() => Boolean(window.kestora?.visualsBench));
      const size = await page.evaluate(() => window.kestora.visualsBench.makeDeck(2000, 100 * 1024 + 512));
      const a = [];
      const b = [];
      // Each round writes 2 × 200 MiB through origin-private storage: three rounds keep the run in minutes.
      for (let i = 0; i < 3; i++) {
        const ours = await page.evaluate(() => window.kestora.visualsBench.ours());
        const base = await page.evaluate(() => window.kestora.visualsBench.baseline());
        if (ours.files !== 2000 || base.files !== 2000) throw new Error(`files: ours ${ours.files}, baseline ${base.files}`);
        a.push(ours.ms);
        b.push(base.ms);
      }
      const oursPeak = await peakHeap(page, 'bundle-unpack', () => window.kestora.visualsBench.ours().then(() => 0));
      const basePeak = await peakHeap(page, 'deck-floor', () => window.kestora.visualsBench.baseline().then(() => 0));
      await page.evaluate(() => window.kestora.visualsBench.clean());
      return rounds(a, b, `archive ${(size / MiB).toFixed(0)} MiB; peak JS heap with array buffers: ours ${oursPeak.toFixed(0)} MiB, floor ${basePeak.toFixed(0)} MiB`);
    },
  },
  {
    name: 'VisualThumbnail: 60 PDF thumbnails drawn twice vs the first drawing alone',
    bound: 1.2,
    // Long and bound by the network or the disk: one trial a run.
    trials: 1,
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
      return rounds(a, b);
    },
  },
  {
    name: 'VisualThumbnail first drawing: 60 PDF thumbnails drawn and kept vs pdf.js drawing the same pages bare',
    // A run here landed at 1.09: the bound is that × 1.3.
    bound: 1.3,
    // Long: one trial a run, its own three rounds inside.
    trials: 1,
    run: async (page) => {
      await page.waitForFunction(() => Boolean(window.kestora?.visualsBench));
      await page.evaluate(() => window.kestora.visualsBench.makePdfs(60));
      await page.evaluate(() => window.kestora.visualsBench.bareThumbs());
      const a = [];
      const b = [];
      for (let i = 0; i < 3; i++) {
        const ours = await page.evaluate(() => window.kestora.visualsBench.thumbs(1));
        const bare = await page.evaluate(() => window.kestora.visualsBench.bareThumbs());
        if (ours.drawn !== 60 || bare.drawn !== 60) throw new Error(`drawn: ${ours.drawn}, ${bare.drawn}`);
        a.push(ours.ms);
        b.push(bare.ms);
      }
      return rounds(a, b);
    },
  },
];
