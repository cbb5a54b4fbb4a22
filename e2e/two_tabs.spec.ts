import { expect, test, type Page } from '@playwright/test';
import { copyDemoUser, signInWith } from './pages/account_pages';
import { VisualLibraryPage } from './pages/visuals_pages';
import { insertOutboxRow, pushPage } from './support/app';

type AppWindow = { kestoraApp: { db: { byKind(kind: string): Promise<{ clientGuid: string }[]> }; sync: { drainOnce(): Promise<void>; isRunning: boolean } } };

const OTHER_TAB = 'Kestora is open in another tab. Close it, or use it here.';
const notice = (page: Page) => page.getByTestId('tab-lock');
const queuedGuids = (page: Page) => page.evaluate(async () => (await (window as unknown as AppWindow).kestoraApp.db.byKind('pending_visit')).map((r) => r.clientGuid));

test('a second tab takes over the database; nothing typed or queued in either is lost, and "Try again" opens it once the other tab is gone', async ({ context }) => {
  const first = await context.newPage();
  await signInWith(first, await copyDemoUser(first.request, 'executive'));
  await insertOutboxRow(first, 'queued-in-first', 'pending_visit', { status: 'draft', clientId: 1 });
  await pushPage(first, '/account/visuals');
  const library = new VisualLibraryPage(first);
  await expect(library.screen).toBeVisible();
  await library.search.fill('Resp');

  const second = await context.newPage();
  await second.goto('/');
  await expect(notice(second)).toContainText(OTHER_TAB);
  await expect(notice(first)).toHaveCount(0);
  await notice(second).getByRole('button', { name: 'Use here' }).click();
  await expect(notice(second)).toHaveCount(0);
  await expect(notice(first)).toContainText(OTHER_TAB);
  await expect(second).toHaveURL(/\/exec$/);
  // The home this tab could not read while the other held the database is read again, without a tap.
  await expect(second.getByTestId('day-status-hero')).toBeVisible();
  await expect(second.getByText("Couldn't load your home page")).toHaveCount(0);
  expect(await queuedGuids(second)).toEqual(['queued-in-first']);
  await insertOutboxRow(second, 'queued-in-second', 'pending_visit', { status: 'draft', clientId: 2 });

  // The first tab takes it back: what was typed there is still there, and both rows are kept.
  await notice(first).getByRole('button', { name: 'Use here' }).click();
  await expect(notice(first)).toHaveCount(0);
  await expect(notice(second)).toContainText(OTHER_TAB);
  await expect(library.search).toHaveValue('Resp');
  expect((await queuedGuids(first)).sort()).toEqual(['queued-in-first', 'queued-in-second']);

  // Once the first tab is closed, "Try again" opens the database in the second, without a reload.
  await notice(second).getByRole('button', { name: 'Try again' }).click();
  await expect(notice(second)).toContainText('Waiting for the other tab to close Kestora');
  await expect(notice(second)).toContainText(OTHER_TAB);
  await first.close();
  await notice(second).getByRole('button', { name: 'Try again' }).click();
  await expect(notice(second)).toHaveCount(0);
  expect((await queuedGuids(second)).sort()).toEqual(['queued-in-first', 'queued-in-second']);
});

/** A database call of this tab: how long it took to answer and how (the error's name, or "ok"). */
const timedCall = (page: Page) =>
  page.evaluate(async () => {
    const t = performance.now();
    let answer = 'ok';
    try {
      await (window as unknown as AppWindow).kestoraApp.db.byKind('visual_session');
    } catch (e) {
      answer = (e as Error).name;
    }
    return { ms: performance.now() - t, answer };
  });

/** A presentation queued in this tab's outbox, posted to the server by the drain. */
async function queuePresentation(page: Page, guid: string, doctorId: number, minute: number): Promise<string> {
  const at = `2026-01-01T00:0${minute}:00.000Z`;
  const session = crypto.randomUUID();
  await insertOutboxRow(page, guid, 'visual_session', { session_guid: session, client_id: doctorId, dcr_visit_id: null, visit_guid: null, started_at: at, ended_at: at, app_version: null, slides: [] });
  return session;
}

test("a tab that does not hold the database is answered at once; \"Use here\" moves it, and the rows of both tabs reach the server once", async ({ context }) => {
  const first = await context.newPage();
  const user = await copyDemoUser(first.request, 'executive');
  const doctor = await first.request.get(`/__test/visuals/doctor?email=${encodeURIComponent(user.email)}&nth=0`);
  const doctorId = ((await doctor.json()) as { data: { id: number } }).data.id;
  await signInWith(first, user);
  const second = await context.newPage();
  await second.goto('/');
  await expect(notice(second)).toContainText(OTHER_TAB);
  // Queued in the first tab while its posts do not get through: the second sends it once it has the database.
  await first.route('**/api/v1/visual-sessions', (route) => route.abort('internetdisconnected'));
  const inFirst = await queuePresentation(first, 'shown-in-first', doctorId, 1);
  for (let i = 0; i < 3; i++) {
    const call = await timedCall(second);
    expect(call.answer).toBe('DbElsewhereError');
    expect(call.ms).toBeLessThan(1_000);
  }
  expect(await timedCall(first)).toMatchObject({ answer: 'ok' });

  await notice(second).getByRole('button', { name: 'Use here' }).click();
  await expect(notice(second)).toHaveCount(0);
  await expect(notice(first)).toContainText(OTHER_TAB);
  await expect(second).toHaveURL(/\/exec$/);
  // Now the first tab is the one answered at once.
  const refused = await timedCall(first);
  expect(refused.answer).toBe('DbElsewhereError');
  expect(refused.ms).toBeLessThan(1_000);
  const sessions = async () => {
    const r = await second.request.get(`/__test/visuals/sessions?userId=${user.id}`);
    return ((await r.json()) as { data: { session_guid: string }[] }).data.map((d) => d.session_guid).sort();
  };
  // What waited in the outbox goes as soon as the second tab has the database.
  await expect.poll(sessions, { timeout: 10_000 }).toEqual([inFirst]);
  // That pass ends (its pull after sending) before the next row is queued: a row queued during a pass
  // waits for the pass after it.
  await expect.poll(() => second.evaluate(() => (window as unknown as AppWindow).kestoraApp.sync.isRunning)).toBe(false);
  const inSecond = await queuePresentation(second, 'shown-in-second', doctorId, 2);
  // The drain's next pass, as its timer would run it.
  await second.evaluate(() => (window as unknown as AppWindow).kestoraApp.sync.drainOnce());
  await expect.poll(sessions, { timeout: 15_000 }).toEqual([inFirst, inSecond].sort());

  // The first tab takes it back; its drain sends nothing again.
  await first.unroute('**/api/v1/visual-sessions');
  await notice(first).getByRole('button', { name: 'Use here' }).click();
  await expect(notice(first)).toHaveCount(0);
  await first.evaluate(() => (window as unknown as AppWindow).kestoraApp.sync.drainOnce());
  expect(await first.evaluate(async () => (await (window as unknown as AppWindow).kestoraApp.db.byKind('visual_session')).length)).toBe(0);
  expect(await sessions()).toEqual([inFirst, inSecond].sort());
});
