/*
 * Caps the site's storage through a DevTools session to see how the app behaves on a full phone.
 * One test lets a large pull hit the limit while a promise is queued, then lifts the limit and
 * drains; the other starts a day offline with no room left at all. Both check the words shown to
 * the user as well as what remains in the phone's store.
 */
import type { CDPSession, Page } from '@playwright/test';
import { copyDemoUser, signInWith } from './pages/account_pages';
import { DayStartPage, HomeTab } from './pages/home_pages';
import { addManyClients } from './pages/master_pages';
import { StepsHomePage } from './pages/next_steps_pages';
import { expect, test } from './support/on_disk';

const PUNE = { latitude: 18.5204, longitude: 73.8567 };
const BAR_FULL = "This phone's storage is full: new work can't be saved. Free some space; the work already saved is kept and goes up.";

/** Leaves the site `room` bytes above what it uses now, or lifts the limit (null); the limit lasts while `cdp` is attached. */
async function quota(cdp: CDPSession, page: Page, room: number | null): Promise<void> {
  const origin = new URL(page.url()).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // The limit is absolute, so the room is added to the current usage: 5,000,000 bytes used and a
  // room of 262,144 give a quota of 5,262,144. For null, quotaSize is left out, which ends the
  // override.
  await cdp.send('Storage.overrideQuotaForOrigin', room === null ? { origin } : { origin, quotaSize: usage + room });
}

test('a pull the phone has no room for says the storage is full in words, keeps what was queued, and the drain goes on once space returns', async ({ page, context }) => {
  test.setTimeout(150_000);
  const home = new StepsHomePage(page);
  const user = await StepsHomePage.freshUser(page);
  await home.open(user);
  const screen = await home.seeAll();
  const [kept] = await screen.ids();

  // Queued before the phone fills.
  await context.setOffline(true);
  await screen.drop(kept!, 'OTHER');
  await screen.sheet.getByTestId('drop-note').locator('input').fill('Moved to another city');
  await screen.sheet.getByTestId('drop-confirm').click();
  await expect(home.snack('Saved on this phone. It goes up with your next sync.')).toBeVisible();
  expect(await home.outbox()).toHaveLength(1);

  // Far more clients than the room left: the next start's pull cannot keep them.
  await addManyClients(page, user.id, 20_000);
  const cdp = await context.newCDPSession(page);
  // The limit is set while still offline, so no pull can start with the full space; the reload
  // after reconnecting then meets only 256 KiB of room.
  await quota(cdp, page, 256 * 1024);
  await context.setOffline(false);
  await page.reload();
  await expect(page.getByText(BAR_FULL)).toBeVisible({ timeout: 60_000 });
  // The user must see neither the raw database error nor the bar's wording for queued changes in
  // place of the storage message.
  await expect(page.getByText(/changes will sync|disk I\/O|SQLITE/i)).toHaveCount(0);

  // Space again: what was queued goes up once, and the bar lets go of its warning.
  await quota(cdp, page, null);
  await expect.poll(async () => {
    await home.drain();
    return (await home.serverStep(kept!)).state;
  }, { timeout: 30_000 }).toBe('DROPPED');
  expect(await home.serverStep(kept!)).toEqual({ state: 'DROPPED', acts: 1 });
  // Polled because the row may leave the phone's outbox a moment after the server already shows
  // the new state.
  await expect.poll(() => home.outbox()).toEqual([]);
  // The next pull, with room for it, is kept.
  await page.reload();
  // Waiting for the card first matters: on a page still loading, the bar would be absent and the
  // next check would pass at once.
  await expect(home.promisesCard).toBeVisible();
  await expect(page.getByText(BAR_FULL)).toHaveCount(0, { timeout: 60_000 });
});

const FULL = "This phone's storage is full. Free some space (photos, videos or apps you no longer need); the work saved on this phone is kept and goes up once there is room.";

test('a day started offline on a full phone, its selfie refused for space, says within 2 s that the storage is full, and is not kept as started', async ({ page, context }) => {
  const user = await copyDemoUser(page.request, 'executive');
  await context.setGeolocation(PUNE);
  await context.grantPermissions(['geolocation', 'camera']);
  await signInWith(page, user);
  await new HomeTab(page).startDay.click();
  const start = new DayStartPage(page);
  await expect(start.start).toHaveText('Take selfie & start day');
  await start.selfie();
  await context.setOffline(true);
  const cdp = await context.newCDPSession(page);
  // The limit equals the present usage, so there is no spare room. It comes after the selfie step
  // and just before the tap, which leaves the sign-in and the page their normal space.
  await quota(cdp, page, 0);
  await start.start.click();
  await expect(page.getByText(FULL)).toBeVisible({ timeout: 2_000 });
  await expect(page.getByText(/disk I\/O|SQLITE|could not be saved/i)).toHaveCount(0);
  // The button has to work again after the refusal, so the user can retry once space is freed.
  await expect(start.start).toBeEnabled();
  // An empty list shows that the refused start left no pending day behind in the store.
  expect(await page.evaluate(() => (window as unknown as { kestoraApp: { db: { byKind(k: string): Promise<unknown[]> } } }).kestoraApp.db.byKind('pending_day'))).toEqual([]);
});
