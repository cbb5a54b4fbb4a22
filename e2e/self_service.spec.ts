/*
 * Browser tests of a representative's everyday screens, from schemes, incentives and leaves to
 * celebrations, client dates and orders. Most tests sign in, open a screen from the account tab
 * and compare its text with fixed demo data, with the server's own answer or with the log of
 * requests the test server keeps. Where a request or an answer is to be inspected, the wait for it
 * is set up before the click that causes it, since one that has already passed would be missed.
 * Some tests also cut the connection or drop an answer, to check the message and the retry.
 */
import { expect, test } from '@playwright/test';
import { ClientPickerPage } from './pages/picker_page';
import { MasterPage } from './pages/master_pages';
import { copyDemoUser, signInWith } from './pages/account_pages';
import { openFromAccount, openedLinks, pickDay, placeOrderToday, recordWindowOpen, requestsOf, signedInRep, snack } from './pages/self_service_pages';

/**
 * The time zone is fixed, so the label does not depend on the machine's zone. At 20:00 UTC on 31
 * January it is already 01:30 on 1 February in Kolkata, and the result names February.
 */
const monthName = (d: Date) => d.toLocaleString('en', { month: 'long', year: 'numeric', timeZone: 'Asia/Kolkata' });

test('current schemes: each offer worded, the product or the whole range, the validity with both days', async ({ page }) => {
  await signedInRep(page);
  const screen = await openFromAccount(page, 'activeSchemes', 'schemes-screen');
  const cards = screen.getByTestId('scheme-card');
  await expect(cards.first()).toBeVisible();
  const offers = await screen.getByTestId('scheme-offer').allTextContents();
  // The patterns are tied to the end of the text because the product's name comes first, and
  // some() leaves the order of the cards open.
  expect(offers.some((t) => /Buy \d+ get 1 free$/.test(t))).toBe(true);
  expect(offers.some((t) => t.endsWith(' - 7.5% off'))).toBe(true);
  expect(offers.some((t) => t.endsWith(' - ₹250 off'))).toBe(true);
  expect(offers.some((t) => t.startsWith('Whole range - '))).toBe(true);
  const requests = await page.request.get('/__test/requests?pathPrefix=/api/v1/schemes');
  const seen = ((await requests.json()) as { data: { query: string }[] }).data;
  // The query must match in full, which shows that the server is asked for current schemes and the
  // page does not filter a longer list itself.
  expect(seen.some((r) => r.query === 'currentOnly=true')).toBe(true);
});

test('incentives: this month\'s payouts, across the year end both ways, and offline the retry', async ({ page, context }) => {
  await signedInRep(page);
  const answer = page.waitForResponse((r) => r.url().includes('/api/v1/incentives/payouts/my') && r.ok());
  const screen = await openFromAccount(page, 'myIncentive', 'incentive-screen');
  const month = screen.getByTestId('incentive-month');
  // The sales incentive follows the month's orders: the card shows what the server worked out.
  const sales = ((await (await answer).json()) as { data: { payoutAmount: number }[] }).data[0]!;
  const now = new Date();
  await expect(month).toHaveText(monthName(now));
  await expect(screen.getByTestId('payout-card')).toHaveCount(2);
  await expect(screen.getByTestId('payout-title')).toHaveText(['Monthly sales incentive', 'FOCUS-Q']);
  await expect(screen.getByTestId('payout-status')).toHaveText(['Approved', 'Draft']);
  // The first card is compared with the first payout in the server's answer, so both must keep the
  // same order. The 'en' format groups by thousands: 125000 gives ₹125,000, not the Indian
  // ₹1,25,000 that the order test's money() would give.
  await expect(screen.getByTestId('payout-amount').first()).toHaveText(`₹${new Intl.NumberFormat('en').format(sales.payoutAmount)}`);
  await expect(screen.getByTestId('payout-card').nth(1)).toContainText('87.5%');

  // Forward to January of next year, then back over the year end to December.
  const year = Number(new Intl.DateTimeFormat('en', { year: 'numeric', timeZone: 'Asia/Kolkata' }).format(now));
  // The number of clicks depends on today's month: from October it takes three, through November
  // and December. The loop ends on the heading's text, so a change to the heading's format would
  // keep it clicking until the test times out.
  while ((await month.textContent()) !== `January ${year + 1}`) await screen.getByTestId('incentive-next').click();
  await expect(screen.getByText('No incentive for this month.')).toBeVisible();
  await screen.getByTestId('incentive-prev').click();
  await expect(month).toHaveText(`December ${year}`);

  await context.setOffline(true);
  // The step to another month needs the server, so with the connection cut the page shows its
  // error text. The retry below is pressed after the connection is back and must clear that text.
  await screen.getByTestId('incentive-prev').click();
  await expect(screen.getByTestId('page-error-text')).toHaveText("You're offline right now. Connect to the internet and try again.");
  await context.setOffline(false);
  await screen.getByRole('button', { name: 'Try again' }).click();
  await expect(screen.getByTestId('page-error-text')).toBeHidden();
});

