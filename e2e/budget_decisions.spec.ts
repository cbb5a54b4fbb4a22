/*
 * Takes budget requests through approval and payment in the browser, with users and requisitions
 * set up through the request fixture before anyone signs in. In the first test a manager changes
 * and approves one request and returns another, which its raiser then opens as a draft. In the
 * second an admin books money moves while the first answer to a save is thrown away. Locators look
 * the page up again on every use, so one sheet, dialog or detail object serves several openings.
 */
import { expect, test, type Page } from '@playwright/test';
import { AccountTab, copyDemoUser, signInWith } from './pages/account_pages';
import { BudgetControls, BudgetDetailPage, BudgetList } from './pages/budget_pages';
import { swipeAndTap } from './support/gestures';

type PushWindow = { kestoraPush: { open(d: unknown): void; listenerCounts: { opened: number } } };

/**
 * An open fired before the app has a listener could go unheard, so the poll holds it back until
 * the count is above 0. The data is serialised on its way into the page and must therefore be
 * plain values.
 */
async function openPush(page: Page, data: Record<string, unknown>): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as unknown as PushWindow).kestoraPush.listenerCounts.opened)).toBeGreaterThan(0);
  await page.evaluate((d) => (window as unknown as PushWindow).kestoraPush.open(d), data);
}

const snack = (page: Page, text: string | RegExp) => page.getByRole('alert').filter({ hasText: text });

test('the manager changes amounts and holds a line out, approves over the limit with an override, and sends another back', async ({ page, request }) => {
  const controls = new BudgetControls(request);
  const manager = await copyDemoUser(request, 'manager');
  const raiser = await copyDemoUser(request, 'executive');
  await controls.flags(manager.id, { canRaiseBudget: false });
  await controls.flags(raiser.id, { managerId: manager.id });
  const back = await controls.make(raiser.id, 'PendingL2', 1, manager.id);
  // The large amount is what brings up the limit step at approval; the other requisition keeps the
  // default amount and is only sent back.
  const big = await controls.make(raiser.id, 'PendingL2', 1, manager.id, { amount: 15000 });
  await signInWith(page, manager);
  const list = new BudgetList(page);
  await list.openFromAccount();
  await list.reviewTab.click();
  await swipeAndTap(page, list.row(big.id));
  const detail = new BudgetDetailPage(page);
  await expect(detail.header).toContainText(big.codes[0]!);

  // Change amounts and hold one line out.
  await swipeAndTap(page, detail.screen.getByTestId('budget-change-amounts'));
  const sheet = page.getByTestId('budget-change-sheet');
  await sheet.getByTestId('budget-change-amount').first().fill('12000.555');
  // The third decimal is cut, not rounded: 12000.555 becomes 12000.55, where rounding up would
  // show 12000.56.
  await expect(sheet.getByTestId('budget-change-amount').first()).toHaveValue('12000.55');
  await sheet.getByTestId('budget-change-lines').click();
  const lines = page.getByTestId('budget-lines');
  await lines.getByTestId('budget-lines-held-only').click();
  await lines.getByRole('checkbox').first().uncheck();
  await lines.getByTestId('budget-lines-done').click();
  // One of four lines was unticked, and the change sheet counts it at once, before anything is
  // saved.
  await expect(sheet.getByTestId('budget-change-lines-sub')).toHaveText('3 of 4 included');
  await sheet.getByTestId('budget-change-save').click();
  // A save without a reason leaves the sheet open, so the reason can be added and the same changes
  // saved again.
  await expect(sheet.getByTestId('budget-change-error')).toContainText('Say why you change it.');
  await sheet.getByTestId('budget-change-reason').fill('Fewer kits');
  await sheet.getByTestId('budget-change-save').click();
  await expect(sheet).toBeHidden();
  await expect(snack(page, `${big.codes[0]} changed.`)).toBeVisible();
  await expect(detail.screen.getByTestId('budget-lines-tile-sub')).toContainText('3 of 4 included');

  // Approve: over the limit, the override reason passes it on.
  await swipeAndTap(page, detail.screen.getByTestId('budget-approve').getByRole('button'));
  const dialog = page.getByRole('dialog');
  // Approval needs some text first: confirm stays disabled on the untouched dialog and can be
  // clicked once the field is filled.
  await expect(dialog.getByTestId('budget-dialog-confirm')).toBeDisabled();
  await dialog.getByTestId('budget-dialog-text').fill('  Good plan  ');
  await dialog.getByTestId('budget-dialog-confirm').click();
  // The first confirm does not close the dialog. It stays with the limit message and its field now
  // asks for an override reason, so approving over the limit takes a second text and a second
  // confirm.
  await expect(dialog).toContainText('Above your limit');
  await expect(dialog.getByTestId('budget-dialog-text')).toHaveAttribute('placeholder', /override reason/);
  await dialog.getByTestId('budget-dialog-text').fill('Key account');
  await dialog.getByTestId('budget-dialog-confirm').click();
  await expect(snack(page, `${big.codes[0]} approved and passed on to Kavita Rao.`)).toBeVisible();
  await expect(detail.screen).toBeHidden();
  await expect(list.screen).toBeVisible();

  // Send back: the screen closes and the list no longer holds it.
  await swipeAndTap(page, list.row(back.id));
  await swipeAndTap(page, detail.screen.getByTestId('budget-send-back'));
  await dialog.getByTestId('budget-dialog-text').fill('Add the second chemist');
  await dialog.getByTestId('budget-dialog-confirm').click();
  await expect(snack(page, `${back.codes[0]} sent back to`)).toBeVisible();
  await expect(detail.screen).toBeHidden();
  await expect(list.row(back.id)).toHaveCount(0);

  // The raiser finds it back as a draft, and the form shows the amber note of who sent it back and why.
  await list.screen.getByRole('button', { name: 'Back', exact: true }).click();
  // The list has to be gone before the log out, which starts from the account tab beneath it.
  await expect(list.screen).toBeHidden();
  await new AccountTab(page).logOut();
  await signInWith(page, raiser);
  await list.openFromAccount();
  await swipeAndTap(page, list.row(back.id));
  await expect(detail.header).toContainText(back.codes[0]!);
  await swipeAndTap(page, detail.screen.getByTestId('budget-edit').getByRole('button'));
  const form = page.getByTestId('budget-form-screen');
  await expect(form.getByRole('heading', { name: back.codes[0]! })).toBeVisible();
  const note = form.getByTestId('budget-form-refusal');
  // The anchors make the pattern cover the whole note: any name will do, but the manager's reason
  // must arrive word for word.
  await expect(note).toHaveText(/^Sent back by .+: Add the second chemist$/);
  // the amber of a note, darkened until it reads on its pale fill
  await expect(note).toHaveCSS('color', 'rgb(137, 88, 2)');
});

