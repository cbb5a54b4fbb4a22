// Bill photos shrunk on their own worker against a bare decode and encode in a worker, and bills sent by
// the uploader (presign, PUT, register) against bare requests of the same, on the demo server over loopback.
import { demoServer, EXEC_SIGN_IN, openHarnessBench } from './demo_server.mjs';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export const benchmarks = [
  {
    name: 'bill_shrink: 20 photos of 4000x3000 through the bill shrink vs a bare decode and encode of them in a worker',
    bound: 1.3,
    async run(page) {
      await page.waitForFunction(() => Boolean(window.kestora?.billShrinkBench));
      // The photo count is given only here; the runs below take no argument, so this must come
      // first.
      await page.evaluate(() => window.kestora.billShrinkBench.prepare(20));
      await page.evaluate(() => window.kestora.billShrinkBench.ours());
      await page.evaluate(() => window.kestora.billShrinkBench.bare());
      const a = [];
      const b = [];
      // Three alternating rounds, of which the median keeps the middle one, so a single slow round
      // does not decide the result.
      for (let i = 0; i < 3; i++) {
        a.push(await page.evaluate(() => window.kestora.billShrinkBench.ours()));
        b.push(await page.evaluate(() => window.kestora.billShrinkBench.bare()));
      }
      return { ours: median(a), baseline: median(b) };
    },
  },
  {
    name: 'bill_upload: 10 bills of 2 MiB through the uploader vs 10 bare presign, PUT and register sequences',
    bound: 1.3,
    async run(page) {
      const server = await demoServer();
      try {
        // This navigates the page to the demo server, dropping whatever the earlier page held in
        // memory, so the sign-in below has to follow it.
        await openHarnessBench(page, server.url, 'billUploadBench');
        await page.evaluate(([e, p]) => window.kestora.billUploadBench.start(e, p), EXEC_SIGN_IN);
        // Two bills through each path serve as the warm-up; their times are dropped.
        await page.evaluate(() => window.kestora.billUploadBench.ours(2));
        await page.evaluate(() => window.kestora.billUploadBench.bare(2));
        const a = [];
        const b = [];
        for (let i = 0; i < 3; i++) {
          a.push(await page.evaluate(() => window.kestora.billUploadBench.ours(10)));
          b.push(await page.evaluate(() => window.kestora.billUploadBench.bare(10)));
        }
        return { ours: median(a), baseline: median(b) };
      } finally {
        // Runs on failure too: the server is a detached process group that would otherwise outlive
        // the bench.
        server.close();
      }
    },
  },
];
