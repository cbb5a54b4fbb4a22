// bench first load: the JS the sign-in page makes a new user download, in gzip bytes, against the
// 300 KiB budget of the entry screens. The app is built as shipped (no harness) into its own folder,
// served by the demo server, and opened at "/login" in headless Chromium with an empty profile. Every
// JS answer the page and its workers fetch until the network is idle is counted at its size under
// gzip (zlib's default level, as servers compress), whether or not the server compressed it.
// Then, for each role, the JS requested from the sign-in page until that role's home has drawn what a user
// came for (after a real sign-in, taken in the page at the frame that draws it), against the 350 KiB
// budget of a home; the page, its workers (the database's among them) and its service worker are
// counted alike, the service worker running as in a user's browser. And that JS against the part of it
// that ran by then: the page's V8 coverage, the code of the functions run, in gzip bytes (a worker's
// files, which the page's coverage does not reach, count as run whole), bound 1.5.
//
//   node scripts/bench/first_load_bench.mjs        (also run by `npm run bench`)
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { ROLES, demoSetting, startBuiltApp } from './built_app.mjs';

export const NAME = 'first load';
export const BUDGET_KIB = 300;
export const HOME_BUDGET_KIB = 350;
/** What a home fetches before its content is drawn, at most this many times what runs by then. */
export const FETCHED_PER_RAN = 1.5;
const HOME_TRIALS = 3;

/** The demo sign-ins: the environment's values, else the documented defaults of server/.env.example. */

const isJs = (url, type) => /javascript|ecmascript/.test(type ?? '') || /\.m?js(\?|$)/.test(new URL(url).pathname);

/** Opens /login at `baseUrl` and resolves to the JS fetched: [{ url, raw, gzip }] in fetch order. */
export async function jsOfSignInPage(browser, baseUrl) {
  // The service worker's precache would fetch every chunk: the first load is measured without it.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  const fetched = [];
  const pending = [];
  context.on('response', (res) => {
    if (!res.ok() || !isJs(res.url(), res.headers()['content-type'])) return;
    pending.push(
      res.body().then(
        (body) => fetched.push({ url: res.url(), raw: body.length, gzip: gzipSync(body).length }),
        () => {},
      ),
    );
  });
  try {
    const page = await context.newPage();
    await page.goto(`${baseUrl}/login`, { waitUntil: 'networkidle' });
    await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await Promise.all(pending);
  } finally {
    await context.close();
  }
  return fetched;
}

/**
 * The source text of a script that V8's coverage saw run: the characters whose innermost function ran
 * (as the unused-code audit of Lighthouse counts it), or, `blocks` set, whose innermost block ran.
 */
export function ranText(source, functions, blocks = false) {
  const count = new Int32Array(source.length).fill(-1);
  // Ranges nest and come outer first within a function; the functions come in no order, so the
  // widest are applied first and a nested function's ranges land over its parent's.
  const ranges = functions.flatMap((f) => (blocks ? f.ranges : f.ranges.slice(0, 1))).sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const r of ranges) count.fill(r.count, r.startOffset, Math.min(r.endOffset, source.length));
  let out = '';
  let from = -1;
  for (let i = 0; i <= source.length; i++) {
    const on = i < source.length && count[i] > 0;
    if (on && from < 0) from = i;
    if (!on && from >= 0) {
      out += source.slice(from, i);
      from = -1;
    }
  }
  return out;
}

/**
 * What a user came to each home for, as selectors of which every one must be on show (with text) before
 * the home counts as drawn: the executive's greeting with his name and the day card, the manager's brief,
 * the administrator's first company figure.
 */
export const HOME_CONTENT = {
  '/exec': ['[data-testid="home-greeting"]', '[data-testid="home-name"]', '[data-testid="day-status-hero"]'],
  '/manager': ['[data-testid="morning-brief"], [data-testid="brief-note"]'],
  '/admin': ['[data-testid="health-net-sales"], [data-testid="admin-kpi-active"]'],
};

