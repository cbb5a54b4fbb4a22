/*
 * Checks that the browser's on-disk database keeps its queued rows and meta entries when the page
 * is reloaded. All database work happens inside the harness page: openHarness loads it and opens
 * the database, and db sends a small function into the page and brings back its result. The test
 * writes rows, reloads, opens the database again and compares counts, payloads and meta with what
 * it wrote.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/on_disk';

type DbApi = {
  open(file?: string): Promise<string>;
  counts(): Promise<{ queued: number; pendingVisits: number; failed: number }>;
  watchCounts(): void;
  watched(): Record<string, number>;
  enqueue(guid: string, kind: string, payload: string): Promise<number>;
  parkFailed(id: number, error: string): Promise<number>;
  byKind(kind: string): Promise<{ id: number; clientGuid: string; payload: string }[]>;
  setMeta(key: string, value: string): Promise<number>;
  meta(key: string): Promise<string | null>;
  pageSize(): Promise<number>;
};

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness/index.html');
  await expect(page.getByText('harness ready')).toBeVisible();
  // Waits for the api object itself as well as the text, because the open call below would throw
  // on an undefined db.
  await page.waitForFunction(() => Boolean((window as unknown as { kestora?: { db?: unknown } }).kestora?.db));
  await page.evaluate(() => (window as unknown as { kestora: { db: DbApi } }).kestora.db.open());
}

/**
 * The function crosses into the page as source text, so it can use only its api argument and what
 * it declares itself. A variable captured from the test would not exist there.
 */
const db = <T>(page: Page, fn: (api: DbApi) => Promise<T> | T) =>
  page.evaluate(`(${fn.toString()})(window.kestora.db)`) as Promise<T>;

test('queued rows and meta entries survive a reload of the page, in a file of 64 KiB pages', async ({ page }) => {
  await openHarness(page);
  // openHarness has already opened the database; this second call is made for the journal mode
  // that open returns.
  const journal = await db(page, (api) => api.open());
  expect(journal.toLowerCase()).toBe('wal');
  expect(await db(page, (api) => api.pageSize())).toBe(65536);

  const ids = await db(page, async (api) => {
    const visit = await api.enqueue('g-visit-1', 'pending_visit', '{"client":7}');
    await api.enqueue('g-visit-2', 'pending_visit', '{"client":8}');
    const refused = await api.enqueue('g-receipt', 'sample_receipt', '{}');
    await api.parkFailed(refused, 'refused by server');
    await Promise.all(Array.from({ length: 5 }, (_, i) => api.enqueue(`g-ping-${i}`, 'ping_batch', '[]')));
    await api.setMeta('read_cursor', '2024-05-01T10:00:00Z');
    return { visit };
  });
  // Two visits, one receipt and five pings make 8. The parked receipt still counts as queued, and
  // once more under failed.
  expect(await db(page, (api) => api.counts())).toEqual({ queued: 8, pendingVisits: 2, failed: 1 });

  await page.reload();
  await openHarness(page);
  expect(await db(page, (api) => api.counts())).toEqual({ queued: 8, pendingVisits: 2, failed: 1 });
  const visits = await db(page, (api) => api.byKind('pending_visit'));
  expect(visits.map((v) => [v.clientGuid, v.payload])).toEqual([
    ['g-visit-1', '{"client":7}'],
    ['g-visit-2', '{"client":8}'],
  ]);
  expect(visits[0]!.id).toBe(ids.visit);
  expect(await db(page, (api) => api.meta('read_cursor'))).toBe('2024-05-01T10:00:00Z');

  // the watched counts start from the stored file too, and follow a new row
  await db(page, (api) => api.watchCounts());
  await expect.poll(() => db(page, (api) => api.watched())).toEqual({ queued: 8, pendingVisits: 2, failed: 1 });
  await db(page, (api) => api.enqueue('g-visit-3', 'pending_visit', '{}'));
  await expect.poll(() => db(page, (api) => api.watched())).toEqual({ queued: 9, pendingVisits: 3, failed: 1 });
});
