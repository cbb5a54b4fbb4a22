/*
 * Browser tests that drive two trade report screens, the yearly retailer sale and the secondary
 * sales, and compare what is drawn with the queries the page sent. A test that looks at queries
 * starts recording before it opens the report, then reads the first or last recorded entry once
 * the screen has settled. Failures and slow answers are ordered from the test server for one
 * request of this page's device, so they have to be armed after earlier loads are done and before
 * the tap they are meant for. The export tests read the workbook back and hold it against the
 * first card and the full row count.
 */
import ExcelJS from 'exceljs';
import { expect, test, type Page, type Request } from '@playwright/test';
import { deviceIdOf } from './support/app';
import { swipeAndTap } from './support/gestures';
import { exportedFile, openReport, openReportRow, RetailerSaleYearlyPage, SecondarySalesPage, shareCalls, wireToday } from './pages/trade_report_pages';

const RSY = '/api/v1/trade/reports/retailer-sale-yearly';
const SSU = '/api/v1/trade/reports/secondary-sales-unified';

/** The report requests the page sends, with their queries. */
function requestsTo(page: Page, path: string): URLSearchParams[] {
  // The array is handed back empty and filled by the listener, so callers keep this reference and
  // read it later. Requests sent before the call are not in it.
  const seen: URLSearchParams[] = [];
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    // The whole path must match, so lookups below it such as /employee-context stay out and the
    // first entry is the report's own first page.
    if (u.pathname === path) seen.push(u.searchParams);
  });
  return seen;
}

/**
 * Arms one 503 for the next request under the prefix from this page's device. The body is spread
 * last, so a caller can override any default, the count included.
 */
async function fault(page: Page, pathPrefix: string, body: Record<string, unknown>): Promise<void> {
  const r = await page.request.post('/__test/faults', { data: { kind: 'server_error_envelope', status: 503, count: 1, pathPrefix, deviceId: await deviceIdOf(page), ...body } });
  // Without this check a fault that was not registered would only show up later, as a missing
  // error line on the screen.
  expect(r.ok()).toBe(true);
}

/**
 * The counterpart of the fault: the next matching request is held for the given milliseconds and
 * then answered. A longer prefix narrows it to one lookup of the report.
 */
async function delay(page: Page, pathPrefix: string, ms: number): Promise<void> {
  const r = await page.request.post('/__test/delays', { data: { ms, count: 1, pathPrefix, deviceId: await deviceIdOf(page) } });
  expect(r.ok()).toBe(true);
}

/**
 * Takes plain numbers so that the app's kept file and the browser's download go through the same
 * reader. Only the first sheet is returned; a workbook without sheets fails at the caller's first
 * row access.
 */
async function readBook(bytes: number[]): Promise<ExcelJS.Worksheet> {
  const book = new ExcelJS.Workbook();
  // The cast only satisfies the type declaration; the Buffer itself is what gets loaded.
  await book.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  return book.worksheets[0]!;
}

