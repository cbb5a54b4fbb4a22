/*
 * Drives the executive's home and day start in a browser against a running server and compares
 * what the page shows with what that server recorded. Each test works on its own copy of the demo
 * user, so days, drafts and rules set in one do not reach another. Server state goes in through
 * DayControls and the test endpoints, usually before sign-in. The page objects then act on the
 * screen, and the counts of starts, pings and requests are read back from the server. Two groups
 * of tests also replace the page's clock, which has to happen before the app loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { copyDemoUser, signInWith } from './pages/account_pages';
import { deviceIdOf, insertOutboxRow, TestControls } from './support/app';
import { DayControls, DayStartPage, HomeTab, liveCameraTracks, serverNow, setPageVisible, watchCameraStreams } from './pages/home_pages';

/**
 * The place each test gives the browser; the first test expects the same figures back on the
 * location strip.
 */
const PUNE = { latitude: 18.5204, longitude: 73.8567 };
/**
 * The partner put into the day's plan and expected again as `withManager` in the stored start.
 */
const MANAGER_ID = 2;

/**
 * Only the parts of the app's window object these tests reach. The casts to it go through unknown,
 * so a change in the app shows up when a test runs, not when it compiles.
 */
type AppWindow = {
  kestoraApp: {
    db: { byKind(kind: string): Promise<{ clientGuid: string; payload: string }[]> };
    platform: { files: { exists(dir: string, path: string): Promise<boolean> } };
    sync: { drainOnce(): Promise<void> };
  };
};

/**
 * Leaves the page ready but not signed in: the caller still sets up the day and signs in. The
 * clock starts at the server's time, so that phone and server agree until a test moves one of
 * them.
 */
async function startOnPageClock(page: Page, role: 'executive' = 'executive') {
  const user = await copyDemoUser(page.request, role);
  await page.context().setGeolocation(PUNE);
  await page.clock.install({ time: await serverNow(page.request) });
  return user;
}

test('the executive starts the day with a stamped selfie, a preselected partner and tracking that stops when the day ends', async ({ page }) => {
  const user = await startOnPageClock(page);
  const day = new DayControls(page.request, user.id);
  // Planned before sign-in, so the first home the app loads already has the partner that the start
  // page preselects.
  await day.planDay({ partnerId: MANAGER_ID });
  await signInWith(page, user);
  const home = new HomeTab(page);
  await expect(home.headline).toHaveText('Ready to start');

  await page.goto('/exec/checkin');
  await expect(page.getByText('Start your day first')).toBeVisible();
  await page.goBack();

  await home.startDay.click();
  const start = new DayStartPage(page);
  await expect(start.strip).toContainText('18.5204°N 73.8567°E');
  await expect(start.fromPlan).toBeVisible();
  await expect(start.mode('WithManager')).toHaveAttribute('aria-pressed', 'true');
  await start.selfie();
  await start.start.click();

  await expect(page).toHaveURL(/\/exec$/);
  await expect(home.onDuty).toHaveText('On duty · 0 h 00 min');
  // An hour passes on the server's clock as on the phone's; durations follow the server's time, so the
  // next answer's clock decides.
  await page.clock.fastForward('01:01:00');
  // 61 minutes, the same step as the 01:01:00 given to the page clock. The skew is set for this
  // user's id; the two clocks have to move together for the duration to read 1 h 01 min.
  expect((await page.request.post('/__test/date-skew', { data: { userId: user.id, ms: 61 * 60_000 } })).ok()).toBe(true);
  await expect.poll(async () => {
    await home.reload();
    return home.onDuty.textContent();
  }).toBe('On duty · 1 h 01 min');

  const starts = await day.starts();
  expect(starts).toHaveLength(1);
  // The start must carry the partner taken from the plan, though the test never tapped a working
  // mode.
  expect(starts[0]).toMatchObject({ selfieUrl: expect.stringMatching(/^\/media\/selfies\/\d+\.jpg$/), workingMode: 'WithManager', withManager: MANAGER_ID, isMocked: 0 });
  expect(await day.requests('/api/v1/attendance/selfie')).toBe(1);

  // Each try moves the page clock one minute, so tracking timers come due without a real wait,
  // until the server has counted a first ping.
  await expect.poll(async () => {
    await page.clock.fastForward('01:00');
    return day.pings();
  }).toBeGreaterThan(0);

  // The day is ended through the server controls, not on the page; the reload is how the page
  // learns of it.
  await day.endDay();
  await home.reload();
  await expect(page.getByTestId('hero-status-chip')).toHaveText('Day ended');
  // Two minutes pass before the count is taken, so a ping already on its way is not mistaken for
  // tracking that goes on.
  await page.clock.fastForward('02:00');
  const after = await day.pings();
  // Two jumps instead of one of ten minutes: a fast-forward fires a due timer at most once, so a
  // timer still running gets two chances to show itself.
  await page.clock.fastForward('05:00');
  await page.clock.fastForward('05:00');
  expect(await day.pings()).toBe(after);
});

