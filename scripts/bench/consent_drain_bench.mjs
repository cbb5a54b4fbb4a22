// Queued signature consents drained by the outbox (the real worker database, OPFS pictures, the server
// client) against bare multipart POSTs of the same forms, on the demo server over loopback.
import { demoServer, EXEC_SIGN_IN, openHarnessBench } from './demo_server.mjs';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const N = 100;
const SIZE = 40 * 1024;

export const benchmarks = [
  {
    name: `consent_drain: ${N} queued signature consents with 40 KB pictures vs ${N} bare multipart POSTs`,
    bound: 1.7,
    async run(page) {
      const server = await demoServer();
      try {
        await openHarnessBench(page, server.url, 'consentBench');
        await page.evaluate(([e, p]) => window.kestora.consentBench.start(e, p), EXEC_SIGN_IN);
        await page.evaluate(([n, s]) => window.kestora.consentBench.drain(n, s), [10, SIZE]);
        await page.evaluate(([n, s]) => window.kestora.consentBench.bare(n, s), [10, SIZE]);
        const a = [];
        const b = [];
        for (let i = 0; i < 3; i++) {
          a.push(await page.evaluate(([n, s]) => window.kestora.consentBench.drain(n, s), [N, SIZE]));
          b.push(await page.evaluate(([n, s]) => window.kestora.consentBench.bare(n, s), [N, SIZE]));
        }
        return { ours: median(a), baseline: median(b) };
      } finally {
        server.close();
      }
    },
  },
];
