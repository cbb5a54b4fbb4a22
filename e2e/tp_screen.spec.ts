/*
 * Plays whole journeys on the tour programme's month screen: planning and submitting, editing
 * offline, a change made by someone else, a passed deadline and the week view. An edit travels
 * from the day editor into the month, where it stays unsaved until tapSave sends it;
 * savedProgramme then reads what the server holds. Every test pins the page's clock before signing
 * in, and tests that need a given month derive it from that instant or name it outright. Tests
 * that would disturb a shared account work on a copied user, except the offline one, which uses
 * the second executive and allows for changes by others.
 */
import { copyDemoUser, signInWith } from './pages/account_pages';
import { expect, test, type Page } from '@playwright/test';
import { type AppWindow } from './support/app';
import { demo } from './support/demo_users';
import { swipeAndTap } from './support/gestures';
import { signInAs, SignInPage } from './pages/sign_in_page';
import { DayEditorModel, keepMonthOpen, savedProgramme, setDeadlineStatus, TpScreenPage } from './pages/tp_screen_page';

/**
 * The environment variable replaces the email only when it is set, and an empty string counts as
 * set with ??. The password is the first executive's, so an account named there must share it.
 */
const SECOND_EXEC = { email: process.env.KESTORA_DEMO_EMAIL_EXEC2 ?? 'sneha.kulkarni@velmora.demo', password: demo.executive.password };

/** The month after the phone's current one. */
function nextMonthOf(now: number): { month: number; year: number } {
  const d = new Date(now);
  // The first + 1 moves to the next month and the one below turns Date's 0-based month into a
  // 1-based one. On 31 January this builds 1 February and returns month 2; keeping the day at 31
  // would spill into March.
  const n = new Date(d.getFullYear(), d.getMonth() + 1, 1);
  return { month: n.getMonth() + 1, year: n.getFullYear() };
}

/**
 * Besides giving the tests and the page one starting instant, the installed clock is what lets a
 * test move the page's time forward later. It has to be in place before the first page load.
 */
async function pinClock(page: Page): Promise<number> {
  const now = Date.now();
  await page.clock.install({ time: now });
  return now;
}

