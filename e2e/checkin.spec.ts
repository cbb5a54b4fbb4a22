/*
 * Drives the check-in screen in a real page while the tests shape the server's side through the
 * controls and the /__test routes. A test first makes its own executive on a controllable page
 * clock, then usually seeds that user's day, and only then signs in and opens the check-in from
 * the home. Seeding comes before sign-in so that the first load already meets the planned areas,
 * clients or leave. What the screen shows is then compared with three other sources: the requests
 * the server received, the data the page keeps on the phone, and the location and extra of the
 * app's top page.
 */
import { expect, test, type Page } from '@playwright/test';
import { copyDemoUser, signInWith, type DemoUser } from './pages/account_pages';
import { CheckInPage, CheckinControls } from './pages/checkin_pages';
import { serverNow } from './pages/home_pages';
import { swipeUntilDrawn } from './support/gestures';

/**
 * The position given to the browser context for each user made by executiveOnPageClock.
 */
const PUNE = { latitude: 18.5204, longitude: 73.8567 };

/**
 * The part of the page's window object that the page.evaluate callbacks reach into to read what
 * the phone has kept. It is a type only: the cast through unknown is not tested at run time, so a
 * renamed method in the app shows up as a failing evaluate, not as a type error here.
 */
type AppWindow = {
  kestoraApp: {
    cache: { cachedTodayTpAreas(): Promise<unknown[]>; cachedClientsInArea(id: number): Promise<unknown[]> };
    db: { byKind(kind: string): Promise<{ payload: string }[]> };
  };
};

/**
 * Makes a fresh copy of the executive and prepares the page for that user; call it before
 * signInWith. The clock has to be installed before the app loads, or its timers would run on real
 * time and runFor could not move them. The start time comes from the server, so the page and the
 * seeded day agree on what today is.
 */
async function executiveOnPageClock(page: Page): Promise<DemoUser> {
  const user = await copyDemoUser(page.request, 'executive');
  await page.context().setGeolocation(PUNE);
  await page.clock.install({ time: await serverNow(page.request) });
  return user;
}

/**
 * Needs the home on screen, since it goes in through the home's own button. It waits for the
 * address to change before handing back the page object. Some callers ignore the result and go on
 * with the object they already have, which works because locators look the page up again at each
 * use.
 */
async function openCheckIn(page: Page): Promise<CheckInPage> {
  await page.getByTestId('hero-check-in').click();
  await expect(page).toHaveURL(/\/exec\/checkin$/);
  return new CheckInPage(page);
}

