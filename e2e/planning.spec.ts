/*
 * Compares the call plan's hint with a count taken from the API, then checks the offline error and
 * its retry.
 */
import { expect, test } from '@playwright/test';
import { copyDemoUser, signInWith } from './pages/account_pages';
import { type AppWindow, pushPage } from './support/app';

test('the call plan shows how many doctors need more visits, and offline an error with a retry', async ({ page, context }) => {
  const user = await copyDemoUser(page.request, 'executive');
  await signInWith(page, user);
  // Asked through the app's own client inside the page, so the count belongs to the signed-in user
  // and needs no fixed number.
  const under = await page.evaluate(async () => {
    const env = await (window as unknown as AppWindow).kestoraApp.api.get<{ rows: { status: string }[] }>('api/v1/planner/visit-frequency', (d) => d as { rows: { status: string }[] });
    return env.data!.rows.filter((r) => r.status === 'Underserviced').length;
  });
  // With a count of zero the hint would prove little.
  expect(under).toBeGreaterThan(0);
  await pushPage(page, '/account/call-plan');
  await expect(page.getByTestId('call-plan-hint')).toHaveText(`${under} doctors need more visits this month.`);
  await expect(page.getByTestId('call-plan-card').first()).toBeVisible();

  // The page is left first, so that pushing it again offline has to load it anew.
  await page.getByRole('button', { name: 'Back' }).click();
  await context.setOffline(true);
  await pushPage(page, '/account/call-plan');
  await expect(page.getByTestId('call-plan-error')).toHaveText("You're offline right now. Connect to the internet and try again.");
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('call-plan-hint')).toBeVisible();
});
