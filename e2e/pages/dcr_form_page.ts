import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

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

  /** Saves and leaves for home, closing the WhatsApp follow-up offer when one opens. */
  async saveAndGoHome(): Promise<void> {
    await this.save.click();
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

  rules(sampleEnforcement: string, photoTypes: string[] = ['Selfie']): Promise<void> {
    return this.post('/__test/dcr-form/rules', { sampleEnforcement, photoTypes });
  }

  stock(productId: number, balance: number, kind: 'sample' | 'gift' = 'sample'): Promise<void> {
    return this.post('/__test/dcr-form/stock', { productId, balance, kind });
  }

  async products(): Promise<{ productId: number; productName: string; productCode: string }[]> {
    const r = await this.request.get(`/__test/dcr-form/products/${this.userId}`);
    return ((await r.json()) as { data: { productId: number; productName: string; productCode: string }[] }).data;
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
