/*
 * Checks the missed customers report by comparing what the screen shows with the query each
 * request carried. The tests record the report's requests in a growing list and read its last
 * entry after a tap, so the recorder has to be attached before the report opens. The manager's
 * tests go through ranges, holders, paging, a message and a failed reload. Others cover the
 * offline view and the Hindi texts. Customer totals are read from the answer or matched loosely,
 * since the data shifts with other tests and with the calendar.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { deviceIdOf } from './support/app';
import { swipeAndTap } from './support/gestures';
import { MissedCustomersPage } from './pages/missed_customers_page';
import { openReportRow } from './pages/trade_report_pages';
import { AccountTab, copyDemoUser, LanguagePage, signInWith } from './pages/account_pages';

/**
 * Used both to pick out the recorded requests and to aim the fault switch.
 */
const PATH = '/api/v1/reports/missed-customers';

/**
 * Returns a live list: the listener keeps adding to it after the return, so at(-1) is the latest
 * query sent. A request is noted when it leaves, not when it is answered, and requests sent before
 * the call are missing. The path must match exactly, so longer paths below it are left out.
 */
function requestsTo(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    if (u.pathname === PATH && r.method() === 'GET') seen.push(u.searchParams);
  });
  return seen;
}

/**
 * Builds the date from its local parts. Going through toISOString would convert to UTC and could
 * give the day before or after.
 */
const wire = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

test('missed customers as the manager: 30 days, a holder drilled into and left, quick and picked ranges, show more, telling the holder, a failed reload', async ({ page }) => {
  const asked = requestsTo(page);
  await openReportRow(page, 'manager', 'missedCustomers');
  const missed = new MissedCustomersPage(page);
  await expect(missed.rows.first()).toBeVisible();
  // A Date whose local getters read company time on any machine: 330 minutes are added and the
  // machine's own offset is cancelled. On a UTC machine 20:00 becomes 01:30 of the next day; on
  // one already at +05:30 the two terms sum to zero.
  const today = new Date(Date.now() + 330 * 60_000 + new Date().getTimezoneOffset() * 60_000);
  // Both ends count, so 30 days means going back 29. Date carries a day below 1 into the month
  // before: 10 March gives 9 February in a common year.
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
  // An absent parameter reads as null and becomes "none" here, so the poll waits for a latest
  // request without a person.
  await expect.poll(() => asked.at(-1)?.get('user_id') ?? 'none').toBe('none');

  // The picked range keeps the person; the 7-day chip drops him.
  await missed.owners.first().click();
  await expect(missed.drill).toBeVisible();
  await missed.screen.getByTestId('missed-pick-range').click();
  await expect(missed.rangeSheet).toBeVisible();
  const days = missed.rangeSheet.getByRole('gridcell');
  // The pattern is anchored so that 1 does not also match 10 or 21.
  await days.filter({ hasText: /^1$/ }).first().click();
  await days.filter({ hasText: /^2$/ }).first().click();
  await missed.rangeSheet.getByTestId('date-range-ok').click();
  await expect(missed.rangeSheet).toBeHidden();
  // slice(8) keeps the day of a date such as 2025-03-01, giving "01". Once this poll passes, the
  // end date and the person are read from the same request.
  await expect.poll(() => asked.at(-1)?.get('from')?.slice(8)).toBe('01');
  expect(asked.at(-1)!.get('to')!.slice(8)).toBe('02');
  expect(asked.at(-1)!.get('user_id')).toBeTruthy();
  await expect(missed.drill).toBeVisible();
  await missed.days(7).click();
  await expect(missed.days(7)).toHaveAttribute('data-on', 'true');
  await expect(missed.drill).toHaveCount(0);
  expect(asked.at(-1)!.get('user_id')).toBeNull();

  // Show more appends the next page: ten rows more, or those that are left (the customers the executives
  // called lately are seen, and not missed).
  const firstPage = page.waitForResponse((r) => r.url().includes('/api/v1/reports/missed-customers?') && !r.url().includes('page=2'));
  // The wait above is set up before this tap so that the answer cannot be missed. It skips answers
  // for page 2, and its total is what the counts below are worked out from.
  await missed.days(30).click();
  const total = ((await (await firstPage).json()) as { data: { total: number } }).data.total;
  // With ten or fewer there would be no second page to ask for.
  expect(total).toBeGreaterThan(10);
  await expect(missed.list).toHaveAttribute('data-count', '10');
  await missed.tapMore();
  // The list grows to 20 at most: a total of 14 gives 14, a total of 37 gives 20.
  await expect(missed.list).toHaveAttribute('data-count', String(Math.min(20, total)));
  expect(asked.at(-1)!.get('page')).toBe('2');

  // A row's sheet tells its holder.
  await swipeAndTap(page, missed.rows.first());
  await expect(missed.sheet).toBeVisible();
  await expect(missed.sheet.getByTestId('missed-reason')).toBeVisible();
  await missed.sheet.getByTestId('missed-tell').click();
  await expect(page.getByText(/^Your message about .+ went to 1 person\.$/)).toBeVisible();
  await missed.sheet.getByRole('button', { name: 'Close' }).last().click();
  await expect(missed.sheet).toBeHidden();

  // A reload failed by the fault switch keeps the page and offers a retry.
  const r = await page.request.post('/__test/faults', { data: { kind: 'server_error_envelope', status: 503, count: 1, pathPrefix: PATH, deviceId: await deviceIdOf(page) } });
  expect(r.ok()).toBe(true);
  // Changing the kind triggers the reload that meets the fault. The fault is set for one request
  // of this device, so the tap on the error line succeeds, still with the new kind.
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
  // The first visit has to be gone before the connection is cut, or the checks below could look at
  // the old screen.
  await expect(missed.screen).toBeHidden();
  await page.context().setOffline(true);
  await swipeAndTap(page, page.getByTestId('account-row-missedCustomers'));
  await expect(missed.screen.getByTestId('icon-wifi-off')).toBeVisible();
  await page.context().setOffline(false);
  await missed.screen.getByRole('button', { name: 'Try again' }).click();
  await expect(missed.screen.getByTestId('missed-count')).toBeVisible();
});