test('offline the day starts on the phone with one queued row and one kept selfie, sent once back online', async ({ page, context }) => {
  const user = await copyDemoUser(page.request, 'executive');
  await context.setGeolocation(PUNE);
  const day = new DayControls(page.request, user.id);
  await signInWith(page, user);
  await new HomeTab(page).startDay.click();
  const start = new DayStartPage(page);
  await start.selfie();
  // The network goes after the selfie and before the start, so the start itself is what has to be
  // queued.
  await context.setOffline(true);
  await start.start.click();

  const home = new HomeTab(page);
  await expect(home.offlineNote).toBeVisible();
  await expect(home.onDuty).toBeVisible();
  const rows = await page.evaluate(() => (window as unknown as AppWindow).kestoraApp.db.byKind('pending_day'));
  expect(rows).toHaveLength(1);
  const payload = JSON.parse(rows[0]!.payload) as { guid: string; selfiePath: string };
  // The row and its payload carry one guid, so the queued start has a single identity wherever it
  // is read.
  expect(payload.guid).toBe(rows[0]!.clientGuid);
  // The row holds only a path; the picture must still be on the phone for the later upload.
  expect(await page.evaluate((p) => (window as unknown as AppWindow).kestoraApp.platform.files.exists('documents', p), payload.selfiePath)).toBe(true);

  await context.setOffline(false);
  await page.evaluate(() => (window as unknown as AppWindow).kestoraApp.sync.drainOnce());
  await expect.poll(() => day.starts().then((s) => s.length)).toBe(1);
  expect((await day.starts())[0]!.selfieUrl).toMatch(/^\/media\/selfies\//);
  // Requests are counted as well as starts: a repeated upload would not show in the number of
  // starts.
  expect(await day.requests('/api/v1/attendance/selfie')).toBe(1);
  expect(await day.requests('/api/v1/attendance/day-start')).toBe(1);
});

test('a required selfie is asked for; with the rule off the button starts the day without one', async ({ page, context }) => {
  const user = await copyDemoUser(page.request, 'executive');
  await context.setGeolocation(PUNE);
  await signInWith(page, user);
  const home = new HomeTab(page);
  await home.startDay.click();
  const start = new DayStartPage(page);
  // Waits for the location fix, so the tap below meets the selfie rule and not a page still
  // locating.
  await expect(start.locating).toBeHidden();
  await expect(start.start).toHaveText('Take selfie & start day');
  await start.start.click();
  await expect(page.getByText('Take a selfie first')).toBeVisible();
  await page.goBack();

  // The rule changes on the server while the app is open; the reload makes the app fetch it before
  // the start page opens again.
  await new DayControls(page.request, user.id).selfieRule(false);
  await page.reload();
  await home.startDay.click();
  await expect(start.start).toHaveText('Start day');
  await expect(start.locating).toBeHidden();
  await start.start.click();
  await expect(home.onDuty).toBeVisible();
});

test('with the preview on show, "Take selfie & start day" takes the selfie and starts the day', async ({ page, context }) => {
  const user = await copyDemoUser(page.request, 'executive');
  const day = new DayControls(page.request, user.id);
  await context.setGeolocation(PUNE);
  await signInWith(page, user);
  const home = new HomeTab(page);
  await home.startDay.click();
  const start = new DayStartPage(page);
  await start.openCamera();
  await expect(start.shutter).toBeVisible();
  // The shutter is left alone: this one tap has to take the picture and start the day.
  await start.start.click();
  await expect(home.onDuty).toBeVisible();
  await expect.poll(() => day.starts().then((s) => s.length)).toBe(1);
  expect((await day.starts())[0]!.selfieUrl).toMatch(/^\/media\/selfies\//);
});

test('hiding the page with the preview open stops the camera; on return the prompt shows', async ({ page, context }) => {
  // Set up before the app loads, so the stream opened later is among those counted.
  await watchCameraStreams(page);
  const user = await copyDemoUser(page.request, 'executive');
  await context.setGeolocation(PUNE);
  await signInWith(page, user);
  await new HomeTab(page).startDay.click();
  const start = new DayStartPage(page);
  await expect(start.locating).toBeHidden();
  await start.camera.click();
  await expect(start.preview).toBeVisible();
  // Without a live track here, the zero expected after hiding would prove nothing.
  expect(await liveCameraTracks(page)).toBeGreaterThan(0);
  await setPageVisible(page, false);
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
  await setPageVisible(page, true);
  await expect(start.prompt).toBeVisible();
});

test('the home shows queued rows, opens a draft call report and reloads after the tour plan', async ({ page, context }) => {
  const user = await copyDemoUser(page.request, 'executive');
  const day = new DayControls(page.request, user.id);
  const { ids } = await day.drafts(['2026-01-05', '2026-01-06']);
  await day.planDay({ status: 'Draft' });
  await signInWith(page, user);
  const home = new HomeTab(page);
  await expect(home.standingNote('Draft')).toBeVisible();

  await home.kpi('dcr').click();
  await expect(home.sheet.getByTestId('kpi-sheet-value')).toHaveText('2');
  await home.sheet.getByTestId(`home-draft-${ids[0]}`).click();
  await expect(page).toHaveURL(/\/exec\/dcr-detail$/);
  await page.goBack();

  // Counted just before leaving, so only a request made after this point can satisfy the poll
  // below.
  const before = await day.requests('/api/v1/mobile/home');
  await home.standingNote('Draft').getByTestId('tp-standing-home-go').click();
  await expect(page).toHaveURL(/\/field\/tp$/);
  await page.goBack();
  await expect.poll(() => day.requests('/api/v1/mobile/home')).toBeGreaterThan(before);

  // Offline first, so the three rows stay in the queue while the home counts them.
  await context.setOffline(true);
  for (const g of ['q1', 'q2', 'q3']) await insertOutboxRow(page, g, 'pending_day', { op: 'dayActivity', guid: g });
  await expect(home.queued).toHaveText('3 queued');
});

test('a mocked fix brings the mock sheet; "turned off" takes a new fix and "continue anyway" starts with the mock flag', async ({ page, context }) => {
  const user = await copyDemoUser(page.request, 'executive');
  await context.setGeolocation(PUNE);
  const day = new DayControls(page.request, user.id);
  await day.selfieRule(false);
  await signInWith(page, user);
  await page.evaluate(() => (window as unknown as { kestoraLocation: { mockNext(n: number): void } }).kestoraLocation.mockNext(2));
  await new HomeTab(page).startDay.click();
  const first = page.getByTestId('mock-location-sheet');
  await expect(first).toBeVisible();
  // Marks this sheet's element, so the locator below matches only a newly drawn sheet and not the
  // first one still closing.
  await first.evaluate((el) => el.setAttribute('data-asked', 'before'));
  await first.getByRole('button', { name: "I've turned it off" }).click();
  // The new fix is flagged too, so the sheet asks again.
  const second = page.locator('[data-testid="mock-location-sheet"]:not([data-asked])');
  await expect(second).toBeVisible();
  await second.getByRole('button', { name: 'Continue anyway' }).click();
  await expect(page.getByTestId('mock-location-sheet')).toHaveCount(0);
  const start = new DayStartPage(page);
  // Until the company's rules are in, the page asks for a selfie; this company's make it optional.
  await expect(start.start).toHaveText('Start day');
  await expect(start.locating).toBeHidden();
  await start.start.click();
  await expect(new HomeTab(page).onDuty).toBeVisible();
  expect((await day.starts())[0]).toMatchObject({ isMocked: 1, accuracy: expect.any(Number) });
});

test.describe('a phone clock far from the server', () => {
  const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  // The shift is added to the server's time, so a negative one puts the phone behind; the words
  // are what the note must say, without the direction.
  for (const [name, shift, words] of [
    ['26 hours ahead', 26 * 3_600_000, '26 hours'],
    ['400 days behind', -400 * 86_400_000, '400 days'],
    ['12 hours ahead', 12 * 3_600_000, '12 hours'],
  ] as const) {
    test(`${name}: the home says so and shows the server's day and greets by the server's hour`, async ({ page }) => {
      const user = await copyDemoUser(page.request, 'executive');
      const now = await serverNow(page.request);
      await page.clock.install({ time: now + shift });
      await signInWith(page, user);
      const note = page.getByTestId('home-clock-note');
      await expect(note).toHaveText(`Your phone's clock is off by ${words}. Dates use the server's time.`);
      // Moves the instant by 5 h 30 min so that the UTC getters read the company's date and hour.
      // For example, 20:00 UTC on 5 March becomes 01:30 on 6 March: the hero must show "6 Mar" and
      // the greeting "Good morning".
      const today = new Date(now + 330 * 60_000);
      await expect(new HomeTab(page).hero).toContainText(`${today.getUTCDate()} ${MONTHS[today.getUTCMonth()]}`);
      const hour = today.getUTCHours();
      // Hours 0 to 11 are morning, 12 to 16 afternoon, 17 to 23 evening.
      await expect(page.getByTestId('home-greeting')).toHaveText(hour < 12 ? 'Good morning' : hour < 17 ? 'Good afternoon' : 'Good evening');
    });
  }
});

test('online and slow: a home the server does not answer within its limit is told as the server being slow, never as offline', async ({ page }) => {
  test.setTimeout(90_000);
  await signInWith(page, await copyDemoUser(page.request, 'executive'));
  const home = new HomeTab(page);
  await expect(page.getByTestId('day-status-hero')).toBeVisible();
  // 25 seconds outlasts the app's limit of 20, so the request gives up before the answer comes. It
  // is set after the first home is drawn, so sign-in is not slowed and the phone already has a day
  // to show.
  await new TestControls(page, await deviceIdOf(page)).delay(25_000, '/api/v1/mobile/home');
  await page.reload();
  // The home's request waits its 20 seconds; the day is then drawn as the phone knows it, and the words say why.
  await expect(home.offlineNote).toHaveText(
    'The server is slow: it gave no answer within its time limit (20 s). Showing your day as this phone knows it; pull down to try again.',
    { timeout: 40_000 },
  );
  // Checked once the slow-server note is up, when a wrong offline message would be on the page
  // too.
  await expect(page.getByText(/You're offline/)).toHaveCount(0);
  await expect(page.getByTestId('boot-splash')).toBeHidden();
});
