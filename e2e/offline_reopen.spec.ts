import { expect, test } from '@playwright/test';
import { SecurityPage, signInWith } from './pages/account_pages';
import { checkInToForm, CHECK_IN_AREA, freshCheckInDay } from './pages/dcr_form_page';
import { HomeTab, serverNow } from './pages/home_pages';
import { enterPin } from './pages/unlock_page';
import { VisitControls } from './pages/visit_pages';
import type { AppWindow } from './support/app';

// The browser build's service worker keeps the app: this test lets it run.
test.use({ serviceWorkers: 'allow' });

test('the same day offline: the app reopens with no network, unlocks, saves a call report; back online the row leaves once and the home is fresh within 2 s', async ({ page, context }) => {
  test.setTimeout(120_000);
  const { user, controls, day } = await freshCheckInDay(page);
  await controls.rules('warn', [], false);
  await signInWith(page, user, { keepQuickLoginOffer: true });
  // The home drawn is kept for the next start until a lock is set: nothing of it shows before an unlock.
  const keptHome = () => page.evaluate(() => localStorage.getItem('kestora.bootHome'));
  await expect.poll(keptHome).not.toBeNull();
  await page.getByTestId('quick-login-sheet').getByRole('button', { name: 'Set up MPIN' }).click();
  await new SecurityPage(page).pinRow.click();
  await enterPin(page, '1357');
  await enterPin(page, '1357');
  await expect(new SecurityPage(page).pinRow).toContainText('Change MPIN');
  expect(await keptHome()).toBeNull();
  // The worker has kept the built app once it is active.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));

  // The app is closed, the network goes, the app is opened again.
  const now = await serverNow(page.request);
  await page.close();
  await context.setOffline(true);
  const app = await context.newPage();
  await app.clock.install({ time: now });
  await context.setGeolocation(CHECK_IN_AREA);
  await app.goto('/');
  await expect(app).toHaveURL(/\/welcome$/);
  await app.getByRole('button', { name: 'Continue' }).click();
  await expect(app).toHaveURL(/\/unlock$/);
  await enterPin(app, '1357');
  await expect(app).toHaveURL(/\/exec$/);
  const home = new HomeTab(app);
  await expect(home.offlineNote).toBeVisible();

  const { form } = await checkInToForm(app, day.plain);
  await form.picker.click();
  await app.getByTestId('product-pick-list').getByRole('checkbox').first().check();
  await app.getByTestId('product-picker-done').click();
  await form.saveAndGoHome();
  await expect(home.queued).toBeVisible();
  const queued = () => app.evaluate(() => (window as unknown as AppWindow).kestoraApp.db.queuedCount());
  expect(await queued()).toBeGreaterThan(0);

  // Back online: the note goes and the home reads the sent visit within 2 s; the visit reached the server once.
  await context.setOffline(false);
  await expect(home.offlineNote).toBeHidden({ timeout: 2_000 });
  await expect(home.kpi('visits')).toContainText('1/', { timeout: 2_000 });
  await expect.poll(queued).toBe(0);
  const visits = await new VisitControls(app.request, user.id).visits();
  expect(visits.filter((v) => v['clientId'] === day.plain)).toHaveLength(1);
});
