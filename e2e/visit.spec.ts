/*
 * Tests that take an executive from the home screen to a client's check-in and on to the report
 * form, with the server's rules switched on and off along the way. The day, the position and the
 * clock are prepared first, then the test signs in and opens the visit. The outcome is read where
 * it should have landed: as a visit on the server, or as a row in the phone's outbox when offline.
 * The last position given is shared between the helpers, so moves have to go through the one
 * function that records it.
 */
import { expect, test, type Page } from '@playwright/test';
import { copyDemoUser, signInWith, type DemoUser } from './pages/account_pages';
import { CheckinControls } from './pages/checkin_pages';
import { serverNow } from './pages/home_pages';
import { tabBar } from './pages/shell_page';
import { DcrListPage, VisitControls, VisitPage } from './pages/visit_pages';
import { insertOutboxRow, type AppWindow } from './support/app';

// The clients of the first planned area stand at 18.5, 73.8 (the check-in switch places them there).
const CLIENT = { latitude: 18.5, longitude: 73.8 };
/** Metres north of the client, in degrees of latitude (an earth of 6,371 km). */
const north = (m: number) => ({ latitude: CLIENT.latitude + m / 111_194.93, longitude: CLIENT.longitude });

// The phone keeps the company's time zone, so that its day is the company's day.
test.use({ timezoneId: 'Asia/Kolkata' });

/**
 * The tests use plain and noGeo as client ids, and day as the date that a report's dcrDate is
 * compared with.
 */
interface Day { day: string; areaIds: number[]; blocked: number; pending: number; noGeo: number; plain: number }

// Where the phone stands now. While the day's position stream runs, the browser answers a new request
// only with the next position it is given, so a test gives the position again once the screen is open.
let standing = north(0);

async function moveTo(page: Page, at: { latitude: number; longitude: number }): Promise<void> {
  // Recorded so that the position can be repeated later. Setting the location on the context
  // directly would leave this value behind, and the next repeat would move the phone back.
  standing = at;
  await page.context().setGeolocation(at);
}

/**
 * Prepares everything the app reads at its start, so it has to be called before the sign-in. The
 * controls it returns act on the same user that the test signs in with.
 */
async function startedDay(page: Page, at = north(0)): Promise<{ user: DemoUser; day: Day; visit: VisitControls }> {
  const user = await copyDemoUser(page.request, 'executive');
  await moveTo(page, at);
  // The browser's clock starts from the server's time, so that "today" means the same day on both
  // sides.
  await page.clock.install({ time: await serverNow(page.request) });
  const day = (await new CheckinControls(page.request, user.id).day(1)) as unknown as Day;
  return { user, day, visit: new VisitControls(page.request, user.id) };
}

/**
 * Starts from the home screen of a signed-in user; a test that is already further in has to do
 * these steps itself.
 */
async function openVisit(page: Page, clientId: number): Promise<VisitPage> {
  await page.getByTestId('hero-check-in').click();
  await expect(page).toHaveURL(/\/exec\/checkin$/);
  await page.getByTestId(`checkin-client-${clientId}`).click();
  await expect(page).toHaveURL(/\/exec\/visit$/);
  await page.getByTestId('visit-ring').waitFor();
  // Repeats the recorded place, not the client's own, because a test may start outside the fence.
  await moveTo(page, standing);
  return new VisitPage(page);
}

