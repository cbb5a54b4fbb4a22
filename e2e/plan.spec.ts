/*
 * Follows one plan for today through its whole life: seeded, edited, submitted, refused, kept
 * while offline and locked once the day starts. The steps build on each other, and `order` holds
 * the last plan the server accepted. After each step the ids on screen are compared with the list
 * expected by then, which shows both that accepted edits land in order and that refused ones
 * aren't lost.
 */
import { expect, test } from '@playwright/test';
import { copyDemoUser, signInWith } from './pages/account_pages';
import { DailyPlanPage, PlanControls, companyDays, startDayOnServer } from './pages/day_plan_pages';
import { ClientPickerPage } from './pages/picker_page';
import { pushPage } from './support/app';
import { swipeUntilDrawn } from './support/gestures';

test("today's plan: seeded by sequence, picked with the visit gap, renumbered, submitted in order, refused, offline and locked by the day start", async ({ page, context }) => {
  const user = await copyDemoUser(page.request, 'executive');
  const controls = new PlanControls(page.request, user.id);
  const seeded = await controls.seedPlan();
  // Installed before the app loads, so that its first look at the time already gives the server's
  // company time.
  await page.clock.install({ time: (await companyDays(page.request)).now });
  await signInWith(page, user);
  await pushPage(page, '/exec/daily-plan');

  const plan = new DailyPlanPage(page);
  await expect(plan.rows).toHaveCount(3);
  expect(await plan.ids()).toEqual(seeded.order);
  await expect(plan.badge).toHaveText('Editable');

  await plan.add.click();
  const picker = new ClientPickerPage(page);
  // The list draws only the rows near what is on screen; other tests add clients to these areas.
  await expect(picker.visibleTab().locator('[data-testid^="picker-row-"], [data-testid^="picker-greyed-"]').first()).toBeVisible();
  await swipeUntilDrawn(page, picker.greyed(seeded.blocked));
  // A greyed row still takes the click, but opens the refusal instead of picking the client; the
  // id list after 'Done' shows it wasn't added.
  await picker.greyed(seeded.blocked).click();
  const refusal = page.getByTestId('visit-gap-refusal');
  await expect(refusal).toContainText('was seen on');
  await refusal.getByRole('button', { name: 'Close' }).click();
  await expect(refusal).toBeHidden();
  const [a, b] = seeded.addable as [number, number];
  await swipeUntilDrawn(page, picker.row(a));
  await picker.row(a).click();
  await swipeUntilDrawn(page, picker.row(b));
  await picker.row(b).click();
  await picker.sheet().getByRole('button', { name: 'Done' }).click();
  await expect(picker.sheet()).toBeHidden();
  expect(await plan.ids()).toEqual([...seeded.order, a, b]);

  // Rows count from 1. With x, y, z seeded and a, b added, this leaves y, z, a, b, and y takes
  // over number 1.
  await plan.remove(1);
  const order = [...seeded.order.slice(1), a, b];
  expect(await plan.ids()).toEqual(order);
  await expect(plan.row(1)).toContainText('1');

  await plan.submit.click();
  await expect(page.getByText("Today's plan is submitted.")).toBeVisible();
  await expect(plan.badge).toHaveText('Submitted');
  expect(await plan.ids()).toEqual(order);
  // Asks the server as well, since the badge and the rows show only the screen's side.
  const held = (await controls.plans())[0]!;
  expect([held.status, held.clients.map((c) => c.clientId)]).toEqual(['Submitted', order]);

  // A submitted plan can still be edited. This client can be picked, and is refused only on
  // submitting.
  await plan.add.click();
  await picker.row(seeded.needsReason).click();
  await picker.sheet().getByRole('button', { name: 'Done' }).click();
  await plan.submit.click();
  await expect(plan.error).toHaveText(/^.+ was seen by a colleague 1 day ago\. Give a reason/);
  // The sentence is for the user; the error's code must not show in it.
  await expect(plan.error).not.toContainText('VISIT_GAP');
  expect(await plan.ids()).toEqual([...order, seeded.needsReason]);

  await context.setOffline(true);
  await plan.submit.click();
  await expect(plan.error).toHaveText("You're offline. Connect to the internet and try again.");
  // Neither the refusal nor the lost connection may drop the edit: the added client is still last.
  expect(await plan.ids()).toEqual([...order, seeded.needsReason]);
  await context.setOffline(false);

  await startDayOnServer(page);
  await expect(plan.dayStarted).toHaveText("Your day has started, so today's plan can no longer be changed.");
  await expect(plan.submit).toBeHidden();
  // Read only, one sentence why: the plan the server holds, not the edit that was never submitted.
  await expect(plan.badge).toHaveText('Locked');
  await expect(page.getByText('You can change the plan until your first visit of the day.')).toBeHidden();
  await expect(plan.add).toBeDisabled();
  expect(await plan.ids()).toEqual(order);
  // After a reload the page's memory is gone, so the same order must come from what was stored.
  await page.reload();
  await expect(plan.rows).toHaveCount(order.length);
  expect(await plan.ids()).toEqual(order);
});
