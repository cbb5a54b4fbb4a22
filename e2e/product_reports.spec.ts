/*
 * Drives two sales reports, product-wise sales and product movement, and checks them mainly
 * through the requests they send. A log of requests is started before the report opens and keeps
 * growing, so a test can tell a tap that only redraws from one that asks the server again, and
 * read the parameters sent. Faults and delays are set on the server's answers just before the step
 * they are meant for. Later steps build on the filters left by earlier ones, so the order within a
 * test matters.
 */
import { expect, test } from '@playwright/test';
import { swipeAndTap, swipeUntilDrawn } from './support/gestures';
import { swipeChipIntoSight } from './pages/trade_report_pages';
import { AccountTab, LanguagePage, signInWith } from './pages/account_pages';
import {
  answerOfThreeMonths, demoUser, firstPwsAnswer, openFromAccount, PMV, productInMonths, pullDown, ProductMovementPage, ProductSalesPage, PWS, requestLog, serverDelay, serverFault,
  signedInUserId,
} from './pages/report_pages';

test('product-wise sales as the manager: the measure asks nothing, the sale type asks again, the month and year sheets, a person, a card\'s detail', async ({ page }) => {
  // Started before the report opens, so its first request is in the log too.
  const asked = requestLog(page, PWS);
  await openFromAccount(page, demoUser('manager'), 'productWiseSales');
  const pws = new ProductSalesPage(page);
  await expect(pws.cards.first()).toBeVisible();
  expect(asked).toHaveLength(1);
  const first = asked[0]!.query;
  // With no person and no search text the two parameters are left out altogether, not sent empty.
  expect([first.get('month'), first.get('rate_basis'), first.get('sale_type'), first.has('employee_id'), first.has('search')]).toEqual(['ALL', 'Nrv', 'Net', false, false]);
  // Read from the request rather than written down, so the choice of the year before works
  // whenever the test runs.
  const year = Number(first.get('year'));

  // Pulled down from its top, the list asks again for the same.
  await pullDown(page);
  await expect.poll(() => asked.length).toBe(2);
  expect(asked[1]!.query.toString()).toBe(first.toString());
  await expect(pws.screen.getByTestId('pws-progress')).toHaveCount(0);

  // The measure only redraws; the sale type asks again (and is the second request, not the third).
  const valueTotal = await pws.total.textContent();
  await pws.chip('measure').click();
  await expect(pws.chip('measure')).toHaveText(/units/i);
  await expect(pws.total).not.toHaveText(valueTotal!);
  // Each tap moves the sale type one on: the report starts at Net, this tap gives Sales and the
  // next, further down, Returns.
  await pws.chip('sale').click();
  await expect.poll(() => asked.length).toBe(3);
  expect(asked[2]!.query.get('sale_type')).toBe('Sales');

  // A reload that fails keeps the page with a line and a retry.
  await serverFault(page, PWS);
  // The fault hits this reload and is gone by the retry, as nothing here lifts it. The old cards
  // must stay meanwhile, and the retry must ask for the sale type chosen last, not the one still
  // on screen.
  await pws.chip('sale').click();
  await expect(pws.screen.getByTestId('pws-reload-failed')).toContainText(/./);
  await expect(pws.cards.first()).toBeVisible();
  await pws.screen.getByTestId('pws-retry').click();
  await expect(pws.screen.getByTestId('pws-reload-failed')).toHaveCount(0);
  expect(asked.at(-1)!.query.get('sale_type')).toBe('Returns');

  // The month sheet: 17 rows, a quarter chosen.
  await pws.chip('month').click();
  await expect(pws.monthSheet.getByTestId(/^pws-month-/)).toHaveCount(17);
  await expect(pws.monthSheet.getByTestId('pws-month-ALL')).toHaveAttribute('data-chosen', 'true');
  await pws.monthSheet.getByTestId('pws-month-Q2').click();
  await expect.poll(() => asked.at(-1)?.query.get('month')).toBe('Q2');

  // The year sheet: the two year types and five years, the year before chosen.
  await pws.chip('year').click();
  await expect(pws.yearSheet.getByTestId(/^pws-year-/)).toHaveCount(5);
  await pws.yearSheet.getByTestId(`pws-year-${year - 1}`).click();
  await expect.poll(() => asked.at(-1)?.query.get('year')).toBe(String(year - 1));
  // A new year keeps the quarter chosen before it.
  expect(asked.at(-1)!.query.get('month')).toBe('Q2');

  // One member of the team.
  const person = pws.chip('person');
  // The chip may lie beyond the edge of its strip, so the strip is swiped before the tap.
  await swipeChipIntoSight(page, page.getByTestId('pws-chips'), person);
  await person.click();
  // The row for the whole team has a test id of the same form and is left out, so the first real
  // member is taken. The id sent to the server is the end of the test id: 'pws-person-42' gives
  // '42'.
  const member = pws.personSheet.locator('[data-testid^="pws-person-"]:not([data-testid="pws-person-all"])').first();
  const memberId = (await member.getAttribute('data-testid'))!.replace('pws-person-', '');
  const memberName = (await member.locator('p').first().innerText()).trim();
  await member.click();
  await expect.poll(() => asked.at(-1)?.query.get('employee_id')).toBe(memberId);
  await expect(person).toHaveText(memberName);
  await expect(person).toHaveAttribute('data-on', 'false');

  // A card's month-by-month detail.
  await expect(pws.cards.first()).toBeVisible();
  const name = await pws.cards.first().getAttribute('data-name');
  await swipeAndTap(page, pws.cards.first());
  await expect(pws.detail).toBeVisible();
  await expect(pws.detail.getByRole('banner')).toContainText(name!);
  await expect(pws.detail.getByTestId('pws-detail-total')).toContainText('TOTAL');
  // Going back closes the detail and leaves the report itself open.
  await page.goBack();
  await expect(pws.detail).toBeHidden();
  await expect(pws.screen).toBeVisible();
});

