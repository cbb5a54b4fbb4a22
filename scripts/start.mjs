// npm start: builds the app quietly (one line), then runs the demo server, whose start-up lines end
// with the demo sign-ins. Build warnings and errors are still shown in full.
import { spawn, spawnSync } from 'node:child_process';

const started = Date.now();
const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (b.status !== 0) process.exit(b.status ?? 1);
console.log(`Built the app into dist/ in ${((Date.now() - started) / 1000).toFixed(1)} s`);

const server = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
