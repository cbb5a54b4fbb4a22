/*
 * Tries the picker sheet and the palette switch on a harness page, apart from the app's own
 * screens. Clicks go through the visible page, while the harness object records the picks and
 * counts the closings, so both the screen and the callbacks can be checked. Each test opens the
 * harness afresh, so those records start again with it.
 */
import { test, expect, type Page } from '@playwright/test';
import { PickerSheetPage } from './pages/picker_page';

type Widgets = { openPicker(n: number): void; state: { picks: number[]; closed: number }; apply(id: string): Promise<void> };
type KWin = { kestora?: { widgets?: Widgets } };

async function openHarness(page: Page) {
  await page.goto('/harness/index.html');
  await expect(page.getByTestId('kit-demo')).toBeVisible();
  await page.waitForFunction(() => !!(window as unknown as KWin).kestora?.widgets);
}

/**
 * evaluate returns a copy of the state, so it has to be read again after each action.
 */
const state = (page: Page) => page.evaluate(() => (window as unknown as KWin).kestora!.widgets!.state);

test.describe('picker sheet', () => {
  test('opens at three quarters of the screen, searches, adds and closes', async ({ page }) => {
    await openHarness(page);
    await page.getByRole('button', { name: 'Open picker' }).click();
    const picker = new PickerSheetPage(page);
    await expect(picker.sheet()).toBeVisible();
    const box = await picker.sheet().boundingBox();
    // Taking 915 as the screen height, the sheet must be between 686.25 and 823.5 pixels tall.
    expect(box!.height).toBeGreaterThan(915 * 0.75);
    expect(box!.height).toBeLessThan(915 * 0.9);

    const search = picker.search('Search customers');
    await expect(search).toBeFocused();
    // Outer spaces and capitals must not matter. The match is on the name: 42 and 420 to 429 give
    // 11 rows, while Customer 142 does not contain "customer 42".
    await search.fill('  CUSTOMER 42 ');
    await expect(picker.items()).toHaveText([
      'Customer 42Town 0', 'Customer 420Town 0', 'Customer 421Town 1', 'Customer 422Town 2', 'Customer 423Town 3',
      'Customer 424Town 4', 'Customer 425Town 5', 'Customer 426Town 6', 'Customer 427Town 0', 'Customer 428Town 1',
      'Customer 429Town 2',
    ]);
    await expect(picker.matchCount()).toHaveText('11 of 500');

    await picker.item('Customer 420').click();
    await expect(picker.addedCount()).toHaveText('1 added');
    await expect(picker.item('Customer 420')).toHaveCount(0);
    // The picked row leaves the matches, 11 to 10, but the total stays at 500.
    await expect(picker.matchCount()).toHaveText('10 of 500');
    expect((await state(page)).picks).toEqual([420]);

    await picker.done().click();
    await expect(picker.sheet()).toBeHidden();
    await expect.poll(async () => (await state(page)).closed).toBe(1);
  });

  test('builds rows as the list scrolls rather than all at once', async ({ page }) => {
    await openHarness(page);
    await page.getByRole('button', { name: 'Open picker' }).click();
    const list = new PickerSheetPage(page).list();
    const rows = list.getByRole('listitem');
    // Waiting for the first row keeps the count below from being taken on an empty list, where 0
    // would pass as less than 500.
    await expect(rows.first()).toHaveText('Customer 1Town 1');
    const first = await rows.count();
    expect(first).toBeLessThan(500);
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => rows.count()).toBeGreaterThan(first);
  });

  test('a tap outside or Escape dismisses it', async ({ page }) => {
    await openHarness(page);
    await page.getByRole('button', { name: 'Open picker' }).click();
    await expect(page.getByTestId('mv-sheet')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('mv-sheet')).toBeHidden();
    await page.getByRole('button', { name: 'Open picker' }).click();
    await expect(page.getByTestId('mv-sheet')).toBeVisible();
    // This point lies near the top edge, above a sheet that rises from the bottom and leaves part
    // of the screen free.
    await page.mouse.click(200, 40);
    await expect(page.getByTestId('mv-sheet')).toBeHidden();
    // Escape and the outside tap must each report one closing, so 2 also rules out a double
    // report.
    await expect.poll(async () => (await state(page)).closed).toBe(2);
  });
});

test('a palette change recolours the kit', async ({ page }) => {
  await openHarness(page);
  const chip = page.getByTestId('status-chip');
  await expect(chip).toHaveCSS('color', 'rgb(12, 102, 126)'); // the palette's accent, darkened to read on its fill
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(244, 247, 251)');
  await page.evaluate(() => (window as unknown as KWin).kestora!.widgets!.apply('ocean-teal'));
  await expect(chip).toHaveCSS('color', 'rgb(31, 87, 206)');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(243, 248, 249)');
  // The computed value is the whole font list, so the pattern checks that Figtree comes first and
  // ignores the fallbacks.
  await expect(page.getByRole('button', { name: 'Open picker' })).toHaveCSS('font-family', /^Figtree/);
});
