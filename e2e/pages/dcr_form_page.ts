import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { AppWindow } from '../support/app';
import { copyDemoUser, type DemoUser } from './account_pages';
import { CheckInPage, CheckinControls } from './checkin_pages';
import { serverNow } from './home_pages';

/** The call report form. */
export class DcrFormPage {
  constructor(readonly page: Page) {}

  get form(): Locator { return this.page.getByTestId('dcr-form'); }
  get picker(): Locator { return this.page.getByTestId('product-picker-field'); }
  get search(): Locator { return this.page.getByTestId('product-search'); }
  get pickerCount(): Locator { return this.page.getByTestId('product-picker-count'); }
  pick(id: number): Locator { return this.page.getByTestId(`product-pick-${id}`).getByRole('checkbox'); }
  get chips(): Locator { return this.page.locator('[data-testid^="product-chip-"]'); }
  get cards(): Locator { return this.page.locator('[data-testid^="product-card-"]'); }
  card(id: number): Locator { return this.page.getByTestId(`product-card-${id}`); }
  samplePlus(id: number): Locator { return this.page.getByTestId(`sample-${id}-plus`); }
  sampleValue(id: number): Locator { return this.page.getByTestId(`sample-${id}-value`); }
  orderPlus(id: number): Locator { return this.page.getByTestId(`order-${id}-plus`); }
  amount(id: number): Locator { return this.page.getByTestId(`amount-${id}`); }
  get save(): Locator { return this.page.getByTestId('dcr-save').getByRole('button'); }
  get banner(): Locator { return this.form.getByRole('alert'); }
  photo(type: string): Locator { return this.page.getByTestId(`photo-card-${type}`); }

  get receiptCard(): Locator { return this.page.getByTestId('sample-receipt-card'); }
  receiptButton(id: 'sign' | 'whatsapp' | 'not-signed' | 'ask-agreement' | 'record-again'): Locator { return this.receiptCard.getByTestId(`receipt-${id}`); }
  get gate(): Locator { return this.page.getByTestId('receipt-not-signed-sheet'); }

  /** Saves and leaves for home; `atGate` answers the receipt gate when it is asked. */
  async saveAndGoHome(atGate?: (gate: Locator) => Promise<void>): Promise<void> {
    await this.save.click();
    if (atGate) {
      await expect(this.gate.getByText('Samples without a receipt')).toBeVisible();
      await atGate(this.gate);
      await expect(this.gate).toBeHidden();
      await this.positionWaited();
    }
    await this.goneHome();
  }

  /** A receipt or a photo waits ten seconds at most for a position that does not come. */
  async positionWaited(): Promise<void> {
    await this.page.clock.runFor(11_000);
  }

  /** Home after a save, closing the WhatsApp follow-up offer when one opens. */
  async goneHome(): Promise<void> {
    const offer = this.page.getByText('Send a follow-up on WhatsApp');
    await expect.poll(async () => (await offer.isVisible()) || /\/exec$/.test(this.page.url())).toBe(true);
    if (await offer.isVisible()) await this.page.keyboard.press('Escape');
    await expect(this.page).toHaveURL(/\/exec$/);
  }

  async addProducts(...found: { search: string; id: number }[]): Promise<void> {
    await this.picker.click();
    for (const f of found) {
      await this.search.fill(f.search);
      await this.pick(f.id).check();
    }
    await this.page.getByTestId('product-picker-done').click();
    await expect(this.page.getByTestId('product-picker-sheet')).toBeHidden();
  }

  async addGift(itemId: number, qty: string): Promise<void> {
    await this.page.getByTestId('gift-card-add').click();
    await this.page.getByTestId('gift-select').click();
    await this.page.getByTestId(`gift-item-${itemId}`).click();
    await this.page.getByTestId('gift-qty').fill(qty);
    await this.page.getByTestId('gift-add').click();
    await expect(this.page.getByTestId('gift-sheet')).toBeHidden();
  }

  async addRcpa(brand: string, units: string): Promise<void> {
    await this.page.getByTestId('rcpa-card-add').click();
    await this.page.getByTestId('row-brand').fill(brand);
    await this.page.getByTestId('row-units').fill(units);
    await this.page.getByTestId('row-add').click();
    await expect(this.page.getByTestId('row-sheet')).toBeHidden();
  }

