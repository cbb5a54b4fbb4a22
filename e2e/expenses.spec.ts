/*
 * Follows a representative's expense claims from the list to payment: creating a claim, filling it
 * with derived days, lines and bills, submitting it, and answering its reviewers. The tests work
 * through page objects that lead from the account to the list, and from a card to its claim. What
 * the screen says is checked against the server's log of the user's requests, which shows whether
 * something was sent, refused or held back. Reviewers have no screen here: their steps are made
 * directly on the server.
 */
import { expect, test } from '@playwright/test';
import { ExpensesPage, onePagePdf, reviewerActs } from './pages/expense_pages';
import { requestsOf, signedInRep } from './pages/self_service_pages';
import type { AppWindow } from './support/app';

// Playwright's tap() throws in a context without touch, and these tests tap throughout.
test.use({ hasTouch: true });

/**
 * Names the month a number of months back, as the claim cards do. Date.UTC carries a negative
 * month into the year before: two back from January is month -2, which is November. Starting from
 * day 1 keeps a date such as the 31st from spilling into the next month.
 */
const monthWords = (back: number) => {
  const now = new Date();
  // Formatting in UTC matters because the date is midnight UTC on the 1st; in a zone west of it
  // the name would be that of the month before.
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1)).toLocaleString('en', { month: 'long', year: 'numeric', timeZone: 'UTC' });
};