test('seven areas: the sheet picks the large area, the search commits after a pause from three letters, the area is remembered and the blocked doctor explains itself', async ({ page }) => {
  const user = await executiveOnPageClock(page);
  const controls = new CheckinControls(page.request, user.id);
  const day = await controls.day(7, 230);
  // Takes the first and the seventh area id and skips the five between; the seventh is the one
  // holding the 230 clients.
  const [first, , , , , , big] = day.areaIds as [number, number, number, number, number, number, number];
  await signInWith(page, user);
  const checkIn = await openCheckIn(page);

  await expect(checkIn.areaBox).toContainText('Choose an area');
  await expect(checkIn.areaBox).toContainText('7 areas today');
  await checkIn.areaBox.click();
  // The outer spaces and the capitals are deliberate: the two matches show that the area search
  // ignores both.
  await checkIn.areaSearch.fill('  NAGAR ');
  await expect(checkIn.areaMatchCount).toHaveText('2 of 7 areas');
  await checkIn.areaRow(big).click();
  await expect(checkIn.areaSheet).toBeHidden();
  await expect(checkIn.areaBox).toContainText('Shivajinagar');

  // 200 rows listed, a screenful drawn; the rest are drawn as a finger scrolls to them.
  await expect.poll(() => checkIn.listedCount()).toBe(200);
  // Listed and drawn are two different numbers: 200 clients are in the list, but fewer than 40
  // rows exist in the page at this moment.
  expect(await checkIn.rows.count()).toBeLessThan(40);
  await expect(checkIn.footer).toHaveText('Showing the first 200 of 230 clients in this area. Type a name to find anyone.');

  // The page's time stands still while the search is typed, so the pause is measured on it alone.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // Two letters followed by a whole second of page time must change nothing, which shows that the
  // length holds the search back and not the pause.
  await checkIn.search.pressSequentially('ab');
  await page.clock.runFor(1000);
  expect(await checkIn.listedCount()).toBe(200);
  await checkIn.search.pressSequentially('c');
  // Pins the pause at exactly 300 ms: after 299 ms the list is still the full one and the server
  // has seen no search, and the single millisecond run below commits it.
  await page.clock.runFor(299);
  expect(await checkIn.listedCount()).toBe(200);
  expect(await controls.searches()).toEqual([]);
  await page.clock.runFor(1);
  // The answer is drawn on the paused clock's next ticks.
  const rowsOnClock = async () => {
    await page.clock.runFor(20);
    return checkIn.rows.count();
  };
  await expect.poll(rowsOnClock).toBe(3);
  await expect(checkIn.footer).toBeHidden();
  // Leaves "ab", which is below three letters, so after the pause the full list comes back without
  // a new search.
  await checkIn.search.press('Backspace');
  await page.clock.runFor(300);
  // The clock is still paused here, so each poll has to push it 20 ms forward or the list would
  // never be redrawn.
  await expect.poll(async () => {
    await page.clock.runFor(20);
    return checkIn.listedCount();
  }).toBe(200);
  // One search in total: neither the two-letter text nor the way back from three letters reached
  // the server.
  expect(await controls.searches()).toEqual(['abc']);
  // Time has to flow again before the swipes, which rely on the page moving and drawing by itself.
  await page.clock.resume();
  await swipeUntilDrawn(page, checkIn.listed(60));
  await expect(checkIn.listed(60).locator('[data-testid^="checkin-client-"]')).toBeVisible();
  // Once row 60 is in sight, row 1 is no longer in the page at all: rows are removed as they
  // scroll away, not only added.
  await expect(checkIn.listed(1)).toHaveCount(0);
  // The last listed row can be reached as well, so drawing in parts cuts nothing off the 200.
  await swipeUntilDrawn(page, checkIn.listed(200), 80);

  // Opened again, the screen starts on the remembered area.
  await page.goBack();
  await openCheckIn(page);
  await expect(checkIn.areaBox).toContainText('Shivajinagar');
  await expect.poll(() => checkIn.listedCount()).toBe(200);

  await checkIn.areaBox.click();
  await checkIn.areaRow(first).click();
  await expect(checkIn.client(day.pending)).toContainText('Unlisted');
  await expect(checkIn.client(day.noGeo)).toContainText('No geo-tag');
  await expect(checkIn.client(day.plain)).toContainText('Tagged');
  const blocked = checkIn.client(day.blocked);
  // Both the marker and the faded look are tested, because a blocked row can still be tapped: the
  // tap answers with the reason instead of opening a visit.
  await expect(blocked).toHaveAttribute('data-blocked', 'true');
  await expect(blocked).toHaveCSS('opacity', '0.55');
  await blocked.click();
  await expect(page.getByTestId('visit-gap-refusal')).toContainText('was seen on');
  // Read from the app's top page, to show that no visit was put above the check-in behind the
  // refusal.
  expect((await checkIn.topPage()).location).toBe('/exec/checkin');
  await page.getByTestId('visit-gap-refusal').getByRole('button', { name: 'Close' }).click();

  await checkIn.client(day.plain).click();
  await expect.poll(async () => (await checkIn.topPage()).location).toBe('/exec/visit');
  // toMatchObject compares only the keys named here, so the extra may carry more. The placeAreaId
  // shows that the visit belongs to the area chosen last, not to the remembered large one.
  expect((await checkIn.topPage()).extra).toMatchObject({ clientId: day.plain, placeAreaId: first, isGeofenceEnforced: false, locationName: null });
  // The client travels in the page's extra and must stay out of the address.
  expect(page.url()).not.toContain('clientId');
});

test('offline the context and the clients come from the mirror, searched by name only; a failed list leaves the search usable', async ({ page, context }) => {
  const user = await executiveOnPageClock(page);
  const day = await new CheckinControls(page.request, user.id).day(2);
  await signInWith(page, user);
  // Waits until the phone's copy holds the first area's four clients. Going offline before that
  // would leave the later offline steps with nothing to show. The area id is passed in as an
  // argument because the callback runs in the page and cannot see the test's variables.
  await expect.poll(() => page.evaluate((id) => (window as unknown as AppWindow).kestoraApp.cache.cachedClientsInArea(id).then((r) => r.length), day.areaIds[0]!), { timeout: 20_000 }).toBe(4);
  await expect.poll(() => page.evaluate(() => (window as unknown as AppWindow).kestoraApp.cache.cachedTodayTpAreas().then((r) => r.length)), { timeout: 20_000 }).toBe(2);

  // The fault is limited to this user and to one request, so the client list fails once and the
  // search that follows gets a normal answer.
  const r = await page.request.post('/__test/faults', { data: { kind: 'server_error', pathPrefix: '/api/v1/clients', userId: user.id, count: 1 } });
  // Fails at the setup itself; otherwise a refused test route would show up later as a puzzling
  // missing error.
  expect(r.ok()).toBe(true);
  const checkIn = await openCheckIn(page);
  await page.getByTestId(`checkin-area-chip-${day.areaIds[0]}`).click();
  await expect(checkIn.clientsError).toHaveText(/Kestora/);
  await checkIn.search.fill('Open');
  // Moves the page's clock past the search pause instead of waiting for real time.
  await page.clock.runFor(300);
  await expect(checkIn.rows).toHaveCount(1);

  await context.setOffline(true);
  // Leaves and reopens the screen so that it has to load its context and clients again, this time
  // without a connection.
  await page.goBack();
  await openCheckIn(page);
  await expect(checkIn.strip).toContainText('Field work');
  await page.getByTestId(`checkin-area-chip-${day.areaIds[0]}`).click();
  // The same four clients that were counted in the phone's copy before the connection went.
  await expect(checkIn.rows).toHaveCount(4);
  await expect(checkIn.footer).toHaveText('Offline: 4 clients saved on this phone');
  await checkIn.search.fill('awaiting');
  await page.clock.runFor(300);
  await expect(checkIn.rows).toHaveCount(1);
  // This text is not part of a saved client's name, so the offline search finds nothing and the
  // empty message repeats it in full.
  await checkIn.search.fill(`T${user.id}0002`);
  await page.clock.runFor(300);
  await expect(checkIn.empty).toContainText(`No saved doctor matches "T${user.id}0002".`);
});

