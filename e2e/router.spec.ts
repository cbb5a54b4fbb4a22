/*
 * Drives the role shell on a harness page instead of signing in to the app. Each test mounts the
 * router with a role and, where needed, a count of queued changes or a starting location, then
 * checks headings, tab bar and address. The harness object on the window also lets a test push a
 * page and read how often a sync was asked for.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * Describes by hand the object found at window.kestora; the casts below rely on it, so a change in
 * the harness must be repeated here.
 */
type Harness = { router: { mount(o: object): void; push(p: string, e?: unknown): void; state: { syncNow: number } } };

/**
 * The page load starts the harness afresh, and the wait for its ready text comes before the object
 * is used.
 */
async function mount(page: Page, opts: object): Promise<void> {
  await page.goto('/harness/index.html');
  await expect(page.getByText('harness ready')).toBeVisible();
  await page.evaluate((o) => (window as unknown as { kestora: Harness }).kestora.router.mount(o), opts);
}

const tabBar = (page: Page) => page.getByRole('navigation');

test.describe('role shell navigation', () => {
  test('tabs switch, a full-screen page covers the tab bar, and browser Back pops it', async ({ page }) => {
    await mount(page, { role: 'executive', queued: 3 });
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    await expect(page).toHaveURL(/\/exec$/);
    await expect(tabBar(page).getByTestId('queued-badge')).toContainText('3');

    await tabBar(page).getByRole('button', { name: 'Master' }).click();
    await expect(page.getByTestId('master-screen')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Home' })).toBeHidden();
    await expect(page).toHaveURL(/\/exec\/master$/);

    // The page is pushed from code, so the test needs no button leading to it. It must cover the
    // Master tab, not replace it, for Back to return there.
    await page.evaluate(() => (window as unknown as { kestora: Harness }).kestora.router.push('/admin/geotag-editor'));
    await expect(page.getByRole('heading', { name: 'Geo Tag Editor' })).toBeVisible();
    await expect(tabBar(page)).toBeHidden();
    await expect(page).toHaveURL(/\/admin\/geotag-editor$/);

    await page.goBack();
    await expect(page.getByTestId('master-screen')).toBeVisible();
    await expect(tabBar(page)).toBeVisible();
    await expect(page).toHaveURL(/\/exec\/master$/);

    // on a tab's root page Back only shows the exit hint
    await page.goBack();
    await expect(page.getByText('Back Again To Exit')).toBeVisible();
    await expect(page.getByTestId('master-screen')).toBeVisible();
  });

  test('the offline bar follows the network and offers to sync queued changes', async ({ page, context }) => {
    await mount(page, { role: 'executive', queued: 2 });
    const bar = page.getByTestId('offline-bar');
    await expect(bar.getByRole('button', { name: 'Sync Now' })).toBeVisible();
    await bar.getByRole('button', { name: 'Sync Now' }).click();
    // The counter reaches 1, so one tap asked for one sync.
    await expect.poll(() => page.evaluate(() => (window as unknown as { kestora: Harness }).kestora.router.state.syncNow)).toBe(1);
    await context.setOffline(true);
    await expect(bar.getByTestId('offline-bar-offline')).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Sync Now' })).toHaveCount(0);
    await context.setOffline(false);
    await expect(bar.getByRole('button', { name: 'Sync Now' })).toBeVisible();
  });

  test('an executive asking for a manager tab lands on the home tab; a manager has no badge', async ({ page }) => {
    await mount(page, { role: 'executive', location: '/manager/map' });
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    // Three changes are queued here too, so the missing badge comes from the role and not from an
    // empty queue.
    await mount(page, { role: 'manager', queued: 3, location: '/manager/map' });
    await expect(page.getByRole('heading', { name: 'Team map' })).toBeVisible();
    await expect(page.getByTestId('queued-badge')).toHaveCount(0);
  });
});
