import type { Page } from '@playwright/test';
import { SignInPage } from './pages/sign_in_page';
import type { AppWindow } from './support/app';
import { demo } from './support/demo_users';
import { expect, test } from './support/on_disk';

type Probe = { writtenAt?: number; openedAt?: number; failed?: string };

/** At the Login tap (before the app's own handler), a write of the phone's store, as the app makes one then. */
async function writeAtTheTap(page: Page, key: string, value: string): Promise<void> {
  await page.waitForFunction(() => 'kestoraApp' in window);
  await page.evaluate(({ key, value }) => {
    const w = window as unknown as AppWindow & { probe: Probe };
    w.probe = {};
    document.addEventListener('click', () => {
      const db = w.kestoraApp.db;
      void db.whenOpen().then(() => (w.probe.openedAt ??= performance.now()));
      db.setMeta(key, value).then(
        () => (w.probe.writtenAt = performance.now()),
        (e: unknown) => (w.probe.failed = String(e)),
      );
    }, { capture: true, once: true });
  }, { key, value });
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { probe: Probe }).probe);

test('a write at the sign-in tap is answered before the database has opened, and a reload at once keeps it', async ({ page }) => {
  const signIn = new SignInPage(page);
  await signIn.open();
  await writeAtTheTap(page, 'probe:at_tap', 'kept');
  await signIn.signIn(demo.executive.email, demo.executive.password);
  await expect.poll(async () => (await probe(page)).writtenAt ?? (await probe(page)).failed).toEqual(expect.any(Number));
  const first = await probe(page);
  // Answered from the journal: the database file was still opening.
  expect(first.openedAt === undefined || first.openedAt > first.writtenAt!).toBe(true);

  // The page goes at once, the file perhaps never opened; the next page has the write.
  await page.reload();
  await page.waitForFunction(() => 'kestoraApp' in window);
  const kept = await page.evaluate(() => (window as unknown as AppWindow).kestoraApp.db.meta('probe:at_tap'));
  expect(kept).toBe('kept');
});
