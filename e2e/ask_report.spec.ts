/*
 * Exercises the question box on the reports hub: typed and spoken questions, their answers,
 * failures and the box switched off. Tests that check traffic start a request log before the hub
 * is opened, then ask and compare the logged paths, bodies and keys with the screen. The dictation
 * tests steer a recognizer in the page by running small scripts against it, so no microphone is
 * involved.
 */
import { expect, test } from '@playwright/test';
import { AccountTab, copyDemoUser } from './pages/account_pages';
import { swipeAndTap } from './support/gestures';
import { ASK, AskBox, demoUser, openFromAccount, PWS, ReportHubPage, requestLog, serverFault } from './pages/report_pages';

test('a typed question on the hub: its chips, the period removed, Open asks product-wise sales without the period', async ({ page }) => {
  const asks = requestLog(page, ASK, false);
  const pws = requestLog(page, PWS);
  await openFromAccount(page, demoUser('manager'), 'reports');
  const ask = new AskBox(page);
  await ask.ask('sales of Cardio Care this quarter');
  await expect(ask.answer).toBeVisible();
  await expect(ask.chips).toHaveCount(2);
  await expect(ask.box.getByTestId('ask-title')).toHaveText('Product-wise sales');
  // Opening the answer later adds a second path ending in "/opened" to this log, so the question
  // is picked by its exact path.
  const question = asks.find((r) => r.path === ASK)!;
  expect(question.body).toEqual({ question: 'sales of Cardio Care this quarter' });
  await ask.chip('period').click();
  await expect(ask.chips).toHaveCount(1);
  await ask.box.getByTestId('ask-open').click();
  await expect(page.getByTestId('pws-screen')).toBeVisible();
  // Polled because the report's screen may be visible before its request has been logged.
  await expect.poll(() => pws.length).toBe(1);
  // Removing the period chip is what leads to "ALL" here; the question itself named a quarter.
  expect(pws[0]!.query.get('month')).toBe('ALL');
  await expect.poll(() => asks.some((r) => r.path.endsWith('/opened'))).toBe(true);
});

test('a question refused once is asked again under the same key, so the day\'s allowance is spent once', async ({ page }) => {
  const asks = requestLog(page, ASK);
  await openFromAccount(page, demoUser('admin'), 'reports');
  const ask = new AskBox(page);
  await expect(ask.field).toBeVisible();
  // Set just before the first question, so that this one is refused and the second attempt gets
  // through.
  await serverFault(page, ASK, 503);
  await ask.ask('sales last month');
  await expect(ask.failure).toBeVisible();
  // Sent again without retyping. The unchanged question must reuse its key, which lets the server
  // recognise the repeat.
  await ask.box.getByTestId('ask-send').click();
  await expect(ask.answer).toBeVisible();
  expect(asks).toHaveLength(2);
  expect(asks[0]!.key).toBeTruthy();
  expect(asks[1]!.key).toBe(asks[0]!.key);
  await ask.ask('sales this month');
  await expect.poll(() => asks.length).toBe(3);
  // A different question needs a fresh key, otherwise it could be taken for a repeat of the first.
  expect(asks[2]!.key).not.toBe(asks[0]!.key);
});

test('a spoken question asks itself when the dictation is done; "not this" clears the answer', async ({ page }) => {
  const asks = requestLog(page, ASK);
  await openFromAccount(page, demoUser('manager'), 'reports');
  const ask = new AskBox(page);
  await ask.box.getByTestId('ask-mic').click();
  await ask.speech("r.partial('missed doctors'); r.final('missed doctors last month');");
  await expect(ask.field).toHaveValue('missed doctors last month');
  // Even final words only fill the field. The question goes out on `done`, so a pause in speaking
  // does not send half of it.
  expect(asks).toHaveLength(0);
  await ask.speech('r.done();');
  await expect(ask.answer).toBeVisible();
  expect(asks.map((r) => r.body)).toEqual([{ question: 'missed doctors last month' }]);
  await ask.box.getByTestId('ask-not-this').click();
  await expect(ask.answer).toBeHidden();
  await expect(ask.box.getByText(/e\.g\./)).toBeVisible();
});

test('an executive\'s "targets" answer is named for the console only; offline the question waits for signal', async ({ page, context }) => {
  await openFromAccount(page, demoUser('executive'), 'reports');
  const ask = new AskBox(page);
  await ask.ask('my targets');
  await expect(ask.box.getByTestId('ask-console-only')).toBeVisible();
  // A count of 0 means the button is absent from the page, not merely hidden.
  await expect(ask.box.getByTestId('ask-open')).toHaveCount(0);
  await expect(ask.box.getByTestId('ask-not-this')).toBeVisible();
  await context.setOffline(true);
  await ask.ask('sales this month');
  await expect(ask.failure).toHaveText('Asking needs a connection. Try again when you have signal.');
  // The typed question stays in the field, so it can be sent once there is signal.
  await expect(ask.field).toHaveValue('sales this month');
  await context.setOffline(false);
});

test('switched off for the user: the hub shows its reports without the box', async ({ page, request }) => {
  const user = await copyDemoUser(request, 'executive');
  await AskBox.switch(page, user.id, false);
  await openFromAccount(page, user, 'reports');
  const hub = new ReportHubPage(page);
  // Waiting for the cards first proves that the hub has been drawn; otherwise the missing box
  // could just mean a page still loading.
  await expect(hub.cards).toHaveCount(13);
  await expect(page.getByTestId('ask-box')).toHaveCount(0);
});

test('closing the hub mid-dictation cancels it; closing it without one cancels nothing', async ({ page }) => {
  await openFromAccount(page, demoUser('manager'), 'reports');
  const ask = new AskBox(page);
  // Reads the recognizer's state at the moment of each call. It works after the hub has closed
  // too, which the checks below rely on.
  const recognizer = () => ask.speech('return { listening: r.listening, cancelled: r.cancelled };') as Promise<{ listening: boolean; cancelled: number }>;
  await ask.box.getByTestId('ask-mic').click();
  await ask.speech("r.partial('missed doc');");
  await expect(ask.field).toHaveValue('missed doc');
  expect(await recognizer()).toEqual({ listening: true, cancelled: 0 });
  await page.goBack();
  await expect(page.getByTestId('reports-screen')).toHaveCount(0);
  // Polled, as the cancelling may come slightly after the screen has gone.
  await expect.poll(recognizer).toEqual({ listening: false, cancelled: 1 });

  await swipeAndTap(page, new AccountTab(page).row('reports'));
  await expect(ask.field).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('reports-screen')).toHaveCount(0);
  // The counter adds up over the whole page, so a value still at 1 means the second closing
  // cancelled nothing.
  expect((await recognizer()).cancelled).toBe(1);
});