// In the page: the moment the home's content is first on show, taken at the frame that draws it.
const WATCH_CONTENT = (selectors) => {
  const shown = (sel) => [...document.querySelectorAll(sel)].some((el) =>
    el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && (el.textContent ?? '').trim() !== '');
  const look = () => {
    if (selectors.every(shown)) {
      window.__kestoraHomeDrawnAt = Date.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
};

/**
 * Signs in at `baseUrl` from /login and resolves to the JS whose request started before the role's
 * home drew its content (`HOME_CONTENT`; the start-up work that follows is left out, however soon its
 * answers come).
 */
export async function jsOfHome(browser, baseUrl, email, password, home) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: process.env.BENCH_SW_BLOCK ? 'block' : 'allow' });
  const answers = [];
  const unfinished = new Set();
  context.on('request', (req) => unfinished.add(req));
  const settle = (req) => unfinished.delete(req);
  context.on('requestfinished', settle);
  context.on('requestfailed', settle);
  context.on('response', (res) => {
    if (!res.ok() || !isJs(res.url(), res.headers()['content-type'])) return;
    answers.push(
      res.body().then(
        (body) => ({ url: res.url(), startedAt: res.request().timing().startTime, raw: body.length, gzip: gzipSync(body).length }),
        () => null,
      ),
    );
  });
  try {
    const page = await context.newPage();
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto(`${baseUrl}/login`, { waitUntil: 'networkidle' });
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    const content = HOME_CONTENT[home];
    if (!content) throw new Error(`no content is named for the home ${home}`);
    await page.evaluate(WATCH_CONTENT, content);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(new RegExp(`${home}$`), { timeout: 30_000 });
    await page.waitForFunction(() => typeof window.__kestoraHomeDrawnAt === 'number', null, { timeout: 30_000 })
      .catch(() => { throw new Error(`the content of ${home} was not drawn within 30 s`); });
    const drawnAt = await page.evaluate(() => window.__kestoraHomeDrawnAt);
    // Every request started before then is waited for (a few seconds at most).
    const before = () => [...unfinished].filter((r) => r.timing().startTime <= drawnAt);
    for (let i = 0; i < 100 && before().length > 0; i++) await page.waitForTimeout(50);
    const coverage = await page.coverage.stopJSCoverage();
    const fetched = (await Promise.all(answers)).filter((f) => f !== null && f.startedAt <= drawnAt);
    const covered = new Map(coverage.filter((c) => c.source).map((c) => [c.url, c]));
    for (const f of fetched) {
      const c = covered.get(f.url);
      f.ran = c ? gzipSync(ranText(c.source, c.functions, Boolean(process.env.BENCH_BLOCKS))).length : f.gzip;
    }
    return fetched;
  } finally {
    await context.close();
  }
}

/** Builds, serves and measures; prints the bench line. Resolves to true when over budget or failed. */
export async function benchFirstLoad({ browser, only = [] } = {}) {
  if (only.length > 0 && !only.some((o) => NAME.includes(o))) return false;
  let app = null;
  let ownBrowser = null;
  try {
    app = await startBuiltApp('first-load');
    const url = app.url;
    if (!browser) ownBrowser = browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true });

    const js = await jsOfSignInPage(browser, url);
    const ours = js.reduce((n, f) => n + f.gzip, 0) / 1024;
    const ratio = ours / BUDGET_KIB;
    const over = ratio > 1;
    if (process.env.BENCH_VERBOSE) {
      for (const f of [...js].sort((a, b) => b.gzip - a.gzip)) console.log(`  ${(f.gzip / 1024).toFixed(1).padStart(7)} KiB  ${new URL(f.url).pathname}`);
    }
    console.log(`bench ${NAME}: ours ${ours.toFixed(2)} KiB, baseline ${BUDGET_KIB.toFixed(2)} KiB, ratio ${ratio.toFixed(2)} (bound 1)${over ? '  OVER BOUND' : ''}`);
    let homesOver = false;
    for (const [role, key, home] of ROLES) {
      const name = `${NAME} to the ${role}'s home`;
      try {
        // What ran by the frame that draws the content varies a little with timing: three sign-ins, the
        // median ratio held; the size is the largest fetched.
        const trials = [];
        for (let t = 0; t < HOME_TRIALS; t++) {
          const homeJs = await jsOfHome(browser, url, demoSetting(`KESTORA_DEMO_EMAIL_${key}`), demoSetting(`KESTORA_DEMO_PASSWORD_${key}`), home);
          if (process.env.BENCH_VERBOSE && t === 0) {
            for (const f of [...homeJs].sort((a, b) => b.gzip - a.gzip).slice(0, 60)) console.log(`  ${(f.gzip / 1024).toFixed(1).padStart(7)} KiB  ran ${(f.ran / 1024).toFixed(1).padStart(6)} KiB  ${new URL(f.url).pathname}`);
          }
          trials.push({ kib: homeJs.reduce((n, f) => n + f.gzip, 0) / 1024, ran: homeJs.reduce((n, f) => n + f.ran, 0) / 1024 });
        }
        const kib = Math.max(...trials.map((t) => t.kib));
        const r = kib / HOME_BUDGET_KIB;
        const byRatio = [...trials].sort((a, b) => a.kib / a.ran - b.kib / b.ran);
        const mid = byRatio[Math.floor((byRatio.length - 1) / 2)];
        const worst = byRatio[byRatio.length - 1];
        const perRan = mid.kib / mid.ran;
        if (r > 1 || perRan > FETCHED_PER_RAN) homesOver = true;
        console.log(`bench ${name}: ours ${kib.toFixed(2)} KiB, baseline ${HOME_BUDGET_KIB.toFixed(2)} KiB, ratio ${r.toFixed(2)} (bound 1)${r > 1 ? '  OVER BOUND' : ''}`);
        console.log(`bench ${name}, fetched against ran: ours ${mid.kib.toFixed(2)} KiB, baseline ${mid.ran.toFixed(2)} KiB, ratio ${perRan.toFixed(2)} (bound ${FETCHED_PER_RAN}); median of ${trials.length} sign-ins, worst ratio ${(worst.kib / worst.ran).toFixed(2)}${perRan > FETCHED_PER_RAN ? '  OVER BOUND' : ''}`);
      } catch (e) {
        homesOver = true;
        console.log(`bench ${name}: failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    return over || homesOver;
  } catch (e) {
    console.log(`bench ${NAME}: failed: ${e instanceof Error ? e.message : String(e)}`);
    return true;
  } finally {
    if (ownBrowser) await ownBrowser.close();
    app?.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exit((await benchFirstLoad({ only: process.argv.slice(2) })) ? 1 : 0);
}
