import { expect, test, type Page, type Request } from '@playwright/test';
import { deviceIdOf } from './support/app';
import { swipeAndTap } from './support/gestures';
import { MissedCustomersPage } from './pages/missed_customers_page';
import { openReportRow } from './pages/trade_report_pages';

const PATH = '/api/v1/reports/missed-customers';

function requestsTo(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    if (u.pathname === PATH && r.method() === 'GET') seen.push(u.searchParams);
  });
  return seen;
}

const wire = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

test('missed customers as the manager: 30 days, a holder drilled into and left, quick and picked ranges, show more, telling the holder, a failed reload', async ({ page }) => {
  const asked = requestsTo(page);
  await openReportRow(page, 'manager', 'missedCustomers');
  const missed = new MissedCustomersPage(page);
  await expect(missed.rows.first()).toBeVisible();
  const today = new Date(Date.now() + 330 * 60_000 + new Date().getTimezoneOffset() * 60_000);
  const from30 = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 29);
  expect([asked[0]!.get('from'), asked[0]!.get('to'), asked[0]!.get('kind'), asked[0]!.get('plan_state'), asked[0]!.get('user_id')])
    .toEqual([wire(from30), wire(today), 'DOCTOR', 'all', null]);
  await expect(missed.days(30)).toHaveAttribute('data-on', 'true');

  // A holder drilled into, then left by the drill bar.
  // Tests running beside this one add copies of the demo executives to the team: at least the two seeded holders show.
  await expect.poll(() => missed.owners.count()).toBeGreaterThanOrEqual(2);
  await missed.owners.filter({ hasText: 'Rohan Deshmukh' }).first().click();
  await expect(missed.drill).toContainText('Rohan Deshmukh');
  expect(asked.at(-1)!.get('user_id')).toBeTruthy();
  await missed.screen.getByTestId('missed-drill-up').click();
  await expect(missed.drill).toHaveCount(0);
  await expect.poll(() => asked.at(-1)?.get('user_id') ?? 'none').toBe('none');

  // The picked range keeps the person; the 7-day chip drops him.
  await missed.owners.first().click();
  await expect(missed.drill).toBeVisible();
  await missed.screen.getByTestId('missed-pick-range').click();
  await expect(missed.rangeSheet).toBeVisible();
  const days = missed.rangeSheet.getByRole('gridcell');
  await days.filter({ hasText: /^1$/ }).first().click();
  await days.filter({ hasText: /^2$/ }).first().click();
  await missed.rangeSheet.getByTestId('date-range-ok').click();
  await expect(missed.rangeSheet).toBeHidden();
  await expect.poll(() => asked.at(-1)?.get('from')?.slice(8)).toBe('01');
  expect(asked.at(-1)!.get('to')!.slice(8)).toBe('02');
  expect(asked.at(-1)!.get('user_id')).toBeTruthy();
  await expect(missed.drill).toBeVisible();
  await missed.days(7).click();
  await expect(missed.days(7)).toHaveAttribute('data-on', 'true');
  await expect(missed.drill).toHaveCount(0);
  expect(asked.at(-1)!.get('user_id')).toBeNull();

  // Show more appends the next page.
  await missed.days(30).click();
  await expect(missed.list).toHaveAttribute('data-count', '10');
  await missed.tapMore();
  await expect(missed.list).toHaveAttribute('data-count', '20');
  expect(asked.at(-1)!.get('page')).toBe('2');

  // A row's sheet tells its holder.
  await swipeAndTap(page, missed.rows.first());
  await expect(missed.sheet).toBeVisible();
  await expect(missed.sheet.getByTestId('missed-reason')).toBeVisible();
  await missed.sheet.getByTestId('missed-tell').click();
  await expect(page.getByText(/^1 told about /)).toBeVisible();
  await missed.sheet.getByRole('button', { name: 'Close' }).last().click();
  await expect(missed.sheet).toBeHidden();

  // A reload failed by the fault switch keeps the page and offers a retry.
  const r = await page.request.post('/__test/faults', { data: { kind: 'server_error_envelope', status: 503, count: 1, pathPrefix: PATH, deviceId: await deviceIdOf(page) } });
  expect(r.ok()).toBe(true);
  await missed.screen.getByTestId('missed-kind-RETAILER').click();
  const line = missed.screen.getByTestId('missed-reload-error');
  await expect(line).toBeVisible();
  await line.click();
  await expect(line).toHaveCount(0);
  await expect(missed.screen.getByTestId('missed-kind-RETAILER')).toHaveAttribute('data-on', 'true');
  expect(asked.at(-1)!.get('kind')).toBe('RETAILER');
});

test('missed customers offline: the load error in its offline look, then a retry', async ({ page }) => {
  await openReportRow(page, 'executive', 'missedCustomers');
  const missed = new MissedCustomersPage(page);
  await expect(missed.screen.getByTestId('missed-count')).toBeVisible();
  await page.goBack();
  await expect(missed.screen).toBeHidden();
  await page.context().setOffline(true);
  await swipeAndTap(page, page.getByTestId('account-row-missedCustomers'));
  await expect(missed.screen.getByTestId('icon-wifi-off')).toBeVisible();
  await page.context().setOffline(false);
  await missed.screen.getByRole('button', { name: 'Try again' }).click();
  await expect(missed.screen.getByTestId('missed-count')).toBeVisible();
});
