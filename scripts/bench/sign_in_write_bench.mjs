// Writes made from the sign-in click on: the app's sign-in page on the demo server, a real sign-in by
// the Login button, and writes issued at the click and every 50 ms for 3 s after it, while the database
// opens, the signed-in code arrives and the first pull runs. They alternate, the first at the click
// being a queued row: a row through the outbox as the areas queue one (`outbox.enqueue` with a kind of
// its own, stamped for a user not signed in here, so the drain leaves it queued), then a sync-meta
// entry. The profile is new, so the first sign-in is the phone's first opening of its database, the
// others cold starts of the same file. The line is the longest wait of one write, of either sort, over
// all sign-ins of the run, against the 100 ms budget, which it holds: the run fails when the worst write
// waited longer. The median of the sign-ins' worst, and each sort's worst, are beside it.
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
      const { db, outbox } = w.kestoraApp;
      const kind = { kind: 'bench_sign_in_write', encode: (v) => v, decode: (v) => v };
      const owner = { userId: -1, tenant: 'bench' };
      const t0 = performance.now();
      let n = 0;
      const write = () => {
        const t = performance.now();
        const i = n++;
        const done = i % 2 === 0
          ? outbox.enqueue(kind, owner, `bench-sign-in-write-${crypto.randomUUID()}`, { n: i, at: t })
          : db.setMeta(`bench:sign_in_write:${i}`, String(t));
        w.benchWrites.push(done.then(() => ({ row: i % 2 === 0, ms: performance.now() - t })));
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
        const longest = (ws) => Math.max(...ws.map((w) => w.ms));
        const worst = all.map(longest);
        const sorted = [...worst].sort((a, b) => a - b);
        const flat = all.flat();
        const rows = flat.filter((w) => w.row);
        return {
          ours: Math.max(...worst),
          baseline: 100,
          note: `median of the sign-ins' worst ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms; first sign-in's worst ${worst[0].toFixed(1)} ms; ` +
            `worst queued row ${longest(rows).toFixed(1)} ms, worst meta write ${longest(flat.filter((w) => !w.row)).toFixed(1)} ms; ` +
            `${all[0].length} writes a sign-in (${all[0].filter((w) => w.row).length} queued rows)`,
        };
      } finally {
        server.close();
      }
    },
  },
];
