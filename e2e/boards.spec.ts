/*
 * Tests the month boards and the administrator's overviews against a browser clock set to a chosen
 * month or against the server's own answers. The month tests sign in under that clock, give the
 * user figures for particular months and step through them, so empty and filled months are known
 * beforehand. Recorders and response waits are set up before the action that triggers them. The
 * redemptions test is one long sequence in which every decision uses up a claim, so its steps
 * depend on their order.
 */
import { expect, test, type Page } from '@playwright/test';
import { appReady, deviceIdOf, TestControls, type AppWindow } from './support/app';
import { BoardPage, boardRequests, decideElsewhere, giveMonthFigures } from './pages/boards_page';
import { signInAs } from './pages/sign_in_page';

async function signedInUserId(page: Page): Promise<number> {
  await appReady(page);
  // The callback runs inside the browser, so it can't use variables of this file and must return
  // plain data. Anyone not signed in yields 0.
  return page.evaluate(() => {
    const st = (window as unknown as AppWindow).kestoraApp.auth.state;
    return st.kind === 'signedIn' ? st.profile.userId : 0;
  });
}

/** Signs in with the phone's calendar at the middle of `year`-`month`; the boards start at that month. */
async function signInOn(page: Page, role: 'manager' | 'admin' | 'executive', year: number, month: number): Promise<number> {
  // The clock has to be set before signing in, so that the app takes its starting month from it.
  // `Date` counts months from zero: 2031 and 1 give 15 January 2031, 10:00.
  await page.clock.install({ time: new Date(year, month - 1, 15, 10, 0) });
  await signInAs(page, role);
  return signedInUserId(page);
}

/**
 * One row per board drives the same walk in the test below: `link` opens it, `api` selects the
 * requests to record, `card` finds its entries and `empty` is the text for a month without
 * figures.
 */
const BOARDS = [
  { link: 'competitor', path: '/competitor-board', api: 'competitor/board', testId: 'competitor-board', card: 'board-tile', empty: 'No competitor intelligence captured this month.' },
  { link: 'coaching', path: '/coaching', api: 'coaching/productivity', testId: 'coaching-board', card: 'coaching-card', empty: 'No coaching data for this month.' },
  { link: 'territory', path: '/territory', api: 'territory/optimization', testId: 'territory-board', card: 'territory-card', empty: 'No territory data for this month.' },
  { link: 'redemptions', path: '/scheme-redemptions', api: 'schemes/redemptions', testId: 'redemptions-board', card: 'redemption-card', empty: 'No scheme redemptions this month.' },
] as const;

test('as the manager each board steps back over the year end and forward again, empty without figures, offline with a retry', async ({ page, context }) => {
  const me = await signInOn(page, 'manager', 2031, 1);
  // Only December gets figures, so one step back from January crosses the year end and also goes
  // from an empty board to a filled one.
  await giveMonthFigures(page, me, 2030, 12);
  for (const b of BOARDS) {
    // Each board gets its own record, begun before opening so that the first load is in it.
    const seen = boardRequests(page, b.api);
    const board = await new BoardPage(page, b.testId).openFromTeamHome(b.link);
    await expect(board.month).toHaveText('January 2031');
    await expect(board.empty).toHaveText(b.empty);
    await board.previous();
    await expect(board.month).toHaveText('December 2030');
    await expect(board.cards(b.card).first()).toBeVisible();
    await board.next();
    await expect(board.month).toHaveText('January 2031');
    await expect(board.empty).toBeVisible();
    // Coming back to January asks the server again, hence the third entry.
    expect(seen).toEqual(['1/2031', '12/2030', '1/2031']);

    await context.setOffline(true);
    await board.previous();
    await expect(board.error).toHaveText("You're offline right now. Connect to the internet and try again.");
    await context.setOffline(false);
    await board.retry.click();
    await expect(board.cards(b.card).first()).toBeVisible();
    // The attempt made offline is recorded too, since the browser issues the request before it
    // fails. With the retry that makes two more entries for December, five in all.
    expect(seen).toEqual(['1/2031', '12/2030', '1/2031', '12/2030', '12/2030']);
    await page.goBack();
    // The next round starts from the team home, so this board must be gone first.
    await expect(board.root).toBeHidden();
  }
});

