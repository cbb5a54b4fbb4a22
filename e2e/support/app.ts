// The shared start-up of the browser tests against the test build: its services, its device id, the
// demo server's test controls. Page models are in e2e/pages/.
import { expect, type BrowserContext, type Page } from '@playwright/test';
import type { AppServices } from '../../src/core/app_services';
import type { Navigator } from '../../src/core/router';

/** The test build's `window.kestoraApp` (the app's services) and `window.kestoraNavigator` (the navigator on show). */
export interface AppWindow {
  kestoraApp: AppServices;
  kestoraNavigator: Navigator;
}

/** Waits for the test build's services (they are set before the first view is drawn). */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => 'kestoraApp' in window && 'kestoraNavigator' in window);
}

const SCREENS_WAIT_MS = 10_000;

/** Waits (at most 10 s) until a page showing a shell has fetched its screens' code; a page without a shell is left alone. */
async function screensHeld(page: Page): Promise<void> {
  const shell = await page.evaluate(() => 'kestoraNavigator' in window && document.querySelector('nav, [role="navigation"]') !== null).catch(() => false);
  if (!shell) return;
  const fetched = page.waitForFunction(() => (window as unknown as AppWindow).kestoraNavigator.screensFetched !== null, null, { timeout: SCREENS_WAIT_MS, polling: 100 })
    .then(() => page.evaluate(() => (window as unknown as AppWindow).kestoraNavigator.screensFetched));
  await Promise.race([fetched, new Promise((r) => setTimeout(r, SCREENS_WAIT_MS))]).catch(() => undefined);
}

const held = new WeakSet<BrowserContext>();

/**
 * A phone carries its screens' code in its package; here it comes from the demo server, fetched ahead once a
 * shell is drawn. So that a test going offline never meets code a phone would hold, the context's
 * `setOffline(true)` first waits for that fetch on each of its pages.
 */
export function holdCodeOffline(context: BrowserContext): void {
  if (held.has(context)) return;
  held.add(context);
  const setOffline = context.setOffline.bind(context);
  context.setOffline = async (offline: boolean) => {
    if (offline) await Promise.all(context.pages().map(screensHeld));
    return setOffline(offline);
  };
}

/** The id this browser sends as "X-Device-Id"; test controls narrowed to it touch no other test. */
export async function deviceIdOf(page: Page): Promise<string> {
  await appReady(page);
  const id = await page.evaluate(() => (window as unknown as AppWindow).kestoraApp.api.identity.fingerprint());
  expect(id).toBeTruthy();
  return id!;
}

/** Puts `path` on the root stack above whatever is on show, as a screen's link would. */
export async function pushPage(page: Page, path: string): Promise<void> {
  await appReady(page);
  await page.evaluate((p) => void (window as unknown as AppWindow).kestoraNavigator.push(p), path);
}

/** The demo server's test controls, every switch narrowed to one device. */
export class TestControls {
  constructor(
    private readonly page: Page,
    private readonly deviceId: string,
  ) {}

  private async post(path: string, body: Record<string, unknown>): Promise<number> {
    const r = await this.page.request.post(path, { data: { ...body, deviceId: this.deviceId } });
    expect(r.ok(), await r.text()).toBe(true);
    return ((await r.json()) as { data: { id: number } }).data.id;
  }

  /** Every API request of this device is answered 426 until the rule is removed. */
  updateRequired(pathPrefix = '/api/v1/'): Promise<number> {
    return this.post('/__test/faults', { kind: 'update_required', pathPrefix });
  }

  /** Delays the next `count` requests under `pathPrefix`; with `query`, only those whose query string holds it. */
  delay(ms: number, pathPrefix: string, count = 1, query?: string): Promise<number> {
    return this.post('/__test/delays', { ms, pathPrefix, count, ...(query === undefined ? {} : { query }) });
  }

  async remove(id: number): Promise<void> {
    const r = await this.page.request.delete(`/__test/rules/${id}`);
    expect(r.ok()).toBe(true);
  }
}

/**
 * Puts a row into the phone's outbox as it stands, stamped with the signed-in user unless the payload
 * names its owner ("_owner"): rows an older build left, or rows of a screen not driven by the test.
 */
export async function insertOutboxRow(page: Page, guid: string, kind: string, payload: Record<string, unknown>): Promise<number> {
  await appReady(page);
  return page.evaluate(async ({ guid, kind, payload }) => {
    const app = (window as unknown as AppWindow).kestoraApp;
    // Before a sign-in the file opens for this row alone; a read through the query builder brings its
    // code, which the app otherwise fetches after the first screen.
    await app.db.ready;
    await app.db.queuedKinds();
    const st = app.auth.state;
    const owner = st.kind === 'signedIn' ? { userId: st.profile.userId, tenant: st.profile.tenantName } : null;
    const stamped = '_owner' in payload || owner === null ? payload : { ...payload, _owner: owner };
    const insert = app.db.kysely.insertInto('outbox_items').values({ client_guid: guid, kind, payload: JSON.stringify(stamped), created_at: Math.trunc(app.clock.now() / 1000) });
    const [r] = await app.db.transaction([insert]);
    return r!.lastInsertRowid;
  }, { guid, kind, payload });
}
