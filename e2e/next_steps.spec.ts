/*
 * Drives next-step promises and objectives through the running app, comparing what the screen
 * shows with what the server holds. The first three tests start from a fresh user on the home page
 * and go from its cards into the full list, the client's card or the objective. The last two check
 * in at a client and fill in the call report form, where steps, decisions and ticks stay drafts
 * until the call is saved. Users, stock and existing steps are set up before sign-in, and page
 * models carry the taps. Server state is read after a save or a drain, so those steps must come
 * first.
 */
import { expect, test } from '@playwright/test';
import { signInWith } from './pages/account_pages';
import { ClientCardSheet } from './pages/master_pages';
import { checkInToForm, freshCheckInDay } from './pages/dcr_form_page';
import { AddStepSheetModel, StepsHomePage, calendarDay, formDay, phoneToday, plusDays, serverStepsOn, stepsOnClient } from './pages/next_steps_pages';
import { swipeAndTap, swipeIntoSight } from './support/gestures';

test('promises from home: done online, dropped offline and sent once, Back closes the page', async ({ page, context }) => {
  const home = new StepsHomePage(page);
  const user = await StepsHomePage.freshUser(page);
  await home.open(user);

  // The card lists three promises while its link counts all five, so the row count must not be
  // read as the number of open promises.
  await expect(home.rows(home.promisesCard)).toHaveCount(3);
  await expect(home.promisesCard.getByTestId('my-promises-late')).toHaveText('2 late');
  await expect(home.promisesCard.getByTestId('my-promises-all')).toHaveText('See all 5');
  const first = home.rows(home.promisesCard).first();
  await expect(first.getByTestId('promise-day')).toHaveText('9 days late');
  // A promise row opens the client's card.
  await swipeAndTap(page, first);
  await new ClientCardSheet(page).openDoctorCard();
  const card = page.getByTestId('doctor-card-screen');
  await expect(card).toBeVisible();
  await expect(page).toHaveURL(/\/doctor-card$/);
  await page.goBack();
  await expect(card).toBeHidden();
  await expect(home.promisesCard).toBeVisible();

  const screen = await home.seeAll();
  await expect(screen.root.getByTestId('my-promises-summary')).toHaveText('5 open, 2 late');
  // Both ids are taken in one reading before anything closes. Reading them again after the first
  // act would shift the order and point at other promises.
  const [done, dropped] = await screen.ids();
  await screen.done(done!).click();
  await expect(home.snack('marked done')).toBeVisible();
  await expect(screen.row(done!)).toBeHidden();
  // Checking the number of acts as well as the state catches a tap that was sent twice but still
  // ended in DONE.
  expect(await home.serverStep(done!)).toEqual({ state: 'DONE', acts: 1 });

  await context.setOffline(true);
  // The reason OTHER is not accepted without a note. The sheet stays open with the problem shown,
  // so the note is filled in on the same sheet and confirmed again.
  await screen.drop(dropped!, 'OTHER');
  await expect(screen.sheet.getByTestId('drop-problem')).toHaveText('Say in a few words why it is dropped.');
  await screen.sheet.getByTestId('drop-note').locator('input').fill('Moved to another city');
  await screen.sheet.getByTestId('drop-confirm').click();
  await expect(home.snack('Saved on this phone. It goes up with your next sync.')).toBeVisible();
  await expect(screen.row(dropped!)).toBeHidden();
  const rows = await home.outbox();
  // One row holding one operation shows that the refused attempt without a note put nothing in the
  // outbox.
  expect(rows).toHaveLength(1);
  expect(rows[0]!.operations.map((o) => [o.type, o.payload['next_step_id'], o.payload['drop_reason'], o.payload['drop_note']]))
    .toEqual([['nextStep.act', dropped, 'OTHER', 'Moved to another city']]);
  // The kept copy is a JSON string and already counts the offline drop: 5 open, less one done
  // online, less one dropped here, gives 3 before the server has heard of the drop.
  expect(JSON.parse((await home.kept())!)).toMatchObject({ open: 3 });

  await context.setOffline(false);
  await home.drain();
  // The second drain would send the drop again if its row were still waiting. The act count of 1
  // and the empty outbox below show that it went up once.
  await home.drain();
  expect(await home.serverStep(dropped!)).toEqual({ state: 'DROPPED', acts: 1 });
  expect(await home.outbox()).toEqual([]);

  await page.goBack();
  await expect(screen.root).toBeHidden();
  await expect(home.promisesCard).toBeVisible();
  await page.reload();
  // The navigation is awaited first because a hidden check also passes on a page that has not
  // drawn yet. Only then does it show that the list stays closed after a reload.
  await expect(page.getByRole('navigation')).toBeVisible();
  await expect(screen.root).toBeHidden();
});

