// The online day end with 50 drafts (the app's submission: draft list, 50 keyed submits, the day end)
// against a bare keep-alive loop of the same requests, on the demo server over loopback.
import { spawn } from 'node:child_process';
import { freePort, waitFor } from '../net.mjs';
import { BENCH_OUT_DIR } from './out_dir.mjs';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const N = 50;

/** The demo server with its test switches on: each round reopens the day with fresh drafts. */
async function serverWithSwitches() {
  const port = await freePort();
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), KESTORA_HOST: '127.0.0.1', KESTORA_TEST_CONTROLS: '1', KESTORA_FRESH_SEED: '1', KESTORA_STATIC_ROOT: BENCH_OUT_DIR },
    detached: true,
  });
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitFor(`${url}/`, 60_000);
  } catch (e) {
    process.kill(-child.pid, 'SIGTERM');
    throw e;
  }
  return { url, close: () => { try { process.kill(-child.pid, 'SIGTERM'); } catch { /* gone */ } } };
}

export const benchmarks = [
  {
    name: `day_end: online day end with ${N} drafts vs a bare loop of the same ${N + 2} requests`,
    bound: 1.5,
    async run(page) {
      const server = await serverWithSwitches();
      try {
        await page.goto(`${server.url}/harness/index.html`);
        await page.waitForFunction(() => document.getElementById('out')?.textContent === 'harness ready' && Boolean(window.kestora?.dayEndBench));
        await page.evaluate(([e, p]) => window.kestora.dayEndBench.start(e, p), [
          process.env.KESTORA_DEMO_EMAIL_EXEC ?? 'rohan.deshmukh@velmora.demo',
          process.env.KESTORA_DEMO_PASSWORD_EXEC ?? 'Exec@2026',
        ]);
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
