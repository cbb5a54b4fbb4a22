// One headline figure read on two screens that both show it, by touch from a real sign-in: they agree.
import { expect, test, type Locator } from '@playwright/test';
import { AccountTab, copyDemoUser, signInWith } from './pages/account_pages';
import { HomeTab } from './pages/home_pages';
import { AdminHomeTab } from './pages/admin_pages';
import { openFromAccount, placeOrderToday } from './pages/self_service_pages';
import { signInAs } from './pages/sign_in_page';
import { addSubTeam, HierarchyTab, TargetsTab } from './pages/targets_pages';
import { TeamHomeTab } from './pages/team_home_pages';
import { swipeAndTap, swipeIntoSight } from './support/gestures';

/**
 * Multipliers from a written suffix to rupees. An amount without a suffix counts as it stands, and
 * K and T both mean a thousand.
 */
const UNITS: Record<string, number> = { '': 1, K: 1e3, L: 1e5, Cr: 1e7, T: 1e3 };

/** A rupee amount as a screen writes it: exact (₹8,20,000; ₹400,000) or compact (₹8.2L, ₹18.5K), and the half-step it was rounded to. */
function rupees(text: string): { value: number; within: number } {
  // Takes the first amount in the text and needs the rupee sign. Group 1 holds the whole number
  // with its commas and decimals, group 2 just the digits after the point, group 3 the suffix.
  const m = /₹\s?([\d,]+(?:\.(\d+))?)\s?(K|L|Cr|T)?/.exec(text);
  if (!m) throw new Error(`no amount in "${text}"`);
  // The pattern lets through no suffix that UNITS lacks, so the lookup finds a number.
  const unit = UNITS[m[3] ?? '']!;
  const decimals = m[2]?.length ?? 0;
  // Dropping the commas makes Indian and Western grouping read alike. "₹18.5K" has one decimal, so
  // its value is 18500 and its half-step is 1000 × 0.1 / 2 = 50; an exact "₹8,20,000" gives a
  // half-step of 0.5.
  return { value: Number(m[1]!.replace(/,/g, '')) * unit, within: (unit * 10 ** -decimals) / 2 };
}

/** The two amounts of an "₹x of ₹y" line. */
async function achievedOf(line: Locator): Promise<{ achieved: number; target: number; within: number }> {
  const text = (await line.textContent()) ?? '';
  // Without " of " in the line the second part is undefined, turns into an empty text below and
  // makes rupees throw, so a half-drawn line cannot pass as a figure.
  const [a, t] = text.split(' of ');
  const achieved = rupees(a ?? '');
  const target = rupees(t ?? '');
  // One tolerance serves both amounts, so the coarser one decides: "₹1.5L of ₹2L" has half-steps
  // of 5000 and 50000 and gives 50000.
  return { achieved: achieved.value, target: target.value, within: Math.max(achieved.within, target.within) };
}

/**
 * Reads the first percentage in the element's text, sign and decimals included, once and without
 * waiting for it to change; NaN when there is none.
 */
const percentIn = async (l: Locator) => Number(/(-?\d+(?:\.\d+)?)%/.exec((await l.textContent()) ?? '')?.[1] ?? NaN);

