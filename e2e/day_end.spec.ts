/*
 * Ends a field day from the day-end screen and checks the result on both sides: what the phone
 * shows or keeps in its outbox, and what the server holds. startedDay builds the common state,
 * fillDayEnd fills the form until it can be sent, a press on the end button opens the
 * confirmation, and confirmAndWaitForHome moves the phone and submits. The steps have to run in
 * that order. Each test has its own copied user, so drafts and day ends of one test do not show up
 * in another.
 */
import { expect, test, type Page } from '@playwright/test';
import { copyDemoUser, signInWith, type DemoUser } from './pages/account_pages';
import { DayEndPage, PlanControls, companyDays, startDayOnServer, type SeededPlan } from './pages/day_plan_pages';
import { DayControls, HomeTab } from './pages/home_pages';
import { type AppWindow, pushPage } from './support/app';
import { MasterPage } from './pages/master_pages';

const PUNE = { latitude: 18.5204, longitude: 73.8567 };
/**
 * Differs from the starting position, so a position left over from the start of the day cannot
 * pass for the one taken at its end.
 */
const END = { latitude: 18.5301, longitude: 73.8474 };

/**
 * Plan and drafts are put on the server before the sign-in, so the app finds them on its first
 * load. The wait for "On duty" makes sure the app has taken in the started day before the day-end
 * screen is pushed.
 */
async function startedDay(page: Page): Promise<{ user: DemoUser; plan: SeededPlan; controls: PlanControls; day: DayControls; days: Awaited<ReturnType<typeof companyDays>> }> {
  const user = await copyDemoUser(page.request, 'executive');
  const controls = new PlanControls(page.request, user.id);
  const plan = await controls.seedPlan();
  const day = new DayControls(page.request, user.id);
  const days = await companyDays(page.request);
  await day.drafts([days.today, days.yesterday]);
  await page.context().setGeolocation(PUNE);
  // The phone's clock starts at the server's time, so both sides mean the same date by today and
  // yesterday.
  await page.clock.install({ time: days.now });
  await signInWith(page, user);
  await startDayOnServer(page);
  await expect(new HomeTab(page).hero).toContainText('On duty');
  await pushPage(page, '/exec/day-end');
  return { user, plan, controls, day, days };
}

/**
 * Answers the third planned client before the first and leaves the second without a reason. The
 * first gets two answers, of which the later one has to win. The list the tests expect is
 * therefore third with ShopClosed, then first with Other: the order of answering, not the order of
 * the plan.
 */
async function fillDayEnd(page: Page, plan: SeededPlan): Promise<DayEndPage> {
  const end = new DayEndPage(page);
  const [first, , third] = plan.order as [number, number, number];
  await end.reason(third, 'Shop closed').click();
  await end.reason(first, 'Doctor unavailable').click();
  await end.reason(first, 'Other').click();
  // An outstation stay makes the hotel name compulsory, and the end button stays disabled until it
  // is filled in.
  await end.outstation.click();
  await expect(end.blocking).toHaveText('Add the hotel name to end your day.');
  await expect(end.end).toBeDisabled();
  await end.hotelName.fill('Hotel Sai');
  await expect(end.blocking).toBeHidden();
  await end.remark.fill('Good day');
  return end;
}

/** Moves the phone to END (the day's stream and the day end's one-off request both see it), submits, waits for the home. */
async function confirmAndWaitForHome(page: Page, end: DayEndPage): Promise<void> {
  await page.context().setGeolocation({ ...END, accuracy: 6 });
  await end.submit.click();
  await expect(page).toHaveURL(/\/exec$/);
}

/**
 * Runs inside the page, where the app's database lives, and parses each payload there, so plain
 * objects come back to the test.
 */
const outbox = (page: Page, kind: string) => page.evaluate(async (k) => (await (window as unknown as AppWindow).kestoraApp.db.byKind(k)).map((r) => JSON.parse(r.payload) as Record<string, unknown>), kind);

test("online: today's drafts go with the remark, the day ends with reasons in order, stay and fix, and tracking stops", async ({ page }) => {
  const { plan, controls, day, days } = await startedDay(page);
  const end = new DayEndPage(page);
  await expect(end.tile(0)).toContainText(`0/${plan.order.length}`);
  await expect(end.tile(1)).toContainText('0DCRs filed');
  await fillDayEnd(page, plan);
  // Each round moves the page's clock on by one minute until the server has a ping. Tracking must
  // be shown to work first, or the unchanged count at the end of the test would prove nothing.
  await expect.poll(async () => {
    await page.clock.fastForward('01:00');
    return day.pings();
  }).toBeGreaterThan(0);

  await end.end.click();
  // Two drafts were seeded, for today and for yesterday, but only today's is counted here.
  await expect(end.confirmNote).toHaveText('Your 1 draft DCR will be submitted.');
  await confirmAndWaitForHome(page, end);
  await expect(page.getByText('Your day has ended.')).toBeVisible();
  await expect(page.getByTestId('hero-status-chip')).toHaveText('Day ended');

  const held = await controls.dayEnds();
  // The plan's blocked doctor was called four days back, on a report of its own that the day end leaves alone.
  expect(held.dcrs.filter((d) => d.date >= days.yesterday).map((d) => [d.date, d.status, d.remarks])).toEqual([[days.today, 'Submitted', 'Good day'], [days.yesterday, 'Draft', null]]);
  expect(held.dcrs.filter((d) => d.date < days.yesterday).map((d) => d.status)).toEqual(['Approved']);
  const today = held.days.at(-1)!;
  expect(today).toMatchObject({ ended: true, latitude: END.latitude, longitude: END.longitude, stay: { is_outstation: true, stay: { stay_type: 1, hotel_name: 'Hotel Sai' } } });
  // One client holds one reason: "Doctor unavailable" was replaced by "Other" and leaves no entry
  // of its own.
  expect(today.reasons).toEqual([{ clientId: plan.order[2], reason: 'ShopClosed' }, { clientId: plan.order[0], reason: 'Other' }]);

  // Two minutes let pings still on their way arrive before the count is taken. fastForward fires a
  // due timer at most once per jump, so the ten minutes after it are split in two, giving a
  // leftover interval two chances to show itself.
  await page.clock.fastForward('02:00');
  const after = await day.pings();
  await page.clock.fastForward('05:00');
  await page.clock.fastForward('05:00');
  expect(await day.pings()).toBe(after);
});

