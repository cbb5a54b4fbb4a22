import { expect, test, type Page } from '@playwright/test';
import { swipeAndTap, swipeUntilDrawn } from './support/gestures';
import { GeoTagListTab } from './pages/admin_pages';
import { signInAs } from './pages/sign_in_page';

type ClientsAnswer = { data: Record<string, unknown>[]; pagination: { totalPages: number } | null };

/** Waits for the next clients page the list asks for; gives its answer and query. */
async function nextPage(page: Page, act: () => Promise<unknown>): Promise<{ answer: ClientsAnswer; query: URLSearchParams }> {
  const [r] = await Promise.all([page.waitForResponse((res) => res.url().includes('/api/v1/clients?') && res.request().method() === 'GET'), act()]);
  return { answer: (await r.json()) as ClientsAnswer, query: new URL(r.url()).searchParams };
}

test('the geo-tag tab lists the clients page by page, searches them, and offline falls back on the phone copy', async ({ page }) => {
  await signInAs(page, 'admin');
  const tab = new GeoTagListTab(page);
  const first = await nextPage(page, () => tab.open());
  expect(first.query.get('PageSize')).toBe('20');
  expect(first.query.has('Search')).toBe(false);
  expect(first.answer.data.length).toBeGreaterThan(0);
  const one = first.answer.data[0]!;
  const name = String(one['clientName']);
  const row = tab.rows.first();
  await expect(row).toContainText(name);
  await expect(row.getByTestId('geotag-pill')).toHaveText(one['latitude'] === null ? 'No geo-tag' : 'Tagged');

  if ((first.answer.pagination?.totalPages ?? 1) > 1) {
    expect(first.answer.data).toHaveLength(20);
    const second = await nextPage(page, () => swipeAndTap(page, tab.loadMore));
    expect(second.query.get('PageNumber')).toBe('2');
    const last = second.answer.data[second.answer.data.length - 1]!;
    await swipeUntilDrawn(page, tab.list.getByTestId(`geotag-row-${String(last['clientId'])}`));
  }

  const searched = await nextPage(page, () => tab.search.fill(`  ${name}  `));
  expect(searched.query.get('Search')).toBe(name);
  await expect(tab.rows.first()).toContainText(name);

  await nextPage(page, () => tab.search.fill(''));
  await page.context().setOffline(true);
  // The pull falls back on the phone's copy of the company's clients, kept for the administrator too;
  // one opened from it says it must be opened again online to save.
  await tab.pullDown();
  await expect(tab.banner).toBeVisible({ timeout: 5000 });
  await expect(tab.rows.first()).toBeVisible();
  // The phone's copy is searched too.
  await tab.search.fill(name);
  await expect(tab.rows.first()).toContainText(name);
  await expect(tab.banner).toBeVisible();
  await expect(tab.loadMore).toHaveCount(0);
  await swipeAndTap(page, tab.rows.first());
  await swipeAndTap(page, page.getByRole('button', { name: 'Save geo-tag' }));
  await expect(page.getByText('This customer was opened from the copy on this phone. Go online and open it again from the list to save.')).toBeVisible();
  await page.context().setOffline(false);
});
