/*
 * Covers the entry of one stockist's closing stock from both sides: the executive who types,
 * copies, pastes, reads in and submits figures, and the manager who approves them or sends them
 * back. The executive's tests enter through openSheet, which opens the window, signs in and opens
 * a sheet; the manager's tests seed waiting entries and sign in with the demo manager. Figures are
 * compared between the sheet, the drafts waiting on the phone and the requests the server logged.
 * Requests are counted per device, mostly as a difference from a number taken just before the
 * step.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { deviceIdOf } from './support/app';
import { signInWith } from './pages/account_pages';
import { AccountTab } from './pages/account_pages';
import { demo } from './support/demo_users';
import { ClosingStockHome, ClosingStockQueue, ClosingStockSheet, closingStockUser, companyMonth, monthName, requestsOf } from './pages/closing_stock_pages';

const now = companyMonth();

/**
 * Takes the promise of a data-testid and gives the number at its end: "cs-product-12" becomes 12.
 */
const idOf = async (p: Promise<string | null>) => Number(((await p) ?? '').replace('cs-product-', ''));
/**
 * Reads a displayed quantity back as a number: "1,234" becomes 1234. Without removing the commas
 * the result would be NaN.
 */
const qty = (t: string | null) => Number((t ?? '').replace(/,/g, ''));

/** The product ids of the sheet's first cards, in the sheet's order. */
async function firstProducts(sheet: ClosingStockSheet, n: number): Promise<number[]> {
  await expect(sheet.cards.first()).toBeVisible();
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(await idOf(sheet.cards.nth(i).getAttribute('data-testid')));
  return out;
}

/**
 * Signs a new user in and opens one stockist's sheet for the current month. The index follows the
 * seeded order: 0 is the plain stockist, 1 the one in its first month. The window is opened before
 * sign-in, so the figures can be edited from the first load.
 */
async function openSheet(page: Page, stockistIndex: number) {
  const user = await closingStockUser(page);
  await page.request.post('/__test/closing-stock/window', { data: { email: user.email, ...now, state: 'Open', daysLeft: 3 } });
  const { account, home } = await ClosingStockHome.signedIn(page, user);
  await home.openFrom(account);
  const sheet = await ClosingStockSheet.openFrom(home, user.stockists[stockistIndex]!);
  return { user, account, home, sheet };
}

