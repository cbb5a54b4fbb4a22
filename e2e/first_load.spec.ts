/*
 * Checks what a page load shows before and after the app's script files run. Two tests abort
 * requests for .js files, so the splash and theme colour they see must come from the page itself
 * and from what an earlier load left in the browser. The others cover the favicon and the view for
 * an unknown address.
 */
import { test, expect } from '@playwright/test';
import { appReady, pushPage, type AppWindow } from './support/app';
import { signInAs } from './pages/sign_in_page';

test.describe('first load', () => {
  test('the page draws the splash art before any script runs, and the app takes over from it', async ({ page }) => {
    await page.route('**/*.js', (r) => r.abort());
    await page.goto('/login');
    const boot = page.getByTestId('boot-splash');
    await expect(boot).toBeVisible();
    await expect(boot).toHaveText('Kestora');
    await expect(boot).toHaveCSS('background-color', 'rgb(31, 78, 147)');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1f4e93');

    // Lifting the block and loading again lets the app start, after which the same splash locator
    // must find nothing.
    await page.unroute('**/*.js');
    await page.goto('/login');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(boot).toHaveCount(0);
  });

  test('the art and theme-color follow the palette of the last run', async ({ page }) => {
    await page.goto('/login');
    await appReady(page);
    await page.evaluate(() => (window as unknown as AppWindow).kestoraApp.theme.apply('plum'));
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#742f65');

    // Blocked only after the palette was applied, because applying it needs the running app.
    await page.route('**/*.js', (r) => r.abort());
    await page.reload();
    // The same colour as #742f65 above, in the form computed styles report.
    await expect(page.getByTestId('boot-splash')).toHaveCSS('background-color', 'rgb(116, 47, 101)');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#742f65');
  });

  test('a favicon is served', async ({ page }) => {
    const ico = await page.request.get('/favicon.ico');
    expect(ico.status()).toBe(200);
    // A fallback page could also answer 200; these opening bytes tell an icon file from it.
    expect((await ico.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
  });

  test('the page-not-found view offers the kit\'s button, in the app\'s typeface', async ({ page }) => {
    await signInAs(page, 'executive');
    await pushPage(page, '/no-such-page');
    await expect(page.getByRole('alert')).toContainText('Page not found');
    const home = page.getByRole('alert').getByRole('button', { name: 'Home' });
    await expect(home).toHaveCSS('font-family', /^Figtree/);
    await expect(home).toHaveCSS('background-image', /linear-gradient/);
    await home.click();
    await expect(page).toHaveURL(/\/exec$/);
  });
});