test('the executive plans a day of next month, copies it to three dates, saves and submits', async ({ page }) => {
  const { month, year } = nextMonthOf(await pinClock(page));
  // An executive of this test's own: the shared one's month stays open for the partner test beside it.
  const me = await copyDemoUser(page.request, 'executive');
  // The deadline test below shows that this call lets a save through after the deadline, so the
  // result here does not hang on the day of the month the test runs.
  await keepMonthOpen(page, me.email, month, year);
  await signInWith(page, me);
  const tp = new TpScreenPage(page);
  await tp.openTab();
  await tp.nextMonth.click();
  await expect(tp.status).toHaveText('None');

  await tp.day(10).click();
  const editor = new DayEditorModel(page);
  // A field day without an area can be neither set nor copied; both buttons wait for the same
  // condition.
  await expect(editor.blocker).toHaveText('Choose at least one area for a field day.');
  await expect(editor.setDay).toBeDisabled();
  await expect(editor.copy).toBeDisabled();

  await editor.addArea.click();
  await editor.pickerRows.first().click();
  await editor.closePicker();
  await expect(editor.blocker).toBeHidden();
  const card = editor.root.locator('[data-testid^="tp-area-card-"]');
  await expect(card).toHaveCount(1);
  // The id comes from the card's test id, 'tp-area-card-17' giving 17. It then finds the area's
  // own controls and is compared with the areas the server stored.
  const areaId = Number((await card.getAttribute('data-testid'))!.replace('tp-area-card-', ''));
  await editor.addClient(areaId).click();
  await expect(editor.pickerRows.first()).toContainText(/Doctor/);
  await editor.pickerRows.first().click();
  // first() is looked up afresh for each click, so this one picks a different customer from the
  // line above, and the area counts 2.
  await editor.pickerRows.first().click();
  await editor.closePicker();
  await expect(editor.root.getByTestId(`tp-area-count-${areaId}`)).toHaveText('2 selected');
  await editor.remarks.fill('Start at the hospital');

  await editor.copy.click();
  // The day being copied cannot be its own target, so "Done (3)" counts only the 11th to the 13th.
  await expect(editor.pickDay(10)).toBeDisabled();
  for (const d of [11, 12, 13]) await editor.pickDay(d).click();
  await expect(editor.pickDone).toHaveText('Done (3)');
  await editor.pickDone.click();
  await expect(editor.root).toBeHidden();
  await expect(tp.snack('Copied to 3 dates')).toBeVisible();
  // Finishing the copy also sets the source day: the 10th is planned although the editor's set
  // button was never tapped.
  for (const d of [10, 11, 12, 13]) await expect(tp.day(d)).toHaveAttribute('data-planned', 'true');

  // Submit is not offered while there are unsaved edits; it takes the Save's place once the save
  // is through.
  await expect(tp.submit).toBeHidden();
  await tp.tapSave();
  const saved1 = tp.snack('Tour programme saved');
  await expect(saved1).toBeVisible();
  await expect(tp.save).toBeHidden();
  // The snackbar leaves the Submit button that comes in the Save's place and the tab bar in sight.
  for (const under of [tp.submit.getByRole('button'), page.getByRole('navigation')]) {
    await expect.poll(async () => {
      const [a, b] = [(await saved1.boundingBox())!, (await under.boundingBox())!];
      // This is the area shared by the two boxes, overlap height times overlap width. A bar from y
      // 700 to 740 over a button from 760 to 800 gives 740 - 760 = -20, clamped to 0. Without the
      // clamps, two negative overlaps would multiply into a positive area for boxes that lie
      // apart.
      return Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y)) * Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x));
    }).toBe(0);
  }
  await tp.tapSubmit();
  await expect(tp.status).toHaveText('Submitted');
  await expect(tp.day(14)).toBeDisabled();

  const saved = await savedProgramme(page, me.email, month, year);
  expect(saved?.status).toBe('Submitted');
  // The whole list is compared, so a stray extra day or a missing copy fails here as well as a
  // wrong date.
  expect(saved!.days.map((d) => Number(d.tpDate.slice(8, 10)))).toEqual([10, 11, 12, 13]);
  for (const d of saved!.days) {
    expect(d.areas.map((a) => a.areaId)).toEqual([areaId]);
    expect(d.clients).toHaveLength(2);
    expect(d.remarks).toBe('Start at the hospital');
  }
});