test('missed customers as the manager: the presets and a picked range, the tab counts, a holder tapped twice, a money row', async ({ page }) => {
  const asked = requestsTo(page);
  await openReportRow(page, 'manager', 'missedCustomers');
  const missed = new MissedCustomersPage(page);
  await expect(missed.rows.first()).toBeVisible();
  // The second preset is the 30-day one the report opens with.
  expect(await missed.presetsOn()).toEqual(['false', 'true', 'false']);

  // Each tab carries its kind's missed count.
  for (const kind of ['DOCTOR', 'RETAILER', 'STOCKIST', 'ACTIVITY_DOCTOR']) await expect(missed.kindCount(kind)).toHaveText(/^\d+$/);
  // The loop above has waited for digits, so this single read can be turned into a number.
  expect(Number(await missed.kindCount('DOCTOR').textContent())).toBeGreaterThan(0);
  await expect(missed.screen.getByTestId('missed-kind-DOCTOR')).toHaveAttribute('data-on', 'true');

  // Money at stake comes first: a tinted card with the amount in red.
  const first = missed.rows.first();
  await expect(first).toHaveAttribute('data-tone', 'money');
  // The browser reports computed colours in rgb form, so they are compared in that form.
  await expect(first).toHaveCSS('background-color', 'rgba(252, 233, 233, 0.45)');
  await expect(first.getByTestId('missed-row-money')).toHaveText(/^₹/);
  await expect(first.getByTestId('missed-row-money')).toHaveCSS('color', 'rgb(185, 28, 28)');
  await expect(first.getByTestId('missed-pill-reason')).toHaveAttribute('data-tone', 'money');
  await expect(first.getByTestId('missed-row-budget')).toContainText('Budget live');

  // The same holder tapped twice leaves the drill.
  const rohan = missed.owners.filter({ hasText: 'Rohan Deshmukh' }).first();
  await rohan.click();
  await expect(missed.drill).toContainText('Rohan Deshmukh');
  await expect(rohan).toHaveAttribute('data-chosen', 'true');
  await expect.poll(() => asked.at(-1)?.get('user_id')).toBeTruthy();
  await rohan.click();
  await expect(missed.drill).toHaveCount(0);
  await expect.poll(() => asked.at(-1)?.get('user_id') ?? 'none').toBe('none');
  await expect(rohan).toHaveAttribute('data-chosen', 'false');

  // A picked range lights no preset.
  await missed.pickFirstTwoDays();
  await expect.poll(() => asked.at(-1)?.get('to')?.slice(8)).toBe('02');
  // With a range of the user's own, none of the three presets may stay lit, the 30-day one
  // included.
  expect(await missed.presetsOn()).toEqual(['false', 'false', 'false']);
  await expect(missed.screen.getByTestId('missed-pick-range')).toHaveText(/^1 [A-Z][a-z]{2} - 2 [A-Z][a-z]{2}$/);
});

test('missed customers in Hindi: a row\'s sheet draws its visit bars with Hindi month words', async ({ page }) => {
  // The language is changed on a copy, so the shared demo executive keeps his own.
  const user = await copyDemoUser(page.request, 'executive');
  await signInWith(page, user);
  const account = new AccountTab(page);
  await account.open();
  await account.openRow('language');
  const languages = new LanguagePage(page);
  await languages.row('hi').click();
  // The choice must have taken hold before going back, as the report is expected in Hindi from its
  // first view.
  await expect(languages.selected('hi')).toBeVisible();
  await page.goBack();
  await swipeAndTap(page, account.row('missedCustomers'));
  const missed = new MissedCustomersPage(page);
  await expect(missed.rows.first()).toBeVisible();
  // The count line takes the Hindi noun of its count: no English word is left in it.
  await expect(missed.screen.getByTestId('missed-count')).toHaveText(/^\d+ छूटे डॉक्टर$/);
  await swipeAndTap(page, missed.rows.first());
  await expect(missed.sheet).toBeVisible();
  await expect(missed.bars).toHaveCount(6);
  // Takes three things from each bar in one go: its tone, its stated share of the full height, and
  // the height really drawn in pixels.
  const bars = await missed.bars.evaluateAll((els) => els.map((e) => [e.getAttribute('data-box'), e.getAttribute('data-height'), e.getBoundingClientRect().height]));
  // The first two months lie before the history began: the low grey bar.
  expect(bars.slice(0, 2).map(([tone, h]) => [tone, h])).toEqual([['noHistory', '0.14'], ['noHistory', '0.14']]);
  for (const [tone, share, px] of bars) {
    expect(['visited', 'none', 'noHistory']).toContain(tone);
    // A full bar is 52 pixels high, so the low grey one should measure 0.14 × 52 = 7.28. The
    // margin of 1.5 pixels leaves room for rounding in the layout.
    expect(Math.abs((px as number) - Number(share) * 52)).toBeLessThan(1.5);
  }
  const labels = await missed.barLabels.allTextContents();
  expect(labels).toHaveLength(6);
  // The range is the Devanagari block; one such letter in a label is enough to pass.
  for (const l of labels) expect(l).toMatch(/[\u0900-\u097F]/);
  await expect(missed.sheet.getByTestId('missed-spark-note')).toBeVisible();
});
