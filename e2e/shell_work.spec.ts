import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { tabBar } from './pages/shell_page';
import { copyDemoUser } from './pages/account_pages';
import { SignInPage } from './pages/sign_in_page';
import { appReady, deviceIdOf, insertOutboxRow } from './support/app';
import { demo } from './support/demo_users';

// The periodic work of a role shell in the real app against the demo server: the drain timer, the
// pulse, the catch-up on return to the foreground, the plan-change snack bar, push routing and the
// offline bar. Time is driven with page.clock; the requests are read from the server's log of this
// browser's device id.

/** The second executive: no other browser test watches her tour plan in a shell. */
const exec2 = demo.executive2;

interface Owner {
  userId: number;
  tenant: string;
}

interface ShellWindow {
  kestoraApp: {
    auth: { state: { kind: string; profile?: { userId: number; tenantName: string } } };
    db: { enqueue(guid: string, kind: string, payload: string): Promise<number> };
    sync: { isRunning: boolean; pass(): Promise<void>; drainOnce(): Promise<void> };
    readSync: { isPulling: boolean };
    pulse: { busy: boolean; check(): Promise<void>; tpChangeNotice: { getState(): unknown } };
  };
  kestoraPush: { launch: Record<string, unknown> | null; deliver(d: Record<string, unknown>): void; open(d: Record<string, unknown>): void };
  kestoraNavigator: { location: string; pop(): boolean };
  /** Fake times of the drain passes and pulse checks, recorded by the spies below. */
  shellSpy: { passes: number[]; pulses: number[] };
}

/** Records the fake time of every drain pass and every pulse check (call before the shell starts). */
async function spyOnShellWork(page: Page): Promise<void> {
  await appReady(page);
  await page.evaluate(() => {
    const w = window as unknown as ShellWindow;
    const spy = { passes: [] as number[], pulses: [] as number[] };
    w.shellSpy = spy;
    const { sync, pulse } = w.kestoraApp;
    const pass = sync.pass.bind(sync);
    sync.pass = () => {
      spy.passes.push(Date.now());
      return pass();
    };
    const check = pulse.check.bind(pulse);
    pulse.check = () => {
      spy.pulses.push(Date.now());
      return check();
    };
  });
}

/**
 * Waits for the drain pass, the pulse and the mirror pull under way to end: a tick or a catch-up while
 * one runs joins it (they end in real time, not on the paused clock).
 */
async function passesDone(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const app = (window as unknown as ShellWindow).kestoraApp;
    return !app.sync.isRunning && !app.pulse.busy && !app.readSync.isPulling;
  });
}

const spied = (page: Page) => page.evaluate(() => (window as unknown as ShellWindow).shellSpy);

/** Signs in from the open login page and declines the quick-login offer. */
async function signIn(page: Page, user: { email: string; password: string }): Promise<void> {
  await new SignInPage(page).signIn(user.email, user.password);
  await page.getByRole('button', { name: 'Maybe later' }).click();
  await expect(page.getByTestId('quick-login-sheet')).toBeHidden();
}

async function openLogin(page: Page): Promise<void> {
  // The clock flows on its own until a test pauses it.
  await page.clock.install({ time: Date.now() });
  await new SignInPage(page).open();
}

/** This device's API requests to paths starting with `prefix` (and of `method` when given). */
async function requests(request: APIRequestContext, deviceId: string, prefix: string, method?: string): Promise<string[]> {
  const q = new URLSearchParams({ deviceId, pathPrefix: prefix, ...(method ? { method } : {}) });
  const r = await request.get(`/__test/requests?${q}`);
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { data: { method: string; path: string }[] }).data.map((e) => `${e.method} ${e.path}`);
}

const count = async (request: APIRequestContext, deviceId: string, path: string, method = 'GET') =>
  (await requests(request, deviceId, path, method)).filter((l) => l === `${method} ${path}`).length;

const run = () => `${Date.now().toString(36)}-${Math.floor(Math.random() * 1e9).toString(36)}`;

/** A doctor of the demo company, whom the queued presentations name. */
let doctorId = 0;

