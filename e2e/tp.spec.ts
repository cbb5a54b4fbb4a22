import { expect, test } from '@playwright/test';
import { demo } from './support/demo_users';
import { JointPartnerSheetModel, TpHarnessPage } from './pages/tp_pages';

// Driven through the harness page until the tour-programme screen opens the sheet.

/** The month after the company's current one (the company clock runs at UTC+5:30). */
function nextCompanyMonth(now: number): { month: number; year: number } {
  const local = new Date(now + 330 * 60_000);
  const d = new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + 1, 1));
  return { month: d.getUTCMonth() + 1, year: d.getUTCFullYear() };
}

test('the executive picks a partner for the day the manager asked for, and sees the load error offline', async ({ page, context }) => {
  const now = Date.now();
  await page.clock.setFixedTime(now);
  const tp = new TpHarnessPage(page);
  await tp.open();
  await tp.signIn(demo.executive.email, demo.executive.password);
  const { month, year } = nextCompanyMonth(now);
  const date = await tp.firstAsk(month, year);
  expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/);

  await tp.showPartners(date!);
  await tp.openButton.click();
  const sheet = new JointPartnerSheetModel(page);
  await expect(sheet.title).toHaveText(/^Work with whom on [A-Z][a-z]{2} \d{1,2} [A-Z][a-z]{2}\?$/);
  await expect(sheet.count).toHaveText('2 people');
  await expect(sheet.group('TEAM')).toBeVisible();
  await expect(sheet.group('LINE MANAGERS')).toBeVisible();
  await expect(sheet.person(2)).toContainText('Arjun Mehta');
  await expect(sheet.person(2)).toContainText('Area Sales Manager - VP-ASM-014 (your manager)');
  await expect(sheet.tag(2)).toHaveText('Asked for this day');
  await expect(sheet.person(4)).toContainText('Sneha Kulkarni');
  await expect(sheet.alone).toBeVisible();

  await sheet.search.fill('arjun  sales');
  await expect(sheet.count).toHaveText('1 of 2');
  await expect(sheet.person(2)).toBeVisible();
  await expect(sheet.person(4)).toHaveCount(0);
  await expect(sheet.alone).toHaveCount(0);
  await expect(sheet.group('TEAM')).toHaveCount(0);

  await sheet.search.fill('');
  await sheet.alone.click();
  await expect(sheet.root).toBeHidden();
  await expect(tp.result).toHaveText('0');
  expect(await tp.picked()).toEqual([0]);

  await context.setOffline(true);
  const [y, m] = date!.split('-');
  await tp.showPartners(`${y}-${m}-28`);
  await expect(tp.loadError).toHaveText("You're offline");
});
