/*
 * Runs the manager's home tab against the demo server: summary cards, the error view offline, the
 * morning brief, the link cards and the plan monitor. The tests sign in through managerHome, which
 * hands back the first team summary the page received; member ids and names for later steps come
 * from it. State is then changed on the server, and a pull down or a newly opened board makes the
 * page read it. Waits for responses and request recorders are set up before the action that
 * triggers them, or the traffic would be missed.
 */
import { expect, test, type Page } from '@playwright/test';
import { copyDemoUser } from './pages/account_pages';
import { signInAs } from './pages/sign_in_page';
import { markLate, seedTodayPlan, TeamHomeControls, TeamHomeTab } from './pages/team_home_pages';
import { openedLinks, recordWindowOpen } from './pages/self_service_pages';

/**
 * The part of the team summary these tests read; the answer may hold more.
 */
interface Summary {
  dayStartCompliance: { userId: number; fullName: string; hasStartedToday: boolean }[];
  startedCount: number;
  totalCount: number;
  leaderboard: { fullName: string }[];
}

/** Signs in as the manager and gives the team summary the home tab read first. */
async function managerHome(page: Page): Promise<{ tab: TeamHomeTab; controls: TeamHomeControls; me: number; summary: Summary }> {
  // Started but not awaited: the home tab reads the summary during sign-in, so a wait begun
  // afterwards could miss it.
  const first = page.waitForResponse((r) => r.url().endsWith('/api/v1/mobile/team-summary'));
  await signInAs(page, 'manager');
  const summary = ((await (await first).json()) as { data: Summary }).data;
  const controls = new TeamHomeControls(page);
  return { tab: new TeamHomeTab(page), controls, me: await controls.signedInUserId(), summary };
}

test('the team cards from the summary: the compliance line, each KPI sheet going to its tab, the own day and the budgets tile', async ({ page }) => {
  const { tab, controls, summary } = await managerHome(page);
  const [a, b] = summary.dayStartCompliance;
  // The day is started on the server behind the page's back; the pull down below is what brings it
  // to the card.
  await controls.startDay(a!.userId);
  // Tests running beside this one add copies of the demo executives to the team and start their days:
  // the line is checked against the last summary the screen was given, as a copy may join between two reads.
  let latest: Summary | null = null;
  // Answers keep replacing latest for the rest of the test. A body that cannot be read, for
  // instance after a navigation, is ignored and the former value stands.
  page.on('response', (r) => {
    if (r.url().endsWith('/api/v1/mobile/team-summary')) void r.json().then((j: { data: Summary }) => { latest = j.data; }, () => undefined);
  });
  const pulled = page.waitForResponse((r) => r.url().endsWith('/api/v1/mobile/team-summary'));
  await tab.pullDown();
  const now = ((await (await pulled).json()) as { data: Summary }).data;
  expect(now.dayStartCompliance.find((m) => m.userId === a!.userId)?.hasStartedToday).toBe(true);
  const line = await tab.see('compliance-line');
  // Line and summary are both read anew on each try, so a copy joining between the two reads fails
  // one try, not the test. With startedCount 3 and totalCount 7 the line must be "3 of 7 started
  // their day".
  await expect(async () => {
    const last: Summary = latest ?? now;
    expect(await line.textContent()).toBe(`${last.startedCount} of ${last.totalCount} started their day`);
  }).toPass({ timeout: 10_000 });
  // The second member may have been started by a test running beside this one, so the name is
  // expected only while the summary has that day not started.
  if (!now.dayStartCompliance.find((m) => m.userId === b!.userId)!.hasStartedToday) {
    await expect(tab.byId('compliance-names')).toContainText(b!.fullName.split(' ')[0]!);
  }
  await expect(tab.byId('own-day').getByTestId('day-status-hero')).toBeVisible();

  // The team visits sheet lists the members by their day and leads to the team map tab.
  await tab.tap('team-kpi-visits');
  // Name and status follow each other without a space in the row's text, hence the joined filter.
  await expect(tab.sheet.locator('[data-testid^="team-visit-row-"]').filter({ hasText: `${a!.fullName}Active` }).first()).toBeVisible();
  await tab.sheet.getByTestId('kpi-sheet-cta').click();
  await expect(page).toHaveURL(/\/manager\/map$/);
  await page.getByRole('navigation').getByText('Home').click();

  await tab.tap('team-kpi-pob');
  // Row ids count from 0 and the shown rank from 1. The leader is taken from the summary read at
  // sign-in, not from the pulled one.
  await expect(tab.sheet.getByTestId('team-rank-row-0')).toContainText(`1.  ${summary.leaderboard[0]!.fullName}`);
  await tab.sheet.getByTestId('kpi-sheet-cta').click();
  await expect(page).toHaveURL(/\/manager\/targets$/);
  await page.getByRole('navigation').getByText('Home').click();

  await tab.tap('team-kpi-dcr');
  await tab.sheet.getByTestId('kpi-sheet-cta').click();
  await expect(page).toHaveURL(/\/manager\/approvals$/);
  await page.getByRole('navigation').getByText('Home').click();

  // The budgets tile carries the company's word and the approver's waiting count, as the budget list has it.
  const tile = await tab.see('team-home-budgets');
  await expect(tile).toContainText('Activities');
  await expect(tile).toContainText(/(\d+ waiting for you|Raise and track)$/);
  await tab.tap('team-home-budgets');
  await expect(page).toHaveURL(/\/budgets$/);
});

