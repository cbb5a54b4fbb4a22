/*
 * Takes an executive through the planning help for next month: adopting a suggested plan, placing
 * missed customers in bulk, setting them aside, and paging through those not seen. Each test
 * begins in ownExecutiveOnNextMonth, which creates and seeds a user, signs in and leaves the
 * browser on next month's screen. Customer ids and day numbers are read out of test ids on the
 * page and reused later. The first two tests hold them against the programme read back through
 * savedProgramme; the third stays with the screen and ends offline.
 */
import { expect, test, type Page } from '@playwright/test';
import { copyDemoUser, signInWith } from './pages/account_pages';
import { adoptDraftByApi, PlanDraftModel, PlanHelpModel, PlanMissedModel, seedAids } from './pages/tp_aids_pages';
import { keepMonthOpen, savedProgramme, TpScreenPage } from './pages/tp_screen_page';
import { swipeAndTap } from './support/gestures';

/** The month after the phone's current one. */
function nextMonthOf(now: number): { month: number; year: number } {
  // Date counts months from 0 and rolls over past 11: in December 2026, getMonth() + 1 is 12, so
  // the date becomes 1 January 2027 and the result is month 1 of 2027. The fixed day 1 matters,
  // since 31 January moved on by one month would otherwise land in March.
  const d = new Date(now);
  const n = new Date(d.getFullYear(), d.getMonth() + 1, 1);
  return { month: n.getMonth() + 1, year: n.getFullYear() };
}

/**
 * Returns the same instant the page's clock starts from, so the month worked out in the test and
 * the month the page opens on come from one number. Call it before the first navigation, so that
 * the app's code starts under the installed clock.
 */
async function pinClock(page: Page): Promise<number> {
  const now = Date.now();
  await page.clock.install({ time: now });
  return now;
}

/** An executive of the test's own with earlier months to miss customers from, on next month's screen. */
async function ownExecutiveOnNextMonth(page: Page, beforeOpen?: (month: number, year: number) => Promise<void>) {
  // The order counts from here on: the clock comes before any page load, and the seeding and the
  // open month both need the email of the copied user. All of that is in place before the screen
  // is first opened.
  const { month, year } = nextMonthOf(await pinClock(page));
  const me = await copyDemoUser(page.request, 'executive');
  await seedAids(page.request, me.email);
  await keepMonthOpen(page, me.email, month, year);
  await signInWith(page, me);
  // The hook runs once the user is signed in but before the tab opens, so what it changes through
  // the API is already there when the screen loads. Without a hook the optional call does nothing.
  await beforeOpen?.(month, year);
  const tp = new TpScreenPage(page);
  await tp.openTab();
  await tp.nextMonth.click();
  return { me, tp, month, year };
}

test('the help offers next month\'s suggested plan; an unticked customer stays out of the month it brings back', async ({ page }) => {
  const { me, tp, month, year } = await ownExecutiveOnNextMonth(page);
  const help = new PlanHelpModel(page);
  await expect(help.summary).toContainText('is ready');
  await expect(help.summary.locator('[data-urgent]')).toHaveText(/\d+ customers to look at/);
  await expect(help.count).toHaveText('2');
  await expect(help.count).toHaveAttribute('data-tone', 'red');

  await help.openDraft();
  const draft = new PlanDraftModel(page);
  await expect(draft.root.getByTestId('draft-summary')).toContainText('working days');
  const row = draft.firstOpenDay;
  // The day number is carried by the test id: 'draft-day-7' gives 7.
  const day = Number((await row.getAttribute('data-testid'))!.replace('draft-day-', ''));
  const countPill = row.locator('[data-testid^="draft-day-count-"]');
  // Read before the customer is unticked, because both the pill and the saved day are later
  // expected to hold one fewer: with 6 here, 5 in both places.
  const before = Number((await countPill.textContent())!.match(/\d+/)![0]);
  await row.click();
  const customer = draft.sheet.locator('[data-testid^="draft-customer-"]').first();
  // Takes what follows the last hyphen, so 'draft-customer-345' gives 345.
  const clientId = Number((await customer.getAttribute('data-testid'))!.split('-').pop());
  await customer.getByRole('checkbox').uncheck();
  await expect(countPill).toHaveText(`${before - 1} customers`);
  await draft.sheet.getByRole('button', { name: 'Done' }).click();
  await draft.use.click();

  await expect(tp.snack('Suggested plan saved as your tour programme')).toBeVisible();
  await expect(tp.status).toHaveText('Draft');
  await expect(tp.day(day)).toHaveAttribute('data-planned', 'true');
  // Using the draft stores it at once. No Save is left to tap, and the programme can be read back
  // straight away.
  await expect(tp.save).toBeHidden();
  const saved = (await savedProgramme(page, me.email, month, year))!;
  // Characters 8 and 9 of an ISO date are the day: '2027-01-09' gives '09', which Number turns
  // into 9 to match the day read from the row.
  const kept = saved.days.find((d) => Number(d.tpDate.slice(8, 10)) === day)!;
  expect(kept.clients).toHaveLength(before - 1);
  // The length alone would also pass if some other customer had been dropped, so the unticked id
  // is checked as well.
  expect(kept.clients.map((c) => c.clientId)).not.toContain(clientId);
});

