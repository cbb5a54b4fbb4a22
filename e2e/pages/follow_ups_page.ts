import { expect, type Locator, type Page } from '@playwright/test';
import { demo } from '../support/demo_users';
import type { AppWindow } from '../support/app';
import { signInWith } from './account_pages';
import { tabBar } from './shell_page';
import { swipeAndTap } from '../support/gestures';

export interface Scenario { visitId: number; userId: number; clientId: number; clientName: string; clientKind: string; visitDate: string; productIds: number[] }
export type Scenarios = Record<'offer' | 'failed' | 'offline' | 'consent' | 'limit' | 'old' | 'card', Scenario>;
export interface ServerMessage { clientGuid: string; visitId: number | null; templateId: number; status: string; detail: string | null }

/** The follow-ups on the app's own screens: the sheet after a save, the day's report, the client card. */
export class FollowUpsPage {
  constructor(readonly page: Page) {}

  static async scenarios(page: Page): Promise<Scenarios> {
    const r = await page.request.get('/__test/follow-ups/scenarios');
    return ((await r.json()) as { data: Scenarios }).data;
  }

  get sheet(): Locator { return this.page.getByRole('dialog').getByTestId('follow-up-sheet'); }
  get timeline(): Locator { return this.page.getByRole('dialog').getByTestId('follow-up-timeline'); }
  option(id: number): Locator { return this.sheet.getByTestId(`follow-up-option-${id}`); }
  options(): Locator { return this.sheet.locator('[data-testid^="follow-up-option-"]'); }
  part(id: string): Locator { return this.sheet.getByTestId(`follow-up-${id}`); }
  snack(text: string): Locator { return this.page.getByRole('alert').filter({ hasText: text }); }

  async messages(clientId: number): Promise<ServerMessage[]> {
    const r = await this.page.request.get(`/__test/follow-ups/messages?clientId=${clientId}`);
    return ((await r.json()) as { data: ServerMessage[] }).data;
  }

  async advance(clientGuid: string, status: string, extra: Record<string, string> = {}): Promise<void> {
    const r = await this.page.request.post('/__test/follow-ups/advance', { data: { clientGuid, status, ...extra } });
    expect(r.ok()).toBe(true);
  }

  /** The follow-ups queued on the phone (observed). */
  rowsInApp(): Promise<{ guid: string; payload: Record<string, unknown> }[]> {
    return this.page.evaluate(async () => (await (window as unknown as AppWindow).kestoraApp.db.byKind('whatsapp_follow_up'))
      .map((r) => ({ guid: r.clientGuid, payload: JSON.parse(r.payload) as Record<string, unknown> })));
  }

  /** One pass of the outbox, as the app makes when the network is back. */
  drainInApp(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as AppWindow).kestoraApp.sync.drainOnce().then(() => undefined));
  }

  /** The app itself, signed in as the second executive with the company day pinned to the server's day. */
  async openApp(): Promise<void> {
    const r = await this.page.request.get('/__test/home/clock');
    await this.page.clock.setFixedTime(((await r.json()) as { data: { now: number } }).data.now);
    await signInWith(this.page, { id: 0, email: demo.executive2.email, password: demo.executive2.password, role: 'executive' });
    // The signed-in shell keeps the templates, which carry the follow-up window.
    await expect.poll(() => this.page.evaluate(() => (window as unknown as AppWindow).kestoraApp.db.meta('wa_follow_up_templates'))).not.toBeNull();
  }

  /** The template ids by title, as the app keeps them (once the signed-in shell has kept them). */
  async keptIdsInApp(): Promise<Record<string, number>> {
    await expect.poll(() => this.page.evaluate(() => (window as unknown as AppWindow).kestoraApp.db.meta('wa_follow_up_templates'))).not.toBeNull();
    const kept = await this.page.evaluate(() => (window as unknown as AppWindow).kestoraApp.db.meta('wa_follow_up_templates'));
    const data = (JSON.parse(kept!) as { data: { templates: { id: number; title: string }[] } }).data;
    return Object.fromEntries(data.templates.map((t) => [t.title, t.id]));
  }

  /** From the DCR tab, the day's call report of `date` ("yyyy-mm-dd"). */
  async openReport(date: string): Promise<void> {
    await tabBar(this.page).getByRole('button', { name: 'DCR' }).click();
    await this.page.getByTestId('dcr-tile').filter({ has: this.page.getByTestId('dcr-tile-title').getByText(tileTitle(date), { exact: true }) }).click();
    await expect(this.page.getByTestId('dcr-detail-screen')).toBeVisible();
  }

  /** A visit of the call report on show. */
  visitCard(visitId: number): Locator { return this.page.getByTestId(`visit-card-${visitId}`); }

  /**
   * The client card of `clientId` as the second executive (whose client and visits they are) reaches it:
   * an objective naming the client, opened from the home, the customer tapped.
   */
  async openClientCard(clientId: number, userId: number): Promise<Locator> {
    const o = await this.page.request.post('/__test/next-steps/objective', { data: { userId, title: 'Follow-up round', clientIds: [clientId] } });
    expect(o.ok(), await o.text()).toBe(true);
    const objectiveId = ((await o.json()) as { data: { id: number } }).data.id;
    await this.openApp();
    await swipeAndTap(this.page, this.page.getByTestId(`my-objective-${objectiveId}`));
    await swipeAndTap(this.page, this.page.getByTestId('objective-screen').getByTestId(`objective-customer-${clientId}`));
    const card = this.page.getByTestId('client-card');
    await expect(card).toBeVisible();
    return card;
  }
}

/** A client's WhatsApp consent recorded as agreed, and office messages of the past week (see the demo server). */
export async function followUpClient(page: Page, clientId: number, opts: { agreed?: boolean; weekMessages?: number }): Promise<void> {
  const r = await page.request.post('/__test/follow-ups/client', { data: { clientId, ...opts } });
  expect(r.ok(), await r.text()).toBe(true);
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The DCR list's title of a day's report, as "Sat, 26 Dec". */
function tileTitle(date: string): string {
  const d = new Date(`${date}T00:00:00Z`);
  return `${WEEKDAYS[d.getUTCDay()]}, ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`;
}
