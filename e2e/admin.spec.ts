import { expect, test, type Page } from '@playwright/test';
import { deviceIdOf } from './support/app';
import { swipeAndTap } from './support/gestures';
import { AdminHomeTab, AdminLiveMapTab } from './pages/admin_pages';
import { copyDemoUser } from './pages/account_pages';
import { RouteTrailPage, TrackingControls } from './pages/team_map_pages';
import { signInAs } from './pages/sign_in_page';

/** Signs the administrator in; gives the figures the home was drawn from. */
async function signInAdmin(page: Page): Promise<Record<string, number>> {
  const answer = page.waitForResponse((r) => r.url().includes('/api/v1/dashboard/admin-summary'));
  await signInAs(page, 'admin');
  const r = await answer;
  return ((await r.json()) as { data: Record<string, number> }).data;
}

test('the home shows the company figures; the attendance sheet leads to the live map, the approvals sheet has no button', async ({ page }) => {
  const figures = await signInAdmin(page);
  const home = new AdminHomeTab(page);
  expect(figures.activeUsers).toBeGreaterThan(0);
  await expect(home.kpi('active')).toHaveText(String(figures.activeUsers));
  await expect(home.kpi('started')).toHaveText(String(figures.dayStartedToday));
  await expect(home.kpi('absent')).toHaveText(String(figures.absentToday));
  await expect(home.kpi('approvals')).toHaveText(String(figures.pendingApprovals));
  const counted = (n: number | undefined, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  await expect(home.byId('admin-pob-line')).toHaveText(
    `${counted(figures.visitsToday, 'visit', 'visits')} - ${counted(figures.dcrSubmittedToday, 'DCR submitted', 'DCRs submitted')} - ${counted(figures.dcrDraftToday, 'draft', 'drafts')}`);
  await expect(home.byId('admin-pob')).toHaveText(/^₹/);

  await home.tap('admin-kpi-approvals');
  await expect(home.sheet).toContainText('Awaiting a decision');
  await expect(home.sheet.getByTestId('kpi-sheet-cta')).toHaveCount(0);
  await page.mouse.click(206, 30);
  await expect(home.sheet).toBeHidden();

  await home.tap('admin-kpi-absent');
  await expect(home.sheet.getByTestId('kpi-sheet-value')).toHaveText(String(figures.absentToday));
  await expect(home.sheet).toContainText(`${figures.activeUsers}Active`);
  await home.sheet.getByTestId('kpi-sheet-cta').click();
  await expect(home.sheet).toBeHidden();
  await expect(page).toHaveURL(/\/admin\/map$/);
});

test('the shortcut opens the missed-customers report; link cards switch tabs; the tour-plans card pushes the roster', async ({ page }) => {
  await signInAdmin(page);
  const home = new AdminHomeTab(page);
  await home.tap('home-shortcut-missed-customers');
  await expect(page.getByTestId('missed-screen')).toBeVisible();
  await page.goBack();
  await expect(home.list).toBeVisible();
  for (const [id, path] of [['admin-link-geotags', /\/admin\/geotags$/], ['admin-link-hierarchy', /\/admin\/hierarchy$/], ['admin-link-live-map', /\/admin\/map$/]] as const) {
    await page.getByRole('navigation').getByText('Home').click();
    await expect(home.list).toBeVisible();
    await home.tap(id);
    await expect(page).toHaveURL(path);
  }
  await page.getByRole('navigation').getByText('Home').click();
  await home.tap('admin-tour-plans');
  await expect(page).toHaveURL(/\/admin\/tour-plans$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/admin$/);
});

test('a refused health answer shows the card\'s retry while the figures stay; a finding\'s sheet shows who is behind it and the fix', async ({ page }) => {
  await signInAs(page, 'admin');
  const home = new AdminHomeTab(page);
  await expect(home.health.getByTestId('health-body')).toBeVisible();
  const r = await page.request.post('/__test/faults', {
    data: { kind: 'server_error_envelope', pathPrefix: '/api/v1/company-health', deviceId: await deviceIdOf(page) },
  });
  expect(r.ok()).toBe(true);
  const rule = ((await r.json()) as { data: { id: number } }).data.id;
  // Pull to refresh: the health answer is refused, the figures stay.
  const refused = page.waitForResponse((res) => res.url().includes('/api/v1/company-health/summary'));
  await home.pullDown();
  expect((await refused).status()).toBeGreaterThanOrEqual(500);
  await expect(home.health.getByTestId('health-retry')).toBeVisible();
  await expect(home.kpi('active')).toBeVisible();
  expect((await page.request.delete(`/__test/rules/${rule}`)).ok()).toBe(true);
  await home.health.getByTestId('health-retry').click();
  await expect(home.health.getByTestId('health-title')).toHaveText(/^Company health · [A-Z]{3} \d{4}$/);
  await expect(home.health.getByTestId('health-critical')).toHaveText('1 critical');
  await expect(home.health.getByTestId('health-pillar')).toHaveText(['Coverage 82', 'Collections 61', 'Returns 38', 'Secondary']);
  await swipeAndTap(page, home.byId('health-finding').first());
  await expect(home.findingSheet).toContainText('CRITICAL');
  await expect(home.findingSheet.getByTestId('health-offender')).toHaveText(['• Shree Medico - ₹1.5L - 60% - Short-dated batches', '• City Pharma - ₹0 - 4.6%']);
  await expect(home.findingSheet.getByTestId('health-finding-facts')).toHaveText(/^₹2\.5L - getting worse - open since 2 [A-Z][a-z]{2}$/);
  await expect(home.findingSheet.getByTestId('health-fix')).toHaveText('Fix on the web console: Returns policy');
});

test('the live map: hued markers, counts, a status chip tapped twice, a name search after 300 ms, the 30 s refetch and a member\'s trail', async ({ page, request }) => {
  const manager = await copyDemoUser(request, 'manager');
  const [a, b, c] = [await copyDemoUser(request, 'executive'), await copyDemoUser(request, 'executive'), await copyDemoUser(request, 'executive')];
  const tracking = new TrackingControls(request);
  await tracking.live(manager.id, { status: 'InVisit', latitude: 19.07, longitude: 72.87, minutesAgo: 1 });
  await tracking.live(a.id, { status: 'InVisit', latitude: 18.6, longitude: 75.6, minutesAgo: 3, batteryPercent: 71 });
  await tracking.live(b.id, { status: 'Traveling', latitude: 17.0, longitude: 73.4, minutesAgo: 0, batteryPercent: 0, isMocked: true });
  await tracking.live(c.id, { status: 'Idle', hasLocation: false });
  const lives: number[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/tracking/live') lives.push(Date.now());
  });
  await page.clock.install();
  await signInAs(page, 'admin');
  await new AdminHomeTab(page).tap('admin-link-live-map');
  const map = new AdminLiveMapTab(page);
  await expect(map.screen).toBeVisible();
  await expect(map.marker(manager.id)).toHaveAttribute('data-hue', '270');
  await expect(map.marker(a.id)).toHaveAttribute('data-hue', '120');
  await expect(map.marker(b.id)).toHaveAttribute('data-hue', '210');
  await expect(map.marker(c.id)).toHaveCount(0);
  await expect(map.counts).toHaveText(/^\d+ executives · [1-9]\d* managers · updated \d+ s ago$/);
  await expect(map.status('Idle')).toHaveText(/^Idle - [1-9]\d*$/);

  await map.status('Traveling').click({ timeout: 10_000 });
  await expect(map.marker(a.id)).toHaveCount(0);
  await expect(map.marker(b.id)).toBeVisible();
  await map.status('Traveling').click({ timeout: 10_000 });
  await expect(map.marker(a.id)).toBeVisible();

  await map.role('managers').click({ timeout: 10_000 });
  await expect(map.marker(a.id)).toHaveCount(0);
  await expect(map.marker(manager.id)).toBeVisible();
  await map.role('all').click({ timeout: 10_000 });

  // The name filter waits 300 ms after the last key.
  await page.clock.pauseAt(Date.now() + 1_000);
  await map.search.fill('  ARJUN ');
  await page.clock.runFor(250);
  await expect(map.marker(a.id)).toBeVisible();
  await page.clock.runFor(100);
  await expect(map.marker(a.id)).toHaveCount(0);
  await expect(map.marker(manager.id)).toBeVisible();
  await map.search.fill('');
  await page.clock.runFor(350);
  await expect(map.marker(a.id)).toBeVisible();

  // The header counts the seconds; the live answer is read again at 30, not before.
  const before = lives.length;
  // One tick, its redraw awaited, then on to 29 s.
  const shown = (await map.counts.textContent())!;
  await page.clock.runFor(1_000);
  await expect(map.counts).not.toHaveText(shown);
  const seconds = Number((await map.counts.textContent())!.match(/updated (\d+) s ago/)![1]);
  await page.clock.runFor((29 - seconds) * 1_000);
  await expect(map.counts).toContainText('updated 29 s ago');
  expect(lives.length).toBe(before);
  await page.clock.runFor(1_000);
  await expect(map.counts).toContainText('updated 0 s ago');
  await expect.poll(() => lives.length).toBe(before + 1);
  await page.clock.resume();

  await map.marker(b.id).click({ timeout: 10_000 });
  await expect(map.sheet.getByTestId('admin-member-status')).toHaveText('Travelling - 0 min ago - battery 0%');
  await expect(map.sheet.getByTestId('admin-member-mocked')).toBeVisible();
  await page.mouse.click(206, 30);
  await expect(map.sheet).toBeHidden();
  await map.marker(a.id).click({ timeout: 10_000 });
  await map.sheet.getByTestId('admin-member-trail').click({ timeout: 10_000 });
  await expect(new RouteTrailPage(page).screen).toBeVisible();
  await page.goBack();
  await map.marker(a.id).click({ timeout: 10_000 });
  await map.sheet.getByTestId('admin-member-geotags').click({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/admin\/geotags$/);
});
