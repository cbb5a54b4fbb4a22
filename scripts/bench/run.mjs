// npm run bench: builds the app with the harness page into its own folder, serves it, and runs each
// benchmark in headless Chromium against a baseline doing the same work in the same run. Exits non-zero
// when a ratio is over its bound.
//
// A benchmark module (listed in benchmarks.mjs) exports `benchmarks`: a list of
//   { name, bound (number, or null for none), run(page) -> Promise<{ ours, baseline, note? }> }   (milliseconds)
// `page` is a Playwright page on /harness/index.html with window.kestora ready. Each benchmark runs in an
// on-disk browser profile of its own (a fresh temporary folder), as a phone keeps its data; a benchmark
// with `offTheRecord: true` is run once more in an off-the-record context and printed beside, without a bound.
// Each benchmark is run `trials` times (3 unless it says; each trial in a fresh profile): the line shows the
// trial of the median ratio with the worst ratio beside, and the median is what is held to the bound, so
// one noisy trial does not decide a run.
import { spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { benchTempDir, removeBenchDir } from './bench_dirs.mjs';
import { modules } from './benchmarks.mjs';
import { BENCH_OUT_DIR } from './out_dir.mjs';
import { serveStatic } from './static_server.mjs';


if (!process.env.E2E_SKIP_BUILD) {
  const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', BENCH_OUT_DIR, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, KESTORA_HARNESS: '1' },
  });
  if (b.status !== 0) process.exit(b.status ?? 1);
}

const only = process.argv.slice(2);
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const server = await serveStatic(BENCH_OUT_DIR);
let failed = false;

/** Runs one benchmark in a fresh context: an on-disk profile, or an off-the-record one. */
async function runIn(b, onDisk) {
  const dir = onDisk ? benchTempDir('kestora-bench-profile-') : null;
  const browser = onDisk ? null : await chromium.launch({ executablePath, headless: true });
  // The company's time zone, as in the browser tests: "today" on the phone and on the demo server agree.
  // No service worker: its precache would fetch every chunk while the benchmarks run.
  const zone = { timezoneId: 'Asia/Kolkata', serviceWorkers: 'block' };
  const context = onDisk
    ? await chromium.launchPersistentContext(dir, { executablePath, headless: true, ...zone })
    : await browser.newContext(zone);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${server.url}/harness/index.html`);
    await page.waitForFunction(() => document.getElementById('out')?.textContent === 'harness ready');
    return await withinLimit(b, b.run(page));
  } finally {
    await context.close();
    await browser?.close();
    if (dir) removeBenchDir(dir);
  }
}

const DEFAULT_TRIALS = 3;
/** How long one trial of a benchmark may take unless it says (`timeLimitMs`): past it the line fails, naming itself. */
const DEFAULT_TRIAL_LIMIT_MS = 10 * 60_000;

function withinLimit(b, work) {
  const ms = b.timeLimitMs ?? DEFAULT_TRIAL_LIMIT_MS;
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${Math.round(ms / 1000)} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The trial of the median ratio, with the worst ratio of all trials in its note. */
function medianTrial(results) {
  const sorted = [...results].sort((a, b) => a.ours / a.baseline - b.ours / b.baseline);
  const mid = sorted[Math.floor((sorted.length - 1) / 2)];
  if (results.length === 1) return mid;
  const worst = sorted[sorted.length - 1];
  const trials = `median of ${results.length} trials, worst ratio ${(worst.ours / worst.baseline).toFixed(2)}`;
  return { ...mid, note: mid.note ? `${mid.note}; ${trials}` : trials };
}

function line(name, r, bound) {
  const ratio = r.ours / r.baseline;
  const over = bound != null && !(ratio <= bound);
  const note = r.note ? `; ${r.note}` : '';
  console.log(
    `bench ${name}: ours ${r.ours.toFixed(2)} ms, baseline ${r.baseline.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (bound ${bound ?? 'none'})${note}${over ? '  OVER BOUND' : ''}`,
  );
  return over;
}

try {
  for (const mod of modules) {
    for (const b of mod.benchmarks) {
      if (only.length > 0 && !only.some((o) => b.name.includes(o))) continue;
      try {
        const results = [];
        for (let t = 0; t < (b.trials ?? DEFAULT_TRIALS); t++) results.push(await runIn(b, true));
        if (line(b.name, medianTrial(results), b.bound)) failed = true;
      } catch (e) {
        failed = true;
        console.log(`bench ${b.name}: failed: ${e instanceof Error ? e.message : String(e)}`);
      }
      if (b.offTheRecord) {
        try {
          line(`${b.name} [off the record]`, await runIn(b, false), null);
        } catch (e) {
          console.log(`bench ${b.name} [off the record]: failed: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    }
  }
  if (await (await import('./first_load_bench.mjs')).benchFirstLoad({ only })) failed = true;
  if (await (await import('./lighthouse_bench.mjs')).benchLighthouse({ only })) failed = true;
  if (await (await import('./server_figures_bench.mjs')).benchServerFigures({ only })) failed = true;
} finally {
  await server.close();
}
process.exit(failed ? 1 : 0);