test('offline: one dated submit row with the remark and one day-end row with reasons and fix; check-in locked; sent once back online', async ({ page, context }) => {
  const { plan, controls, days } = await startedDay(page);
  const end = await fillDayEnd(page, plan);
  // The network is cut only after the form is filled, so just the ending of the day happens
  // offline.
  await context.setOffline(true);
  await end.end.click();
  await confirmAndWaitForHome(page, end);
  await expect(page.getByText('Day ended on this phone. It will be sent when you are online.')).toBeVisible();

  const submits = await outbox(page, 'pending_submit');
  // Comparing with a one-element array also proves that yesterday's draft gets no submit row.
  expect(submits).toEqual([expect.objectContaining({ date: days.today, remarks: 'Good day' })]);
  const ends = await outbox(page, 'pending_day');
  expect(ends).toEqual([expect.objectContaining({
    op: 'dayEnd',
    fix: expect.objectContaining({ latitude: END.latitude, longitude: END.longitude, accuracyM: 6 }),
    missed_reasons: [{ client_id: plan.order[2], reason: 'ShopClosed' }, { client_id: plan.order[0], reason: 'Other' }],
  })]);

  // Still offline, so the lock has to come from what the phone itself recorded; the server has not
  // heard of the day end yet.
  await pushPage(page, '/exec/checkin');
  await expect(page.getByText('Your day has ended')).toBeVisible();

  await context.setOffline(false);
  // Starts the sending at once instead of waiting for the app to notice the network.
  await page.evaluate(() => (window as unknown as AppWindow).kestoraApp.sync.drainOnce());
  await expect.poll(async () => (await controls.dayEnds()).days.at(-1)?.ended).toBe(true);
  const held = await controls.dayEnds();
  expect(held.days.at(-1)!.reasons).toEqual([{ clientId: plan.order[2], reason: 'ShopClosed' }, { clientId: plan.order[0], reason: 'Other' }]);
  await expect.poll(async () => (await controls.dayEnds()).dcrs.filter((d) => d.remarks === 'Good day').map((d) => [d.date, d.status])).toEqual([[days.today, 'Submitted']]);
  expect(await page.evaluate(() => (window as unknown as AppWindow).kestoraApp.db.queuedCount())).toBe(0);
});

test('a Submit press after a failed one sends the same day-end key, and the day ends once', async ({ page }) => {
  const { user, plan, controls } = await startedDay(page);
  const end = await fillDayEnd(page, plan);
  // Limited to one POST by this user, so the second press gets through.
  const r = await page.request.post('/__test/faults', { data: { kind: 'server_error_envelope', status: 503, message: 'Service is restarting', pathPrefix: '/api/v1/attendance/day-end', method: 'POST', userId: user.id, count: 1 } });
  expect(r.ok()).toBe(true);
  await end.end.click();
  // The steps are written out here because confirmAndWaitForHome expects the home after a single
  // press, and the first press has to fail.
  await page.context().setGeolocation({ ...END, accuracy: 6 });
  await end.submit.click();
  await expect(page.getByText('Service is restarting')).toBeVisible();
  await end.submit.click();
  await expect(page).toHaveURL(/\/exec$/);

  const log = await page.request.get(`/__test/requests?${new URLSearchParams({ pathPrefix: '/api/v1/attendance/day-end', userId: String(user.id) })}`);
  // The log lists both attempts, the one answered with 503 included. An equal idempotency key
  // marks the second as a repeat of the first, not as a new day end.
  const keys = ((await log.json()) as { data: { headers: Record<string, string> }[] }).data.map((e) => e.headers['idempotency-key']);
  expect(keys).toHaveLength(2);
  expect(keys[0]).toBeTruthy();
  expect(keys[1]).toBe(keys[0]);
  expect((await controls.dayEnds()).days.filter((d) => d.ended)).toHaveLength(1);
});

test.describe('the master after the day', () => {
  // Playwright's tap() throws in a context without touch support.
  test.use({ hasTouch: true });
  test('after the day ends a tap on a customer in the Master tab opens the ended-day lock, never the check-in', async ({ page }) => {
    const { plan } = await startedDay(page);
    const end = await fillDayEnd(page, plan);
    await end.end.click();
    await confirmAndWaitForHome(page, end);
    const master = await new MasterPage(page).openFromTab();
    await master.clients.first().getByTestId('master-client-open').tap();
    await expect(page.getByRole('heading', { name: 'Your day has ended' })).toBeVisible();
    // Checked after the heading is visible, so the missing button cannot be put down to a screen
    // that is still loading.
    await expect(page.getByRole('button', { name: 'CHECK IN & FILL DCR' })).toHaveCount(0);
  });
});
