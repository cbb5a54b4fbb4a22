/*
 * Starts the demo server: loads the settings, builds and opens the app, then opens the deck
 * listeners and prints where everything is. The app must be listening before the rest runs,
 * because the default deck port and the app origins handed to the deck hosts are derived from the
 * port it really got.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.ts';
import { createDeckHost } from './deck_host.ts';
import { clockOf, loadSettings, repoRoot, settingVars } from './settings.ts';

const settings = loadSettings();
const app = await buildApp({ settings, now: clockOf(settings) });
await app.listen({ port: settings.port, host: settings.host });

const address = app.server.address();
/**
 * A TCP server reports an address object with the bound port, which differs from the setting when
 * that is 0.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
// The deck host: the next port unless KESTORA_DECK_PORT says otherwise (0 switches it off).
const deckPort = Number(process.env.KESTORA_DECK_PORT ?? port + 1);
/**
 * For localhost both loopback addresses are opened, IPv4 and IPv6, on the same port; another host
 * gets a single listener. With the app on 4000 and no variable set, decks are on 4001.
 */
const deckHosts = deckPort > 0
  ? (settings.host === 'localhost' ? ['127.0.0.1', '::1'] : [settings.host]).map((host) => {
      const s = createDeckHost({ appOrigins: [`http://localhost:${port}`, `http://127.0.0.1:${port}`] });
      // A host without IPv6 simply has no second listener.
      s.on('error', () => undefined);
      // A failed listen arrives as an error event, not as an exception, so the handler has to be
      // attached before this call.
      s.listen(deckPort, host);
      return s;
    })
  : [];
/**
 * Serves the printed data line only; a fresh seed wins even when the seed file exists.
 */
const seedUsed = !settings.freshSeed && existsSync(settings.seedFile);
const lines = [
  `Kestora demo server on http://localhost:${port}`,
  `  data: ${seedUsed ? path.relative(repoRoot, settings.seedFile) : 'default company (fresh seed)'}`,
  `  decks: ${deckHosts.length > 0 ? `http://d-<token>.localhost:${deckPort}, one host name per deck` : 'off'}`,
  `  test controls: ${settings.testControls ? 'on (/__test/...)' : 'off'}`,
  '  demo sign-ins (passwords from settings: environment, server/.env, defaults in server/settings.ts):',
  `    executive      ${settings.demoEmailExec}  /  ${settings.demoPasswordExec}   (${settingVars.demoPasswordExec[0]})`,
  `    executive 2    ${settings.demoEmailExec2}  /  ${settings.demoPasswordExec}   (${settingVars.demoPasswordExec[0]})`,
  `    manager        ${settings.demoEmailManager}  /  ${settings.demoPasswordManager}   (${settingVars.demoPasswordManager[0]})`,
  `    administrator  ${settings.demoEmailAdmin}  /  ${settings.demoPasswordAdmin}   (${settingVars.demoPasswordAdmin[0]})`,
];
console.log(lines.join('\n'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With once, a second signal of the same kind meets no handler here and ends the process by
  // default, should closing hang.
  process.once(signal, () => {
    deckHosts.forEach((s) => s.close());
    void app.close().then(() => process.exit(0));
  });
}
