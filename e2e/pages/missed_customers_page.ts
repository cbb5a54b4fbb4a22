// The missed-customers report, reached from the account tab, and its customer sheet.
import type { Locator, Page } from '@playwright/test';
import { swipeAndTap } from '../support/gestures';

export class MissedCustomersPage {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = page.getByTestId('missed-screen');
  }
  get rows(): Locator { return this.screen.getByTestId('missed-row'); }
  /** The rows held (only those in sight are drawn). */
  get list(): Locator { return this.screen.getByTestId('missed-rows'); }
  get owners(): Locator { return this.screen.getByTestId('missed-owner'); }
  get drill(): Locator { return this.screen.getByTestId('missed-drill'); }
  get more(): Locator { return this.screen.getByTestId('missed-more'); }
  get sheet(): Locator { return this.page.getByTestId('missed-sheet'); }
  get rangeSheet(): Locator { return this.page.getByTestId('date-range-sheet'); }
  days(n: number): Locator { return this.screen.getByTestId(`missed-days-${n}`); }
  async tapMore(): Promise<void> {
    await swipeAndTap(this.page, this.more);
  }
}
