// npm run bench: builds the app with the harness page, serves it, and runs each benchmark in headless
// Chromium against a baseline doing the same work in the same run. Exits non-zero when a ratio is over its bound.
//
// A benchmark module (listed in benchmarks.mjs) exports `benchmarks`: a list of
//   { name, bound (number, or null for none), run(page) -> Promise<{ ours, baseline }> }   (milliseconds)
// `page` is a Playwright page on /harness/index.html with window.kestora ready.
import { spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { modules } from './benchmarks.mjs';
import { serveStatic } from './static_server.mjs';

if (!process.env.E2E_SKIP_BUILD) {
  const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, KESTORA_HARNESS: '1' } });
  if (b.status !== 0) process.exit(b.status ?? 1);
}

const only = process.argv.slice(2);
const server = await serveStatic('dist');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true });
let failed = false;
try {
  for (const mod of modules) {
    for (const b of mod.benchmarks) {
      if (only.length > 0 && !only.some((o) => b.name.includes(o))) continue;
      // A fresh context per benchmark: its own, empty origin storage.
      const context = await browser.newContext();
      const page = await context.newPage();
      try {
        await page.goto(`${server.url}/harness/index.html`);
        await page.waitForFunction(() => document.getElementById('out')?.textContent === 'harness ready');
        const { ours, baseline } = await b.run(page);
        const ratio = ours / baseline;
        const over = b.bound != null && ratio > b.bound;
        if (over) failed = true;
        console.log(`bench ${b.name}: ours ${ours.toFixed(2)} ms, baseline ${baseline.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (bound ${b.bound ?? 'none'})${over ? '  OVER BOUND' : ''}`);
      } catch (e) {
        failed = true;
        console.log(`bench ${b.name}: failed: ${e instanceof Error ? e.message : String(e)}`);
      } finally {
        await context.close();
      }
    }
  }
  if (await (await import('./first_load_bench.mjs')).benchFirstLoad({ browser, only })) failed = true;
} finally {
  await browser.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
