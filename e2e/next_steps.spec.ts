import { expect, test } from '@playwright/test';
import { AddStepSheetModel, StepsHarnessPage, StepsHomePage } from './pages/next_steps_pages';
import { swipeAndTap } from './support/gestures';

test('promises from home: done online, dropped offline and sent once, Back closes the page', async ({ page, context }) => {
  const home = new StepsHomePage(page);
  const user = await StepsHomePage.freshUser(page);
  await home.open(user);

  await expect(home.rows(home.promisesCard)).toHaveCount(3);
  await expect(home.promisesCard.getByTestId('my-promises-late')).toHaveText('2 late');
  await expect(home.promisesCard.getByTestId('my-promises-all')).toHaveText('See all 5');
  const first = home.rows(home.promisesCard).first();
  await expect(first.getByTestId('promise-day')).toHaveText('9 days late');
  // A promise row opens the client's card.
  await swipeAndTap(page, first);
  const card = page.getByTestId('doctor-card-screen');
  await expect(card).toBeVisible();
  await expect(page).toHaveURL(/\/doctor-card$/);
  await page.goBack();
  await expect(card).toBeHidden();
  await expect(home.promisesCard).toBeVisible();

  const screen = await home.seeAll();
  await expect(screen.root.getByTestId('my-promises-summary')).toHaveText('5 open, 2 late');
  const [done, dropped] = await screen.ids();
  await screen.done(done!).click();
  await expect(home.snack('marked done')).toBeVisible();
  await expect(screen.row(done!)).toBeHidden();
  expect(await home.serverStep(done!)).toEqual({ state: 'DONE', acts: 1 });

  await context.setOffline(true);
  await screen.drop(dropped!, 'OTHER');
  await expect(screen.sheet.getByTestId('drop-problem')).toHaveText('Say in a few words why it is dropped.');
  await screen.sheet.getByTestId('drop-note').locator('input').fill('Moved to another city');
  await screen.sheet.getByTestId('drop-confirm').click();
  await expect(home.snack('Saved on this phone. It goes up with your next sync.')).toBeVisible();
  await expect(screen.row(dropped!)).toBeHidden();
  const rows = await home.outbox();
  expect(rows).toHaveLength(1);
  expect(rows[0]!.operations.map((o) => [o.type, o.payload['next_step_id'], o.payload['drop_reason'], o.payload['drop_note']]))
    .toEqual([['nextStep.act', dropped, 'OTHER', 'Moved to another city']]);
  expect(JSON.parse((await home.kept())!)).toMatchObject({ open: 3 });

  await context.setOffline(false);
  await home.drain();
  await home.drain();
  expect(await home.serverStep(dropped!)).toEqual({ state: 'DROPPED', acts: 1 });
  expect(await home.outbox()).toEqual([]);

  await page.goBack();
  await expect(screen.root).toBeHidden();
  await expect(home.promisesCard).toBeVisible();
  await page.reload();
  await expect(page.getByRole('navigation')).toBeVisible();
  await expect(screen.root).toBeHidden();
});