test('from the help the missed page places three customers in bulk, sets one aside and back, and the save keeps the three', async ({ page }) => {
  // The suggested plan is adopted through the API beforehand, which is why the help counts 1 item
  // here and not the 2 of the test above.
  const { me, tp, month, year } = await ownExecutiveOnNextMonth(page, (m, y) => adoptDraftByApi(page, m, y));
  const help = new PlanHelpModel(page);
  await expect(help.count).toHaveText('1');
  await help.openMissed();
  const missed = new PlanMissedModel(page);
  await expect(missed.tab(0)).toHaveText(/Missed \(\d+\)/);
  const ids: number[] = [];
  // The ids are collected before anything is placed, because nth() goes by position and the tiles
  // move up as others leave the list. The first three are for the bulk placement and the fourth is
  // set aside.
  for (let i = 0; i < 4; i++) ids.push(PlanMissedModel.idOf(await missed.tiles.nth(i).getAttribute('data-testid')));
  for (const id of ids.slice(0, 3)) {
    const box = missed.root.getByTestId(`missed-${id}`).getByRole('checkbox');
    await swipeAndTap(page, box);
    await expect(box).toBeChecked();
  }
  await expect(missed.bar.getByTestId('missed-bulk-count')).toHaveText('3 ticked');

  await missed.bar.getByTestId('missed-bulk-place').click();
  await expect(missed.dialog).toContainText('Add 3 customers?');
  // Matches only if at least two dated placements are named, as in "A on Tue 5 Jan, B on Wed 6
  // Jan".
  await expect(missed.dialog).toContainText(/ on \w{3} \d{1,2} \w{3}, .* on \w{3} \d{1,2} \w{3}/);
  await missed.dialog.getByTestId('missed-bulk-confirm').click();
  await expect(missed.snack('3 customers added to the plan')).toBeVisible();
  await expect(missed.bar).toBeHidden();
  for (const id of ids.slice(0, 3)) await expect(missed.root.getByTestId(`missed-${id}`)).toBeHidden();
  await expect(missed.root.getByTestId('missed-on-plan')).toContainText('are on the plan already');

  const fourth = ids[3]!;
  await swipeAndTap(page, missed.root.getByTestId(`aside-open-${fourth}`));
  // This element carries the aria-disabled state, while the button to click lies inside it.
  const confirm = missed.aside.getByTestId('aside-confirm');
  await expect(confirm).toHaveAttribute('aria-disabled', 'true');
  await missed.aside.getByTestId('reason-Other').click();
  // The reason "Other" is not enough by itself: the confirm stays disabled until a note is typed.
  await expect(confirm).toHaveAttribute('aria-disabled', 'true');
  await missed.aside.getByTestId('aside-note').fill('x'.repeat(320));
  // The note holds at most 300 characters, so the last 20 of the 320 are cut off.
  await expect(missed.aside.getByTestId('aside-note')).toHaveValue('x'.repeat(300));
  await missed.aside.getByTestId('aside-note').fill('  Clinic shut for repairs  ');
  await expect(confirm).toHaveAttribute('aria-disabled', 'false');
  await confirm.getByRole('button').click();
  await expect(missed.aside).toBeHidden();
  await expect(missed.snack('1 customer set aside')).toBeVisible();
  await expect(missed.root.getByTestId(`aside-${fourth}`)).toContainText('Other reason: Clinic shut for repairs');
  await missed.root.getByTestId(`undo-${fourth}`).click();
  await expect(missed.snack('Back on the list')).toBeVisible();
  await expect(missed.root.getByTestId(`missed-${fourth}`)).toBeVisible();

  await missed.back();
  // The bulk placement is still an unsaved edit of the month, as the visible Save shows. The
  // programme is read back only after the save has been confirmed.
  await expect(tp.save).toBeVisible();
  await tp.tapSave();
  await expect(tp.snack('Tour programme saved')).toBeVisible();
  const saved = (await savedProgramme(page, me.email, month, year))!;
  const planned = saved.days.flatMap((d) => d.clients.map((c) => c.clientId));
  // Only membership is checked, since the adopted plan already holds other customers.
  for (const id of ids.slice(0, 3)) expect(planned).toContain(id);
});