test('a refused act keeps the promise and its buttons', async ({ page }) => {
  const home = new StepsHomePage(page);
  const user = await StepsHomePage.freshUser(page);
  await home.open(user);
  const screen = await home.seeAll();
  const [id] = await screen.ids();
  // The route must be in place before the tap. It matches the act path of this one id and answers
  // 409 itself, so the request does not reach the server and the message shown comes from this
  // body.
  await page.route(`**/api/v1/next-steps/${id}/act`, (r) => r.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ success: false, code: 409, message: 'This promise is already closed.' }) }));
  await screen.done(id!).click();
  await expect(home.snack('This promise is already closed.')).toBeVisible();
  // A refusal must not remove the row as a success does in the test above; the Done button stays
  // for another try.
  await expect(screen.done(id!)).toBeVisible();
});

test('the objectives card opens the objective with its groups; offline the page keeps its own counts', async ({ page, context }) => {
  const home = new StepsHomePage(page);
  const user = await StepsHomePage.freshUser(page);
  await home.open(user);
  const card = home.objectivesCard;
  await expect(card.locator('[data-testid^="my-objective-"]')).toHaveCount(5);
  await card.locator('[data-testid^="my-objective-"]').first().click();
  const screen = page.getByTestId('objective-screen');
  // The three groups add up to the subtitle: 2 called but not done, 2 not called and 1 done make 5
  // customers, hence "1 of 5 done".
  await expect(screen.getByText(/^CALLED, NOT YET DONE \(2\)$/)).toBeVisible();
  await expect(screen.getByText(/^NOT CALLED YET \(2\)$/)).toBeVisible();
  await expect(screen.getByTestId('objective-done')).toContainText('Done (1)');
  await expect(screen.getByTestId('objective-subtitle')).toContainText('1 of 5 done');
  // A customer of the objective opens the client's card.
  const customer = screen.locator('[data-testid^="objective-customer-"]').first();
  const name = (await customer.locator('p').first().textContent())!;
  await swipeAndTap(page, customer);
  const clientCard = new ClientCardSheet(page);
  await expect(clientCard.name).toHaveText(name);
  await clientCard.openDoctorCard();
  await expect(page.getByTestId('doctor-card-title')).toHaveText(name);
  // Going back is done in two steps: the first closes the doctor card and leaves the objective
  // open, the second closes the objective. Each is checked before the next.
  await page.goBack();
  await expect(page.getByTestId('doctor-card-screen')).toBeHidden();
  await page.goBack();
  await expect(screen).toBeHidden();

  await context.setOffline(true);
  // This is the second objective, not the one opened above. Its load fails offline, yet the
  // subtitle still gives the counts beside the error.
  await card.locator('[data-testid^="my-objective-"]').nth(1).click();
  await expect(screen.getByTestId('load-error')).toBeVisible();
  await expect(screen.getByTestId('icon-wifi-off')).toBeVisible();
  await expect(screen.getByTestId('objective-subtitle')).toContainText('1 of 5 done');
});