test('offline, the second executive edits the kept copy; back online the save keeps what the phone never had', async ({ page, context }) => {
  const { month, year } = nextMonthOf(await pinClock(page));
  // Taken before any edit, as the yardstick for the comparison at the end. The account must
  // already have a programme for next month.
  const before = (await savedProgramme(page, SECOND_EXEC.email, month, year))!;
  await keepMonthOpen(page, SECOND_EXEC.email, month, year);
  const login = new SignInPage(page);
  await login.open();
  await login.signIn(SECOND_EXEC.email, SECOND_EXEC.password);
  await page.getByRole('button', { name: 'Maybe later' }).click();
  // Waits until the app's own cache holds the month; cut off earlier, the phone would have no copy
  // to show. The function runs in the browser and cannot see the test's variables, so month and
  // year go in as one array argument.
  await expect
    .poll(() => page.evaluate(([m, y]) => (window as unknown as AppWindow & { kestoraApp: { cache: { cachedTourProgram(m: number, y: number): Promise<unknown> } } }).kestoraApp.cache.cachedTourProgram(m!, y!).then((p) => p !== null), [month, year]), { timeout: 20_000 })
    .toBe(true);

  await context.setOffline(true);
  const tp = new TpScreenPage(page);
  await tp.openTab();
  await tp.nextMonth.click();
  await expect(tp.status).toHaveText('Draft');
  await tp.day(20).click();
  const editor = new DayEditorModel(page);
  // The areas cannot be loaded offline and a field day needs one, so the test plans a meeting
  // instead.
  await expect(editor.areasFailed).toBeVisible();
  await editor.chooseActivity('Meeting');
  await editor.remarks.fill('Quarterly review');
  await editor.setDay.click();
  await tp.tapSave();
  await expect(tp.error).toHaveText("You're offline. Connect to the internet and try again.");
  // The failed save drops nothing: the day stays planned and Save stays on offer, so the same edit
  // is sent again below without being retyped.
  await expect(tp.save).toBeVisible();
  await expect(tp.day(20)).toHaveAttribute('data-planned', 'true');

  await context.setOffline(false);
  await tp.tapSave();
  await expect(tp.snack('Tour programme saved')).toBeVisible();
  const after = (await savedProgramme(page, SECOND_EXEC.email, month, year))!;
  const day20 = after.days.find((d) => d.tpDate.endsWith('-20'));
  expect(day20).toMatchObject({ activityType: 'Meeting', remarks: 'Quarterly review' });
  // Every day the server held before, other than the 20th, comes back as it was (the shared second
  // executive may plan other days meanwhile).
  const held = new Set(before.days.map((d) => d.tpDate));
  // Both lists pass through the same filter and are cut down to date, customer ids and remarks.
  // Days added meanwhile are not in the held set and the 20th is left out on both sides, so
  // neither can upset the comparison.
  const kept = (list: typeof before.days) => list.filter((d) => held.has(d.tpDate) && !d.tpDate.endsWith('-20')).map((d) => [d.tpDate, d.clients.map((c) => c.clientId), d.remarks]);
  expect(kept(after.days)).toEqual(kept(before.days));
  // Makes sure the comparison had something to lose: at least one earlier day held both customers
  // and remarks.
  expect(before.days.some((d) => d.clients.length > 0 && d.remarks !== null)).toBe(true);
});

test('a change by the manager while edits are unsaved offers a reload that drops them', async ({ page }) => {
  await pinClock(page);
  // An executive of this test's own, so that no test beside it changes the plan stamp it watches.
  const me = await copyDemoUser(page.request, 'executive');
  await signInWith(page, me);
  const tp = new TpScreenPage(page);
  await tp.openTab();
  await tp.nextMonth.click();
  await tp.day(27).click();
  const editor = new DayEditorModel(page);
  await editor.chooseActivity('Leave');
  await editor.setDay.click();
  await expect(tp.save).toBeVisible();

  // The change is made on the server while the Leave day is still unsaved on the phone, so the two
  // now differ.
  const r = await page.request.post('/__test/pulse/tour-plan-change', { data: { email: me.email, byEmail: demo.manager.email } });
  expect(r.ok(), await r.text()).toBe(true);
  // Moves the page's clock on by 61 seconds, firing the timers that fall due without a real wait.
  // This works only because the clock was installed at the start.
  await page.clock.fastForward(61_000);
  await expect(tp.reloadAsk).toContainText('Your plan was changed by someone else.');
  await tp.reloadAsk.getByRole('button', { name: 'Reload' }).click();
  await expect(tp.save).toBeHidden();
  await expect(tp.day(27)).not.toHaveAttribute('data-planned', 'true');
});

