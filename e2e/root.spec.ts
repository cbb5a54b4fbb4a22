/*
 * Opens the root address without signing in and checks the title, the move to the welcome screen
 * and the body's background.
 */
import { expect, test } from '@playwright/test';

test('the page is titled Kestora and opens on the welcome screen in the default palette', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Kestora');
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
  // Browsers report a computed opaque colour as rgb text.
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(244, 247, 251)');
});