test('product movement: the last quarter with the four flags, short pages fill the screen, paging by scrolling, a failed page, the chips, the sheet, a shop', async ({ page }) => {
  const asked = requestLog(page, PMV);
  await signInWith(page, demoUser('manager'));
  const userId = await signedInUserId(page);
  // Shortens the server's pages to three shops for this user. The phone goes on asking for 25, as
  // the first request shows, so it has to cope with pages shorter than it asked for. The setting
  // outlives the page, hence the finally block that puts it back even when a check fails.
  await ProductMovementPage.pageSize(page, userId, 3);
  try {
    const account = new AccountTab(page);
    await account.open();
    await swipeAndTap(page, account.row('productMovement'));
    const pmv = new ProductMovementPage(page);
    await expect(pmv.shops.first()).toBeVisible();
    // A manager sees who holds each shop.
    await expect(pmv.shops.first().getByTestId('pmv-shop-owner')).not.toHaveText('');
    const q = asked[0]!.query;
    expect([q.get('compare'), q.get('page'), q.get('page_size'), q.get('group_by'), q.getAll('flags')]).toEqual(['Previous', '1', '25', 'Shop', ['SentBack', 'BoughtOnce', 'Stopped', 'Slowing']]);
    expect(q.get('month')).toMatch(/^Q[1-4]$/);
    // Three shops do not fill the screen: further pages come without a touch.
    await expect.poll(() => asked.length).toBeGreaterThanOrEqual(3);
    // Only the first three are compared, because on a tall screen more pages may already have been
    // asked for.
    expect(asked.map((r) => r.query.get('page')).slice(0, 3)).toEqual(['1', '2', '3']);
    await expect(pmv.attention).toHaveText(/\d+$/);

    // "All" keeps the counts on the header while it loads (the delay is for its first page, not a further page
    // of the list still filling the screen).
    const counts = await pmv.attention.textContent();
    // The '&' keeps the delay to page 1, as 'page=1' alone would match page 10 as well. The delay
    // also keeps the progress bar up long enough to be seen.
    await serverDelay(page, PMV, 1500, 'page=1&');
    await pmv.all.click();
    await expect(pmv.progress).toBeVisible();
    await expect(pmv.attention).toHaveText(counts!);
    await expect(pmv.all).toHaveAttribute('data-on', 'true');
    await expect(pmv.progress).toBeHidden();
    // 'All' is asked for by sending no flags, not by listing the four.
    expect(asked.at(-1)!.query.getAll('flags')).toEqual([]);

    // The sheet applies the working copy only.
    await page.getByTestId('pmv-period').click();
    await pmv.sheet.getByTestId('pmv-period-Q1').click();
    await pmv.sheet.getByTestId('pmv-compare-LastYear').click();
    await expect(pmv.sheet.getByTestId('pmv-sheet-headline')).toContainText('Q1');
    // The sheet's headline already says Q1, yet the last request is still the old one: choices in
    // the sheet ask for nothing until they are applied.
    expect(asked.at(-1)!.query.get('compare')).toBe('Previous');
    await pmv.sheet.getByTestId('pmv-apply').click();
    await expect.poll(() => asked.at(-1)?.query.get('compare')).toBe('LastYear');
    expect(asked.at(-1)!.query.get('month')).toBe('Q1');
    await expect(pmv.progress).toBeHidden();
    // The list must be at rest before the fault is set, or a page still on its way could take the
    // failure meant for the scrolling below.
    await expect(pmv.screen.getByTestId('pmv-more-loading')).toHaveCount(0);

    // Scrolling asks for more; a failed further page stops the paging until the retry.
    const before = asked.length;
    await serverFault(page, PMV);
    await swipeUntilDrawn(page, pmv.retryMore, 40);
    const afterFailure = asked.length;
    expect(afterFailure).toBeGreaterThan(before);
    await swipeUntilDrawn(page, pmv.retryMore, 3);
    // With the retry on screen, more scrolling adds no request.
    expect(asked.length).toBe(afterFailure);
    await pmv.retryMore.click();
    await expect.poll(() => asked.length).toBeGreaterThan(afterFailure);
    // The retry asks for the page that failed, skipping none. With 7 requests logged at the
    // failure, index 6 is the one that failed and index 7 the retry.
    expect(asked[afterFailure]!.query.get('page')).toBe(asked[afterFailure - 1]!.query.get('page'));

    // A shop: all its lines, a box per month. The list behind may still ask for its next page meanwhile.
    const beforeShop = asked.length;
    await swipeAndTap(page, pmv.shops.last());
    await expect(pmv.shopScreen).toBeVisible();
    const line = pmv.shopScreen.getByTestId('pmv-line').first();
    await expect(line).toBeVisible();
    // The period is Q1, so each line has three months and three boxes.
    await expect(line.getByTestId('pmv-box')).toHaveCount(3);
    expect(await line.getByTestId('pmv-box').first().getAttribute('data-box')).toMatch(/bought|returned|quiet|dash/);
    // Found by its shop parameter rather than by place, since a page of the list may be logged in
    // between. Were there no such request, the check below would fail on undefined.
    const shopAsk = asked.slice(beforeShop).find((r) => r.query.has('retailer_id'))?.query;
    expect(shopAsk?.getAll('flags')).toEqual([]);
  } finally {
    await ProductMovementPage.pageSize(page, userId, 0);
  }
});

