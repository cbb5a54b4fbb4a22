import { expect, test } from '@playwright/test';
import { openFromAccount, pickDay, requestsOf, signedInRep, snack } from './pages/self_service_pages';

const monthName = (d: Date) => d.toLocaleString('en', { month: 'long', year: 'numeric', timeZone: 'Asia/Kolkata' });

test('current schemes: each offer worded, the product or the whole range, the validity with both days', async ({ page }) => {
  await signedInRep(page);
  const screen = await openFromAccount(page, 'activeSchemes', 'schemes-screen');
  const cards = screen.getByTestId('scheme-card');
  await expect(cards.first()).toBeVisible();
  const offers = await screen.getByTestId('scheme-offer').allTextContents();
  expect(offers.some((t) => /Buy \d+ get 1 free$/.test(t))).toBe(true);
  expect(offers.some((t) => t.endsWith(' - 7.5% off'))).toBe(true);
  expect(offers.some((t) => t.endsWith(' - ₹250 off'))).toBe(true);
  expect(offers.some((t) => t.startsWith('Whole range - '))).toBe(true);
  const requests = await page.request.get('/__test/requests?pathPrefix=/api/v1/schemes');
  const seen = ((await requests.json()) as { data: { query: string }[] }).data;
  expect(seen.some((r) => r.query === 'currentOnly=true')).toBe(true);
});

test('incentives: this month\'s payouts, across the year end both ways, and offline the retry', async ({ page, context }) => {
  await signedInRep(page);
  const screen = await openFromAccount(page, 'myIncentive', 'incentive-screen');
  const month = screen.getByTestId('incentive-month');
  const now = new Date();
  await expect(month).toHaveText(monthName(now));
  await expect(screen.getByTestId('payout-card')).toHaveCount(2);
  await expect(screen.getByTestId('payout-title')).toHaveText(['Monthly sales incentive', 'FOCUS-Q']);
  await expect(screen.getByTestId('payout-status')).toHaveText(['Approved', 'Draft']);
  await expect(screen.getByTestId('payout-amount').first()).toHaveText('₹12,500');
  await expect(screen.getByTestId('payout-card').nth(1)).toContainText('87.5%');

  // Forward to January of next year, then back over the year end to December.
  const year = Number(new Intl.DateTimeFormat('en', { year: 'numeric', timeZone: 'Asia/Kolkata' }).format(now));
  while ((await month.textContent()) !== `January ${year + 1}`) await screen.getByTestId('incentive-next').click();
  await expect(screen.getByText('No incentive for this month.')).toBeVisible();
  await screen.getByTestId('incentive-prev').click();
  await expect(month).toHaveText(`December ${year}`);

  await context.setOffline(true);
  await screen.getByTestId('incentive-prev').click();
  await expect(screen.getByTestId('page-error-text')).toHaveText("You're offline right now. Connect to the internet and try again.");
  await context.setOffline(false);
  await screen.getByRole('button', { name: 'Try again' }).click();
  await expect(screen.getByTestId('page-error-text')).toBeHidden();
});

test('leaves: the balances, apply 25 to 27 March, cancel a pending one, and offline the cancel says so', async ({ page, context }) => {
  await signedInRep(page);
  const screen = await openFromAccount(page, 'leaves', 'leaves-screen');
  await expect(screen.getByTestId('leave-balance')).toHaveCount(3);
  await expect(screen.getByTestId('leave-balance').first()).toContainText('Casual Leave');
  await expect(screen.getByTestId('leave-balance').first()).toContainText('of 3 left');
  await expect(screen.getByTestId('leave-card')).toHaveCount(4);

  await screen.getByTestId('leaves-apply').click();
  const form = page.getByTestId('leave-form');
  await expect(form).toBeVisible();
  const today = new Date();
  const year = Number(new Intl.DateTimeFormat('en', { year: 'numeric', timeZone: 'Asia/Kolkata' }).format(today));
  const marchYear = today.getMonth() > 2 || (today.getMonth() === 2 && today.getDate() >= 25) ? year + 1 : year;
  await form.getByTestId('leave-type').click();
  await page.getByRole('option', { name: 'Earned Leave' }).click();
  await form.getByTestId('leave-from').click();
  await pickDay(page, `March ${marchYear}`, 25);
  await expect(form.getByTestId('leave-to-value')).toHaveText(`25 Mar ${marchYear}`);
  await form.getByTestId('leave-to').click();
  await pickDay(page, `March ${marchYear}`, 27);
  await expect(form.getByTestId('leave-days')).toHaveText('3 days');
  await form.getByTestId('leave-reason').fill('  ');
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/leaves'));
  await form.getByTestId('leave-submit').click();
  expect((await sent).postDataJSON()).toEqual({ leave_type_id: 3, from_date: `${marchYear}-03-25`, to_date: `${marchYear}-03-27`, days: 3, reason: null });
  await expect(snack(page, 'Leave applied. Your manager will review it.')).toBeVisible();
  await expect(screen.getByTestId('leave-card')).toHaveCount(5);
  const applied = screen.getByTestId('leave-card').filter({ hasText: `25 Mar - 27 Mar ${marchYear} · 3 days` });
  await expect(applied).toBeVisible();

  await context.setOffline(true);
  await applied.getByTestId('leave-cancel').click();
  await expect(snack(page, "You're offline right now. Connect to the internet and try again.")).toBeVisible();
  await expect(applied.getByTestId('leave-cancel')).toBeVisible();
  await context.setOffline(false);

  await applied.getByTestId('leave-cancel').click();
  await expect(snack(page, 'Leave cancelled.')).toBeVisible();
  await expect(applied.getByTestId('status-chip')).toHaveText('Cancelled');
  await expect(screen.getByTestId('leave-card').getByTestId('leave-cancel')).toHaveCount(1);
});