test('pull to refresh offline gives the error view; back online the retry brings the list back', async ({ page, context }) => {
  const { tab } = await managerHome(page);
  await expect(tab.byId('team-target')).toBeVisible();
  await context.setOffline(true);
  await tab.pullDown();
  await expect(page.getByText('No internet')).toBeVisible();
  // The earlier cards must leave the page, not stay under the error view.
  await expect(tab.byId('team-target')).toHaveCount(0);
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(tab.byId('team-target')).toBeVisible();
});

test('the brief: looks fine shows the server\'s state, not today with a reason dims the item, call opens the cleaned number', async ({ page }) => {
  await recordWindowOpen(page);
  const { tab, controls, me, summary } = await managerHome(page);
  const member = summary.dayStartCompliance[0]!;
  // The item of someone not working names a member who has not started today (an item of one who has reads as done).
  const idleRep = await copyDemoUser(page.request, 'executive');
  expect((await page.request.post('/__test/dcr/manager', { data: { userId: idleRep.id, managerId: me } })).ok()).toBe(true);
  // The ids come back in the order of the items. The phone number holds spaces and a hyphen, which
  // the tel: link must drop while keeping the plus: +919800012345.
  const [gps, idle, waiting] = await controls.brief(me, 'ready', [
    { kind: 'gps', kindLabel: 'GPS check', title: 'A visit far from the clinic', subjectUserId: member.userId, subjectName: member.fullName },
    { kind: 'not_working', kindLabel: 'Not working', title: `${member.fullName} has not started`, subjectUserId: idleRep.id, subjectPhone: '+91 98000-12 345' },
    { kind: 'waiting', kindLabel: 'Waiting', title: 'Programmes to approve' },
  ]);
  await tab.pullDown();
  await expect(tab.brief.getByTestId('brief-heading')).toHaveText('Three things for today');

  const posts: { url: string; key: string | null; body: unknown }[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/v1/morning-brief/items/')) posts.push({ url: r.url(), key: r.headers()['idempotency-key'] ?? null, body: r.postDataJSON() });
  });
  await tab.tap(`brief-fine-${gps}`);
  await expect(tab.briefItem(gps!)).toHaveAttribute('data-state', 'done');
  await expect(tab.briefItem(gps!)).toContainText('✓ Position confirmed');
  await expect(tab.brief.getByTestId('brief-heading')).toHaveText('Three things for today · 1 done');

  await tab.tap(`brief-later-${waiting}`);
  await page.getByTestId('brief-reason-with_them').click();
  await expect(tab.briefItem(waiting!)).toHaveAttribute('data-state', 'later');
  await expect(tab.byId(`brief-later-line-${waiting}`)).toHaveText('Not today: with them today');
  await expect(tab.briefItem(waiting!)).toHaveCSS('opacity', '0.6');

  await tab.tap(`brief-call-${idle}`);
  await expect.poll(() => openedLinks(page)).toEqual(['tel:+919800012345']);
  // Calling counts as an answer too: the tap on the call button posts opened. The order is that of
  // the three taps.
  await expect.poll(() => posts.map((p) => p.body)).toEqual([{ action: 'looks_fine' }, { action: 'later', reason: 'with_them' }, { action: 'opened' }]);
  // Three different keys mean that no action reuses the key of another.
  expect(new Set(posts.map((p) => p.key)).size).toBe(3);

  // Offline an action says so, queues nothing and leaves the item's buttons.
  await page.context().setOffline(true);
  // The call left this item open, so its buttons can still be used for the offline try.
  await tab.tap(`brief-later-${idle}`);
  await page.getByTestId('brief-reason-handled').click();
  await expect(page.getByText('No signal. Try again when you are online.')).toBeVisible();
  await expect(tab.byId(`brief-later-${idle}`)).toBeEnabled();
  await page.context().setOffline(false);

  // A reload of the brief keeps the answers of the actions on show.
  await tab.pullDown();
  await expect(tab.briefItem(waiting!)).toHaveAttribute('data-state', 'later');
  await expect(tab.briefItem(gps!)).toHaveAttribute('data-state', 'done');
});

