import { expect, type Locator, type Page } from '@playwright/test';
import { deviceIdOf, type AppWindow } from '../support/app';
import { swipeAndTap } from '../support/gestures';
import { copyDemoUser, signInWith, type DemoUser } from './account_pages';
import { ClientCardSheet } from './master_pages';

export type Scenarios = Record<'signOnline' | 'offlinePhoto' | 'qr' | 'agreedBoth' | 'endingWhatsApp' | 'noWhatsApp' | 'endingEmail' | 'fault' | 'delay' | 'withdrawOffline' | 'copyOffline' | 'padDrag' | 'otherArea', number>;

/**
 * The consent card on the client card, reached as a representative reaches it: a fresh copy of the demo
 * executive (whose clients the scenarios are) with an objective naming the clients, the objective opened
 * from the home, a customer tapped.
 */
export class ConsentPage {
  user: DemoUser | null = null;
  constructor(readonly page: Page) {}

  static async scenarios(page: Page): Promise<Scenarios> {
    const r = await page.request.get('/__test/consent/scenarios');
    expect(r.ok()).toBe(true);
    return ((await r.json()) as { data: Scenarios }).data;
  }

  /** Signs in and opens the objective whose customers are `clientIds`. */
  async open(clientIds: number[]): Promise<void> {
    const user = await copyDemoUser(this.page.request, 'executive');
    this.user = user;
    const r = await this.page.request.post('/__test/next-steps/objective', { data: { userId: user.id, title: 'Consent round', clientIds } });
    expect(r.ok(), await r.text()).toBe(true);
    const objectiveId = ((await r.json()) as { data: { id: number } }).data.id;
    await signInWith(this.page, user);
    const row = this.page.getByTestId(`my-objective-${objectiveId}`);
    await swipeAndTap(this.page, row);
    await expect(this.objective).toBeVisible();
  }

  get objective(): Locator {
    return this.page.getByTestId('objective-screen');
  }

  get clientCard(): Locator {
    return this.page.getByTestId('doctor-card-screen');
  }

  /** From the objective, the client card of `clientId`; its consent card. */
  async card(clientId: number): Promise<ConsentCardModel> {
    await swipeAndTap(this.page, this.objective.getByTestId(`objective-customer-${clientId}`));
    await new ClientCardSheet(this.page).openDoctorCard();
    await expect(this.clientCard).toBeVisible();
    const card = new ConsentCardModel(this.page, this.clientCard.getByTestId('consent-card'));
    return card;
  }

  /** Back from the client card to the objective. */
  async back(): Promise<void> {
    await this.page.goBack();
    await expect(this.clientCard).toBeHidden();
    await expect(this.objective).toBeVisible();
  }

  get sheet(): AskSheetModel {
    return new AskSheetModel(this.page);
  }

  /** The snackbar's text. */
  snack(text: string): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  /** The consents the server holds for the client, as taken on phones. */
  async serverRecords(clientId: number): Promise<{ guid: string; channel: string; purposes: string; method: string }[]> {
    const r = await this.page.request.get(`/__test/consent/records?clientId=${clientId}`);
    return ((await r.json()) as { data: { guid: string; channel: string; purposes: string; method: string }[] }).data;
  }

  /** Requests of this phone to a path, in order. */
  async requests(pathPrefix: string): Promise<string[]> {
    const deviceId = await deviceIdOf(this.page);
    const r = await this.page.request.get(`/__test/requests?${new URLSearchParams({ deviceId, pathPrefix })}`);
    return ((await r.json()) as { data: { method: string; path: string }[] }).data.map((x) => `${x.method} ${x.path}`);
  }

  // ---- observed on the phone ----

  /** The consents queued on the phone. */
  rows(): Promise<{ guid: string; attempts: number; payload: Record<string, unknown> }[]> {
    return this.page.evaluate(async () => (await (window as unknown as AppWindow).kestoraApp.db.byKind('consent_record'))
      .map((r) => ({ guid: r.clientGuid, attempts: r.attempts, payload: JSON.parse(r.payload) as Record<string, unknown> })));
  }

  queued(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as AppWindow).kestoraApp.db.queuedCount());
  }

  /** The consent pictures kept on the phone for queued consents. */
  files(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const f = (window as unknown as AppWindow).kestoraApp.platform.files;
      return (await f.exists('documents', 'consent')) ? (await f.list('documents', 'consent')).filter((e) => !e.isDir).map((e) => e.path) : [];
    });
  }

  /** The kept copy of the client's consent card. */
  copy(clientId: number): Promise<string | null> {
    return this.page.evaluate((id) => (window as unknown as AppWindow).kestoraApp.db.meta(`consent_card:${id}`), clientId);
  }

  /** One pass of the outbox, as the app makes when the network is back. */
  drain(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as AppWindow).kestoraApp.sync.drainOnce().then(() => undefined));
  }
}

export class ConsentCardModel {
  constructor(readonly page: Page, readonly root: Locator) {}

  pill(channel: string, purpose: string): Locator {
    return this.root.getByTestId(`consent-line-${channel}-${purpose}`);
  }

  /** Stops messages: the card's button, then the confirming sheet's. */
  async stop(): Promise<void> {
    await swipeAndTap(this.page, this.root.getByTestId('consent-stop'));
    await this.page.getByTestId('consent-stop-confirm').click();
  }

  async ask(): Promise<AskSheetModel> {
    await swipeAndTap(this.page, this.root.getByTestId('consent-ask'));
    const sheet = new AskSheetModel(this.page);
    await expect(sheet.root).toBeVisible();
    return sheet;
  }
}

export class AskSheetModel {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByTestId('consent-ask-sheet');
  }

  way(code: string): Locator {
    return this.root.getByTestId(`consent-way-${code}`);
  }

  purpose(code: string): Locator {
    return this.root.getByTestId(`consent-purpose-${code}`).getByRole('checkbox');
  }

  get save(): Locator {
    return this.root.getByTestId('consent-save');
  }

  get error(): Locator {
    return this.root.getByTestId('consent-ask-error');
  }

  get pad(): Locator {
    return this.root.getByTestId('signature-pad');
  }

  /** Draws a stroke across the pad with the mouse. */
  async sign(): Promise<void> {
    const box = (await this.pad.boundingBox())!;
    await this.page.mouse.move(box.x + 20, box.y + 40);
    await this.page.mouse.down();
    for (let i = 1; i <= 10; i++) await this.page.mouse.move(box.x + 20 + i * 20, box.y + 40 + (i % 3) * 15);
    await this.page.mouse.up();
    await expect(this.pad).toHaveAttribute('data-signed', 'true');
  }
}
