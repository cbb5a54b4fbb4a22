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
  kindCount(kind: string): Locator { return this.screen.getByTestId(`missed-kind-count-${kind}`); }
  get bars(): Locator { return this.sheet.getByTestId('missed-bar'); }
  get barLabels(): Locator { return this.sheet.getByTestId('missed-bar-label'); }
  /** Whether each of the 7, 30 and 90-day chips is on. */
  async presetsOn(): Promise<(string | null)[]> {
    return Promise.all([7, 30, 90].map((n) => this.days(n).getAttribute('data-on')));
  }
  /** Picks the first and second day of the month the date-range sheet opens on. */
  async pickFirstTwoDays(): Promise<void> {
    await this.screen.getByTestId('missed-pick-range').click();
    await this.rangeSheet.waitFor();
    const days = this.rangeSheet.getByRole('gridcell');
    await days.filter({ hasText: /^1$/ }).first().click();
    await days.filter({ hasText: /^2$/ }).first().click();
    await this.rangeSheet.getByTestId('date-range-ok').click();
    await this.rangeSheet.waitFor({ state: 'hidden' });
  }
  async tapMore(): Promise<void> {
    await swipeAndTap(this.page, this.more);
  }
}
