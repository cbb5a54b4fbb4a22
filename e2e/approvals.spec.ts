/*
 * Drives a manager's approvals screen in a browser for tour programmes, call reports and budgets.
 * Each test copies its own manager and executives, so the counts on screen depend on what that
 * test creates. In the two decision tests the people are linked and their plans or reports made
 * first, then the request recorders are attached, and only then does the manager sign in and open
 * the tab. From there each decision is checked twice: by what the screen shows next and by the
 * body that was posted. Later steps build on earlier decisions, so their order can't be changed
 * freely.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { copyDemoUser, signInWith } from './pages/account_pages';
import { ApprovalControls, ApprovalsTab } from './pages/approvals_pages';
import { DcrControls } from './pages/dcr_pages';

/**
 * Pads to two digits, so 3 becomes "03" and 14 stays "14".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * `getMonth` counts from zero, hence the 1 added: a date in January 2026 gives "2026-01". Year and
 * month are both read in the test machine's local time.
 */
const monthKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;

/** The POST requests to paths ending with `suffix`, with their bodies. */
function posts(page: Page, suffix: string): { path: string; body: unknown; key: string | null }[] {
  // The caller gets this array while it is still empty, and the listener goes on filling it. Call
  // `posts` before the click it should catch, since earlier requests are not recorded, and read
  // the array only after the screen has shown the result.
  const seen: { path: string; body: unknown; key: string | null }[] = [];
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    // The suffix is matched against the path without its query. "/approve" does not match a path
    // ending in "/approve-clean", so single and bulk decisions land in separate lists. Playwright
    // gives header names in lower case, and a request without the key is recorded with null.
    if (r.method() === 'POST' && path.endsWith(suffix)) seen.push({ path, body: r.postDataJSON() as unknown, key: r.headers()['idempotency-key'] ?? null });
  });
  return seen;
}