test('a month step whose answer is late, overtaken by a second step, leaves the second month on show', async ({ page }) => {
  const me = await signInOn(page, 'manager', 2032, 1);
  await giveMonthFigures(page, me, 2031, 12);
  await giveMonthFigures(page, me, 2031, 11);
  const controls = new TestControls(page, await deviceIdOf(page));
  const board = await new BoardPage(page, 'redemptions-board').openFromTeamHome('redemptions');
  await expect(board.empty).toBeVisible();
  // The wait begins before the steps are taken, so December's answer can't slip past unseen.
  const late = page.waitForResponse((r) => r.url().includes('month=12&year=2031'));
  // Set only after the opening month has been shown, so the delay is not spent on that first load.
  await controls.delay(1500, '/api/v1/schemes/redemptions', 1);
  // Two steps without a pause: December is asked for and, before its answer arrives, November.
  await board.previous();
  await board.previous();
  await expect(board.month).toHaveText('November 2031');
  // Order numbers carry the month: November's are 66xx, December's 67xx.
  await expect(board.cards('redemption-line').first()).toContainText('order #66');
  await late;
  // Gives the page time to draw the late answer. Checked at once, the board could still look right
  // just before December replaced November.
  await page.waitForTimeout(300);
  await expect(board.month).toHaveText('November 2031');
  const lines = await board.cards('redemption-line').allTextContents();
  expect(lines.every((l) => l.includes('order #66'))).toBe(true);
});

test('redemptions: approve, reject with and without a reason, every button shut while a decision runs, a refusal shown', async ({ page }) => {
  await signInOn(page, 'manager', 2033, 3);
  const controls = new TestControls(page, await deviceIdOf(page));
  const me = await signedInUserId(page);
  await giveMonthFigures(page, me, 2033, 3);
  const board = await new BoardPage(page, 'redemptions-board').openFromTeamHome('redemptions');
  // A locator is looked up afresh on each use. Once a claim is decided it no longer matches, and
  // `first()` then means the next one still claimed.
  const claimed = () => board.cards('redemption-card').filter({ has: page.getByTestId('redemption-status').getByText('Claimed', { exact: true }) });
  await expect(claimed().first()).toBeVisible();

  // Approve at once, with no reason asked.
  const first = claimed().first();
  // The text is read before the click because `first` points to another card after the approval.
  // The decided card is found again by this line.
  const line = (await first.getByTestId('redemption-line').textContent())!;
  const approve = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/api/v1/schemes/redemptions/'));
  await first.getByTestId('redemption-approve').click();
  // Without a reason `remarks` is still sent, as null.
  expect((await approve).postDataJSON()).toEqual({ action: 'Approve', remarks: null });
  const approved = board.cards('redemption-card').filter({ hasText: line });
  await expect(approved.getByTestId('redemption-status')).toHaveText('Approved');
  await expect(approved.getByTestId('redemption-status')).toHaveAttribute('data-tone', '#16a34a');
  await expect(approved.getByTestId('redemption-clawback')).toBeVisible();

  // A blank reason sends nothing; a reason goes as typed, spaces and all.
  const posts: string[] = [];
  // Attached after the approval, so the list starts empty and holds only what the reject steps
  // send.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/action')) posts.push(r.postData() ?? '');
  });
  const next = claimed().first();
  await next.getByTestId('redemption-reject').click();
  await expect(page.getByRole('dialog')).toContainText('Reason to Reject');
  await page.getByTestId('reason-field').fill('   ');
  await page.getByTestId('reason-confirm').click();
  await expect(page.getByRole('dialog')).toBeHidden();
  await next.getByTestId('redemption-reject').click();
  await page.getByTestId('reason-cancel').click();
  // Covers both ways out of the dialog: confirming a blank reason and cancelling.
  expect(posts).toEqual([]);
  await expect(next.getByTestId('redemption-reject')).toBeEnabled();

  // Slows the decision down so that the disabled buttons can be observed while it runs.
  const rule = await controls.delay(1500, '/api/v1/schemes/redemptions/', 1);
  const rejectLine = (await next.getByTestId('redemption-line').textContent())!;
  await next.getByTestId('redemption-reject').click();
  await page.getByTestId('reason-field').fill('  duplicate claim ');
  await page.getByTestId('reason-confirm').click();
  // Matches by prefix across the whole board, because the buttons of the other cards must be shut
  // as well.
  const buttons = board.root.locator('button[data-testid^="redemption-"]');
  // The length check is needed because `every` is true for an empty list, which would pass with no
  // buttons on the page.
  await expect.poll(() => buttons.evaluateAll((els) => els.length > 0 && els.every((e) => (e as HTMLButtonElement).disabled))).toBe(true);
  await expect(board.cards('redemption-card').filter({ hasText: rejectLine }).getByTestId('redemption-status')).toHaveText('Rejected');
  expect(JSON.parse(posts[0]!)).toEqual({ action: 'Reject', remarks: '  duplicate claim ' });
  // Removed so that the delay can't affect the decision that follows.
  await controls.remove(rule);

  // Decided elsewhere meanwhile: the server's refusal is shown and the buttons come back.
  const stale = claimed().first();
  // Takes the digits after "order #" as a number: "order #6612" would give 6612.
  const order = Number(/order #(\d+)/.exec((await stale.getByTestId('redemption-line').textContent())!)![1]);
  // The page is not told of this decision and still offers the claim, so the next click runs into
  // the refusal.
  await decideElsewhere(page, order, 'Approved');
  await stale.getByTestId('redemption-approve').click();
  await expect(page.getByText('This claim has already been decided.')).toBeVisible();
  await expect(stale.getByTestId('redemption-approve')).toBeEnabled();
});

