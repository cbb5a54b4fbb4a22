/*
 * Takes the late-reports screens from both sides: an executive who fixes late items and a manager
 * who chases a team. The lists are set on the demo server through LateControls, so each test knows
 * what the screen must show, and the page's own requests are recorded to count reads and chases.
 * The executive arrives by a push notice, the manager by an item of the morning brief. Server
 * state is changed before the screen is read or read again.
 */
import { expect, test, type Page } from '@playwright/test';
import { copyDemoUser, signInWith } from './pages/account_pages';
import { DcrControls } from './pages/dcr_pages';
import { LateControls } from './pages/late_pages';
import { TeamHomeControls, TeamHomeTab } from './pages/team_home_pages';

interface PushWindow { kestoraPush: { open(d: Record<string, unknown>): void; listenerCounts: { opened: number } } }

/**
 * Waits until the page has a listener for opened notices, since one fired earlier could go
 * unheard. The data goes in as an argument because a function run by evaluate cannot see variables
 * of the test.
 */
async function openPush(page: Page, data: Record<string, unknown>): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as unknown as PushWindow).kestoraPush.listenerCounts.opened)).toBeGreaterThan(0);
  await page.evaluate((d) => (window as unknown as PushWindow).kestoraPush.open(d), data);
}

test('a late-reports notice opens the executive\'s list; a fix opens the call report and the list is read again on return', async ({ page, request }) => {
  const exec = await copyDemoUser(request, 'executive');
  const dcr = new DcrControls(request);
  const late = new LateControls(request);
  const draft = (await dcr.report(exec.id, '2026-01-20', 'Draft', 1)).id;
  await late.items(exec.id, [
    { kind: 'draft', date: '2026-01-20', dcrId: draft, text: 'The call report is still a draft.' },
    { kind: 'plan', text: 'A plan without its month.' },
    { kind: 'missing', date: '2026-01-19', text: 'No report and no leave.' },
  ]);
  const reads: string[] = [];
  page.on('request', (r) => { if (r.url().endsWith('/api/v1/late-reports/mine')) reads.push(r.method()); });
  await signInWith(page, exec);
  await openPush(page, { entityType: 'LateReports' });
  const screen = page.getByTestId('late-from-you');
  await expect(screen).toBeVisible();
  // Row ids join the kind and the day of the month: the draft of 2026-01-20 gives draft-20, while
  // the plan without a date ends in a bare hyphen.
  const draftRow = screen.getByTestId('late-item-draft-20');
  await expect(draftRow).toContainText('Tue 20 Jan');
  // A plan item naming no month has no button; a missing day is fixed by a leave.
  await expect(screen.getByTestId('late-item-plan-').getByTestId('late-item-action')).toHaveCount(0);
  await expect(screen.getByTestId('late-item-missing-19').getByTestId('late-item-action')).toHaveText('Apply for leave');
  await expect(screen.getByTestId('late-missing-note')).toBeVisible();
  expect(reads).toHaveLength(1);

  await draftRow.getByTestId('late-item-action').click();
  await expect(page.getByTestId('dcr-detail-screen')).toBeVisible();
  await expect(page.getByTestId('dcr-status-pill')).toHaveText('Draft');
  // The list is emptied on the server while the report is open, so the empty text can appear only
  // if the screen reads again.
  await late.items(exec.id, []);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(screen.getByTestId('late-none')).toHaveText("Nothing late. You're up to date.");
  expect(reads).toHaveLength(2);
});

test('the brief\'s late item opens the team\'s late members; one chase carries the ticked ids only', async ({ page, request }) => {
  const manager = await copyDemoUser(request, 'manager');
  const [a, b, c] = [await copyDemoUser(request, 'executive'), await copyDemoUser(request, 'executive'), await copyDemoUser(request, 'executive')];
  const dcr = new DcrControls(request);
  const late = new LateControls(request);
  for (const m of [a, b, c]) await dcr.managerOf(m.id, manager.id);
  await late.person(a.id, 'chase', ['2 days missing', 'no plan for May'], 'Late twice this month.');
  await late.person(b.id, 'chase', ['1 day missing'], 'First time.');
  await late.person(c.id, 'never_filed', [], '');
  const chases: unknown[] = [];
  // requestfinished leaves out requests that fail for lack of a network, so this holds only chases
  // that were answered.
  page.on('requestfinished', (r) => { if (r.method() === 'POST' && r.url().endsWith('/api/v1/late-reports/chase')) chases.push(r.postDataJSON()); });

  await signInWith(page, manager);
  const home = new TeamHomeTab(page);
  const controls = new TeamHomeControls(page);
  // The brief is set after sign-in because it needs the manager's id; the pull down that follows
  // makes the home tab read it.
  const [item] = await controls.brief(await controls.signedInUserId(), 'ready', [
    { kind: 'late', kindLabel: 'Late report', title: 'Call reports not sent', subjectUserId: a.id, subjectName: 'A' },
  ]);
  await home.pullDown();
  await home.tap(`brief-open-${item}`);
  const screen = page.getByTestId('late-team');
  await expect(screen).toBeVisible();
  const rowA = screen.getByTestId(`late-person-${a.id}`);
  await expect(rowA.getByTestId('late-chip')).toHaveText(['2 days missing', 'no plan for May']);
  await expect(rowA.getByTestId('late-chip').nth(1)).toHaveAttribute('data-tone', 'amber');
  await expect(rowA.getByTestId('late-chip').first()).toHaveAttribute('data-tone', 'red');
  await expect(screen.getByTestId(`late-other-${c.id}`)).toHaveText(/: has never filed a report$/);
  // A and B start ticked; C, who has never filed, is listed apart and not counted.
  await expect(screen.getByTestId('late-send')).toHaveText('Send 2 reminders');

  // Unticking both hides the send; ticking one back shows it for one.
  await screen.getByTestId(`late-person-${b.id}`).getByRole('checkbox').click();
  await rowA.getByRole('checkbox').click();
  await expect(screen.getByTestId('late-send')).toBeHidden();
  await rowA.getByRole('checkbox').click();
  await expect(screen.getByTestId('late-send')).toHaveText('Send 1 reminder');

  // Offline the chase is not sent and the ticks stay.
  await page.context().setOffline(true);
  await screen.getByTestId('late-send').click();
  await expect(screen.getByText("You're offline. Connect to the internet and try again.")).toBeVisible();
  await page.context().setOffline(false);
  expect(chases).toEqual([]);

  await screen.getByTestId('late-send').click();
  await expect(page.locator('.MuiSnackbar-root')).toContainText('Reminder sent to 1 person');
  // A plain array is checked once without retry, so the snackbar is awaited first. Equality of the
  // whole array also proves a single request.
  expect(chases).toEqual([{ user_ids: [a.id] }]);
  // Read again: A was reminded today and waits; B is still to chase.
  await expect(screen.getByTestId(`late-other-${a.id}`)).toHaveText(/: reminded today by .+ \(2 days missing, no plan for May\)$/);
  // B was unticked before the send, so the read has ticked B afresh.
  await expect(screen.getByTestId('late-send')).toHaveText('Send 1 reminder');
});
