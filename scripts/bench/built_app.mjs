// The app as shipped (no harness page), built into a folder of its own and served by a freshly seeded
// demo server, for the benches that sign in for real; and the demo users they sign in as.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { freePort, waitFor } from '../net.mjs';
import { benchDir, removeBenchDir } from './bench_dirs.mjs';

/** The roles whose homes are measured: role, the settings' name part, the home's path. */
export const ROLES = [
  ['executive', 'EXEC', '/exec'],
  ['manager', 'MANAGER', '/manager'],
  ['administrator', 'ADMIN', '/admin'],
];

/** The demo sign-ins: the environment's values, else the documented defaults of server/.env.example. */
export function demoSetting(name) {
  if (process.env[name]) return process.env[name];
  const line = readFileSync('server/.env.example', 'utf8').split(/\r?\n/).find((l) => l.startsWith(`${name}=`));
  if (!line) throw new Error(`server/.env.example has no ${name}`);
  return line.slice(name.length + 1).trim();
}

const running = new Set();
process.on('exit', () => {
  for (const pid of running) {
    try { process.kill(-pid, 'SIGTERM'); } catch { /* gone */ }
  }
});

/** Builds the app into node_modules/.bench/<name>-<pid> and serves it; `stop` ends the server and removes the build. */
export async function startBuiltApp(name) {
  const outDir = benchDir(`node_modules/.bench/${name}-${process.pid}`);
  let server = null;
  const stop = () => {
    if (server) {
      try { process.kill(-server.pid, 'SIGTERM'); } catch { /* gone */ }
      running.delete(server.pid);
      server = null;
    }
    removeBenchDir(outDir);
  };
  try {
    const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
      stdio: 'inherit',
      env: { ...process.env, KESTORA_HARNESS: '0' },
    });
    if (b.status !== 0) throw new Error('the build failed');
    const port = await freePort();
    server = spawn('npx', ['tsx', 'server/main.ts'], {
      stdio: 'ignore',
      env: { ...process.env, PORT: String(port), KESTORA_HOST: '127.0.0.1', KESTORA_FRESH_SEED: '1', KESTORA_STATIC_ROOT: outDir },
      detached: true,
    });
    running.add(server.pid);
    const url = `http://127.0.0.1:${port}`;
    await waitFor(`${url}/`, 120_000);
    return { url, stop };
  } catch (e) {
    stop();
    throw e;
  }
}