test('the boards open from their link cards', async ({ page }) => {
  const { tab } = await managerHome(page);
  await tab.openLink('coaching');
  await expect(page.getByTestId('coaching-board')).toBeVisible();
  await page.goBack();
  await tab.openLink('team-plans');
  await expect(page.getByTestId('team-plans').getByRole('heading', { name: 'Team plans' })).toBeVisible();
});

test('the plan monitor: a late card calls and reminds once with its key, a second reminder is refused; a plan opens in its sheet', async ({ page }) => {
  await recordWindowOpen(page);
  const { tab, summary } = await managerHome(page);
  const [a, b] = summary.dayStartCompliance;
  // Plan and late mark are set before the monitor is opened, so its first read already has both.
  await seedTodayPlan(page, a!.userId);
  await markLate(page, b!.userId);
  await tab.openLink('plan-monitor');
  const late = page.getByTestId(`monitor-card-${b!.userId}`);
  await expect(late).toHaveAttribute('data-late', 'true');
  await expect(late).toContainText(/Not started by \d\d:\d\d/);
  // The name pattern is anchored at its start, so the card's remind and call buttons may mention
  // the member later in their labels.
  await expect(late.getByRole('button', { name: new RegExp(`^${b!.fullName}`) })).toHaveCount(0);

  const reminders: (string | null)[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(`/api/v1/users/${b!.userId}/remind`)) reminders.push(r.headers()['idempotency-key'] ?? null);
  });
  await page.getByTestId(`monitor-remind-${b!.userId}`).click();
  await expect(page.getByText(`Reminder sent to ${b!.fullName}`)).toBeVisible();
  expect(reminders).toHaveLength(1);
  expect(reminders[0]).toMatch(/^[0-9a-f-]{36}$/);
  await page.getByTestId(`monitor-remind-${b!.userId}`).click();
  await expect(page.getByText(`${b!.fullName} was reminded a few minutes ago. Try again later.`)).toBeVisible();
  // The second tap goes out under a new key, so the refusal is about the recent reminder and not a
  // repeat of the first request.
  expect(new Set(reminders).size).toBe(2);

  await page.getByTestId(`monitor-call-${b!.userId}`).click();
  await expect.poll(() => openedLinks(page)).toEqual(['tel:']);
  await expect(page.getByText(`Calling ${b!.fullName}…`)).toBeVisible();

  await page.getByTestId(`monitor-card-${a!.userId}`).click();
  const sheet = page.getByTestId('plan-sheet');
  await expect(sheet).toContainText(`${a!.fullName}'s plan`);
  // count() does not wait, so the sheet's title is awaited first. The number is then put into the
  // pattern: 4 rows need a line starting "4 planned calls".
  const count = await sheet.getByTestId('plan-sheet-client').count();
  expect(count).toBeGreaterThan(0);
  await expect(sheet.getByTestId('plan-sheet-line')).toHaveText(new RegExp(`^${count} planned calls`));
});
