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
  /** Taps the claim card of `title` and waits for its detail. */
  async openClaim(title: string): Promise<ClaimDetailPage> {
    await swipeAndTap(this.page, this.card(title));
    const detail = new ClaimDetailPage(this.page);
    await detail.loaded();
    return detail;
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

/** A one-page PDF that the PDF view can draw. */
export function onePagePdf(): Buffer {
  const draw = '0 0 1 rg 20 20 160 160 re f';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /Contents 4 0 R >>',
    `<< /Length ${draw.length} >>\nstream\n${draw}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** The detail of one claim, pushed by the claims list. */
export class ClaimDetailPage {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = page.getByTestId('claim-detail-screen');
  }
  async loaded(): Promise<void> {
    await expect(this.screen.getByTestId('claim-detail')).toBeVisible();
  }
  get days(): Locator {
    return this.screen.getByTestId('day-card');
  }
  get lines(): Locator {
    return this.screen.getByTestId('line-card');
  }
  line(title: string): Locator {
    return this.lines.filter({ has: this.page.getByTestId('line-title').getByText(title, { exact: true }) });
  }
  async tap(target: Locator): Promise<void> {
    await swipeAndTap(this.page, target);
  }
  /** The derive button, then the day `day` of `monthYear` in the calendar. */
  async deriveDay(monthYear: string, day: number): Promise<void> {
    await this.screen.getByTestId('claim-derive-day').tap();
    const sheet = this.page.getByTestId('date-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText(monthYear, { exact: true })).toBeVisible();
    await sheet.getByRole('gridcell', { name: String(day), exact: true }).tap();
    await sheet.getByTestId('date-sheet-ok').tap();
    await expect(sheet).toBeHidden();
  }
  get lineSheet(): Locator {
    return this.page.getByTestId('add-line-sheet');
  }
  get billSheet(): Locator {
    return this.page.getByTestId('add-bill-sheet');
  }
  /** Opens the add-line sheet and fills it; bills are added by the caller. */
  async startLine(categoryName: string, amount: string, description = ''): Promise<void> {
    await this.tap(this.screen.getByTestId('claim-add-line'));
    await expect(this.lineSheet).toBeVisible();
    await this.lineSheet.getByTestId('line-category').tap();
    await this.page.getByRole('option', { name: categoryName, exact: true }).tap();
    await expect(this.page.getByRole('listbox')).toBeHidden();
    if (description !== '') await this.lineSheet.getByTestId('line-description').fill(description);
    await this.lineSheet.getByTestId('line-amount').fill(amount);
  }
  /** In the open add-bill sheet: a photo from the phone's camera. */
  async billFromCamera(): Promise<void> {
    await expect(this.billSheet).toBeVisible();
    await this.billSheet.getByTestId('add-bill-camera').tap();
    await this.page.getByTestId('image-picker-take').tap();
    await expect(this.billSheet).toBeHidden({ timeout: 35_000 });
  }
  /** In the open add-bill sheet: a file from the chooser of the PDF or the gallery row; the sheet closes once it takes it. */
  async billFromFile(row: 'pdf' | 'gallery', file: { name: string; mimeType: string; buffer: Buffer }, taken = true): Promise<void> {
    await expect(this.billSheet).toBeVisible();
    const chooser = this.page.waitForEvent('filechooser');
    await this.billSheet.getByTestId(`add-bill-${row}`).tap();
    await (await chooser).setFiles(file);
    if (taken) await expect(this.billSheet).toBeHidden();
  }
  async billFromPdf(pdf: Buffer): Promise<void> {
    await this.billFromFile('pdf', { name: 'ticket.pdf', mimeType: 'application/pdf', buffer: pdf });
  }
  async addLine(): Promise<void> {
    const button = this.lineSheet.getByTestId('line-add');
    await swipeIntoSight(this.page, button);
    await button.tap();
    await expect(this.lineSheet).toBeHidden();
  }
  get viewer(): Locator {
    return this.page.getByTestId('bill-viewer');
  }
  /** A finger swipe from right to left across the viewer's pages. */
  async swipeBills(): Promise<void> {
    const box = (await this.viewer.getByTestId('bill-pages').boundingBox())!;
    const cdp = await this.page.context().newCDPSession(this.page);
    const y = Math.round(box.y + box.height / 2);
    const from = Math.round(box.x + box.width * 0.8);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let k = 1; k <= 10; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - k * 25, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
  snack(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
}

/** The demo server's reviewer desk: acts on the user's claim of a month as the company's reviewers would. */
export async function reviewerActs(page: Page, body: { userId: number; month: number; year: number; action: string } & Record<string, unknown>): Promise<void> {
  const r = await page.request.post('/__test/expenses/review', { data: body });
  expect(r.ok(), await r.text()).toBe(true);
}
