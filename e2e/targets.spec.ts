/*
 * Browser tests of the targets tab, from the month's figures and the drill through the team to the
 * export and the failure views. Each test starts in openTargets, which makes its own manager with
 * a sub-team, sets the page's clock to February 2026 and hands back the rows of the first report
 * answer. Figures on screen are compared with such answers, so the expected amounts are read from
 * the server and not written down here. What the page asked for is read back by the manager's user
 * id, which keeps the counts of one test apart from another's.
 */
import { expect, test, type Page } from '@playwright/test';
import { copyDemoUser, signInWith, type DemoUser } from './pages/account_pages';
import { exportedFile, shareCalls } from './pages/trade_report_pages';
import { addSubTeam, refuse, requestsTo, TargetsTab, type SubTeam } from './pages/targets_pages';
import { deviceIdOf, TestControls } from './support/app';

/**
 * The workbook export goes to this same path with a format parameter, so code that looks for
 * report reads or for exports has to tell them apart by that parameter.
 */
const REPORT = '/api/v1/targets/achievement';
const GAPS = '/api/v1/targets/hierarchy';

/**
 * The part of a report row these tests read. Answers are cast to it, not checked, so a renamed
 * field shows up as undefined in a comparison. The first row is the node at the top of the screen.
 */
interface Row { key: string; userId: number | null; target: number; pob: number; assigned: number; secondary: number; uploadToCome: number; uploadState: string }

/**
 * Whole rupees with Indian grouping: 1234567.6 is rounded to 1234568 and gives ₹12,34,568. It has
 * to match the screen's text to the character.
 */
const money = (n: number) => `₹${new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 }).format(Math.round(n))}`;
/**
 * Makes a predicate for waitForResponse. The text "period=Feb" does not match "period_type=",
 * because the equals sign must follow "period" directly, and an export is left out by its
 * "format=".
 */
const isReport = (period: string) => (r: { url(): string }) => r.url().includes(REPORT) && r.url().includes(`period=${period}`) && !r.url().includes('format=');

/** A copied manager with a sub-team, signed in on 15 February 2026, on the targets tab. */
async function openTargets(page: Page, since?: string): Promise<{ tab: TargetsTab; user: DemoUser; sub: SubTeam; rows: Row[] }> {
  // The order matters: the sub-team exists before the sign-in, so the first report already holds
  // it, and the clock is set before the app starts, so the tab opens on February. Months count
  // from 0 in Date, so 1 is February.
  const user = await copyDemoUser(page.request, 'manager');
  const sub = await addSubTeam(page.request, user.id, since);
  await page.clock.install({ time: new Date(2026, 1, 15, 10, 0) });
  await signInWith(page, user);
  const tab = new TargetsTab(page);
  // The wait begins before the tab opens; begun afterwards, it could miss a quick answer and hang
  // until the timeout.
  const first = page.waitForResponse(isReport('Feb'));
  await tab.open();
  const rows = ((await (await first).json()) as { data: { rows: Row[] } }).data.rows;
  await expect(tab.label).toHaveText('February 2026');
  return { tab, user, sub, rows };
}

