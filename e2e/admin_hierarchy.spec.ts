import { expect, test, type Page } from '@playwright/test';
import { copyDemoUser } from './pages/account_pages';
import { signInAs } from './pages/sign_in_page';
import { addSubTeam, HierarchyTab, refuse, requestsTo } from './pages/targets_pages';
import { deviceIdOf, type AppWindow } from './support/app';
import { swipeAndTap } from './support/gestures';

const SUMMARY = '/api/v1/mobile/hierarchy-summary';

const signedInUserId = (page: Page) => page.evaluate(() => {
  const st = (window as unknown as AppWindow).kestoraApp.auth.state;
  return st.kind === 'signedIn' ? st.profile.userId : 0;
});

test('the administrator opens the hierarchy from the home, drills two levels and steps back by the crumbs; a refused level keeps them usable', async ({ page }) => {
  const manager = await copyDemoUser(page.request, 'manager');
  const sub = await addSubTeam(page.request, manager.id);
  await signInAs(page, 'admin');
  const me = await signedInUserId(page);
  await swipeAndTap(page, page.getByTestId('admin-link-hierarchy'));
  await expect(page).toHaveURL(/\/admin\/hierarchy$/);
  const tab = new HierarchyTab(page);
  await expect(tab.heroName).toHaveText('Velmora Pharma');
  await expect(tab.screen.getByTestId('hierarchy-hero-percent')).toHaveText(/^\d+\.\d%$/);
  await expect(tab.crumbs).toHaveCount(0);

  await tab.tapChild(manager.id);
  await expect(tab.heroName).toHaveText(/\S/);
  await expect(tab.crumbs).toHaveText(['All India', await tab.heroName.textContent() ?? '']);
  await tab.tapChild(sub.areaManager.id);
  await expect(tab.heroName).toHaveText(sub.areaManager.name);
  await expect(tab.crumbs).toHaveCount(3);
  // The executives have nobody below: no chevron, no level.
  await expect(tab.child(sub.executives[0]!.id).getByTestId('hierarchy-child-chevron')).toHaveCount(0);
  const asked = (await requestsTo(page.request, SUMMARY, me)).map((q) => q.get('user_id'));
  expect(asked.slice(-3)).toEqual([null, String(manager.id), String(sub.areaManager.id)]);

  await tab.crumbs.nth(1).click();
  await expect(tab.crumbs).toHaveCount(2);
  await expect(tab.child(sub.areaManager.id)).toBeVisible();

  // A refused level: the error view, and the crumbs still lead back up.
  await refuse(page.request, await deviceIdOf(page), SUMMARY, 1);
  await tab.tapChild(sub.areaManager.id);
  await expect(tab.screen.getByText('Couldn\'t load the hierarchy')).toBeVisible();
  await expect(tab.screen.getByText('You are not allowed to see this.')).toBeVisible();
  await expect(tab.crumbs).toHaveCount(3);
  // Its retry asks for the shown level only.
  const before = (await requestsTo(page.request, SUMMARY, me)).length;
  await tab.screen.getByRole('button', { name: 'Try again' }).click();
  await expect(tab.heroName).toHaveText(sub.areaManager.name);
  expect((await requestsTo(page.request, SUMMARY, me)).slice(before).map((q) => q.get('user_id'))).toEqual([String(sub.areaManager.id)]);
  await tab.crumbs.first().click();
  await expect(tab.crumbs).toHaveCount(0);
  await expect(tab.heroName).toHaveText('Velmora Pharma');
});
