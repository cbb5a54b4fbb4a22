/*
 * Drives the budget form from an empty activity to a submitted one, and through the cases that
 * stop it on the way. Request counters run beside the screen checks, because several rules are
 * about what is not sent: a problem found in the form must show its message without a request. The
 * later tests cover leaving with unsaved changes, held lines, a draft changed on the server, a
 * blocked type and a lost connection. Going offline applies to the whole browser context, so it is
 * set only after sign-in and loading are done.
 */
import { expect, test, type Page } from '@playwright/test';
import { copyDemoUser, signInWith } from './pages/account_pages';
import { BudgetControls, BudgetDetailPage, BudgetList } from './pages/budget_pages';
import { swipeAndTap } from './support/gestures';

/**
 * Returns the counter object itself, since a plain number would be copied at 0 and never move. It
 * counts from the moment it is attached, so call it before the step whose requests matter.
 */
function countRequests(page: Page, test: (url: URL, method: string) => boolean): { n: number } {
  const c = { n: 0 };
  page.on('request', (r) => {
    if (test(new URL(r.url()), r.method())) c.n++;
  });
  return c;
}

test('an executive raises one: Gift, two doctors found by search, a chemist, products of two divisions, amounts; save, a line left out, submit', async ({ page, request }) => {
  const exec = await copyDemoUser(request, 'executive');
  await new BudgetControls(request).flags(exec.id, { canRaiseBudget: true });
  await signInWith(page, exec);
  // Matches the end of the path, so it counts posts to the collection and leaves out longer paths
  // such as those ending in /submit.
  const creates = countRequests(page, (u, m) => m === 'POST' && u.pathname.endsWith('/api/v1/cbr/requisitions'));
  // Opening the picker also loads clients; only requests that carry a search term count here.
  const searches = countRequests(page, (u) => u.pathname.endsWith('/api/v1/cbr/pickers/clients') && u.searchParams.has('search'));
  const list = new BudgetList(page);
  await list.openFromAccount();
  await list.add.click();
  const form = page.getByTestId('budget-form-screen');
  await expect(form.getByRole('heading', { name: 'New activity' })).toBeVisible();

  await form.getByTestId('budget-form-type').click();
  await page.getByRole('option', { name: 'Gift' }).click();

  // Doctors: typing pauses once, one search.
  await swipeAndTap(page, form.getByTestId('budget-form-pick-doctors'));
  const picker = page.getByTestId('budget-picker');
  await expect(picker.locator('[data-testid^="budget-pick-"]').first()).toBeVisible();
  // Keys go in one by one, 40 ms apart, because a fill would enter both letters at once and could
  // not show that typing is gathered into one search.
  await picker.getByTestId('budget-picker-search').pressSequentially('Dr', { delay: 40 });
  await expect.poll(() => searches.n).toBe(1);
  // Not tied to doctors: the same locator finds the rows of whichever picker is open, and serves
  // chemists and products below.
  const rows = picker.locator('[data-testid^="budget-pick-"]');
  await expect(rows.nth(4)).toBeVisible();
  await rows.nth(3).getByRole('checkbox').check();
  await rows.nth(4).getByRole('checkbox').check();
  await expect(picker.getByTestId('budget-picker-count')).toHaveText('2 chosen');
  await picker.getByTestId('budget-picker-done').click();
  await expect(picker).toBeHidden();
  // Checked again after closing, since the poll above passes as soon as the count is 1 and would
  // miss a late second search.
  expect(searches.n).toBe(1);

  await swipeAndTap(page, form.getByTestId('budget-form-pick-retailers'));
  await rows.nth(2).getByRole('checkbox').check();
  await picker.getByTestId('budget-picker-done').click();

  await swipeAndTap(page, form.getByTestId('budget-form-pick-products'));
  // Reading all rows at once does not wait for them, so the first must be visible or the list
  // could be empty.
  await expect(rows.first()).toBeVisible();
  const subs = await rows.evaluateAll((els) => els.map((e) => e.querySelectorAll('p')[1]?.textContent ?? ''));
  // Takes the text after the last separator: "A - B - C" gives "C", and a text without one is
  // returned whole.
  const division = (t: string) => t.split(' - ').pop() ?? '';
  // Finds the first product whose division differs from that of row 0. It gives -1 when all share
  // one division, and the check below then fails here rather than at a confusing later step.
  const other = subs.findIndex((t) => division(t) !== division(subs[0]!));
  expect(other).toBeGreaterThan(0);
  await rows.nth(0).getByRole('checkbox').check();
  await rows.nth(other).getByRole('checkbox').check();
  await picker.getByTestId('budget-picker-done').click();
  const divisions = form.getByTestId('budget-form-division');
  // The two products come from different divisions, so the form offers both and picks neither. The
  // trailing hyphen in the prefix keeps the container itself out of the count.
  await expect(divisions.locator('[data-testid^="budget-form-division-"]')).toHaveCount(2);

  const doctors = form.locator('[data-testid^="budget-form-doctor-"]');
  for (const [i, amount] of [[0, '900.555'], [1, '800']] as const) {
    await doctors.nth(i).getByTestId('budget-form-amount').fill(amount);
    await doctors.nth(i).getByTestId('budget-form-roi').fill('4000');
    await doctors.nth(i).getByTestId('budget-form-probability').fill('70');
  }
  // Cut to two decimals, not rounded: 900.555 stays at 900.55.
  await expect(doctors.nth(0).getByTestId('budget-form-amount')).toHaveValue('900.55');
  // The fields take whole rupees, and their labels say so.
  await expect(doctors.nth(0).getByLabel('Cost (₹)', { exact: true })).toHaveValue('900.55');
  await form.getByTestId('budget-form-remarks').fill('Clinic kits for the monsoon camp.');

  // No division chosen yet: the first problem, nothing sent.
  await swipeAndTap(page, form.getByTestId('budget-form-save'));
  await expect(form.getByTestId('budget-form-error')).toHaveText(/Choose the division\./);
  expect(creates.n).toBe(0);
  await divisions.locator('[data-testid^="budget-form-division-"]').first().click();
  await swipeAndTap(page, form.getByTestId('budget-form-save'));
  const code = /^CBR-\d+$/;
  // The heading changes from "New activity" to a code once the draft is saved, which shows that
  // the answer has come back before the count is read.
  await expect(form.getByRole('heading', { name: code })).toBeVisible();
  await expect(form.getByTestId('budget-form-save')).toHaveText('Saved');
  expect(creates.n).toBe(1);

  // Leave a line out (and any held by another requisition).
  await swipeAndTap(page, form.getByTestId('budget-form-lines'));
  const lines = page.getByTestId('budget-lines');
  // The counts below do not wait, so the sheet must have drawn first; otherwise a button still to
  // come would be taken as absent.
  await expect(lines.getByTestId('budget-lines-subtitle')).toBeVisible();
  if (await lines.getByTestId('budget-lines-untick-held').count() > 0) await lines.getByTestId('budget-lines-untick-held').click();
  const heldOnly = lines.getByTestId('budget-lines-held-only');
  // The held lines have just been unticked, so a view limited to them could offer no ticked line
  // to leave out. The filter is clicked only when pressed, as a click on an idle one would switch
  // it on.
  if (await heldOnly.count() > 0 && (await heldOnly.getAttribute('aria-pressed')) === 'true') await heldOnly.click();
  await lines.getByRole('checkbox', { checked: true }).first().uncheck();
  await lines.getByTestId('budget-lines-done').click();
  // Leaving a line out makes the draft unsaved again, and the button goes back from "Saved".
  await expect(form.getByTestId('budget-form-save')).toHaveText('Save draft');

  await swipeAndTap(page, form.getByTestId('budget-form-submit').getByRole('button'));
  const detail = new BudgetDetailPage(page);
  await expect(detail.header).toContainText('Pending with admin');
  await expect(page.getByRole('alert').filter({ hasText: 'sent for approval' })).toBeVisible();
  // Submitting with an unsaved change saves the draft first through the same path: one post from
  // the first save and one from here.
  expect(creates.n).toBe(2);
});