test('a fenced client: locked 300 m away, open once inside, and the check-in opens the form with the hand-over', async ({ page }) => {
  const { user, day, visit: controls } = await startedDay(page, north(300));
  // A radius of 100 m around the client: the start at 300 m is outside, the later 20 m inside.
  await controls.fence(day.plain, 100, CLIENT.latitude, CLIENT.longitude);
  await signInWith(page, user);
  const visit = await openVisit(page, day.plain);

  await expect(visit.note).toHaveText(/^You are 300 m away\. Reach Dr\. Open .* to unlock DCR submission\.$/);
  // The distance runs to the client, not to the edge of the fence, which would be 200 m away. 300
  // m north is about 0.0027 degrees of latitude.
  await expect(visit.ring).toContainText('300 m');
  await expect(visit.ring).toContainText('to go');
  await expect(visit.locked).toHaveText('CHECK-IN LOCKED');

  // Only the position changes here; the open screen has to unlock by itself, without being opened
  // again.
  await moveTo(page, north(20));
  await expect(visit.ring).toContainText('inside fence');
  await expect(visit.note).toHaveText("You've arrived. DCR submission is enabled for this visit.");
  await visit.checkIn.click();

  await expect(page).toHaveURL(/\/exec\/dcr-form$/);
  const top = await visit.topPage();
  const saved = (await controls.visits())[0]!;
  expect(top.extra).toMatchObject({ dcrVisitId: saved.id, clientId: day.plain, clientName: expect.stringMatching(/^Dr\. Open /) });
  expect(top.extra!.dcrId).toEqual(expect.any(Number));
  // Five digits allow about half a metre. The 20 m are about 0.00018 degrees, so a visit saved
  // with the client's own place would fail.
  expect(saved).toMatchObject({ clientId: day.plain, latitude: expect.closeTo(north(20).latitude, 5) });
});

test('refused for the visit gap and then off the plan: both reasons asked, and the visit keeps both; a second gap refusal shows in the banner', async ({ page }) => {
  const { user, day, visit: controls } = await startedDay(page);
  await signInWith(page, user);
  const visit = await openVisit(page, day.plain);
  await controls.gapMode('RequireReason');
  await controls.called(day.plain, 2);

  await visit.checkIn.click();
  await expect(visit.reasonSheet).toContainText(/was seen on/);
  // The server's code must not reach the user, only its sentence.
  await expect(visit.reasonSheet).not.toContainText('VISIT_GAP');
  // Armed after the first refusal is on screen, so it meets the next attempt, the one that carries
  // the gap reason.
  await controls.refuseNextCheckIn('OFF_PLAN_REASON_REQUIRED Give a reason.');
  await visit.reasonSheet.getByRole('button', { name: 'Doctor called me in' }).click();
  await visit.continueButton(visit.reasonSheet).click();
  await expect(visit.offPlanSheet).toBeVisible();
  await visit.page.getByTestId('off-plan-field').fill('Urgent order for the clinic');
  await visit.continueButton(visit.offPlanSheet).click();
  await expect(page).toHaveURL(/\/exec\/dcr-form$/);
  // The attempt with the off-plan reason must send the gap reason again, or the saved visit would
  // have only the second.
  expect((await controls.visits())[0]).toMatchObject({ clientId: day.plain, gapReason: 'Doctor called me in', offPlanReason: 'Urgent order for the clinic' });

  await page.goBack();
  await expect(page).toHaveURL(/\/exec\/visit$/);
  await controls.called(day.noGeo, 2);
  await page.goBack();
  await page.getByTestId(`checkin-client-${day.noGeo}`).click();
  await visit.ring.waitFor();
  // This screen was opened from the client list and not through the helper, so the position has to
  // be repeated here.
  await moveTo(page, standing);
  await visit.checkIn.click();
  await expect(visit.reasonSheet).toBeVisible();
  // The gap is refused once more although a reason was sent. Asking again could go round in
  // circles, so the sheet closes and the banner shows the sentence without its code.
  await controls.refuseNextCheckIn('VISIT_GAP_REASON_REQUIRED: Still inside the gap.');
  await visit.page.getByTestId('visit-gap-reason-field').fill('Camp');
  await visit.continueButton(visit.reasonSheet).click();
  await expect(visit.banner).toHaveText('Still inside the gap.');
  await expect(visit.reasonSheet).toBeHidden();
});

