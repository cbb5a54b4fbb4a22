// Each role's job on the demo company as it starts, by touch and with no test switches: the work each
// queue holds comes from the seed. The demo users are shared with the other tests of the run, so each
// step acts on seeded records no other test touches and checks what the screen shows.
import { expect, test } from '@playwright/test';
import { AccountTab, signInWith, type DemoUser } from './pages/account_pages';
import { ApprovalsTab } from './pages/approvals_pages';
import { BudgetDetailPage, BudgetList } from './pages/budget_pages';
import { ClosingStockHome, ClosingStockQueue, ClosingStockSheet } from './pages/closing_stock_pages';
import { ExpensesPage } from './pages/expense_pages';
import { DayEditorModel, TpScreenPage } from './pages/tp_screen_page';
import { demo } from './support/demo_users';
import { swipeAndTap } from './support/gestures';

/**
 * The id is a fixed 0, not the account's own, so the result suits sign-in by email and password
 * but not code that looks a user up by id. The role must be the one the account really has, since
 * nothing here checks it.
 */
const as = (u: { email: string; password: string }, role: DemoUser['role']): DemoUser => ({ id: 0, email: u.email, password: u.password, role });

/**
 * Lands n months after the month the tab opens on: n = 2 taps next twice, and n = 0 leaves the
 * opening month. The taps run one after another, each awaited before the following one.
 */
async function openMonthsAhead(tp: TpScreenPage, n: number): Promise<void> {
  await tp.openTab();
  for (let i = 0; i < n; i++) await tp.nextMonth.click();
}

// One calendar day decides what both executives see, so the test has to pass on either side of the
// deadline. For the second executive the late and the open banner are equally good; for the other
// one the expected banner is worked out from today's date.
test('the second executive plans next month, open for late planning after the deadline day; the executive\'s next month says whether it is shut', async ({ page, browser }) => {
  await signInWith(page, as(demo.executive2, 'executive'));
  const tp = new TpScreenPage(page);
  await openMonthsAhead(tp, 1);
  // Past the 25th the seed opens late planning; before it the month is open the ordinary way.
  await expect(tp.root.locator('[data-testid="tp-banner-late"], [data-testid="tp-banner-open"]')).toBeVisible();
  // Checked after a banner is known to be visible: a count of zero would also hold on a screen
  // that has not drawn yet.
  await expect(tp.root.getByTestId('tp-banner-closed')).toHaveCount(0);
  // Day 27 exists in every month, so the step works whichever month comes next.
  await tp.day(27).click();
  const editor = new DayEditorModel(page);
  await editor.chooseActivity('Meeting');
  await editor.setDay.click();
  await tp.tapSave();
  // The snack shows that the save has finished, so the error check and the planned mark after it
  // read the saved state.
  await expect(tp.snack('Tour programme saved')).toBeVisible();
  await expect(tp.error).toHaveCount(0);
  await expect(tp.day(27)).toHaveAttribute('data-planned', 'true');

  // A context of its own has separate cookies and storage, so the second user signs in without
  // ending the first one's session.
  const other = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const p2 = await other.newPage();
  await signInWith(p2, as(demo.executive, 'executive'));
  const tp2 = new TpScreenPage(p2);
  await openMonthsAhead(tp2, 1);
  // The 25th itself still counts as open and the 26th is the first late day. The date is read from
  // the clock of the machine running the test, so that clock and the server's must agree on the
  // day.
  const late = new Date().getDate() > 25;
  await expect(tp2.root.getByTestId(late ? 'tp-banner-closed' : 'tp-banner-open')).toBeVisible();
  await other.close();
});

// Two decisions in one sitting, then a look from the other side. The programme is approved from
// the list itself, while the call report has to be opened and its approval confirmed in a dialog.
test('the manager approves the seeded tour programme and a call report; the representative sees the programme approved', async ({ page, browser }) => {
  await signInWith(page, as(demo.manager, 'manager'));
  const tab = new ApprovalsTab(page);
  await tab.open();
  const pills = tab.screen.locator('[data-testid^="tpa-pill-"]');
  // A visible pill shows that the waiting programmes have loaded before the approve button is
  // tapped.
  await expect(pills.first()).toBeVisible();
  await tab.byId('tpa-approve').click();
  await expect(tab.snack).toContainText(/approved/i);

  await tab.tab('dcr');
  // The seeded report checked in from a mocked position waits among those that need a look.
  const report = tab.screen.locator('[data-testid^="look-"]').filter({ has: page.getByTestId('reason-chip') }).first();
  await expect(report).toBeVisible();
  await swipeAndTap(page, report);
  await expect(page.getByTestId('dcr-detail-screen')).toBeVisible();
  await page.getByTestId('dcr-approve').click();
  // The approve button only raises a question; the decision goes through with this yes, after
  // which the detail closes and the approvals address is back.
  await page.getByTestId('dcr-dialog-yes').click();
  await expect(page.getByTestId('dcr-detail-screen')).toBeHidden();
  await expect(page).toHaveURL(/\/manager\/approvals$/);

  const rep = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const p2 = await rep.newPage();
  await signInWith(p2, as(demo.executive2, 'executive'));
  const tp = new TpScreenPage(p2);
  // The programme approved here lies two months ahead. The month before it is the one this same
  // executive plans in the first test, so the two tests do not touch each other's month.
  await openMonthsAhead(tp, 2);
  await expect(tp.status).toHaveText('Approved');
  await rep.close();
});