test('a colleague on leave: the cover card, the colleague\'s calls and a visit that covers for them', async ({ page }) => {
  const user = await executiveOnPageClock(page);
  const controls = new CheckinControls(page.request, user.id);
  await controls.day(1);
  // The number asked for here is the one the card shows as "2 calls planned".
  const colleague = await controls.colleagueOnLeave('Meera Joshi', 2);
  await signInWith(page, user);
  const checkIn = await openCheckIn(page);
  await expect(checkIn.coverCard).toContainText('A colleague is away today');
  await expect(checkIn.coverCard).toContainText('On leave till');
  await expect(checkIn.coverCard).toContainText('2 calls planned');
  await page.getByTestId('cover-go-0').click();
  await expect(page.getByRole('heading', { name: 'Covering for Meera Joshi' })).toBeVisible();
  await page.getByTestId('cover-client-1').click();
  await expect.poll(async () => (await checkIn.topPage()).location).toBe('/exec/visit');
  // The indexes start at zero: the second client tapped is clients[1], and the colleague's name
  // goes along so that the visit is marked as a cover.
  expect((await checkIn.topPage()).extra).toMatchObject({ clientId: colleague.clients[1], coveringFor: 'Meera Joshi' });

  // Arriving without an entry shows the nothing-planned text under the fallback name.
  await page.goto('/exec/cover-calls');
  await expect(page.getByRole('heading', { name: 'Covering for Team member' })).toBeVisible();
  await expect(page.getByText('Nothing is planned for today.')).toBeVisible();
});

test('the strip\'s sheet records transit once from, to and what was done are filled and the distance reads; offline field work waits on the phone', async ({ page, context }) => {
  const user = await executiveOnPageClock(page);
  const d = await new CheckinControls(page.request, user.id).day(1);
  await signInWith(page, user);
  const checkIn = await openCheckIn(page);
  await checkIn.stripButton.click();
  await page.getByTestId('daytype-Transit').click();
  const record = page.getByTestId('detail-record');
  await page.getByTestId('detail-from').fill('Pune');
  await page.getByTestId('detail-to').fill('Satara');
  // From and to alone are not enough; what was done is still empty. The distance is also empty
  // when the button becomes enabled below, so it may be left out.
  await expect(record).toBeDisabled();
  await page.getByTestId('detail-did').fill('Drove to the new area');
  await expect(record).toBeEnabled();
  // A distance that is typed must be readable: with a comma as the decimal sign it blocks the
  // button even though the other three fields are filled.
  await page.getByTestId('detail-distance').fill('12,5');
  await expect(page.getByText('Enter a number, such as 12.5')).toBeVisible();
  await expect(record).toBeDisabled();
  await page.getByTestId('detail-distance').fill('112.5');
  await record.click();
  await expect(page).toHaveURL(/\/exec$/);
  await expect(page.getByTestId('hero-day-type')).toContainText('Transit');

  const checkIn2 = await openCheckIn(page);
  await expect(checkIn2.strip).toContainText('Recorded by you');
  // The connection is cut only after the check-in has loaded, so the change of day type is the
  // step that has to work offline.
  await context.setOffline(true);
  await checkIn2.stripButton.click();
  await page.getByTestId('daytype-field-work').click();
  // The stored payload is JSON text, so it is parsed inside the page. Comparing with a one-element
  // list also proves that the choice was queued once and not twice.
  await expect.poll(() => page.evaluate(() => (window as unknown as AppWindow).kestoraApp.db.byKind('pending_day').then((rows) => rows.map((r) => JSON.parse(r.payload).activityType)))).toEqual(['FieldWork']);
  // The area appears although nothing has been sent: the waiting choice already counts as field
  // work on this phone.
  await expect(page.getByTestId(`checkin-area-chip-${d.areaIds[0]}`)).toBeVisible();
});