test('leaves: the balances, apply 25 to 27 March, cancel a pending one, and offline the cancel says so', async ({ page, context }) => {
  await signedInRep(page);
  const screen = await openFromAccount(page, 'leaves', 'leaves-screen');
  await expect(screen.getByTestId('leave-balance')).toHaveCount(3);
  await expect(screen.getByTestId('leave-balance').first()).toContainText('Casual Leave');
  await expect(screen.getByTestId('leave-balance').first()).toContainText('of 3 left');
  await expect(screen.getByTestId('leave-card')).toHaveCount(4);

  await screen.getByTestId('leaves-apply').click();
  const form = page.getByTestId('leave-form');
  await expect(form).toBeVisible();
  const today = new Date();
  const year = Number(new Intl.DateTimeFormat('en', { year: 'numeric', timeZone: 'Asia/Kolkata' }).format(today));
  // Months count from zero here, so 2 is March. On 24 March 2026 the leave is asked for in March
  // 2026, on 25 March 2026 already for March 2027, which keeps the first day of the leave ahead of
  // today.
  const marchYear = today.getMonth() > 2 || (today.getMonth() === 2 && today.getDate() >= 25) ? year + 1 : year;
  await form.getByTestId('leave-type').click();
  await page.getByRole('option', { name: 'Earned Leave' }).click();
  await form.getByTestId('leave-from').click();
  await pickDay(page, `March ${marchYear}`, 25);
  // Choosing the first day also fills in the last day with the same date, before the second
  // calendar is opened.
  await expect(form.getByTestId('leave-to-value')).toHaveText(`25 Mar ${marchYear}`);
  await form.getByTestId('leave-to').click();
  await pickDay(page, `March ${marchYear}`, 27);
  // Both ends count: 25, 26 and 27 March make 3 days, where a plain difference of the dates would
  // give 2.
  await expect(form.getByTestId('leave-days')).toHaveText('3 days');
  // A reason of nothing but spaces counts as none and must go out as null, as the body checked
  // below shows.
  await form.getByTestId('leave-reason').fill('  ');
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/leaves'));
  await form.getByTestId('leave-submit').click();
  // The whole body is compared, so an extra or renamed field fails the test. The type id 3 belongs
  // to the Earned Leave chosen in the menu.
  expect((await sent).postDataJSON()).toEqual({ leave_type_id: 3, from_date: `${marchYear}-03-25`, to_date: `${marchYear}-03-27`, days: 3, reason: null });
  await expect(snack(page, 'Leave applied. Your manager will review it.')).toBeVisible();
  await expect(screen.getByTestId('leave-card')).toHaveCount(5);
  // The new card is found by its text, not by its position, so the test does not depend on where
  // the list puts it. The year stands once, after the last day.
  const applied = screen.getByTestId('leave-card').filter({ hasText: `25 Mar - 27 Mar ${marchYear} · 3 days` });
  await expect(applied).toBeVisible();

  await context.setOffline(true);
  await applied.getByTestId('leave-cancel').click();
  await expect(snack(page, "You're offline right now. Connect to the internet and try again.")).toBeVisible();
  // The button must still be there after the failed attempt: the card may not turn to cancelled
  // until the server has agreed, and the same button is used for the second try.
  await expect(applied.getByTestId('leave-cancel')).toBeVisible();
  await context.setOffline(false);

  await applied.getByTestId('leave-cancel').click();
  await expect(snack(page, 'Leave cancelled.')).toBeVisible();
  await expect(applied.getByTestId('status-chip')).toHaveText('Cancelled');
  // One button is left among the five cards, that of another leave that can still be cancelled.
  // The leave just cancelled has lost its own.
  await expect(screen.getByTestId('leave-card').getByTestId('leave-cancel')).toHaveCount(1);
});

