/*
 * Walks a browser test from the account tab's pay row through the list of months and one payslip
 * to its PDF. Each opening step taps, waits until the next screen is visible, and only then
 * returns that screen's page object, so calls chain without extra waits. All the objects share one
 * Playwright page and hold lazy locators, not found elements. The account tab must be open before
 * the row can be tapped.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { swipeAndTap as touch, swipeIntoSight } from '../support/gestures';
import { AccountTab } from './account_pages';

/** The account row of the pay pages, with its take-home value. */
export class PayAccountRow {
  constructor(private readonly page: Page, private readonly account = new AccountTab(page)) {}
  get row(): Locator {
    return this.account.row('myPay');
  }
  get value(): Locator {
    return this.row.getByTestId('account-row-value');
  }
  async openAccount(): Promise<void> {
    await this.account.open();
    await swipeIntoSight(this.page, this.row);
  }
  /**
   * Doesn't open the account tab itself, so `openAccount` has to come first.
   */
  async open(): Promise<MyPayPage> {
    await touch(this.page, this.row);
    const list = new MyPayPage(this.page);
    await expect(list.screen).toBeVisible();
    return list;
  }
}

export class MyPayPage {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = page.getByTestId('my-pay-screen');
  }
  get months(): Locator {
    return this.screen.getByTestId('pay-month');
  }
  /**
   * `i` counts from zero in page order: `openMonth(0)` taps the first month shown, `openMonth(2)`
   * the third.
   */
  async openMonth(i: number): Promise<PayslipPage> {
    await touch(this.page, this.months.nth(i));
    const slip = new PayslipPage(this.page);
    await expect(slip.screen).toBeVisible();
    return slip;
  }
}

export class PayslipPage {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = page.getByTestId('payslip-screen');
  }
  get pdfButton(): Locator {
    return this.screen.getByTestId('slip-pdf');
  }
  async back(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Back' }).tap();
    // Passes whether the screen is hidden or removed from the page.
    await expect(this.screen).toBeHidden();
  }
  async openPdf(): Promise<PayslipPdfPage> {
    await touch(this.page, this.pdfButton);
    const pdf = new PayslipPdfPage(this.page);
    await expect(pdf.screen).toBeVisible();
    return pdf;
  }
}

export class PayslipPdfPage {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = page.getByTestId('payslip-pdf-screen');
  }
  get pages(): Locator {
    return this.screen.getByTestId('viewer-pdf');
  }
  get firstPage(): Locator {
    // A document may draw several canvases; `first()` keeps the locator from failing Playwright's
    // one-match rule.
    return this.pages.locator('canvas').first();
  }
  /**
   * Returns after the tap without waiting for the hand-over, so poll `shares` for the result.
   */
  async share(): Promise<void> {
    await this.screen.getByTestId('payslip-share').tap();
  }
  /** What the share sheet was handed, oldest first. */
  shares(): Promise<{ dir: string; path: string; subject: string; mimeType: string }[]> {
    // Gives a serialised snapshot; later shares need another call.
    return this.page.evaluate(() => (window as unknown as { kestoraShare: { calls: { dir: string; path: string; subject: string; mimeType: string }[] } }).kestoraShare.calls);
  }
  async back(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Back' }).tap();
    await expect(this.screen).toBeHidden();
  }
}