test('a second-half leave from the check-in lands on the day end above the home', async ({ page }) => {
  const user = await executiveOnPageClock(page);
  await new CheckinControls(page.request, user.id).day(1, 0, { calls: 2 });
  await signInWith(page, user);
  const checkIn = await openCheckIn(page);
  await checkIn.stripButton.click();
  await page.getByTestId('daytype-Leave').click();
  // The test never picks a half: the second one is already pressed when the leave form opens.
  await expect(page.getByTestId('part-SecondHalf')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('leave-type-2').click();
  await page.getByTestId('leave-reason').fill('Fever');
  await page.getByTestId('leave-submit').click();
  await expect(page).toHaveURL(/\/exec\/day-end$/);
  // Going back from the day end must reach the home, so the check-in may not be left between the
  // two.
  await page.goBack();
  await expect(page).toHaveURL(/\/exec$/);
});

test('before the start, the not-in-field card\'s leave shows on the home with back at work, which cancels it and opens the day start', async ({ page }) => {
  const user = await executiveOnPageClock(page);
  // No day is seeded in this test, so the home still offers the not-in-field card.
  await signInWith(page, user);
  await page.getByTestId('not-in-field-leave').click();
  await page.getByTestId('leave-type-1').click();
  await page.getByTestId('leave-reason').fill('Family function');
  await page.getByTestId('leave-submit').click();
  await expect(page.getByTestId('hero-back-at-work')).toBeVisible();
  await expect(page.getByTestId('not-in-field-card')).toBeHidden();
  await page.getByTestId('hero-back-at-work').click();
  // Declining first shows that the question only closes. The leave is still there, since the same
  // button is tapped again right after.
  await page.getByRole('button', { name: 'Keep my leave' }).click();
  await expect(page.getByTestId('back-at-work-dialog')).toBeHidden();
  await page.getByTestId('hero-back-at-work').click();
  await page.getByRole('button', { name: 'Cancel leave and start' }).click();
  await expect(page).toHaveURL(/\/exec\/day-start$/);
  await page.goBack();
  await expect(page.getByTestId('hero-back-at-work')).toBeHidden();
  await expect(page.getByTestId('not-in-field-card')).toBeVisible();
  const cancels = await page.request.get(`/__test/requests?${new URLSearchParams({ pathPrefix: '/api/v1/leaves/', userId: String(user.id) })}`);
  // The prefix also matches other leave requests, hence the filter on the ending. Exactly one
  // cancel means that "Keep my leave" sent none.
  expect(((await cancels.json()) as { data: { path: string }[] }).data.filter((e) => e.path.endsWith('/cancel'))).toHaveLength(1);
});

test('an unreadable context shows the load error with a retry and no strip', async ({ page }) => {
  const user = await executiveOnPageClock(page);
  await new CheckinControls(page.request, user.id).day(1);
  await signInWith(page, user);
  // Set after sign-in and right before the check-in opens, so that its load is the request that
  // fails. With a count of one, "Try again" meets a working server.
  const r = await page.request.post('/__test/faults', { data: { kind: 'server_error_envelope', pathPrefix: '/api/v1/dcr/checkin-context', userId: user.id, count: 1 } });
  expect(r.ok()).toBe(true);
  const checkIn = await openCheckIn(page);
  await expect(page.getByText('Could not load your areas.')).toBeVisible();
  await expect(checkIn.strip).toBeHidden();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(checkIn.strip).toContainText('Field work');
});

test('a day planned as a holiday opens on the activity picker until field work is chosen here', async ({ page }) => {
  const user = await executiveOnPageClock(page);
  const d = await new CheckinControls(page.request, user.id).day(2);
  // Replans the seeded day as a holiday but keeps its areas, and does so before sign-in so that
  // the first load sees the changed plan.
  const r = await page.request.post('/__test/home/plan-day', { data: { userId: user.id, activity: 'Holiday', areaIds: d.areaIds } });
  expect(r.ok()).toBe(true);
  await signInWith(page, user);
  const checkIn = await openCheckIn(page);
  await expect(checkIn.strip).toContainText('Today: Holiday');
  await expect(page.getByTestId('checkin-activity-picker').getByTestId('daytype-Holiday')).toBeVisible();
  await page.getByTestId('checkin-field-work').click();
  // The planned areas were kept under the holiday, so they can be offered as soon as field work is
  // chosen.
  await expect(page.getByTestId(`checkin-area-chip-${d.areaIds[1]}`)).toBeVisible();
  await expect(page.getByTestId('checkin-select-area')).toBeVisible();
});