test('the top node: chips, hero, the highlighted card, the split bar and the part mark; arrows and the sheet', async ({ page }) => {
  const { tab, user, rows } = await openTargets(page);
  const top = rows[0]!;
  await expect(tab.heroName).toHaveText(/\S/);
  await expect(tab.heroTarget).toHaveText(money(top.target));
  await expect(tab.byId('targets-tag-basis')).toHaveText('Judged on secondary sales');
  await expect(tab.byId('targets-tag-upload')).toContainText('Sales up to');
  await expect(tab.byId('targets-card-secondary')).toHaveAttribute('data-highlighted', 'true');
  await expect(tab.byId('targets-card-pob')).toHaveAttribute('data-highlighted', 'false');
  // The bar's halves are shares of 1000. With 300,000 assigned out of 400,000 secondary the left
  // is 750 and the right 250. Rounding once and subtracting keeps the sum at 1000. The secondary
  // figure must be above zero for the division to mean anything.
  const left = Math.round((top.assigned / top.secondary) * 1000);
  await tab.see(tab.byId('targets-split'));
  await expect(tab.byId('targets-split-left')).toHaveAttribute('data-weight', String(left));
  await expect(tab.byId('targets-split-right')).toHaveAttribute('data-weight', String(1000 - left));

  // The executive still uploading makes the node's secondary figure partly in: its tag explains, a second tap replaces.
  expect(top.uploadState).toBe('Part');
  const part = tab.byId('targets-card-secondary').getByTestId('targets-part-tag');
  await tab.tap(part);
  const note = `About ${money(top.uploadToCome)} is still to come from uploads.`;
  await expect(tab.snack).toHaveText(note);
  await part.click();
  await expect(tab.snack).toHaveCount(1);
  await expect(tab.snack).toHaveText(note);

  // The arrows ask for the next and the previous month.
  await tab.next();
  await expect(tab.label).toHaveText('March 2026');
  await tab.prev();
  await expect(tab.label).toHaveText('February 2026');
  // The label changes with the tap, but the log below is read once without polling, so the reload
  // has to be over first.
  await expect(tab.byId('targets-reloading')).toHaveCount(0);
  const asked = (await requestsTo(page.request, REPORT, user.id)).map((q) => `${q.get('period_type')} ${q.get('year')} ${q.get('period')}`);
  // A financial year is named by the year it starts in, so February and March 2026 both belong to
  // 2025. Returning to February asks the server again.
  expect(asked).toEqual(['FinancialYear 2025 Feb', 'FinancialYear 2025 Mar', 'FinancialYear 2025 Feb']);

  // The sheet: calendar keeps February 2026 and reloads; picking the period in force sends nothing.
  await tab.openSheet();
  await expect(tab.monthChip('Feb')).toHaveAttribute('aria-pressed', 'true');
  await expect(tab.monthChip('Apr')).toBeVisible();
  await tab.sheet.getByTestId('targets-type-calendar').click();
  await expect(tab.sheet.getByTestId('targets-year')).toHaveText('2026');
  // The same month is not marked here, because the period in force is still the financial year's
  // February and the sheet now shows calendar periods.
  await expect(tab.monthChip('Feb')).toHaveAttribute('aria-pressed', 'false');
  await tab.monthChip('Feb').click();
  await expect(tab.sheet).toHaveCount(0);
  await expect(tab.label).toHaveText('February 2026');
  // The label reads February 2026 before and after the change, so the fourth request is what
  // proves the reload: three came from opening and the arrows.
  await expect.poll(async () => (await requestsTo(page.request, REPORT, user.id)).length).toBe(4);
  expect((await requestsTo(page.request, REPORT, user.id))[3]!.get('period_type')).toBe('CalendarYear');
  await tab.openSheet();
  await expect(tab.monthChip('Feb')).toHaveAttribute('aria-pressed', 'true');
  await tab.monthChip('Feb').click();
  await expect(tab.sheet).toHaveCount(0);
  await tab.byId('targets-refresh').click();
  // Five is the four reads so far plus this refresh; the pick of the month in force adds nothing
  // to the sum.
  await expect.poll(async () => (await requestsTo(page.request, REPORT, user.id)).length).toBe(5);
});

test('drill to the sub-manager, crumb 0 back; a period the sub-team did not work in returns to the top', async ({ page }) => {
  // The sub-team belongs from January 2026 on, which makes December 2025 the first month back
  // without it.
  const { tab, sub } = await openTargets(page, '2026-01');
  const topName = await tab.heroName.textContent();
  const list = tab.byId('targets-list');
  await tab.tap(tab.member(sub.areaManager.id));
  await expect(tab.heroName).toHaveText(sub.areaManager.name);
  // The member lay below the cards; the drill starts at the top of its node.
  await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBe(0);
  await expect(tab.hero).toBeInViewport();
  // Two crumbs are the top node and the one on show. At the top there are none, as checked further
  // down.
  await expect(tab.crumbs).toHaveCount(2);
  await expect(tab.byId('targets-hero-sub')).toHaveText('Own target of ₹50,000 included');
  // The executives have nobody below: no drill.
  const exec = tab.member(sub.executives[0]!.id);
  await tab.see(exec);
  await expect(exec.getByTestId('targets-member-chevron')).toHaveCount(0);
  await exec.click();
  await expect(tab.heroName).toHaveText(sub.areaManager.name);
  // Crumb 0 goes back to the top and the crumbs go.
  await tab.tap(tab.crumbs.first());
  await expect(tab.heroName).toHaveText(topName!);
  await expect(tab.crumbs).toHaveCount(0);
  // Drilled again, a month with the same people keeps the node; one before they joined goes to the top.
  await tab.tap(tab.member(sub.areaManager.id));
  await expect(tab.heroName).toHaveText(sub.areaManager.name);
  await tab.prev();
  await expect(tab.label).toHaveText('January 2026');
  await expect(tab.heroName).toHaveText(sub.areaManager.name);
  await tab.prev();
  await expect(tab.label).toHaveText('December 2025');
  await expect(tab.heroName).toHaveText(topName!);
  await expect(tab.crumbs).toHaveCount(0);
});