test('the not-seen tab searches, filters, pages to the third page and hides a placed customer; offline it says so', async ({ page, context }) => {
  await ownExecutiveOnNextMonth(page);
  await new PlanHelpModel(page).openMissed();
  const missed = new PlanMissedModel(page);
  await missed.tab(1).click();
  await expect(missed.shown).toHaveText(/^50 of \d+$/);
  const total = Number((await missed.shown.textContent())!.split(' of ')[1]);
  // More than 100 customers are needed for a third page, as each page adds 50.
  expect(total).toBeGreaterThan(100);

  await missed.search.fill('Medicals');
  await missed.search.press('Enter');
  await expect(missed.shown).toHaveText(/^\d+ of \d+$/);
  await expect(missed.notSeenTiles.first()).toContainText('Medicals');
  await missed.root.getByTestId('notseen-kind-Stockist').click();
  await expect(missed.root.getByTestId('notseen-empty')).toHaveText(/Every customer was seen/);
  // The emptied search takes effect with the tap on the "all" kind below; Enter is not pressed
  // again.
  await missed.search.fill('');
  await missed.root.getByTestId('notseen-kind-all').click();
  await expect(missed.shown).toHaveText(`50 of ${total}`);
  await missed.root.getByTestId('notseen-more').click();
  await expect(missed.shown).toHaveText(`100 of ${total}`);
  await missed.root.getByTestId('notseen-more').click();
  // The last page may be short: a total of 132 shows "132 of 132" and no more button, while 180
  // shows "150 of 180" and keeps the button.
  await expect(missed.shown).toHaveText(`${Math.min(150, total)} of ${total}`);
  await expect(missed.root.getByTestId('notseen-more')).toHaveCount(total > 150 ? 1 : 0);

  const id = PlanMissedModel.idOf(await missed.notSeenTiles.first().getAttribute('data-testid'));
  await missed.root.getByTestId(`add-${id}`).click();
  await expect(missed.add.getByTestId('add-confirm')).toHaveAttribute('aria-disabled', 'true');
  await missed.add.getByTestId('add-other-day').getByRole('combobox').click();
  await page.getByRole('option').first().click();
  await missed.add.getByTestId('add-confirm').getByRole('button').click();
  await expect(missed.root.getByTestId(`notseen-${id}`)).toBeHidden();
  // The placed customer's tile is gone, but neither number in the line goes down.
  await expect(missed.shown).toHaveText(`${Math.min(150, total)} of ${total}`);

  // The connection is cut only now, with the list already loaded, so the tiles can still be opened
  // and just the new requests fail.
  await context.setOffline(true);
  const other = PlanMissedModel.idOf(await missed.notSeenTiles.first().getAttribute('data-testid'));
  await missed.root.getByTestId(`aside-open-${other}`).click();
  await missed.aside.getByTestId('reason-Away').click();
  await missed.aside.getByTestId('aside-confirm').getByRole('button').click();
  await expect(missed.aside.getByTestId('aside-error')).toHaveText("You're offline. Connect to the internet and try again.");
  // The failed request leaves the sheet open with its reason still chosen, so the user can try
  // again without starting over.
  await expect(missed.aside.getByTestId('reason-Away')).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Escape');
  await missed.root.getByTestId('notseen-search-go').click();
  await expect(missed.root.getByTestId('notseen-error')).toHaveText("You're offline. Connect to the internet and try again.");
});