test('on the call report form the add-step sheet: no sample of a product not for samples, the quantity range, due days from tomorrow on; the step is saved with the call', async ({ page }) => {
  const { user, controls, day } = await freshCheckInDay(page);
  await controls.rules('warn', [], false);
  const all = await controls.products();
  // The product list must hold at least one product of each kind. Otherwise the find gives
  // undefined, and the test stops at the first use of its fields.
  const barred = all.find((p) => p.notForSamples)!;
  const given = all.find((p) => !p.notForSamples)!;
  await signInWith(page, user);
  const { form } = await checkInToForm(page, day.plain);
  // The day comes from the phone's page, not from the test runner's clock, so that the offsets of
  // 1, 3 and 10 days agree with the calendar on screen.
  const today = await phoneToday(page);
  // On the form: the barred product (which the sheet does not take as its suggestion) and the next visit in three days.
  await form.addProducts({ search: barred.productCode, id: barred.productId });
  // The next visit is set before the step sheet opens because the sheet takes its first due day
  // from it: today plus 3.
  await swipeAndTap(page, page.getByTestId('dcr-next-visit'));
  const visitSheet = page.getByRole('dialog').getByTestId('date-sheet');
  await (await calendarDay(visitSheet, plusDays(today, 3))).click();
  await visitSheet.getByTestId('date-sheet-ok').click();
  await expect(page.getByTestId('dcr-next-visit')).toContainText(formDay(plusDays(today, 3)));

  await swipeAndTap(page, page.getByTestId('next-step-add'));
  const sheet = new AddStepSheetModel(page);
  await expect(sheet.kind('SAMPLES')).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.product).toContainText('Choose a product');
  await expect(sheet.due).toContainText(`Due at the next visit, ${formDay(plusDays(today, 3))}`);

  // Literature may carry the product; switched to samples, the button refuses it.
  await sheet.kind('LITERATURE').click();
  await sheet.product.click();
  await sheet.search(barred.productCode);
  await sheet.productRow(barred).click();
  await expect(sheet.product).toContainText(barred.productName);
  // The order matters: the barred product can be picked under LITERATURE but is not offered under
  // SAMPLES. Changing the kind afterwards is how the sheet comes to hold a pair that Add must
  // refuse.
  await sheet.kind('SAMPLES').click();
  await sheet.add.click();
  await expect(sheet.problem).toHaveText(`${barred.productName} cannot be given as samples. Choose another product.`);

  await sheet.product.click();
  await sheet.search(barred.productCode);
  await expect(sheet.productRow(barred)).toHaveCount(0);
  await sheet.search(given.productCode);
  await sheet.productRow(given).click();
  // 12000 is above the limit of 10000, so Add leaves the sheet open with the problem. The product
  // and kind stay chosen, and only the quantity is put right.
  await sheet.quantity.fill('12000');
  await sheet.add.click();
  await expect(sheet.problem).toHaveText('The number of samples must be from 0 to 10000.');
  await sheet.quantity.fill('6');

  await sheet.due.click();
  const calendar = page.getByRole('dialog').getByTestId('date-sheet');
  // Today is the last disabled day and tomorrow the first enabled one, so both sides of the limit
  // are checked before a day is chosen. Today plus 10 then replaces the due day taken from the
  // next visit.
  await expect(await calendarDay(calendar, today)).toBeDisabled();
  await expect(await calendarDay(calendar, plusDays(today, 1))).toBeEnabled();
  await (await calendarDay(calendar, plusDays(today, 10))).click();
  await calendar.getByTestId('date-sheet-ok').click();
  await expect(sheet.due).toContainText(formDay(plusDays(today, 10)));
  await sheet.add.click();
  await expect(sheet.root).toBeHidden();
  await expect(page.getByTestId('next-step-0')).toContainText(given.productName);

  await form.saveAndGoHome();
  // The server is polled because the step may arrive after the form has gone home. Comparing the
  // whole list also shows that the two refused taps on Add saved no step of their own.
  await expect.poll(async () => (await serverStepsOn(page, user.id, day.plain)).steps).toEqual([
    { id: expect.any(Number), kind: 'SAMPLES', product_id: given.productId, quantity: 6, due_on: plusDays(today, 10), source: 'REP', state: 'OPEN' },
  ]);
});

