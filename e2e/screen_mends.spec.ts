/*
 * Takes single screens into one particular state and checks what the user is left with: no sheet
 * remaining after Back, cards as tall as their content, lists read again on a pull, and gestures
 * that resize or zoom. Many tests work on a fresh copy of a demo user, so what they change stays
 * apart from the shared accounts. Sizes are measured inside the browser by small helpers near the
 * top, and sheet heights are compared as a share of the 915 pixel screen. The closing-stock tests
 * depend on their window or entry being set through test endpoints before anyone signs in.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { AccountTab, copyDemoUser, LanguagePage, signInWith } from './pages/account_pages';
import { MissedCustomersPage } from './pages/missed_customers_page';
import { pullDown } from './pages/report_pages';
import { ClosingStockHome, ClosingStockQueue, ClosingStockSheet, closingStockUser, companyMonth } from './pages/closing_stock_pages';
import { demo } from './support/demo_users';
import { dragHandle, swipeAndTap } from './support/gestures';
import { openReport, openReportRow, SecondarySalesPage } from './pages/trade_report_pages';
import { checkInToForm, freshCheckInDay } from './pages/dcr_form_page';
import { ClientCardSheet } from './pages/master_pages';
import { StepsHomePage } from './pages/next_steps_pages';
import { noticeBell, NoticesPage } from './pages/notices_pages';
import { catalogue, VisualLibraryPage, VisualViewerPage } from './pages/visuals_pages';
import { openBriefMoreSheet, TeamHomeTab } from './pages/team_home_pages';

test('an action of the brief\'s "more today" sheet closes the sheet before its screen opens; Back finds the home bare', async ({ page, request }) => {
  const manager = await copyDemoUser(request, 'manager');
  await signInWith(page, manager);
  const ids = await openBriefMoreSheet(page);
  const home = new TeamHomeTab(page);
  const sheet = page.getByTestId('brief-more-sheet');
  await expect(sheet).toBeVisible();
  // The fourth action of the list is the one that opens the late team list, so the test depends on
  // the order of these ids.
  await sheet.getByTestId(`brief-open-${ids[3]!}`).click();
  await expect(page.getByTestId('late-team')).toBeVisible();
  // The sheet is looked for twice, here above the new screen and again after Back, because one
  // left open underneath would show only then.
  await expect(page.getByTestId('mv-sheet')).toHaveCount(0);
  // The late list takes the taps: its Back goes home, and no sheet waits there.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(home.brief).toBeVisible();
  await expect(page.getByTestId('mv-sheet')).toHaveCount(0);
});

/** Lines of text a box's text is drawn on. */
async function textLines(target: Locator): Promise<number> {
  // Counts the distinct rounded tops of the drawn text pieces, so two pieces side by side at top
  // 40 are one line, and a wrapped piece at top 58 makes two.
  return target.evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    return new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size;
  });
}

/** Boxes among `items` drawn shorter than their content. */
async function squeezed(items: Locator): Promise<string[]> {
  // Both heights are whole numbers, so 1 pixel of difference is put down to rounding: 101 in a box
  // of 100 passes, 102 is reported as "100 of 102". Nothing is waited for, and no match gives an
  // empty list, so a caller must first make sure that the boxes are drawn.
  return items.evaluateAll((els) => els.filter((e) => e.scrollHeight > e.clientHeight + 1).map((e) => `${e.getAttribute('data-testid')}: ${e.clientHeight} of ${e.scrollHeight}`));
}

/**
 * Opens the sheet of a new user's first stockist. The entry window is set to open before the
 * sign-in, so that the home already shows the stockist ready for entry.
 */
async function closingStockSheet(page: Page): Promise<ClosingStockSheet> {
  const user = await closingStockUser(page);
  await page.request.post('/__test/closing-stock/window', { data: { email: user.email, ...companyMonth(), state: 'Open', daysLeft: 3 } });
  const { account, home } = await ClosingStockHome.signedIn(page, user);
  await home.openFrom(account);
  return ClosingStockSheet.openFrom(home, user.stockists[0]!);
}