test('learning: a blank answer is refused, a right one acknowledged with the tick on the list; the link opens a tab', async ({ page, context }) => {
  await signedInRep(page);
  const list = await openFromAccount(page, 'learning', 'learning-screen');
  const rows = list.getByTestId('learning-row');
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(1)).toContainText('Training');
  await expect(rows.nth(2).getByTestId('learning-icon-policy')).toBeVisible();
  await expect(rows.nth(3).getByTestId('learning-icon-policy')).toBeVisible();

  // The company's learning site stands outside the demo.
  await context.route('https://learning.velmora.demo/**', (r) => r.fulfill({ contentType: 'text/html', body: '<h1>Gifts policy</h1>' }));
  await rows.nth(2).click();
  const detail = page.getByTestId('learning-detail');
  // The link opens a new page, so the wait is set on the context and before the click. The route
  // above is set on the context for the same reason: one set on the first page would not cover the
  // new tab.
  const tab = context.waitForEvent('page');
  await detail.getByTestId('learning-open-link').click();
  const opened = await tab;
  await expect(opened.getByRole('heading', { name: 'Gifts policy' })).toBeVisible();
  expect(opened.url()).toBe('https://learning.velmora.demo/policy/gifts');
  // The new tab has come to the front, so the app's page is brought back before the step from the
  // detail to the list.
  await page.bringToFront();
  await page.goBack();
  await expect(list).toBeVisible();

  await rows.nth(1).click();
  // Spaces alone must be refused like an empty field. Further down, ' Five ' is accepted and sent
  // as 'Five', so the answer is trimmed before both the check and the request.
  await detail.getByTestId('learning-answer').fill('   ');
  await detail.getByTestId('learning-acknowledge').click();
  await expect(snack(page, 'Answer the question first.')).toBeVisible();
  await detail.getByTestId('learning-answer').fill(' Five ');
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/acknowledge'));
  await detail.getByTestId('learning-acknowledge').click();
  expect((await sent).postDataJSON()).toEqual({ quiz_response: 'Five' });
  await expect(snack(page, 'Acknowledged. Your answer is right!')).toBeVisible();
  await expect(list).toBeVisible();
  await expect(rows.nth(1).getByTestId('learning-acked')).toBeVisible();
  // The first row stays without a tick, which shows that the acknowledgement marks its own row and
  // not the whole list.
  await expect(rows.nth(0).getByTestId('learning-acked')).toHaveCount(0);
});

