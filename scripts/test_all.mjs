// Runs every check in order and prints one summary line over all runners.
import { spawnSync } from 'node:child_process';
import { readFileSync, existsSync, rmSync } from 'node:fs';

const results = { passed: 0, failed: 0, skipped: 0 };
/**
 * Set when a command exits with anything but 0, even if its report lists no failed test. A command
 * ended by a signal has a null status and counts too.
 */
let broken = false;

function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.log(`--- ${name} failed (exit ${r.status})`);
    broken = true;
  }
  return r.status === 0;
}

/**
 * Adds a runner's JSON report to the totals. A missing or unreadable report gives false and leaves
 * the totals alone, because pick finishes before anything is added; the caller then counts one
 * failure.
 */
function count(file, pick) {
  if (!existsSync(file)) return false;
  try {
    const c = pick(JSON.parse(readFileSync(file, 'utf8')));
    results.passed += c.passed;
    results.failed += c.failed;
    results.skipped += c.skipped;
    return true;
  } catch {
    return false;
  }
}

const checks = [
  ['type check', 'npx', ['tsc', '-b']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
];
for (const [name, cmd, args] of checks) {
  if (run(name, cmd, args)) results.passed += 1;
  else results.failed += 1;
}

// Removes the last run's report, so a runner that dies before writing one cannot have old numbers
// counted.
rmSync('test-results/vitest.json', { force: true });
run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/vitest.json']);
if (!count('test-results/vitest.json', (j) => ({
  passed: j.numPassedTests ?? 0,
  // A file that fails to load fails no test of its own: count it once.
  failed: (j.numFailedTests ?? 0) || (j.numFailedTestSuites ?? 0),
  skipped: (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0),
}))) results.failed += 1;

let flaky = 0;
rmSync('test-results/playwright.json', { force: true });
run('browser tests', 'node', ['scripts/e2e.mjs']);
// The callback also sets flaky for the summary. Flaky tests count as passed: 198 expected and 2
// flaky print as 200 passed (2 flaky).
if (!count('test-results/playwright.json', (j) => {
  flaky = j.stats?.flaky ?? 0;
  return {
    passed: (j.stats?.expected ?? 0) + (j.stats?.flaky ?? 0),
    failed: j.stats?.unexpected ?? 0,
    skipped: j.stats?.skipped ?? 0,
  };
})) results.failed += 1;
// Playwright's own report above names each test that failed once and passed on its retry.
if (flaky > 0) console.log(`\n${flaky} browser test(s) failed once and passed on the retry (named as flaky above)`);

// Keeps the summary in step with the exit code: a runner that fails while its report shows no
// failures is printed as 1 failed, not 0.
if (broken && results.failed === 0) results.failed = 1;
console.log(`\n${results.passed} passed${flaky > 0 ? ` (${flaky} flaky)` : ''}, ${results.failed} failed, ${results.skipped} skipped`);
process.exit(broken || results.failed > 0 ? 1 : 0);
