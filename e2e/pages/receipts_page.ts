import { expect, type Locator, type Page } from '@playwright/test';
import type { AppWindow } from '../support/app';
import type { DemoUser } from './account_pages';
import { signInWith } from './account_pages';
import { checkInToForm, DcrFormControls, DcrFormPage, freshCheckInDay } from './dcr_form_page';

export interface Held { guid: string; method: string; reason: string | null; fileSize: number | null; png: number; signedName: string | null; words: string | null; replaced: number }
export interface QueuedReceipt { id: number; guid: string; attempts: number; lastError: string | null; payload: Record<string, unknown> }

/** The call report form of a fresh check-in, seen from its receipt card. */
export class ReceiptForm {
  constructor(
    readonly page: Page,
    readonly form: DcrFormPage,
    readonly controls: DcrFormControls,
    readonly user: DemoUser,
    readonly clientId: number,
    /** The server's visit id; 0 for a visit checked in offline. */
    readonly visitId: number,
    readonly product: { productId: number; productName: string; productCode: string },
  ) {}

  /**
   * A fresh executive whose company asks a receipt for samples checks in at a doctor of the test day
   * (offline: with the network cut after choosing the doctor) and gives `packs` of the first product.
   */
  static async open(page: Page, opts: { offline?: boolean; packs?: number; whatsApp?: boolean; beforeCheckIn?: (user: DemoUser) => Promise<void>; checkInLabel?: string } = {}): Promise<ReceiptForm> {
    const { user, controls, day } = await freshCheckInDay(page);
    await controls.rules('warn', [], true);
    if (opts.whatsApp) await controls.clientWhatsApp(day.plain, '+919800012345');
    const [product] = await controls.products();
    await signInWith(page, user);
    await opts.beforeCheckIn?.(user);
    const { form, extra } = await checkInToForm(page, day.plain, { offline: opts.offline, checkInLabel: opts.checkInLabel });
    const visitId = opts.offline ? 0 : Number(extra['dcrVisitId'] ?? extra['id']);
    if (!opts.offline) expect(visitId).toBeGreaterThan(0);
    await form.addProducts({ search: product!.productCode, id: product!.productId });
    for (let i = 0; i < (opts.packs ?? 1); i++) await form.samplePlus(product!.productId).click();
    const f = new ReceiptForm(page, form, controls, user, day.plain, visitId, product!);
    await expect(f.card.root).toBeVisible();
    return f;
  }

  get card(): ReceiptCardModel {
    return new ReceiptCardModel(this.page.getByTestId('sample-receipt-card'));
  }

  get clientName(): Locator {
    return this.page.getByTestId('dcr-client-name');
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

  /** A sheet closed on a recorded receipt waits ten seconds at most for a position that does not come. */
  async recorded(): Promise<void> {
    await this.form.positionWaited();
  }

  async notSigned(reason: string): Promise<void> {
    await this.card.button('not-signed').click();
    await this.notSignedSheet.getByTestId(`receipt-reason-${reason}`).click();
    await this.notSignedSheet.getByTestId('receipt-not-signed-save').click();
    await expect(this.notSignedSheet).toBeHidden();
    await this.recorded();
  }

  /** The receipts queued on the phone (observed). */
  rows(): Promise<QueuedReceipt[]> {
    return this.page.evaluate(async () => (await (window as unknown as AppWindow).kestoraApp.db.byKind('sample_receipt'))
      .map((r) => ({ id: r.id, guid: r.clientGuid, attempts: r.attempts, lastError: r.lastError, payload: JSON.parse(r.payload) as Record<string, unknown> })));
  }

  /** The signature files kept on the phone (observed). */
  files(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const f = (window as unknown as AppWindow).kestoraApp.platform.files;
      return (await f.exists('documents', 'sample_receipts')) ? (await f.list('documents', 'sample_receipts')).filter((e) => !e.isDir).map((e) => e.path) : [];
    });
  }

  /** The receipts the server holds for a visit (by its id, or by the guid of a visit captured offline). */
  async held(visit: { visitId: number } | { visitGuid: string } = { visitId: this.visitId }): Promise<Held[]> {
    const q = 'visitGuid' in visit ? `visitGuid=${encodeURIComponent(visit.visitGuid)}` : `visitId=${visit.visitId}`;
    const r = await this.page.request.get(`/__test/receipts/held?${q}`);
    return ((await r.json()) as { data: Held[] }).data;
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
