/*
 * Browser tests of the team plans: the roster, a member's month programme and day plans, the
 * summary of missed plans, and the administrator's editing of a person's month. Each test pins the
 * page's clock first and derives the month names it expects from that same instant. Names, ids and
 * statuses come from the server's answers, so the screens are checked against what is stored. The
 * manager's tests read the shared demo team, while the administrator's test changes and deletes
 * data and therefore works on a copied person.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInAs } from './pages/sign_in_page';
import { TeamHomeTab } from './pages/team_home_pages';
import { MemberPlansPage, TeamPlansPage } from './pages/team_plans_pages';
import { DayEditorModel, savedProgramme, TpScreenPage } from './pages/tp_screen_page';
import { AdminHomeTab } from './pages/admin_pages';
import { demo } from './support/demo_users';

/**
 * Takes months from 1 to 12, whereas Date counts from 0: month 2 of 2026 gives "February 2026".
 */
const monthName = (month: number, year: number) => `${new Date(year, month - 1, 1).toLocaleString('en', { month: 'long' })} ${year}`;

/**
 * A single reading of the clock sets the page's time and the month the test expects, so the two
 * agree at the start even around midnight at a month's end. It has to run before the sign-in loads
 * the app. The clock goes on ticking afterwards.
 */
async function pinClock(page: Page): Promise<{ now: number; month: number; year: number }> {
  const now = Date.now();
  await page.clock.install({ time: now });
  const d = new Date(now);
  return { now, month: d.getMonth() + 1, year: d.getFullYear() };
}

/** The second demo executive's id and name, as the server holds this month's programme. */
async function secondExecutive(page: Page, month: number, year: number): Promise<{ userId: number; userName: string }> {
  const p = (await savedProgramme(page, demo.executive2.email, month, year)) as { status: string; userId?: number; userName?: string } | null;
  // A missing programme fails here with a readable message, before the assertions of non-null
  // values below are relied on.
  expect(p?.status).toBe('Approved');
  return { userId: p!.userId!, userName: p!.userName! };
}

async function seedTodayPlanOf(page: Page, userId: number): Promise<number> {
  const r = await page.request.post('/__test/daily-plans/seed', { data: { userId } });
  // The answer's text is the failure message, so a refused seed shows the server's reason.
  expect(r.ok(), await r.text()).toBe(true);
  return ((await r.json()) as { data: { planId: number } }).data.planId;
}

test('the manager searches the team plans, opens a member\'s approved month and a day plan; offline each part shows its own error', async ({ page, context }) => {
  const { month, year } = await pinClock(page);
  const member = await secondExecutive(page, month, year);
  const planId = await seedTodayPlanOf(page, member.userId);
  // The roster may be fetched soon after the sign-in, so the wait starts before it.
  const roster = page.waitForResponse((r) => /\/api\/v1\/users\/\d+\/team$/.test(r.url()));
  await signInAs(page, 'manager');
  await new TeamHomeTab(page).openLink('team-plans');
  const plans = new TeamPlansPage(page);
  await expect(plans.root.getByRole('heading', { name: 'Team plans' })).toBeVisible();
  const rows = ((await (await roster).json()) as { data: { appUserId: number }[] }).data;
  // The signed-in user's id is read from the running app's state. It is needed because the count
  // on screen leaves the manager out, should the roster answer include that person.
  const me = await page.evaluate(() => (window as unknown as { kestoraApp: { auth: { state: { profile: { userId: number } } } } }).kestoraApp.auth.state.profile.userId);
  const total = rows.filter((r) => r.appUserId !== me).length;
  await expect(plans.count).toHaveText(`${total} ${total === 1 ? 'person reports' : 'people report'} to you`);

  // Extra spaces and lower case are part of the check: the search has to match the separate words
  // all the same.
  await plans.search.fill('  0232   mr ');
  await expect(plans.count).toHaveText(new RegExp(`^\\d+ of ${total}$`));
  await expect(plans.member(member.userId)).toContainText('Medical Representative');
  await plans.search.fill('nobody-by-this-name');
  await expect(plans.empty).toHaveText('Nobody in your team matches your search.');
  await expect(plans.count).toHaveText(`0 of ${total}`);
  // The list is empty after the search without a match, so the member must be found again before
  // the row can be opened.
  await plans.search.fill('0232 mr');

  const m = await plans.openMember(member.userId);
  await expect(m.title).toHaveText(member.userName);
  await expect(m.month).toHaveText(monthName(month, year));
  await expect(m.strip).toContainText('Approved');
  await expect(m.strip).toContainText(/\d+ days? planned/);
  await expect(m.lockNote).toHaveText("This month's plan is approved and locked.");
  // An approved month is closed to the manager. The administrator's test below finds the edit
  // button and no lock note for the same status.
  await expect(m.editButton).toHaveCount(0);
  await expect(m.root.locator('[data-testid^="member-tp-day-"]').first()).toBeVisible();

  await m.dayPlansTab();
  await m.toggle(planId);
  const detail = m.plan(planId).getByTestId('plan-detail-client');
  await expect(detail).toHaveCount(3);
  await expect(detail.first()).toHaveText(/^1\. \S/);
  await expect(detail.nth(2)).toHaveText(/^3\. \S/);
  await m.toggle(planId);
  await expect(detail).toHaveCount(0);

  // Offline, the folded plan asks again when unfolded and says it could not; the programme's month fails on its own.
  await context.setOffline(true);
  await m.toggle(planId);
  await expect(m.plan(planId).getByTestId('plan-detail-failed')).toHaveText('Could not load this plan. Fold it and open it again to retry.');
  await m.root.getByTestId('member-tab-tp').click();
  // The next month has not been opened in this test, so showing it needs an answer from the
  // server, which cannot come offline.
  await m.next.click();
  await expect(m.root.getByText('No internet')).toBeVisible();
  await context.setOffline(false);
  await m.root.getByRole('button', { name: 'Try again' }).click();
  // The month counted from 1 is used as Date's index from 0, which gives the following month.
  // December 2026 passes 12 and becomes January 2027.
  const next = new Date(year, month, 1);
  await expect(m.month).toHaveText(monthName(next.getMonth() + 1, next.getFullYear()));
  // This test does not arrange a programme for the next month, so either view counts as proof that
  // the retry loaded it.
  await expect(m.noProgramme.or(m.strip)).toBeVisible();
  await m.back();
  await expect(plans.root).toBeVisible();
});

