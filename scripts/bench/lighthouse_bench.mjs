// bench lighthouse: Lighthouse's mobile performance and accessibility scores of the sign-in page and
// of each role's home, against the targets (performance at least 95, accessibility 100). The app is
// built as shipped (no harness) into its own folder and served by a freshly seeded demo server. For
// each role, Chromium runs in an on-disk profile of its own with a remote debugging port: Lighthouse
// (its Node API, the default mobile form factor and simulated throttling) first measures /login
// (once, in the first profile), then the role signs in for real through the sign-in page and sees
// the home drawn, and Lighthouse measures the role's home in that profile, the session kept. The HTTP cache is emptied
// before every run, so each one fetches the app as a first open would; the stored session stays.
// Performance is judged on the median of the runs of a page, accessibility on its worst run.
//
//   node scripts/bench/lighthouse_bench.mjs [words]      (also run by `npm run bench`)
//   Each page's line gives the score and total blocking time of every run. BENCH_VERBOSE=1 prints
//   Lighthouse's metrics and top opportunities of every page (else of a page below target only);
//   LIGHTHOUSE_JSON_DIR=<folder> keeps each run's report; LIGHTHOUSE_RUNS=<n> runs per page;
//   LIGHTHOUSE_ROLES=manager,admin measures only those roles' homes (and /login with the first).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { freePort, waitFor } from '../net.mjs';
import { benchTempDir, removeBenchDir } from './bench_dirs.mjs';
import { ROLES, demoSetting, startBuiltApp } from './built_app.mjs';

export const NAME = 'lighthouse';
export const PERFORMANCE_TARGET = 95;
export const ACCESSIBILITY_TARGET = 100;
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

const RUN_TIMEOUT_MS = 120_000;


function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, fail) => { timer = setTimeout(() => fail(new Error(`${what} took over ${ms / 1000} s`)), ms); }),
  ]).finally(() => clearTimeout(timer));
}

/** The audits of `lhr` that lost points in `category`, as "id (title)". */
function failingAudits(lhr, category) {
  return lhr.categories[category].auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a && a.score !== null && a.score < 1)
    .map((a) => `${a.id} (${a.title})`);
}

/** What Lighthouse says a page's time goes to: its metrics, the LCP element and the top opportunities. */
function diagnosis(lhr) {
  const a = lhr.audits;
  const ms = (id) => (a[id]?.numericValue != null ? `${Math.round(a[id].numericValue)} ms` : '?');
  const lines = [
    `FCP ${ms('first-contentful-paint')}, LCP ${ms('largest-contentful-paint')}, TBT ${ms('total-blocking-time')}, SI ${ms('speed-index')}, CLS ${a['cumulative-layout-shift']?.numericValue?.toFixed(3) ?? '?'}`,
  ];
  const lcpItems = a['largest-contentful-paint-element']?.details?.items ?? [];
  const lcpNode = lcpItems.flatMap((i) => i.items ?? [i]).find((i) => i.node)?.node;
  if (lcpNode) lines.push(`LCP element: ${lcpNode.snippet ?? lcpNode.selector}`);
  const opportunities = Object.values(a)
    .filter((x) => x.details?.type === 'opportunity' && (x.details.overallSavingsMs ?? 0) > 0)
    .sort((x, y) => y.details.overallSavingsMs - x.details.overallSavingsMs)
    .slice(0, 5)
    .map((x) => `${x.id} ~${Math.round(x.details.overallSavingsMs)} ms`);
  if (opportunities.length > 0) lines.push(`opportunities: ${opportunities.join(', ')}`);
  const bootup = (a['bootup-time']?.details?.items ?? []).slice(0, 4).map((i) => `${new URL(i.url, 'http://x').pathname} ${Math.round(i.total)} ms`);
  if (bootup.length > 0) lines.push(`script time: ${bootup.join(', ')}`);
  return lines;
}

/** Lighthouse runs of `url` in the browser behind `port`, each after the HTTP cache is emptied. */
async function measure(cdp, port, url) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    await cdp.send('Network.clearBrowserCache');
    const result = await withTimeout(
      lighthouse(url, {
        port,
        hostname: '127.0.0.1',
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        // The stored session is what opens the home signed in.
        disableStorageReset: true,
      }),
      RUN_TIMEOUT_MS,
      `Lighthouse on ${new URL(url).pathname}`,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    runs.push(lhr);
    if (process.env.LIGHTHOUSE_JSON_DIR) {
      mkdirSync(process.env.LIGHTHOUSE_JSON_DIR, { recursive: true });
      const file = `${new URL(url).pathname.replace(/\W+/g, '') || 'root'}-${i + 1}.json`;
      writeFileSync(path.join(process.env.LIGHTHOUSE_JSON_DIR, file), JSON.stringify(lhr));
    }
  }
  return runs;
}

