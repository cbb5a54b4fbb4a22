// Queued signature consents drained by the outbox (the real worker database, OPFS pictures, the server
// client) against bare multipart POSTs of the same forms, on the demo server over loopback.
import { demoServer } from './demo_server.mjs';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const N = 100;
const SIZE = 40 * 1024;

export const benchmarks = [
  {
    name: `consent_drain: ${N} queued signature consents with 40 KB pictures vs ${N} bare multipart POSTs`,
    bound: 2,
    async run(page) {
      const server = await demoServer();
      try {
        await page.goto(`${server.url}/harness/index.html`);
        await page.waitForFunction(() => document.getElementById('out')?.textContent === 'harness ready' && Boolean(window.kestora?.consentBench));
        await page.evaluate(([e, p]) => window.kestora.consentBench.start(e, p), [
          process.env.KESTORA_DEMO_EMAIL_EXEC ?? 'rohan.deshmukh@velmora.demo',
          process.env.KESTORA_DEMO_PASSWORD_EXEC ?? 'Exec@2026',
        ]);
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