test('export at the top and drilled; a refused gaps answer shows its note only', async ({ page }) => {
  const { tab, user, sub } = await openTargets(page);
  // The name is built from the period and not from the node, so both exports below share it.
  const name = 'Targets_FY2025-26_Feb-2026.xlsx';
  await tab.byId('targets-export').click();
  await expect.poll(() => shareCalls(page)).toHaveLength(1);
  expect((await shareCalls(page))[0]).toMatchObject({ dir: 'temporary', path: `exports/${name}`, subject: 'Targets - February 2026' });
  const bytes = await exportedFile(page, name);
  // An xlsx workbook is a zip archive, and those begin with the letters PK. An error page saved
  // under the same name would fail here.
  expect(String.fromCharCode(bytes[0]!, bytes[1]!)).toBe('PK');
  let books = (await requestsTo(page.request, REPORT, user.id)).filter((q) => q.get('format') === 'xlsx');
  expect(books).toHaveLength(1);
  // No user_id stands for the signed-in manager's own node; the drilled export further down must
  // carry one.
  expect(books[0]!.has('user_id')).toBe(false);

  // Drilled, the node's user goes with the same file name; its gaps answer is refused: the note alone.
  await refuse(page.request, await deviceIdOf(page), GAPS);
  await tab.tap(tab.member(sub.areaManager.id));
  await expect(tab.heroName).toHaveText(sub.areaManager.name);
  await expect(await tab.see(tab.byId('targets-gaps-failed'))).toHaveText('Couldn\'t load the product gaps.');
  await expect(tab.byId('targets-gaps')).toHaveCount(0);
  await tab.byId('targets-export').click();
  await expect.poll(() => shareCalls(page)).toHaveLength(2);
  expect((await shareCalls(page))[1]!.path).toBe(`exports/${name}`);
  books = (await requestsTo(page.request, REPORT, user.id)).filter((q) => q.get('format') === 'xlsx');
  expect(books[1]!.get('user_id')).toBe(String(sub.areaManager.id));
});

test('two quick period changes, the first answer late: only the second\'s figures; offline the error view, then its retry', async ({ page, context }) => {
  const { tab } = await openTargets(page);
  const controls = new TestControls(page, await deviceIdOf(page));
  // The delay is meant for one request, the March one that the first tap sends. April's request
  // then passes it and is answered first.
  await controls.delay(2500, REPORT, 1);
  // Both waits are in place before either tap, as the answers arrive in the opposite order to the
  // requests.
  const late = page.waitForResponse(isReport('Mar'));
  const second = page.waitForResponse(isReport('Apr'));
  await tab.next();
  await tab.next();
  const april = ((await (await second).json()) as { data: { rows: Row[] } }).data.rows[0]!;
  await expect(tab.label).toHaveText('April 2026');
  await expect(tab.heroTarget).toHaveText(money(april.target));
  const pob = tab.byId('targets-card-pob').getByTestId('targets-big');
  await expect(pob).toHaveText(money(april.pob));
  const march = ((await (await late).json()) as { data: { rows: Row[] } }).data.rows[0]!;
  // Guards the test itself: if March and April had equal figures, a late answer overwriting the
  // screen could not be noticed.
  expect(march.target !== april.target || march.pob !== april.pob).toBe(true);
  // Two animation frames let the page draw whatever the late answer would have changed before the
  // figures are compared again.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(tab.heroTarget).toHaveText(money(april.target));
  await expect(pob).toHaveText(money(april.pob));

  await context.setOffline(true);
  await tab.byId('targets-refresh').click();
  await expect(tab.screen.getByText('No internet')).toBeVisible();
  // A refresh that fails offline takes the figures already shown off the screen. The retry below
  // brings April back, so the chosen period outlives the error.
  await expect(tab.hero).toHaveCount(0);
  await context.setOffline(false);
  await tab.screen.getByRole('button', { name: 'Try again' }).click();
  await expect(tab.heroTarget).toHaveText(money(april.target));
});

test('an answer with a wrong-typed figure is the load error with a retry, never half a report', async ({ page }) => {
  const { tab } = await openTargets(page);
  // The next month's answer comes back with "people" as a text.
  await page.route((u) => u.pathname.endsWith(REPORT) && u.searchParams.get('period') === 'Mar', async (route) => {
    // The real answer is fetched and one field changed, so the wrong type is the sole reason for
    // the page to reject it. Status and headers are kept when it is passed on.
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: { rows: Record<string, unknown>[] } };
    body.data.rows[0]!.people = '5';
    await route.fulfill({ response: answer, json: body });
  });
  await tab.next();
  await expect(tab.screen.getByText('Couldn\'t load the targets')).toBeVisible();
  await expect(tab.hero).toHaveCount(0);
  // The interception has to go before the retry, or the retry would receive the altered answer
  // again.
  await page.unrouteAll();
  await tab.screen.getByRole('button', { name: 'Try again' }).click();
  await expect(tab.hero).toBeVisible();
  await expect(tab.label).toHaveText('March 2026');
});
