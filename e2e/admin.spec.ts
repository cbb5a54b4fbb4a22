import { expect, test, type Page } from '@playwright/test';
import { deviceIdOf } from './support/app';
import { swipeAndTap } from './support/gestures';
import { AdminHomeTab } from './pages/admin_pages';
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
  await expect(home.byId('admin-pob-line')).toHaveText(`${figures.visitsToday} visits - ${figures.dcrSubmittedToday} DCRs submitted - ${figures.dcrDraftToday} drafts`);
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
  await expect(home.health.getByTestId('health-pillar')).toHaveText(['Coverage 82', 'Collections 61', 'Returns 38', 'Secondary -']);
  await swipeAndTap(page, home.byId('health-finding').first());
  await expect(home.findingSheet).toContainText('CRITICAL');
  await expect(home.findingSheet.getByTestId('health-offender')).toHaveText(['• Shree Medico - ₹1.5 L - 60% - Short-dated batches', '• City Pharma - ₹0 - 4.6%']);
  await expect(home.findingSheet.getByTestId('health-finding-facts')).toHaveText(/^₹2\.5 L - getting worse - open since 2 [A-Z][a-z]{2}$/);
  await expect(home.findingSheet.getByTestId('health-fix')).toHaveText('Fix on the web console: Returns policy');
});
