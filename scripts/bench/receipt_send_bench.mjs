// Signature receipts sent by the sender (signature file on OPFS, outbox row in the real worker
// database, upload, forget) against bare multipart POSTs of the same forms, on the demo server over loopback.
import { demoServer, EXEC_SIGN_IN, openHarnessBench } from './demo_server.mjs';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const N = 100;

export const benchmarks = [
  {
    name: `receipt_send: ${N} signature receipts sent (file, row, upload, forget) vs ${N} bare multipart POSTs`,
    bound: 1.3,
    async run(page) {
      const server = await demoServer();
      try {
        await openHarnessBench(page, server.url, 'receiptsBench');
        await page.evaluate(([e, p]) => window.kestora.receiptsBench.start(e, p), EXEC_SIGN_IN);
        await page.evaluate((n) => window.kestora.receiptsBench.send(n), 10);
        await page.evaluate((n) => window.kestora.receiptsBench.bare(n), 10);
        const a = [];
        const b = [];
        for (let i = 0; i < 3; i++) {
          a.push(await page.evaluate((n) => window.kestora.receiptsBench.send(n), N));
          b.push(await page.evaluate((n) => window.kestora.receiptsBench.bare(n), N));
        }
        return { ours: median(a), baseline: median(b) };
      } finally {
        server.close();
      }
    },
  },
];
