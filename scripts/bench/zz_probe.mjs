/*
 * Measures how much of the built JavaScript has run by the time a role's navigation appears after
 * login, and charges it to source files. It builds with source maps, serves the result from a
 * freshly seeded server, then signs in to a new browser context per role with coverage on. Samples
 * of each chunk are mapped back to their sources, and the sources with the most unrun code are
 * printed first. ROLE, DELAY, TOP and NOBUILD in the environment narrow or alter a run.
 */
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer } from 'source-map-js';
import { chromium } from '@playwright/test';
import { ROLES, demoSetting } from './built_app.mjs';
import { freePort, waitFor } from '../net.mjs';
const out = '/tmp/p75_sm';
if (!process.env.NOBUILD) spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--sourcemap', '--outDir', out, '--emptyOutDir'], { stdio: 'inherit', env: { ...process.env, KESTORA_HARNESS: '0' } });
const port = await freePort();
/**
 * detached makes the server the leader of its own process group, which the negative pid in the
 * last line needs to stop npx and its children together.
 */
const server = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'ignore', env: { ...process.env, PORT: String(port), KESTORA_HOST: '127.0.0.1', KESTORA_FRESH_SEED: '1', KESTORA_STATIC_ROOT: out }, detached: true });
const url = `http://127.0.0.1:${port}`;
await waitFor(`${url}/`, 120000);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
for (const [role, key, home] of ROLES.filter((r) => !process.env.ROLE || r[0] === process.env.ROLE)) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  // Keeps the scripts recorded so far when the page navigates, so the login page's code stays in
  // the figures.
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await page.goto(`${url}/login`, { waitUntil: 'networkidle' });
  await page.getByLabel('Email').fill(demoSetting(`KESTORA_DEMO_EMAIL_${key}`));
  await page.getByLabel('Password', { exact: true }).fill(demoSetting(`KESTORA_DEMO_PASSWORD_${key}`));
  // The frame loop starts before the click so the first laid-out nav is caught. The mark lives on
  // window, so it relies on login not reloading the document.
  await page.evaluate(() => { const look = () => { const nav = document.querySelector('nav'); if (nav && nav.getClientRects().length > 0) { window.__u = Date.now(); return; } requestAnimationFrame(look); }; requestAnimationFrame(look); });
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForFunction(() => typeof window.__u === 'number', null, { timeout: 60000 });
  if (process.env.DELAY) await page.waitForTimeout(Number(process.env.DELAY));
  const cov = await page.coverage.stopJSCoverage();
  const bySrc = new Map();
  for (const c of cov) {
    const p = new URL(c.url).pathname;
    if (!p.startsWith('/assets/') || !c.source) continue;
    let map;
    try { map = new SourceMapConsumer(JSON.parse(readFileSync(out + p + '.map', 'utf8'))); } catch { continue; }
    const src = c.source;
    // -1 marks characters that no coverage range reaches; they are later counted as unrun, like a
    // count of 0.
    const count = new Int32Array(src.length).fill(-1);
    // Outer ranges sort before the ranges nested in them, so inner counts overwrite outer ones.
    // With 0–100 run once and 40–60 run 0 times, characters 40 to 59 end as 0.
    const ranges = c.functions.flatMap((f) => f.ranges).sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
    for (const r of ranges) count.fill(r.count, r.startOffset, Math.min(r.endOffset, src.length));
    // line starts
    const ls = [0]; for (let i = 0; i < src.length; i++) if (src.charCodeAt(i) === 10) ls.push(i + 1);
    let li = 0;
    const STEP = 40;
    // One character in 40 is looked up and stands for all 40, so sizes are estimates. The offsets
    // only grow, which lets li move forward without searching from the start.
    for (let i = 0; i < src.length; i += STEP) {
      while (li + 1 < ls.length && ls[li + 1] <= i) li++;
      // The source map consumer takes lines from 1 and columns from 0.
      const pos = map.originalPositionFor({ line: li + 1, column: i - ls[li] });
      const s = (pos.source ?? '?').replace(/.*node_modules\//, 'nm/').replace(/.*\/src\//, 'src/');
      const e = bySrc.get(s) ?? { run: 0, unrun: 0, chunk: p };
      if (count[i] > 0) e.run += STEP; else e.unrun += STEP;
      bySrc.set(s, e);
    }
  }
  console.log('==', role);
  for (const [s, e] of [...bySrc].sort((a, b) => b[1].unrun - a[1].unrun).slice(0, Number(process.env.TOP ?? 40))) console.log(String(Math.round(e.unrun / 1024)).padStart(5), 'K unrun', String(Math.round(e.run / 1024)).padStart(5), 'K run', e.chunk.slice(8, 30).padEnd(22), s);
  await context.close();
}
await browser.close(); process.kill(-server.pid); process.exit(0);
