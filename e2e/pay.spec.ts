/*
 * Checks payslips from the account row down to the shared PDF, and the recovery of a slip first
 * opened offline. Both tests sign in a rep and walk account row, month list, slip; expected month
 * names are worked out from today's date, while the amounts are fixed by the demo server.
 */
import { expect, test } from '@playwright/test';
import { PayAccountRow } from './pages/pay_pages';
import { signedInRep } from './pages/self_service_pages';

// `tap()` in the offline test throws in a context without touch.
test.use({ hasTouch: true });

// The demo server's newest slip is last month's: 28,000 + 11,200 + 6,500 earned, 5,410 deducted.
const lastMonth = (back: number) => {
  const now = new Date();
  // `Date.UTC` carries a negative month into the year before: in January, `back` 0 gives month -1,
  // which is December. Day 1 exists in each month, so the date never spills into the next.
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1 - back, 1));
};
/**
 * Gives 'Mar' for short and 'March 2025' for long. In a zone behind UTC, midnight on the 1st would
 * otherwise print the month before.
 */
const words = (d: Date, month: 'short' | 'long') => d.toLocaleString('en', { month, ...(month === 'long' ? { year: 'numeric' } : {}), timeZone: 'UTC' });

test('payslips: the take-home on the account row, the months, one slip, its PDF drawn and shared', async ({ page }) => {
  await signedInRep(page);
  const account = new PayAccountRow(page);
  await account.openAccount();
  // The earnings add up to 45,700; less 5,410 that leaves 40,290.
  await expect(account.value).toHaveText(`${words(lastMonth(0), 'short')}: ₹40,290`);

  const list = await account.open();
  await expect(list.months).toHaveCount(3);
  await expect(list.months.first()).toContainText(words(lastMonth(0), 'long'));
  await expect(list.months.first().getByTestId('pay-month-subtitle')).toHaveText(/^Paid 1 \w{3}, Bank transfer$/);
  // Loss of pay takes the mode's place.
  await expect(list.months.nth(1).getByTestId('pay-month-subtitle')).toHaveText(/^Paid 1 \w{3}, 1\.5 days loss of pay$/);

  const slip = await list.openMonth(0);
  await expect(slip.screen.getByTestId('payslip-title')).toHaveText(words(lastMonth(0), 'long'));
  await expect(slip.screen.getByTestId('slip-net')).toHaveText('₹40,290');
  // Label and amount are separate elements, and their text joins without a space.
  await expect(slip.screen.getByTestId('slip-earnings')).toContainText('Basic28,000');
  await expect(slip.screen.getByTestId('slip-earnings')).toContainText('Gross45,700');
  await expect(slip.screen.getByTestId('slip-deductions')).toContainText('Total5,410');
  await expect(slip.screen.getByTestId('slip-paid')).toHaveText(/^Paid on 1 \w{3} \d{4} by Bank transfer, ref\. UTR90213$/);

  const pdf = await slip.openPdf();
  await expect(pdf.pages).toHaveAttribute('data-pages', '1');
  await expect(pdf.firstPage).toHaveAttribute('data-rendered', 'true');
  await pdf.share();
  await expect.poll(() => pdf.shares()).toHaveLength(1);
  const [shared] = await pdf.shares();
  // The path is checked apart by pattern, because the number in it isn't known here.
  expect(shared).toMatchObject({ dir: 'temporary', subject: `Payslip, ${words(lastMonth(0), 'long')}`, mimeType: 'application/pdf' });
  expect(shared!.path).toMatch(/^payslips\/payslip-\d+\.pdf$/);
  await pdf.back();
  await slip.back();

  // The oldest slip has no PDF.
  const oldest = await list.openMonth(2);
  // Waited for first, as the missing button would also count as zero on a slip still loading.
  await expect(oldest.screen.getByTestId('slip-take-home')).toBeVisible();
  await expect(oldest.pdfButton).toHaveCount(0);
});

test('payslips offline: a slip opened without a connection says so, and the retry opens it', async ({ page, context }) => {
  await signedInRep(page);
  const account = new PayAccountRow(page);
  await account.openAccount();
  const list = await account.open();
  // The list must be loaded before the connection goes, so that the slip is what fails.
  await expect(list.months).toHaveCount(3);
  await context.setOffline(true);
  await list.months.nth(1).tap();
  const error = page.getByTestId('payslip-screen');
  await expect(error.getByText('No internet', { exact: true })).toBeVisible();
  await context.setOffline(false);
  await error.getByRole('button', { name: 'Try again' }).tap();
  await expect(error.getByTestId('slip-days')).toContainText('1.5 days loss of pay');
});
