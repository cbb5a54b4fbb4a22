import { existsSync } from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.ts';
import { loadSettings, repoRoot, settingVars } from './settings.ts';

const settings = loadSettings();
const app = await buildApp({ settings });
await app.listen({ port: settings.port, host: settings.host });

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const seedUsed = !settings.freshSeed && existsSync(settings.seedFile);
const lines = [
  `Kestora demo server on http://localhost:${port}`,
  `  data: ${seedUsed ? path.relative(repoRoot, settings.seedFile) : 'default company (fresh seed)'}`,
  `  test controls: ${settings.testControls ? 'on (/__test/...)' : 'off'}`,
  '  demo sign-ins (passwords from settings: environment, server/.env, defaults in server/settings.ts):',
  `    executive      ${settings.demoEmailExec}  /  ${settings.demoPasswordExec}   (${settingVars.demoPasswordExec[0]})`,
  `    executive 2    ${settings.demoEmailExec2}  /  ${settings.demoPasswordExec}   (${settingVars.demoPasswordExec[0]})`,
  `    manager        ${settings.demoEmailManager}  /  ${settings.demoPasswordManager}   (${settingVars.demoPasswordManager[0]})`,
  `    administrator  ${settings.demoEmailAdmin}  /  ${settings.demoPasswordAdmin}   (${settingVars.demoPasswordAdmin[0]})`,
];
console.log(lines.join('\n'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
