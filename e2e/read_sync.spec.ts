/*
 * Drives the read-sync API inside a real browser page: sign in, pull once, then look at what the
 * mirror holds. The pull fills the mirror, the mirror's sample supplies one blocked and one due
 * doctor, and those two are then searched for in the picker after the network is cut. Taps in the
 * picker are read back through the same API, so the page's markup and its recorded picks are
 * compared with each other.
 */
import { expect, test, type Page } from '@playwright/test';
import { ClientPickerPage } from './pages/picker_page';
import { demo } from './support/demo_users';
import { swipeUntilDrawn } from './support/gestures';

// Driven through the harness page (harness/read_sync.ts) until a screen opens the picker.


type Doc = { id: number; name: string };
type ReadSyncApi = {
  signIn(email: string, password: string): Promise<{ userId: number }>;
  pull(): Promise<boolean>;
  mirror(): Promise<{ clients: number; clientTypes: number; meta: Record<string, string | null> }>;
  gapSample(): Promise<{ blocked: Doc[]; due: Doc[] }>;
  openPicker(withGapDay?: boolean): void;
  picker(): { picks: number[]; blocked: number[]; closed: number };
};

/**
 * The function travels as source text and runs inside the page, so it can't use variables of the
 * test; whatever it needs must go through arg as JSON. A missing arg arrives as null, and a
 * returned promise is awaited before the result comes back.
 */
const rs = <T>(page: Page, fn: (api: ReadSyncApi, arg: unknown) => Promise<T> | T, arg?: unknown) =>
  page.evaluate(`(${fn.toString()})(window.kestora.readSync, ${JSON.stringify(arg ?? null)})`) as Promise<T>;

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness/index.html');
  await expect(page.getByText('harness ready')).toBeVisible();
  // The ready text doesn't prove that the API object is there, and rs reads
  // window.kestora.readSync without a check of its own.
  await page.waitForFunction(() => Boolean((window as unknown as { kestora?: { readSync?: unknown } }).kestora?.readSync));
}

test('after the first pull the picker finds clients offline from the mirror, blocked doctors marked', async ({ page, context }) => {
  await openHarness(page);
  await rs(page, (api, a) => api.signIn((a as string[])[0]!, (a as string[])[1]!), [demo.executive.email, demo.executive.password]);
  expect(await rs(page, (api) => api.pull())).toBe(true);
  const mirror = await rs(page, (api) => api.mirror());
  expect(mirror.clients).toBeGreaterThan(10);
  expect(mirror.meta['client_scope']).toBe('assigned-v1|Velmora Pharma#3');
  // The cursor differs from run to run, so just its shape is checked: a date followed by T.
  expect(mirror.meta['read_cursor']).toMatch(/^\d{4}-\d{2}-\d{2}T/);

  const sample = await rs(page, (api) => api.gapSample());
  const blocked = sample.blocked[0]!;
  // The list is searched by name below, so a due doctor who shares a name with a blocked one is
  // passed over; otherwise one search could show both.
  const due = sample.due.find((d) => !sample.blocked.some((b) => b.name === d.name))!;
  expect(blocked).toBeTruthy();
  expect(due).toBeTruthy();

  // The sheet opens online: the client types and the first page come from the server.
  await rs(page, (api) => api.openPicker(true));
  const picker = new ClientPickerPage(page);
  await expect(picker.tab('Doctors')).toHaveAttribute('aria-selected', 'true');
  await expect(picker.count()).toHaveText(/^All \d+ doctors$/);
  // The list draws only the rows near what is on screen; other tests add clients to these areas.
  await swipeUntilDrawn(page, picker.groupHeader('notDueYet'));

  // From here on the count line must change from "All n doctors" to "Offline: n saved doctors",
  // which shows that the answer no longer comes from the server.
  await context.setOffline(true);
  const search = picker.search('doctors');
  await search.fill(blocked.name);
  const count = picker.count();
  // The s is optional because a search by full name may leave a single doctor.
  await expect(count).toHaveText(/^Offline: \d+ saved doctors?$/);
  const greyed = picker.greyed(blocked.id);
  await expect(greyed).toBeVisible();
  await expect(greyed).toContainText(blocked.name);
  await expect(greyed.getByTestId('visit-gap-pill')).toHaveText(/^(Due from \d{1,2} [A-Z][a-z]{2}|Awaiting approval)$/);
  await greyed.click();
  await expect(greyed).toBeVisible();
  // A tap on a greyed doctor is reported as blocked and leaves the row where it was.
  expect((await rs(page, (api) => api.picker())).blocked).toEqual([blocked.id]);

  // A doctor who is due is offered with the green pill and can be added.
  await search.fill(due.name);
  const row = picker.row(due.id);
  await expect(row).toBeVisible();
  await expect(row.getByTestId('visit-gap-pill')).toHaveText(/^(Due|Allowed today)$/);
  await expect(count).toHaveText(/^Offline: \d+ saved doctors?$/);
  await row.click();
  await expect(row).toHaveCount(0);
  // The list of picks holds the due doctor alone, so the earlier tap on the blocked one added
  // nothing.
  expect((await rs(page, (api) => api.picker())).picks).toEqual([due.id]);

  // Retailers' tab reads the mirror too, without visit-gap marks.
  await picker.tab('Retailers').click();
  const retailCount = picker.count(1);
  // Waiting for this line first matters: a count of zero pills would also hold for a tab that has
  // not been drawn yet.
  await expect(retailCount).toHaveText(/^Offline: \d+ saved retailers$/);
  await expect(picker.visibleTab().getByTestId('visit-gap-pill')).toHaveCount(0);
});
