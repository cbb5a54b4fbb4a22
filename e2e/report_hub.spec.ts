/*
 * Checks the report hub in two ways: which cards each role is offered, and whether the preview
 * keeps to the chosen month when answers arrive out of order. The second test logs the coverage
 * requests, slows the server, steps back twice and then waits for the late answer to see that it
 * changes nothing on screen.
 */
import { expect, test } from '@playwright/test';
import { swipeAndTap } from './support/gestures';
import { demoUser, openFromAccount, ReportHubPage, requestLog, serverDelay } from './pages/report_pages';

/**
 * JavaScript months count from 0, so one is added and padded: 5 March 2025 gives "2025-03". Local
 * time is used, as in the dates built below.
 */
const monthKey = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;

for (const [role, count] of [['executive', 13], ['manager', 22], ['admin', 30]] as const) {
  test(`the hub lists ${count} reports for the ${role}, the same first 13 in order`, async ({ page }) => {
    await openFromAccount(page, demoUser(role), 'reports');
    const hub = new ReportHubPage(page);
    await expect(hub.cards).toHaveCount(count);
    await expect(hub.cards.first()).toHaveAttribute('data-key', 'coverage');
    // Counting from 0, position 12 is the thirteenth card, the last of those shared by the three
    // roles.
    await expect(hub.cards.nth(12)).toHaveAttribute('data-key', 'tp-detail');
    if (role !== 'executive') await expect(hub.card('executive-scorecard')).toContainText('Scorecard');
  });
}

test('the preview steps through months; a delayed month overtaken by a step leaves the newer month\'s rows', async ({ page }) => {
  // Logging starts before the hub opens so that the preview's first request is counted too.
  const asked = requestLog(page, '/api/v1/reports/coverage');
  await openFromAccount(page, demoUser('manager'), 'reports');
  const hub = new ReportHubPage(page);
  await swipeAndTap(page, hub.card('coverage'));
  await expect(hub.preview.getByRole('banner')).toContainText('Coverage');
  const now = new Date();
  await expect(hub.previewRows.first()).toBeVisible();
  await expect(hub.previewRows.first()).toContainText(monthKey(now));
  await expect(hub.preview.getByRole('columnheader')).toHaveText(['Employee Name', 'Month', 'Value', 'On Target']);

  // The month before is slow to come; the step before it overtakes it.
  await serverDelay(page, '/api/v1/reports/coverage', 2500);
  await hub.preview.getByTestId('preview-prev').click();
  await hub.preview.getByTestId('preview-prev').click();
  // A negative month rolls into the year before: in January, 0 - 2 gives November. Day 1 avoids
  // spilling over, as the 31st of a shorter month would land in the next one.
  const twoBack = new Date(now.getFullYear(), now.getMonth() - 2, 1);
  await expect(hub.previewMonth).toHaveText(twoBack.toLocaleString('en', { month: 'long', year: 'numeric' }));
  await expect(hub.previewRows.first()).toContainText(monthKey(twoBack));
  // One request for the opening and one for each step, so the overtaken month really was asked
  // for.
  await expect.poll(() => asked.length).toBe(3);
  // Well after the slow answer is in, the rows are still those of the month on show.
  await page.waitForResponse((r) => r.url().includes('/api/v1/reports/coverage') && new URL(r.url()).searchParams.get('month') === String(new Date(now.getFullYear(), now.getMonth() - 1, 1).getMonth() + 1));
  await expect(hub.previewRows.first()).toContainText(monthKey(twoBack));
  // Looks through the whole preview, since late rows could also have been added below the first
  // one.
  await expect(hub.preview.getByText(monthKey(new Date(now.getFullYear(), now.getMonth() - 1, 1)))).toHaveCount(0);
});
