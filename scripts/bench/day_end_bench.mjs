// The online day end with 50 drafts (the app's submission: draft list, 50 keyed submits, the day end)
// against a bare keep-alive loop of the same requests, on the demo server over loopback.
import { demoServer, EXEC_SIGN_IN, openHarnessBench } from './demo_server.mjs';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const N = 50;


export const benchmarks = [
  {
    name: `day_end: online day end with ${N} drafts vs a bare loop of the same ${N + 2} requests`,
    bound: 1.5,
    async run(page) {
      const server = await demoServer({ testControls: true });
      try {
        await openHarnessBench(page, server.url, 'dayEndBench');
        await page.evaluate(([e, p]) => window.kestora.dayEndBench.start(e, p), EXEC_SIGN_IN);
        await page.evaluate((n) => window.kestora.dayEndBench.ours(n), 5);
        await page.evaluate((n) => window.kestora.dayEndBench.bare(n), 5);
        const a = [];
        const b = [];
        for (let i = 0; i < 5; i++) {
          a.push(await page.evaluate((n) => window.kestora.dayEndBench.ours(n), N));
          b.push(await page.evaluate((n) => window.kestora.dayEndBench.bare(n), N));
        }
        return { ours: median(a), baseline: median(b) };
      } finally {
        server.close();
      }
    },
  },
];
