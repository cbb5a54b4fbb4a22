// The trade report screens: retailer sale yearly and secondary sales, reached from the account tab.
import { expect, type Locator, type Page } from '@playwright/test';
import { demo, type DemoRole } from '../support/demo_users';
import { swipeAndTap } from '../support/gestures';
import { AccountTab, signInWith } from './account_pages';

/** Swipes a sideways row of chips (touch, either way) until `chip` stands wholly on the screen. */
export async function swipeChipIntoSight(page: Page, row: Locator, chip: Locator): Promise<void> {
  // A chip outside the visible part of the row still counts as attached; a chip that was never
  // rendered fails here instead of after eight useless swipes.
  await expect(chip).toBeAttached();
  // Falls back to 412 pixels when the context has no fixed viewport.
  const width = page.viewportSize()?.width ?? 412;
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium
  // browsers only.
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < 8; i++) {
      const r = await chip.boundingBox();
      // Both edges must fit: on a 412-pixel screen a chip at x 350 that is 80 wide ends at 430, so
      // the row is swiped again. A chip already in sight returns without a swipe.
      if (r && r.x >= 0 && r.x + r.width <= width) return;
      const box = (await row.boundingBox())!;
      const y = Math.round(box.y + box.height / 2);
      // A chip cut off on the left needs the finger to move right; otherwise, also when it has no
      // box, the finger moves left.
      const back = r !== null && r.x < 0;
      // Starts near the side the finger moves away from. At width 412 that is x 330 for a swipe
      // left and x 82 for a swipe back.
      const from = Math.round(width * (back ? 0.2 : 0.8));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
      // Ten moves of 25 pixels make a 250-pixel drag, from 330 to 80 or from 82 to 332, so the
      // finger stays on a 412-pixel screen. Small steps let the browser take it as a scroll rather
      // than a tap.
      for (let k = 1; k <= 10; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + (back ? 25 : -25) * k, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Two animation frames let the page draw the scroll before the chip is measured again.
      await page.evaluate(() => new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res))));
    }
    // The loop measures before it swipes, so the eighth swipe's result is judged here.
    const r = await chip.boundingBox();
    expect(r !== null && r.x >= 0 && r.x + r.width <= width, 'the chip stays off the screen after swiping').toBe(true);
  } finally {
    // A failing detach is swallowed so that it cannot hide the result of the swiping.
    await cdp.detach().catch(() => undefined);
  }
}

const demoOf = { executive: demo.executive, manager: demo.manager, admin: demo.admin } as const;

/** Signs in as the demo user of `role` and opens a report from the account tab's row (`before` runs just before the tap). */
export async function openReportRow(page: Page, role: DemoRole, row: string, before?: () => Promise<void>): Promise<void> {
  // The order of the spread matters: an id in the demo entry would replace the 0, while `role`
  // comes last and wins.
  await signInWith(page, { id: 0, ...demoOf[role], role });
  const account = new AccountTab(page);
  await account.open();
  // Runs with the account tab open and the report not yet asked for, so whatever it sets up is in
  // place when the report first loads.
  await before?.();
  await swipeAndTap(page, account.row(row));
}

/**
 * Narrows the row to two known names, so a misspelt one fails at type checking.
 */
export const openReport = (page: Page, role: DemoRole, row: 'retailerSaleYearly' | 'secondarySales') => openReportRow(page, role, row);

/** The files the phone wrote under "exports", read back through the app's own files adapter. */
export async function exportedFile(page: Page, name: string): Promise<number[]> {
  // The callback runs in the browser and cannot see `name`, so the path is passed in as an
  // argument.
  return page.evaluate(async (path) => {
    const app = (window as unknown as { kestoraApp: { platform: { files: { read(d: string, p: string): Promise<Uint8Array> } } } }).kestoraApp;
    // Spread into plain numbers from 0 to 255, so the bytes come back to the test as an ordinary
    // array.
    return [...(await app.platform.files.read('temporary', path))];
  }, `exports/${name}`);
}

export async function shareCalls(page: Page): Promise<{ dir: string; path: string; subject: string }[]> {
  return page.evaluate(() => (window as unknown as { kestoraShare: { calls: { dir: string; path: string; subject: string }[] } }).kestoraShare.calls);
}

/** The phone's "today" as the server writes it into the file name. */
export const wireToday = () => {
  // Shifts the clock 330 minutes ahead, so that the UTC date of the result is the date at
  // UTC+5:30. At 19:00 UTC the shifted time is 00:30 and gives the next day. The time zone of the
  // machine running the tests plays no part.
  const d = new Date(Date.now() + 330 * 60_000);
  return d.toISOString().slice(0, 10);
};

/**
 * Page object for the yearly retailer sale report. Rows, chips and totals live on the screen,
 * whereas the sheet is looked up from the page. The area locators search inside that sheet, so
 * openSheet comes first.
 */