test('retailer sale yearly as the manager: pages of 20, the sheet, a person keeping the area, the detail, a failed page retried once', async ({ page }) => {
  const asked = requestsTo(page, RSY);
  await openReport(page, 'manager', 'retailerSaleYearly');
  const rsy = new RetailerSaleYearlyPage(page);
  // Waiting for the rows also guarantees that a first request has been recorded before it is read
  // below.
  await expect(rsy.rows).toHaveCount(20);
  expect(asked[0]!.get('PageNumber')).toBe('1');
  expect(asked[0]!.get('PageSize')).toBe('20');
  await expect(rsy.total.getByTestId('rsy-total-retailers')).toHaveText('45 retailers');
  // 45 retailers in pages of 20 give 20, 40 and 45 rows; the last page brings only 5, and the
  // button goes with it.
  await expect(rsy.showMore).toHaveText('Show more (20 of 45)');

  await rsy.tapShowMore();
  await expect(rsy.rows).toHaveCount(40);
  await expect(rsy.showMore).toHaveText('Show more (40 of 45)');
  await rsy.tapShowMore();
  await expect(rsy.rows).toHaveCount(45);
  await expect(rsy.showMore).toHaveCount(0);
  // As many distinct names as rows: no retailer was appended twice where two pages meet.
  expect(new Set(await rsy.names()).size).toBe(45);

  // A period and an area from the sheet.
  await rsy.openSheet();
  await rsy.sheet.getByTestId('rsy-year-prev').click();
  // Stepping the year leaves the sheet open; picking the period is what closes it.
  await rsy.sheet.getByTestId('rsy-period-Q2').click();
  await expect(rsy.sheet).toBeHidden();
  // The year of the opening request is the base, so the test does not depend on the calendar:
  // opened on 2025, it expects 2024 and a chip containing "2024-".
  const year = Number(asked[0]!.get('year'));
  // The tap and its request are not simultaneous, hence the poll. Once the last entry has Q2, the
  // year can be read from that same entry without waiting.
  await expect.poll(() => asked.at(-1)?.get('month')).toBe('Q2');
  expect(Number(asked.at(-1)!.get('year'))).toBe(year - 1);
  await expect(rsy.screen.getByTestId('rsy-period')).toContainText(`${year - 1}-`);
  await expect(rsy.rows).toHaveCount(20);

  // The executive's areas in the sheet; then the whole team, which shares the area, keeps it.
  await rsy.choosePerson(/Rohan Deshmukh/);
  await expect(rsy.chip('person')).toHaveText('Rohan Deshmukh');
  await expect.poll(() => asked.at(-1)?.get('employee_id')).toBeTruthy();
  await rsy.openSheet();
  // The area chips share their id prefix with the "all" chip, the count and the search field, so
  // those are excluded by name. Another element with this prefix would have to be added here, or
  // first() could pick it.
  const areaChip = rsy.sheet.locator('[data-testid^="rsy-area-"]:not([data-testid="rsy-area-all"]):not([data-testid="rsy-area-count"]):not([data-testid="rsy-area-search"])').first();
  const areaName = (await areaChip.innerText()).trim();
  await areaChip.click();
  await expect(rsy.chip('area')).toHaveText(areaName);
  await expect(rsy.chip('area')).toHaveAttribute('data-on', 'true');
  await expect.poll(() => asked.at(-1)?.get('retailer_area_id')).toBeTruthy();
  // Kept so that the request for the whole team can be compared with it.
  const areaId = asked.at(-1)!.get('retailer_area_id');
  await expect(rsy.rows.first()).toContainText(areaName);

  await rsy.choosePerson('My team');
  await expect(rsy.chip('person')).toHaveText('My team');
  // The team is asked for by leaving employee_id out. A missing parameter reads as null, which
  // becomes 'none' and gives the poll a definite value to wait for.
  await expect.poll(() => asked.at(-1)?.get('employee_id') ?? 'none').toBe('none');
  // Read from the request that dropped the person, so the area survived that very change.
  expect(asked.at(-1)!.get('retailer_area_id')).toBe(areaId);
  await expect(rsy.chip('area')).toHaveText(areaName);

  // The detail page of a retailer.
  await expect(rsy.rows.first()).toBeVisible();
  // Read before the tap, because the detail's heading is compared with it.
  const first = (await rsy.rows.first().getAttribute('data-name'))!;
  await rsy.rows.first().click();
  const detail = page.getByTestId('rsy-detail');
  await expect(detail).toBeVisible();
  await expect(detail.getByRole('heading', { name: first })).toBeVisible();
  await expect(detail.getByTestId('rsy-item').first()).toBeVisible();
  await page.goBack();
  await expect(detail).toBeHidden();

  // A failed page 2: the retry line and "show more" both ask for page 2, and it is appended once.
  await rsy.openSheet();
  await rsy.sheet.getByTestId('rsy-area-all').click();
  // The reload has to be finished before the fault is armed. Otherwise the reload could use up the
  // single 503 and page 2 would succeed.
  await expect(rsy.showMore).toHaveText('Show more (20 of 45)');
  await fault(page, RSY, {});
  await rsy.tapShowMore();
  await expect(rsy.moreError).toBeVisible();
  await expect(rsy.rows).toHaveCount(20);
  await expect(rsy.showMore).toBeVisible();
  await rsy.tapShowMore();
  await expect(rsy.rows).toHaveCount(40);
  // A failure does not advance the page number: the failed request and its repeat both ask for
  // page 2, and page 3 is not skipped to.
  expect(asked.slice(-2).map((q) => q.get('PageNumber'))).toEqual(['2', '2']);
  await expect(rsy.moreError).toHaveCount(0);
  expect(new Set(await rsy.names()).size).toBe(40);
});

