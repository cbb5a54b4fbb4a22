import { test, expect, type Page, type APIRequestContext } from '@playwright/test';
import { demo } from './support/demo_users';

// The location pinger in the browser: the browser's geolocation (moved with context.setGeolocation),
// the real database worker and the demo server. Time is driven with page.clock.

interface LocationHarness {
  setUp(): Promise<void>;
  signIn(email: string, password: string): Promise<string>;
  signOut(): Promise<string>;
  start(): Promise<void>;
  stop(): Promise<void>;
  status(): { running: boolean; buffered: number; session: string };
  pingRows(): Promise<{ guid: string; payload: string }[]>;
}
type KWin = { kestora?: { location?: LocationHarness } };

// Each test walks from a starting point of its own, so the pings that other tests (or other runs of
// this one) send for the same user are told apart from its own.
let base = 12.9;
const at = (i: number) => ({ latitude: Number((base + i * 0.0005).toFixed(5)), longitude: 77.61012, accuracy: 8 });
const ours = () => new Set(Array.from({ length: 20 }, (_, i) => at(i).latitude));

async function openHarness(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/harness/index.html');
  await expect(page.getByText('harness ready')).toBeVisible();
  await page.waitForFunction(() => !!(window as unknown as KWin).kestora?.location);
  await page.evaluate(() => (window as unknown as KWin).kestora!.location!.setUp());
}

const harness = <T>(page: Page, fn: (h: LocationHarness) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.kestora.location)`) as Promise<T>;

/** The pings of this file's positions that reached the server for the user, in the order received. */
async function serverPings(request: APIRequestContext, email: string): Promise<{ count: number; latitudes: number[] }> {
  const r = await request.get(`/__test/tracking/pings?email=${encodeURIComponent(email)}`);
  expect(r.ok()).toBe(true);
  const d = (await r.json()).data as { pings: { latitude: number | null }[] };
  const mine = ours();
  const latitudes = d.pings.map((p) => p.latitude).filter((l): l is number => l !== null && mine.has(l));
  return { count: latitudes.length, latitudes };
}

async function moveTo(page: Page, i: number, bufferedAfter: number): Promise<void> {
  await page.context().setGeolocation(at(i));
  await expect.poll(() => harness(page, (h) => h.status().buffered)).toBe(bufferedAfter);
}

test.beforeEach(async ({ context }) => {
  base = 10 + Math.floor(Math.random() * 1_000_000) / 100_000;
  await context.setGeolocation(at(0));
});

test('pings go to the server ten at a time, and the rest at the 60-second flush', async ({ page, request }) => {
  const email = demo.executive.email;
  const before = await serverPings(request, email);
  await openHarness(page);
  expect(await page.evaluate(([e, p]) => (window as unknown as KWin).kestora!.location!.signIn(e!, p!), [email, demo.executive.password])).toBe('signedIn');
  await harness(page, (h) => h.start());
  // The stream delivers the starting position at once.
  await expect.poll(() => harness(page, (h) => h.status().buffered)).toBe(1);
  for (let i = 1; i <= 8; i++) await moveTo(page, i, i + 1);
  expect((await serverPings(request, email)).count).toBe(before.count);

  // The tenth ping sends the batch.
  await page.context().setGeolocation(at(9));
  await expect.poll(async () => (await serverPings(request, email)).count).toBe(before.count + 10);
  expect(await harness(page, (h) => h.status().buffered)).toBe(0);

  // A move of a few metres is filtered out; two real moves wait for the flush.
  await page.context().setGeolocation({ ...at(9), latitude: at(9).latitude + 0.00009 });
  await moveTo(page, 10, 1);
  await moveTo(page, 11, 2);
  await page.clock.runFor(59_000);
  expect((await serverPings(request, email)).count).toBe(before.count + 10);
  await page.clock.runFor(1_000);
  await expect.poll(async () => (await serverPings(request, email)).count).toBe(before.count + 12);
  const after = await serverPings(request, email);
  expect(after.latitudes.slice(-12)).toEqual(Array.from({ length: 12 }, (_, i) => at(i).latitude));
  await harness(page, (h) => h.stop());
});

test('offline, batches become "ping_batch" rows; after sign-out no ping reaches the server', async ({ page, request, context }) => {
  const email = demo.executive2.email;
  await openHarness(page);
  expect(await page.evaluate(([e, p]) => (window as unknown as KWin).kestora!.location!.signIn(e!, p!), [email, demo.executive.password])).toBe('signedIn');
  const before = await serverPings(request, email);
  await harness(page, (h) => h.start());
  await expect.poll(() => harness(page, (h) => h.status().buffered)).toBe(1);
  await moveTo(page, 1, 2);
  await moveTo(page, 2, 3);

  await context.setOffline(true);
  await page.clock.runFor(60_000);
  await expect.poll(async () => (await harness(page, (h) => h.pingRows())).length).toBe(1);
  const rows = await harness(page, (h) => h.pingRows());
  const body = JSON.parse(rows[0]!.payload) as { pings: { latitude: number; captured_at: string }[] };
  // The row carries its owner's stamp beside the batch; the stamp is not part of what is sent.
  expect(Object.keys(body).sort()).toEqual(['_owner', 'pings']);
  expect(body.pings.map((p) => p.latitude)).toEqual([0, 1, 2].map((i) => at(i).latitude));
  expect(body.pings[0]!.captured_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  expect(rows[0]!.guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(await harness(page, (h) => h.status().buffered)).toBe(0);
  await context.setOffline(false);

  // Two more positions wait in the buffer when the user signs out: they are not sent, and the
  // pinger stops at once.
  await moveTo(page, 3, 1);
  await moveTo(page, 4, 2);
  expect(await harness(page, (h) => h.signOut())).toBe('signedOut');
  await expect.poll(() => harness(page, (h) => h.status().running)).toBe(false);
  await context.setGeolocation(at(5));
  await context.setGeolocation(at(6));
  await page.clock.runFor(10 * 60_000);
  expect(await harness(page, (h) => h.status())).toEqual({ running: false, buffered: 0, session: 'signedOut' });
  const after = await serverPings(request, email);
  expect(after.count).toBe(before.count);
  // The offline row stays queued for the drain.
  expect(await harness(page, (h) => h.pingRows())).toHaveLength(1);
});
