import { expect, type Locator, type Page } from '@playwright/test';
import { insertOutboxRow, type AppWindow } from '../support/app';
import { AccountTab, signInWith, type DemoUser } from './account_pages';
import { demo } from '../support/demo_users';
import { swipeAndTap } from '../support/gestures';

/** The company's month now (the demo company keeps India time). */
export function companyMonth(back = 0): { year: number; month: number } {
  const local = new Date(Date.now() + 330 * 60_000);
  const d = new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth() - back, 1));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 };
}

export const monthName = (ym: { year: number; month: number }) =>
  new Date(ym.year, ym.month - 1, 1).toLocaleDateString('en-GB', { month: 'long', year: 'numeric' });

/** An executive of their own with five stockists, one of each situation of the month. */
export async function closingStockUser(page: Page): Promise<DemoUser & { stockists: number[]; products: number[] }> {
  const r = await page.request.post('/__test/closing-stock/user');
  expect(r.ok(), await r.text()).toBe(true);
  const { id, email, stockists, products } = ((await r.json()) as { data: { id: number; email: string; stockists: number[]; products: number[] } }).data;
  return { id, email, password: demo.executive.password, role: 'executive', stockists, products };
}

/** The closing-stock home, reached from the account menu. */
export class ClosingStockHome {
  readonly screen: Locator;
  constructor(readonly page: Page) {
    this.screen = page.getByTestId('closing-stock-home');
  }

  static async signedIn(page: Page, user: DemoUser): Promise<{ account: AccountTab; home: ClosingStockHome }> {
    await signInWith(page, user);
    return { account: new AccountTab(page), home: new ClosingStockHome(page) };
  }

  async openFrom(account: AccountTab): Promise<void> {
    await account.open();
    await swipeAndTap(this.page, account.row('closingStock'));
    await expect(this.screen).toBeVisible();
  }

  card(stockistId: number): Locator {
    return this.screen.getByTestId(`cs-stockist-${stockistId}`);
  }

  chip(show: 'all' | 'pending' | 'sentBack' | 'done'): Locator {
    return this.screen.getByTestId(`cs-chip-${show}`);
  }

  get cards(): Locator {
    return this.screen.locator('[data-testid^="cs-stockist-"]');
  }

  get monthName(): Locator {
    return this.screen.getByTestId('cs-month-name');
  }

  get next(): Locator {
    return this.screen.getByTestId('cs-next-month');
  }

  get previous(): Locator {
    return this.screen.getByTestId('cs-prev-month');
  }

  get syncNow(): Locator {
    return this.screen.getByTestId('cs-sync-now');
  }

  get refusedDialog(): Locator {
    return this.page.getByTestId('cs-refused-dialog');
  }

  /**
   * Taps sync now until the refusal's dialog is up. A drain of the app's own (after the sign-in, or its
   * half-minute tick) may meet the refusal first, and the dialog then covers the button.
   */
  async syncUntilRefused(): Promise<void> {
    await expect(async () => {
      if (!(await this.refusedDialog.isVisible())) await this.tap(this.syncNow);
      await expect(this.refusedDialog).toBeVisible({ timeout: 5_000 });
    }).toPass({ timeout: 30_000 });
  }

  /** Taps what a finger can reach: the control is swiped into sight first. */
  tap(target: Locator): Promise<void> {
    return swipeAndTap(this.page, target);
  }

  note(stockistId: number): Locator {
    return this.screen.getByTestId(`cs-note-${stockistId}`);
  }

  /** Queues a draft of one stockist through the app's outbox, as a sheet kept on the phone would. */
  async queueDraft(guid: string, payload: Record<string, unknown>): Promise<void> {
    await insertOutboxRow(this.page, guid, 'closing_stock_save', payload);
  }

