// Builds the app, starts a freshly seeded demo server on a free port, runs Playwright, stops the server.
import { spawn, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { freePortPair, waitFor } from './net.mjs';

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
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, PORT: String(port), KESTORA_TEST_CONTROLS: '1', KESTORA_FRESH_SEED: '1', KESTORA_STATIC_ROOT: outDir },
  detached: true,
});
let code = 1;
try {
  await waitFor(`http://localhost:${port}/`, 180_000);
  const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, E2E_PORT: String(port) },
  });
  code = r.status ?? 1;
} finally {
  try { process.kill(-server.pid, 'SIGTERM'); } catch { /* gone */ }
  if (!process.env.E2E_SKIP_BUILD) rmSync(outDir, { recursive: true, force: true });
}
process.exit(code);