/** Queues a visual-session row (a presentation, posted to "api/v1/visual-sessions" by the drain) owned by `owner`. */
async function enqueueRow(page: Page, owner: Owner, guid: string): Promise<void> {
  const at = '2026-01-01T00:00:00.000Z';
  const body = { session_guid: crypto.randomUUID(), client_id: doctorId, dcr_visit_id: null, visit_guid: null, started_at: at, ended_at: at, app_version: null, slides: [] };
  await insertOutboxRow(page, guid, 'visual_session', { ...body, _owner: owner });
}

const ownerIn = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as ShellWindow).kestoraApp.auth.state;
    if (s.kind !== 'signedIn' || !s.profile) throw new Error(`not signed in: ${s.kind}`);
    return { userId: s.profile.userId, tenant: s.profile.tenantName };
  });

/**
 * Milliseconds from `start` to `t`, to the nearest second: the clock runs on its own until it is
 * paused, so a timer is set a few milliseconds before or after the moment `start` was read.
 */
const since = (start: number, t: number) => Math.round((t - start) / 1_000) * 1_000;

const VISUAL = '/api/v1/visual-sessions';
const PULSE = '/api/v1/me/pulse';

let execOwner: Owner;

test.beforeAll(async ({ browser }) => {
  // Rows queued before a sign-in carry the owner stamp of the user about to sign in.
  const page = await browser.newPage();
  const d = await page.request.get(`/__test/visuals/doctor?email=${encodeURIComponent(demo.executive.email)}&nth=0`);
  doctorId = ((await d.json()) as { data: { id: number } }).data.id;
  await new SignInPage(page).open();
  await signIn(page, demo.executive);
  execOwner = await ownerIn(page);
  await page.close();
});

test.describe('timers', () => {
  test('the drain runs at sign-in and every 30 seconds after', async ({ page, request }) => {
    await openLogin(page);
    await spyOnShellWork(page);
    const deviceId = await deviceIdOf(page);
    const id = run();
    await enqueueRow(page, execOwner, `first-${id}`);
    await signIn(page, demo.executive);

    // The first pass sends the row queued before the sign-in.
    await expect.poll(() => count(request, deviceId, VISUAL, 'POST')).toBe(1);
    const [start] = (await spied(page)).passes;
    expect(start).toBeDefined();
    await page.clock.pauseAt(start! + 20_000);
    // Under load the first pass (and the pull after it) may still run; a tick meanwhile would join it.
    await passesDone(page);
    expect((await spied(page)).passes).toHaveLength(1);

    for (let tick = 1; tick <= 2; tick++) {
      await enqueueRow(page, execOwner, `tick${tick}-${id}`);
      await page.clock.runFor(9_000);
      expect((await spied(page)).passes, `before tick ${tick}`).toHaveLength(tick);
      await page.clock.runFor(1_000);
      expect((await spied(page)).passes, `at tick ${tick}`).toHaveLength(tick + 1);
      await expect.poll(() => count(request, deviceId, VISUAL, 'POST')).toBe(tick + 1);
      await passesDone(page);
      // The next tick is 30 s after this one.
      await page.clock.runFor(20_000);
    }
    const passes = (await spied(page)).passes;
    // The first pass is read a moment after the timer is set.
    expect(passes.slice(1).map((t) => since(start!, t))).toEqual([30_000, 60_000]);
    expect(passes[2]! - passes[1]!).toBe(30_000);
  });

  test('the pulse runs every 60 s in the foreground, not in the background, and a return catches up once', async ({ page, request }) => {
    await openLogin(page);
    await spyOnShellWork(page);
    const deviceId = await deviceIdOf(page);
    await signIn(page, demo.executive);
    await expect.poll(() => count(request, deviceId, PULSE)).toBe(1);
    // The pulse timer is set just after the first pulse; a margin of 100 ms covers the gap.
    const [start] = (await spied(page)).pulses;
    await page.clock.pauseAt(start! + 50_100);
    const pulsesAt = async () => (await spied(page)).pulses.map((t) => since(start!, t)).filter((t) => t > 1_000);

    await page.clock.runFor(9_000);
    expect(await pulsesAt()).toEqual([]);
    await page.clock.runFor(1_000);
    expect(await pulsesAt()).toEqual([60_000]);
    await expect.poll(() => count(request, deviceId, PULSE)).toBe(2);

    // In the background the ticks do nothing.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.clock.runFor(60_000);
    await page.clock.runFor(60_000);
    expect(await pulsesAt()).toEqual([60_000]);
    await passesDone(page);
    const spyBefore = await spied(page);

    const before = {
      pulse: await count(request, deviceId, PULSE),
      pull: await count(request, deviceId, '/api/v1/sync/pull'),
      me: await count(request, deviceId, '/api/v1/me'),
    };
    expect(before.pulse).toBe(2);

    // Back in the foreground: one drain, one pull, one profile read and one pulse, without any tick.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const expected = { pulse: before.pulse + 1, pull: before.pull + 1, me: before.me + 1 };
    await expect
      .poll(async () => ({
        pulse: await count(request, deviceId, PULSE),
        pull: await count(request, deviceId, '/api/v1/sync/pull'),
        me: await count(request, deviceId, '/api/v1/me'),
      }))
      .toEqual(expected);
    const after = await spied(page);
    expect(after.passes.length - spyBefore.passes.length).toBe(1);
    expect(after.pulses.length - spyBefore.pulses.length).toBe(1);

    // The ticks go on as before.
    await page.clock.runFor(59_000);
    expect(await pulsesAt()).toEqual([60_000, 180_000]);
    await page.clock.runFor(1_000);
    expect(await pulsesAt()).toEqual([60_000, 180_000, 240_000]);
    await expect.poll(() => count(request, deviceId, PULSE)).toBe(expected.pulse + 1);
    expect(await count(request, deviceId, '/api/v1/sync/pull')).toBe(expected.pull);
    expect(await count(request, deviceId, '/api/v1/me')).toBe(expected.me);
  });
});