test('product movement on 15 February 2025: the year rules of the sheet, a dismissed sheet, counts hidden while another month loads', async ({ page }) => {
  // Months count from 0 here, so 1 is February. The time is fixed before the report opens, as its
  // first request already depends on it.
  await page.clock.setFixedTime(new Date(2025, 1, 15, 10, 0));
  const asked = requestLog(page, PMV);
  await openFromAccount(page, demoUser('manager'), 'productMovement');
  const pmv = new ProductMovementPage(page);
  await expect(pmv.headline).toBeVisible();
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  await expect(pmv.progress).toBeHidden();
  // The financial year starts in April, so February 2025 falls in Q4 of the year begun in 2024.
  // The last full quarter is Q3, October to December, and the year sent is the one it began in,
  // 2024.
  expect([asked[0]!.query.get('period_type'), asked[0]!.query.get('year'), asked[0]!.query.get('month')]).toEqual(['FinancialYear', '2024', 'Q3']);
  await expect(pmv.chipCounts).toHaveCount(2);
  const headline = await pmv.headline.textContent();

  // A calendar year reaches 2025; the financial year chip brings it back to 2024-25, the latest one begun.
  await pmv.openSheet();
  await pmv.sheetControl('pmv-type-cy').click();
  await expect(pmv.sheetControl('pmv-sheet-year')).toHaveText('2024');
  await expect(pmv.sheet.locator('[data-testid^="pmv-month-"]').first()).toHaveAttribute('data-testid', 'pmv-month-Jan');
  // The calendar year stops at 2025, the current one. The financial year of 2025 would begin only
  // in April, after the fixed day, so changing the type must step back to 2024-25, and no further
  // year can be reached there either.
  await pmv.sheetControl('pmv-year-next').click();
  await expect(pmv.sheetControl('pmv-sheet-year')).toHaveText('2025');
  await expect(pmv.sheetControl('pmv-year-next')).toBeDisabled();
  await pmv.sheetControl('pmv-type-fy').click();
  await expect(pmv.sheetControl('pmv-sheet-year')).toHaveText('FY 2024-25');
  await expect(pmv.sheetControl('pmv-year-next')).toBeDisabled();
  await expect(pmv.sheetControl('pmv-year-prev')).toBeEnabled();
  await expect(pmv.sheet.locator('[data-testid^="pmv-month-"]').first()).toHaveAttribute('data-testid', 'pmv-month-Apr');
  // Gives the sheet a change to lose, so that dismissing it proves something.
  await pmv.sheetControl('pmv-month-Oct').click();
  await expect(pmv.sheetControl('pmv-month-Oct')).toHaveAttribute('data-on', 'true');

  // Dismissed: nothing asked, nothing changed.
  const before = asked.length;
  await pmv.dismissSheet();
  await expect(pmv.headline).toHaveText(headline!);
  expect(asked.length).toBe(before);

  // Another month: the chips lose their counts until its page is in.
  await serverDelay(page, PMV, 2000, 'page=1&');
  await pmv.openSheet();
  await pmv.sheetControl('pmv-month-Nov').click();
  await pmv.sheetControl('pmv-apply').click();
  await expect(pmv.progress).toBeVisible();
  // Here the period changes, so the old counts would be wrong and are hidden. Changing only the
  // flags, as 'All' does in the test above, keeps them.
  await expect(pmv.chipCounts).toHaveCount(0);
  await expect(pmv.shopsCaption).toHaveCount(0);
  await expect(pmv.progress).toBeHidden();
  await expect(pmv.chipCounts).toHaveCount(2);
  // November lies in the financial year begun in 2024, so the year sent stays the same.
  expect([asked.at(-1)!.query.get('year'), asked.at(-1)!.query.get('month')]).toEqual(['2024', 'Nov']);
  await expect(pmv.headline).toContainText('Nov');
});

