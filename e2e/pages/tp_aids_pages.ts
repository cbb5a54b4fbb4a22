import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { type AppWindow } from '../support/app';

/** Gives a copied user the earlier months with customers and calls that the missed lists read. */
export async function seedAids(request: APIRequestContext, email: string): Promise<void> {
  const r = await request.post('/__test/tp/aids-seed', { data: { email } });
  expect(r.ok(), await r.text()).toBe(true);
}

/** Saves the server's suggestion of a month as the signed-in user's programme, through the app's client. */
export async function adoptDraftByApi(page: Page, month: number, year: number): Promise<void> {
  const status = await page.evaluate(async ([m, y]) => {
    const api = (window as unknown as AppWindow).kestoraApp.api as unknown as {
      get(p: string, map: (d: unknown) => unknown, q: object): Promise<{ data: { days: { date: string; activityType: string; areas?: { areaId: number }[]; customers?: { clientId: number }[] }[] } }>;
      post(p: string, body: unknown): Promise<{ success: boolean; message: string }>;
    };
    const d = (await api.get('api/v1/tour-programs/draft', (x) => x, { tp_month: m, tp_year: y })).data;
    const days = d.days.map((x) => ({
      tp_date: x.date, activity_type: x.activityType, area_ids: (x.areas ?? []).map((a) => a.areaId), client_ids: (x.customers ?? []).map((c) => c.clientId), remarks: null, joint_work_with_user_id: null,
    }));
    const r = await api.post('api/v1/tour-programs', { tp_month: m, tp_year: y, days, joint_work_included: true });
    return r.success ? 'ok' : r.message;
  }, [month, year]);
  expect(status).toBe('ok');
}

/** The planning help line and its sheet on the month screen. */
export class PlanHelpModel {
  constructor(readonly page: Page) {}

  get line(): Locator {
    return this.page.getByTestId('tp-plan-help').last();
  }

  get summary(): Locator {
    return this.line.getByTestId('tp-plan-help-summary');
  }

  get count(): Locator {
    return this.line.getByTestId('tp-plan-help-count');
  }

  get sheet(): Locator {
    return this.page.getByTestId('tp-plan-help-sheet');
  }

  async openDraft(): Promise<void> {
    await this.line.click();
    await this.sheet.getByTestId('tp-see-draft').click();
  }

  async openMissed(): Promise<void> {
    await this.line.click();
    await this.sheet.getByTestId('tp-missed-open').click();
  }
}

/** The suggested draft screen and its day sheet. */
export class PlanDraftModel {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('draft-screen');
  }

  /** The first day that can be opened (a field day with customers). */
  get firstOpenDay(): Locator {
    return this.root.locator('[data-testid^="draft-day-"]:not([disabled]):has([data-testid^="draft-day-count-"])').first();
  }

  get sheet(): Locator {
    return this.page.getByTestId('draft-day-sheet');
  }

  get use(): Locator {
    return this.root.getByTestId('draft-use').getByRole('button');
  }
}

/** The missed-customers page with its not-seen tab, its sheets and its bar. */
export class PlanMissedModel {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('missed-screen');
  }

  tab(i: 0 | 1): Locator {
    return this.root.getByTestId(`missed-tab-${i}`);
  }

  /** Missed tiles (each has a check box). */
  get tiles(): Locator {
    return this.root.locator('[data-testid^="missed-"]:has(input[type="checkbox"])');
  }

  get notSeenTiles(): Locator {
    return this.root.locator('[data-testid^="notseen-"]:has(button[data-testid^="add-"])');
  }

  static idOf(testId: string | null): number {
    return Number(testId!.replace(/^\D+/, ''));
  }

  get bar(): Locator {
    return this.root.getByTestId('missed-bulk');
  }

  get dialog(): Locator {
    return this.page.getByTestId('missed-bulk-dialog');
  }

  get aside(): Locator {
    return this.page.getByTestId('missed-aside-sheet');
  }

  get add(): Locator {
    return this.page.getByTestId('missed-add-sheet');
  }

  get shown(): Locator {
    return this.root.getByTestId('notseen-shown');
  }

  get search(): Locator {
    return this.root.getByTestId('notseen-search');
  }

  snack(text: string | RegExp): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Back' }).click();
    await expect(this.root).toBeHidden();
  }
}