  /** The app's closing-stock outbox rows (kind and last error). */
  rows(): Promise<{ kind: string; lastError: string | null }[]> {
    return this.page.evaluate(async () => {
      const db = (window as unknown as AppWindow).kestoraApp.db;
      const kinds = ['closing_stock_save', 'failed:closing_stock_save'];
      const rows = (await Promise.all(kinds.map((k) => db.byKind(k)))).flat();
      return rows.map((r) => ({ kind: r.kind, lastError: r.lastError }));
    });
  }
}

/** The API requests this device made under `pathPrefix`, as "METHOD path". */
export async function requestsOf(page: Page, deviceId: string, pathPrefix: string, method?: string): Promise<string[]> {
  const q = new URLSearchParams({ pathPrefix, deviceId, ...(method ? { method } : {}) });
  const r = await page.request.get(`/__test/requests?${q}`);
  return ((await r.json()) as { data: { method: string; path: string }[] }).data.map((e) => `${e.method} ${e.path}`);
}

/** One stockist's sheet, opened from its card on the home. */
export class ClosingStockSheet {
  readonly screen: Locator;
  constructor(readonly page: Page) {
    this.screen = page.getByTestId('closing-stock-sheet');
  }

  static async openFrom(home: ClosingStockHome, stockistId: number): Promise<ClosingStockSheet> {
    await home.tap(home.card(stockistId));
    const sheet = new ClosingStockSheet(home.page);
    await expect(sheet.screen.getByTestId('cs-header')).toBeVisible();
    return sheet;
  }

  tap(target: Locator): Promise<void> {
    return swipeAndTap(this.page, target);
  }

  card(productId: number): Locator {
    return this.screen.getByTestId(`cs-product-${productId}`);
  }

  get cards(): Locator {
    return this.screen.locator('[data-testid^="cs-product-"]');
  }

  closing(productId: number): Locator {
    return this.screen.getByTestId(`cs-closing-${productId}`);
  }

  secondary(productId: number): Locator {
    return this.screen.getByTestId(`cs-secondary-${productId}`);
  }

  pill(productId: number): Locator {
    return this.screen.getByTestId(`cs-pill-${productId}`);
  }

  filter(f: 'all' | 'pending' | 'errors' | 'warnings' | 'low' | 'commented'): Locator {
    return this.screen.getByTestId(`cs-filter-${f}`);
  }

  /** Types a closing on the card, as a finger on the number keyboard does. */
  async typeClosing(productId: number, text: string): Promise<void> {
    const box = this.closing(productId);
    await swipeAndTap(this.page, box);
    await box.press('Control+A');
    if (text === '') await box.press('Backspace');
    else await box.pressSequentially(text);
  }

  /** Pastes a text into a card's closing, over what it holds, as a long press and "Paste" do. */
  async pasteClosing(productId: number, text: string): Promise<void> {
    const box = this.closing(productId);
    await swipeAndTap(this.page, box);
    await box.press('Control+A');
    await this.page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await box.press('Control+V');
  }

  /** Waits until no snack bar covers the bottom bar. */
  async snackGone(): Promise<void> {
    await expect(this.snack).toHaveCount(0, { timeout: 10_000 });
  }

  get snack(): Locator {
    return this.page.locator('.MuiSnackbar-root');
  }
}

/** The approver's queue, reached from the account menu. */
export class ClosingStockQueue {
  readonly screen: Locator;
  constructor(readonly page: Page) {
    this.screen = page.getByTestId('closing-stock-approvals');
  }

  async openFrom(account: AccountTab): Promise<void> {
    await account.open();
    await swipeAndTap(this.page, account.row('closingStockApprovals'));
    await expect(this.screen).toBeVisible();
  }

  row(closingStockId: number): Locator {
    return this.screen.getByTestId(`cs-queue-${closingStockId}`);
  }

  get loadError(): Locator {
    return this.screen.getByTestId('load-error');
  }

  tap(target: Locator): Promise<void> {
    return swipeAndTap(this.page, target);
  }
}