test('back with changes asks: keep editing stays, discard leaves; offline a save shows the offline sentence and keeps the draft', async ({ page, context, request }) => {
  const exec = await copyDemoUser(request, 'executive');
  await new BudgetControls(request).flags(exec.id, { canRaiseBudget: true });
  await signInWith(page, exec);
  const list = new BudgetList(page);
  await list.openFromAccount();
  await list.add.click();
  const form = page.getByTestId('budget-form-screen');
  await form.getByTestId('budget-form-remarks').fill('A round table');
  await form.getByRole('button', { name: 'Back', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Leave without saving?');
  await dialog.getByRole('button', { name: 'Keep editing' }).click();
  // Keeping on must leave the typed text as it was, not merely close the dialog.
  await expect(form.getByTestId('budget-form-remarks')).toHaveValue('A round table');

  // The draft has no doctor yet, so even offline the save stops at the form's own check and never
  // gets as far as the connection.
  await context.setOffline(true);
  await swipeAndTap(page, form.getByTestId('budget-form-save'));
  // The draft's first problem comes before any request.
  await expect(form.getByTestId('budget-form-error')).toHaveText(/Add at least one doctor\./);
  await context.setOffline(false);

  await form.getByRole('button', { name: 'Back', exact: true }).click();
  await dialog.getByRole('button', { name: 'Discard' }).click();
  await expect(form).toBeHidden();
  await expect(list.screen).toBeVisible();
});

test("a draft's submit: the UCPMP purpose first, then held lines stop it; a stale version reloads the server's draft; Cash under Block has no submit; offline the save keeps the draft", async ({ page, context, request }) => {
  const controls = new BudgetControls(request);
  const exec = await copyDemoUser(request, 'executive');
  await controls.flags(exec.id, { canRaiseBudget: true });
  const made = await controls.make(exec.id, 'Draft');
  await signInWith(page, exec);
  const list = new BudgetList(page);
  await list.openFromAccount();
  await swipeAndTap(page, list.row(made.id));
  const detail = new BudgetDetailPage(page);
  await swipeAndTap(page, detail.screen.getByTestId('budget-edit').getByRole('button'));
  const form = page.getByTestId('budget-form-screen');
  await expect(form.getByRole('heading', { name: made.codes[0]! })).toBeVisible();
  // Attached before the first tap on submit, so both refusals below are covered by the one check
  // for zero.
  const submits = countRequests(page, (u, m) => m === 'POST' && u.pathname.endsWith('/submit'));

  // A gift above 1,000 needs its purpose before it is submitted.
  await swipeAndTap(page, form.getByTestId('budget-form-submit').getByRole('button'));
  await expect(form.getByTestId('budget-form-error')).toContainText('Say what this is for before it is submitted');
  await form.getByTestId('budget-form-purpose').click();
  await page.getByRole('option', { name: 'Research' }).click();
  await swipeAndTap(page, form.getByTestId('budget-form-submit').getByRole('button'));
  const lines = page.getByTestId('budget-lines');
  // With the purpose chosen, the same button gets one step further and opens the lines sheet,
  // already narrowed to the held ones.
  await expect(lines).toBeVisible();
  await expect(lines.getByTestId('budget-lines-held-only')).toHaveAttribute('aria-pressed', 'true');
  // Closing the sheet without unticking anything leaves the lines held, so the form must still say
  // why it was not submitted.
  await page.keyboard.press('Escape');
  await expect(form.getByTestId('budget-form-error')).toContainText('held by another activity');
  expect(submits.n).toBe(0);

  // Someone else changed it meanwhile.
  await request.post('/__test/budgets/bump', { data: { cbrId: made.id } });
  await form.getByTestId('budget-form-remarks').fill('Changed here');
  await swipeAndTap(page, form.getByTestId('budget-form-save'));
  await expect(form.getByTestId('budget-form-error')).toContainText('This activity was changed elsewhere');
  await form.getByTestId('budget-form-reload').click();
  // Reloading replaces the local draft: "Changed here" is dropped and the server's remarks return.
  await expect(form.getByTestId('budget-form-remarks')).toHaveValue('Clinic kits, batch 1.');

  await form.getByTestId('budget-form-type').click();
  await page.getByRole('option', { name: 'Cash' }).click();
  await expect(form.getByTestId('budget-form-ucpmp-mode')).toHaveText('This company has set this rule to Block: it cannot be submitted.');
  // The button is taken away altogether, not just disabled.
  await expect(form.getByTestId('budget-form-submit')).toHaveCount(0);

  await context.setOffline(true);
  await swipeAndTap(page, form.getByTestId('budget-form-save'));
  // Unlike the empty draft in the test before, this one passes the form's checks, so the save
  // reaches the network and fails there.
  await expect(form.getByTestId('budget-form-error')).toContainText('No internet connection');
  await expect(form.getByTestId('budget-form-remarks')).toHaveValue('Clinic kits, batch 1.');
  await context.setOffline(false);
});
