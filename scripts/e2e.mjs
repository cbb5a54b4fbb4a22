// Builds the app, starts a freshly seeded demo server on a free port, runs Playwright, stops the server.
import { spawn, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { freePort, freePortPair, waitFor } from './net.mjs';

// Each run builds into its own folder, so runs side by side do not rewrite each other's files.
const outDir = process.env.E2E_SKIP_BUILD ? 'dist' : `node_modules/.e2e/dist-${process.pid}`;
if (!process.env.E2E_SKIP_BUILD) {
  const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, KESTORA_HARNESS: '1' },
  });
  if (b.status !== 0) process.exit(b.status ?? 1);
}
const port = await freePortPair();
const serverEnv = { ...process.env, KESTORA_TEST_CONTROLS: '1', KESTORA_FRESH_SEED: '1', KESTORA_STATIC_ROOT: outDir };
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...serverEnv, PORT: String(port) },
  detached: true,
});
// A second server whose clock starts at 10:00 in the demo company's time zone (UTC+5:30) today, for the
// tests of a day's timetable, which need hours of the company's day ahead and behind at any real time.
const daytimePort = await freePort();
const companyDay = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);
const daytime = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...serverEnv, PORT: String(daytimePort), KESTORA_DECK_PORT: '0', KESTORA_TEST_CLOCK_START: `${companyDay}T04:30:00Z` },
  detached: true,
});
let code = 1;
try {
  await Promise.all([waitFor(`http://localhost:${port}/`, 180_000), waitFor(`http://localhost:${daytimePort}/`, 180_000)]);
  const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, E2E_PORT: String(port), E2E_DAYTIME_PORT: String(daytimePort) },
  });
  code = r.status ?? 1;
} finally {
  for (const s of [server, daytime]) {
    try { process.kill(-s.pid, 'SIGTERM'); } catch { /* gone */ }
  }
  if (!process.env.E2E_SKIP_BUILD) rmSync(outDir, { recursive: true, force: true });
}
process.exit(code);