test('a tour plan changed by the manager shows the snack bar for 8 seconds', async ({ page, request }) => {
  await openLogin(page);
  const deviceId = await deviceIdOf(page);
  await signIn(page, exec2);
  // The first answer only sets the baseline.
  await expect.poll(() => count(request, deviceId, PULSE)).toBe(1);
  await page.waitForFunction(() => !(window as unknown as ShellWindow).kestoraApp.pulse.busy);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);

  // Her own change moves the stamp without a snack bar.
  const own = await request.post('/__test/pulse/tour-plan-change', { data: { email: exec2.email, byEmail: exec2.email } });
  expect(own.ok(), await own.text()).toBe(true);
  await page.evaluate(() => (window as unknown as ShellWindow).kestoraApp.pulse.check());
  expect(await count(request, deviceId, PULSE)).toBe(2);
  expect(await page.evaluate(() => (window as unknown as ShellWindow).kestoraApp.pulse.tpChangeNotice.getState())).toBeNull();

  const changed = await request.post('/__test/pulse/tour-plan-change', { data: { email: exec2.email, byEmail: demo.manager.email } });
  expect(changed.ok(), await changed.text()).toBe(true);
  // A message in the foreground asks for a pulse at once.
  await page.evaluate(() => (window as unknown as ShellWindow).kestoraPush.deliver({ notifType: 'TP_UPDATED' }));
  await expect.poll(() => count(request, deviceId, PULSE)).toBe(3);

  // The month of the plan: the company's current month (UTC+05:30).
  const month = new Date(Date.now() + 330 * 60_000).toLocaleString('en', { month: 'long', timeZone: 'UTC' });
  const snack = page.getByTestId('snack-tp-change-changed');
  await expect(snack).toHaveText(`Arjun Mehta changed your tour plan for ${month}.Open tour plan`);
  await expect(snack.getByRole('button', { name: 'Open tour plan' })).toBeVisible();

  await page.clock.runFor(7_990);
  await expect(snack).toBeVisible();
  await page.clock.runFor(10);
  await page.clock.runFor(1_000); // the closing animation
  await expect(snack).toBeHidden();
});

