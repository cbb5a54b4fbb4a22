import { expect, type Locator, type Page } from '@playwright/test';
import { demo } from '../support/demo_users';

export type Scenarios = Record<'signOnline' | 'offlinePhoto' | 'qr' | 'agreedBoth' | 'endingWhatsApp' | 'noWhatsApp' | 'endingEmail' | 'fault' | 'delay' | 'withdrawOffline' | 'copyOffline' | 'padDrag' | 'otherArea', number>;

interface ConsentHarness {
  start(email: string, password: string): Promise<number>;
  mount(ids: number[]): void;
  drain(): Promise<void>;
  rows(): Promise<{ guid: string; attempts: number; payload: Record<string, unknown> }[]>;
  queued(): Promise<number>;
  files(): Promise<string[]>;
  copy(clientId: number): Promise<string | null>;
  deviceId(): Promise<string>;
}

/** The harness page that hosts consent cards over the app's services. */
export class ConsentHarnessPage {
  constructor(readonly page: Page) {}

  static async scenarios(page: Page): Promise<Scenarios> {
    const r = await page.request.get('/__test/consent/scenarios');
    expect(r.ok()).toBe(true);
    return ((await r.json()) as { data: Scenarios }).data;
  }

  async open(ids: number[]): Promise<void> {
    await this.page.goto('/harness/index.html');
    await expect(this.page.getByText('harness ready')).toBeVisible();
    await this.call((h, a) => h.start(a.email, a.password).then(() => undefined), { email: demo.executive.email, password: demo.executive.password });
    await this.call((h, a) => h.mount(a.ids), { ids });
  }

  call<T, A>(fn: (h: ConsentHarness, arg: A) => Promise<T> | T, arg?: A): Promise<T> {
    return this.page.evaluate(`(${fn.toString()})(window.kestora.consent, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
  }

  card(clientId: number): ConsentCardModel {
    return new ConsentCardModel(this.page, this.page.getByTestId(`consent-host-${clientId}`).getByTestId('consent-card'));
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
    const deviceId = await this.call((h) => h.deviceId());
    const r = await this.page.request.get(`/__test/requests?${new URLSearchParams({ deviceId, pathPrefix })}`);
    return ((await r.json()) as { data: { method: string; path: string }[] }).data.map((x) => `${x.method} ${x.path}`);
  }
}

export class ConsentCardModel {
  constructor(readonly page: Page, readonly root: Locator) {}

  pill(channel: string, purpose: string): Locator {
    return this.root.getByTestId(`consent-line-${channel}-${purpose}`);
  }

  async ask(): Promise<AskSheetModel> {
    await this.root.getByTestId('consent-ask').click();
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