test('block mode: the refusal sheet asks the administrator; offline a blocked doctor needs a signal', async ({ page }) => {
  const { user, day, visit: controls } = await startedDay(page);
  await signInWith(page, user);
  const visit = await openVisit(page, day.plain);
  await controls.gapMode('Block');
  await controls.called(day.plain, 2);
  // Set while the phone is online, so that the refresh further down can bring this doctor's state
  // into the kept rules.
  await controls.called(day.noGeo, 3);

  await visit.checkIn.click();
  await expect(visit.refusal).toContainText(/was seen on/);
  await visit.refusal.getByRole('button', { name: 'Ask to allow today' }).click();
  await visit.askSheet.getByRole('button', { name: 'Order or complaint' }).click();
  await visit.askSheet.getByRole('button', { name: 'Send to administrator' }).click();
  await expect(visit.askSheet).toBeHidden();
  await expect(page.getByText('Sent. Waiting for the administrator.')).toBeVisible();

  // The kept rules now know the other doctor; offline, the refusal cannot ask.
  await page.evaluate(() => (window as unknown as AppWindow).kestoraApp.visitGap.refresh());
  // Only after the refresh: from here on the phone has nothing but its kept rules to refuse with.
  await page.context().setOffline(true);
  // The void keeps evaluate from waiting for whatever push returns.
  await page.evaluate((id) => void (window as unknown as AppWindow).kestoraNavigator.push('/exec/visit', { clientId: id, clientName: 'Dr. Untagged' }), day.noGeo);
  // The first doctor's screen stays below this one.
  await visit.ring.last().waitFor();
  await moveTo(page, standing);
  // Two visit screens are stacked, so last() addresses the one on top.
  await visit.checkIn.last().click();
  await expect(visit.refusal).toBeVisible();
  await expect(page.getByTestId('visit-gap-needs-signal')).toBeVisible();
  await expect(visit.refusal.getByRole('button', { name: 'Ask to allow today' })).toHaveCount(0);
  // A blocked check-in is refused outright, not queued to be sent later.
  expect(await visit.rows('pending_visit')).toHaveLength(0);
});

test('offline: one pending visit, reopened on a second start; the list shows the kept reports and queues the day once, which waits online for the draft visit', async ({ page }) => {
  const { user, day, visit: controls } = await startedDay(page);
  await controls.dcr('2026-01-05', 'Approved');
  await controls.dcr('2026-02-10', 'Submitted');
  await signInWith(page, user);
  const app = () => page.evaluate(() => (window as unknown as AppWindow).kestoraApp.cache.cachedDcrs().then((d) => d.length));
  // The reports must be in the phone's cache before it goes offline, or the list would have
  // nothing to show. "At least", because the prepared day can add a report of its own.
  await expect.poll(app).toBeGreaterThanOrEqual(2);

  const visit = await openVisit(page, day.plain);
  await page.context().setOffline(true);
  await visit.checkIn.click();
  await expect(page).toHaveURL(/\/exec\/dcr-form$/);
  const first = await visit.rows('pending_visit');
  expect(first).toHaveLength(1);
  // Offline there is no server visit yet, so the form is handed the id of the outbox row instead
  // of a dcrVisitId.
  expect((await visit.topPage()).extra).toMatchObject({ offline: true, localVisitId: first[0]!.id, clientId: day.plain });
  expect(JSON.parse(first[0]!.payload)).toMatchObject({ clientId: day.plain, status: 'draft', latitude: CLIENT.latitude });

  // Nothing is saved yet: leaving the open form asks, and the check-in is kept as a draft.
  await expect(page.getByTestId('dcr-form')).toBeVisible();
  await page.goBack();
  await page.getByTestId('leave-keep').click();
  await visit.checkIn.click();
  await expect(page).toHaveURL(/\/exec\/dcr-form$/);
  // The second start must find the draft and reopen it: still one row, and the form gets the same
  // id as before.
  expect(await visit.rows('pending_visit')).toHaveLength(1);
  expect((await visit.topPage()).extra).toMatchObject({ localVisitId: first[0]!.id });

  await page.evaluate(() => (window as unknown as AppWindow).kestoraNavigator.go('/exec/dcr'));
  await expect(tabBar(page)).toBeVisible();
  const list = new DcrListPage(page);
  await expect(list.savedHere).toContainText('1 visit saved on this phone');
  // The day's blocked doctor was called four days back: that call is a visit of a report of its own, the newest.
  await expect(list.tiles).toHaveCount(3);
  await expect(list.tiles.first()).toContainText('1 visit');
  await expect(list.tiles.nth(1)).toContainText('Tue, 10 Feb');
  await expect(list.tiles.nth(2)).toContainText('Mon, 5 Jan');
  await list.savedHere.getByRole('button', { name: 'Submit day' }).click();
  await list.confirm();
  await expect(page.getByText("Today's DCR will be submitted on the next sync.")).toBeVisible();
  await list.savedHere.getByRole('button', { name: 'Submit day' }).click();
  await list.confirm();
  await expect(page.getByText("Today's DCR is already queued for submission.")).toBeVisible();
  // Two confirmed submissions, one row: the second was answered with the "already queued" message.
  expect(await visit.rows('pending_submit')).toHaveLength(1);

  await page.context().setOffline(false);
  await page.evaluate(() => (window as unknown as AppWindow).kestoraApp.sync.drainOnce());
  // The row outlives a pass that could have sent it, because the day's visit is still a draft.
  expect(await visit.rows('pending_submit')).toHaveLength(1);
  // The server may have no report for the day at all, which counts as Draft here; the point is
  // that the day was not submitted.
  expect((await controls.dcrs()).find((d) => d.dcrDate === day.day)?.status ?? 'Draft').toBe('Draft');
});

