import { expect, test } from '@playwright/test';
import { ClientCardSheet, MasterPage, clientSearches, setMasterRights } from './pages/master_pages';
import type { AppWindow } from './support/app';
import { signInAs } from './pages/sign_in_page';

test.use({ hasTouch: true });

test('the executive opens the master tab, searches once for the last text typed, checks in from a row and reads areas', async ({ page, context }) => {
  await signInAs(page, 'executive');
  const searches = clientSearches(page);
  const master = await new MasterPage(page).openFromTab();
  await expect(master.clients.first()).toBeVisible();
  await expect(master.count).toHaveText(/^\d+ customers?$/);
  expect(searches).toEqual(['']);

  const name = (await master.clients.first().getByRole('button').first().innerText()).split('\n')[0]!;
  await master.search.fill(name.slice(0, 2));
  await master.search.fill(name.slice(0, 3));
  await expect(master.client(name)).toBeVisible();
  await expect.poll(() => searches).toEqual(['', name.slice(0, 3)]);

  // Offline the customers come from the phone's mirror; the areas need the network.
  await context.setOffline(true);
  await master.tab('Areas').tap();
  await expect(master.centre).toHaveText("You're offline. Connect once to load this list.");
  await expect(master.offlineBanner).toBeVisible();
  await master.tab('Customers').tap();
  await expect(master.clients.first()).toBeVisible();
  await expect(master.offlineBanner).toBeHidden();
  await context.setOffline(false);
  await master.tab('Areas').tap();
  await expect(master.rows.first()).toBeVisible();
  await expect(master.offlineBanner).toBeHidden();

  await master.tab('Customers').tap();
  await master.client(name).first().getByTestId('master-client-open').tap();
  await expect(page).toHaveURL(/\/exec\/visit/);
});

test('the directions button hands the maps link to the links adapter', async ({ page, context }) => {
  await context.route('https://www.google.com/**', (r) => r.fulfill({ status: 200, body: 'maps' }));
  await signInAs(page, 'executive');
  const master = await new MasterPage(page).openFromTab();
  const route = master.root.getByTestId('master-route').first();
  await expect(route).toBeVisible();
  const [opened] = await Promise.all([context.waitForEvent('page'), route.tap()]);
  expect(opened.url()).toMatch(/^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=-?\d+(\.\d+)?,-?\d+(\.\d+)?$/);
});

test('without the check-in right a row opens the client card, whose doctor button opens the doctor card; Back returns to the list', async ({ page }) => {
  await signInAs(page, 'executive');
  const userId = await page.evaluate(() => {
    const st = (window as unknown as AppWindow).kestoraApp.auth.state;
    return st.kind === 'signedIn' ? st.profile.userId : 0;
  });
  await setMasterRights(page, userId, { canCheckInFromMaster: false });
  await page.reload();
  const master = await new MasterPage(page).openFromTab();
  const row = master.clients.first();
  const name = (await row.getByRole('button').first().innerText()).split('\n')[0]!;
  await row.getByTestId('master-client-open').tap();
  const card = new ClientCardSheet(page);
  await expect(card.name).toHaveText(name);
  await expect(card.root.getByTestId('client-card-row').first()).toContainText('Type');
  await card.openDoctorCard();
  await expect(page.getByTestId('doctor-card-title')).toHaveText(name);
  await page.goBack();
  await expect(master.root).toBeVisible();
  await expect(card.root).toBeHidden();
});