test('the manager\'s team target and achievement: the team home against the targets tab', async ({ page }) => {
  const manager = await copyDemoUser(page.request, 'manager');
  await addSubTeam(page.request, manager.id);
  // The wait is set up before the sign-in that triggers the request; set up afterwards, it could
  // miss a quick response and hang.
  const summaryRead = page.waitForResponse((r) => r.url().endsWith('/api/v1/mobile/team-summary') && r.ok());
  await signInWith(page, manager);
  await summaryRead;
  const home = new TeamHomeTab(page);
  const card = await home.see('team-target');
  // achievedOf reads the text once, so the amounts have to be on the card before it is called.
  await expect(card).toContainText(' of ₹');
  const onHome = await achievedOf(card.getByText(/ of ₹/));
  const homePercent = await percentIn(card.getByTestId('team-target-percent'));
  // Two screens that both show zero would agree without proving anything, so the target and the
  // achievement must be above it.
  expect(onHome.target).toBeGreaterThan(0);
  expect(onHome.achieved).toBeGreaterThan(0);

  const tab = new TargetsTab(page);
  await tab.open();
  // Waits for a whole-rupee amount with no suffix, so the value read next carries no rounding of
  // its own to allow for.
  await expect(tab.heroTarget).toHaveText(/^₹[\d,]+$/);
  const target = rupees((await tab.heroTarget.textContent()) ?? '').value;
  const pobCard = await tab.see(tab.byId('targets-card-pob'));
  const pob = rupees((await pobCard.getByTestId('targets-big').textContent()) ?? '').value;
  const pobPercent = await percentIn(pobCard.getByTestId('targets-pct'));

  // The team home writes lakhs with one decimal, the targets tab whole rupees: the same figure within that rounding.
  expect(Math.abs(onHome.target - target)).toBeLessThanOrEqual(onHome.within);
  expect(Math.abs(onHome.achieved - pob)).toBeLessThanOrEqual(onHome.within);
  // The tab's percentage is compared as a whole number: 62.4 on the home has to be 62 here.
  expect(Math.round(homePercent)).toBe(pobPercent);
});

test('the administrator\'s day start: the home\'s tiles against the hierarchy', async ({ page }) => {
  await signInAs(page, 'admin');
  const home = new AdminHomeTab(page);
  const hierarchy = new HierarchyTab(page);
  // The inner comma expression swipes the tile into sight, drops that result and goes on with the
  // tile's locator, whose text becomes the number.
  const tileValue = async (id: 'active' | 'started') => Number((await (await swipeIntoSight(page, home.kpi(id)), home.kpi(id)).textContent()) ?? NaN);
  // The tiles are read one after the other because each read may swipe the same page.
  const readHome = async () => ({ active: await tileValue('active'), started: await tileValue('started') });
  // Other tests start days in the same company meanwhile: the hierarchy is compared with the home read
  // just before it whenever the home reads the same again just after it.
  let compared = false;
  for (let round = 0; round < 5 && !compared; round++) {
    const before = await readHome();
    await swipeAndTap(page, page.getByTestId('admin-link-hierarchy'));
    await expect(page).toHaveURL(/\/admin\/hierarchy$/);
    await expect(hierarchy.heroName).toHaveText('Velmora Pharma');
    const share = await percentIn(hierarchy.screen.getByTestId('hierarchy-summary-day-start'));
    await page.getByRole('navigation').getByText('Home').click();
    await expect(home.kpi('active')).toBeVisible();
    await home.pullDown();
    const after = await readHome();
    // A tile that moved during the round leaves open which state the hierarchy showed, so the
    // round is dropped and the next one starts from a new reading.
    if (before.active !== after.active || before.started !== after.started) continue;
    expect(before.active).toBeGreaterThan(0);
    // The share is rounded twice, first to a tenth of a percent and then to a whole one, and the
    // order matters: 5 started of 13 active is 38.46, then 38.5, then 39, while a single rounding
    // would give 38.
    expect(share).toBe(Math.round(Math.round((before.started / before.active) * 1000) / 10));
    compared = true;
  }
  // If the tiles moved in all five rounds nothing was compared, and the test must fail instead of
  // ending quietly.
  expect(compared).toBe(true);
});