test('claims: the short payment in amber, a new claim for this month, the same month refused, offline nothing sent', async ({ page, context }) => {
  const user = await signedInRep(page);
  const expenses = new ExpensesPage(page);
  await expenses.openFromAccount();
  await expect(expenses.cards).toHaveCount(2);

  const paid = expenses.card(monthWords(2));
  await expect(paid.getByTestId('claim-subtitle')).toHaveText(/^Claim #\d+ - approved ₹4,200$/);
  const box = paid.getByTestId('claim-paid-box');
  // Paid is not the same as settled: ₹4,000 against ₹4,200 approved leaves ₹200 open, so the box
  // stays marked as unsettled even with a remark that explains the gap.
  await expect(box).toHaveAttribute('data-settled', 'false');
  await expect(box).toContainText('Paid ₹4,000 on 5 ');
  await expect(box).toContainText('₹200 less than approved');
  await expect(box.getByTestId('claim-paid-remarks')).toHaveText('Advance of 200 adjusted');
  await expect(box).toContainText('Ref. NEFT-44120');
  await expect(expenses.card(monthWords(1)).getByTestId('claim-subtitle')).toHaveText('Total ₹2,640 - 2 lines');

  // Closing the sheet by its backdrop sends nothing.
  await expenses.startClaim();
  await page.keyboard.press('Escape');
  await expect(expenses.sheet).toBeHidden();
  // Dismissing the sheet has to hand the button back, or no further claim could be started.
  await expect(expenses.newClaimButton).toBeEnabled();

  const now = new Date();
  await expenses.startClaim();
  await expenses.create();
  await expect(expenses.snack('Claim created')).toBeVisible();
  await expect(expenses.cards).toHaveCount(3);
  await expect(expenses.card(now.toLocaleString('en', { month: 'long', year: 'numeric' })).getByText('Draft')).toBeVisible();
  const posts = await requestsOf(page, user.id, '/api/v1/expenses/claims', 'POST');
  // One post for two openings of the sheet: the dismissed one sent nothing.
  expect(posts).toHaveLength(1);

  // A year that is not a number keeps the last one: the same month again, which the server refuses.
  await expenses.startClaim('20x');
  await expenses.create();
  await expect(expenses.snack('You already have a claim for this month.')).toBeVisible();
  await expect(expenses.cards).toHaveCount(3);

  await context.setOffline(true);
  // Next year's month has no claim yet, so the only thing that can stop this one is the missing
  // connection, not the rule of one claim for a month.
  await expenses.startClaim(String(now.getFullYear() + 1));
  await expenses.create();
  await expect(expenses.snack("You're offline right now. Connect to the internet and try again.")).toBeVisible();
  await expect(expenses.newClaimButton).toBeEnabled();
  await context.setOffline(false);
  // The two are the claim that was created and the one that was refused. The offline attempt
  // neither reached the server nor followed once the connection was back.
  expect(await requestsOf(page, user.id, '/api/v1/expenses/claims', 'POST')).toHaveLength(2);
});

const thisMonth = () => new Date().toLocaleString('en', { month: 'long', year: 'numeric' });

test('a claim: a derived day confirmed, a line with a camera photo and a PDF of which one fails, the bill viewer, submit', async ({ page }) => {
  const user = await signedInRep(page);
  const expenses = new ExpensesPage(page);
  await expenses.openFromAccount();
  await expenses.startClaim();
  await expenses.create();
  await expect(expenses.snack('Claim created')).toBeVisible();
  const claim = await expenses.openClaim(thisMonth());
  await expect(claim.screen.getByTestId('claim-no-lines')).toHaveText('Nothing claimed yet.');
  // An empty claim cannot be submitted, so the button is not there at all.
  await expect(claim.screen.getByTestId('claim-submit')).toHaveCount(0);

  await claim.deriveDay(thisMonth(), 1);
  // The amount follows the distance: 38.0 km for ₹304 is ₹8 a kilometre.
  await expect(claim.snack('Derived 38.0 km, ₹304')).toBeVisible();
  const day = claim.days.first();
  await expect(day.getByTestId('day-route')).toHaveText('Pune HQ → Kothrud → Baner → Pune HQ');
  // The percentage is the phone's excess over the derived distance: 52.0 - 38.0 = 14.0 km, and
  // 14.0 / 38.0 is 36.8, rounded to 37. An excess of this size is also flagged red.
  await expect(day.getByTestId('day-phone')).toHaveText('Phone recorded 52.0 km (+37%)');
  await expect(day.getByTestId('day-phone')).toHaveAttribute('data-red', 'true');
  // Confirming turns the derived day into a TA line of the claim. That line belongs to the day and
  // so has no delete button.
  await claim.tap(day.getByTestId('day-confirm'));
  await expect(claim.days.first().getByTestId('day-reviewed')).toBeVisible();
  await expect(claim.days.first().getByTestId('day-confirm')).toHaveCount(0);
  await expect(claim.line('TA - ₹304').getByTestId('line-derived')).toBeVisible();
  await expect(claim.line('TA - ₹304').getByTestId('line-delete')).toHaveCount(0);

  // The first bill's registration fails once; the line and the other bill stay.
  const fault = await page.request.post('/__test/faults', {
    data: { kind: 'server_error_envelope', status: 500, message: 'Attachments are down', pathPrefix: '/api/v1/attachments', method: 'POST', count: 1, userId: user.id },
  });
  expect(fault.ok()).toBe(true);
  // Bills chosen now wait in the sheet and are sent with the line, so the single fault set above
  // is met by the first of them when addLine runs.
  await claim.startLine('Lodging', '2400', 'Hotel');
  const box = claim.lineSheet.getByTestId('pending-bills-box');
  // ₹2,400 is over the ₹2,000 limit, which brings up the tag before any bill is chosen.
  await expect(box.getByTestId('bill-need-tag')).toHaveText('Bill needed above ₹2,000');
  await box.getByTestId('add-bill-tile').tap();
  await claim.billFromCamera();
  // Files the sheet cannot take say why, and the sheet stays open for another try.
  await box.getByTestId('add-bill-tile').tap();
  // 10 MB is 10 × 1,024 × 1,024 = 10,485,760 bytes, so this file is too large by a single byte.
  await claim.billFromFile('pdf', { name: 'big.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(10_485_761, 0x25) }, false);
  await expect(claim.billSheet.getByTestId('add-bill-error')).toHaveText('This PDF is larger than 10 MB. Choose a smaller file.');
  // Name and type both claim a JPEG while the content is plain text, so the refusal has to come
  // from trying to read the picture.
  await claim.billFromFile('gallery', { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') }, false);
  await expect(claim.billSheet.getByTestId('add-bill-error')).toHaveText('This photo could not be read. Take it again or choose another.');
  await claim.billFromPdf(onePagePdf());
  // The camera photo and the PDF; the two refused files left nothing behind.
  await expect(box.getByTestId('pending-bill')).toHaveCount(2);
  await claim.addLine();
  await expect(claim.snack('Line added, but 1 bill could not be sent. Add it again on the line.')).toBeVisible();
  const lodging = claim.line('LODGING - ₹2,400');
  await expect(lodging.getByTestId('mini-bill')).toHaveCount(1);
  // The photo was chosen first and met the fault, so the bill that remains is the PDF.
  await expect(lodging.getByTestId('mini-bill')).toHaveAttribute('data-pdf', 'true');

  await claim.tap(lodging.getByTestId('line-add-bill'));
  await claim.billFromCamera();
  await expect(claim.snack('Hotel stay bill added')).toBeVisible();
  await expect(claim.line('LODGING - ₹2,400').getByTestId('mini-bill')).toHaveCount(2);

  // The viewer: a swipe to the photo, a removal cancelled and then confirmed.
  await claim.tap(claim.line('LODGING - ₹2,400').getByTestId('line-bills-view'));
  // The PDF was stored first and the photo was added later, so the viewer opens on the PDF and the
  // swipe leads to the photo as the second of two.
  await expect(claim.viewer.getByTestId('bill-pdf').locator('canvas').first()).toBeVisible();
  await expect(page.getByText('Hotel stay bill (1 of 2)')).toBeVisible();
  await claim.swipeBills();
  await expect(page.getByText('Hotel stay bill (2 of 2)')).toBeVisible();
  await expect(claim.viewer.getByTestId('bill-dot').nth(1)).toHaveAttribute('data-on', 'true');
  await claim.viewer.getByTestId('bill-remove').tap();
  await page.getByTestId('bill-remove-cancel').tap();
  await expect(page.getByTestId('bill-remove-cancel')).toBeHidden();
  await expect(page.getByText('Hotel stay bill (2 of 2)')).toBeVisible();
  await claim.viewer.getByTestId('bill-remove').tap();
  await page.getByTestId('bill-remove-confirm').tap();
  // A confirmed removal closes the viewer even though another bill is left; the line then has the
  // PDF alone.
  await expect(claim.viewer).toBeHidden();
  await expect(claim.line('LODGING - ₹2,400').getByTestId('mini-bill')).toHaveCount(1);
  await expect(claim.line('LODGING - ₹2,400').getByTestId('mini-bill')).toHaveAttribute('data-pdf', 'true');

  // Replace: the new photo is added first, then the PDF goes.
  await claim.tap(claim.line('LODGING - ₹2,400').getByTestId('mini-bill'));
  // With a single bill there is nothing to swipe to, so the dots are left out.
  await expect(claim.viewer.getByTestId('bill-dots')).toHaveCount(0);
  await claim.viewer.getByTestId('bill-replace').tap();
  await claim.billFromCamera();
  await expect(claim.snack('Hotel stay bill added')).toBeVisible();
  await expect(claim.line('LODGING - ₹2,400').getByTestId('mini-bill')).toHaveAttribute('data-pdf', 'false');
  // One bill, not two: the old one really went and the photo did not merely join it.
  await expect(claim.line('LODGING - ₹2,400').getByTestId('mini-bill')).toHaveCount(1);

  await claim.tap(claim.screen.getByTestId('claim-submit').getByRole('button'));
  await expect(claim.snack('Claim submitted')).toBeVisible();
  await expect(claim.screen.getByTestId('review-status')).toHaveText('In review with Area desk');
  await expect(claim.screen.getByTestId('review-journey')).toContainText('submitted');
  // A claim in review is closed to the representative's own additions: no more derived days and no
  // new lines.
  await expect(claim.screen.getByTestId('claim-derive-day')).toHaveCount(0);
  await expect(claim.screen.getByTestId('claim-add-line')).toHaveCount(0);
});

test('an amount that is not a number is refused by the server; offline, adding a line says so and sends nothing', async ({ page, context }) => {
  const user = await signedInRep(page);
  const expenses = new ExpensesPage(page);
  await expenses.openFromAccount();
  await expenses.startClaim();
  await expenses.create();
  const claim = await expenses.openClaim(thisMonth());
  await claim.startLine('Miscellaneous', 'abc');
  await claim.addLine();
  await expect(claim.snack('Enter the amount.')).toBeVisible();
  // The app passes the text on as typed and leaves the judgement to the server, which answers 422.
  // The filter picks the posts of lines out of the other posts made under a claim.
  expect((await requestsOf(page, user.id, '/api/v1/expenses/claims/', 'POST')).filter((x) => x.path.endsWith('/lines')).map((x) => x.status)).toEqual([422]);
  await claim.startLine('Miscellaneous', '120');
  const queued = () => page.evaluate(() => (window as unknown as AppWindow).kestoraApp.db.queuedCount());
  // Compared with itself later instead of with zero, so records already waiting for another reason
  // do not matter.
  const before = await queued();
  await context.setOffline(true);
  await claim.addLine();
  await expect(claim.snack("You're offline right now. Connect to the internet and try again.")).toBeVisible();
  await expect(claim.lines).toHaveCount(0);
  // Expense lines are not queued for later sending, unlike what the app keeps in its offline
  // queue: the count has not moved.
  expect(await queued()).toBe(before);
  await context.setOffline(false);
  // Still the one refused post from before; the offline line was dropped, not delayed.
  expect((await requestsOf(page, user.id, '/api/v1/expenses/claims/', 'POST')).filter((x) => x.path.endsWith('/lines'))).toHaveLength(1);
});

test('the reviewers\' trail: bills asked for answered by a bill and by a note, a reduction in the changes, a short payment in amber', async ({ page }) => {
  const user = await signedInRep(page);
  const now = new Date();
  const last = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1));
  // The server takes months from 1 to 12, while getUTCMonth counts from 0. Taking the year from
  // the shifted date keeps January right: last month is then 12 of the year before.
  const of = { userId: user.id, month: last.getUTCMonth() + 1, year: last.getUTCFullYear() };
  await reviewerActs(page, { ...of, action: 'askBill', category: 'TA', reviewer: 'Area desk', reason: 'Attach the cab receipt' });
  // No reviewer and no reason are given here; the request then shows on the claim under the
  // Regional desk.
  await reviewerActs(page, { ...of, action: 'askBill', category: 'DA' });
  // At ₹8 a kilometre, 205 km is ₹1,640 and 180 km is ₹1,440, which gives the ₹200 reduction
  // expected below.
  await reviewerActs(page, { ...of, action: 'reduce', category: 'TA', fromKm: 205, toKm: 180, toAmount: 1440, reason: 'Chart distance' });

  const expenses = new ExpensesPage(page);
  await expenses.openFromAccount();
  const claim = await expenses.openClaim(monthWords(1));
  await expect(claim.screen.getByTestId('review-status')).toHaveText('In review with Regional desk');
  await expect(claim.screen.getByTestId('review-delta')).toHaveText('\u2212₹200.00 across 2 lines');
  const requests = claim.screen.getByTestId('review-bill-requests');
  await expect(requests).toContainText('2 bills asked for');
  const ta = requests.getByTestId('review-bill-request').filter({ hasText: 'TA' });
  await expect(ta).toContainText("Area desk can't pass this line without a bill.");
  await expect(ta).toContainText('\u201cAttach the cab receipt\u201d');
  await expect(requests.getByTestId('review-bill-request').filter({ hasText: 'DA' })).toContainText("Regional desk can't pass this line without a bill.");
  const change = claim.screen.getByTestId('review-change').filter({ hasText: '205 → 180 km' });
  await expect(change).toContainText('₹1,640.00 → ₹1,440.00');
  await expect(change).toContainText('\u201cChart distance\u201d');
  // The line is found by its reduced amount, so this also shows that the claim itself carries the
  // new figure and not just the list of changes.
  await expect(claim.line('TA - ₹1,440').getByTestId('bill-wanted-tag')).toBeVisible();
  await expect(claim.line('TA - ₹1,440').getByTestId('line-delete')).toHaveCount(0);

  await claim.tap(ta.getByTestId('review-add-bill'));
  await claim.billFromCamera();
  await expect(claim.snack('Bill sent to your reviewer')).toBeVisible();
  await expect(requests.getByTestId('review-bill-request')).toHaveCount(1);
  await expect(requests).toContainText('1 bill asked for');

  // A blank note sends nothing; a real one answers the request.
  await claim.tap(requests.getByTestId('review-no-bill'));
  await page.getByTestId('no-bill-note').fill('   ');
  await page.getByTestId('no-bill-send').tap();
  await expect(page.getByTestId('no-bill-note')).toBeHidden();
  // The sheet closed on the blank note, yet the request is still open, so it has to be started
  // again for the real one.
  await expect(requests.getByTestId('review-bill-request')).toHaveCount(1);
  await claim.tap(requests.getByTestId('review-no-bill'));
  await page.getByTestId('no-bill-note').fill('Lost on the bus');
  await page.getByTestId('no-bill-send').tap();
  await expect(claim.snack('Noted. Your reviewer will see your note.')).toBeVisible();
  await expect(claim.screen.getByTestId('review-bill-requests')).toHaveCount(0);
  await expect(claim.screen.getByTestId('review-change').first()).toContainText('\u201cLost on the bus\u201d');
  const answers = await requestsOf(page, user.id, '/api/v1/expenses/lines/', 'POST');
  // Two answers, one by bill and one by note; the blank note would have shown up as a third.
  expect(answers.map((a) => a.status)).toEqual([200, 200]);

  // The claim goes through its stages in order: the final desk, then approval, then payment. The
  // payment is set against the approved amount, so approval has to come first.
  await reviewerActs(page, { ...of, action: 'finalDesk' });
  await reviewerActs(page, { ...of, action: 'approve', reviewer: 'Finance desk' });
  await reviewerActs(page, { ...of, action: 'disburse', amount: 2000, reference: 'NEFT-7781', remarks: 'Advance adjusted' });
  // Those steps happened on the server behind the open claim, so the test goes back to the list
  // and later opens the claim again to see their result.
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(expenses.screen).toBeVisible();
  const paid = expenses.card(monthWords(1)).getByTestId('claim-paid-box');
  await expect(paid).toHaveAttribute('data-settled', 'false');
  // The claim stood at ₹2,640; less the ₹200 reduction it is approved at ₹2,440, and ₹2,000 paid
  // leaves ₹440.
  await expect(paid).toContainText('₹440 less than approved');
  const again = await expenses.openClaim(monthWords(1));
  await expect(again.screen.getByTestId('review-status')).toHaveText('Paid');
  // The review status says "Paid" while the payment box stays unsettled: the two are told apart on
  // the claim as well as in the list.
  await expect(again.screen.getByTestId('claim-paid-box')).toHaveAttribute('data-settled', 'false');
  await expect(again.screen.getByTestId('review-journey')).toContainText('approved');
});
