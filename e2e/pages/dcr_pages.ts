/*
 * Works a call report from two sides: one class sets up and reads the server's state through test
 * routes, the other drives the report's screen in the browser. The ids that come back from making
 * a report are the ones used to open it, find its visit cards and ask for its status. The app must
 * already be loaded before a report is opened, since opening goes through an object the app puts
 * on the window. The phone's queue is read inside the page, so a test can compare what still waits
 * there with what the server holds.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { AppWindow } from '../support/app';

/** The call-report switches of the demo server. */
export class DcrControls {
  constructor(private readonly request: APIRequestContext) {}

  private async post<T>(path: string, body: Record<string, unknown>): Promise<T> {
    const r = await this.request.post(path, { data: body });
    // The response body is the assertion's message, so a refused call shows the server's own
    // words.
    expect(r.ok(), await r.text()).toBe(true);
    return ((await r.json()) as { data: T }).data;
  }

  managerOf(userId: number, managerId: number) {
    return this.post('/__test/dcr/manager', { userId, managerId });
  }
  report(userId: number, date: string, status: string, visits = 2, spoken = false, clientId?: number) {
    return this.post<{ id: number; visitIds: number[]; clientIds: number[]; doctorIds: number[] }>('/__test/dcr/report', { userId, date, status, visits, spoken, clientId });
  }
  async status(dcrId: number): Promise<{ status: string; visits: number; remarks: string | null }> {
    const r = await this.request.get(`/__test/dcr/status?dcrId=${dcrId}`);
    return ((await r.json()) as { data: { status: string; visits: number; remarks: string | null } }).data;
  }
  /** How many requests of `userId` reached exactly `path` with `method`. */
  async requests(userId: number, path: string, method = 'GET'): Promise<number> {
    const q = new URLSearchParams({ pathPrefix: path, userId: String(userId) });
    const r = await this.request.get(`/__test/requests?${q}`);
    // The query matches by prefix, so a path ending in /1 would also bring back /12; the exact
    // comparison drops those, and the method is compared here too.
    return ((await r.json()) as { data: { path: string; method: string }[] }).data.filter((e) => e.path === path && e.method === method).length;
  }
}

/** The call report of one day. */
export class DcrDetailPage {
  readonly screen: Locator;
  constructor(readonly page: Page) {
    this.screen = page.getByTestId('dcr-detail-screen');
  }

  /** Opens the report as a screen's link would: the owner's view, or the manager's. */
  async open(dcrId: number, asManager = false): Promise<void> {
    await this.page.waitForFunction(() => 'kestoraNavigator' in window);
    // The ids go in as an argument because the function runs in the browser and cannot see this
    // scope. `void` drops what `push` returns, so the call does not wait on it.
    await this.page.evaluate(([id, m]) => void (window as unknown as AppWindow).kestoraNavigator.push(m ? '/manager/dcr-detail' : '/exec/dcr-detail', id), [dcrId, asManager] as const);
    await expect(this.screen).toBeVisible();
  }

  get status(): Locator {
    return this.page.getByTestId('dcr-status-pill');
  }
  get header(): Locator {
    return this.page.getByTestId('dcr-header');
  }
  visit(id: number): Locator {
    return this.page.getByTestId(`visit-card-${id}`);
  }
  get visits(): Locator {
    return this.page.locator('[data-testid^="visit-card-"]');
  }
  button(name: 'submit' | 'recall' | 'approve' | 'reject' | 'reopen'): Locator {
    return this.page.getByTestId(`dcr-${name}`);
  }
  get dialog(): Locator {
    return this.page.getByTestId('dcr-dialog');
  }
  async answer(yes: boolean): Promise<void> {
    await this.page.getByTestId(yes ? 'dcr-dialog-yes' : 'dcr-dialog-no').click();
    await expect(this.dialog).toBeHidden();
  }
  snack(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
  async outbox(kind: string): Promise<{ clientGuid: string; payload: string }[]> {
    // Each payload is handed back as the stored string, unparsed.
    return this.page.evaluate((k) => (window as unknown as AppWindow).kestoraApp.db.byKind(k), kind);
  }
  drain(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as AppWindow).kestoraApp.sync.drainOnce());
  }
}