test('typing closings: live figures, pill and accent; filters and search; copy last month; fill with zero', async ({ page }) => {
  const { home, user } = await openSheet(page, 1);
  // The first-month stockist: no openings, so copying last month changes nothing.
  const first = new ClosingStockSheet(page);
  await first.tap(first.screen.getByTestId('cs-copy-last'));
  await expect(first.snack).toContainText('Copied last month to 0 products.');
  // The chip's text carries the count, so "Pending (12)" gives 12. The number is read from the
  // page and not written here, because it depends on how many products the sheet has.
  const pending = await first.filter('pending').textContent();
  const count = Number(/\((\d+)\)/.exec(pending ?? '')![1]);
  await first.tap(first.screen.getByTestId('cs-fill-zero'));
  await expect(page.getByTestId('cs-fill-zero-ask')).toHaveText(`Put 0 as the closing of ${count} pending products?`);
  // Answering no must leave each pending product as it was, so the same count is expected again.
  await page.getByTestId('cs-fill-zero-no').click();
  await expect(first.filter('pending')).toHaveText(`Pending (${count})`);
  await first.tap(first.screen.getByTestId('cs-fill-zero'));
  await page.getByTestId('cs-fill-zero-yes').click();
  await expect(first.filter('pending')).toHaveText('Pending (0)');
  const [f0] = await firstProducts(first, 1);
  await expect(first.closing(f0!)).toHaveValue('0');
  await page.goBack();
  await expect(home.screen).toBeVisible();

  const sheet = await ClosingStockSheet.openFrom(home, user.stockists[0]!);
  const [a, b] = await firstProducts(sheet, 2) as [number, number];
  await expect(sheet.pill(a)).toHaveText('Pending');
  await sheet.typeClosing(a, '0');
  // With a closing of 0 the secondary figure is at its highest; it is the base for the next step.
  const at0 = qty(await sheet.secondary(a).textContent());
  await sheet.typeClosing(a, '1');
  // One more unit left in stock is one unit less sold. If the figure was 1,235 at a closing of 0,
  // it is 1,234 at 1. The pattern puts a comma before each group of three digits, as the sheet
  // shows it.
  await expect(sheet.secondary(a)).toHaveText(String(at0 - 1).replace(/\B(?=(\d{3})+(?!\d))/g, ','));
  await expect(sheet.pill(a)).not.toHaveText('Pending');
  // A ninth digit and letters cannot be typed; a closing above the stock available is an error.
  await sheet.typeClosing(a, '9x99999999');
  // The x is dropped and nine nines remain, of which the field takes eight.
  await expect(sheet.closing(a)).toHaveValue('99999999');
  await expect(sheet.pill(a)).toHaveText('Error');
  // The accent has to be some colour, given as rgb or hex; which one is left open.
  await expect(sheet.card(a).locator('[data-accent]')).toHaveAttribute('data-accent', /rgb|#/);
  await expect(sheet.screen.getByTestId(`cs-why-${a}`)).toContainText('Closing is more than the');
  await expect(sheet.filter('errors')).toHaveText('Errors (1)');
  await sheet.tap(sheet.filter('errors'));
  await expect(sheet.cards).toHaveCount(1);
  // The errors filter is still on, so correcting the figure takes the card out of the list at once
  // and leaves the empty message.
  await sheet.typeClosing(a, '1');
  await expect(sheet.cards).toHaveCount(0);
  await expect(sheet.screen.getByTestId('cs-none-here')).toBeVisible();
  await sheet.tap(sheet.filter('all'));

  // The search looks into names and codes, any case; the chips' counts ignore it.
  const nameB = (await sheet.card(b).getByTestId(`cs-open-${b}`).textContent())!;
  const all = await sheet.filter('all').textContent();
  // Extra spaces and capitals are added to the product's own name; it still has to be the only
  // match.
  await sheet.screen.getByTestId('cs-search').fill(`  ${nameB.toUpperCase()} `);
  await expect(sheet.cards).toHaveCount(1);
  await expect(sheet.card(b)).toBeVisible();
  await expect(sheet.filter('all')).toHaveText(all!);
  await sheet.screen.getByTestId('cs-search').fill('');

  // Product a already has a typed closing and is no longer pending, so the copy is expected to
  // fill exactly the products counted here. A second copy then finds none left and reports 0.
  const before = Number(/\((\d+)\)/.exec((await sheet.filter('pending').textContent()) ?? '')![1]);
  await sheet.tap(sheet.screen.getByTestId('cs-copy-last'));
  await expect(sheet.snack).toContainText(`Copied last month to ${before} products.`);
  await expect(sheet.filter('pending')).toHaveText('Pending (0)');
  // With nothing pending there is nothing to fill.
  await expect(sheet.screen.getByTestId('cs-fill-zero')).toBeDisabled();
  await sheet.tap(sheet.screen.getByTestId('cs-copy-last'));
  await expect(sheet.snack).toContainText('Copied last month to 0 products.');
});

test('statement date up to today; an invoice switched on and off saves once quietly; the product sheet', async ({ page }) => {
  const { sheet } = await openSheet(page, 0);
  const deviceId = await deviceIdOf(page);
  // Shifts the time by 330 minutes so that the UTC getters give the date at five and a half hours
  // ahead of UTC. At 20:00 UTC on the 14th it is already 01:30 on the 15th there, and getUTCDate
  // returns 15.
  const today = new Date(Date.now() + 330 * 60_000);
  await sheet.tap(sheet.screen.getByTestId('cs-as-on'));
  const calendar = page.getByTestId('date-sheet');
  await expect(calendar).toBeVisible();
  // Months count from 1 here but from 0 in Date.UTC, so now.month names the following month, and
  // its day 0 is the last day of this one. For month 2 of 2024 that gives 29.
  const lastDay = new Date(Date.UTC(now.year, now.month, 0)).getUTCDate();
  // Tomorrow must be disabled, but on the last day of the month there is no such cell to look at.
  // The exact name matters: "2" would otherwise also match 12 or 20.
  if (today.getUTCDate() < lastDay) await expect(calendar.getByRole('gridcell', { name: String(today.getUTCDate() + 1), exact: true })).toBeDisabled();
  // Accepts the date the calendar opened with; the test does not pick one.
  await calendar.getByTestId('date-sheet-ok').click();
  await expect(sheet.screen.getByTestId('cs-as-on')).not.toHaveText('Choose date');
  // Counts this phone's saves. It is a function because the number has to be read again each time
  // a poll asks.
  const stockistPuts = async () => (await requestsOf(page, deviceId, '/api/v1/closing-stock/stockists/', 'PUT')).length;
  // The date is saved quietly, once.
  await expect.poll(stockistPuts).toBe(1);
  const putsBefore = await stockistPuts();
  await sheet.tap(sheet.screen.getByTestId('cs-invoices'));
  const invoices = page.getByTestId('cs-invoices-sheet');
  // The hyphen at the end keeps the sheet's own parts, such as cs-invoices-done, out of the match.
  const firstInvoice = invoices.locator('[data-testid^="cs-invoice-"]').first();
  // Two clicks bring the switch back to where it was. Both happen before "done", and together they
  // may cause just one more save.
  await firstInvoice.getByRole('switch').click();
  await firstInvoice.getByRole('switch').click();
  await invoices.getByTestId('cs-invoices-done').click();
  await expect(sheet.screen.getByTestId('cs-recount-later')).toBeVisible();
  await expect.poll(stockistPuts).toBe(putsBefore + 1);

  // The product sheet: clearing free counts the invoice's free quantity again; not stocked closes it.
  const [a] = await firstProducts(sheet, 1) as [number];
  await sheet.tap(sheet.screen.getByTestId(`cs-more-${a}`));
  const ps = page.getByTestId('cs-product-sheet');
  await ps.getByTestId('cs-sheet-closing').fill('2');
  // The secondary figure while the free field is empty, that is, while the invoice's own free
  // quantity counts.
  const sec = qty(await ps.getByTestId('cs-sheet-secondary').textContent());
  await ps.getByTestId('cs-sheet-free').fill('7');
  // The placeholder shows the invoice's free quantity. Typing 7 replaces it, so the figure moves
  // by the difference: with 100 and a hint of 3, the expected value is 100 - 3 + 7 = 104.
  const hint = Number((await ps.getByTestId('cs-sheet-free').getAttribute('placeholder')) ?? '0');
  await expect(ps.getByTestId('cs-sheet-secondary')).toHaveText(String(sec - hint + 7));
  await ps.getByTestId('cs-sheet-free').fill('');
  await expect(ps.getByTestId('cs-sheet-secondary')).toHaveText(String(sec));
  await ps.getByTestId('cs-sheet-not-stocked').click();
  await expect(ps).toBeHidden();
  await expect(sheet.screen.getByTestId(`cs-not-stocked-${a}`)).toBeChecked();
});

test('a pasted closing that is not whole marks its line; a save says so and sends nothing', async ({ page, context }) => {
  // pasteClosing works through the clipboard, which the browser gives to a page only with these
  // permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { user, sheet } = await openSheet(page, 0);
  const deviceId = await deviceIdOf(page);
  const [a] = await firstProducts(sheet, 1) as [number];
  // Pasted text is kept in the field as it is. The second value would pass as a number in
  // JavaScript, but it is not written as whole units, so it has to be refused like the fraction.
  for (const text of ['12.5', '1e3']) {
    await sheet.pasteClosing(a, text);
    await expect(sheet.closing(a)).toHaveValue(text);
    await expect(sheet.pill(a)).toHaveText('Error');
    await expect(sheet.screen.getByTestId(`cs-why-${a}`)).toHaveText('Type a whole number of units.');
    await sheet.tap(sheet.screen.getByTestId('cs-save-draft'));
    await expect(sheet.snack).toContainText('Type a whole number of units.');
    // The next round expects the same sentence, so the old message must be gone or it would
    // satisfy that expectation by itself.
    await sheet.snackGone();
  }
  // Covers both rounds: neither refused save may have reached the server.
  expect(await requestsOf(page, deviceId, `/api/v1/closing-stock/stockists/${user.stockists[0]!}`, 'PUT')).toEqual([]);
  // A whole number clears the reason, and the same save button now goes through.
  await sheet.typeClosing(a, '3');
  await expect(sheet.screen.getByTestId(`cs-why-${a}`)).not.toHaveText('Type a whole number of units.');
  await sheet.tap(sheet.screen.getByTestId('cs-save-draft'));
  await expect(sheet.snack).toContainText('Draft saved.');
});

test('review: the reasons in order, a statement attached online, submit; the home shows it submitted', async ({ page }) => {
  const { home, user, sheet } = await openSheet(page, 0);
  await sheet.tap(sheet.screen.getByTestId('cs-review'));
  const review = page.getByTestId('closing-stock-review');
  // Nothing has been entered yet, so both reasons stand, the pending products before the date. The
  // steps below remove them one by one: copying fills the products, the calendar gives the date.
  await expect(review.getByTestId('cs-blocking')).toHaveText(/^Enter \d+ pending products\. Choose the statement date\.$/);
  await expect(review.getByTestId('cs-submit')).toBeDisabled();
  await review.getByTestId('cs-review-back').click();
  await sheet.tap(sheet.screen.getByTestId('cs-copy-last'));
  await sheet.snackGone();
  await sheet.tap(sheet.screen.getByTestId('cs-as-on'));
  await page.getByTestId('date-sheet-ok').click();
  await expect(sheet.screen.getByTestId('cs-as-on')).not.toHaveText('Choose date');
  await expect(sheet.screen.getByTestId('cs-save-draft')).toBeEnabled();
  await sheet.tap(sheet.screen.getByTestId('cs-review'));
  // Last month's figures copied may leave lines the review asks a remark for: each is given one in the product sheet.
  for (let i = 0; i < 10 && (await review.locator('[data-testid^="cs-review-"][data-tone="warning"]').filter({ hasNotText: 'Remark added' }).count()) > 0; i++) {
    // The sentence has a singular and a plural form, and both can occur as the rounds go on. The
    // loop stops after ten rounds, so a line that never accepts its remark fails the test below
    // instead of running on.
    await expect(review.getByTestId('cs-blocking')).toHaveText(/^Add (a remark to 1 line|remarks to \d+ lines)\.$/);
    // Lines that already have a remark are filtered out, so the first match is a different line in
    // each round.
    await review.locator('[data-testid^="cs-review-"][data-tone="warning"]').filter({ hasNotText: 'Remark added' }).first().click();
    const ps = page.getByTestId('cs-product-sheet');
    await ps.getByTestId('cs-sheet-remark').fill('Festival stock');
    await ps.getByTestId('cs-sheet-done').click();
    await sheet.tap(sheet.screen.getByTestId('cs-review'));
  }
  await expect(review.getByTestId('cs-blocking')).toHaveCount(0);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await review.getByTestId('cs-pdf').click();
  // The file exists only in memory. Its name is what the review has to show.
  await (await chooser).setFiles({ name: 'statement.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  await expect(review.getByTestId('cs-statement-name')).toHaveText('statement.pdf');
  await review.getByTestId('cs-submit').click();
  // Looked up on the page and not in the sheet, because a successful submit leaves the sheet for
  // the home.
  await expect(page.locator('.MuiSnackbar-root')).toContainText('Closing stock submitted.');
  await expect(home.screen).toBeVisible();
  await expect(home.screen.getByTestId(`cs-status-${user.stockists[0]!}`)).toHaveText('Submitted');
});

test('back on the home from a sheet typed offline, the waiting banner and the card\'s line to sync show at once', async ({ page, context }) => {
  const { home, user, sheet } = await openSheet(page, 0);
  const [a] = await firstProducts(sheet, 1) as [number];
  // Shows that the banner seen later comes from the offline typing and was not there before.
  await expect(home.screen.getByTestId('cs-waiting-banner')).toHaveCount(0);
  await context.setOffline(true);
  await sheet.typeClosing(a, '5');
  // Leaves straight after typing, with no save tapped. The home has to count the line without a
  // sync or a reload.
  await page.goBack();
  await expect(home.screen).toBeVisible();
  await expect(home.screen.getByTestId('cs-waiting-banner')).toContainText('1 line waits on this phone');
  await expect(home.screen.getByTestId(`cs-pending-sync-${user.stockists[0]!}`)).toHaveText('1 line to sync');
  await context.setOffline(false);
  // Back online, one sync has to send the line and take the banner away.
  await home.tap(home.syncNow);
  await expect(home.screen.getByTestId('cs-waiting-banner')).toHaveCount(0);
});

test('offline: typed and left within half a second, kept on the phone; submit needs signal; sync sends each figure once', async ({ page, context }) => {
  // Installed before sign-in, so the app's timers run on the page clock from its first load.
  await page.clock.install();
  const { home, user, sheet } = await openSheet(page, 0);
  const deviceId = await deviceIdOf(page);
  const [a, b] = await firstProducts(sheet, 2) as [number, number];
  await context.setOffline(true);
  await sheet.typeClosing(a, '3');
  // Goes back right after the typing, so the figure has to be stored on leaving and may not depend
  // on a later timer. The poll below waits for that one row.
  await page.goBack();
  await expect(home.screen).toBeVisible();
  await expect.poll(() => home.rows()).toHaveLength(1);
  const again = await ClosingStockSheet.openFrom(home, user.stockists[0]!);
  await expect(again.screen.getByTestId('cs-sheet-offline')).toBeVisible();
  // The reopened sheet has no connection, so this value can only come from the phone.
  await expect(again.closing(a)).toHaveValue('3');
  await expect(again.screen.getByTestId(`cs-on-phone-${a}`)).toHaveText('On this phone');
  await again.typeClosing(b, '4');
  await again.tap(again.screen.getByTestId('cs-save-draft'));
  await expect(again.snack).toContainText('Saved on this phone; it will be sent later.');
  await expect(again.screen.getByTestId(`cs-on-phone-${b}`)).toBeVisible();
  // Submitting offline is refused with its sentence; the draft stays on the phone.
  await again.snackGone();
  await again.tap(again.screen.getByTestId('cs-copy-last'));
  await again.snackGone();
  await again.tap(again.screen.getByTestId('cs-as-on'));
  await page.getByTestId('date-sheet-ok').click();
  await again.snackGone();
  await again.tap(again.screen.getByTestId('cs-review'));
  const review = page.getByTestId('closing-stock-review');
  // A line the review asks a remark for opens in the product sheet, where the remark is typed.
  const state = async () => ((await review.getByTestId('cs-blocking').count()) > 0 ? 'blocked'
    : (await review.getByTestId('cs-submit').isEnabled().catch(() => false)) ? 'ready' : 'waiting');
  // Waits for the review to settle before answering. A count does not wait, so reading too early
  // would find no reason yet and end the loop below although a remark is still asked for.
  const blocked = async () => {
    await expect.poll(state).not.toBe('waiting');
    return (await state()) === 'blocked';
  };
  // One round for each line that needs a remark, up to ten. Each round ends with the review open
  // again, which blocked() relies on.
  for (let i = 0; i < 10 && (await blocked()); i++) {
    await expect(review.getByTestId('cs-blocking')).toHaveText(/^Add (a remark to 1 line|remarks to \d+ lines)\.$/);
    await review.locator('[data-testid^="cs-review-"][data-tone="warning"]').filter({ hasNotText: 'Remark added' }).first().click();
    const ps = page.getByTestId('cs-product-sheet');
    await ps.getByTestId('cs-sheet-remark').fill('Festival stock');
    await ps.getByTestId('cs-sheet-done').click();
    await again.tap(again.screen.getByTestId('cs-review'));
  }
  await expect(review.getByTestId('cs-submit')).toBeEnabled();
  await again.snackGone();
  await review.getByTestId('cs-submit').click();
  await expect(again.snack).toContainText('Submitting needs a connection. Your changes are saved on this phone.');
  // The review is closed first, so that going back afterwards leaves the sheet itself.
  await review.getByTestId('cs-review-back').click();
  await context.setOffline(false);
  await page.goBack();
  const puts = async () => (await requestsOf(page, deviceId, `/api/v1/closing-stock/stockists/${user.stockists[0]!}`, 'PUT')).length;
  // Taken just before the sync, so the difference below is what the sync sent: one PUT for the
  // stockist, carrying all the waiting figures.
  const before = await puts();
  await home.tap(home.syncNow);
  await expect.poll(() => home.rows()).toEqual([]);
  expect(await puts()).toBe(before + 1);
  const back = await ClosingStockSheet.openFrom(home, user.stockists[0]!);
  await expect(back.closing(a)).toHaveValue('3');
  await expect(back.closing(b)).toHaveValue('4');
  // The mark disappears once the figure has been sent.
  await expect(back.screen.getByTestId(`cs-on-phone-${a}`)).toHaveCount(0);
});

test('a figure typed in the product sheet while a save is on its way stays, kept on the phone', async ({ page }) => {
  const { home, user, sheet } = await openSheet(page, 0);
  const deviceId = await deviceIdOf(page);
  const [a, b] = await firstProducts(sheet, 2) as [number, number];
  await sheet.typeClosing(a, '2');
  // Holds this phone's next save of the stockist for 2.5 seconds, long enough to type another
  // figure while it is under way.
  await page.request.post('/__test/delays', { data: { ms: 2500, deviceId, pathPrefix: `/api/v1/closing-stock/stockists/${user.stockists[0]!}`, method: 'PUT', count: 1 } });
  await sheet.tap(sheet.screen.getByTestId('cs-save-draft'));
  // Proves that the save is in flight before the second product is touched.
  await expect(sheet.screen.getByTestId('cs-save-draft')).toHaveText('Saving…');
  await sheet.tap(sheet.screen.getByTestId(`cs-more-${b}`));
  const ps = page.getByTestId('cs-product-sheet');
  await ps.getByTestId('cs-sheet-closing').fill('6');
  await ps.getByTestId('cs-sheet-done').click();
  await expect(sheet.snack).toContainText('Draft saved.');
  await expect(sheet.closing(b)).toHaveValue('6');
  // The finished save only covers what it carried. Figure b was typed after it started, so b stays
  // marked as waiting while a loses its mark; clearing both would lose b.
  await expect(sheet.screen.getByTestId(`cs-on-phone-${b}`)).toBeVisible();
  await expect(sheet.screen.getByTestId(`cs-on-phone-${a}`)).toHaveCount(0);
  // One waiting row is left, and it is the one that holds b.
  await expect.poll(() => home.rows()).toHaveLength(1);
  await page.goBack();
  const again = await ClosingStockSheet.openFrom(home, user.stockists[0]!);
  await expect(again.closing(a)).toHaveValue('2');
  await expect(again.closing(b)).toHaveValue('6');
});

test('a scripted reading: colours, one figure per product, the suggested row remembered, the first page attached; size limit; offline', async ({ page, context }) => {
  const { user, sheet } = await openSheet(page, 0);
  const deviceId = await deviceIdOf(page);
  const [a, b, c] = await firstProducts(sheet, 3) as [number, number, number];
  // Scripts the answer to this user's next statement reading, with one row for each case: a plain
  // match, a suggested one, the first product a second time with another figure, a fraction, a
  // negative number and a name without a product.
  await page.request.post('/__test/closing-stock/next-reading', {
    data: {
      email: user.email, reading: {
        rows: [
          { name: 'AAA 10', productId: a, closing: 2, match: 'Exact' },
          { name: 'BBB sugg', productId: b, closing: 1, match: 'Suggested' },
          { name: 'AAA again', productId: a, closing: 9, match: 'Exact' },
          { name: 'Half', productId: c, closing: 12.5, match: 'Exact' },
          { name: 'Negative', productId: c, closing: -3, match: 'Exact' },
          { name: 'Unknown', productId: null, closing: 5, match: 'Unmatched' },
        ],
        statementDate: null, pagesLeft: 4,
      },
    },
  });
  // Makes a file of exactly the given number of bytes: spaces throughout, with the PDF header
  // written over the start.
  const pdf = (size: number) => {
    const buf = Buffer.alloc(size, 0x20);
    buf.write('%PDF-1.4\n', 0, 'latin1');
    return buf;
  };
  // Goes through the menu to the file picker and hands over a file of the wanted size. The wait
  // for the picker is set up before the click that opens it.
  const read = async (size: number) => {
    await sheet.tap(sheet.screen.getByTestId('cs-read-statement'));
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('cs-read-pdf').click();
    await (await chooser).setFiles({ name: 'page1.pdf', mimeType: 'application/pdf', buffer: pdf(size) });
  };
  // The limit is 20 times 1,048,576 bytes, which is 20,971,520. One byte more is refused here;
  // exactly that size is accepted below.
  await read(20_971_521);
  await expect(sheet.snack).toContainText('The files are larger than 20 MB.');
  const reads = async () => (await requestsOf(page, deviceId, `/api/v1/closing-stock/stockists/${user.stockists[0]!}/statement-read-ai`, 'POST')).length;
  // The refusal happens on the phone, before anything is sent to be read.
  expect(await reads()).toBe(0);
  await read(20_971_520);
  const result = page.getByTestId('cs-read-result');
  await expect(result).toBeVisible({ timeout: 30_000 });
  // The summary counts rows: the first three can be filled, the last three cannot.
  await expect(result.getByTestId('cs-read-summary')).toHaveText('3 closings will be filled. 3 rows will not be filled. 4 pages left to read this month.');
  const tones = await result.locator('[data-testid^="cs-read-row-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tone')));
  // Grey stands for exact matches with a usable figure, including the repeated product. The
  // suggestion, the fraction, the negative number and the unknown name are amber.
  expect(tones).toEqual(['grey', 'amber', 'grey', 'amber', 'amber', 'amber']);
  await expect(result.getByTestId('cs-read-row-1')).toContainText('Check:');
  await expect(result.getByTestId('cs-read-row-3')).toContainText('Unclear: 12.5');
  await expect(result.getByTestId('cs-read-row-5')).toContainText('Not a product of this sheet');
  await result.getByTestId('cs-read-fill').click();
  // Two and not three, because two of the usable rows are for the same product. The field keeps
  // the 2 of its first row, not the later 9.
  await expect(sheet.snack).toContainText('Filled 2 closings.');
  await expect(sheet.closing(a)).toHaveValue('2');
  await expect(sheet.closing(b)).toHaveValue('1');
  const statementPath = `/api/v1/closing-stock/stockists/${user.stockists[0]!}/statement`;
  // The path is also the beginning of the reading and the remembering paths, so the filter keeps
  // only requests to exactly this one.
  await expect.poll(async () => (await requestsOf(page, deviceId, statementPath, 'POST')).filter((x) => x === `POST ${statementPath}`).length, { timeout: 30_000 }).toBe(1);
  // One request, for the one row that was a suggestion and was accepted by filling.
  const remembered = await requestsOf(page, deviceId, `/api/v1/closing-stock/stockists/${user.stockists[0]!}/statement-remember`, 'POST');
  expect(remembered).toHaveLength(1);

  await context.setOffline(true);
  // Far below the size limit, so the refusal can only be about the connection.
  await read(100);
  await expect(sheet.snack).toContainText('Reading a statement needs a connection.');
  await expect(sheet.screen.getByTestId('cs-read-statement')).toBeEnabled();
  await context.setOffline(false);
});

test('the manager: approve clean sends clean ids only; a blank reason refused; a send-back with a comment; statements shared and shown', async ({ page, browser }) => {
  const user = await closingStockUser(page);
  // The image travels inside a JSON body, so it is sent as base64 text.
  const jpeg = readFileSync('e2e/fixtures/area_closed.jpg').toString('base64');
  const [plain, , missing] = user.stockists as [number, number, number];
  // Puts two entries before the manager: one without a remark, and one with a product above its
  // stock, which makes it a flagged entry.
  const r = await page.request.post('/__test/closing-stock/waiting', {
    data: { email: user.email, entries: [
      { stockistId: plain, statementName: 'March/Stock Statement.PDF' },
      { stockistId: missing, statementName: 'photo.jpeg', statementBase64: jpeg, overOn: user.products[2] },
    ] },
  });
  // The second argument is the message shown on failure, so the server's own answer appears in the
  // report.
  expect(r.ok(), await r.text()).toBe(true);
  // The ids come back in the order of the entries sent.
  const [plainId, missingId] = ((await r.json()) as { data: { ids: number[] } }).data.ids as [number, number];

  await signInWith(page, { id: 0, email: demo.manager.email, password: demo.manager.password, role: 'manager' });
  const deviceId = await deviceIdOf(page);
  const account = new AccountTab(page);
  const queue = new ClosingStockQueue(page);
  await queue.openFrom(account);
  await expect(queue.row(plainId)).toBeVisible();
  await expect(queue.row(missingId)).toBeVisible();

  // The PDF statement goes to the share sheet under its own name's last part.
  const decide = page.getByTestId('closing-stock-decide');
  await queue.tap(queue.row(plainId));
  await decide.getByTestId('cs-view-statement').click();
  // The one-element list also proves that the file was shared once, with the type that fits its
  // ending in capitals.
  await expect.poll(() => page.evaluate(() => (window as unknown as { kestoraShare: { calls: { path: string; mimeType: string }[] } }).kestoraShare.calls)).toEqual([
    expect.objectContaining({ path: 'closing_stock/Stock Statement.PDF', mimeType: 'application/pdf' }),
  ]);
  await page.goBack();
  await expect(queue.screen).toBeVisible();

  // Approve clean takes the clean entry only; the flagged one stays waiting.
  // Other tests' entries wait for the same manager: only these two are looked at.
  await expect(queue.screen.getByTestId('cs-approve-clean')).toHaveText(/^Approve \d+ clean$/);
  await queue.tap(queue.screen.getByTestId('cs-approve-clean'));
  await page.getByTestId('cs-approve-clean-yes').click();
  await expect(page.locator('.MuiSnackbar-root')).toContainText(/approved\./);
  await expect(queue.row(plainId)).toHaveCount(0);
  await expect(queue.row(missingId)).toBeVisible();
  // One request covers the whole approval, however many clean entries there were.
  expect(await requestsOf(page, deviceId, '/api/v1/closing-stock/approve-clean', 'POST')).toHaveLength(1);

  // The statement of the flagged entry opens in the image dialog; a blank reason is refused.
  await queue.tap(queue.row(missingId));
  await decide.getByTestId('cs-view-statement').click();
  await expect(page.getByTestId('cs-statement-image')).toBeVisible();
  await expect(page.getByTestId('cs-statement-zoom')).toBeVisible();
  await page.getByTestId('cs-statement-done').click();
  // The field is not empty but holds only spaces, which has to count as no reason.
  await decide.getByTestId('cs-reason').fill('   ');
  await decide.getByTestId('cs-send-back').click();
  await expect(page.locator('.MuiSnackbar-root')).toContainText('Give a reason to send it back.');
  // The same product that was put above its stock when the entry was made.
  const p0 = user.products[2]!;
  await decide.getByTestId(`cs-comment-${p0}`).fill('Count this again');
  await decide.getByTestId('cs-reason').fill('One closing is above the stock.');
  await decide.getByTestId('cs-send-back').click();
  await expect(queue.screen).toBeVisible();
  await expect(queue.row(missingId)).toHaveCount(0);

  // The executive's sheet opens on the commented filter.
  const exec = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // The executive gets a browser context apart from the manager's, so both stay signed in at the
  // same time.
  const p2 = await exec.newPage();
  await page.request.post('/__test/closing-stock/window', { data: { email: user.email, ...now, state: 'Open', daysLeft: 3 } });
  const { account: a2, home } = await ClosingStockHome.signedIn(p2, user);
  await home.openFrom(a2);
  const sheet = await ClosingStockSheet.openFrom(home, missing);
  // Nobody taps the filter: the sheet opens on it because the entry came back with a comment, and
  // it shows the one product that has one.
  await expect(sheet.filter('commented')).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.cards).toHaveCount(1);
  await expect(sheet.screen.getByTestId(`cs-comment-note-${p0}`)).toContainText('Count this again');
  // A context opened by hand is also closed by hand.
  await exec.close();
});

