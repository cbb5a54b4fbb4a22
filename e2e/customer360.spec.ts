/*
 * Drives the customer 360 screen through its page object and compares two things along the way:
 * what is on show, and which query parameters went out to the server. Both tests call requestsTo
 * before opening the report, so the very first request is in the list, and then read entries from
 * its end after a move. failNext and delay arm a one-time fault or delay on the test server for
 * this page's device, so they have to run just before the tap that is meant to meet them.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { deviceIdOf } from './support/app';
import { Customer360Page } from './pages/customer360_page';
import { openReportRow } from './pages/trade_report_pages';

/**
 * Used both as the exact path that requestsTo matches and as the prefix for faults and delays.
 */
const PATH = '/api/v1/client-intelligence/customer-360';

/**
 * Returns the array at once and goes on filling it, so the caller holds a live list in which
 * at(-1) is the latest request. An entry is added when a request leaves, not when it is answered,
 * which is why a failed page and its retry both show up.
 */
function requestsTo(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    if (u.pathname === PATH) seen.push(u.searchParams);
  });
  return seen;
}

/**
 * With count 1 the fault is used up by the first matching request, and the retry after it gets a
 * real answer.
 */
async function failNext(page: Page): Promise<void> {
  const r = await page.request.post('/__test/faults', { data: { kind: 'server_error_envelope', status: 503, count: 1, pathPrefix: PATH, deviceId: await deviceIdOf(page) } });
  expect(r.ok()).toBe(true);
}

async function delay(page: Page, ms: number): Promise<void> {
  const r = await page.request.post('/__test/delays', { data: { ms, count: 1, pathPrefix: PATH, deviceId: await deviceIdOf(page) } });
  expect(r.ok()).toBe(true);
}

test('the administrator drills company, manager, own customers, a doctor, and back up by crumb and Back', async ({ page }) => {
  const asked = requestsTo(page);
  await openReportRow(page, 'admin', 'customer360');
  const c = new Customer360Page(page);
  await expect(c.title).toHaveText('Company');
  // Compares the names and their order, so an extra parameter such as own or client_id at company
  // level fails here.
  expect([...asked[0]!.keys()]).toEqual(['period_type', 'year', 'month', 'PageNumber', 'PageSize']);
  await expect(c.crumbs).toHaveCount(0);

  await c.open('Arjun Mehta');
  await expect(c.title).toHaveText('Arjun Mehta');
  await expect(c.crumbs).toContainText('Company');
  await c.open('own customers');
  await expect(c.tab('Doctors')).toHaveAttribute('aria-pressed', 'true');
  expect(asked.at(-1)!.get('own')).toBe('true');
  await c.open(/^Dr\. /);
  await expect(c.detail).toBeVisible();
  await expect(c.detail.getByTestId('consent-card')).toBeVisible();
  await expect(c.detail.getByTestId('c360-prescribing')).toBeVisible();
  expect(asked.at(-1)!.get('client_id')).toBeTruthy();
  expect(asked.at(-1)!.get('person_id')).toBeTruthy();

  // Up by a crumb, then by Back one level at a time, and Back at the top closes the screen.
  await c.crumb('Arjun Mehta').click();
  await expect(c.title).toHaveText('Arjun Mehta');
  await c.back();
  await expect(c.title).toHaveText('Company');
  await c.back();
  await expect(c.screen).toBeHidden();
});