test('the roster\'s missed card opens the team\'s summary, which moves across a year end', async ({ page }) => {
  const { month, year } = await pinClock(page);
  await signInAs(page, 'manager');
  await new TeamHomeTab(page).openLink('team-plans');
  const plans = new TeamPlansPage(page);
  await plans.missed.click();
  const shown = page.getByTestId('missed-team-month');
  // The summary opens on the month after the current one, found with the same shift of the index
  // as above.
  const after = new Date(year, month, 1);
  const [m, y] = [after.getMonth() + 1, after.getFullYear()];
  await expect(shown).toHaveText(`Plans for ${monthName(m, y)}`);
  await expect(page.getByTestId('missed-person-3')).toBeVisible();
  // Clicks 13 - m times, which ends in January of the next year: from March that is 10 clicks,
  // from December one.
  for (let i = m; i <= 12; i++) await page.getByTestId('missed-team-next').click();
  await expect(shown).toHaveText(`Plans for January ${y + 1}`);
  await page.getByTestId('missed-team-prev').click();
  await expect(shown).toHaveText(`Plans for December ${y}`);
  // More than one Back button can be in the page at once, and a click on several matches would be
  // an error, so the last is taken.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(plans.root).toBeVisible();
});

test('the administrator opens a person from the company roster, edits the approved month in the editor and deletes it; the month is read again', async ({ page }) => {
  const { month, year } = await pinClock(page);
  // A colleague of this test's own, with this month's approved programme.
  const copied = await page.request.post('/__test/copy-user', { data: { email: demo.executive2.email } });
  expect(copied.ok(), await copied.text()).toBe(true);
  const person = ((await copied.json()) as { data: { id: number; email: string } }).data;
  // The programme is read before the sign-in for two reasons: it proves that the copy has an
  // approved month to edit, and it gives the name used in the search and in the editor's notice.
  const before = (await savedProgramme(page, person.email, month, year)) as { status: string; userId?: number; userName?: string } | null;
  expect(before?.status).toBe('Approved');
  await signInAs(page, 'admin');
  await new AdminHomeTab(page).tap('admin-tour-plans');
  const plans = new TeamPlansPage(page);
  await expect(plans.root.getByRole('heading', { name: 'Tour plans' })).toBeVisible();
  await expect(plans.count).toHaveText(/^\d+ people$/);
  await plans.search.fill(before!.userName!);
  const m = await plans.openMember(person.id);
  await expect(m.strip).toContainText('Approved');
  await expect(m.lockNote).toHaveCount(0);

  await m.editButton.click();
  const tp = new TpScreenPage(page);
  await expect(tp.root.getByTestId('tp-editing-for')).toContainText(`You are editing ${before!.userName}'s plan`);
  await expect(tp.status).toHaveText('Approved');
  // Day 15 exists in every month, so the test does not depend on when it runs.
  await tp.day(15).click();
  const editor = new DayEditorModel(page);
  await editor.chooseActivity('Holiday');
  await editor.setDay.click();
  // Delete is away while a change is unsaved. It is clicked further down, once the save has gone
  // through.
  await expect(tp.deleteButton).toBeHidden();
  await tp.save.getByRole('button').click();
  await expect(tp.snack('Tour programme saved')).toBeVisible();
  // A MUI snackbar does not time out while the pointer is over it, and the pointer still rests
  // where Save was clicked. Moving it away lets the message close.
  await page.mouse.move(200, 100);
  await expect(tp.snack('Tour programme saved')).toBeHidden();
  // The day is looked up in the stored programme, since the message alone would not show that the
  // new activity reached the server.
  const saved = await savedProgramme(page, person.email, month, year);
  expect(saved!.days.find((x) => x.tpDate.endsWith('-15'))?.activityType).toBe('Holiday');

  await tp.deleteButton.click();
  await expect(page.getByRole('dialog')).toContainText('is approved');
  await page.getByTestId('tp-delete-confirm').click();
  await expect(tp.root).toBeHidden();
  expect(await savedProgramme(page, person.email, month, year)).toBeNull();
  // The member's page was loaded while the programme existed, so this note can appear only if the
  // month is read again after the deletion.
  await expect(new MemberPlansPage(page).noProgramme).toHaveText(`No tour programme for ${monthName(month, year)}.`);
});