// The request is followed by its id from the manager's review list to the raiser's own list,
// because the two users see it in different places.
test('the manager approves the activity request waiting at the manager\'s step; its raiser sees it passed on', async ({ page, browser }) => {
  await signInWith(page, as(demo.manager, 'manager'));
  const list = new BudgetList(page);
  await list.openFromAccount();
  await list.reviewTab.click();
  const waiting = list.rows.first();
  await expect(waiting).toBeVisible();
  // The row's test id ends in the request's id: budget-row-12 gives 12. It is read before the tap,
  // since the locator means "the first row" and could point at another request once this one has
  // moved on.
  const id = Number((await waiting.getAttribute('data-testid'))!.replace('budget-row-', ''));
  await swipeAndTap(page, waiting);
  const detail = new BudgetDetailPage(page);
  await swipeAndTap(page, detail.screen.getByTestId('budget-approve').getByRole('button'));
  const dialog = page.getByRole('dialog');
  await dialog.getByTestId('budget-dialog-text').fill('Good plan');
  await dialog.getByTestId('budget-dialog-confirm').click();
  // Above the manager's limit the approval asks for an override reason first.
  const done = page.getByRole('alert').filter({ hasText: 'approved and passed on to' });
  const over = dialog.getByText('Above your limit');
  // Waits for whichever outcome comes, the success alert or the question about the limit. The
  // isVisible call below looks once and does not wait, so without this line it could miss a
  // question still on its way.
  await expect(done.or(over)).toBeVisible();
  if (await over.isVisible()) {
    // The override reason goes into the same text field and is sent with the same button as the
    // first remark; the dialog stays open between the two.
    await dialog.getByTestId('budget-dialog-text').fill('Key account');
    await dialog.getByTestId('budget-dialog-confirm').click();
  }
  // On the direct path this has already been met. After an override it is the first proof that the
  // approval went through.
  await expect(done).toBeVisible();

  const rep = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const p2 = await rep.newPage();
  await signInWith(p2, as(demo.executive, 'executive'));
  const mine = new BudgetList(p2);
  await mine.openFromAccount();
  await expect(mine.row(id)).toContainText('Pending with admin');
  await rep.close();
});

test('the raiser of an approved request that needs finance records a delivery on its money card', async ({ page }) => {
  await signInWith(page, as(demo.executive2, 'executive'));
  const list = new BudgetList(page);
  await list.openFromAccount();
  const approved = list.rows.filter({ hasText: 'Approved' }).first();
  await swipeAndTap(page, approved);
  const detail = new BudgetDetailPage(page);
  const money = await detail.seen('budget-money');
  // The prefix budget-money- is shared by the action buttons and the state label inside a card.
  // Keeping the elements that contain a state label leaves the cards themselves.
  const doctors = money.locator('[data-testid^="budget-money-"]').filter({ has: page.getByTestId('budget-money-state') });
  const first = doctors.first();
  // No return is offered while nothing has been delivered, which also shows that the card starts
  // from the state this test needs.
  await expect(first.getByTestId('budget-money-RecordReturn')).toHaveCount(0);
  await swipeAndTap(page, first.getByTestId('budget-money-Delivered'));
  const sheet = page.getByTestId('budget-money-sheet');
  await sheet.getByTestId('budget-money-remarks').fill('Handed over at the clinic');
  await sheet.getByTestId('budget-money-save').getByRole('button').click();
  await expect(sheet).toBeHidden();
  await expect(first.getByTestId('budget-money-state')).toHaveText('Delivered');
  // With the delivery recorded its button is gone, so the same card cannot record it a second
  // time.
  await expect(first.getByTestId('budget-money-Delivered')).toHaveCount(0);
});