  async addCompetitor(name: string): Promise<void> {
    await this.page.getByTestId('competitor-card-add').click();
    await this.page.getByTestId('row-competitor').fill(name);
    await this.page.getByTestId('row-add').click();
    await expect(this.page.getByTestId('row-sheet')).toBeHidden();
  }

  /**
   * Resolves once the code that the signed-in screens fetch ahead has come, the photo stamp's drawing
   * code last among it; made before signing in, so that the fetch is seen.
   */
  static codeFetchedAhead(page: Page): Promise<unknown> {
    return page.waitForResponse((r) => /\/watermark_draw-[\w-]+\.js$/.test(r.url()) && r.ok());
  }

  /** The colour at the bottom right of a photo kept on the phone, and whether it is the stamp's dark band. */
  async keptPhotoBottomCorner(path: string): Promise<{ rgb: number[]; dark: boolean }> {
    const rgb = await this.page.evaluate(async (p) => {
      const bytes = await (window as unknown as AppWindow).kestoraApp.platform.files.read('documents', p);
      const image = await createImageBitmap(new Blob([bytes.slice()]));
      const canvas = new OffscreenCanvas(image.width, image.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(image, 0, 0);
      return [...g.getImageData(image.width - 4, image.height - 3, 1, 1).data.slice(0, 3)];
    }, path);
    const [r, g, b] = rgb as [number, number, number];
    return { rgb, dark: r < 90 && g < 110 && b < 120 };
  }

  async takeSelfie(): Promise<void> {
    const box = this.photo('Selfie').getByTestId('camera-box');
    await box.click();
    await expect(this.photo('Selfie').getByTestId('camera-preview')).toBeVisible();
    await box.click();
    // The photo is being stamped once the box shows busy; a position that does not come is waited for ten seconds.
    await expect(this.photo('Selfie').getByTestId('camera-busy')).toBeVisible();
    await this.page.clock.runFor(11_000);
    await expect(this.photo('Selfie')).toHaveAttribute('data-done', 'true');
  }
}

/** The form's test switches and what the server holds of a visit. */
export class DcrFormControls {
  constructor(private readonly request: APIRequestContext, readonly userId: number) {}

  private async post(path: string, body: Record<string, unknown>): Promise<void> {
    const r = await this.request.post(path, { data: { userId: this.userId, ...body } });
    expect(r.ok(), await r.text()).toBe(true);
  }

  rules(sampleEnforcement: string, photoTypes: string[] = ['Selfie'], receiptRequired = false): Promise<void> {
    return this.post('/__test/dcr-form/rules', { sampleEnforcement, photoTypes, receiptRequired });
  }

  /** A line manager of the user's own, who is then a partner to work with; the manager's id. */
  async partner(fullName: string): Promise<number> {
    const r = await this.request.post('/__test/dcr-form/partner', { data: { userId: this.userId, fullName } });
    expect(r.ok(), await r.text()).toBe(true);
    return ((await r.json()) as { data: { id: number } }).data.id;
  }

  async clientWhatsApp(clientId: number, whatsapp: string): Promise<void> {
    const r = await this.request.post('/__test/dcr-form/client-whatsapp', { data: { clientId, whatsapp } });
    expect(r.ok(), await r.text()).toBe(true);
  }

  /** The sample receipts the server holds for a visit, oldest first. */
  async receipts(visitId: number): Promise<{ method: string; reason: string | null }[]> {
    const r = await this.request.get(`/__test/receipts/held?visitId=${visitId}`);
    return ((await r.json()) as { data: { method: string; reason: string | null }[] }).data;
  }


  stock(productId: number, balance: number, kind: 'sample' | 'gift' = 'sample'): Promise<void> {
    return this.post('/__test/dcr-form/stock', { productId, balance, kind });
  }

  async products(): Promise<{ productId: number; productName: string; productCode: string; notForSamples?: boolean }[]> {
    const r = await this.request.get(`/__test/dcr-form/products/${this.userId}`);
    return ((await r.json()) as { data: { productId: number; productName: string; productCode: string; notForSamples?: boolean }[] }).data;
  }