test('as the administrator the command centre and cost to serve', async ({ page }) => {
  await signInAs(page, 'admin');
  // Registered before the board is opened. The screen is then compared with this very answer, so
  // the test needs no fixed totals.
  const centre = page.waitForResponse((r) => r.url().includes('/api/v1/command-center') && r.ok());
  const cc = await new BoardPage(page, 'command-center').openFromAdminHome('command-center');
  // The tiers are the company's clients counted by tier, as the server answered them.
  const centreData = ((await (await centre).json()) as { data: { tierMix: { tier: string; count: number }[]; criticalAlerts: number; warningAlerts: number } }).data;
  const tiers = centreData.tierMix;
  // The order is part of the check: the tiers must come from highest to lowest.
  expect(tiers.map((t) => t.tier)).toEqual(['Platinum', 'Gold', 'Silver', 'Bronze']);
  expect(tiers.some((t) => t.count > 0)).toBe(true);
  await expect(cc.root.getByTestId('cc-pob-value')).toHaveText(/^₹[\d,]+$/);
  await expect(cc.root.getByTestId('cc-tier')).toHaveText(tiers.map((t) => `${t.tier} - ${t.count}`));
  // The alerts are the people's open early warnings: each count toned once it is one or more.
  expect(centreData.criticalAlerts).toBeGreaterThan(0);
  for (const [id, n, tone] of [['cc-critical', centreData.criticalAlerts, '#dc2626'], ['cc-warnings', centreData.warningAlerts, '#f59e0b']] as const) {
    await expect(cc.root.getByTestId(`${id}-value`)).toHaveText(String(n));
    // Critical alerts were just shown to be above zero and must be toned. Warnings may be 0, in
    // which case "default" is expected.
    await expect(cc.root.getByTestId(`${id}-value`)).toHaveAttribute('data-tone', n >= 1 ? tone : 'default');
  }
  await page.goBack();
  const answer = page.waitForResponse((r) => r.url().includes('/api/v1/cost-to-serve') && r.ok());
  const cost = await new BoardPage(page, 'cost-board').openFromAdminHome('cost-to-serve');
  // Each person's POB is the month's orders: those who booked none carry the chip.
  const rows = ((await (await answer).json()) as { data: { rows: { pob: number }[] } }).data.rows;
  await expect(cost.root.getByTestId('cost-total')).toHaveText(/^₹[\d,]+$/);
  await expect(cost.root.getByTestId('cost-row')).toHaveCount(rows.length);
  // `!(r.pob > 0)` also counts anything that isn't a positive number. With values of 500, 0 and 0,
  // two chips are expected.
  await expect(cost.root.getByTestId('cost-chip').getByText('No POB')).toHaveCount(rows.filter((r) => !(r.pob > 0)).length);
});

test('as an executive a board shows the server\'s refusal with the retry', async ({ page }) => {
  await signInAs(page, 'executive');
  // Opened by its path and not through a home link, so the refusal has to come from the board
  // itself.
  const refused = await new BoardPage(page, 'coaching-board').open('/coaching');
  await expect(refused.error).toHaveText('Only managers and administrators can see this board.');
  await expect(refused.retry).toBeVisible();
});