/** Prints the page's line and, verbose, its diagnosis; resolves to true when a target is missed. */
function report(label, runs) {
  const score = (lhr, c) => Math.round((lhr.categories[c].score ?? 0) * 100);
  const byPerf = [...runs].sort((x, y) => score(x, 'performance') - score(y, 'performance'));
  const median = byPerf[Math.floor((byPerf.length - 1) / 2)];
  const perf = score(median, 'performance');
  const worstA11y = [...runs].sort((x, y) => score(x, 'accessibility') - score(y, 'accessibility'))[0];
  const a11y = score(worstA11y, 'accessibility');
  const missed = perf < PERFORMANCE_TARGET || a11y < ACCESSIBILITY_TARGET;
  const tbt = (lhr) => Math.round(lhr.audits['total-blocking-time']?.numericValue ?? NaN);
  const perfRuns = runs.map((r) => `${score(r, 'performance')} (TBT ${tbt(r)} ms)`).join(', ');
  console.log(
    `bench ${NAME} ${label}: performance ${perf} (runs ${perfRuns}; target ${PERFORMANCE_TARGET}), accessibility ${a11y} (target ${ACCESSIBILITY_TARGET})${missed ? '  BELOW TARGET' : ''}`,
  );
  const failing = failingAudits(worstA11y, 'accessibility');
  if (failing.length > 0) console.log(`  accessibility audits failing: ${failing.join('; ')}`);
  if (process.env.BENCH_VERBOSE || perf < PERFORMANCE_TARGET) for (const l of diagnosis(median)) console.log(`  ${l}`);
  return missed;
}

/** One role: a fresh on-disk profile, optionally /login first, a real sign-in, then the home. */
async function benchRole({ baseUrl, role, key, home, withLogin }) {
  const dir = benchTempDir('kestora-lighthouse-profile-');
  const port = await freePort();
  let context = null;
  let missed = false;
  try {
    context = await chromium.launchPersistentContext(dir, {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: [`--remote-debugging-port=${port}`],
      // Lighthouse sets the phone's screen itself: no viewport of Playwright's over its tabs.
      viewport: null,
      timezoneId: 'Asia/Kolkata',
      // The service worker's precache would fetch every chunk and serve the runs from its cache.
      serviceWorkers: 'block',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await waitFor(`http://127.0.0.1:${port}/json/version`, 30_000);
    if (withLogin) missed = report('/login', await measure(cdp, port, `${baseUrl}/login`)) || missed;

    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto(`${baseUrl}/login`);
    await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByLabel('Email').fill(demoSetting(`KESTORA_DEMO_EMAIL_${key}`));
    await page.getByLabel('Password', { exact: true }).fill(demoSetting(`KESTORA_DEMO_PASSWORD_${key}`));
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(new RegExp(`${home}$`), { timeout: 30_000 });
    await page.locator('nav').first().waitFor({ state: 'visible', timeout: 30_000 });
    // As a user who has seen the home drawn: the app keeps it for the next start once it is.
    await page.waitForFunction(() => localStorage.getItem('kestora.bootHome') !== null, null, { timeout: 15_000 }).catch(() => {});
    // The sign-in page's tab leaves the profile to Lighthouse's own tabs (one app instance at a time).
    await page.goto('about:blank');

    missed = report(`${home} (the ${role}'s home)`, await measure(cdp, port, `${baseUrl}${home}`)) || missed;
  } catch (e) {
    missed = true;
    console.log(`bench ${NAME} ${home} (the ${role}'s home): failed: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    await context?.close().catch(() => {});
    removeBenchDir(dir);
  }
  return missed;
}

/** Builds, serves and measures; prints the lines. Resolves to true when a target is missed or a run failed. */
export async function benchLighthouse({ only = [] } = {}) {
  if (only.length > 0 && !only.some((o) => NAME.includes(o))) return false;
  let app = null;
  try {
    app = await startBuiltApp('lighthouse');
    const baseUrl = app.url;
    let missed = false;
    const picked = process.env.LIGHTHOUSE_ROLES?.split(',').map((r) => r.trim()).filter(Boolean);
    const roles = picked?.length ? ROLES.filter(([role, key]) => picked.some((p) => p === role || p.toUpperCase() === key)) : ROLES;
    for (const [i, [role, key, home]] of roles.entries()) {
      if (await benchRole({ baseUrl, role, key, home, withLogin: i === 0 })) missed = true;
    }
    return missed;
  } catch (e) {
    console.log(`bench ${NAME}: failed: ${e instanceof Error ? e.message : String(e)}`);
    return true;
  } finally {
    app?.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));
  process.exit((await benchLighthouse({ only: process.argv.slice(2) })) ? 1 : 0);
}
