import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { demo } from './support/demo_users';
import { expect, test } from './support/on_disk';

// The first pull of the large company (20,000 clients, 2,000 products, made by the demo server's own code)
// while the user queues a record, in an on-disk profile. The pull's answer is served from that company;
// everything else goes to the demo server.

type Result = { queuedDuringPull: boolean; sent: boolean; queuedAfter: number; clients: number; cursor: string | null };

let answer = '';
let serverTime = '';
test.beforeAll(() => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kestora-large-pull-'));
  const out = path.join(dir, 'pull.json');
  const r = spawnSync('npx', ['tsx', 'server/bench_answer_cli.ts', out, '--clients', '20000', '--products', '2000'], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error('could not make the pull answer');
  const data = JSON.parse(readFileSync(out, 'utf8')) as { serverTime: string };
  serverTime = data.serverTime;
  answer = JSON.stringify({ code: 200, success: true, message: '', data });
  rmSync(dir, { recursive: true, force: true });
});

const rs = <T>(page: Page, fn: string) => page.evaluate(`(${fn})(window.kestora.readSync)`) as Promise<T>;

test('a record queued during the first pull of the large company is kept and sent, and the mirror is complete', async ({ page, request }) => {
  test.setTimeout(120_000);
  await page.route('**/api/v1/sync/pull**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: answer }));
  await page.goto('/harness/index.html');
  await expect(page.getByText('harness ready')).toBeVisible();
  await page.waitForFunction(() => Boolean((window as unknown as { kestora?: { readSync?: unknown } }).kestora?.readSync));
  await page.evaluate(([e, p]) => (window as unknown as { kestora: { readSync: { signIn(e: string, p: string, f: string): Promise<unknown> } } }).kestora.readSync.signIn(e!, p!, 'large_pull.sqlite'), [
    demo.executive.email,
    demo.executive.password,
  ]);

  const run = `large-pull-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const result = await rs<Result>(page, `(api) => api.pullWhileQueueing(${JSON.stringify(run)})`);
  expect(result.queuedDuringPull).toBe(true);
  expect(result).toMatchObject({ sent: true, queuedAfter: 0, clients: 20000, cursor: serverTime });

  // Counted for this phone alone: other tests send pings for the same user at the same time.
  const deviceId = await rs<string>(page, '(api) => api.deviceId()');
  const records = await request.get(`/__test/field-records?${new URLSearchParams({ deviceId })}`);
  expect(((await records.json()) as { data: Record<string, number> }).data['tracking_pings']).toBe(1);
});