test('the executive\'s month: My performance against My incentive', async ({ page }) => {
  const user = await copyDemoUser(page.request, 'executive');
  // Placed before the sign-in, so the month already has an achievement when the screens load.
  await placeOrderToday(page.request, user);
  await signInWith(page, user);
  const perf = await openFromAccount(page, 'myPerformance', 'performance-screen');
  const line = perf.getByTestId('perf-target').getByText(/ of ₹/);
  await expect(line).toBeVisible();
  const mine = await achievedOf(line);
  const perfPercent = await percentIn(perf.getByTestId('perf-target-pct'));
  expect(mine.target).toBeGreaterThan(0);
  expect(mine.achieved).toBeGreaterThan(0);
  await page.goBack();

  const screen = await openFromAccount(page, 'myIncentive', 'incentive-screen');
  // The exact title picks one card out of the payouts; the count below makes sure that it is a
  // single one.
  const sales = screen.getByTestId('payout-card').filter({ has: page.getByTestId('payout-title').getByText('Monthly sales incentive', { exact: true }) });
  await expect(sales).toHaveCount(1);
  const figures = await sales.locator('p, span').allTextContents();
  // Keeps the texts that are nothing but an exact rupee amount, so labels, percentages and compact
  // amounts fall out.
  const amounts = figures.filter((t) => /^₹[\d,]+$/.test(t)).map((t) => rupees(t).value);
  // The card's amounts: the payout, the target, the achieved.
  expect(amounts).toHaveLength(3);
  // The amounts are told apart by their order on the card alone, so moving one there means
  // changing this line.
  const [payout, target, achieved] = amounts as [number, number, number];
  expect(Math.abs(target - mine.target)).toBeLessThanOrEqual(mine.within);
  expect(Math.abs(achieved - mine.achieved)).toBeLessThanOrEqual(mine.within);
  // A whole percentage is looked for without a decimal, as "72%", any other with one, as "72.5%".
  await expect(sales).toContainText(`${Number.isInteger(perfPercent) ? perfPercent : perfPercent.toFixed(1)}%`);
  // The payout is 3% of the achieved amount to the nearest rupee: ₹50,000 pays ₹1,500.
  expect(payout).toBe(Math.round(achieved * 0.03));
});

test('the executive\'s achievement and streak: the account header against the home and My performance, after the day\'s work came in', async ({ page }) => {
  const user = await copyDemoUser(page.request, 'executive');
  await signInWith(page, user);
  const account = new AccountTab(page);
  await account.open();
  const stats = page.getByTestId('account-stats');
  await expect(stats).toContainText('%');
  const header = async () => {
    // Goes by position: the streak is the first paragraph of the stats and the percentage the
    // fifth.
    const [streak, , , , percent] = await stats.locator('p').allTextContents();
    return { streak: Number(streak), percent: Number(/^(\d+)%$/.exec(percent ?? '')?.[1] ?? NaN) };
  };
  const before = await header();

  // A visit of today and an order reach the server; the home learns of them at a pull-down.
  await placeOrderToday(page.request, user);
  // Shifts the clock by 5 hours 30 minutes before cutting the UTC date, which gives the date in
  // India: 20:00 UTC on the 4th is already the 5th.
  const today = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);
  expect((await page.request.post('/__test/dcr/report', { data: { userId: user.id, date: today, visits: 1 } })).ok()).toBe(true);
  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
  const home = new HomeTab(page);
  const card = page.getByTestId('home-achievement');
  await expect(card).toBeVisible();
  // The pull-down loads the home and the month's scorecard again.
  const reloaded = Promise.all(['/api/v1/mobile/home', '/api/v1/me/scorecard'].map((path) => page.waitForResponse((r) => r.url().includes(path) && r.ok())));
  // Both waits are already running, so responses that arrive during the gesture still count.
  await home.pullDown();
  await reloaded;
  // The day's visit starts the streak.
  await expect(page.getByTestId('home-momentum')).toContainText(/(^|\D)[1-9]\d*-day streak/);
  const homePercent = await percentIn(card);
  const homeStreak = Number(/(\d+)-day streak/.exec((await page.getByTestId('home-momentum').textContent()) ?? '')?.[1] ?? NaN);

  // The account tab, still open below, reads the same month.
  await account.open();
  // The header catches up in its own time, hence the poll. It shows whole percents, so a home
  // figure of 72.4 is awaited as 72.
  await expect.poll(async () => (await header()).percent).toBe(Math.round(homePercent));
  const after = await header();
  expect(after.streak).toBe(homeStreak);
  // An added order may leave the rounded percentage where it was, but must not lower it.
  expect(after.percent).toBeGreaterThanOrEqual(before.percent);

  const perf = await openFromAccount(page, 'myPerformance', 'performance-screen');
  // This screen writes one decimal even for a whole figure: 72 is expected as "72.0%".
  await expect(perf.getByTestId('perf-target-pct')).toHaveText(`${homePercent.toFixed(1)}%`);
  await expect(perf.getByTestId('perf-streak-days')).toHaveText(after.streak === 1 ? '1 day' : `${after.streak} days`);
});
