/*
 * Checks that the client picker works from the phone's own database once the app has been reloaded
 * without a network. The online part waits until clients, types and the service worker are in
 * place, since nothing can be fetched later. The mirror is then read directly to work out the
 * expected doctors, and the picker's count, search and choice are compared with it.
 */
import { expect, test } from '@playwright/test';
import { copyDemoUser, signInWith } from './pages/account_pages';
import { DailyPlanPage } from './pages/day_plan_pages';
import { ClientPickerPage } from './pages/picker_page';
import { appReady, type AppWindow } from './support/app';

// The browser build's service worker keeps the app: a reload with no network opens it again.
test.use({ serviceWorkers: 'allow' });

type Mirrored = { id: number; name: string; typeId: number };

test('after a reload with no network the client picker finds a client from the mirror, with its types', async ({ page, context }) => {
  // The limit is raised above Playwright's default of 30 seconds because the test waits for a full
  // first pull and then starts the app a second time.
  test.setTimeout(90_000);
  const user = await copyDemoUser(page.request, 'executive');
  await signInWith(page, user);
  // The shell's first pull has mirrored the clients and their types.
  const mirrored = async () =>
    page.evaluate(async () => {
      const db = (window as unknown as AppWindow).kestoraApp.db;
      const rows = await db.cachedRows('client');
      const types = await db.cachedRows('clientType');
      return {
        types: types.length,
        clients: rows.map((r) => JSON.parse(r.payload) as { clientId: number; clientName: string; clientTypeId: number }).map((c) => ({ id: c.clientId, name: c.clientName, typeId: c.clientTypeId })),
      };
    });
  await expect.poll(async () => (await mirrored()).types).toBeGreaterThan(0);
  await expect.poll(async () => (await mirrored()).clients.length).toBeGreaterThan(10);
  // Ready resolves once a worker is active. The void drops the registration, which cannot be
  // passed usefully from the page to the test.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/exec$/);
  await appReady(page);
  // The mirror is read again after the reload, so the expected values come from what survived it.
  const { clients } = await mirrored();
  const doctorTypes = await page.evaluate(async () => {
    const types = await (window as unknown as AppWindow).kestoraApp.db.cachedRows('clientType');
    return types.map((t) => JSON.parse(t.payload) as { clientTypeId: number; parentKind: string }).filter((t) => t.parentKind === 'doctor').map((t) => t.clientTypeId);
  });
  const doctors = clients.filter((c: Mirrored) => doctorTypes.includes(c.typeId));
  // A doctor whose name is no other's, searched by its last word typed in another case.
  const lastWord = (d: Mirrored) => d.name.split(' ').at(-1)!;
  // The search word may match anywhere in a name, so a last word found inside another doctor's
  // name rules it out. The count of 1 is the doctor himself.
  const wanted = doctors.find((d) => doctors.filter((o) => o.name.toLowerCase().includes(lastWord(d).toLowerCase())).length === 1)!;
  expect(wanted).toBeTruthy();

  await page.getByRole('navigation').getByRole('button', { name: 'DCR' }).click();
  await page.getByRole('button', { name: "Today's plan" }).click();
  const plan = new DailyPlanPage(page);
  await plan.add.click();
  const picker = new ClientPickerPage(page);
  await expect(picker.tab('Doctors')).toHaveAttribute('aria-selected', 'true');
  await expect(picker.count()).toHaveText(`Offline: ${doctors.length} saved doctors`);
  await picker.search('doctors').fill(lastWord(wanted).toUpperCase());
  await expect(picker.count()).toHaveText(/^Offline: \d+ saved doctors?$/);
  // The pattern above also fits the unfiltered count, so this line is what shows that the search
  // narrowed the list.
  await expect(picker.count()).not.toHaveText(`Offline: ${doctors.length} saved doctors`);
  await expect(picker.row(wanted.id)).toContainText(wanted.name);
  await picker.row(wanted.id).click();
  await picker.sheet().getByRole('button', { name: 'Done' }).click();
  await expect(picker.sheet()).toBeHidden();
  expect(await plan.ids()).toContain(wanted.id);

  // Hidden is not enough here: the old sheet must leave the page before a new one opens, or the
  // locator could find the closing one.
  await picker.sheet().waitFor({ state: 'detached' });
  await plan.add.click();
  await picker.tab('Retailers').click();
  await expect(picker.visibleTab().getByTestId('picker-count')).toHaveText(/^Offline: \d+ saved (chemists|retailers)$/);
});
