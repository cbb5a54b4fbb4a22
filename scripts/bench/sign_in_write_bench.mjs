// A write made from the sign-in click on: the app's sign-in page on the demo server, a real sign-in by
// the Login button, and a write of the database (a sync-meta entry, through the same queue as every
// write) issued at the click and every 50 ms for 3 s after it, while the database opens, the
// signed-in code arrives and the first pull runs. The line is the longest wait of one write over all
// sign-ins of the run (each page load a cold start of the database), against the 100 ms budget, which
// it holds: the run fails when the worst write waited longer. The median of the sign-ins' worst is beside it.
import { demoServer, EXEC_SIGN_IN } from './demo_server.mjs';

const SIGN_INS = 3;
const WINDOW_MS = 3_000;

async function signInWithWrites(page, url) {
  await page.goto(`${url}/login`);
  await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForFunction(() => Boolean(window.kestoraApp), null, { timeout: 30_000 });
  await page.getByLabel('Email').fill(EXEC_SIGN_IN[0]);
  await page.getByLabel('Password', { exact: true }).fill(EXEC_SIGN_IN[1]);
  await page.evaluate((windowMs) => {
    const w = window;
    w.benchWrites = [];
    // Capture: runs before the app's own handler of the same click.
    document.addEventListener('click', () => {
      const db = w.kestoraApp.db;
      const t0 = performance.now();
      let n = 0;
      const write = () => {
        const t = performance.now();
        w.benchWrites.push(db.setMeta(`bench:sign_in_write:${n++}`, String(t)).then(() => performance.now() - t));
      };
      write();
      const timer = setInterval(() => (performance.now() - t0 > windowMs ? clearInterval(timer) : write()), 50);
    }, { capture: true, once: true });
  }, WINDOW_MS);
  await page.getByRole('button', { name: 'Login' }).click();
  // The home's tab bar (the quick-login offer above it hides it from the accessibility tree).
  await page.waitForURL(/\/exec$/, { timeout: 30_000 });
  await page.locator('nav').first().waitFor({ state: 'visible', timeout: 30_000 });
  const waits = await page.evaluate(async (windowMs) => {
    await new Promise((r) => setTimeout(r, windowMs + 100));
    return Promise.all(window.benchWrites);
  }, WINDOW_MS);
  await page.evaluate(() => window.kestoraApp.auth.signOut());
  return waits;
}

export const benchmarks = [
  {
    name: 'outbox write from the sign-in click, longest wait of all sign-ins (database opening, first pull) vs the 100 ms budget',
    // The worst write of all sign-ins is held, not a median: every write counts.
    bound: 1,
    trials: 1,
    run: async (page) => {
      const server = await demoServer({ quiet: true });
      try {
        const all = [];
        for (let i = 0; i < SIGN_INS; i++) all.push(await signInWithWrites(page, server.url));
        const worst = all.map((w) => Math.max(...w));
        const sorted = [...worst].sort((a, b) => a - b);
        return {
          ours: Math.max(...worst),
          baseline: 100,
          note: `median of the sign-ins' worst ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms; ${all[0].length} writes a sign-in`,
        };
      } finally {
        server.close();
      }
    },
  },
];