test('the call report sections: ten drafts at most, decisions with undo, drop reasons, an objective ticked and unticked; the call saves them', async ({ page }) => {
  const { user, controls, day } = await freshCheckInDay(page);
  await controls.rules('warn', [], false);
  const product = (await controls.products()).find((p) => !p.notForSamples)!;
  await controls.stock(product.productId, 10);
  // The promises and the objective are put on the client before the form opens, so they are there
  // to decide on. The ids in the result build the test ids below and pick out the rows on the
  // server.
  const fx = await stepsOnClient(page, user.id, day.plain, product.productId);
  await signInWith(page, user);
  const { form } = await checkInToForm(page, day.plain);
  await form.addProducts({ search: product.productCode, id: product.productId });
  // Each tap adds one sample. The resulting 3 appears again in the line saying which promise this
  // call closes.
  for (let i = 0; i < 3; i++) await swipeAndTap(page, form.samplePlus(product.productId));
  await expect(form.sampleValue(product.productId)).toHaveText('3');
  const sections = form.form;

  // The objective: ticked, then unticked.
  const strip = sections.getByTestId(`objective-${fx.objective}`);
  await swipeIntoSight(page, strip);
  await expect(strip).toContainText('Tap to mark it met on this call');
  await swipeAndTap(page, sections.getByTestId(`objective-tick-${fx.objective}`));
  await expect(sections.getByTestId(`objective-line-${fx.objective}`)).toContainText('Marked as met');
  await expect(strip).not.toContainText('Tap to mark it met');
  await swipeAndTap(page, sections.getByTestId(`objective-tick-${fx.objective}`));
  await expect(strip).toContainText('Tap to mark it met on this call');

  // Promised last time: samples on the form close one; done and undo; drop with its reasons.
  await expect(sections.getByTestId(`promised-closes-${fx.samples}`)).toHaveText(`Saving this call closes it: 3 samples of ${product.productName}.`);
  // A promise that the record itself will close offers no Done button, so it cannot be decided a
  // second time by hand.
  await expect(sections.getByTestId(`promised-done-${fx.samples}`)).toHaveCount(0);
  await swipeAndTap(page, sections.getByTestId(`promised-done-${fx.query}`));
  await expect(sections.getByTestId(`promised-chosen-${fx.query}`)).toContainText('Done');
  await swipeAndTap(page, sections.getByTestId(`promised-undo-${fx.query}`));
  await expect(sections.getByTestId(`promised-done-${fx.query}`)).toBeVisible();
  await swipeAndTap(page, sections.getByTestId(`promised-drop-${fx.event}`));
  const drop = page.getByRole('dialog').getByTestId('drop-reason-sheet');
  await drop.getByTestId('drop-confirm').click();
  await expect(drop.getByTestId('drop-problem')).toHaveText('Choose why it is dropped.');
  await drop.getByTestId('drop-OTHER').click();
  // Three spaces count as no note, so OTHER is refused just as if the field were empty.
  await drop.getByTestId('drop-note').locator('input').fill('   ');
  await drop.getByTestId('drop-confirm').click();
  await expect(drop.getByTestId('drop-problem')).toHaveText('Say in a few words why it is dropped.');
  // NOT_WANTED needs no note. The spaces typed under OTHER are not carried along: the saved act
  // has a null note.
  await drop.getByTestId('drop-NOT_WANTED').click();
  await drop.getByTestId('drop-confirm').click();
  await expect(sections.getByTestId(`promised-chosen-${fx.event}`)).toContainText('Dropped: Not wanted any more');

  // Ten drafts at most; removing one brings the button back.
  const sheet = new AddStepSheetModel(page);
  for (let i = 0; i < 10; i++) {
    await swipeAndTap(page, sections.getByTestId('next-step-add'));
    await sheet.kind('ORDER').click();
    await sheet.add.click();
    // The sheet must be gone before the next round, or the next tap on the add button would meet
    // the sheet still lying over the form.
    await expect(sheet.root).toBeHidden();
  }
  await expect(sections.getByTestId('next-step-add')).toHaveCount(0);
  await expect(sections.getByTestId('next-step-at-most')).toHaveText('Ten steps is the most for one call.');
  await swipeAndTap(page, sections.getByTestId('next-step-remove-3'));
  await expect(sections.getByTestId('next-step-add')).toBeVisible();

  // Met after all: the mark goes with the call, with nine steps, the drop and the samples promise closed by the record.
  await swipeAndTap(page, sections.getByTestId(`objective-tick-${fx.objective}`));
  await expect(sections.getByTestId(`objective-line-${fx.objective}`)).toContainText('Marked as met');
  await form.saveAndGoHome();
  // The mark is polled for, then the rest is read once. This relies on the steps and acts of the
  // call being on the server as soon as its mark is.
  await expect.poll(async () => (await serverStepsOn(page, user.id, day.plain)).marks).toEqual([fx.objective]);
  const held = await serverStepsOn(page, user.id, day.plain);
  // Ten drafts less the one removed leave nine. The filter on ORDER keeps the promises made
  // earlier out of the count.
  expect(held.steps.filter((s) => s.kind === 'ORDER').map((s) => [s.source, s.state])).toEqual(Array.from({ length: 9 }, () => ['REP', 'OPEN']));
  expect(held.acts.filter((a) => a.action === 'DROP')).toEqual([{ next_step_id: fx.event, action: 'DROP', drop_reason: 'NOT_WANTED', drop_note: null }]);
  // Done followed by undo must leave no act at all, not a pair that cancel out, and the promise is
  // still OPEN below.
  expect(held.acts.filter((a) => a.next_step_id === fx.query)).toEqual([]);
  expect(Object.fromEntries(held.steps.filter((s) => s.id === fx.query || s.id === fx.event || s.id === fx.samples).map((s) => [s.id, s.state])))
    .toEqual({ [fx.query]: 'OPEN', [fx.event]: 'DROPPED', [fx.samples]: 'DONE' });
});