test('after the deadline the banner says so and the demo server refuses the save; late planning lets it through', async ({ page }) => {
  const now = await pinClock(page);
  const d = new Date(now);
  // Four months on, with the year rolling over by itself: from October, month index 9 + 4 = 13
  // becomes February of the next year. The loop of four taps on the next month below has to match
  // this number.
  const later = new Date(d.getFullYear(), d.getMonth() + 4, 1);
  const [month, year] = [later.getMonth() + 1, later.getFullYear()];
  const me = await copyDemoUser(page.request, 'executive');
  // Set before the sign-in, so the deadline already lies two days back when the screen loads the
  // month.
  await setDeadlineStatus(page, me.email, month, year, { daysRemaining: -2 });
  await signInWith(page, me);
  const tp = new TpScreenPage(page);
  await tp.openTab();
  for (let i = 0; i < 4; i++) await tp.nextMonth.click();
  await expect(tp.root.getByTestId('tp-banner-closed')).toContainText('passed');
  await tp.day(12).click();
  const editor = new DayEditorModel(page);
  await editor.chooseActivity('Meeting');
  await editor.setDay.click();
  await tp.tapSave();
  await expect(tp.error).toContainText('deadline');
  // Null shows that the refused save left no programme behind, not even an empty one.
  expect(await savedProgramme(page, me.email, month, year)).toBeNull();

  await keepMonthOpen(page, me.email, month, year);
  // The edit survived the refusal, so a second tap is enough once late planning is open.
  await tp.tapSave();
  await expect(tp.snack('Tour programme saved')).toBeVisible();
  expect((await savedProgramme(page, me.email, month, year))?.days.map((x) => x.activityType)).toEqual(['Meeting']);
});

test('a refused save keeps the planned day and the sentence when the user leaves the month and the tab, until discarded', async ({ page }) => {
  const now = await pinClock(page);
  const d = new Date(now);
  // Three months ahead, matched by the three taps on the next month below.
  const later = new Date(d.getFullYear(), d.getMonth() + 3, 1);
  const [month, year] = [later.getMonth() + 1, later.getFullYear()];
  const me = await copyDemoUser(page.request, 'executive');
  await setDeadlineStatus(page, me.email, month, year, { daysRemaining: -2 });
  await signInWith(page, me);
  const tp = new TpScreenPage(page);
  await tp.openTab();
  for (let i = 0; i < 3; i++) await tp.nextMonth.click();
  await tp.day(14).click();
  const editor = new DayEditorModel(page);
  await editor.chooseActivity('Meeting');
  await editor.setDay.click();
  await tp.tapSave();
  await expect(tp.error).toContainText('deadline');

  await tp.previousMonth.click();
  // The error sentence belongs to its month: it is hidden on the neighbouring month and comes back
  // together with the planned day.
  await expect(tp.error).toBeHidden();
  await tp.nextMonth.click();
  await expect(tp.day(14)).toHaveAttribute('data-planned', 'true');
  await expect(tp.error).toContainText('deadline');
  await page.getByRole('navigation').getByText('Home').click();
  await tp.openTab();
  // No month is tapped after the tab is reopened, so the screen has also kept the month it was on.
  await expect(tp.day(14)).toHaveAttribute('data-planned', 'true');

  await swipeAndTap(page, tp.discard);
  await expect(tp.day(14)).not.toHaveAttribute('data-planned', 'true');
  await expect(tp.error).toBeHidden();
  await expect(tp.save).toBeHidden();
  // Leaving the month and returning shows that the discarded day is gone from what the app keeps
  // between visits, not just from the view.
  await tp.previousMonth.click();
  await tp.nextMonth.click();
  await expect(tp.day(14)).not.toHaveAttribute('data-planned', 'true');
});

test('the week view of a 31-day month that starts on a Sunday reaches the 30th and 31st', async ({ page }) => {
  await pinClock(page);
  await signInAs(page, 'executive');
  const tp = new TpScreenPage(page);
  // 1 August 2027 is a Sunday. With weeks running from Monday, the 1st stands alone in the first
  // week beside six days of July, and the month spreads over six weeks: 1, 2-8, 9-15, 16-22, 23-29
  // and 30-31.
  await tp.openMonth(8, 2027);
  await expect(tp.monthTitle).toHaveText('August 2027');
  await tp.view('week').click();
  await expect(tp.root.getByTestId('tp-week-other')).toHaveCount(6);
  // Five steps lead from the first week to the sixth, where the next button must stop. A view that
  // ended after five weeks would never show the 30th and 31st.
  for (let i = 0; i < 5; i++) await tp.nextWeek.click();
  await expect(tp.nextWeek).toBeDisabled();
  await expect(tp.weekDay(30)).toBeVisible();
  await expect(tp.weekDay(31)).toBeVisible();
});