test('scorecard: opened from the home tab\'s momentum card, the month before asked by month and year; the account header\'s stats row', async ({ page }) => {
  // An order of today gives the month something achieved, so that the trend has a bar to draw.
  const user = await copyDemoUser(page.request, 'executive');
  await placeOrderToday(page.request, user);
  // Sign-in comes after the order, so whatever the app loads at its start already counts it.
  await signInWith(page, user);
  const answer = page.waitForResponse((r) => r.url().includes('/api/v1/me/scorecard') && r.ok());
  await page.getByTestId('home-momentum').click();
  const screen = page.getByTestId('performance-screen');
  await expect(screen).toBeVisible();
  // The streak is counted from the representative's call reports: a fresh copy has worked no day yet.
  const card = ((await (await answer).json()) as { data: { streak: { currentStreak: number; bestStreak: number; isActiveToday: boolean }; rank: { myRank: number; peerCount: number } } }).data;
  // A copy reports to nobody: among its peers it stands alone.
  expect(card.rank).toEqual({ myRank: 1, peerCount: 1, gapToNext: null });
  expect(card.streak).toEqual({ currentStreak: 0, bestStreak: 0, isActiveToday: false });
  await expect(screen.getByTestId('perf-month')).toHaveText(monthName(new Date()));
  // Exactly one decimal is required: 7.0% passes, while 7% and 12.34% do not.
  await expect(screen.getByTestId('perf-target-pct')).toHaveText(/^\d+\.\d%$/);
  await expect(screen.getByTestId('perf-streak-days')).toHaveText('0 days');
  await expect(screen.getByTestId('perf-streak')).toContainText('Start a streak with a call today.');
  await expect(screen.getByTestId('perf-due-today')).toHaveCount(0);
  await expect(screen.getByTestId('perf-rank')).toContainText('Rank 1 of 1');
  await expect(screen.getByTestId('perf-rank')).toContainText('You lead your peers.');
  // Its quality is counted from its call reports too: with no call this month it stands at risk.
  await expect(screen.getByTestId('perf-band')).toHaveText('At risk');
  await expect(screen.getByTestId('perf-trend')).toBeVisible();

  await screen.getByTestId('perf-prev').click();
  // The streak's lines are the same as before the step back: they do not follow the month that is
  // being shown.
  await expect(screen.getByTestId('perf-streak-days')).toHaveText('0 days');
  await expect(screen.getByTestId('perf-streak')).toContainText('Start a streak with a call today.');
  await expect(screen.getByTestId('perf-due-today')).toHaveCount(0);
  // The first load asks without a query, meaning the current month. Those entries are dropped, so
  // the last one left is the request made by the step back.
  const asked = (await requestsOf(page, user.id, '/api/v1/me/scorecard')).map((r) => r.query).filter((q) => q !== '');
  const now = new Date();
  // The Date constructor rolls over the year end: in January 2026 the month index is -1, which
  // gives December 2025 and so month=12&year=2025. Day 1 avoids a slip at the month's end, where
  // 31 March less one month would land in March again.
  const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  expect(asked.at(-1)).toBe(`month=${prev.getMonth() + 1}&year=${prev.getFullYear()}`);

  await page.goBack();
  await openFromAccount(page, 'myPerformance', 'performance-screen');
  await page.goBack();
  const stats = page.getByTestId('account-stats');
  await expect(stats).toContainText(String(card.streak.currentStreak));
  await expect(stats).toContainText('#1');
  await expect(stats).toContainText(/\d+%/);
});