test('push: the launch message and opened notifications lead to their pages', async ({ page, request }) => {
  await openLogin(page);
  const deviceId = await deviceIdOf(page);
  await page.evaluate(() => {
    (window as unknown as ShellWindow).kestoraPush.launch = { notifType: 'LEAVE_APPROVED' };
  });
  // A user of its own: the demo executive's day is changed by the tests beside this one.
  const rep = await copyDemoUser(request, 'executive');
  await new SignInPage(page).signIn(rep.email, rep.password);
  await expect(page).toHaveURL(/\/account\/leaves$/);
  await page.getByRole('button', { name: 'Maybe later' }).click();
  await expect(page.getByTestId('quick-login-sheet')).toBeHidden();
  // The token of the phone is registered for the user.
  await expect.poll(() => count(request, deviceId, '/api/v1/notifications/device-token', 'POST')).toBe(1);

  const cases: [Record<string, unknown>, string | null][] = [
    [{ notifType: 'TP_SUBMITTED' }, '/notifications'],
    [{ notifType: 'LEAVE_REJECTED' }, '/account/leaves'],
    [{ notifType: 'CLOSING_STOCK_SENT_BACK' }, '/closing-stock'],
    [{ entityType: 'Cbr', entityId: '42' }, '/budgets/42'],
    [{ entityType: 'TourProgram' }, '/exec/checkin'],
    [{ entityType: 'Cbr', entityId: '0' }, null],
    [{ notifType: 'SOMETHING_NEW' }, null],
  ];
  await page.evaluate(() => (window as unknown as ShellWindow).kestoraNavigator.pop());
  await expect(page).toHaveURL(/\/exec$/);
  for (const [data, path] of cases) {
    const at = await page.evaluate((d) => {
      const w = window as unknown as ShellWindow;
      w.kestoraPush.open(d);
      return w.kestoraNavigator.location;
    }, data);
    expect(at, JSON.stringify(data)).toBe(path ?? '/exec');
    if (path === null) continue;
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await page.evaluate(() => (window as unknown as ShellWindow).kestoraNavigator.pop());
    await expect(page).toHaveURL(/\/exec$/);
  }
});

test('queued changes: the badge, the bar, offline and back online', async ({ page, context, request }) => {
  await openLogin(page);
  const deviceId = await deviceIdOf(page);
  await signIn(page, demo.executive);
  const owner = await ownerIn(page);
  // The shell's first pass has run (it would send rows queued while it starts), and no drain tick
  // comes while the rows are looked at.
  await page.evaluate(() => (window as unknown as ShellWindow).kestoraApp.sync.drainOnce());
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  const id = run();
  for (let i = 0; i < 3; i++) await enqueueRow(page, owner, `bar${i}-${id}`);

  const bar = page.getByTestId('offline-bar');
  const badge = tabBar(page).getByTestId('queued-badge');
  // The count is read after a short settling delay on the app's clock.
  const settled = async (check: () => Promise<void>) => {
    await expect(async () => {
      await page.clock.runFor(50);
      await check();
    }).toPass();
  };
  await settled(() => expect(badge).toHaveText('3', { timeout: 200 }));
  await expect(tabBar(page).getByRole('button', { name: /DCR/ })).toContainText('3');
  await expect(bar).toContainText('3 changes waiting to sync');
  await expect(bar.getByRole('button', { name: 'Sync now' })).toBeVisible();

  await context.setOffline(true);
  await expect(bar).toContainText("You're offline. 3 changes will sync when you're back online.");
  await expect(bar.getByRole('button', { name: 'Sync now' })).toHaveCount(0);
  await expect(badge).toHaveText('3');
  expect(await count(request, deviceId, VISUAL, 'POST')).toBe(0);

  await context.setOffline(false);
  await expect.poll(() => count(request, deviceId, VISUAL, 'POST')).toBe(3);
  await settled(() => expect(badge).toHaveCount(0, { timeout: 200 }));
  await expect(bar).toHaveCount(0);

  // One more row goes with "Sync now".
  await enqueueRow(page, owner, `now-${id}`);
  await settled(() => expect(bar).toContainText('1 change waiting to sync', { timeout: 200 }));
  await bar.getByRole('button', { name: 'Sync now' }).click();
  await expect.poll(() => count(request, deviceId, VISUAL, 'POST')).toBe(4);
  await settled(() => expect(bar).toHaveCount(0, { timeout: 200 }));
});
