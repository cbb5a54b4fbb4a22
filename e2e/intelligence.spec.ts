/*
 * Checks the alerts and priority shortcuts of the home screen in a real browser, signed in as a
 * fresh copy of the demo executive. Both tests start a request recorder before they open the
 * screen and compare what it gathered after the taps, so the recorder must come before the
 * navigation. Each also cuts the network for one action and expects a stated reason.
 */
import { expect, test } from '@playwright/test';
import { copyDemoUser, signInWith } from './pages/account_pages';
import { AlertsPage, PriorityPage, acknowledgements, intelligenceLists } from './pages/intelligence_pages';

// tap() throws in a context without touch, and the priority test is driven by taps.
test.use({ hasTouch: true });

test('the alerts shortcut lists the open alerts by severity; an acknowledgement removes its card, offline it stays with the reason', async ({ page, context, request }) => {
  const user = await copyDemoUser(request, 'executive');
  await signInWith(page, user);
  const acks = acknowledgements(page);
  const alerts = await new AlertsPage(page).openFromHome();
  await expect(alerts.cards).toHaveCount(3);
  await expect(alerts.cards.getByTestId('alert-severity')).toHaveText(['Critical', 'Warning', 'Info']);

  await context.setOffline(true);
  await alerts.cards.first().getByTestId('alert-ack').click();
  await expect(page.getByText("You're offline right now. Connect to the internet and try again.")).toBeVisible();
  // The message is awaited first: three cards are also there before the click takes effect, so
  // this count alone would prove nothing.
  await expect(alerts.cards).toHaveCount(3);
  await context.setOffline(false);

  const first = alerts.cards.first();
  await expect(first.getByTestId('alert-ack')).toBeEnabled();
  await first.getByTestId('alert-ack').click();
  await expect(alerts.cards).toHaveCount(2);
  // An array given to toHaveText fixes count, order and text, so this also shows that the Critical
  // card was the one removed.
  await expect(alerts.cards.getByTestId('alert-severity')).toHaveText(['Warning', 'Info']);
  // One key for that alert, on the try that failed offline and on the one that went through.
  const sent = acks.filter((a) => a.split(' ')[1] !== '');
  // Size 1 also fails an empty list, so at least one keyed request must have been recorded.
  expect(new Set(sent).size).toBe(1);

  await page.reload();
  await expect(new AlertsPage(page).cards).toHaveCount(2);
});

test('the priority shortcut scores doctors with their reasons, keeps each tab, opens a customer and the call plan; offline a sheet says why', async ({ page, context, request }) => {
  const user = await copyDemoUser(request, 'executive');
  await signInWith(page, user);
  const lists = intelligenceLists(page);
  const priority = await new PriorityPage(page).openFromHome();
  const doctors = priority.panel(0).getByTestId('intel-score-card');
  await expect(doctors.first()).toBeVisible();
  await expect(doctors.first()).toContainText(/ - ₹[\d,]+ - Score \d+/);
  // The later of two reasons of a client is shown, as plain text.
  await expect(priority.panel(0).getByTestId('intel-reason').first()).toHaveText('Rival <b>brand</b> gaining: visit this week');

  await priority.tab('Stockists').tap();
  await expect(priority.panel(2).getByTestId('intel-stockist-card').first()).toBeVisible();
  await expect(priority.panel(2).getByTestId('intel-stockist-note')).toHaveText('Stockists are not scored: they are listed by their sales this month.');
  await priority.tab('Retailers').tap();
  await expect(priority.panel(1).getByTestId('intel-score-card').first()).toBeVisible();
  await priority.tab('Doctors').tap();
  await expect(doctors.first()).toBeVisible();
  // The whole list is compared, so coming back to Doctors must not add a fifth read. Sorting makes
  // the order of the requests irrelevant; the Retailers tab reads as CHEMIST.
  expect(lists.sort()).toEqual(['market-opportunity', 'scores?typeCode=CHEMIST&take=100', 'scores?typeCode=DOCTOR&take=100', 'stockists?take=100']);

  const name = (await doctors.first().locator('p').first().innerText()).trim();
  await doctors.first().tap();
  await expect(priority.clientSheet.getByTestId('intel-client-name')).toHaveText(name);
  await expect(priority.clientSheet.getByTestId('intel-row')).toHaveCount(3);
  await expect(priority.clientSheet.getByTestId('intel-factors')).toHaveText('Prescriptions (+12) - Visit gap (-4) - Samples taken (0)');
  await page.keyboard.press('Escape');
  await expect(priority.clientSheet).toBeHidden();

  await priority.root.getByTestId('intel-call-plan').tap();
  await expect(priority.planSheet.getByTestId('intel-plan-text')).toContainText("Today's calls, most valuable first:");
  // The angle brackets must appear as typed: rendered as markup, the word would vanish from the
  // text.
  await expect(priority.planSheet.getByTestId('intel-plan-text')).toContainText('start with the <new> launch.');
  await page.keyboard.press('Escape');
  await expect(priority.planSheet).toBeHidden();

  await context.setOffline(true);
  // This doctor's sheet opened online a moment ago, so the error shows that opening it asks the
  // network again.
  await doctors.first().tap();
  await expect(page.getByTestId('intel-sheet-error')).toHaveText('No internet connection. Check your connection and try again.');
  await context.setOffline(false);
});
