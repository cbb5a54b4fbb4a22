/*
 * Opens the brief's sheet as a manager and measures it before and after a drag on its handle.
 */
import { expect, test } from '@playwright/test';
import { copyDemoUser, signInWith } from './pages/account_pages';
import { openBriefMoreSheet } from './pages/team_home_pages';
import { dragHandle } from './support/gestures';

test('the brief\'s "more today" sheet opens at 0.7 of the screen and its handle drags it taller', async ({ page, request }) => {
  const manager = await copyDemoUser(request, 'manager');
  await signInWith(page, manager);
  await openBriefMoreSheet(page);
  await expect(page.getByTestId('brief-more-sheet')).toBeVisible();
  const paper = page.getByTestId('mv-sheet');
  // Measured afresh on each poll against a fixed 915, so the ratios hold only for a viewport that
  // tall: 0.7 is about 640 pixels.
  const share = async () => ((await paper.boundingBox())!.height / 915);
  await expect.poll(share).toBeCloseTo(0.7, 1);
  await dragHandle(page, paper.getByTestId('mv-sheet-resize'), -200);
  await expect.poll(share).toBeCloseTo(0.92, 1);
  await expect(page.getByTestId('brief-more-sheet')).toContainText('Call reports not sent');
});
