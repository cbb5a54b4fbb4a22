import { expect, type Locator, type Page } from '@playwright/test';

export interface ReceiptLine { productId: number; productName: string; packs: number; batch: string | null }
export interface Visit { visitId: number; clientId: number; clientName: string; lines: ReceiptLine[] }
export type Scenarios = Record<'sign' | 'offline' | 'whatsapp' | 'ask' | 'notSigned' | 'gate' | 'second' | 'fault' | 'changed', Visit>;
export interface Held { guid: string; method: string; fileSize: number | null; png: number; signedName: string | null; words: string | null; replaced: number }
interface Row { id: number; guid: string; attempts: number; lastError: string | null; payload: Record<string, unknown> }

interface ReceiptHarness {
  start(email: string, password: string): Promise<number>;
  mount(v: { visitId: number | null; visitGuid: string | null; clientId: number; clientName: string; lines: ReceiptLine[] }): void;
  language(code: string): Promise<void>;
  drain(): Promise<void>;
  rows(): Promise<Row[]>;
  parked(): Promise<number>;
  queueVisit(guid: string): Promise<number>;
  removeRow(id: number): Promise<void>;
  files(): Promise<string[]>;
  deviceId(): Promise<string>;
}

/** The second demo executive, whose past day holds the visits with samples. */
const executive = {
  email: process.env.KESTORA_DEMO_EMAIL_EXEC2 ?? 'sneha.kulkarni@velmora.demo',
  password: process.env.KESTORA_DEMO_PASSWORD_EXEC ?? 'Exec@2026',
};

/** The harness page that hosts the receipt card over a seeded visit, as the call report form will. */
export class ReceiptHarnessPage {
  constructor(readonly page: Page) {}

  static async scenarios(page: Page): Promise<Scenarios> {
    const r = await page.request.get('/__test/receipts/scenarios');
    expect(r.ok()).toBe(true);
    return ((await r.json()) as { data: Scenarios }).data;
  }

  async open(v: Visit, opts: { offlineVisitGuid?: string } = {}): Promise<void> {
    await this.page.goto('/harness/index.html');
    await expect(this.page.getByText('harness ready')).toBeVisible();
    await this.call((h, a) => h.start(a.email, a.password).then(() => undefined), executive);
    await this.mount(v, opts);
  }

  async mount(v: Visit, opts: { offlineVisitGuid?: string } = {}): Promise<void> {
    const args = { visitId: opts.offlineVisitGuid ? null : v.visitId, visitGuid: opts.offlineVisitGuid ?? null, clientId: v.clientId, clientName: v.clientName, lines: v.lines };
    await this.call((h, a) => h.mount(a), args);
    await expect(this.page.getByTestId('receipt-host')).toHaveAttribute('data-loaded', 'yes');
  }

  call<T, A>(fn: (h: ReceiptHarness, arg: A) => Promise<T> | T, arg?: A): Promise<T> {
    return this.page.evaluate(`(${fn.toString()})(window.kestora.receipts, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
  }

  get card(): ReceiptCardModel {
    return new ReceiptCardModel(this.page.getByTestId('sample-receipt-card'));
  }

  get message(): Locator {
    return this.page.getByTestId('harness-message');
  }

  async saveVisit(): Promise<void> {
    await this.page.getByTestId('harness-save-visit').click();
  }

  rows(): Promise<Row[]> {
    return this.call((h) => h.rows());
  }

  files(): Promise<string[]> {
    return this.call((h) => h.files());
  }

  async drain(): Promise<void> {
    await this.call((h) => h.drain());
  }

  async held(v: Visit | { visitGuid: string }): Promise<Held[]> {
    const q = 'visitGuid' in v ? `visitGuid=${encodeURIComponent(v.visitGuid)}` : `visitId=${v.visitId}`;
    const r = await this.page.request.get(`/__test/receipts/held?${q}`);
    return ((await r.json()) as { data: Held[] }).data;
  }

  /** The next POST of a receipt from this phone is answered with `status` as an envelope. */
  async failNextPost(status: number): Promise<void> {
    const deviceId = await this.call((h) => h.deviceId());
    const r = await this.page.request.post('/__test/faults', { data: { kind: 'server_error_envelope', status, count: 1, method: 'POST', pathPrefix: '/api/v1/samples/receipts', deviceId } });
    expect(r.ok(), await r.text()).toBe(true);
  }

  get signSheet(): SignSheetModel {
    return new SignSheetModel(this.page, this.page.getByTestId('receipt-sign-sheet'));
  }

  get notSignedSheet(): Locator {
    return this.page.getByTestId('receipt-not-signed-sheet');
  }

  get whatsAppSheet(): Locator {
    return this.page.getByTestId('receipt-whatsapp-sheet');
  }
}

export class ReceiptCardModel {
  constructor(readonly root: Locator) {}
  get pill(): Locator { return this.root.getByTestId('sample-receipt-pill'); }
  get words(): Locator { return this.root.getByTestId('sample-receipt-words'); }
  button(id: 'sign' | 'whatsapp' | 'not-signed' | 'ask-agreement' | 'record-again'): Locator { return this.root.getByTestId(`receipt-${id}`); }
  get whyNot(): Locator { return this.root.getByTestId('receipt-whatsapp-why'); }
}

export class SignSheetModel {
  constructor(readonly page: Page, readonly root: Locator) {}
  get name(): Locator { return this.root.getByTestId('receipt-name'); }
  get pad(): Locator { return this.root.getByTestId('signature-pad'); }
  get save(): Locator { return this.root.getByTestId('receipt-save-signature'); }
  get problem(): Locator { return this.root.getByTestId('receipt-problem'); }

  /** A finger drag across the pad. */
  async drag(): Promise<void> {
    await this.pad.scrollIntoViewIfNeeded();
    const box = (await this.pad.boundingBox())!;
    const cdp = await this.page.context().newCDPSession(this.page);
    const at = (x: number, y: number) => [{ x: box.x + x, y: box.y + y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(30, 30) });
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(30 + i * 15, 30 + (i % 3) * 20) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(this.pad).toHaveAttribute('data-signed', 'true');
  }
}