test('programmes: the red missed line, a change asked with remarks, an approval without, the clean bar and all caught up', async ({ page, request }) => {
  const manager = await copyDemoUser(request, 'manager');
  const a = await copyDemoUser(request, 'executive');
  const b = await copyDemoUser(request, 'executive');
  const dcr = new DcrControls(request);
  const approvals = new ApprovalControls(request);
  await dcr.managerOf(a.id, manager.id);
  await dcr.managerOf(b.id, manager.id);
  await approvals.aids(a.email);
  const now = new Date();
  // Starting from day 1 keeps the step to exactly one month; adding a month to the 31st could skip
  // a short one. In December the month index 12 rolls over to January of the next year.
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  // The day numbers used in this test stay at 14 or below, so they exist in every month, whenever
  // the test runs.
  const day = (d: Date, n: number) => `${monthKey(d)}-${pad(n)}`;
  // A's plan of this month: few field days, two of them with the manager, one with customers.
  const few = await approvals.programme(a.id, monthKey(now), [
    { date: day(now, 2), activity: 'FieldWork', jointWith: manager.id },
    { date: day(now, 3), activity: 'FieldWork', jointWith: manager.id },
    { date: day(now, 4), activity: 'Meeting' },
  ]);
  // The index runs from 0 to 13, giving field work on days 1 to 14. This is the plan that the
  // clean bar is expected to count.
  const clean = await approvals.programme(b.id, monthKey(now), Array.from({ length: 14 }, (_, i) => ({ date: day(now, i + 1), activity: 'FieldWork' })));
  // One field day only, so this plan waits as well but stays out of the clean count: three plans
  // wait and one is clean.
  const later = await approvals.programme(a.id, monthKey(next), [{ date: day(next, 5), activity: 'FieldWork' }]);
  const rejects = posts(page, '/reject');
  const approves = posts(page, '/approve');
  const bulk = posts(page, '/tour-programs/approve-clean');

  await signInWith(page, manager);
  const tab = new ApprovalsTab(page);
  await tab.open();
  await expect(tab.byId('tpa-pending-of')).toHaveText('3 of 3 waiting');
  // Nothing has been clicked yet, so this is the selection the tab makes by itself on opening.
  await expect(tab.pill(few)).toHaveAttribute('data-selected', 'true');
  await expect(tab.pill(few).getByTestId('tpa-flag')).toBeVisible();
  await expect(tab.byId('clean-plans')).toContainText('1 clean plan');

  // The pane of the selected plan: why it needs a look, the red missed line, joint work with the manager, the runs.
  await expect(tab.byId('why-this-one')).toContainText('Only 2 field days planned');
  const line = tab.byId('missed-line');
  await expect(line).toContainText('Missed customers:');
  await expect(line).toHaveAttribute('data-tone', 'red');
  await expect(line).toHaveCSS('border-top-color', 'rgb(220, 38, 38)');
  await expect(tab.byId('tpa-joint-pill')).toHaveText('Joint work: 2 days, all with you');
  // The month name is left to a pattern because the plan lies in whichever month the test runs.
  await expect(tab.byId('tpa-joint-line')).toHaveText(/^Joint work with you: 2 and 3 \w{3}$/);
  // Days 2, 3 and 4 follow each other and form one run of 3 days, although the last is a meeting
  // and not field work.
  await expect(tab.byId('tpa-run')).toHaveText(/^2 \w{3} - 4 \w{3} - 3 days$/);

  // Sending it back needs remarks; the decision moves on to the next open plan.
  await expect(tab.byId('tpa-changes')).toBeDisabled();
  // Spaces alone count as no remarks, so the button has to stay disabled.
  await tab.byId('tpa-remarks').fill('   ');
  await expect(tab.byId('tpa-changes')).toBeDisabled();
  // The outer spaces are there to be trimmed: the body expected below holds the text without them.
  await tab.byId('tpa-remarks').fill('  Plan more field days  ');
  await tab.byId('tpa-changes').click();
  await expect(tab.snack).toContainText('Changes requested on');
  await expect(tab.pill(few)).toHaveAttribute('data-decided', 'true');
  await expect(tab.pill(few)).toHaveText(/^✓ /);
  await expect(tab.pill(clean)).toHaveAttribute('data-selected', 'true');
  expect(rejects.map((r) => [r.path, r.body])).toEqual([[`/api/v1/tour-programs/${few}/reject`, { remarks: 'Plan more field days' }]]);
  // The test can't know the key's value, so it checks only that one was sent.
  expect(rejects[0]!.key).toBeTruthy();
  // The box must be emptied along with the move to the next plan, or remarks meant for one person
  // would stand ready for another.
  await expect(tab.byId('tpa-remarks')).toHaveValue('');

  // The later plan is approved without remarks (an empty body); the selection wraps round to the clean one.
  await tab.pill(later).click();
  await tab.byId('tpa-approve').click();
  await expect(tab.pill(later)).toHaveAttribute('data-decided', 'true');
  // The selection passes over the plan already sent back and lands on the one still open.
  await expect(tab.pill(clean)).toHaveAttribute('data-selected', 'true');
  // Without remarks the body is an empty object, with no `remarks` field at all.
  expect(approves.map((r) => [r.path, r.body])).toEqual([[`/api/v1/tour-programs/${later}/approve`, {}]]);
  await expect(tab.byId('tpa-pending-of')).toHaveText('1 of 3 waiting');

  // The clean bar approves the one clean plan left after a confirmation; then all are caught up.
  await tab.byId('approve-clean-plans').click();
  // An array asks for exactly as many lines as it has entries, so this also proves that one line
  // is listed.
  await expect(tab.sheet.getByTestId('approve-clean-line')).toHaveText([/^.+: \w+$/]);
  await tab.sheet.getByTestId('approve-clean-confirm').click();
  await expect(tab.snack).toContainText('1 plan approved');
  await expect(tab.byId('tpa-all-caught')).toHaveText("All caught up. You've decided every plan.");
  // Decided plans still count in the total, so it stays at 3 while the waiting number falls to 0.
  await expect(tab.byId('tpa-pending-of')).toHaveText('0 of 3 waiting');
  await expect(tab.byId('clean-plans')).toBeHidden();
  // The ids are sent by name, which shows that neither of the two plans decided earlier went
  // along.
  expect(bulk.map((r) => r.body)).toEqual([{ tour_program_ids: [clean] }]);

  // Offline, a decision is not sent and says so: a new plan, a fresh tab.
  const again = await approvals.programme(b.id, monthKey(next), [{ date: day(next, 6), activity: 'FieldWork' }]);
  await page.reload();
  await tab.open();
  await expect(tab.pill(again)).toBeVisible();
  // The connection is cut only once the new plan is on screen, so the decision is what fails and
  // not the loading of the list.
  await page.context().setOffline(true);
  await tab.pill(again).click();
  await tab.byId('tpa-approve').click();
  await expect(tab.screen.getByText("You're offline. Connect to the internet and try again.")).toBeVisible();
  // The failed decision must leave the button usable, so that the manager can try again.
  await expect(tab.byId('tpa-approve')).toBeEnabled();
  await page.context().setOffline(false);
});

