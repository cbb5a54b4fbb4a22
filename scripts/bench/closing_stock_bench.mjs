// Closing stock: queued drafts drained by the outbox against bare PUTs of the same bodies on the demo
// server over loopback, and sheets kept on the phone against bare one-row updates of the same texts.
import { demoServer, EXEC_SIGN_IN, openHarnessBench } from './demo_server.mjs';

/**
 * With the three rounds used below this is index 1, the middle sample, so one slow round does not
 * move the result.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export const benchmarks = [
  {
    name: 'closing_stock_drain: 200 queued drafts of 40 lines vs 200 bare PUTs of the same bodies',
    bound: 1.5,
    async run(page) {
      // Started outside the try: if this fails there is no server to close, and from here on the
      // finally closes it even when a step throws.
      const server = await demoServer();
      try {
        await openHarnessBench(page, server.url, 'closingStockBench');
        await page.evaluate(([e, p]) => window.kestora.closingStockBench.start(e, p), EXEC_SIGN_IN);
        // A small round of 10 drafts on each side, its results dropped, so that first-use costs
        // stay out of the counted rounds of 200.
        await page.evaluate(() => window.kestora.closingStockBench.drain(10, 40));
        await page.evaluate(() => window.kestora.closingStockBench.bare(10, 40));
        const a = [];
        const b = [];
        for (let i = 0; i < 3; i++) {
          a.push(await page.evaluate(() => window.kestora.closingStockBench.drain(200, 40)));
          b.push(await page.evaluate(() => window.kestora.closingStockBench.bare(200, 40)));
        }
        return { ours: median(a), baseline: median(b) };
      } finally {
        server.close();
      }
    },
  },
  {
    name: 'closing_stock_keep: 300 keeps of a 500-line sheet vs 300 bare one-row updates of the same texts',
    bound: 1.5,
    async run(page) {
      const server = await demoServer();
      try {
        await openHarnessBench(page, server.url, 'closingStockBench');
        await page.evaluate(([e, p]) => window.kestora.closingStockBench.start(e, p), EXEC_SIGN_IN);
        // The answer holds both the time and the texts that were kept; the texts warm up the bare
        // side, and the time is not used.
        const warm = await page.evaluate(() => window.kestora.closingStockBench.keep(10, 500));
        await page.evaluate((t) => window.kestora.closingStockBench.bareKeep(t), warm.texts);
        const a = [];
        const b = [];
        for (let i = 0; i < 3; i++) {
          const ours = await page.evaluate(() => window.kestora.closingStockBench.keep(300, 500));
          a.push(ours.ms);
          // Replays the texts of the keep just made, so both sides write the same content. This
          // ties the order within a round: the bare updates need the answer of the keep before
          // them.
          b.push(await page.evaluate((t) => window.kestora.closingStockBench.bareKeep(t), ours.texts));
        }
        return { ours: median(a), baseline: median(b) };
      } finally {
        server.close();
      }
    },
  },
];
