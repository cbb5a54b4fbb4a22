import { expect, test, type Page } from '@playwright/test';
import { AccountTab, copyDemoUser, signInWith } from './pages/account_pages';
import { checkInToForm, DcrFormControls, freshCheckInDay } from './pages/dcr_form_page';
import { tabBar } from './pages/shell_page';
import { DcrListPage } from './pages/visit_pages';
import type { AppWindow } from './support/app';

// What the first executive's phone cannot send: the order, the call's products and the submission.
async function loseNetworkFor(page: Page, ...urls: string[]): Promise<void> {
  for (const url of urls) await page.route(url, (r) => r.abort('internetdisconnected'));
}

const queued = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).kestoraApp.db.queuedCount());
const rowsOf = (page: Page, kind: string) => page.evaluate(async (k) => (await (window as unknown as AppWindow).kestoraApp.db.byKind(k)).length, kind);
const drain = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).kestoraApp.sync.drainOnce());

test('an order, a call and a day submission queued by one executive go up only in that executive’s session, once each', async ({ page }) => {
  test.setTimeout(150_000);
  const { user: first, controls, day } = await freshCheckInDay(page);
  await controls.rules('warn', [], false);
  const [product] = await controls.products();
  const second = await copyDemoUser(page.request, 'executive');
  await signInWith(page, first);
  await loseNetworkFor(page, '**/api/v1/orders', '**/api/v1/dcr/*/submit');

  // The order of the first call is lost at its post: the call is saved, the order waits on the phone.
  const one = await checkInToForm(page, day.plain);
  await one.form.addProducts({ search: product!.productCode, id: product!.productId });
  await one.form.orderPlus(product!.productId).click();
  await one.form.save.click();
  await one.form.goneHome();
  await expect.poll(() => rowsOf(page, 'order')).toBe(1);
  await loseNetworkFor(page, '**/api/v1/dcr/visits/*/products');

  // The second call is lost at its first request: the whole call waits as one row.
  const two = await checkInToForm(page, day.noGeo);
  await two.form.addProducts({ search: product!.productCode, id: product!.productId });
  await two.form.save.click();
  await two.form.goneHome();
  await expect.poll(() => rowsOf(page, 'pending_visit_detail')).toBe(1);

  // The day's report submitted from the call report list: offline, it is queued.
  await tabBar(page).getByRole('button', { name: 'DCR' }).click();
  const list = new DcrListPage(page);
  await list.tiles.first().getByRole('button', { name: 'Submit for approval' }).click();
  await list.confirm();
  await expect(page.getByText("You're offline. The day will be submitted once you're back online.")).toBeVisible();
  await expect.poll(() => queued(page)).toBe(3);

  await new AccountTab(page).logOut();
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await signInWith(page, second);
  await drain(page);
  expect(await queued(page)).toBe(3);
  // The writes of the three rows, as the server saw them from each executive.
  const writes = async (userId: number) => (await new DcrFormControls(page.request, userId).requests('/api/v1/'))
    .filter((r) => /^POST \/api\/v1\/orders$|^PUT \/api\/v1\/dcr\/visits\/\d+\/products$|^PUT \/api\/v1\/dcr\/\d+\/submit$/.test(r));
  expect(await writes(second.id)).toEqual([]);
  const before = await writes(first.id);

  await new AccountTab(page).logOut();
  await signInWith(page, first);
  await expect.poll(async () => {
    await drain(page);
    return queued(page);
  }, { timeout: 30_000 }).toBe(0);
  const sent = (await writes(first.id)).slice(before.length);
  expect(sent.filter((r) => r.startsWith('POST /api/v1/orders'))).toHaveLength(1);
  expect(sent.filter((r) => r.endsWith('/products'))).toHaveLength(1);
  expect(sent.filter((r) => r.endsWith('/submit'))).toHaveLength(1);
  expect(await writes(second.id)).toEqual([]);
  // Nothing is left to send twice.
  await drain(page);
  expect(await writes(first.id)).toHaveLength(before.length + 3);
});
