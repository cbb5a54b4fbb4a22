// A write at sign-in in the real app: from the tap on "Login" on, a database write every 50 ms while the
// file opens and the first pull runs, until the pull's cursor is kept. The worst wait of one write in all
// runs (each a new phone: the origin's storage cleared) against the 100 ms budget.
import { readFileSync } from 'node:fs';
import { demoServer } from './demo_server.mjs';

const RUNS = 4;

function setting(name) {
  if (process.env[name]) return process.env[name];
  const line = readFileSync('server/.env.example', 'utf8').split(/\r?\n/).find((l) => l.startsWith(`${name}=`));
  if (!line) throw new Error(`server/.env.example has no ${name}`);
  return line.slice(name.length + 1).trim();
}

/** One run: signs in from a cleared origin; resolves to the waits of every write, in ms. */
async function oneRun(page, url, email, password) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await page.goto('about:blank');
    await cdp.send('Storage.clearDataForOrigin', { origin: url, storageTypes: 'all' });
  } finally {
    await cdp.detach();
  }
  await page.goto(`${url}/login`);
  await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.evaluate(() => {
    const probe = { waits: [], pending: [], timer: 0 };
    window.__signInWrites = probe;
    const write = () => {
      const t = performance.now();
      const n = probe.pending.length;
      probe.pending.push(window.kestoraApp.db.setMeta('bench_sign_in_write', String(n)).then(() => probe.waits.push(performance.now() - t)));
    };
    // From the tap itself: the writes begin as the finger lifts on the button.
    document.addEventListener('click', () => {
      write();
      probe.timer = setInterval(write, 50);
    }, { capture: true, once: true });
  });
  await page.getByRole('button', { name: 'Login' }).click();
  const ended = await page
    .waitForFunction(
      async () => {
        const app = window.kestoraApp;
        if (app.readSync.isPulling) return false;
        return (await app.db.metaOrNull('read_cursor')) !== null;
      },
      null,
      { timeout: 60_000, polling: 100 },
    )
    .then(() => true, () => false);
  const waits = await page.evaluate(async () => {
    const probe = window.__signInWrites;
    clearInterval(probe.timer);
    await Promise.all(probe.pending);
    return probe.waits;
  });
  if (!ended) throw new Error('the first pull did not end within 60 s');
  return waits;
}

export const benchmarks = [
  {
    name: 'write at sign-in (one every 50 ms from the tap on Login through the first pull), longest wait of all runs vs the 100 ms budget',
    bound: 1,
    // Each trial makes several sign-ins of its own and keeps their worst.
    trials: 1,
    run: async (page) => {
      const server = await demoServer({ quiet: true });
      try {
        const email = setting('KESTORA_DEMO_EMAIL_MANAGER');
        const password = setting('KESTORA_DEMO_PASSWORD_MANAGER');
        await page.setViewportSize({ width: 412, height: 915 });
        const worsts = [];
        let writes = 0;
        for (let i = 0; i < RUNS; i++) {
          const waits = await oneRun(page, server.url, email, password);
          if (waits.length === 0) throw new Error('no write was made');
          worsts.push(Math.max(...waits));
          writes += waits.length;
        }
        const sorted = [...worsts].sort((a, b) => a - b);
        return {
          ours: sorted[sorted.length - 1],
          baseline: 100,
          note: `worst of ${RUNS} sign-ins; their worsts ${worsts.map((w) => w.toFixed(0)).join(', ')} ms; ${writes} writes`,
        };
      } finally {
        server.close();
      }
    },
  },
];
