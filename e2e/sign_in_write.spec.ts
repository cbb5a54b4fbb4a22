import type { Page } from '@playwright/test';
import { SignInPage } from './pages/sign_in_page';
import type { AppWindow } from './support/app';
import { demo } from './support/demo_users';
import { expect, test } from './support/on_disk';

type Probe = { writtenAt?: number; queuedAt?: number; rowId?: number; openedAt?: number; failed?: string };

/** A kind no step sends, stamped for nobody signed in here: the row stays queued. */
const PROBE_KIND = 'probe_at_tap';
const PROBE_GUID = 'probe-at-tap-0001';

/**
 * At the Login tap (before the app's own handler), a write of the phone's store and a queued row through
 * the outbox, as the app makes them then.
 */
async function writeAtTheTap(page: Page, key: string, value: string): Promise<void> {
  await page.waitForFunction(() => 'kestoraApp' in window);
  await page.evaluate(({ key, value, kind, guid }) => {
    const w = window as unknown as AppWindow & { probe: Probe };
    w.probe = {};
    document.addEventListener('click', () => {
      const { db, outbox } = w.kestoraApp;
      const fail = (e: unknown) => (w.probe.failed = String(e));
      void db.whenOpen().then(() => (w.probe.openedAt ??= performance.now()));
      db.setMeta(key, value).then(() => (w.probe.writtenAt = performance.now()), fail);
      const probeKind = { kind, encode: (v: unknown) => v, decode: (v: unknown) => v };
      outbox.enqueue(probeKind, { userId: -1, tenant: 'probe' }, guid, { at: 'tap' }).then((id) => {
        w.probe.queuedAt = performance.now();
        w.probe.rowId = id;
      }, fail);
    }, { capture: true, once: true });
  }, { key, value, kind: PROBE_KIND, guid: PROBE_GUID });
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { probe: Probe }).probe);

test('writes at the first sign-in tap are answered before the database has opened, and a reload at once keeps them', async ({ page }) => {
  const signIn = new SignInPage(page);
  await signIn.open();
  await writeAtTheTap(page, 'probe:at_tap', 'kept');
  await signIn.signIn(demo.executive.email, demo.executive.password);
  await expect.poll(async () => {
    const p = await probe(page);
    return p.failed ?? (p.writtenAt !== undefined && p.queuedAt !== undefined);
  }).toBe(true);
  const first = await probe(page);
  // Answered from the journal: the database file was still opening (on a profile that never had one).
  for (const at of [first.writtenAt!, first.queuedAt!]) expect(first.openedAt === undefined || first.openedAt > at).toBe(true);
  expect(first.rowId).toEqual(expect.any(Number));

  // The page goes at once, the file perhaps never opened; the next page has both, the row once under its id.
  await page.reload();
  await page.waitForFunction(() => 'kestoraApp' in window);
  const kept = await page.evaluate(async ({ kind, id }) => {
    const { db } = (window as unknown as AppWindow).kestoraApp;
    const row = await db.outboxById(id);
    return { meta: await db.meta('probe:at_tap'), guid: row?.clientGuid ?? null, ofKind: (await db.byKind(kind)).map((r) => r.id) };
  }, { kind: PROBE_KIND, id: first.rowId! });
  expect(kept).toEqual({ meta: 'kept', guid: PROBE_GUID, ofKind: [first.rowId] });
});