test('retailer sale yearly as the manager: held-back areas, the name-only pill, returns in red, six areas searched and five not, blank months', async ({ page }) => {
  const asked = requestsTo(page, RSY);
  // The hold has to be in place before the report asks for the areas, so it is passed as a
  // callback and not called after opening.
  await openReportRow(page, 'manager', 'retailerSaleYearly', () => delay(page, `${RSY}/employee-context`, 3000));
  const rsy = new RetailerSaleYearlyPage(page);

  // The team's areas are held back: the sheet says so and offers no chip, then shows them as they land.
  await rsy.openSheet();
  await expect(rsy.sheet.getByTestId('rsy-areas-state')).toHaveText('Loading areas…');
  // These absences can only be seen during the 3000 ms hold, so slow steps must not be put in
  // front of them.
  await expect(rsy.sheet.getByTestId('rsy-area-all')).toHaveCount(0);
  await expect(rsy.areaCount).toHaveCount(0);
  // The 8000 ms cover the hold of 3000 ms and the answer after it.
  await expect(rsy.sheet.getByTestId('rsy-area-all')).toBeVisible({ timeout: 8000 });
  const year = Number(asked[0]!.get('year'));
  // The label joins the year with the last two digits of the next one: 2025 gives "2025-26".
  await expect(rsy.sheet.getByTestId('rsy-sheet-year')).toHaveText(`${year}-${(year + 1) % 100}`);
  await rsy.sheet.getByTestId('rsy-area-all').click();
  await expect(rsy.sheet).toBeHidden();

  await expect(rsy.rows.first()).toBeVisible();
  const nameOnly = rsy.rows.getByTestId('rsy-pill-name-only').first();
  await expect(nameOnly).toHaveText('Name only');
  await expect(nameOnly).toHaveAttribute('data-tone', 'grey');

  // Returns: the pill on the total and every value in red.
  await rsy.chip('sale').click();
  await expect(rsy.chip('sale')).toHaveText('Sales only');
  await expect(rsy.total.getByTestId('rsy-pill-gross')).toHaveAttribute('data-tone', 'amber');
  // Each tap moves the chip one step: Net sales, Sales only, Returns only, then Net sales again.
  await rsy.chip('sale').click();
  await expect(rsy.chip('sale')).toHaveText('Returns only');
  await expect.poll(() => asked.at(-1)?.get('sale_type')).toBe('Returns');
  await expect(rsy.total.getByTestId('rsy-pill-returns')).toHaveAttribute('data-tone', 'red');
  const value = rsy.rows.first().getByTestId('rsy-row-value');
  await expect(value).toHaveAttribute('data-tone', 'red');
  // The attribute only says which tone was chosen; the computed colour shows that the style for it
  // really applies.
  await expect(value).toHaveCSS('color', 'rgb(220, 38, 38)');
  // The third tap restores net sales, so the area checks below run with the sale filter back at
  // its start.
  await rsy.chip('sale').click();
  await expect(rsy.chip('sale')).toHaveText('Net sales');

  // Six areas give the search field; " NOR " keeps two of them.
  await rsy.choosePerson(/Rohan Deshmukh/);
  // The sheet is opened only after a request names the person, so the areas counted next belong to
  // that person and not to the team.
  await expect.poll(() => asked.at(-1)?.get('employee_id')).toBeTruthy();
  await rsy.openSheet();
  await expect(rsy.areaCount).toHaveText('6 areas in your patch');
  await expect(rsy.areaChips).toHaveCount(6);
  // The spaces and capitals are deliberate: both names still match, so the term is trimmed and
  // compared without regard to case.
  await rsy.areaSearch.fill(' NOR ');
  await expect(rsy.areaChips).toHaveCount(2);
  // A list of texts checks number and order as well as wording.
  await expect(rsy.areaChips).toHaveText(['North Zone', 'Norwich']);
  await expect(rsy.areaCount).toHaveText('2 of 6 areas');
  await rsy.areaSearch.fill('zzz');
  await expect(rsy.areaChips).toHaveCount(0);
  // The "all" chip is not filtered, so a term without a match still leaves a choice that closes
  // the sheet.
  await expect(rsy.sheet.getByTestId('rsy-area-all')).toBeVisible();
  await expect(rsy.sheet.getByTestId('rsy-no-area-match')).toHaveText('No area matches');
  await rsy.sheet.getByTestId('rsy-area-all').click();
  await expect(rsy.sheet).toBeHidden();

  // Five areas: no search field.
  await rsy.choosePerson(/Sneha Kulkarni/);
  await rsy.openSheet();
  await expect(rsy.areaCount).toHaveText('5 areas in your patch');
  // Together with the six areas above, this fixes the limit: the field appears at six and is
  // absent at five.
  await expect(rsy.areaSearch).toHaveCount(0);

  // The whole year: a retailer's items name the months without sales.
  await rsy.sheet.getByTestId('rsy-period-ALL').click();
  await expect.poll(() => asked.at(-1)?.get('month')).toBe('ALL');
  await expect(rsy.rows.first()).toBeVisible();
  await rsy.rows.first().click();
  const detail = page.getByTestId('rsy-detail');
  await expect(detail.getByTestId('rsy-item').first()).toBeVisible();
  // The pattern accepts both "1 month" and "11 months", since the number depends on the retailer's
  // items.
  await expect(detail.getByTestId('rsy-blank-months').first()).toHaveText(/^\d+ months? without sales not shown$/);
  await expect(detail.getByTestId('rsy-item-total').first()).toContainText('Total');
});