test('a refused act keeps the promise and its buttons', async ({ page }) => {
  const home = new StepsHomePage(page);
  const user = await StepsHomePage.freshUser(page);
  await home.open(user);
  const screen = await home.seeAll();
  const [id] = await screen.ids();
  await page.route(`**/api/v1/next-steps/${id}/act`, (r) => r.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ success: false, code: 409, message: 'This promise is already closed.' }) }));
  await screen.done(id!).click();
  await expect(home.snack('This promise is already closed.')).toBeVisible();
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
  await expect(screen.getByText(/^CALLED, NOT YET DONE \(2\)$/)).toBeVisible();
  await expect(screen.getByText(/^NOT CALLED YET \(2\)$/)).toBeVisible();
  await expect(screen.getByTestId('objective-done')).toContainText('Done (1)');
  await expect(screen.getByTestId('objective-subtitle')).toContainText('1 of 5 done');
  // A customer of the objective opens the client's card.
  const customer = screen.locator('[data-testid^="objective-customer-"]').first();
  const name = (await customer.locator('p').first().textContent())!;
  await swipeAndTap(page, customer);
  await expect(page.getByTestId('doctor-card-title')).toHaveText(name);
  await page.goBack();
  await expect(page.getByTestId('doctor-card-screen')).toBeHidden();
  await page.goBack();
  await expect(screen).toBeHidden();

  await context.setOffline(true);
  await card.locator('[data-testid^="my-objective-"]').nth(1).click();
  await expect(screen.getByTestId('load-error')).toBeVisible();
  await expect(screen.getByTestId('icon-wifi-off')).toBeVisible();
  await expect(screen.getByTestId('objective-subtitle')).toContainText('1 of 5 done');
});

// The sheet and the form's sections stay on the harness: their fixtures (a product not for samples, a fixed day
// and next visit, promises and an objective on the client) cannot be seeded on a client of a check-in day.
test('the add-step sheet: no sample of a product not for samples, the quantity range, due days from tomorrow to 180 days ahead', async ({ page }) => {
  const home = new StepsHarnessPage(page);
  const user = await StepsHomePage.freshUser(page);
  await home.open(user);
  const products = [
    { productId: 1, productName: 'Calpex 500', productCode: 'CP5', notForSamples: true },
    { productId: 2, productName: 'Dolo 650', productCode: 'DL6' },
  ];
  await home.call((h, a) => h.addStep(a), { products, suggested: 1, today: '2026-06-10', nextVisit: '2026-06-13', defaultDueDays: 14 });
  const sheet = new AddStepSheetModel(page);
  await expect(sheet.kind('SAMPLES')).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.product).toContainText('Choose a product');
  await expect(sheet.due).toContainText('Due at the next visit, Sat 13 Jun');

  // Literature may carry the product; switched to samples, the button refuses it.
  await sheet.kind('LITERATURE').click();
  await sheet.product.click();
  await page.getByRole('button', { name: 'Calpex 500 CP5' }).click();
  await expect(sheet.product).toContainText('Calpex 500');
  await sheet.kind('SAMPLES').click();
  await sheet.add.click();
  await expect(sheet.problem).toHaveText('Calpex 500 cannot be given as samples. Choose another product.');

  await sheet.product.click();
  await expect(page.getByRole('button', { name: 'Dolo 650 DL6' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Calpex 500 CP5' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Dolo 650 DL6' }).click();
  await sheet.quantity.fill('12000');
  await sheet.add.click();
  await expect(sheet.problem).toHaveText('The number of samples must be from 0 to 10000.');
  await sheet.quantity.fill('6');

  await sheet.due.click();
  const calendar = page.getByRole('dialog').getByTestId('date-sheet');
  await expect(calendar.getByRole('gridcell', { name: '10', exact: true })).toBeDisabled();
  await expect(calendar.getByRole('gridcell', { name: '11', exact: true })).toBeEnabled();
  await calendar.getByRole('gridcell', { name: '20', exact: true }).click();
  await calendar.getByTestId('date-sheet-ok').click();
  await expect(sheet.due).toContainText('Sat 20 Jun');
  await sheet.add.click();
  await expect(sheet.root).toBeHidden();
  expect(await home.call((h) => h.lastDraft())).toMatchObject({ kind: 'SAMPLES', product_id: 2, quantity: 6, due_on: '2026-06-20', source: 'REP', product_name: 'Dolo 650' });
});