// The first user goes the whole way from an empty form to a sent request; the second one opens the
// same list and is checked for the absence of the add button.
test('the executive with the right raises an activity request and sends it; the one without sees no way to raise', async ({ page, browser }) => {
  await signInWith(page, as(demo.executive2, 'executive'));
  const list = new BudgetList(page);
  await list.openFromAccount();
  await list.add.click();
  const form = page.getByTestId('budget-form-screen');
  await expect(form.getByRole('heading', { name: 'New activity' })).toBeVisible();
  await form.getByTestId('budget-form-type').click();
  await page.getByRole('option', { name: 'Gift' }).click();
  const picker = page.getByTestId('budget-picker');
  const rows = picker.locator('[data-testid^="budget-pick-"]');
  // The three kinds use one and the same picker, and rows is looked up anew at each use. Waiting
  // for the picker to hide keeps the next turn from ticking a row of the list before it.
  for (const kind of ['doctors', 'retailers', 'products']) {
    await swipeAndTap(page, form.getByTestId(`budget-form-pick-${kind}`));
    await rows.first().getByRole('checkbox').check();
    await picker.getByTestId('budget-picker-done').click();
    await expect(picker).toBeHidden();
  }
  // Amount, return and probability belong to a doctor's card, which is there because a doctor was
  // picked in the loop above.
  const doctor = form.locator('[data-testid^="budget-form-doctor-"]').first();
  await doctor.getByTestId('budget-form-amount').fill('600');
  await doctor.getByTestId('budget-form-roi').fill('3000');
  await doctor.getByTestId('budget-form-probability').fill('75');
  await form.getByTestId('budget-form-remarks').fill('Clinic kits for the camp.');
  const divisions = form.getByTestId('budget-form-division').locator('[data-testid^="budget-form-division-"]');
  // The division is chosen when the form offers a choice; with no options on the form the step is
  // skipped.
  if (await divisions.count() > 0) await divisions.first().click();
  await swipeAndTap(page, form.getByTestId('budget-form-save'));
  // Saving replaces the heading "New activity" with the request's number, for example CBR-41.
  // Waiting for it makes sure that the request is stored before it is sent for approval.
  await expect(form.getByRole('heading', { name: /^CBR-\d+$/ })).toBeVisible();
  await swipeAndTap(page, form.getByTestId('budget-form-submit').getByRole('button'));
  await expect(page.getByRole('alert').filter({ hasText: 'sent for approval' })).toBeVisible();
  await expect(new BudgetDetailPage(page).header).toContainText('Waiting with');

  const other = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const p2 = await other.newPage();
  await signInWith(p2, as(demo.executive, 'executive'));
  const theirs = new BudgetList(p2);
  await theirs.openFromAccount();
  // A visible row proves that the list has loaded, so the missing add button below is a matter of
  // rights and not of timing.
  await expect(theirs.rows.first()).toBeVisible();
  await expect(theirs.add).toHaveCount(0);
  await other.close();
});

test('the executive enters the month\'s closing stock of a stockist and submits it; the home shows it submitted', async ({ page }) => {
  const { account, home } = await ClosingStockHome.signedIn(page, as(demo.executive, 'executive'));
  await home.openFrom(account);
  // The stockist with nothing to note: last month approved, this month not started.
  const card = home.cards.filter({ has: page.locator('[data-testid^="cs-status-"]', { hasText: 'Not started' }) })
    .filter({ hasNot: page.locator('[data-testid^="cs-note-"]') }).first();
  // The id must be taken now: the card is found by its "Not started" status, and after the
  // submission that filter would no longer match it.
  const id = Number((await card.getAttribute('data-testid'))!.replace('cs-stockist-', ''));
  const sheet = await ClosingStockSheet.openFrom(home, id);
  await sheet.tap(sheet.screen.getByTestId('cs-copy-last'));
  await sheet.snackGone();
  await sheet.tap(sheet.screen.getByTestId('cs-as-on'));
  // The date the sheet opens on is accepted as it stands; the check below makes sure that it
  // reached the field.
  await page.getByTestId('date-sheet-ok').click();
  await expect(sheet.screen.getByTestId('cs-as-on')).not.toHaveText('Choose date');
  const review = page.getByTestId('closing-stock-review');
  // Giving a remark leads back to the sheet, so the review is opened again after each one. The
  // visible submit button is the sign that it is there.
  const toReview = async () => {
    await sheet.tap(sheet.screen.getByTestId('cs-review'));
    await expect(review.getByTestId('cs-submit')).toBeVisible();
  };
  await toReview();
  // Last month's figures copied may leave lines the review asks a remark for: each is given one.
  const asking = review.locator('[data-testid^="cs-review-"][data-tone="warning"]').filter({ hasNotText: 'Remark added' });
  // The locator is looked up afresh on each pass, and a line with its remark drops out of it. With
  // 3 lines asking, the loop runs three times and stops at a count of 0. The limit of 20 ends it
  // if a remark does not take, and the check after the loop then fails.
  for (let i = 0; i < 20 && (await asking.count()) > 0; i++) {
    // Accepts both wordings, "Add a remark to 1 line." and "Add remarks to 3 lines."
    await expect(review.getByTestId('cs-blocking')).toHaveText(/^Add (a remark to 1 line|remarks to \d+ lines)\.$/);
    await asking.first().click();
    const ps = page.getByTestId('cs-product-sheet');
    await ps.getByTestId('cs-sheet-remark').fill('Festival stock');
    await ps.getByTestId('cs-sheet-done').click();
    await toReview();
  }
  await expect(review.getByTestId('cs-blocking')).toHaveCount(0);
  await review.getByTestId('cs-submit').click();
  await expect(page.locator('.MuiSnackbar-root')).toContainText('Closing stock submitted.');
  await expect(home.screen).toBeVisible();
  await expect(home.screen.getByTestId(`cs-status-${id}`)).toHaveText('Submitted');
  // Sent, not kept on the phone.
  expect(await home.rows()).toEqual([]);
});

