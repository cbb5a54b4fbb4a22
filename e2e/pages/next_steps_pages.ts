import { expect, type Locator, type Page } from '@playwright/test';
import type { AppWindow } from '../support/app';
import { signInWith } from './account_pages';

export interface StepsUser { id: number; email: string; password: string; today: string }

/** The app's own home tab, signed in as a fresh copy of the demo executive with promises and objectives of its own. */
export class StepsHomePage {
  constructor(readonly page: Page) {}

  static async freshUser(page: Page): Promise<StepsUser> {
    const r = await page.request.post('/__test/next-steps/user');
    expect(r.ok()).toBe(true);
    return ((await r.json()) as { data: StepsUser }).data;
  }

  async open(user: StepsUser): Promise<void> {
    // "Today" is the server's: the seeded promises are late, due and open against it.
    await this.page.clock.setFixedTime(new Date(`${user.today}T11:00:00+05:30`));
    await signInWith(this.page, { id: user.id, email: user.email, password: user.password, role: 'executive' });
    await expect(this.promisesCard).toBeVisible();
  }

  /** The outbox rows on the phone, each with its operations. */
  outbox(): Promise<{ operations: { operation_id: string; type: string; payload: Record<string, unknown> }[] }[]> {
    return this.page.evaluate(async () => (await (window as unknown as AppWindow).kestoraApp.db.byKind('sync_ops')).map((r) => JSON.parse(r.payload) as { operations: { operation_id: string; type: string; payload: Record<string, unknown> }[] }));
  }

  drain(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as AppWindow).kestoraApp.sync.drainOnce().then(() => undefined));
  }

  /** The kept copy of the user's own promises: the list as the server sent it (the data of the owner's entry). */
  async kept(): Promise<string | null> {
    const text = await this.page.evaluate(() => (window as unknown as AppWindow).kestoraApp.db.meta('next_steps_mine'));
    if (text === null || text === '') return text;
    const entry = JSON.parse(text) as { userId?: number; data?: unknown };
    return entry.userId === undefined ? text : JSON.stringify(entry.data ?? null);
  }

  get promisesCard(): Locator { return this.page.getByTestId('my-promises-card'); }
  get objectivesCard(): Locator { return this.page.getByTestId('my-objectives-card'); }
  rows(within: Locator): Locator { return within.locator('[data-testid^="promise-row-"]'); }

  async seeAll(): Promise<PromisesScreenModel> {
    await this.promisesCard.getByTestId('my-promises-all').click();
    const screen = new PromisesScreenModel(this.page);
    await expect(screen.root).toBeVisible();
    return screen;
  }

  snack(text: string): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  async serverStep(id: number): Promise<{ state: string; acts: number }> {
    const r = await this.page.request.get(`/__test/next-steps/${id}`);
    return ((await r.json()) as { data: { state: string; acts: number } }).data;
  }
}

export class PromisesScreenModel {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByTestId('my-promises-screen');
  }

  row(id: number): Locator { return this.root.getByTestId(`promise-row-${id}`); }

  async ids(): Promise<number[]> {
    const all = await this.root.locator('[data-testid^="promise-row-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!));
    return all.map((t) => Number(t.replace('promise-row-', '')));
  }

  done(id: number): Locator { return this.root.getByTestId(`promise-done-${id}`); }

  /** The drop reason sheet (the harness page has a second sheet host of its own). */
  get sheet(): Locator { return this.page.getByRole('dialog').getByTestId('drop-reason-sheet'); }

  async drop(id: number, reason: string, note?: string): Promise<void> {
    await this.root.getByTestId(`promise-drop-${id}`).click();
    const sheet = this.sheet;
    await expect(sheet).toBeVisible();
    await sheet.getByTestId(`drop-${reason}`).click();
    if (note !== undefined) await sheet.getByTestId('drop-note').locator('input').fill(note);
    await sheet.getByTestId('drop-confirm').click();
  }
}

/** The add-step sheet, opened on the harness as the call report form opens it. */
export class AddStepSheetModel {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByRole('dialog').getByTestId('add-step-sheet');
  }

  kind(k: string): Locator { return this.root.getByTestId(`step-kind-${k}`); }
  get product(): Locator { return this.root.getByTestId('step-product'); }
  get quantity(): Locator { return this.root.getByTestId('step-quantity').locator('input'); }
  get note(): Locator { return this.root.getByTestId('step-note').locator('textarea, input').first(); }
  get due(): Locator { return this.root.getByTestId('step-due'); }
  get problem(): Locator { return this.root.getByTestId('step-problem'); }
  get add(): Locator { return this.root.getByTestId('step-add'); }

  /** Types into the product picker's search, opened from the sheet. */
  async search(text: string): Promise<void> {
    await this.page.getByRole('dialog').getByRole('textbox', { name: 'Search products' }).fill(text);
  }

  productRow(p: { productName: string; productCode: string }): Locator {
    return this.page.getByRole('dialog').getByRole('button', { name: `${p.productName} ${p.productCode}` });
  }
}

/** The phone's date as "yyyy-mm-dd" (its time zone is the company's). */
export function phoneToday(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
}

export const plusDays = (day: string, n: number): string => new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** A day as the form writes it, "Sat 13 Jun". */
export function formDay(day: string): string {
  const d = new Date(`${day}T00:00:00Z`);
  return `${WEEKDAYS[d.getUTCDay()]} ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]!.slice(0, 3)}`;
}

/** The cell of `day` in a date sheet's calendar, after turning the calendar to its month. */
export async function calendarDay(sheet: Locator, day: string): Promise<Locator> {
  const d = new Date(`${day}T00:00:00Z`);
  const want = d.getUTCFullYear() * 12 + d.getUTCMonth();
  const label = sheet.locator('.MuiPickersCalendarHeader-label');
  for (let i = 0; i < 14; i++) {
    const [name, year] = ((await label.textContent()) ?? '').trim().split(' ');
    const shown = Number(year) * 12 + MONTHS.indexOf(name ?? '');
    if (shown === want) break;
    await sheet.getByRole('button', { name: shown < want ? 'Next month' : 'Previous month' }).click();
    await expect(label).not.toHaveText(`${name} ${year}`);
  }
  // The day's midnight on the phone, as the calendar stamps its cells (a month sliding away keeps its cells a moment).
  const stamp = await sheet.page().evaluate(([y, m, n]) => new Date(y!, m!, n!).getTime(), [d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()]);
  return sheet.locator(`[role="gridcell"][data-timestamp="${stamp}"]`);
}

export interface StepsFixture { today: string; query: number; samples: number; event: number; objective: number }

/** Promises of earlier calls and an objective of this month on one client of the user (see the demo server). */
export async function stepsOnClient(page: Page, userId: number, clientId: number, productId: number): Promise<StepsFixture> {
  const r = await page.request.post('/__test/next-steps/on-client', { data: { userId, clientId, productId } });
  expect(r.ok(), await r.text()).toBe(true);
  return ((await r.json()) as { data: StepsFixture }).data;
}

export interface HeldSteps {
  steps: { id: number; kind: string; product_id: number | null; quantity: number | null; due_on: string; source: string; state: string }[];
  acts: { next_step_id: number; action: string; drop_reason: string | null; drop_note: string | null }[];
  marks: number[];
}

/** What the server holds of the user's steps on a client. */
export async function serverStepsOn(page: Page, userId: number, clientId: number): Promise<HeldSteps> {
  const r = await page.request.get(`/__test/next-steps/client?${new URLSearchParams({ userId: String(userId), clientId: String(clientId) })}`);
  return ((await r.json()) as { data: HeldSteps }).data;
}
