import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { SyncApi } from '../harness/sync';
import { demo } from './support/demo_users';

// Driven through the harness page (harness/sync.ts) until the screens that queue these rows exist:
// the real worker database, the real server client signed in against the demo server.



const sync = <T>(page: Page, fn: (api: SyncApi, arg: unknown) => Promise<T> | T, arg?: unknown) =>
  page.evaluate(`(${fn.toString()})(window.kestora.sync, ${JSON.stringify(arg ?? null)})`) as Promise<T>;

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness/index.html');
  await expect(page.getByText('harness ready')).toBeVisible();
  await page.waitForFunction(() => Boolean((window as unknown as { kestora?: { sync?: unknown } }).kestora?.sync));
  await sync(page, (api) => api.open());
}

/** The field records this phone (its device id) sent for the user; other tests signed in as the same user do not count. */
async function records(request: APIRequestContext, userId: number, deviceId: string, narrow: { date?: string } = {}): Promise<Record<string, number>> {
  const res = await request.get(`/__test/field-records?${new URLSearchParams({ userId: String(userId), deviceId, ...narrow })}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: Record<string, number> }).data;
}

/** The API requests of one phone (its device id), oldest first. */
async function requestsOf(request: APIRequestContext, deviceId: string): Promise<string[]> {
  const res = await request.get(`/__test/requests?${new URLSearchParams({ deviceId, pathPrefix: '/api/v1/' })}`);
  const list = ((await res.json()) as { data: { method: string; path: string }[] }).data;
  return list.map((r) => `${r.method} ${r.path}`);
}

test('a day start, a visit and a submission queued offline reach the server in order, once each', async ({ page, context, request }) => {
  await openHarness(page);
  const me = await sync(page, (api, a) => api.signIn((a as string[])[0]!, (a as string[])[1]!), [demo.executive.email, demo.executive.password]);
  // A day and guids of this run alone, so that runs side by side on one server do not meet.
  const run = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const date = `2025-${String(1 + Math.floor(Math.random() * 12)).padStart(2, '0')}-${String(1 + Math.floor(Math.random() * 28)).padStart(2, '0')}`;
  // The company takes a day that late: its late-day window reaches back past it.
  expect((await request.post('/__test/company/late-days', { data: { userId: me.userId, days: 3650 } })).ok()).toBe(true);
  const deviceId = await sync(page, (api) => api.deviceId());
  expect(deviceId).not.toBe('');
  const before = await records(request, me.userId, deviceId, { date });
  expect([before.attendance_days, before.dcrs]).toEqual([0, 0]);

  await context.setOffline(true);
  await sync(page, async (api, a) => {
    const [day, run] = a as string[];
    await api.enqueue('pending_day', `day-${run}`, { guid: `day-${run}`, op: 'dayStart', latitude: 18.52, longitude: 73.85, capturedAt: `${day}T03:30:00Z`, selfiePath: null, workingMode: 'Solo' });
    // A doctor of the executive's own areas.
    await api.enqueue('pending_visit', `visit-${run}`, {
      syncGuid: `visit-${run}`, clientId: 5, clientLocationId: null, clientName: 'Dr. Suresh Dsouza', clientTypeName: null, areaName: null,
      latitude: 18.52, longitude: 73.85, accuracyM: 8, gpsAt: `${day}T04:00:00Z`, isMocked: false, visitMode: 'Physical', dcrDate: day,
      offPlanReason: null, gapReason: null, status: 'ready', pob: 0,
      captured: { products: [{ product_id: 2, is_detailed: true, sample_qty: 1, pob_qty: 0, pob_amount: 0 }], remarks: 'Keen on samples' },
      photos: [],
    });
    await api.enqueue('pending_submit', `submit-${run}`, { date: day, guid: `submit-${run}` });
    await api.drain();
  }, [date, run]);
  expect(await sync(page, (api) => api.counts())).toEqual({ queued: 3, failed: 0 });
  expect(await records(request, me.userId, deviceId, { date })).toEqual(before);

  await context.setOffline(false);
  const sentFrom = (await requestsOf(request, deviceId)).length;
  await sync(page, (api) => api.drain());
  expect(await sync(page, (api) => api.counts())).toEqual({ queued: 0, failed: 0 });

  const sent = (await requestsOf(request, deviceId)).slice(sentFrom);
  const dayAt = sent.indexOf('POST /api/v1/attendance/day-start');
  const pushAt = sent.indexOf('POST /api/v1/sync/push');
  const submitAt = sent.findIndex((l) => /^PUT \/api\/v1\/dcr\/\d+\/submit$/.test(l));
  expect(dayAt).toBeGreaterThanOrEqual(0);
  expect(pushAt).toBeGreaterThan(dayAt);
  expect(submitAt).toBeGreaterThan(pushAt);
  expect(sent.filter((l) => l.endsWith('/submit'))).toHaveLength(1);

  const after = await records(request, me.userId, deviceId, { date });
  for (const table of ['attendance_days', 'dcrs', 'dcr_visits', 'submitted']) expect(after[table], table).toBe(1);

  // a later pass sends nothing again
  await sync(page, (api) => api.drain());
  expect(await records(request, me.userId, deviceId, { date })).toEqual(after);
});

test('a page closed in the middle of a drain of 200 rows loses and doubles nothing', async ({ context, request }) => {
  const page = await context.newPage();
  await openHarness(page);
  const me = await sync(page, (api, a) => api.signIn((a as string[])[0]!, (a as string[])[1]!), [demo.manager.email, demo.manager.password]);
  const run = `close-${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const deviceId = await sync(page, (api) => api.deviceId());
  expect(deviceId).not.toBe('');
  const pings = async () => (await records(request, me.userId, deviceId)).tracking_pings!;
  expect(await pings()).toBe(0);
  await sync(page, (api, r) => api.enqueueMany('ping_batch', r as string, 200), run);
  expect(await sync(page, (api) => api.counts())).toEqual({ queued: 200, failed: 0 });

  // Each batch is answered a little late, so the page closes while rows are still going out.
  const slow = await request.post('/__test/delays', { data: { ms: 25, pathPrefix: '/api/v1/tracking/pings', deviceId } });
  expect(slow.ok()).toBe(true);
  const rule = ((await slow.json()) as { data: { id: number } }).data.id;
  void sync(page, (api) => api.drainAll()).catch(() => undefined);
  await expect.poll(pings, { intervals: [20] }).toBeGreaterThanOrEqual(30);
  await page.close();
  expect((await request.delete(`/__test/rules/${rule}`)).ok()).toBe(true);
  const sentBeforeClose = await pings();
  expect(sentBeforeClose).toBeLessThan(200);

  const again = await context.newPage();
  await openHarness(again);
  await sync(again, (api) => api.resume());
  // The reopened page is the same phone: its batches count with the first page's.
  expect(await sync(again, (api) => api.deviceId())).toBe(deviceId);
  const left = (await sync(again, (api) => api.counts())).queued;
  expect(left).toBeGreaterThan(0);
  await sync(again, (api) => api.drainAll());
  expect(await sync(again, (api) => api.counts())).toEqual({ queued: 0, failed: 0 });
  expect(await pings()).toBe(200);
});
