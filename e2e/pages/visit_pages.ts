/*
 * Puts the demo server into a chosen state for check-ins and locates what the check-in screen and
 * the call report tab show. A test first sets the server through `VisitControls`, then acts
 * through `VisitPage` and `DcrListPage`. The outcome is read back from the server with `visits`
 * and `dcrs`, or from inside the app with `topPage` and `rows`. The getters return lazy locators,
 * so one can be taken before its element is drawn.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { AppWindow } from '../support/app';

/** The check-in's switches of the demo server, for one user. */
export class VisitControls {
  constructor(private readonly request: APIRequestContext, readonly userId: number) {}

  /**
   * The answer comes wrapped in `data`, which is taken off here. `T` is a cast only: a changed
   * answer shows up in the test that uses it, not here.
   */
  private async post<T>(path: string, body: Record<string, unknown>): Promise<T> {
    const r = await this.request.post(path, { data: body });
    // The body serves as the assertion's message, so a refused call fails with the server's own
    // words.
    expect(r.ok(), await r.text()).toBe(true);
    return ((await r.json()) as { data: T }).data;
  }
  gapMode(mode: 'Off' | 'RequireReason' | 'Block') {
    return this.post('/__test/visit/gap-mode', { userId: this.userId, mode });
  }
  /**
   * Names the client and no user, unlike the other switches, and sends `enforced` as true on each
   * call.
   */
  fence(clientId: number, radius: number, latitude: number, longitude: number) {
    return this.post('/__test/visit/fence', { clientId, radius, enforced: true, latitude, longitude });
  }
  called(clientId: number, daysAgo: number) {
    return this.post('/__test/visit/called', { userId: this.userId, clientId, daysAgo });
  }
  dcr(date: string, status = 'Draft') {
    return this.post<{ dcrId: number }>('/__test/visit/dcr', { userId: this.userId, date, status });
  }
  /** One scripted refusal of the next check-in of this user. */
  refuseNextCheckIn(message: string) {
    // `count: 1`, the method and the path prefix narrow the fault to a single check-in POST;
    // `refuse` names no method and leaves the count to the caller.
    return this.post('/__test/faults', { kind: 'server_error_envelope', status: 400, message, count: 1, pathPrefix: '/api/v1/dcr/visits/check-in', method: 'POST', userId: this.userId });
  }
  refuse(pathPrefix: string, count: number, message: string) {
    return this.post('/__test/faults', { kind: 'server_error_envelope', status: 400, message, count, pathPrefix, userId: this.userId });
  }
  async visits(): Promise<Record<string, unknown>[]> {
    const r = await this.request.get(`/__test/visit/visits?userId=${this.userId}`);
    return ((await r.json()) as { data: Record<string, unknown>[] }).data;
  }
  async dcrs(): Promise<{ id: number; dcrDate: string; status: string }[]> {
    const r = await this.request.get(`/__test/visit/dcrs?userId=${this.userId}`);
    return ((await r.json()) as { data: { id: number; dcrDate: string; status: string }[] }).data;
  }
}

/** The check-in screen at one client. */
export class VisitPage {
  constructor(readonly page: Page) {}
  get ring(): Locator {
    return this.page.getByTestId('visit-ring');
  }
  get note(): Locator {
    return this.page.getByTestId('visit-gps-note');
  }
  get locked(): Locator {
    return this.page.getByTestId('visit-locked');
  }
  get checkIn(): Locator {
    return this.page.getByRole('button', { name: 'CHECK IN & FILL DCR' });
  }
  get banner(): Locator {
    return this.page.getByRole('alert');
  }
  get reasonSheet(): Locator {
    return this.page.getByTestId('visit-gap-reason-sheet');
  }
  get offPlanSheet(): Locator {
    return this.page.getByTestId('off-plan-sheet');
  }
  get refusal(): Locator {
    return this.page.getByTestId('visit-gap-refusal');
  }
  get askSheet(): Locator {
    return this.page.getByTestId('ask-admin-sheet');
  }
  /**
   * The label is looked up inside the sheet passed in, so the same helper serves `reasonSheet` and
   * `offPlanSheet`.
   */
  continueButton(sheet: Locator): Locator {
    return sheet.getByRole('button', { name: 'Continue to visit' });
  }
  /** The top page's path and extra, as the navigator holds them. */
  topPage(): Promise<{ location: string; extra: Record<string, unknown> | null }> {
    return this.page.evaluate(() => {
      const nav = (window as unknown as AppWindow).kestoraNavigator as unknown as { state: { stack: { location?: string; extra?: unknown }[] } };
      // The last entry is the page on top: with three pages stacked, index 2. The stack must not
      // be empty.
      const top = nav.state.stack[nav.state.stack.length - 1]!;
      return { location: top.location ?? '', extra: (top.extra ?? null) as Record<string, unknown> | null };
    });
  }
  /** The outbox rows of a kind on this phone. */
  rows(kind: string): Promise<{ id: number; payload: string }[]> {
    // The callback runs in the browser and can't see `kind` from here, so it is handed over as
    // `k`. `payload` stays a string for the caller to parse.
    return this.page.evaluate((k) => (window as unknown as AppWindow).kestoraApp.db.byKind(k).then((rs) => rs.map((r) => ({ id: r.id, payload: r.payload }))), kind);
  }
}

/** The call report tab. */
export class DcrListPage {
  constructor(readonly page: Page) {}
  get tiles(): Locator {
    return this.page.getByTestId('dcr-tile');
  }
  get savedHere(): Locator {
    return this.page.getByTestId('dcr-saved-here');
  }
  get failedStrip(): Locator {
    return this.page.getByTestId('dcr-failed-strip');
  }
  get failedSheet(): Locator {
    return this.page.getByTestId('failed-captures-sheet');
  }
  async confirm(): Promise<void> {
    await this.page.getByTestId('confirm-yes').click();
  }
}