test('product movement as the executive: no holder on the shop cards; a shop\'s month boxes in every state, a month not reached an empty slot', async ({ page }) => {
  const asked = requestLog(page, PMV);
  await openFromAccount(page, demoUser('executive'), 'productMovement');
  const pmv = new ProductMovementPage(page);
  await expect(pmv.shops.first()).toBeVisible();
  // Checked once a shop is on screen, as an empty list would pass as well.
  await expect(pmv.shops.getByTestId('pmv-shop-owner')).toHaveCount(0);

  // The whole of the year that is not over yet, every line.
  await pmv.openSheet();
  // The year needs months still to come. In March the financial year is in its last month, so the
  // calendar year is taken, with April to December ahead. In any other month the financial year
  // has some left: in December, January to March.
  await pmv.sheetControl(new Date().getMonth() === 2 ? 'pmv-type-cy' : 'pmv-type-fy').click();
  // Steps on until the button is disabled, which leaves the latest year the sheet allows.
  while (await pmv.sheetControl('pmv-year-next').isEnabled()) await pmv.sheetControl('pmv-year-next').click();
  await pmv.sheetControl('pmv-period-ALL').click();
  await pmv.sheetControl('pmv-apply').click();
  await expect.poll(() => asked.at(-1)?.query.get('month')).toBe('ALL');
  await expect(pmv.progress).toBeHidden();
  await pmv.all.click();
  await expect(pmv.all).toHaveAttribute('data-on', 'true');
  await expect(pmv.progress).toBeHidden();

  await swipeUntilDrawn(page, pmv.shop('Shree Pharmacy'));
  // A flag code the phone does not know: a grey pill with the code as it is, counted.
  const odd = pmv.shop('Shree Pharmacy').locator('[data-testid="pmv-flag"][data-flag="Seasonal"]');
  await expect(odd).toHaveText('1 Seasonal');
  await expect(odd).toHaveCSS('background-color', 'rgb(241, 245, 249)');
  await pmv.shop('Shree Pharmacy').click();
  await expect(pmv.shopScreen).toBeVisible();
  const boxes = pmv.shopScreen.getByTestId('pmv-box');
  await expect(boxes.first()).toBeVisible();
  // The set drops repeats, and arrayContaining allows states beyond these four; what matters is
  // that each of the four turns up at least once.
  const states = new Set(await boxes.evaluateAll((els) => els.map((e) => e.getAttribute('data-box'))));
  expect([...states].sort()).toEqual(expect.arrayContaining(['bought', 'notReached', 'quiet', 'returned']));

  // An unreached month keeps its slot, box high, with nothing in it; the boxes share the width.
  const line = pmv.shopScreen.getByTestId('pmv-line').first();
  const slot = line.locator('[data-box="notReached"]').first();
  await expect(slot).toHaveText('');
  const sizes = await line.getByTestId('pmv-box').evaluateAll((els) => els.map((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height]));
  const widths = sizes.map(([w]) => w!);
  // Widths may differ by a fraction of a pixel when a line is divided among its boxes, so less
  // than one is allowed; the height must be exactly 18.
  expect(Math.max(...widths) - Math.min(...widths)).toBeLessThan(1);
  expect(sizes.every(([, h]) => h === 18)).toBe(true);
  await expect(line.locator('[data-box="bought"]').first()).toHaveCSS('background-color', 'rgb(187, 229, 200)');
  await expect(pmv.shopScreen.locator('[data-box="quiet"]').first()).toHaveText('-');
  // The shop's card put a count before the code, '1 Seasonal'; on the shop's own screen the pill
  // has the code alone.
  await expect(pmv.shopScreen.locator('[data-testid="pmv-flag"][data-flag="Seasonal"]')).toHaveText('Seasonal');
});