test('learning: a blank answer is refused, a right one acknowledged with the tick on the list; the link opens a tab', async ({ page, context }) => {
  await signedInRep(page);
  const list = await openFromAccount(page, 'learning', 'learning-screen');
  const rows = list.getByTestId('learning-row');
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(1)).toContainText('Training');
  await expect(rows.nth(2).getByTestId('learning-icon-policy')).toBeVisible();
  await expect(rows.nth(3).getByTestId('learning-icon-policy')).toBeVisible();

  // The company's learning site stands outside the demo.
  await context.route('https://learning.velmora.demo/**', (r) => r.fulfill({ contentType: 'text/html', body: '<h1>Gifts policy</h1>' }));
  await rows.nth(2).click();
  const detail = page.getByTestId('learning-detail');
  const tab = context.waitForEvent('page');
  await detail.getByTestId('learning-open-link').click();
  const opened = await tab;
  await expect(opened.getByRole('heading', { name: 'Gifts policy' })).toBeVisible();
  expect(opened.url()).toBe('https://learning.velmora.demo/policy/gifts');
  await page.bringToFront();
  await page.goBack();
  await expect(list).toBeVisible();

  await rows.nth(1).click();
  await detail.getByTestId('learning-answer').fill('   ');
  await detail.getByTestId('learning-acknowledge').click();
  await expect(snack(page, 'Answer the question first.')).toBeVisible();
  await detail.getByTestId('learning-answer').fill(' Five ');
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/acknowledge'));
  await detail.getByTestId('learning-acknowledge').click();
  expect((await sent).postDataJSON()).toEqual({ quiz_response: 'Five' });
  await expect(snack(page, 'Acknowledged. Your answer is right!')).toBeVisible();
  await expect(list).toBeVisible();
  await expect(rows.nth(1).getByTestId('learning-acked')).toBeVisible();
  await expect(rows.nth(0).getByTestId('learning-acked')).toHaveCount(0);
});

test('scorecard: opened from the home tab\'s momentum card, the month before asked by month and year; the account header\'s stats row', async ({ page }) => {
  const user = await signedInRep(page);
  await page.getByTestId('home-momentum').click();
  const screen = page.getByTestId('performance-screen');
  await expect(screen).toBeVisible();
  await expect(screen.getByTestId('perf-month')).toHaveText(monthName(new Date()));
  await expect(screen.getByTestId('perf-target-pct')).toHaveText(/^\d+\.\d%$/);
  await expect(screen.getByTestId('perf-streak-days')).toHaveText('4 days');
  await expect(screen.getByTestId('perf-streak')).toContainText('Your best is 9 days.');
  await expect(screen.getByTestId('perf-due-today')).toHaveText('Due today');
  await expect(screen.getByTestId('perf-rank')).toContainText('Rank 3 of 12');
  await expect(screen.getByTestId('perf-rank')).toContainText('₹18.5K behind rank 2');
  await expect(screen.getByTestId('perf-band')).toHaveText('Watch');
  await expect(screen.getByTestId('perf-trend')).toBeVisible();

  await screen.getByTestId('perf-prev').click();
  await expect(screen.getByTestId('perf-streak-days')).toHaveText('0 days');
  await expect(screen.getByTestId('perf-streak')).toContainText('Start a streak with a call today.');
  await expect(screen.getByTestId('perf-due-today')).toHaveCount(0);
  const asked = (await requestsOf(page, user.id, '/api/v1/me/scorecard')).map((r) => r.query).filter((q) => q !== '');
  const now = new Date();
  const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  expect(asked.at(-1)).toBe(`month=${prev.getMonth() + 1}&year=${prev.getFullYear()}`);

  await page.goBack();
  await openFromAccount(page, 'myPerformance', 'performance-screen');
  await page.goBack();
  const stats = page.getByTestId('account-stats');
  await expect(stats).toContainText('4');
  await expect(stats).toContainText('#3');
  await expect(stats).toContainText(/\d+%/);
});