test('the manager approves the second executive\'s closing stock from the queue; the executive sees it approved', async ({ page, browser }) => {
  await signInWith(page, as(demo.manager, 'manager'));
  const queue = new ClosingStockQueue(page);
  await queue.openFrom(new AccountTab(page));
  // Other tests' entries wait for the same manager: the seeded one is known by its stockist.
  const row = queue.screen.getByTestId(/^cs-queue-\d+$/).filter({ hasText: 'Mahalaxmi Medical Distributors' });
  // Exactly one match is needed before the tap: it rules out an ambiguous row, and it gives the
  // later count of 0 its meaning, that the approved entry has left the queue.
  await expect(row).toHaveCount(1);
  await queue.tap(row);
  const decide = page.getByTestId('closing-stock-decide');
  await expect(decide.getByRole('heading', { name: 'Mahalaxmi Medical Distributors' })).toBeVisible();
  await decide.getByTestId('cs-approve').click();
  await expect(page.locator('.MuiSnackbar-root')).toContainText('Approved.');
  // The queue has to be back on screen before the row is counted as gone.
  await expect(queue.screen).toBeVisible();
  await expect(row).toHaveCount(0);

  const rep = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const p2 = await rep.newPage();
  const { account, home } = await ClosingStockHome.signedIn(p2, as(demo.executive2, 'executive'));
  await home.openFrom(account);
  const card = home.cards.filter({ hasText: 'Mahalaxmi Medical Distributors' });
  await expect(card.locator('[data-testid^="cs-status-"]')).toHaveText('Approved');
  await rep.close();
});

test.describe('by touch', () => {
  // Playwright's tap needs a context created with touch, so the option is set for the whole group.
  test.use({ hasTouch: true });

  test('the executive files this month\'s expense claim with a line and submits it; it waits with the reviewers', async ({ page }) => {
    await signInWith(page, as(demo.executive, 'executive'));
    const expenses = new ExpensesPage(page);
    await expenses.openFromAccount();
    // The full English month name and the year, as the claim's title is looked up below. The new
    // claim is for the current month.
    const month = new Date().toLocaleString('en', { month: 'long', year: 'numeric' });
    // The claims of the last two months are there from the seed: last month's with the reviewers.
    await expect(expenses.cards).toHaveCount(2);
    // Counted before the new claim is made: one of the two seeded claims is with the reviewers,
    // and the current month must not have one yet.
    await expect(expenses.cards.filter({ hasText: 'Submitted' })).toHaveCount(1);
    await expenses.startClaim();
    await expenses.create();
    await expect(expenses.snack('Claim created')).toBeVisible();
    const claim = await expenses.openClaim(month);
    await claim.startLine('Daily allowance', '450', 'Outstation day');
    await claim.addLine();
    // The line shows the category in its short form with the amount: "Daily allowance" and 450
    // become "DA - ₹450".
    await expect(claim.line('DA - ₹450')).toBeVisible();
    await claim.tap(claim.screen.getByTestId('claim-submit').getByRole('button'));
    await expect(claim.snack('Claim submitted')).toBeVisible();
    // The review record the server keeps for the claim: with the first desk.
    await expect(claim.screen.getByTestId('review-status')).toHaveText(/^In review with /);
    await expect(claim.screen.getByTestId('review-journey')).toContainText('submitted');
  });
});