test('product-wise sales as the manager: the measure steps without asking, the team sheet, a product bought in three months of twelve', async ({ page }) => {
  const asked = requestLog(page, PWS);
  // Set up before the report opens, so its first answer is caught. It is used much later, to find
  // a product by the months it sold in.
  const answer = firstPwsAnswer(page);
  await openFromAccount(page, demoUser('manager'), 'productWiseSales');
  const pws = new ProductSalesPage(page);
  await expect(pws.cards.first()).toBeVisible();
  const measure = pws.chip('measure');
  await expect(measure).toHaveAttribute('data-on', 'true');
  // Three taps go through units and free and back to value, so the report ends as it began. The
  // log still holds one request after the full round.
  for (const label of [/^units$/i, /^free$/i, /^value$/i]) {
    await measure.click();
    await expect(measure).toHaveText(label);
    await expect(measure).toHaveAttribute('data-on', 'true');
  }
  await expect(pws.screen.getByTestId('pws-total-line')).toContainText(' · at NRV');
  expect(asked).toHaveLength(1);

  // The team sheet: "me and my team" above a divider, then the members with their codes.
  const person = pws.chip('person');
  await swipeChipIntoSight(page, page.getByTestId('pws-chips'), person);
  await expect(person).toHaveText('Me and my team');
  await person.click();
  await expect(pws.personSheet).toContainText('Team member');
  await expect(pws.personSheet.getByTestId('pws-person-all')).toHaveAttribute('data-chosen', 'true');
  await pws.personSheet.getByTestId('pws-person-all').click();
  await expect(pws.personSheet).toBeHidden();
  // Choosing the row that was already chosen still asks again, and again without a person.
  await expect.poll(() => asked.length).toBe(2);
  expect(asked[1]!.query.has('employee_id')).toBe(false);
  await expect(person).toHaveText('Me and my team');

  // The product one shop bought in three months: three month rows (one a return, in red), the total, nine blank months.
  const name = productInMonths((await answerOfThreeMonths(page, pws, answer)).rows, 3);
  await swipeUntilDrawn(page, pws.card(name));
  await swipeAndTap(page, pws.card(name));
  await expect(pws.detail).toBeVisible();
  const rows = pws.detail.getByTestId('pws-detail-month');
  await expect(rows).toHaveCount(3);
  // The and() keeps the rows that carry the mark themselves, so exactly one of the three is a
  // return.
  await expect(rows.and(page.locator('[data-negative="true"]'))).toHaveCount(1);
  await expect(rows.and(page.locator('[data-negative="true"]')).getByTestId('pws-detail-row-value')).toHaveCSS('color', 'rgb(185, 28, 28)');
  await expect(rows.filter({ hasText: '+ 3 free' })).toHaveCount(1);
  await expect(pws.detail.getByTestId('pws-detail-total')).toContainText('TOTAL');
  // The twelve months of the year less the three with rows.
  await expect(pws.detail.getByTestId('pws-blank-months')).toHaveText('9 months without sales not shown');
});