test('celebrations: the home card, the page\'s days, the kind menu, the unowned row and a call by tel: link', async ({ page }) => {
  // The recording is set up before sign-in, so it is in place by the time a screen can open a
  // link. openedLinks reads the result further down.
  await recordWindowOpen(page);
  const user = await signedInRep(page);
  const card = page.getByTestId('celebrations-card');
  await card.scrollIntoViewIfNeeded();
  await expect(card.getByTestId('celebrations-card-headline')).toHaveText('2 celebrating today');
  await expect(card.getByTestId('celebrations-card-line')).toHaveCount(2);
  await expect(card.getByTestId('celebrations-card-line').first()).toHaveText(/ - (Turns \d+|\d+ years married)$/);
  // Both of today's celebrations fit on the card as lines, so there must be no element pointing to
  // more of them.
  await expect(card.getByTestId('celebrations-card-more')).toHaveCount(0);

  await card.click();
  const screen = page.getByTestId('celebrations-screen');
  await expect(screen.getByTestId('celebration-row')).toHaveCount(30);
  const headings = screen.getByTestId('celebrations-day-heading');
  await expect(headings).toHaveCount(7);
  await expect(headings.first()).toHaveText(/^Today · \w{3} \d{1,2} \w{3}$/);
  await expect(headings.nth(1)).toHaveText(/^Tomorrow · /);
  // Up to two decimals are allowed but not required: 96%, 96.5% and 96.67% all pass.
  await expect(screen.getByTestId('celebrations-coverage-pct')).toHaveText(/^\d+(\.\d{1,2})?%$/);
  // Both attributes sit on the row itself, hence one CSS selector. A chained getByTestId would
  // search inside the rows instead.
  const unowned = screen.locator('[data-testid="celebration-row"][data-unowned="true"]');
  await expect(unowned).toHaveCount(1);
  await expect(unowned.getByTestId('celebration-owners')).toHaveText('Nobody is assigned to wish');

  const call = screen.getByTestId('celebration-call').first();
  await call.scrollIntoViewIfNeeded();
  await call.click();
  // The poll waits until the list holds exactly one link. The number must be bare digits, at least
  // six, with an optional plus in front; spaces or dashes would fail.
  await expect.poll(() => openedLinks(page)).toEqual([expect.stringMatching(/^tel:\+?\d{6,}$/)]);

  await screen.getByTestId('celebrations-kind').click();
  await page.getByRole('menuitem', { name: 'Birthdays only' }).click();
  // The choice in the menu must reach the server as a parameter beside the window, so the last
  // logged request is compared in full.
  await expect.poll(async () => (await requestsOf(page, user.id, '/api/v1/celebrations')).at(-1)?.query).toBe('window=NextSevenDays&kind=Birthday');
  await expect(screen.getByTestId('celebration-meta').filter({ hasText: /years married/ })).toHaveCount(0);
  // count() does not wait, unlike the expectations. The check above, that no wedding line is left,
  // makes sure the filtered list has arrived before the rows are counted.
  const births = await screen.getByTestId('celebration-row').count();
  expect(births).toBeGreaterThan(0);
  expect(births).toBeLessThan(30);

  await screen.getByTestId('celebrations-window-Today').click();
  await expect(headings).toHaveCount(1);
  await expect(headings.first()).toHaveText(/^Today · /);
});

test.describe('on the customers tab', () => {
// tap() works only in a context with touch enabled. The describe block keeps that setting to the
// test inside it.
test.use({ hasTouch: true });

test('client dates: an anniversary set beside a birthday on file; with both on file both are locked and nothing is sent', async ({ page }) => {
  const user = await signedInRep(page);
  // The time in the name makes the client unique, so the search finds this one and not a client
  // left by an earlier run.
  const name = `Dr Dates ${Date.now()}`;
  const made = await page.request.post('/__test/client-dates/client', { data: { userId: user.id, name, birthday: '1980-05-05' } });
  expect(made.ok(), await made.text()).toBe(true);
  const master = await new MasterPage(page).openFromTab();
  await master.search.fill(name);
  const dates = master.client(name).getByTestId('master-dates');
  const sheet = page.getByTestId('client-dates-sheet');
  // The list shows a date without its year; the sheet below shows the same birthday with 1980.
  await expect(dates).toHaveText('Birthday 5 May');

  await dates.tap();
  await expect(sheet.getByTestId('client-dates-birthday')).toBeDisabled();
  await expect(sheet.getByTestId('client-dates-birthday')).toHaveText('Birthday - 5 May 1980');
  await expect(sheet.getByTestId('client-dates-locked')).toBeVisible();
  await sheet.getByTestId('client-dates-anniversary').tap();
  await pickDay(page, 'January 2010', 15);
  await expect(sheet.getByTestId('client-dates-anniversary')).toHaveText('Anniversary - 15 Jan 2010');
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/dates'));
  await sheet.getByTestId('client-dates-save').tap();
  // The body holds the anniversary alone: the birthday already on file is locked and is not sent
  // again.
  expect((await sent).postDataJSON()).toEqual({ anniversary: '2010-01-15' });
  await expect(snack(page, 'Dates saved.')).toBeVisible();
  await expect(dates).toHaveText('Birthday 5 May - Anniversary 15 Jan');

  await dates.tap();
  await expect(sheet.getByTestId('client-dates-birthday')).toBeDisabled();
  await expect(sheet.getByTestId('client-dates-anniversary')).toBeDisabled();
  await sheet.getByTestId('client-dates-save').tap();
  await expect(sheet).toBeHidden();
  // The prefix also covers other posts about clients, so the log is narrowed to paths ending in
  // /dates. The one entry is the first save; the second save, with both dates locked, has closed
  // the sheet without sending.
  const posts = (await requestsOf(page, user.id, '/api/v1/clients/', 'POST')).filter((r) => r.path.endsWith('/dates'));
  expect(posts).toHaveLength(1);
});
});