test('customers nobody holds: tabs, a submitted search, show more, a late page overtaken by a tab, the period sheet', async ({ page }) => {
  const asked = requestsTo(page);
  await openReportRow(page, 'admin', 'customer360');
  const c = new Customer360Page(page);
  await c.open('Nobody holds');
  await expect(c.more).toHaveText('Show more (25 of 60)');
  // A failed page keeps the rows and offers a retry of that same page.
  await failNext(page);
  await c.tapMore();
  const retry = c.screen.getByTestId('c360-more-error');
  await expect(retry).toBeVisible();
  await expect(c.rows).toHaveCount(25);
  await expect(c.more).toHaveCount(0);
  await retry.click();
  await expect(c.more).toHaveText('Show more (50 of 60)');
  // The failed tap and the retry both ask for page 2. A 3 in second place would mean that rows 26
  // to 50 had been skipped.
  expect(asked.slice(-2).map((q) => q.get('PageNumber'))).toEqual(['2', '2']);
  await c.tapMore();
  await expect(c.rows).toHaveCount(60);
  await expect(c.more).toHaveCount(0);

  // Typing sends nothing; the search goes on submit.
  const before = asked.length;
  await c.search.fill('alok');
  expect(asked.length).toBe(before);
  await c.search.press('Enter');
  await expect.poll(() => asked.at(-1)?.get('Search')).toBe('alok');
  await expect(c.rows.first()).toContainText('Alok');
  await expect(c.rows).toHaveCount(6);

  // The other tab clears the search.
  await c.tab('Chemists').click();
  await expect(c.tab('Chemists')).toHaveAttribute('aria-pressed', 'true');
  await expect(c.rows).toHaveCount(7);
  expect(asked.at(-1)!.get('Search')).toBeNull();
  await expect(c.search).toHaveValue('');

  // A show-more held up and overtaken by a tap on a tab: only the tab's first page stands.
  await c.tab('Doctors').click();
  await expect(c.more).toHaveText('Show more (25 of 60)');
  // Armed only after the first page of doctors has arrived, so its single use falls on the page 2
  // request.
  await delay(page, 2500);
  // Registered before the tap so the response cannot be missed; PageNumber 2 tells it apart from
  // the first page of chemists.
  const late = page.waitForResponse((r) => r.url().includes(PATH) && new URL(r.url()).searchParams.get('PageNumber') === '2');
  await c.tapMore();
  await c.tab('Chemists').click();
  await expect(c.rows).toHaveCount(7);
  await late;
  // Two animation frames give the app time to draw the late answer. Without them the count of 7
  // could be checked before wrongly added rows appeared.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(c.rows).toHaveCount(7);
  await expect(c.rows.first()).toContainText('Hadapsar Medicals');
  await c.tab('Doctors').click();
  await expect(c.more).toHaveText('Show more (25 of 60)');
  await expect(c.rows).toHaveCount(25);

  // A move that fails with nothing to keep shows the load error, whose retry asks for the same view.
  await failNext(page);
  await c.tab('Chemists').click();
  await expect(c.screen.getByText('Could not load the customer 360')).toBeVisible();
  await c.screen.getByRole('button', { name: /try again/i }).click();
  await expect(c.rows).toHaveCount(7);
  expect(asked.at(-1)!.get('tab')).toBe('Chemists');

  // The period sheet: stepping the year keeps the marks, Q2 asks for the stepped year.
  const year = Number(asked.at(-1)!.get('year'));
  await c.screen.getByTestId('c360-period').click();
  await expect(c.periodSheet).toBeVisible();
  // A locator is looked up anew at each use, so the check after the year step reads the sheet as
  // it is then.
  const marked = c.periodSheet.locator('[aria-pressed="true"]');
  await expect(marked).toHaveCount(1);
  const markedText = await marked.textContent();
  await c.periodSheet.getByTestId('c360-year-back').click();
  // The label is the start year and the last two digits of the next: with 2025 in the request, one
  // step back reads 2024-25.
  await expect(c.periodSheet.getByTestId('c360-year')).toHaveText(`${year - 1}-${year % 100}`);
  await expect(marked).toHaveText(markedText!);
  await c.periodSheet.getByTestId('c360-chip-Q2').click();
  await expect(c.periodSheet).toBeHidden();
  // The quarter travels in the month parameter, under the period type FinancialYear. The three
  // values are polled together because the request leaves some time after the tap.
  await expect.poll(() => [asked.at(-1)?.get('period_type'), asked.at(-1)?.get('year'), asked.at(-1)?.get('month')]).toEqual(['FinancialYear', String(year - 1), 'Q2']);
  expect(asked.at(-1)!.get('unassigned')).toBe('true');
});
