// The outbox drain against the demo server on loopback: our drain (the real worker database, the real
// server client) against a bare loop of the same POSTs on a kept-alive connection.
import { demoServer, EXEC_SIGN_IN, openHarnessBench } from './demo_server.mjs';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const ROWS = 1000;

/** Medians of `ours` and `baseline` (page functions taking the row count), measured alternately after a warm-up. */
async function onDemoServer(page, ours, baseline) {
      const server = await demoServer();
      try {
        await openHarnessBench(page, server.url, 'sync');
        await page.evaluate(() => window.kestora.sync.open('bench_sync.sqlite'));
        await page.evaluate(([e, p]) => window.kestora.sync.signIn(e, p), EXEC_SIGN_IN);
        await page.evaluate(ours, 100);
        await page.evaluate(baseline, 100);
        const a = [];
        const b = [];
        for (let i = 0; i < 3; i++) {
          a.push(await page.evaluate(ours, ROWS));
          b.push(await page.evaluate(baseline, ROWS));
        }
        return { ours: median(a), baseline: median(b) };
      } finally {
        server.close();
      }
}

const bare = (n) => window.kestora.sync.bench.bareLoop(n);

export const benchmarks = [
  {
    name: `outbox drain of ${ROWS} generic rows vs ${ROWS} bare keep-alive POSTs (demo server on loopback)`,
    bound: 2,
    // Long and bound by the network or the disk: one trial a run.
    trials: 1,
    run: (page) => onDemoServer(page, (n) => window.kestora.sync.bench.drain(n), bare),
  },
  {
    // Where the time goes: the server client alone (token reads, device headers, axios) on the same POSTs.
    name: `server client, ${ROWS} POSTs one by one vs ${ROWS} bare keep-alive POSTs`,
    bound: null,
    // Long and bound by the network or the disk: one trial a run.
    trials: 1,
    run: (page) => onDemoServer(page, (n) => window.kestora.sync.bench.clientLoop(n), bare),
  },
];
