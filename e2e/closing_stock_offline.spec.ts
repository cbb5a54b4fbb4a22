/*
 * Walks the closing stock home through three months without a connection. The current and the last
 * month are opened online first, so the phone keeps their copies; the month before them is left
 * unopened on purpose. After a reload the offline steps can only draw on those copies.
 */
import { expect, test } from '@playwright/test';
import { ClosingStockHome, closingStockUser, companyMonth, monthName } from './pages/closing_stock_pages';

const now = companyMonth();
const last = companyMonth(1);
const before = companyMonth(2);

test('offline a month out of memory is its kept copy, a month never opened is the load error with its retry, and the arrows stay', async ({ page, context }) => {
  const user = await closingStockUser(page);
  const { account, home } = await ClosingStockHome.signedIn(page, user);
  await home.openFrom(account);
  await expect(home.cards).toHaveCount(5);
  await home.tap(home.previous);
  await expect(home.monthName).toHaveText(monthName(last));
  await expect(home.screen.getByTestId('cs-window')).toContainText('Entry closed on');
  // Counted online, to be compared with the offline copy below.
  const lastCards = await home.cards.count();

  // A fresh start of the app: no month is left in memory, only the copies the phone kept.
  await page.reload();
  await expect(home.screen).toBeVisible();
  await expect(home.monthName).toHaveText(monthName(now));
  await expect(home.cards).toHaveCount(5);

  await context.setOffline(true);
  await home.tap(home.previous);
  await expect(home.monthName).toHaveText(monthName(last));
  await expect(home.screen.getByTestId('cs-window')).toContainText('Entry closed on', { timeout: 5_000 });
  await expect(home.cards).toHaveCount(lastCards);
  await expect(page.getByTestId('load-error')).toHaveCount(0);

  // Two months back was never opened, so there is no copy and the load error takes its place.
  await home.tap(home.previous);
  await expect(home.monthName).toHaveText(monthName(before));
  const error = home.screen.getByTestId('load-error');
  await expect(error).toBeVisible({ timeout: 5_000 });
  await expect(error).toContainText('No internet');
  // Still offline, so the retry must end in the same error.
  await home.tap(error.getByRole('button', { name: 'Try again' }));
  await expect(error).toBeVisible({ timeout: 5_000 });

  // The arrows keep working from the error view, back to the months that have copies.
  await home.tap(home.next);
  await expect(home.monthName).toHaveText(monthName(last));
  await expect(home.screen.getByTestId('cs-window')).toContainText('Entry closed on', { timeout: 5_000 });
  await home.tap(home.next);
  await expect(home.monthName).toHaveText(monthName(now));
  await expect(home.cards).toHaveCount(5);
  await expect(home.next).toBeDisabled();
  await context.setOffline(false);
});
