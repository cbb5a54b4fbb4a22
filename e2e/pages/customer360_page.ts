// The customer 360 drill-down, reached from the account tab.
import type { Locator, Page } from '@playwright/test';
import { swipeAndTap } from '../support/gestures';

/**
 * It has no method to reach the screen, so the caller navigates there first.
 */
export class Customer360Page {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = page.getByTestId('c360-screen');
  }
  get rows(): Locator { return this.screen.getByTestId('c360-row'); }
  get crumbs(): Locator { return this.screen.getByTestId('c360-crumbs'); }
  get title(): Locator { return this.screen.getByTestId('c360-total').locator('h2'); }
  get detail(): Locator { return this.screen.getByTestId('c360-detail'); }
  get more(): Locator { return this.screen.getByTestId('c360-more'); }
  get search(): Locator { return this.screen.getByTestId('c360-search'); }
  /**
   * Searched from the page because the sheet need not sit inside the screen's element.
   */
  get periodSheet(): Locator { return this.page.getByTestId('c360-period-sheet'); }
  tab(name: 'Doctors' | 'Chemists'): Locator { return this.screen.getByTestId(`c360-tab-${name}`); }
  /**
   * A string matches as a case-insensitive substring, so several rows can qualify and the first in
   * document order wins; pass a RegExp to be stricter.
   */
  row(name: string | RegExp): Locator { return this.rows.filter({ hasText: name }).first(); }
  crumb(label: string): Locator { return this.crumbs.getByRole('button', { name: label }); }
  /**
   * Returns after the tap without waiting for the next level, so the caller should assert on the
   * title or crumbs before reading rows.
   */
  async open(name: string | RegExp): Promise<void> {
    await swipeAndTap(this.page, this.row(name));
  }
  async back(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Back' }).click();
  }
  async tapMore(): Promise<void> {
    await swipeAndTap(this.page, this.more);
  }
}