test('the closing-stock bottom bar keeps its count on one readable line beside its buttons', async ({ page }) => {
  const sheet = await closingStockSheet(page);
  const count = sheet.screen.getByTestId('cs-sheet-count');
  await expect(count).toHaveText(/^0 of \d+ entered$/);
  expect(await textLines(count)).toBe(1);
  await expect(sheet.screen.getByTestId('cs-save-draft')).toBeVisible();
});

test('a closing-stock review of many errors keeps each card whole and the statement buttons in reach', async ({ page }) => {
  const sheet = await closingStockSheet(page);
  // Every closing above the stock available: one error line per product.
  await expect(sheet.cards.first()).toBeVisible();
  // evaluateAll does not wait, which is why a visible card is asked for first. The ids are kept as
  // plain numbers, for instance 7 from cs-product-7, and give both the fields to fill and the
  // number of errors to expect.
  const ids = await sheet.cards.evaluateAll((els) => els.map((e) => Number((e.getAttribute('data-testid') ?? '').replace('cs-product-', ''))));
  for (const id of ids) await sheet.typeClosing(id, '99999999');
  await sheet.tap(sheet.screen.getByTestId('cs-review'));
  const review = page.getByTestId('closing-stock-review');
  await expect(review.locator('[data-testid^="cs-review-"][data-tone="error"]')).toHaveCount(ids.length);
  // Measured once the full number of error lines is there, since it is their number that could
  // press the cards together.
  expect(await squeezed(review.locator('[data-testid^="cs-review-"], [data-testid="cs-statement"]'))).toEqual([]);
  // The wait is set up before the tap and awaited after it. Set up later, it could miss the event;
  // awaited here, it would block the tap that causes it.
  const chooser = page.waitForEvent('filechooser');
  await swipeAndTap(page, review.getByTestId('cs-pdf'));
  // The file is made up in memory, so the test needs no file on disk.
  await (await chooser).setFiles({ name: 'statement.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  await expect(review.getByTestId('cs-statement-name')).toHaveText('statement.pdf');
});

test('Enter in the secondary-sales search runs the search once and the dialog stays closed', async ({ page }) => {
  await openReport(page, 'manager', 'secondarySales');
  const ssu = new SecondarySalesPage(page);
  await expect(ssu.blocks.first()).toBeVisible();
  // Searching for a name already on the report guarantees a result, and the first block should
  // stay the same after the search.
  const name = (await ssu.blocks.first().getAttribute('data-name'))!;
  await ssu.tapChip('search');
  await ssu.searchDialog.getByTestId('ssu-search-field').fill(name);
  await ssu.searchDialog.getByTestId('ssu-search-field').press('Enter');
  await expect(ssu.chip('search')).toHaveText(name);
  await expect(ssu.blocks.first()).toHaveAttribute('data-name', name);
  // Checked last, after the chip and the blocks show the result, so a dialog opened again by the
  // same key press would be seen.
  await expect(ssu.searchDialog).toHaveCount(0);
});

test('in the product picker a tap on a product\'s name ticks it, and another tap unticks it', async ({ page }) => {
  const { user, controls, day } = await freshCheckInDay(page);
  await controls.rules('warn', ['Selfie'], false);
  const [first] = await controls.products();
  await signInWith(page, user);
  const { form } = await checkInToForm(page, day.plain);
  await form.picker.click();
  // The product's code narrows the list, so its row is on screen for the tap.
  await form.search.fill(first!.productCode);
  const row = page.getByTestId(`product-pick-${first!.productId}`);
  // The tap goes to the name's text and not to the checkbox, as the row itself has to pass it on.
  await row.getByText(first!.productName, { exact: true }).click();
  await expect(form.pick(first!.productId)).toBeChecked();
  await expect(form.pickerCount).toHaveText('1 selected');
  await row.getByText(first!.productName, { exact: true }).click();
  await expect(form.pick(first!.productId)).not.toBeChecked();
});

test.describe('pull to refresh', () => {
  // Each case names the request that reads its list, the element that shows it and the way there.
  // The patterns are narrow on purpose: the first needs a query after dcr, so reading a single
  // report does not count, and the second must end at my-stock.
  const cases = [
    { list: 'the call report list', path: /\/api\/v1\/dcr\?/, shown: 'dcr-list-scroll', open: (page: Page) => page.getByRole('navigation').getByText('DCR').click() },
    { list: 'my sample stock', path: /\/api\/v1\/samples\/my-stock$/, shown: 'my-stock', open: async (page: Page) => {
      const account = new AccountTab(page);
      await account.open();
      await swipeAndTap(page, account.row('mySampleStock'));
    } },
  ];
  for (const c of cases) {
    test(`${c.list} is read again when pulled down from its top`, async ({ page }) => {
      const asked: string[] = [];
      // Listening starts before the sign-in, so the list's first read is counted too.
      page.on('request', (r) => { if (c.path.test(r.url())) asked.push(r.url()); });
      await signInWith(page, await copyDemoUser(page.request, 'executive'));
      await c.open(page);
      await expect(page.getByTestId(c.shown)).toBeVisible();
      await expect.poll(() => asked.length).toBeGreaterThan(0);
      // Taken after at least one read has been seen. With 1 read so far, the pull has to bring the
      // count to 2 or more.
      const before = asked.length;
      await pullDown(page, 2);
      await expect.poll(() => asked.length).toBeGreaterThan(before);
    });
  }
});

test('Back from the objective screen with a client\'s card open leaves the home bare', async ({ page }) => {
  const home = new StepsHomePage(page);
  await home.open(await StepsHomePage.freshUser(page));
  await home.objectivesCard.locator('[data-testid^="my-objective-"]').first().click();
  const screen = page.getByTestId('objective-screen');
  const customer = screen.locator('[data-testid^="objective-customer-"]').first();
  await swipeAndTap(page, customer);
  await expect(new ClientCardSheet(page).name).toBeVisible();
  // A single Back has to close both the card and the objective screen beneath it; the checks that
  // follow look for a remainder of either.
  await page.goBack();
  await expect(screen).toBeHidden();
  await expect(home.objectivesCard).toBeVisible();
  await expect(page.getByTestId('client-card')).toHaveCount(0);
  await expect(page.getByTestId('mv-sheet')).toHaveCount(0);
});

test('the Language screen offline says it needs the internet, and its retry online brings the list', async ({ page, context }) => {
  await signInWith(page, await copyDemoUser(page.request, 'executive'));
  const account = new AccountTab(page);
  await account.open();
  // The connection is cut after the account tab has opened, so the Language screen is the one that
  // meets the missing network.
  await context.setOffline(true);
  await account.openRow('language');
  const screen = page.getByTestId('language-screen');
  await expect(screen.getByText('No internet')).toBeVisible();
  // Being online again is followed by a tap on the retry, and the list is expected as its result.
  await context.setOffline(false);
  await screen.getByRole('button', { name: 'Try again' }).click();
  await expect(screen.getByTestId('language-en')).toBeVisible();
});

test('a plan notice opened from the list lands on the tour programme with its own Back to the list', async ({ page, request }) => {
  await signInWith(page, await copyDemoUser(request, 'executive'));
  await noticeBell(page).click();
  const notices = new NoticesPage(page);
  await notices.loaded();
  await notices.rowOf('TP_APPROVED').click();
  // More than one tour programme screen may be in the page at once; the last in document order is
  // taken as the one just opened.
  const tp = page.getByTestId('tp-screen').last();
  await expect(tp).toBeVisible();
  await expect(tp.getByRole('heading', { name: 'Tour programme' })).toBeVisible();
  await tp.getByRole('button', { name: 'Back' }).click();
  await expect(notices.screen).toBeVisible();
  // Opening the notice has also marked it as read, which shows after the return to the list.
  await expect(notices.rowOf('TP_APPROVED')).toHaveAttribute('data-read', 'true');
});

test('two fingers spread on a PDF in the visual viewer zoom its pages', async ({ page, request }) => {
  const user = await copyDemoUser(request, 'executive');
  const ids = await catalogue(request);
  await signInWith(page, user);
  const lib = new VisualLibraryPage(page);
  const viewer = new VisualViewerPage(page);
  await lib.open();
  // The document is downloaded first, and the row is opened once its status says so.
  await lib.download(ids.get('Cardiovex mode of action')!);
  await lib.expectStatus(ids.get('Cardiovex mode of action')!, 'downloaded');
  await lib.openRow('Cardiovex mode of action');
  const pdf = viewer.screen.getByTestId('viewer-pdf');
  await expect(pdf.locator('canvas[data-rendered="true"]').first()).toBeVisible();
  // The first page's width as a share of the viewer, so 1 means that it fills it. offsetWidth is
  // the layout width and ignores CSS transforms, so the zoom has to show in the layout to be
  // measured.
  const pageWidth = () => pdf.evaluate((el) => el.querySelector<HTMLElement>('[data-pdf-page="1"]')!.offsetWidth / el.clientWidth);
  expect(await pageWidth()).toBeLessThanOrEqual(1);
  // Playwright's own touchscreen offers a one-finger tap, so the two-finger gesture is sent
  // through the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The fingers lie on either side of 206, the middle of a 412 wide screen: a spread of 40 puts
  // them at 166 and 246. The ids stay the same from call to call, so the moves belong to the same
  // two fingers.
  const fingers = (spread: number) => [{ x: 206 - spread, y: 450, id: 1 }, { x: 206 + spread, y: 450, id: 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
  // Six steps take the spread from 40 to 160, so the fingers go from 80 to 320 pixels apart, four
  // times as far. The final check asks for more than twice the viewer's width, which leaves room
  // for a limit or a slow start.
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(40 + i * 20) });
  // The protocol wants an empty list of points when the fingers are lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect.poll(pageWidth).toBeGreaterThan(2);
});

test('missed customers in Hindi: each row as tall as its content; the customer sheet opens at 0.86 and drags between 0.5 and 0.96', async ({ page }) => {
  await signInWith(page, await copyDemoUser(page.request, 'executive'));
  const account = new AccountTab(page);
  await account.open();
  await account.openRow('language');
  const languages = new LanguagePage(page);
  await languages.row('hi').click();
  await expect(languages.selected('hi')).toBeVisible();
  await page.goBack();
  await swipeAndTap(page, account.row('missedCustomers'));
  const missed = new MissedCustomersPage(page);
  await expect(missed.rows.first()).toBeVisible();
  // Each row ends where its content ends: nothing cut off below, no empty band of a fixed height.
  const rows = await missed.rows.evaluateAll((els) => els.map((e) => {
    const r = e.getBoundingClientRect();
    // The lowest bottom edge among the children that take part in the layout; absolutely placed
    // ones are left out as they do not give the row its height. A row without such children falls
    // back to its own top.
    const last = [...e.children].filter((c) => getComputedStyle(c).position !== 'absolute').reduce((b, c) => Math.max(b, c.getBoundingClientRect().bottom), r.top);
    // Padding and border belong under the content and are not counted as a gap. A row ending at
    // 180 with 12 of padding, 1 of border and its last child ending at 167 has a gap of 0.
    const below = Number.parseFloat(getComputedStyle(e).paddingBottom) + Number.parseFloat(getComputedStyle(e).borderBottomWidth);
    return { top: r.top, bottom: r.bottom, gap: Math.round(r.bottom - below - last), clipped: e.scrollHeight > e.clientHeight + 1 };
  }));
  // An empty list would pass the checks below without measuring anything.
  expect(rows.length).toBeGreaterThan(0);
  expect(rows.filter((r) => r.clipped || Math.abs(r.gap) > 1)).toEqual([]);
  // Sorted on a copy by position, because the order in the document need not be the order on
  // screen. Each row must then start at or below the end of the one above it.
  const sorted = [...rows].sort((a, b) => a.top - b.top);
  for (let i = 1; i < sorted.length; i++) expect(sorted[i]!.top).toBeGreaterThanOrEqual(sorted[i - 1]!.bottom);

  await swipeAndTap(page, missed.rows.first());
  await expect(missed.sheet).toBeVisible();
  const paper = page.getByTestId('mv-sheet');
  const share = async () => ((await paper.boundingBox())!.height / 915);
  // One decimal digit of closeness allows a difference of just under 0.05, so 0.82 would still
  // pass for 0.86. Polling lets the opening movement come to rest.
  await expect.poll(share).toBeCloseTo(0.86, 1);
  const handle = paper.getByTestId('mv-sheet-resize');
  // Going up 300 pixels would add about 0.33 to 0.86 and pass the top of the screen, so the
  // expected 0.96 shows the upper limit at work.
  await dragHandle(page, handle, -300);
  await expect.poll(share).toBeCloseTo(0.96, 1);
  // Going down 500 pixels would take off about 0.55 and leave 0.41. The sheet stops at 0.5
  // instead, and the last check makes sure that it has not closed.
  await dragHandle(page, handle, 500);
  await expect.poll(share).toBeCloseTo(0.5, 1);
  await expect(missed.sheet).toBeVisible();
});

test('the approver\'s decision on a sheet of many lines keeps every line card whole', async ({ page }) => {
  const user = await closingStockUser(page);
  const r = await page.request.post('/__test/closing-stock/waiting', {
    data: { email: user.email, entries: [{ stockistId: user.stockists[0]!, statementName: 'Stock statement.pdf', overOn: user.products[1] }] },
  });
  // The server's answer serves as the failure message, so a refused set-up explains itself.
  expect(r.ok(), await r.text()).toBe(true);
  const [entryId] = ((await r.json()) as { data: { ids: number[] } }).data.ids;
  await signInWith(page, { id: 0, email: demo.manager.email, password: demo.manager.password, role: 'manager' });
  const queue = new ClosingStockQueue(page);
  await queue.openFrom(new AccountTab(page));
  // The manager's account is shared, so the entry is found by the id the set-up returned and not
  // by its place in the queue.
  await queue.tap(queue.row(entryId!));
  const decide = page.getByTestId('closing-stock-decide');
  // The product named in overOn has its line on show from the start; the other lines appear after
  // the tap below.
  await expect(decide.getByTestId(`cs-decide-${user.products[1]!}`)).toBeVisible();
  await swipeAndTap(page, decide.getByTestId('cs-show-rest'));
  // The prefix cs-decide- may match more than the lines, so the ones holding a cs-before- element
  // are counted. There must be one for each product before the heights are measured.
  await expect(decide.locator('[data-testid^="cs-decide-"]').filter({ has: page.locator('[data-testid^="cs-before-"]') })).toHaveCount(user.products.length);
  expect(await squeezed(decide.locator('[data-testid^="cs-decide-"]'))).toEqual([]);
});

test('the customer 360 notes sheet opens at 0.7 of the screen and its handle drags it taller', async ({ page }) => {
  await openReportRow(page, 'admin', 'customer360');
  await page.getByTestId('c360-notes').click();
  await expect(page.getByTestId('c360-notes-sheet')).toBeVisible();
  const paper = page.getByTestId('mv-sheet');
  const share = async () => ((await paper.boundingBox())!.height / 915);
  await expect.poll(share).toBeCloseTo(0.7, 1);
  await dragHandle(page, paper.getByTestId('mv-sheet-resize'), -200);
  // 200 pixels of 915 are about 0.22, so 0.7 grows to 0.92: the sheet follows the finger by the
  // distance dragged.
  await expect.poll(share).toBeCloseTo(0.92, 1);
});
