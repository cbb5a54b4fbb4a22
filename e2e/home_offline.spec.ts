import { expect, test, type Page } from '@playwright/test';
import { copyDemoUser, signInWith } from './pages/account_pages';
import { DcrFormControls, DcrFormPage } from './pages/dcr_form_page';
import { DayControls, DayStartPage, HomeTab } from './pages/home_pages';
import { checkInAtClient, mirroredClients, type MirroredClient } from './pages/rep_day_pages';
import type { AppWindow } from './support/app';

// The browser build's service worker keeps the app: this test lets it run. The server whose day starts
// at 10:00 keeps the visits and the reopening in one company day at any real time.
test.use({ serviceWorkers: 'allow', baseURL: `http://localhost:${process.env.E2E_DAYTIME_PORT ?? 8182}` });

const PUNE = { latitude: 18.5204, longitude: 73.8567 };

/** Where the phone's mirror places each client (observed only). */
function clientPlaces(page: Page): Promise<Record<number, { latitude: number; longitude: number } | null>> {
  return page.evaluate(async () => {
    const db = (window as unknown as AppWindow).kestoraApp.db;
    const rows = await db.query(db.kysely.selectFrom('cached_records').selectAll().where('entity', '=', 'client').where('is_deleted', '=', 0));
    return Object.fromEntries(rows.map((r) => {
      const c = JSON.parse(r.payload) as Record<string, unknown>;
      const place = typeof c['latitude'] === 'number' && typeof c['longitude'] === 'number' ? { latitude: c['latitude'], longitude: c['longitude'] } : null;
      return [Number(c['clientId']), place];
    }));
  });
}

/** From the home, standing at the client: check in (offline: the network cut at the client) and wait for the call report form. */
async function checkIn(page: Page, client: MirroredClient, place: { latitude: number; longitude: number }, offline = false): Promise<DcrFormPage> {
  await page.context().setGeolocation(place);
  return checkInAtClient(page, client, offline ? () => page.context().setOffline(true) : undefined);
}

test('four visits, the last without a network, the app closed and opened again offline: the home shows the day start time, the four visits with their order value and the last target with its time', async ({ page, context }) => {
  test.setTimeout(180_000);
  const user = await copyDemoUser(page.request, 'executive');
  const controls = new DcrFormControls(page.request, user.id);
  await controls.rules('warn', [], false);
  const day = new DayControls(page.request, user.id);
  await day.selfieRule(false);
  await context.setGeolocation(PUNE);
  const r = await page.request.get('/__test/home/clock');
  const now = ((await r.json()) as { data: { now: number } }).data.now;
  await page.clock.install({ time: now });
  await signInWith(page, user);

  // Four doctors of the rep's areas; the day's programme names their areas.
  const clients = await mirroredClients(page);
  const places = await clientPlaces(page);
  const doctors = clients.filter((c) => c.typeId <= 2 && places[c.id]).slice(0, 4);
  expect(doctors).toHaveLength(4);
  await day.planDay({ areaIds: [...new Set(doctors.map((c) => c.areaId))] });
  const home = new HomeTab(page);
  await home.reload();
  await expect(home.headline).toHaveText('Ready to start');

  // The day starts by touch, then four visits, each with its call report.
  await home.startDay.click();
  await new DayStartPage(page).start.click();
  await expect(page).toHaveURL(/\/exec$/);
  await expect(home.onDuty).toContainText('On duty');
  const started = (await home.headline.textContent()) ?? '';
  expect(started).toMatch(/^\d{1,2}:\d{2}\s?(AM|PM)$/i);
  // Each call books an order value; the fourth is made with the network gone.
  const ordered = [1_200, 900, 1_600, 630];
  const visit = async (doctor: MirroredClient, amount: number, offline: boolean) => {
    const form = await checkIn(page, doctor, places[doctor.id]!, offline);
    await form.picker.click();
    await page.getByTestId('product-pick-list').getByRole('checkbox').first().check();
    await page.getByTestId('product-picker-done').click();
    await form.cards.first().locator('[data-testid^="amount-"]').fill(String(amount));
    await form.saveAndGoHome();
  };
  for (const [i, doctor] of doctors.slice(0, 3).entries()) await visit(doctor, ordered[i]!, false);
  await expect(home.kpi('visits')).toContainText('3/');
  await expect(home.kpi('pob')).toContainText('₹3.7K');
  const achievement = (await page.getByTestId('home-achievement').textContent()) ?? '';
  // The month's target the company set, whatever part of it the field has done yet.
  const achievedOf = (await page.getByTestId('home-achieved-of').textContent()) ?? '';
  expect(achievedOf).toMatch(/of ₹[1-9]/);
  // The worker has kept the built app once it is active.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await visit(doctors[3]!, ordered[3]!, true);
  await expect(home.kpi('visits')).toContainText('4/');
  await expect(home.hero).toContainText('Day started at');
  await expect(home.kpi('pob')).toContainText('₹4.3K');

  // The app is closed and opened again, still without a network.
  await page.close();
  const app = await context.newPage();
  await app.clock.install({ time: now + 30 * 60_000 });
  await app.goto('/');
  await expect(app).toHaveURL(/\/exec$/);
  const again = new HomeTab(app);
  await expect(again.offlineNote).toBeVisible();
  await expect(again.hero).toContainText('Day started at');
  await expect(again.headline).toHaveText(started);
  await expect(again.kpi('visits')).toContainText('4/');
  // What the server counted of the first three, and the fourth the phone still holds: ₹4,330.
  await expect(again.kpi('pob')).toContainText('₹4.3K');
  await expect(app.getByTestId('home-achievement')).toHaveText(achievement);
  await expect(app.getByTestId('home-achieved-of')).toHaveText(achievedOf);
  await expect(app.getByTestId('home-target-kept')).toContainText('As of');
});
