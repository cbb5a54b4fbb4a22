/*
 * Exercises the closing stock home: the month shown, its filter chips and notes, the request to
 * unlock, the push that opens it and the drafts the server refuses. The tests make a user with
 * five stockists in a fixed order and refer to them by that position. Where the entry window
 * matters, it is set through a /__test route before sign-in. Delays, faults and request counts are
 * tied to the device id read after sign-in, which keeps them to this phone's traffic.
 */
import { expect, test } from '@playwright/test';
import { deviceIdOf } from './support/app';
import { swipeIntoSight } from './support/gestures';
import { ClosingStockHome, closingStockUser, companyMonth, monthName, requestsOf } from './pages/closing_stock_pages';

/**
 * The months are year and month pairs that can be spread into request bodies; the argument of
 * companyMonth counts months back, so 1 is the month before.
 */
const now = companyMonth();
const last = companyMonth(1);

test('from the account menu to the month: window words, months back and forth, chips and notes', async ({ page }) => {
  const user = await closingStockUser(page);
  await page.request.post('/__test/closing-stock/window', { data: { email: user.email, ...now, state: 'Open', daysLeft: 3 } });
  const { account, home } = await ClosingStockHome.signedIn(page, user);
  await account.open();
  await expect(account.row('closingStock')).toContainText('3 days left');
  await home.openFrom(account);

  // The position decides the state: no remark, first month, last month missing, sent back,
  // approved.
  const [plain, firstMonth, missing, sentBack, approved] = user.stockists as [number, number, number, number, number];
  await expect(home.monthName).toHaveText(monthName(now));
  await expect(home.screen.getByTestId('cs-window')).toContainText('3 days left');
  await expect(home.cards).toHaveCount(5);
  await expect(home.chip('all')).toHaveText('All (5)');
  // The first three stockists are pending, so 3 pending, 1 sent back and 1 done add up to the 5 of
  // all.
  await expect(home.chip('pending')).toHaveText('Pending (3)');
  await expect(home.chip('sentBack')).toHaveText('Sent back (1)');
  await expect(home.chip('done')).toHaveText('Done (1)');
  await expect(home.note(sentBack)).toHaveText(/^Sent back by Arjun Mehta: Closings look high/);
  await expect(home.note(missing)).toHaveText('Last month was never entered.');
  await expect(home.note(firstMonth)).toHaveText('First month: type the opening stock too.');
  await expect(home.note(plain)).toHaveCount(0);
  await expect(home.screen.getByTestId(`cs-status-${approved}`)).toHaveText('Approved');
  // The current month is the latest one that can be shown.
  await expect(home.next).toBeDisabled();

  // The done filter is set before the month changes, to show below that another month starts on
  // "all" again instead of keeping the filter.
  await home.tap(home.chip('done'));
  await expect(home.cards).toHaveCount(1);
  await expect(home.card(approved)).toBeVisible();
  await home.tap(home.previous);
  await expect(home.monthName).toHaveText(monthName(last));
  await expect(home.chip('all')).toHaveAttribute('aria-pressed', 'true');
  await expect(home.screen.getByTestId('cs-window')).toContainText('Entry closed on');
  await home.tap(home.next);
  await expect(home.monthName).toHaveText(monthName(now));
  await expect(home.cards).toHaveCount(5);
  await expect(home.next).toBeDisabled();
});

test('in a locked window two quick taps on ask-unlock send one request; offline the month is its kept copy', async ({ page, context }) => {
  const user = await closingStockUser(page);
  await page.request.post('/__test/closing-stock/window', { data: { email: user.email, ...now, state: 'Locked' } });
  const { account, home } = await ClosingStockHome.signedIn(page, user);
  // The delay and the request count below are keyed by this id, so requests of other tests' phones
  // do not mix in.
  const deviceId = await deviceIdOf(page);
  await home.openFrom(account);
  const plain = user.stockists[0]!;
  const ask = home.screen.getByTestId(`cs-ask-unlock-${plain}`);
  // The request takes a moment, as on a slow link: the second tap comes while the first is on its way.
  await page.request.post('/__test/delays', { data: { ms: 1500, deviceId, pathPrefix: `/api/v1/closing-stock/stockists/${plain}/ask-unlock`, count: 2 } });
  // Raw mouse clicks go to a point in the viewport and do not scroll by themselves, so the button
  // has to be in sight before its box is read.
  await swipeIntoSight(page, ask);
  const box = (await ask.boundingBox())!;
  // Two presses at the button's centre without any wait between them; a box at x 20 that is 100
  // wide is pressed at x 70. Two separate locator clicks would each wait for the button to be
  // ready and could hide a double send.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount: 2, delay: 10 });
  await expect(page.getByText('Unlock requested.')).toBeVisible();
  expect(await requestsOf(page, deviceId, `/api/v1/closing-stock/stockists/${plain}/ask-unlock`)).toHaveLength(1);
  // The fifth stockist's month is approved, so there is nothing to unlock.
  await expect(home.screen.getByTestId(`cs-ask-unlock-${user.stockists[4]!}`)).toHaveCount(0);

  await context.setOffline(true);
  await home.tap(home.syncNow);
  // The button is enabled again once the sync attempt has ended. Only then do the cards, the month
  // and the absent error say anything about the offline result.
  await expect(home.syncNow).toBeEnabled();
  await expect(home.cards).toHaveCount(5);
  await expect(home.monthName).toHaveText(monthName(now));
  await expect(page.getByTestId('load-error')).toHaveCount(0);
  await context.setOffline(false);
});

