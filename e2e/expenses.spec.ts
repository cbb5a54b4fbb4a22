import { expect, test } from '@playwright/test';
import { ExpensesPage } from './pages/expense_pages';
import { requestsOf, signedInRep } from './pages/self_service_pages';

test.use({ hasTouch: true });

const monthWords = (back: number) => {
  const now = new Date();
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1)).toLocaleString('en', { month: 'long', year: 'numeric', timeZone: 'UTC' });
};

test('claims: the short payment in amber, a new claim for this month, the same month refused, offline nothing sent', async ({ page, context }) => {
  const user = await signedInRep(page);
  const expenses = new ExpensesPage(page);
  await expenses.openFromAccount();
  await expect(expenses.cards).toHaveCount(2);

  const paid = expenses.card(monthWords(2));
  await expect(paid.getByTestId('claim-subtitle')).toHaveText(/^Claim #\d+ - approved ₹ 4,200$/);
  const box = paid.getByTestId('claim-paid-box');
  await expect(box).toHaveAttribute('data-settled', 'false');
  await expect(box).toContainText('Paid ₹ 4,000 on 5 ');
  await expect(box).toContainText('₹ 200 less than approved');
  await expect(box.getByTestId('claim-paid-remarks')).toHaveText('Advance of 200 adjusted');
  await expect(box).toContainText('Ref. NEFT-44120');
  await expect(expenses.card(monthWords(1)).getByTestId('claim-subtitle')).toHaveText('Total ₹2640 - 2 lines');

  // Closing the sheet by its backdrop sends nothing.
  await expenses.startClaim();
  await page.keyboard.press('Escape');
  await expect(expenses.sheet).toBeHidden();
  await expect(expenses.newClaimButton).toBeEnabled();

  const now = new Date();
  await expenses.startClaim();
  await expenses.create();
  await expect(expenses.snack('Claim created')).toBeVisible();
  await expect(expenses.cards).toHaveCount(3);
  await expect(expenses.card(now.toLocaleString('en', { month: 'long', year: 'numeric' })).getByText('Draft')).toBeVisible();
  const posts = await requestsOf(page, user.id, '/api/v1/expenses/claims', 'POST');
  expect(posts).toHaveLength(1);

  // A year that is not a number keeps the last one: the same month again, which the server refuses.
  await expenses.startClaim('20x');
  await expenses.create();
  await expect(expenses.snack('You already have a claim for this month.')).toBeVisible();
  await expect(expenses.cards).toHaveCount(3);

  await context.setOffline(true);
  await expenses.startClaim(String(now.getFullYear() + 1));
  await expenses.create();
  await expect(expenses.snack("You're offline right now. Connect to the internet and try again.")).toBeVisible();
  await expect(expenses.newClaimButton).toBeEnabled();
  await context.setOffline(false);
  expect(await requestsOf(page, user.id, '/api/v1/expenses/claims', 'POST')).toHaveLength(2);
});
