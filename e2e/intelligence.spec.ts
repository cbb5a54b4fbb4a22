import { expect, test } from '@playwright/test';
import { copyDemoUser, signInWith } from './pages/account_pages';
import { AlertsPage, acknowledgements } from './pages/intelligence_pages';

test('the alerts shortcut lists the open alerts by severity; an acknowledgement removes its card, offline it stays with the reason', async ({ page, context, request }) => {
  const user = await copyDemoUser(request, 'executive');
  await signInWith(page, user);
  const acks = acknowledgements(page);
  const alerts = await new AlertsPage(page).openFromHome();
  await expect(alerts.cards).toHaveCount(3);
  await expect(alerts.cards.getByTestId('alert-severity')).toHaveText(['Critical', 'Warning', 'Info']);

  await context.setOffline(true);
  await alerts.cards.first().getByTestId('alert-ack').click();
  await expect(page.getByText("You're offline right now. Connect to the internet and try again.")).toBeVisible();
  await expect(alerts.cards).toHaveCount(3);
  await context.setOffline(false);

  const first = alerts.cards.first();
  await expect(first.getByTestId('alert-ack')).toBeEnabled();
  await first.getByTestId('alert-ack').click();
  await expect(alerts.cards).toHaveCount(2);
  await expect(alerts.cards.getByTestId('alert-severity')).toHaveText(['Warning', 'Info']);
  // One key for that alert, on the try that failed offline and on the one that went through.
  const sent = acks.filter((a) => a.split(' ')[1] !== '');
  expect(new Set(sent).size).toBe(1);

  await page.reload();
  await expect(new AlertsPage(page).cards).toHaveCount(2);
});