test('an opened sent-back push lands on the home', async ({ page }) => {
  const user = await closingStockUser(page);
  const { home } = await ClosingStockHome.signedIn(page, user);
  const deviceId = await deviceIdOf(page);
  // The phone's push token is registered for the user before notifications are opened.
  await expect.poll(async () => (await requestsOf(page, deviceId, '/api/v1/notifications/device-token', 'POST')).length).toBeGreaterThan(0);
  // Opens the notification through the object the page exposes, with nothing but its type; the
  // type alone has to lead to the closing stock home.
  await page.evaluate(() => (window as unknown as { kestoraPush: { open(d: Record<string, unknown>): void } }).kestoraPush.open({ notifType: 'CLOSING_STOCK_SENT_BACK' }));
  await expect(home.screen).toBeVisible();
  await expect(page).toHaveURL(/\/closing-stock$/);
  await expect(home.cards).toHaveCount(5);
});

test('a refused draft opens the dialog on its own; try again after the fault sends it once; discard removes another', async ({ page }) => {
  const user = await closingStockUser(page);
  const { account, home } = await ClosingStockHome.signedIn(page, user);
  const deviceId = await deviceIdOf(page);
  const plain = user.stockists[0]!;
  const lines = user.products;
  // This fault has no count, so it keeps refusing this phone's PUTs until it is deleted by its id.
  // That lets the dialog be closed and reopened without a later sync slipping through.
  const fault = await page.request.post('/__test/faults', { data: { kind: 'server_error_envelope', status: 422, message: 'This month is closed for changes.', method: 'PUT', pathPrefix: '/api/v1/closing-stock/', deviceId } });
  const faultId = ((await fault.json()) as { data: { id: number } }).data.id;
  // Queues one typed line for the current month straight into the phone's waiting drafts. The guid
  // has to differ for each draft, hence the user id and the suffix.
  const draft = (guid: string, closing: number) => home.queueDraft(guid, {
    stockistId: plain, year: now.year, month: now.month, clientName: 'Anand Medical Agencies', lines: [{ productId: lines[0], closing }], typedAt: new Date().toISOString(),
  });
  await draft(`cs-e2e-${user.id}-a`, 4);
  await home.openFrom(account);
  await home.syncUntilRefused();
  await expect(home.refusedDialog.getByTestId('cs-refused-reason')).toHaveText('This month is closed for changes.');
  await expect(home.refusedDialog).toContainText('Kept on this phone: Anand Medical Agencies');
  // Back closes the dialog and stays on the home; the banner opens it again.
  await page.goBack();
  await expect(home.refusedDialog).toBeHidden();
  await expect(home.screen).toBeVisible();
  await home.tap(home.screen.getByTestId('cs-refused-review'));
  await expect(home.refusedDialog).toBeVisible();

  await page.request.delete(`/__test/rules/${faultId}`);
  // The refused attempts are already in the server's log, so only the difference from this number
  // shows what "again" sent. It is read after the fault is gone and before the tap.
  const before = (await requestsOf(page, deviceId, `/api/v1/closing-stock/stockists/${plain}`, 'PUT')).length;
  await home.tap(home.refusedDialog.getByTestId('cs-refused-again'));
  await expect(home.refusedDialog).toBeHidden();
  // An empty queue shows that the draft has left the phone; counting requests before that could be
  // too early.
  await expect.poll(() => home.rows()).toEqual([]);
  expect((await requestsOf(page, deviceId, `/api/v1/closing-stock/stockists/${plain}`, 'PUT')).length - before).toBe(1);
  await expect(home.screen.getByTestId('cs-refused-banner')).toHaveCount(0);

  // The same refusal with another message, for a second draft that is to be thrown away.
  const again = await page.request.post('/__test/faults', { data: { kind: 'server_error_envelope', status: 422, message: 'Refused again.', method: 'PUT', pathPrefix: '/api/v1/closing-stock/', deviceId } });
  await draft(`cs-e2e-${user.id}-b`, 6);
  await home.syncUntilRefused();
  await home.tap(home.refusedDialog.getByTestId('cs-refused-discard'));
  // The count is that of the draft's lines, and this draft has one.
  await expect(page.getByTestId('cs-discard-ask')).toHaveText('Discard 1 line of Anand Medical Agencies? It will not be sent.');
  await home.tap(page.getByTestId('cs-discard-yes'));
  await expect.poll(() => home.rows()).toEqual([]);
  await expect(home.screen.getByTestId('cs-refused-banner')).toHaveCount(0);
  await page.request.delete(`/__test/rules/${((await again.json()) as { data: { id: number } }).data.id}`);
});