test('product-wise sales in Hindi: the detail names its months "MMM-yy" in the language', async ({ page }) => {
  await signInWith(page, demoUser('manager'));
  const account = new AccountTab(page);
  await account.open();
  // The shared demo manager keeps English on the server: the phone's word of the choice is lost on the way (a fault).
  await page.route('**/api/v1/me/language', (r) => (r.request().method() === 'PUT' ? r.abort('connectionfailed') : r.continue()));
  await account.openRow('language');
  await new LanguagePage(page).row('hi').click();
  // The heading is in Hindi although the server never heard of the choice, so the phone applies it
  // by itself.
  await expect(page.getByRole('heading', { name: 'भाषा', level: 1 })).toBeVisible();
  await page.goBack();
  const answer = firstPwsAnswer(page);
  await swipeAndTap(page, account.row('productWiseSales'));
  const pws = new ProductSalesPage(page);
  const { rows, months } = await answerOfThreeMonths(page, pws, answer);
  const name = productInMonths(rows, 3);
  await swipeUntilDrawn(page, pws.card(name));
  await swipeAndTap(page, pws.card(name));
  // Waited for first, because evaluateAll takes the rows as they are at that moment and would
  // return a short list without complaint.
  await expect(pws.detail.getByTestId('pws-detail-month')).toHaveCount(3);
  const labels = await pws.detail.getByTestId('pws-detail-month').evaluateAll((els) => els.map((e) => (e.firstElementChild as HTMLElement).innerText.trim()));
  expect(labels).toHaveLength(3);
  for (const l of labels) {
    // Devanagari letters, a hyphen and two digits of the year. The label must also differ from
    // those in the server's answer, which shows that the phone words the month itself.
    expect(l).toMatch(/^[\u0900-\u097F]+-\d\d$/);
    expect(months.map((m) => m.label)).not.toContain(l);
  }
});
