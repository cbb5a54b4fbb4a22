import { expect, type Locator, type Page } from '@playwright/test';
import type { AppWindow } from '../support/app';
import { signInWith } from './account_pages';

export interface StepsUser { id: number; email: string; password: string; today: string }

interface StepsHarness {
  start(email: string, password: string): Promise<number>;
  drain(): Promise<void>;
  rows(): Promise<{ operations: { operation_id: string; type: string; payload: Record<string, unknown> }[] }[]>;
  kept(): Promise<string | null>;
  addStep(a: { products: Record<string, unknown>[]; suggested: number | null; today: string; nextVisit: string | null; defaultDueDays: number | null }): void;
  lastDraft(): unknown;
  showForm(f: Record<string, unknown>): void;
  form(): { drafts: Record<string, unknown>[]; removed: string[]; decisions: Record<string, unknown>[]; ticked: number[] };
}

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

  /** The kept copy of the user's own promises. */
  kept(): Promise<string | null> {
    return this.page.evaluate(() => (window as unknown as AppWindow).kestoraApp.db.meta('next_steps_mine'));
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

/** The harness page that opens the add-step sheet and draws the form's next-step sections over a fixture. */
export class StepsHarnessPage {
  constructor(readonly page: Page) {}

  async open(user: StepsUser): Promise<void> {
    await this.page.clock.setFixedTime(new Date(`${user.today}T11:00:00+05:30`));
    await this.page.goto('/harness/index.html');
    await expect(this.page.getByText('harness ready')).toBeVisible();
    await this.call((h, a) => h.start(a.email, a.password).then(() => undefined), { email: user.email, password: user.password });
    await this.page.getByRole('button', { name: 'Maybe later' }).click();
    await expect(this.page.getByTestId('harness-home')).toBeVisible();
  }

  call<T, A>(fn: (h: StepsHarness, arg: A) => Promise<T> | T, arg?: A): Promise<T> {
    return this.page.evaluate(`(${fn.toString()})(window.kestora.nextSteps, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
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
}
