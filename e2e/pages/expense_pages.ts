import { expect, type Locator, type Page } from '@playwright/test';
import { swipeAndTap, swipeIntoSight } from '../support/gestures';
import { AccountTab } from './account_pages';

/** The claims list, opened from the account menu. */
export class ExpensesPage {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = page.getByTestId('expenses-screen');
  }
  async openFromAccount(): Promise<void> {
    const account = new AccountTab(this.page);
    await account.open();
    await swipeAndTap(this.page, account.row('expenses'));
    await expect(this.screen).toBeVisible();
  }
  get cards(): Locator {
    return this.screen.getByTestId('claim-card');
  }
  card(title: string): Locator {
    return this.cards.filter({ has: this.page.getByTestId('claim-title').getByText(title, { exact: true }) });
  }
  get newClaimButton(): Locator {
    return this.screen.getByTestId('expense-new-claim');
  }
  get sheet(): Locator {
    return this.page.getByTestId('new-claim-sheet');
  }
  /** Opens the new-claim sheet; the year field is typed over when `yearText` is given. */
  async startClaim(yearText?: string): Promise<void> {
    await this.newClaimButton.tap();
    await expect(this.sheet).toBeVisible();
    if (yearText !== undefined) await this.sheet.getByTestId('new-claim-year').fill(yearText);
  }
  async create(): Promise<void> {
    const button = this.sheet.getByTestId('new-claim-create');
    await swipeIntoSight(this.page, button);
    await button.tap();
    await expect(this.sheet).toBeHidden();
  }
  snack(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
}