test('the manager\'s queue offline shows the error view; its retry loads the queue once online', async ({ page, context }) => {
  await signInWith(page, { id: 0, email: demo.manager.email, password: demo.manager.password, role: 'manager' });
  const account = new AccountTab(page);
  const queue = new ClosingStockQueue(page);
  await account.open();
  // The row has to be there before the connection goes, because the next step taps it offline.
  await expect(account.row('closingStockApprovals')).toHaveCount(1);
  await context.setOffline(true);
  await queue.tap(account.row('closingStockApprovals'));
  await expect(queue.screen).toBeVisible();
  await expect(queue.loadError).toContainText('No internet');
  await queue.loadError.getByRole('button', { name: 'Try again' }).click();
  // A retry without a connection must end in the same error, and no queue month may appear beside
  // it.
  await expect(queue.loadError).toContainText('No internet');
  await expect(queue.screen.getByTestId('cs-queue-month')).toHaveCount(0);
  await context.setOffline(false);
  await queue.loadError.getByRole('button', { name: 'Try again' }).click();
  await expect(queue.screen.getByTestId('cs-queue-month')).toHaveText(monthName(companyMonth()));
  await expect(queue.loadError).toHaveCount(0);
});

test('a January entry is read against December', async ({ page }) => {
  const user = await closingStockUser(page);
  const plain = user.stockists[0]!;
  const p = user.products[1]!;
  // December of this year, then the January after it; the product p is above its stock in both, so its
  // December closing differs from November's.
  const december = { year: now.year, month: 12 };
  const r = await page.request.post('/__test/closing-stock/waiting', {
    data: { email: user.email, entries: [
      { stockistId: plain, statementName: 'december.pdf', overOn: p, ...december },
      { stockistId: plain, statementName: 'january.pdf', overOn: p, year: now.year + 1, month: 1 },
    ] },
  });
  // Stops here with the server's answer if the two months could not be made.
  expect(r.ok(), await r.text()).toBe(true);
  const made = ((await r.json()) as { data: { ids: number[]; lines: { productId: number; closing: number }[][] } }).data;
  // The entries' lines come in the order sent, so index 0 is December. Its figure for p is what
  // January has to show as the closing before.
  const decClosing = made.lines[0]!.find((l) => l.productId === p)!.closing;

  await signInWith(page, { id: 0, email: demo.manager.email, password: demo.manager.password, role: 'manager' });
  const queue = new ClosingStockQueue(page);
  await queue.openFrom(new AccountTab(page));
  // The second id is the January entry.
  await queue.tap(queue.row(made.ids[1]!));
  const decide = page.getByTestId('closing-stock-decide');
  // The label and the figure are separate pieces of text that join without a space: a closing of
  // 1234 reads "Closing before1,234".
  await expect(decide.getByTestId(`cs-before-${p}`)).toHaveText(`Closing before${decClosing.toLocaleString('en-US')}`);
});