test('the call report sections: ten drafts at most, decisions with undo, drop reasons, an objective ticked and unticked', async ({ page }) => {
  const home = new StepsHarnessPage(page);
  const user = await StepsHomePage.freshUser(page);
  await home.open(user);
  await home.call((h, f) => h.showForm(f), {
    today: '2026-06-10', nextVisit: null,
    products: [{ productId: 2, productName: 'Dolo 650', productCode: 'DL6', brandId: 2 }],
    lines: [{ productId: 2, productName: 'Dolo 650', brandId: 2, sampleQty: 3, pobQty: 0, pobAmount: 0 }],
    steps: [
      { id: 41, clientId: 9, kind: 'QUERY', note: 'Dosage', dueOn: '2026-06-07', lateDays: 3, tone: 'late', stateWords: '3 days late', mine: true },
      { id: 42, clientId: 9, kind: 'SAMPLES', productId: 2, productName: 'Dolo 650', quantity: 5, dueOn: '2026-06-20' },
      { id: 43, clientId: 9, kind: 'EVENT', note: 'CME', dueOn: '2026-06-20' },
    ],
    objectives: [{ id: 7, kind: 'OTHER', title: 'Invite to the CME', canTick: true, setByName: 'Arjun', customersLabel: 'Your top doctors' }],
  });
  const form = page.getByTestId('form-sections');

  // The objective: ticked, then unticked.
  const strip = form.getByTestId('objective-7');
  await expect(strip).toContainText('Tap to mark it met on this call');
  await form.getByTestId('objective-tick-7').click();
  await expect(form.getByTestId('objective-line-7')).toContainText('Marked as met');
  await expect(strip).not.toContainText('Tap to mark it met');
  expect((await home.call((h) => h.form())).ticked).toEqual([7]);
  await form.getByTestId('objective-tick-7').click();
  await expect(strip).toContainText('Tap to mark it met on this call');

  // Promised last time: samples on the form close one; done and undo; drop with its reasons.
  await expect(form.getByTestId('promised-closes-42')).toHaveText('Saving this call closes it: 3 samples of Dolo 650.');
  await expect(form.getByTestId('promised-done-42')).toHaveCount(0);
  await form.getByTestId('promised-done-41').click();
  await expect(form.getByTestId('promised-chosen-41')).toContainText('Done');
  await form.getByTestId('promised-undo-41').click();
  await expect(form.getByTestId('promised-done-41')).toBeVisible();
  await form.getByTestId('promised-drop-43').click();
  const drop = page.getByRole('dialog').getByTestId('drop-reason-sheet');
  await drop.getByTestId('drop-confirm').click();
  await expect(drop.getByTestId('drop-problem')).toHaveText('Choose why it is dropped.');
  await drop.getByTestId('drop-OTHER').click();
  await drop.getByTestId('drop-note').locator('input').fill('   ');
  await drop.getByTestId('drop-confirm').click();
  await expect(drop.getByTestId('drop-problem')).toHaveText('Say in a few words why it is dropped.');
  await drop.getByTestId('drop-NOT_WANTED').click();
  await drop.getByTestId('drop-confirm').click();
  await expect(form.getByTestId('promised-chosen-43')).toContainText('Dropped: Not wanted any more');
  expect((await home.call((h) => h.form())).decisions).toEqual([{ next_step_id: 43, action: 'DROP', due_on: null, drop_reason: 'NOT_WANTED', drop_note: null }]);

  // Ten drafts at most; removing one brings the button back.
  const sheet = new AddStepSheetModel(page);
  for (let i = 0; i < 10; i++) {
    await form.getByTestId('next-step-add').click();
    await sheet.kind('ORDER').click();
    await sheet.add.click();
    await expect(sheet.root).toBeHidden();
  }
  await expect(form.getByTestId('next-step-add')).toHaveCount(0);
  await expect(form.getByTestId('next-step-at-most')).toHaveText('Ten steps is the most for one call.');
  await form.getByTestId('next-step-remove-3').click();
  await expect(form.getByTestId('next-step-add')).toBeVisible();
  const state = await home.call((h) => h.form());
  expect([state.drafts.length, state.removed.length]).toEqual([9, 1]);
});