  async visit(id: number): Promise<{ visit: Record<string, unknown> | null; orders: { clientGuid: string; lines: unknown[] }[]; photos: string[] }> {
    const r = await this.request.get(`/__test/dcr-form/visit/${id}`);
    return ((await r.json()) as { data: { visit: Record<string, unknown> | null; orders: { clientGuid: string; lines: unknown[] }[]; photos: string[] } }).data;
  }

  async requests(pathPrefix: string): Promise<string[]> {
    const q = new URLSearchParams({ pathPrefix, userId: String(this.userId) });
    const r = await this.request.get(`/__test/requests?${q}`);
    return ((await r.json()) as { data: { method: string; path: string }[] }).data.map((e) => `${e.method} ${e.path}`);
  }

  /** The "Idempotency-Key" of each request to the path (null when it had none). */
  async requestsWithKeys(path: string): Promise<(string | null)[]> {
    const q = new URLSearchParams({ pathPrefix: path, userId: String(this.userId) });
    const r = await this.request.get(`/__test/requests?${q}`);
    return ((await r.json()) as { data: { path: string; headers: Record<string, string> }[] }).data.filter((e) => e.path === path).map((e) => e.headers['idempotency-key'] ?? null);
  }

  async fault(kind: string, pathPrefix: string, method: string, extra: Record<string, unknown> = {}): Promise<number> {
    const r = await this.request.post('/__test/faults', { data: { kind, pathPrefix, method, userId: this.userId, count: 1, ...extra } });
    expect(r.ok(), await r.text()).toBe(true);
    return ((await r.json()) as { data: { id: number } }).data.id;
  }
}

// The first area of the check-in test day lies here, and so do its clients.
export const CHECK_IN_AREA = { latitude: 18.5, longitude: 73.8 };

export type CheckInDay = Awaited<ReturnType<CheckinControls['day']>>;

/** A fresh executive on a started test day, the phone in its first area, the clock installed at the server's time. */
export async function freshCheckInDay(page: Page, opts: { chemist?: boolean } = {}): Promise<{ user: DemoUser; controls: DcrFormControls; day: CheckInDay }> {
  const user = await copyDemoUser(page.request, 'executive');
  await page.context().setGeolocation(CHECK_IN_AREA);
  await page.clock.install({ time: await serverNow(page.request) });
  const day = await new CheckinControls(page.request, user.id).day(1, 0, opts);
  return { user, controls: new DcrFormControls(page.request, user.id), day };
}

/**
 * From the signed-in home, checks in at a client of the test day (offline: with the network cut after
 * choosing it) and waits for the call report form; answers the form and what the route handed it.
 */
export async function checkInToForm(page: Page, clientId: number, opts: { offline?: boolean; atVisit?: () => Promise<unknown>; tab?: 'Retailers' | 'Stockists'; checkInLabel?: string } = {}): Promise<{ form: DcrFormPage; extra: Record<string, unknown> }> {
  await page.getByTestId('hero-check-in').click();
  if (opts.tab) await page.getByRole('tab', { name: opts.tab }).click();
  await page.getByTestId(`checkin-client-${clientId}`).click();
  await expect(page).toHaveURL(/\/exec\/visit$/);
  await opts.atVisit?.();
  if (opts.offline) await page.context().setOffline(true);
  await page.getByRole('button', { name: opts.checkInLabel ?? 'CHECK IN & FILL DCR' }).click();
  // Without a fresh fix the check-in carries on after its wait.
  await page.clock.runFor(11_000);
  // A client the plan does not name (offline the phone's plan may not) asks a reason first.
  const offPlan = page.getByRole('dialog').filter({ hasText: 'Not on your plan today' });
  await expect.poll(async () => (await offPlan.isVisible()) || /\/exec\/dcr-form$/.test(page.url())).toBe(true);
  if (await offPlan.isVisible()) {
    await offPlan.getByRole('button', { name: 'I was nearby' }).click();
    await offPlan.getByRole('button', { name: 'Continue to visit' }).click();
  }
  await expect(page).toHaveURL(/\/exec\/dcr-form$/);
  const form = new DcrFormPage(page);
  await expect(form.form).toBeVisible();
  return { form, extra: (await new CheckInPage(page).topPage()).extra ?? {} };
}
