import { expect, test, type Page } from '@playwright/test';
import { copyDemoUser, signInWith } from './pages/account_pages';
import { VisualLibraryPage } from './pages/visuals_pages';
import { pushPage } from './support/app';

type AppWindow = { kestoraApp: { db: { enqueue(g: string, kind: string, payload: string): Promise<number>; byKind(kind: string): Promise<{ clientGuid: string }[]> } } };

const OTHER_TAB = 'Kestora is open in another tab. Close it, or use it here.';
const notice = (page: Page) => page.getByTestId('tab-lock');
const queuedGuids = (page: Page) => page.evaluate(async () => (await (window as unknown as AppWindow).kestoraApp.db.byKind('pending_visit')).map((r) => r.clientGuid));

test('a second tab takes over the database; nothing typed or queued in either is lost, and "Try again" opens it once the other tab is gone', async ({ context }) => {
  const first = await context.newPage();
  await signInWith(first, await copyDemoUser(first.request, 'executive'));
  await first.evaluate(() => (window as unknown as AppWindow).kestoraApp.db.enqueue('queued-in-first', 'pending_visit', '{"status":"draft","clientId":1}'));
  await pushPage(first, '/account/visuals');
  const library = new VisualLibraryPage(first);
  await expect(library.screen).toBeVisible();
  await library.search.fill('Resp');

  const second = await context.newPage();
  await second.goto('/');
  await expect(notice(second)).toContainText(OTHER_TAB);
  await expect(notice(first)).toHaveCount(0);
  await notice(second).getByRole('button', { name: 'Use here' }).click();
  await expect(notice(second)).toHaveCount(0);
  await expect(notice(first)).toContainText(OTHER_TAB);
  await expect(second).toHaveURL(/\/exec$/);
  expect(await queuedGuids(second)).toEqual(['queued-in-first']);
  await second.evaluate(() => (window as unknown as AppWindow).kestoraApp.db.enqueue('queued-in-second', 'pending_visit', '{"status":"draft","clientId":2}'));

  // The first tab takes it back: what was typed there is still there, and both rows are kept.
  await notice(first).getByRole('button', { name: 'Use here' }).click();
  await expect(notice(first)).toHaveCount(0);
  await expect(notice(second)).toContainText(OTHER_TAB);
  await expect(library.search).toHaveValue('Resp');
  expect((await queuedGuids(first)).sort()).toEqual(['queued-in-first', 'queued-in-second']);

  // Once the first tab is closed, "Try again" opens the database in the second, without a reload.
  await notice(second).getByRole('button', { name: 'Try again' }).click();
  await expect(notice(second)).toContainText('Waiting for the other tab to close Kestora');
  await expect(notice(second)).toContainText(OTHER_TAB);
  await first.close();
  await notice(second).getByRole('button', { name: 'Try again' }).click();
  await expect(notice(second)).toHaveCount(0);
  expect((await queuedGuids(second)).sort()).toEqual(['queued-in-first', 'queued-in-second']);
});
