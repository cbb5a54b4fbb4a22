// The budget screens: the list reached from the account tab's row, the detail, the lines sheet; and the
// demo server's budget switches.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { swipeAndTap, swipeIntoSight } from '../support/gestures';
import { AccountTab } from './account_pages';

/**
 * Every switch goes through the private post, so a request the server refuses fails the test at
 * that call instead of in a later screen check.
 */
export class BudgetControls {
  constructor(private readonly request: APIRequestContext) {}

  /**
   * The body is read twice, as text for the assertion's message and then as JSON, which works
   * because Playwright keeps a fetched response body. T is only a cast of the envelope's data;
   * nothing checks its shape at run time.
   */
  private async post<T>(path: string, data: Record<string, unknown>): Promise<T> {
    const r = await this.request.post(path, { data });
    expect(r.ok(), await r.text()).toBe(true);
    return ((await r.json()) as { data: T }).data;
  }

  /** Requisitions raised by `userId`; pending ones wait with `waitingWith`. */
  make(userId: number, status: string, count = 1, waitingWith?: number, extra: { amount?: number; needsFinance?: boolean } = {}): Promise<{ id: number; ids: number[]; codes: string[] }> {
    // waitingWith is left out of the body when undefined, while count is sent even when defaulted:
    // make(7, status) posts userId 7, that status and count 1. extra is spread last and adds only
    // the keys it holds.
    return this.post('/__test/budgets/make', { userId, status, count, ...(waitingWith !== undefined ? { waitingWith } : {}), ...extra });
  }

  /**
   * A null text reaches the server as an explicit JSON null, whereas an undefined one would be
   * dropped from the body.
   */
  blocker(userId: number, text: string | null): Promise<unknown> {
    return this.post('/__test/budgets/blocker', { userId, text });
  }

  /**
   * Only the flags passed are sent. Passing managerId as null therefore differs from omitting it,
   * since null stays in the JSON.
   */
  flags(userId: number, flags: { permissions?: string[]; canRaiseBudget?: boolean; managerId?: number | null }): Promise<unknown> {
    return this.post('/__test/user-flags', { userId, ...flags });
  }
}

export class BudgetList {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = page.getByTestId('budget-list-screen');
  }

  /** From the account tab's budgets row, by touch. */
  async openFromAccount(): Promise<void> {
    const account = new AccountTab(this.page);
    await account.open();
    await swipeAndTap(this.page, account.row('budgets'));
    await expect(this.screen).toBeVisible();
  }

  get add(): Locator {
    return this.screen.getByTestId('budget-add');
  }
  get mineTab(): Locator {
    return this.screen.getByTestId('budget-tab-mine');
  }
  get reviewTab(): Locator {
    return this.screen.getByTestId('budget-tab-review');
  }
  get rows(): Locator {
    // The prefix also matches the test ids budget-row-line and budget-row-money, so both are
    // excluded; otherwise a count of rows would include them.
    return this.screen.locator('[data-testid^="budget-row-"]:not([data-testid="budget-row-line"]):not([data-testid="budget-row-money"])');
  }
  row(id: number): Locator {
    return this.screen.getByTestId(`budget-row-${id}`);
  }
  get more(): Locator {
    return this.screen.getByTestId('budget-list-more');
  }
  /**
   * Looked up from the page, not the screen, so it also finds a dialog drawn outside the list's
   * element.
   */
  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }
}

export class BudgetDetailPage {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = page.getByTestId('budget-detail-screen');
  }

  get header(): Locator {
    return this.screen.getByTestId('budget-header');
  }
  get error(): Locator {
    return this.screen.getByTestId('load-error');
  }
  /** The notes above the doctors card, in the order shown. */
  notes(): Promise<string[]> {
    // evaluateAll does not wait for a match and gives an empty array when there is none, so wait
    // for the detail to load before calling this.
    return this.screen.locator('[data-testid^="budget-note-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  }
  get linesSheet(): Locator {
    return this.page.getByTestId('budget-lines');
  }
  async openLines(): Promise<void> {
    await swipeAndTap(this.page, this.screen.getByTestId('budget-lines-tile'));
    await expect(this.linesSheet).toBeVisible();
  }
  async seen(testId: string): Promise<Locator> {
    const target = this.screen.getByTestId(testId);
    await swipeIntoSight(this.page, target);
    return target;
  }
  async back(): Promise<void> {
    // Without exact, the name would match any button whose label contains "back" in any letter
    // case.
    await this.screen.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(this.screen).toBeHidden();
  }
}
