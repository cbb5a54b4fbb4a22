// A freshly seeded demo server on loopback for the benches, serving the harness build (or `staticRoot`).
import { spawn } from 'node:child_process';
import { freePortPair, waitFor } from '../net.mjs';
import { BENCH_OUT_DIR } from './out_dir.mjs';

/** Resolves to { url, close }; `testControls` turns the test switches on. The next port stays free for the deck origin. */
export async function demoServer({ testControls = false, staticRoot = BENCH_OUT_DIR, quiet = false, timeoutMs = 60_000 } = {}) {
  const port = await freePortPair();
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    stdio: ['ignore', 'ignore', quiet ? 'ignore' : 'inherit'],
    env: {
      ...process.env, PORT: String(port), KESTORA_HOST: '127.0.0.1', KESTORA_TEST_CONTROLS: testControls ? '1' : '0', KESTORA_FRESH_SEED: '1', KESTORA_STATIC_ROOT: staticRoot,
    },
    detached: true,
  });
  const close = () => { try { process.kill(-child.pid, 'SIGTERM'); } catch { /* gone */ } };
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitFor(`${url}/`, timeoutMs);
  } catch (e) {
    close();
    throw e;
  }
  return { url, close };
}

/** The executive's demo sign-in, [e-mail, password], from the settings the demo server reads. */
export const EXEC_SIGN_IN = [
  process.env.KESTORA_DEMO_EMAIL_EXEC ?? 'rohan.deshmukh@velmora.demo',
  process.env.KESTORA_DEMO_PASSWORD_EXEC ?? 'Exec@2026',
];

/** Opens the harness build that `url` serves and waits until its `window.kestora[bench]` is there. */
export async function openHarnessBench(page, url, bench) {
  await page.goto(`${url}/harness/index.html`);
  await page.waitForFunction((b) => document.getElementById('out')?.textContent === 'harness ready' && Boolean(window.kestora?.[b]), bench);
}