type Product = { productId: number; productName: string };
/**
 * Which rate an order line shows depends on the customer: pts for a stockist, ptr for a doctor.
 * One answer carries both, so the change of customer can be checked without asking again.
 */
type Price = { pts: number; ptr: number; price: number };

/** What the server holds, read through the signed-in app's own client (observing only). */
async function apiData<T>(page: import('@playwright/test').Page, path: string): Promise<T> {
  // The callback runs inside the browser and cannot see this function's variables, so the path is
  // handed over as an argument. The mapper returns its input unchanged, which gives the test the
  // server's data as it came.
  return page.evaluate(async (p) => {
    const api = (window as unknown as { kestoraApp: { api: { get(path: string, map: (d: unknown) => unknown): Promise<{ data: unknown }> } } }).kestoraApp.api;
    return (await api.get(p, (d) => d)).data;
  }, path) as Promise<T>;
}

test('order: a stockist priced by pts and a doctor by ptr, an unpriced product blocks, and a dropped answer placed again makes one order', async ({ page }) => {
  const user = await signedInRep(page);
  const screen = await openFromAccount(page, 'placeOrder', 'order-screen');
  const money = (n: number) => new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR', minimumFractionDigits: 2 }).format(n);
  await screen.getByTestId('order-place').click();
  // Neither a customer nor a product is chosen yet, and the message names the customer, so that
  // check comes first.
  await expect(screen.getByTestId('order-error')).toHaveText('Choose who the order is for.');

  const picker = new ClientPickerPage(page);
  // Expects the picker to have been opened by the caller, takes the first row of the given tab and
  // waits for the sheet to close. Which customer that is does not matter, since the rate depends
  // on the kind alone.
  const chooseFirst = async (tab: string) => {
    await expect(picker.sheet()).toBeVisible();
    await picker.tab(tab).click();
    const row = picker.visibleTab().locator('[data-testid^="picker-row-"]').first();
    await row.click();
    await expect(picker.sheet()).toBeHidden();
  };
  await screen.getByTestId('order-choose-customer').click();
  await chooseFirst('Stockists');
  await expect(screen.getByTestId('order-customer-name')).not.toBeEmpty();

  const products = await apiData<Product[]>(page, 'api/v1/products?PageSize=500');
  const [a, b] = products;
  // The product with the highest id is taken to be the one without a price, and 'No price today'
  // below relies on that. A priced product added to the demo data with a higher id would break
  // this test.
  const unpriced = products.reduce((m, p) => (p.productId > m.productId ? p : m));
  const [pa, pb] = await Promise.all([apiData<Price>(page, `api/v1/products/${a!.productId}/price`), apiData<Price>(page, `api/v1/products/${b!.productId}/price`)]);

  await screen.getByTestId('order-add').click();
  const sheet = page.getByTestId('budget-picker');
  // An exact match is needed because one product's name can be part of another's, and check()
  // fails when two boxes match.
  await sheet.getByRole('checkbox', { name: a!.productName, exact: true }).check();
  await sheet.getByRole('checkbox', { name: b!.productName, exact: true }).check();
  await expect(sheet.getByTestId('budget-picker-count')).toHaveText('2 chosen');
  await sheet.getByTestId('budget-picker-done').click();
  const lineA = screen.getByTestId(`order-line-${a!.productId}`);
  const lineB = screen.getByTestId(`order-line-${b!.productId}`);
  await expect(lineA.getByTestId('order-line-rate')).toHaveText(`× ${money(pa!.pts)}`);
  await expect(lineB.getByTestId('order-line-rate')).toHaveText(`× ${money(pb!.pts)}`);

  await screen.getByTestId('order-change-customer').click();
  await chooseFirst('Doctors');
  // The lines stay when the customer changes, but their rates switch from pts to ptr.
  await expect(lineA.getByTestId('order-line-rate')).toHaveText(`× ${money(pa!.ptr)}`);
  await lineB.getByTestId('order-line-qty').fill('3');
  await expect(lineB.getByTestId('order-line-amount')).toHaveText(money(pb!.ptr * 3));
  // Line A still has its starting quantity of 1. With rates of 80 for A and 50 for B, the total
  // would be 80 + 3 × 50 = 230.
  await expect(screen.getByTestId('order-total')).toHaveText(money(pa!.ptr + pb!.ptr * 3));

  await screen.getByTestId('order-add').click();
  await sheet.getByTestId('budget-picker-search').fill(unpriced.productName);
  await sheet.getByRole('checkbox', { name: unpriced.productName, exact: true }).check();
  await sheet.getByTestId('budget-picker-done').click();
  const lineX = screen.getByTestId(`order-line-${unpriced.productId}`);
  await expect(lineX.getByTestId('order-line-rate')).toHaveText('No price today');
  await screen.getByTestId('order-place').click();
  await expect(screen.getByTestId('order-error')).toHaveText(`${unpriced.productName} has no price today. Remove it to place the order.`);
  // The line has to go before the next attempt, as a product without a price keeps the whole order
  // from being sent.
  await lineX.getByRole('button', { name: 'Remove' }).click();

  // The server takes the order, but its answer never reaches the phone.
  const sent: { key: string | undefined; guid: unknown }[] = [];
  await page.route('**/api/v1/orders', async (route) => {
    sent.push({ key: route.request().headers()['idempotency-key'], guid: (route.request().postDataJSON() as { client_guid: unknown }).client_guid });
    // On the first attempt fetch() passes the order on to the server, and abort() then hides the
    // answer from the page. Aborting alone would leave the server with nothing, and the second
    // attempt could not show whether a repeat is recognised.
    if (sent.length === 1) {
      await route.fetch();
      await route.abort('connectionreset');
    } else {
      await route.continue();
    }
  });
  await screen.getByTestId('order-place').click();
  // To the app a reset connection looks like having none, so it cannot tell that the order was in
  // fact taken.
  await expect(screen.getByTestId('order-error')).toHaveText('No internet connection. Check your connection and try again.');
  await screen.getByTestId('order-place').click();
  await expect(screen.getByTestId('order-placed')).toHaveText(/^Order #\d+ placed\.$/);
  expect(sent).toHaveLength(2);
  // The second attempt must carry the same key and the same guid as the first. With new ones the
  // server would have no means of telling a repeat from a second order.
  expect(sent[1]).toEqual(sent[0]);
  expect(sent[0]!.key).toBe(sent[0]!.guid);
  const orders = await page.request.get(`/__test/orders?userId=${user.id}`);
  // Two requests reached the server and it holds one order, so the repeat was answered without
  // creating another.
  expect(((await orders.json()) as { data: unknown[] }).data).toHaveLength(1);
  // Once placed, the form is empty again, so another press of the button cannot send the same
  // products once more.
  await expect(screen.getByTestId('order-products')).toContainText('Add the products ordered.');
});
