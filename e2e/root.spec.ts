import { test, expect } from '@playwright/test';

test('the page is titled Kestora', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Kestora');
  await expect(page.getByTestId('root-view')).toBeVisible();
});