test('finance records a delivery with its date and a return whose answer is lost: sent again, one move under one key', async ({ page, request }) => {
  const controls = new BudgetControls(request);
  const raiser = await copyDemoUser(request, 'executive');
  const approved = await controls.make(raiser.id, 'Approved', 1, undefined, { needsFinance: true });
  const admin = await copyDemoUser(request, 'admin');
  await signInWith(page, admin);
  await openPush(page, { entityType: 'Cbr', entityId: String(approved.id) });
  const detail = new BudgetDetailPage(page);
  await expect(detail.header).toContainText(approved.codes[0]!);
  const money = await detail.seen('budget-money');
  // The prefix also matches inner elements such as the Delivered button and the state label, so
  // the filter keeps only those that contain a state, which are the doctors' own blocks.
  const doctors = money.locator('[data-testid^="budget-money-"]').filter({ has: page.getByTestId('budget-money-state') });
  const [first, second] = [doctors.nth(0), doctors.nth(1)];

  await swipeAndTap(page, first.getByTestId('budget-money-Delivered'));
  const sheet = page.getByTestId('budget-money-sheet');
  // The date is already filled in when the sheet opens, so the first refusal is about the remarks
  // alone.
  await expect(sheet.getByTestId('budget-money-date-value')).not.toBeEmpty();
  await sheet.getByTestId('budget-money-save').getByRole('button').click();
  await expect(sheet.getByTestId('budget-money-sheet-error')).toHaveText('Add remarks.');
  await sheet.getByTestId('budget-money-remarks').fill('Handed over at the clinic');
  await sheet.getByTestId('budget-money-save').getByRole('button').click();
  await expect(sheet).toBeHidden();
  await expect(first.getByTestId('budget-money-state')).toHaveText('Delivered');

  await swipeAndTap(page, second.getByTestId('budget-money-RecordReturn'));
  await expect(sheet.getByTestId('budget-money-amount')).toHaveValue('900');
  // An amount typed with a comma is not taken as 1500; the save stops with the amount message,
  // before the missing UTR is mentioned.
  await sheet.getByTestId('budget-money-amount').fill('1,500');
  await sheet.getByTestId('budget-money-remarks').fill('Came back');
  await sheet.getByTestId('budget-money-save').getByRole('button').click();
  await expect(sheet.getByTestId('budget-money-sheet-error')).toHaveText('Enter an amount above 0.');
  await sheet.getByTestId('budget-money-amount').fill('400');
  await sheet.getByTestId('budget-money-save').getByRole('button').click();
  await expect(sheet.getByTestId('budget-money-sheet-error')).toHaveText('Enter the UTR of the payment.');
  await sheet.getByTestId('budget-money-utr').fill('UTR123');

  const keys: (string | undefined)[] = [];
  // Set up only now, so the delivery saved earlier is not among the keys and the first entry
  // belongs to the return.
  await page.route('**/api/v1/cbr/requisitions/*/money/*', async (route) => {
    keys.push(route.request().headers()['idempotency-key']);
    // The key was pushed just above, so a length of 1 marks the first try. That request does reach
    // the server through the fetch, and only its answer is dropped; aborting without the fetch
    // would test a request that never arrived.
    if (keys.length === 1) {
      await route.fetch();
      await route.abort('connectionreset');
    } else {
      await route.continue();
    }
  });
  await sheet.getByTestId('budget-money-save').getByRole('button').click();
  await expect(sheet.getByTestId('budget-money-sheet-error')).toBeVisible();
  await sheet.getByTestId('budget-money-save').getByRole('button').click();
  await expect(sheet).toBeHidden();
  // Exactly two requests, one per tap, which also shows that the app did not resend by itself
  // after the reset.
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  // The same key on both tries is what lets the server recognise the second as a repeat of the
  // first.
  expect(keys[1]).toBe(keys[0]);
  // 900 held less the 400 returned leaves 500; had the return been booked twice, 100 would be
  // left.
  await expect(second).toContainText('held ₹500');
  await expect(second.getByTestId('budget-money-state')).toHaveText('Return recorded');
});