test('call reports: a look report\'s reasons in the detail, approved, back to a reloaded queue; the clean pile in bulk with one left out', async ({ page, request }) => {
  const manager = await copyDemoUser(request, 'manager');
  const a = await copyDemoUser(request, 'executive');
  const b = await copyDemoUser(request, 'executive');
  const dcr = new DcrControls(request);
  const approvals = new ApprovalControls(request);
  await dcr.managerOf(a.id, manager.id);
  await dcr.managerOf(b.id, manager.id);
  const look = (await dcr.report(a.id, '2026-01-12', 'Submitted', 2)).id;
  await approvals.inside(look);
  // This report alone is marked as mocked before sign-in, which is why it is expected under the
  // reports to look at while the other two form the clean pile.
  await approvals.mocked(look);
  const clean1 = (await dcr.report(b.id, '2026-01-13', 'Submitted', 1)).id;
  const clean2 = (await dcr.report(b.id, '2026-01-14', 'Submitted', 1)).id;
  await approvals.inside(clean1);
  await approvals.inside(clean2);
  const bulk = posts(page, '/dcrs/approve-clean');

  await signInWith(page, manager);
  const tab = new ApprovalsTab(page);
  await tab.open();
  await tab.tab('dcr');
  const row = tab.byId(`look-${look}`);
  // The array form demands a single chip, so any further reason on this report would fail the
  // test.
  await expect(row.getByTestId('reason-chip')).toHaveText(['A check-in came from a mocked position']);
  await expect(row.getByTestId('reason-chip')).toHaveAttribute('data-tone', 'error');
  await expect(tab.byId('clean-pile')).toContainText('2 clean reports');
  // Both clean reports belong to the second executive: two reports, one person.
  await expect(tab.byId('clean-pile')).toContainText('from 1 person');

  await tab.openReport(look);
  await expect(page.getByTestId('why-this-one')).toContainText('A check-in came from a mocked position');
  await page.getByTestId('dcr-approve').click();
  await page.getByTestId('dcr-dialog-yes').click();
  await expect(page.getByTestId('dcr-detail-screen')).toBeHidden();
  await expect(page).toHaveURL(/\/manager\/approvals$/);
  // The test does not refresh here; the queue must have dropped the decided report by the time the
  // detail closes.
  await expect(tab.byId(`look-${look}`)).toBeHidden();
  await expect(tab.byId(`clean-${clean1}`)).toBeVisible();

  // One of the clean pile turns out mocked before the press: the server leaves it out and says so.
  await approvals.mocked(clean2);
  await tab.byId('approve-clean').click();
  await expect(tab.sheet.getByTestId('approve-clean-line')).toHaveText([/^.+: 2 days$/]);
  await tab.sheet.getByTestId('approve-clean-confirm').click();
  await expect(tab.snack).toContainText(/^1 approved, 1 left out \(.+, 2026-01-14\)/);
  // Array order counts in this comparison: the report of 14 January goes before that of 13
  // January.
  expect(bulk.map((r) => r.body)).toEqual([{ dcr_ids: [clean2, clean1] }]);
  await expect(tab.byId(`look-${clean2}`)).toBeVisible();
  // The pile has nothing left: one report was approved and the other moved to those needing a
  // look.
  await expect(tab.byId('clean-pile')).toBeHidden();
});

test('the budgets tab carries the company\'s word alone, then with the waiting count', async ({ page, request }) => {
  const manager = await copyDemoUser(request, 'manager');
  const a = await copyDemoUser(request, 'executive');
  await signInWith(page, manager);
  const tab = new ApprovalsTab(page);
  await tab.open();
  await expect(tab.byId('approvals-budgets-label')).toHaveText('Activities');
  const r = await request.post('/__test/budgets/make', { data: { userId: a.id, status: 'PendingL2', count: 3, waitingWith: manager.id } });
  // The response text is passed as the message, so a failed setup prints the server's answer.
  expect(r.ok(), await r.text()).toBe(true);
  await tab.byId('approvals-refresh').click();
  await expect(tab.byId('approvals-budgets-label')).toHaveText('Activities - 3');
  await tab.tab('budgets');
  // The pattern is anchored at both ends, so only ids that stop after the number are counted, not
  // those of elements inside a row.
  await expect(tab.byId('approvals-budgets').getByTestId(/^budget-row-\d+$/)).toHaveCount(3);
});
