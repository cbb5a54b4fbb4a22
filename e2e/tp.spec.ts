import { expect, test, type Locator, type Page } from '@playwright/test';
import { signInAs } from './pages/sign_in_page';
import { JointPartnerSheetModel } from './pages/tp_pages';
import { DayEditorModel, TpScreenPage } from './pages/tp_screen_page';
import { swipeAndTap } from './support/gestures';

/** The executive's programme of next month, opened by touch, with the manager's ask of joint days on show. */
async function nextMonthAsk(page: Page): Promise<{ tp: TpScreenPage; ask: Locator }> {
  await page.clock.install({ time: Date.now() });
  await signInAs(page, 'executive');
  const tp = new TpScreenPage(page);
  await tp.openTab();
  await tp.nextMonth.click();
  // The manager's ask names the days: "… asked to work with you on 5, 7 and 12 Jan."
  const ask = tp.root.getByTestId('tp-joint-ask-2');
  await expect(ask).toContainText('asked to work with you');
  return { tp, ask };
}

test('the executive picks the manager who asked for the day, takes their area, and sees the load error offline', async ({ page, context }) => {
  const { tp, ask } = await nextMonthAsk(page);
  const asked = Number((await ask.textContent())!.match(/ on (\d{1,2})\b/)![1]);

  await swipeAndTap(page, tp.day(asked));
  const editor = new DayEditorModel(page);
  await expect(editor.root).toBeVisible();
  await swipeAndTap(page, editor.root.getByTestId('tp-joint-pick'));
  const sheet = new JointPartnerSheetModel(page);
  await expect(sheet.title).toHaveText(/^Work with whom on [A-Z][a-z]{2} \d{1,2} [A-Z][a-z]{2}\?$/);
  // Other tests add colleagues to the demo team while this one runs: the count is not fixed.
  await expect(sheet.count).toHaveText(/^\d+ people$/);
  await expect(sheet.group('TEAM')).toBeVisible();
  await expect(sheet.group('LINE MANAGERS')).toBeVisible();
  await expect(sheet.person(2)).toContainText('Arjun Mehta');
  await expect(sheet.person(2)).toContainText('Area Sales Manager - VP-ASM-014 (your manager)');
  await expect(sheet.tag(2)).toHaveText('Asked for this day');
  await expect(sheet.person(4)).toContainText('Sneha Kulkarni');
  await expect(sheet.alone).toBeVisible();

  await sheet.search.fill('arjun  sales');
  await expect(sheet.count).toHaveText(/^1 of \d+$/);
  await expect(sheet.person(2)).toBeVisible();
  await expect(sheet.person(4)).toHaveCount(0);
  await expect(sheet.alone).toHaveCount(0);
  await expect(sheet.group('TEAM')).toHaveCount(0);
  await sheet.person(2).click();
  await expect(sheet.root).toBeHidden();

  // The manager's day names the executive and lies in one of the executive's areas.
  const panel = editor.root.getByTestId('tp-joint-panel');
  await expect(panel).toContainText('Arjun Mehta asked to work with you this day');
  const useAreas = panel.getByTestId('tp-joint-use-areas');
  await expect(useAreas).toHaveText('Use their area');
  await expect(editor.root.locator('[data-testid^="tp-area-card-"]')).toHaveCount(0);
  await swipeAndTap(page, useAreas);
  await expect(editor.root.locator('[data-testid^="tp-area-card-"]')).toHaveCount(1);
  await expect(useAreas).toBeHidden();
  await expect(editor.blocker).toBeHidden();

  // The button that held the focus is gone with the area taken: a tap on the sheet's title gives the
  // sheet the focus again, as a key press needs.
  await editor.root.getByText(/^[A-Z][a-z]{2}, \d{1,2} [A-Z][a-z]+$/).click();
  await page.keyboard.press('Escape');
  await expect(editor.root).toBeHidden();
  await context.setOffline(true);
  await swipeAndTap(page, tp.day(28));
  await expect(editor.root.getByText("You're offline")).toBeVisible();
  await expect(editor.root.getByTestId('tp-joint-pick')).toBeDisabled();
});

test('the manager\'s second asked day of next month takes in an area that is not the executive\'s: the card offers his own and says one is not his', async ({ page }) => {
  const { tp, ask } = await nextMonthAsk(page);
  const second = Number((await ask.textContent())!.match(/ on \d{1,2}, (\d{1,2})\b/)![1]);

  await swipeAndTap(page, tp.day(second));
  const editor = new DayEditorModel(page);
  await swipeAndTap(page, editor.root.getByTestId('tp-joint-pick'));
  const sheet = new JointPartnerSheetModel(page);
  await sheet.person(2).click();
  await expect(sheet.root).toBeHidden();
  const panel = editor.root.getByTestId('tp-joint-panel');
  await expect(panel.getByTestId('tp-joint-use-areas')).toHaveText('Use their area');
  await expect(panel.getByTestId('tp-joint-outside-note')).toHaveText('1 of their areas is not yours.');
});