export class RetailerSaleYearlyPage {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = page.getByTestId('rsy-screen');
  }
  get rows(): Locator { return this.screen.getByTestId('rsy-row'); }
  get showMore(): Locator { return this.screen.getByTestId('rsy-show-more'); }
  get moreError(): Locator { return this.screen.getByTestId('rsy-more-error'); }
  get total(): Locator { return this.screen.getByTestId('rsy-total'); }
  get sheet(): Locator { return this.page.getByTestId('rsy-sheet'); }
  get exportButton(): Locator { return this.screen.getByTestId('rsy-export'); }
  chip(name: 'sale' | 'rate' | 'person' | 'area'): Locator { return this.screen.getByTestId(`rsy-chip-${name}`); }
  /**
   * The name is placed inside a quoted attribute selector and must match in full, so it may not
   * contain a double quote.
   */
  row(name: string): Locator { return this.screen.locator(`[data-testid="rsy-row"][data-name="${name}"]`); }
  /** The sheet's chips of single areas, "all areas" left out. */
  get areaChips(): Locator { return this.sheet.locator('[data-testid^="rsy-area-"][data-on]:not([data-testid="rsy-area-all"])'); }
  get areaSearch(): Locator { return this.sheet.getByTestId('rsy-area-search'); }
  get areaCount(): Locator { return this.sheet.getByTestId('rsy-area-count'); }

  async tapShowMore(): Promise<void> {
    await swipeAndTap(this.page, this.showMore);
  }

  async names(): Promise<string[]> {
    // Reads the rows present at that moment, in document order, without waiting for any. Wait for
    // the expected rows first, or the list may come back empty or short.
    return this.rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-name') ?? ''));
  }

  async openSheet(): Promise<void> {
    await this.screen.getByTestId('rsy-period').click();
    await expect(this.sheet).toBeVisible();
  }

  /**
   * Taking the first match means that a label fitting several people picks the one listed first.
   */
  async choosePerson(label: RegExp | string): Promise<void> {
    await this.chip('person').click();
    // Tests running beside this one add copies of the demo executives to the team: the first is the seeded one.
    await this.page.getByRole('menuitem', { name: label }).first().click();
  }
}

/**
 * Page object for the secondary sales report. Its chips stand in a row that scrolls sideways, so
 * tapChip is the way to press one; pick then chooses from the sheet that opens.
 */
export class SecondarySalesPage {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = page.getByTestId('ssu-screen');
  }
  get blocks(): Locator { return this.screen.getByTestId('ssu-block'); }
  get blockList(): Locator { return this.screen.getByTestId('ssu-blocks'); }
  get showing(): Locator { return this.screen.getByTestId('ssu-showing'); }
  get loadMore(): Locator { return this.screen.getByTestId('ssu-load-more'); }
  get rollupRows(): Locator { return this.screen.getByTestId('ssu-rollup-row'); }
  get pickSheet(): Locator { return this.page.getByTestId('ssu-pick-sheet'); }
  get exportButton(): Locator { return this.screen.getByTestId('ssu-export'); }
  chip(name: 'period' | 'bucket' | 'division' | 'level' | 'unit' | 'product' | 'sale' | 'rate' | 'search'): Locator {
    return this.screen.getByTestId(`ssu-chip-${name}`);
  }

  /**
   * The parameter type is taken from `chip`, so a name added there is accepted here as well.
   */
  async tapChip(name: Parameters<SecondarySalesPage['chip']>[0]): Promise<void> {
    // A chip may lie beyond the edge of the row, so touch brings it into sight before the click.
    await swipeChipIntoSight(this.page, this.screen.getByTestId('ssu-chips'), this.chip(name));
    await this.chip(name).click();
  }

  async tapLoadMore(): Promise<void> {
    await swipeAndTap(this.page, this.loadMore);
  }

  async pick(label: string): Promise<void> {
    // The text filter matches part of a label and ignores case, so "rate" also fits "Rate A"; the
    // first match is taken. Give a label long enough to single out the entry.
    await this.pickSheet.getByTestId('ssu-pick').filter({ hasText: label }).first().click();
    // Waits for the sheet to close, as it could otherwise cover what the test touches next.
    await expect(this.pickSheet).toBeHidden();
  }

  get hero(): Locator { return this.screen.getByTestId('ssu-hero'); }
  /**
   * Chosen by the tile's own data-index value, not by its position among the matches.
   */
  tile(index: number): Locator { return this.hero.locator(`[data-testid="ssu-tile"][data-index="${index}"]`); }
  get monthBars(): Locator { return this.screen.getByTestId('ssu-month-bar'); }
  get searchDialog(): Locator { return this.page.getByTestId('ssu-search-dialog'); }
  get detail(): Locator { return this.page.getByTestId('ssu-detail'); }

  /** Searches for `text` through the search dialog. */
  async search(text: string): Promise<void> {
    // The dialog opens from a chip, so this has to come before the field is filled.
    await this.tapChip('search');
    await this.searchDialog.getByTestId('ssu-search-field').fill(text);
    await this.searchDialog.getByTestId('ssu-search-go').click();
    // Confirms that the dialog has closed, not that results have loaded; the test waits for those
    // itself.
    await expect(this.searchDialog).toBeHidden();
  }
}