test('retailer sale yearly: a reload that fails after a page was shown gives the error view with a retry', async ({ page }) => {
  await openReport(page, 'manager', 'retailerSaleYearly');
  const rsy = new RetailerSaleYearlyPage(page);
  // The first load must be complete before the fault is armed, or it would take the 503 itself.
  await expect(rsy.rows).toHaveCount(20);
  await fault(page, RSY, {});
  await rsy.chip('sale').click();
  const error = rsy.screen.getByRole('button', { name: 'Try again' });
  await expect(error).toBeVisible();
  // The error view replaces the report: the total of the earlier page must not stay beside a
  // filter it does not belong to.
  await expect(rsy.total).toHaveCount(0);
  await error.click();
  await expect(rsy.rows).toHaveCount(20);
  // The retry repeats the changed query; it does not fall back to the last one that worked.
  await expect(rsy.chip('sale')).toHaveText('Sales only');
});

test('retailer sale yearly export: the file under "exports", shared with its subject, holds the rows of the cards; offline the sentence', async ({ page }) => {
  await openReport(page, 'manager', 'retailerSaleYearly');
  const rsy = new RetailerSaleYearlyPage(page);
  await expect(rsy.rows).toHaveCount(20);
  const name = `retailer-sale-yearly-${wireToday()}.xlsx`;
  // The wait starts before the tap and is awaited after it. Awaiting it here would block, and
  // starting it later could miss the event.
  const download = page.waitForEvent('download');
  await rsy.exportButton.click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(name);
  // The share call may come after the download event, so it is polled for.
  await expect.poll(() => shareCalls(page)).toHaveLength(1);
  expect((await shareCalls(page))[0]).toMatchObject({ dir: 'temporary', path: `exports/${name}` });
  // Matches for example "Retailer Sale Yearly - FY 2025-26 Q1".
  expect((await shareCalls(page))[0]!.subject).toMatch(/^Retailer Sale Yearly - FY 20\d\d-\d\d Q[1-4]$/);
  const kept = await readBook(await exportedFile(page, name));
  // The download is spread into numbers because the reader takes an array; path() resolves once
  // the download has finished.
  const downloaded = await readBook([...(await import('node:fs')).readFileSync((await file.path())!)]);
  for (const sheet of [kept, downloaded]) {
    expect(sheet.getRow(1).getCell(1).text).toBe('Retailer');
    expect(sheet.getRow(2).getCell(1).text).toBe(await rsy.rows.first().getAttribute('data-name'));
    // One heading row and 45 retailers make 46. The screen has loaded only 20, so the export is
    // not limited to the cards shown.
    expect(sheet.rowCount).toBe(46);
  }
  // The seventh cell holds the raw number, which is formatted here as the card shows it: 1234567
  // becomes ₹12,34,567, with Indian grouping and no decimals.
  await expect(rsy.rows.first().getByTestId('rsy-row-value')).toHaveText(
    new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR', maximumFractionDigits: 0 }).format(Number(kept.getRow(2).getCell(7).value)));

  await page.context().setOffline(true);
  await rsy.exportButton.click();
  await expect(page.getByText('No internet connection. Check your connection and try again.')).toBeVisible();
  // A failed export must release the button, so that it can be tapped again once there is a
  // connection.
  await expect(rsy.exportButton).toBeEnabled();
  await page.context().setOffline(false);
  // Still the one call from the successful export: the offline attempt shared nothing.
  expect(await shareCalls(page)).toHaveLength(1);
});

test('secondary sales as the manager: the rollup, a person sets the unit, a division clears the product, the search dialog', async ({ page }) => {
  const asked = requestsTo(page, SSU);
  await openReport(page, 'manager', 'secondarySales');
  const ssu = new SecondarySalesPage(page);
  await expect(ssu.rollupRows).toHaveCount(2);
  await expect(ssu.showing).toHaveText('Showing 45 of 45');
  await expect(ssu.chip('unit')).toHaveText('All teams');

  await ssu.rollupRows.filter({ hasText: 'Rohan Deshmukh' }).click();
  await expect(ssu.chip('unit')).toHaveText('Rohan Deshmukh');
  // The narrowed count shows that the answer has arrived, so the last request can be read next
  // without polling.
  await expect(ssu.showing).toHaveText('Showing 23 of 23');
  expect(asked.at(-1)!.get('unit')).toMatch(/^u:\d+$/);
  await expect(ssu.rollupRows.filter({ hasText: 'Rohan Deshmukh' })).toHaveAttribute('data-chosen', 'true');

  // The team level: the server picks the unit, and the chip follows it without another request.
  await ssu.tapChip('level');
  // Counted after the level sheet is open and just before the choice, so the difference of one
  // below belongs to the choice alone.
  const before = asked.length;
  await ssu.pick('Team');
  await expect(ssu.chip('unit')).toHaveText("Arjun Mehta's team");
  await expect(ssu.chip('level')).toHaveText('View: Team');
  expect(asked.length).toBe(before + 1);
  // The request leaves the unit out, so the team name on the chip comes from the answer. A request
  // sent to follow that name would have made the difference two.
  expect(asked.at(-1)!.get('unit')).toBeNull();

  await ssu.tapChip('product');
  // The first product's name is read while the sheet is open and then used to pick it, so the test
  // does not depend on a fixed product.
  await ssu.pick(await ssu.pickSheet.getByTestId('ssu-pick').first().locator('p').first().innerText());
  await expect(ssu.chip('product')).toHaveAttribute('data-on', 'true');
  await ssu.tapChip('division');
  await ssu.pickSheet.getByTestId('ssu-pick').first().click();
  await expect(ssu.chip('division')).toHaveAttribute('data-on', 'true');
  await expect(ssu.chip('product')).toHaveText('All products');
  // Both parameters are read from one request: the product is dropped in the same query that
  // brings the division in.
  expect(asked.at(-1)!.get('product_id')).toBeNull();
  expect(asked.at(-1)!.get('division_id')).toBeTruthy();

  await ssu.tapChip('division');
  // The division is removed first, so that the name is taken from, and searched in, the undivided
  // list.
  await ssu.pickSheet.getByTestId('ssu-pick-all').click();
  const name = (await ssu.blocks.first().getAttribute('data-name'))!;
  await ssu.tapChip('search');
  const dialog = page.getByTestId('ssu-search-dialog');
  // Padded on purpose: the chip and the query below must carry the bare name.
  await dialog.getByTestId('ssu-search-field').fill(`  ${name}  `);
  await dialog.getByTestId('ssu-search-go').click();
  await expect(ssu.chip('search')).toHaveText(name);
  expect(asked.at(-1)!.get('Search')).toBe(name);
  await expect(ssu.blocks.first()).toHaveAttribute('data-name', name);
  // The same term again sends nothing.
  const n = asked.length;
  await ssu.tapChip('search');
  await dialog.getByTestId('ssu-search-field').fill(name);
  await dialog.getByTestId('ssu-search-go').click();
  await expect(dialog).toBeHidden();
  // The total number of requests is compared, so a repeat of the same query would be noticed too.
  expect(asked.length).toBe(n);
});

test('secondary sales as the administrator: the company row toggles the bucket, load more to 120, two quick changes show the second', async ({ page }) => {
  const asked = requestsTo(page, SSU);
  await openReport(page, 'admin', 'secondarySales');
  const ssu = new SecondarySalesPage(page);
  // 120 chemists in pages of 50 show as 50, 100 and 120; the third page brings the last 20.
  await expect(ssu.showing).toHaveText('Showing 50 of 120');
  await expect(ssu.chip('bucket')).toHaveText('All sales');

  await ssu.tapLoadMore();
  await expect(ssu.showing).toHaveText('Showing 100 of 120');
  await ssu.tapLoadMore();
  await expect(ssu.showing).toHaveText('Showing 120 of 120');
  await expect(ssu.loadMore).toHaveCount(0);
  // The last three entries are exactly pages 1 to 3, so no page was asked for twice in between.
  expect(asked.slice(-3).map((q) => q.get('PageNumber'))).toEqual(['1', '2', '3']);
  // Only the rows in sight are drawn.
  expect(await ssu.blocks.count()).toBeLessThan(60);
  // The list states how many chemists it holds apart from how many are in the DOM, which tells
  // undrawn rows from rows that were never loaded.
  await expect(ssu.blockList).toHaveAttribute('data-count', '120');

  // A locator is looked up again at every use, so the same one still finds the row after the list
  // was redrawn, and the second tap undoes the first.
  const company = ssu.rollupRows.filter({ hasText: 'Company chemists' });
  await company.click();
  await expect(ssu.chip('bucket')).toHaveText('Company sales');
  await expect(ssu.showing).toHaveText('Showing 50 of 75');
  await company.click();
  await expect(ssu.chip('bucket')).toHaveText('All sales');
  await expect(ssu.showing).toHaveText('Showing 50 of 120');

  // Two quick changes, the first held back: only the second's answer is shown.
  await delay(page, SSU, 2500);
  // Registered before the tap so that the held answer cannot be missed. The text must match the
  // query's parameter order; the second change has another sale_type and does not match.
  const held = page.waitForResponse((r) => r.url().includes('rate_basis=Pts&sale_type=Net'));
  await ssu.tapChip('rate');
  // The first change must have taken effect before the second tap, so that two separate requests
  // compete.
  await expect(ssu.chip('rate')).toHaveText('PTS');
  await ssu.tapChip('sale');
  await expect(ssu.screen.getByTestId('ssu-hero')).toContainText('Sales only valued at PTS');
  await held;
  // The same check as before the wait, now with the late answer in: it must not overwrite the
  // newer one.
  await expect(ssu.screen.getByTestId('ssu-hero')).toContainText('Sales only valued at PTS');
  await expect(ssu.chip('sale')).toHaveText('Sales only');
});

test('secondary sales export as the administrator: the workbook under "exports" and the download hold the cards; offline, the sentence', async ({ page }) => {
  await openReport(page, 'admin', 'secondarySales');
  const ssu = new SecondarySalesPage(page);
  await expect(ssu.showing).toHaveText('Showing 50 of 120');
  const name = `secondary-sales-unified-${wireToday()}.xlsx`;
  const download = page.waitForEvent('download');
  await ssu.exportButton.click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(name);
  await expect.poll(() => shareCalls(page)).toHaveLength(1);
  expect((await shareCalls(page))[0]!.subject).toMatch(/^Secondary Sales Unified - FY 20\d\d-\d\d$/);
  const kept = await readBook(await exportedFile(page, name));
  const downloaded = await readBook([...(await import('node:fs')).readFileSync((await file.path())!)]);
  for (const sheet of [kept, downloaded]) {
    // The chemist's name is in the second column here, not in the first as in the retailer
    // workbook.
    expect(sheet.getRow(1).getCell(2).text).toBe('Chemist');
    expect(sheet.getRow(2).getCell(2).text).toBe(await ssu.blocks.first().getAttribute('data-name'));
    // One heading row and 120 chemists, although the screen has loaded only 50.
    expect(sheet.rowCount).toBe(121);
  }
  await page.context().setOffline(true);
  await ssu.exportButton.click();
  await expect(page.getByText('No internet connection. Check your connection and try again.')).toBeVisible();
  await page.context().setOffline(false);
  expect(await shareCalls(page)).toHaveLength(1);
});

test('secondary sales as the administrator: the hero with shares and split bar, a person narrows the list, the division sheet filters, a chemist below zero, the search cleared', async ({ page }) => {
  const asked = requestsTo(page, SSU);
  const ssu = new SecondarySalesPage(page);
  // The first page held back: the screen says it is loading before anything arrives.
  await openReportRow(page, 'admin', 'secondarySales', () => delay(page, SSU, 1500));
  await expect(ssu.screen.getByTestId('ssu-loading')).toBeVisible();
  await expect(ssu.showing).toHaveText('Showing 50 of 120');

  // Turns a text such as "62.5% of secondary" into 62.5, minus sign included. Any other wording
  // gives no match and fails the test at once.
  const pct = async (i: number) => Number(/^(-?[\d.]+)% of secondary$/.exec((await ssu.tile(i).getByTestId('ssu-tile-sub').innerText()).trim())![1]);
  const [mrPct, companyPct] = [await pct(0), await pct(1)];
  // Both shares are rounded for display, so their sum may miss 100 by a tenth.
  expect(Math.abs(mrPct + companyPct - 100)).toBeLessThanOrEqual(0.1);
  expect(companyPct).toBeGreaterThan(0);
  const split = ssu.hero.getByTestId('ssu-split');
  await expect(split.getByTestId('ssu-split-mr')).toBeVisible();
  await expect(split.getByTestId('ssu-split-company')).toBeVisible();
  const [mrW, coW] = [Number(await split.getAttribute('data-mr')), Number(await split.getAttribute('data-company'))];
  // The bar's widths are in thousandths: 62.5% is 625. Unlike the printed shares they must add up
  // exactly, so that the bar has no gap or overlap.
  expect(mrW + coW).toBe(1000);
  expect(Math.abs(mrW - mrPct * 10)).toBeLessThanOrEqual(1);
  await expect(ssu.tile(3).getByTestId('ssu-tile-sub')).toHaveText(/^\d+ never matched$/);

  // A person of the rollup narrows the list; the headline stays the company's, under its pill.
  const total = await ssu.tile(2).getByTestId('ssu-tile-value').innerText();
  // and() keeps the rollup rows that are also marked as a person, leaving out other kinds of row.
  const person = ssu.rollupRows.and(page.locator('[data-kind="Person"]')).first();
  // The row's key is also the value sent as the unit. It identifies the row again for the second
  // tap, when first() might mean another one.
  const key = (await person.getAttribute('data-key'))!;
  await swipeAndTap(page, person);
  await expect(ssu.hero.getByTestId('ssu-hero-narrowed')).toHaveText('Whole company');
  await expect.poll(() => asked.at(-1)?.get('unit')).toBe(key);
  await expect(ssu.showing).not.toHaveText('Showing 50 of 120');
  await expect(ssu.tile(2).getByTestId('ssu-tile-value')).toHaveText(total);
  await swipeAndTap(page, ssu.screen.locator(`[data-testid="ssu-rollup-row"][data-key="${key}"]`));
  await expect(ssu.hero.getByTestId('ssu-hero-narrowed')).toHaveCount(0);
  await expect(ssu.showing).toHaveText('Showing 50 of 120');

  // Thirteen divisions: the sheet filters them as typed, the all row always there.
  await ssu.tapChip('division');
  const options = ssu.pickSheet.getByTestId('ssu-pick');
  await expect(options).toHaveCount(13);
  const filter = ssu.pickSheet.getByTestId('ssu-pick-filter');
  await filter.fill(' ab ');
  // The trimmed term matches inside words too: "ab" is in "Diabetes" and in "Metabolic".
  await expect(options).toHaveText(['Diabetes Care', 'Metabolic Health']);
  await expect(ssu.pickSheet.getByTestId('ssu-pick-all')).toBeVisible();
  await filter.fill('zz');
  await expect(options).toHaveCount(0);
  await expect(ssu.pickSheet.getByTestId('ssu-pick-none')).toHaveText('Nothing matches');
  await ssu.pickSheet.getByTestId('ssu-pick-all').click();
  await expect(ssu.pickSheet).toBeHidden();

  // The chemist that sent back more than it bought: red on its card, and its month not complete yet red in the detail.
  await ssu.search('Ganesh Pharmacy');
  await expect(ssu.chip('search')).toHaveText('Ganesh Pharmacy');
  await expect(ssu.screen.getByTestId('ssu-grand-total')).toContainText('Total of the chemists found');
  const block = ssu.blocks.first();
  await expect(block).toHaveAttribute('data-name', 'Ganesh Pharmacy');
  await expect(block.getByTestId('ssu-block-value')).toHaveAttribute('data-negative', 'true');
  await expect(block.getByTestId('ssu-block-value')).toHaveCSS('color', 'rgb(185, 28, 28)');
  await swipeAndTap(page, block);
  await expect(ssu.detail).toBeVisible();
  // Picks the month whose label carries a day, as in "Jun (to 14)"; complete months have no such
  // ending.
  const partial = ssu.detail.getByTestId('ssu-detail-months').getByTestId('ssu-table-month').filter({ hasText: /\(to \d+\)/ });
  await expect(partial).toHaveCount(1);
  await expect(partial).toHaveAttribute('data-negative', 'true');
  await expect(partial.getByTestId('ssu-cell-value')).toHaveCSS('color', 'rgb(185, 28, 28)');
  // The minus stands before the rupee sign, not between it and the digits.
  await expect(partial.getByTestId('ssu-cell-value')).toHaveText(/^-₹/);
  await expect(ssu.detail.getByTestId('ssu-detail-months').getByTestId('ssu-table-total').getByTestId('ssu-cell-value')).toHaveText(/^-₹[\d,]+$/);
  await page.goBack();
  await expect(ssu.detail).toBeHidden();

  // Opened with a term, the dialog offers to clear it, which removes the search.
  await ssu.tapChip('search');
  await ssu.searchDialog.getByTestId('ssu-search-clear').click();
  await expect(ssu.chip('search')).toHaveText('Search');
  await expect(ssu.showing).toHaveText('Showing 50 of 120');
  // Clearing must remove the parameter altogether; an empty Search would still count as present.
  expect(asked.at(-1)!.has('Search')).toBe(false);
  await ssu.tapChip('search');
  await expect(ssu.searchDialog.getByTestId('ssu-search-field')).toBeFocused();
  // Without a term there is nothing to clear, so the dialog does not offer it.
  await expect(ssu.searchDialog.getByTestId('ssu-search-clear')).toHaveCount(0);
  await ssu.searchDialog.getByTestId('ssu-search-cancel').click();
});

test('secondary sales as the executive: the month bars with the best month in full colour, named on its tile', async ({ page }) => {
  await openReport(page, 'executive', 'secondarySales');
  const ssu = new SecondarySalesPage(page);
  await expect(ssu.monthBars).toHaveCount(12);
  const best = ssu.monthBars.and(page.locator('[data-best="true"]'));
  // Exactly one bar may be marked best; a tie must not mark two.
  await expect(best).toHaveCount(1);
  await expect(best).toHaveAttribute('data-height', '62.00');
  const names = ssu.screen.getByTestId('ssu-month-name');
  const bestName = names.and(page.locator('[data-best="true"]'));
  await expect(bestName).toHaveCSS('font-weight', '800');
  await expect(ssu.tile(3)).toContainText('Best month');
  // The tile and the bold label under the bars must name the same month, whichever the data makes
  // the best.
  await expect(ssu.tile(3).getByTestId('ssu-tile-value')).toHaveText(await bestName.innerText());
  await expect(ssu.tile(3).getByTestId('ssu-tile-sub')).toHaveText(/^₹/);
  await expect(ssu.tile(0)).toContainText('My secondary');
  await expect(ssu.screen.getByTestId('ssu-partial')).toHaveText(/^\w+ \(to \d+\): the month is not complete yet$/);
  // The split bar belongs to the administrator's hero above; the executive's has none.
  await expect(ssu.hero.getByTestId('ssu-split')).toHaveCount(0);
});