test('a ready visit with a kept photo refused five times is parked, counted in red, and discarded with its file', async ({ page }) => {
  const { user, day, visit: controls } = await startedDay(page);
  await signInWith(page, user);
  await controls.refuse('/api/v1/sync/push', 5, 'Visit refused.');
  await page.evaluate(async () => {
    const app = (window as unknown as AppWindow).kestoraApp;
    await app.platform.files.write('documents', 'visit_photos/parked.jpg', new Uint8Array([255, 216, 255, 217]));
  });
  // The photo file is written before this row refers to it, so a pass that runs in between finds
  // no row without its file. Its status is ready, unlike the draft above, which holds back.
  const id = await insertOutboxRow(page, 'parked-visit', 'pending_visit', {
    syncGuid: 'parked-visit', clientId: day.plain, clientName: 'Dr. Parked', dcrDate: day.day, visitMode: 'Physical', status: 'ready', captured: {},
    photos: [{ type: 'SELFIE', path: 'visit_photos/parked.jpg', guid: 'parked-photo', capturedAt: `${day.day}T05:00:00Z` }],
  });
  const visit = new VisitPage(page);
  // Each pass that reaches the row counts one refusal; the fifth parks it.
  await expect.poll(async () => {
    // A single pass need not reach the row, so passes are repeated until the row appears under its
    // failed kind, not run a fixed five times.
    await page.evaluate(() => (window as unknown as AppWindow).kestoraApp.sync.drainOnce());
    return (await visit.rows('failed:pending_visit')).length;
  }, { timeout: 30_000 }).toBe(1);

  await tabBar(page).getByRole('button', { name: 'DCR' }).click();
  const list = new DcrListPage(page);
  await expect(list.failedStrip).toContainText('1 capture could not be sent');
  await list.failedStrip.getByRole('button', { name: 'View' }).click();
  await expect(list.failedSheet).toContainText('Dr. Parked');
  await expect(list.failedSheet).toContainText('Visit refused.');
  await list.failedSheet.getByRole('button', { name: 'Discard' }).click();
  await expect(list.failedStrip).toBeHidden();
  // Discarding has to remove both the row and the photo; a file left behind would have no row
  // pointing to it any more.
  expect(await page.evaluate((rowId) => (window as unknown as AppWindow).kestoraApp.db.outboxById(rowId), id)).toBeNull();
  expect(await page.evaluate(() => (window as unknown as AppWindow).kestoraApp.platform.files.exists('documents', 'visit_photos/parked.jpg'))).toBe(false);
});
