/*
 * Fills in the visit form after a check-in and checks which requests a save sends, in what order,
 * and what the server holds afterwards. checkedIn brings a fresh executive to the open form; its
 * stock callback adds allocations, a partner or client details once the products are known and
 * before the sign-in. A save is a chain of separate requests, so the tests also break it midway,
 * cut the network, and reopen or reload the form. What must hold throughout is that no part is
 * lost, no order is doubled and no row stays behind.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInWith, type DemoUser } from './pages/account_pages';
import { checkInToForm, DcrFormControls, DcrFormPage, freshCheckInDay } from './pages/dcr_form_page';
import type { AppWindow } from './support/app';

type Product = { productId: number; productName: string; productCode: string };

/** Signs a fresh executive in on a started day and checks in at an ordinary doctor; the form is on show. */
async function checkedIn(page: Page, rules: { mode: string; photos?: string[]; receipt?: boolean }, stock: (p: Product[], c: DcrFormControls, clientId: number) => Promise<void>): Promise<{ user: DemoUser; controls: DcrFormControls; visitId: number; form: DcrFormPage; all: Product[]; extra: Record<string, unknown> }> {
  const { user, controls, day } = await freshCheckInDay(page);
  // A test names only what differs from the defaults: one selfie and no receipt. Passing an empty
  // list of photos switches the selfie off, which the default would not do.
  await controls.rules(rules.mode, rules.photos ?? ['Selfie'], rules.receipt ?? false);
  const all = await controls.products();
  // Awaited before the sign-in, so the app finds the allocations on its first load.
  await stock(all, controls, day.plain);
  await signInWith(page, user);
  const { form, extra } = await checkInToForm(page, day.plain);
  // The id may come under either name. If both are absent, Number gives NaN, and the check below
  // fails here rather than somewhere later with a wrong URL.
  const visitId = Number(extra['dcrVisitId'] ?? extra['id']);
  expect(visitId).toBeGreaterThan(0);
  return { user, controls, visitId, form, all, extra };
}

test('online: three products found by search, block mode caps samples, a gift, an RCPA row, a partner, a next visit, a stamped selfie and the receipt gate answered; the chain goes up in order, each request once', async ({ page }) => {
  // Filled by the callback, because the controls that create the partner exist only inside
  // checkedIn. It is read after checkedIn has finished, so the 0 is never used.
  let partner = 0;
  const { controls, visitId, form, all } = await checkedIn(page, { mode: 'block', receipt: true }, async (p, c) => {
    // Two packs are the whole allocation. In block mode the second press on plus reaches it and
    // the button must go dead.
    await c.stock(p[0]!.productId, 2);
    // Five gifts are more than the two given below, so the gift meets no limit in this test.
    await c.stock(1, 5, 'gift');
    partner = await c.partner('Meera Joshi');
  });
  expect(all.length).toBeGreaterThan(200);
  const [a, b] = all;
  // Taken from far down the list, so the search has to find it and not just the first rows.
  const c = all[220]!;

  // Three kinds of search: the code as it stands, a whole name in capitals, and the first eight
  // characters of a name in small letters. Matching must therefore ignore case and accept part of
  // a name.
  await form.addProducts({ search: a!.productCode, id: a!.productId }, { search: b!.productName.toUpperCase(), id: b!.productId }, { search: c.productName.slice(0, 8).toLowerCase(), id: c.productId });
  // The chips follow the order of picking.
  await expect(form.chips).toHaveText([a!.productName, b!.productName, c.productName]);
  await expect(form.cards).toHaveCount(3);
  await expect(form.cards.nth(2)).toHaveAttribute('data-testid', `product-card-${c.productId}`);

  await form.samplePlus(a!.productId).click();
  await form.samplePlus(a!.productId).click();
  await expect(form.sampleValue(a!.productId)).toHaveText('2');
  await expect(form.samplePlus(a!.productId)).toBeDisabled();
  await form.orderPlus(b!.productId).click();
  await form.amount(b!.productId).fill('250');

  await form.addGift(1, '2');
  await expect(page.getByTestId('gift-card-row')).toContainText('× 2');
  // The name is trimmed and an empty count is taken as zero, which gives "Rivalin - 0 units".
  await form.addRcpa('  Rivalin ', '');
  await expect(page.getByTestId('rcpa-card-row')).toHaveText('Rivalin - 0 units');
  await page.getByTestId('dcr-worked-with').click();
  const partners = page.getByTestId('tp-joint-sheet');
  await partners.getByTestId(`tp-joint-${partner}`).click();
  await expect(partners).toBeHidden();
  await expect(page.getByTestId('dcr-worked-with')).toContainText('Meera Joshi');
  await page.getByTestId('dcr-next-visit').click();
  // Accepts the date the sheet offers; the test only needs some date to be set.
  await page.getByTestId('date-sheet-ok').click();
  await expect(page.getByTestId('dcr-next-visit')).not.toContainText('Not set');
  await form.takeSelfie();
  await expect(form.receiptCard.getByTestId('sample-receipt-pill')).toHaveText('Not recorded');

  // Samples were given and no receipt was recorded, so saving brings up the gate. The callback
  // answers it with a reason, and only then does the chain start.
  await form.saveAndGoHome(async (gate) => {
    await gate.getByTestId('receipt-reason-NO_TIME').click();
    await gate.getByTestId('receipt-not-signed-save').click();
  });
  // Log entries read as method and path. Reads are dropped, because only the order of the writes
  // matters.
  const sent = (await controls.requests('/api/v1/')).filter((r) => /dcr\/visits\/\d+|orders|samples\/receipts$/.test(r) && !r.startsWith('GET'));
  // Comparing the whole list catches a changed order as well as a request sent twice. Photos go
  // first, the visit itself follows its parts, and the order comes last. Parts left empty, such as
  // competitors, send nothing.
  expect(sent).toEqual([
    `POST /api/v1/dcr/visits/${visitId}/photos`,
    `PUT /api/v1/dcr/visits/${visitId}/products`,
    'POST /api/v1/samples/receipts',
    `PUT /api/v1/dcr/visits/${visitId}/rcpa`,
    `PUT /api/v1/dcr/visits/${visitId}/gifts`,
    `PUT /api/v1/dcr/visits/${visitId}`,
    'POST /api/v1/orders',
  ]);
  const held = await controls.visit(visitId);
  expect(held.photos).toEqual(['Selfie']);
  expect(held.orders).toHaveLength(1);
  // The visit keeps its products as JSON text in one field, so the text is parsed before counting.
  expect(JSON.parse(String(held.visit!['products_json']))).toHaveLength(3);
  expect(held.visit!['joint_work_with_user_id']).toBe(partner);
  expect((await controls.receipts(visitId)).map((r) => [r.method, r.reason])).toEqual([['NOT_SIGNED', 'NO_TIME']]);
});

test('the receipt asked on WhatsApp: the doctor agrees through the consent sheet from the receipt card, the card offers WhatsApp, and the saved visit holds a WhatsApp receipt', async ({ page }) => {
  // The callback skips the product list and gives the doctor a WhatsApp number instead. No photo
  // is required, so the receipt is all that has to be settled before saving.
  const { controls, visitId, form, all } = await checkedIn(page, { mode: 'warn', photos: [], receipt: true }, (_p, c, clientId) => c.clientWhatsApp(clientId, '+919800012345'));
  const [a] = all;
  await form.addProducts({ search: a!.productCode, id: a!.productId });
  await form.samplePlus(a!.productId).click();
  // Having a number is not enough: the button stays disabled until the doctor's agreement is
  // recorded through the consent sheet.
  await expect(form.receiptButton('whatsapp')).toBeDisabled();
  await expect(form.receiptCard.getByTestId('receipt-whatsapp-why')).toHaveText('The doctor has not agreed to WhatsApp messages about samples yet.');
  await form.receiptButton('ask-agreement').click();
  const consent = page.getByTestId('consent-ask-sheet');
  await consent.getByTestId('consent-way-WORD').click();
  await consent.getByTestId('consent-save').click();
  await expect(consent).toBeHidden();
  await expect(form.receiptButton('whatsapp')).toBeEnabled();

  await form.receiptButton('whatsapp').click();
  const sheet = page.getByTestId('receipt-whatsapp-sheet');
  // One press on plus gives one sample, which the preview words as "1 pack".
  await expect(sheet.getByTestId('receipt-whatsapp-preview')).toContainText(`${a!.productName}, 1 pack`);
  await sheet.getByTestId('receipt-whatsapp-confirm').click();
  await expect(sheet).toBeHidden();
  await form.positionWaited();
  await expect(form.receiptCard.getByTestId('sample-receipt-words')).toHaveText('The doctor is asked on WhatsApp when you save the visit.');
  // A receipt is recorded: the gate asks nothing.
  await form.saveAndGoHome();
  expect((await controls.receipts(visitId)).map((r) => r.method)).toEqual(['WHATSAPP']);
});

// The chain is broken twice at the same step. A refusal by the server keeps the form open with the
// message, while a lost connection lets the user go home and leaves the rest to the queue.
test('warn mode notes a shortfall; a refused gifts PUT shows its message after RCPA and competitors were written, and a dropped one leaves one detail row that the drain completes with one order', async ({ page }) => {
  const { controls, visitId, form, all } = await checkedIn(page, { mode: 'warn', photos: [] }, async (p, c) => {
    // One pack is allocated and two are given below, so one is short. Warn mode notes this but
    // lets the second press through, where block mode would disable the button.
    await c.stock(p[0]!.productId, 1);
    await c.stock(1, 5, 'gift');
  });
  const [a] = all;
  await form.addProducts({ search: a!.productCode, id: a!.productId });
  await form.samplePlus(a!.productId).click();
  await form.samplePlus(a!.productId).click();
  await expect(form.card(a!.productId).getByTestId('sample-shortfall')).toHaveText('Only 1 allocated to you. You can still record 2, but the office will have to book the rest.');
  await form.orderPlus(a!.productId).click();
  await form.addRcpa('Rivalin', '3');
  await form.addCompetitor('Acme');
  await form.addGift(1, '1');
  // Prescriptions are written after gifts in the chain, so this row shows whether the save went on
  // past the refused step.
  await page.getByTestId('prescription-card-add').click();
  await page.getByTestId('row-add').click();

  // Aimed at PUT on the gifts path alone, so the steps before it are really written.
  await controls.fault('server_error_envelope', `/api/v1/dcr/visits/${visitId}/gifts`, 'PUT', { status: 400, message: 'Gift out of stock' });
  await form.save.click();
  await expect(form.banner).toHaveText('Gift out of stock');
  let held = await controls.visit(visitId);
  // The counts 1, 1, 0 show where the chain stopped: RCPA and competitors were written before the
  // gifts, and prescriptions would have come after them.
  expect([JSON.parse(String(held.visit!['rcpa_json'])).length, JSON.parse(String(held.visit!['competitors_json'])).length, JSON.parse(String(held.visit!['prescriptions_json'])).length]).toEqual([1, 1, 0]);

  // The connection drops at the gifts PUT, once.
  await page.route(`**/api/v1/dcr/visits/${visitId}/gifts`, (r) => (r.request().method() === 'PUT' ? r.abort('internetdisconnected') : r.fallback()), { times: 1 });
  // The PUT is dropped inside the browser and never reaches the server. The save still ends at the
  // home, with what is left waiting as a pending_visit_detail row.
  await form.saveAndGoHome();
  // The shell's drain sends the one detail row, with keys made from its guid.
  await page.evaluate(() => (window as unknown as AppWindow).kestoraApp.sync.drainOnce());
  await expect.poll(() => page.evaluate(async () => (await (window as unknown as AppWindow).kestoraApp.db.byKind('pending_visit_detail')).length)).toBe(0);
  const replayed = await controls.requestsWithKeys(`/api/v1/dcr/visits/${visitId}/products`);
  // Entries without a key are null and are left out. One remaining entry means that the products
  // were replayed once.
  expect(replayed.filter((k) => k !== null)).toHaveLength(1);
  held = await controls.visit(visitId);
  // The form was saved twice and then drained, and still there must be a single order.
  expect(held.orders).toHaveLength(1);
  expect(JSON.parse(String(held.visit!['gifts_json']))).toHaveLength(1);
  // Prescriptions stood at 0 after the first attempt; the drain has now written them too.
  expect(JSON.parse(String(held.visit!['prescriptions_json']))).toHaveLength(1);
});

test('a visit saved with products, reopened and saved with order lines, then again with another line, makes exactly one order with the new lines', async ({ page }) => {
  // Nothing needs seeding, so the callback does nothing.
  const { controls, visitId, form, all, extra } = await checkedIn(page, { mode: 'warn', photos: [] }, async () => undefined);
  const [a, b] = all;
  await form.addProducts({ search: a!.productCode, id: a!.productId });
  await form.saveAndGoHome();
  // Products without order lines make no order. The first one appears only after the next save.
  expect((await controls.visit(visitId)).orders).toHaveLength(0);

  const reopen = async () => {
    // As the day's call report continues an unfinished visit.
    await page.evaluate((x) => void (window as unknown as AppWindow).kestoraNavigator.push('/exec/dcr-form', x), { dcrVisitId: visitId, clientId: extra['clientId'], clientName: 'Dr. Open' });
    // The card comes from the saved visit, so waiting for it keeps the presses that follow from
    // landing on a form that is not yet filled.
    await expect(form.card(a!.productId)).toBeVisible();
  };
  await reopen();
  await form.orderPlus(a!.productId).click();
  await form.saveAndGoHome();
  await reopen();
  await form.addProducts({ search: b!.productCode, id: b!.productId });
  await form.orderPlus(b!.productId).click();
  await form.orderPlus(b!.productId).click();
  await form.saveAndGoHome();
  const held = await controls.visit(visitId);
  expect(held.orders).toHaveLength(1);
  // The second save replaces the lines and does not add to them: the first product still has
  // quantity 1, not 2, and the new one has 2 from two presses. No price was typed, so the rate is
  // null and the amount 0.
  expect(held.orders[0]!.lines).toEqual([
    expect.objectContaining({ product_id: a!.productId, qty: 1, rate: null, amount: 0 }),
    expect.objectContaining({ product_id: b!.productId, qty: 2, rate: null, amount: 0 }),
  ]);
});

test('a reopened visit shows the photo the server holds, not the capture prompt', async ({ page }) => {
  await page.clock.install();
  const { visitId, form, all, extra } = await checkedIn(page, { mode: 'warn' }, async () => undefined);
  await form.takeSelfie();
  await form.addProducts({ search: all[0]!.productCode, id: all[0]!.productId });
  await form.saveAndGoHome();
  await page.evaluate((x) => void (window as unknown as AppWindow).kestoraNavigator.push('/exec/dcr-form', x), { dcrVisitId: visitId, clientId: extra['clientId'], clientName: 'Dr. Open' });
  // Once the product card is there, the saved visit has been loaded, and the photo slot can be
  // judged.
  await expect(form.card(all[0]!.productId)).toBeVisible();
  await expect(form.photo('Selfie')).toHaveAttribute('data-done', 'true');
  await expect(form.photo('Selfie').getByTestId('camera-photo')).toBeVisible();
  await expect(form.photo('Selfie')).not.toContainText('Tap to capture');
});

test('leaving: keep the draft; a refused discard keeps the form open with its message; after a photo upload no dialog is asked', async ({ page }) => {
  // The default rule asks for a selfie, which the last part of this test takes.
  const { controls, visitId, form } = await checkedIn(page, { mode: 'warn' }, async () => undefined);
  const dialog = page.getByRole('dialog');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(dialog).toContainText("You haven't saved anything for");
  await page.getByTestId('leave-cancel').click();
  await expect(form.form).toBeVisible();

  // Set for DELETE only, so loading and keeping the visit go on working.
  await controls.fault('server_error_envelope', `/api/v1/dcr/visits/${visitId}`, 'DELETE', { status: 409, message: 'This DCR is already submitted; its visits stay.' });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('leave-discard').click();
  await expect(form.banner).toHaveText('This DCR is already submitted; its visits stay.');
  await expect(form.form).toBeVisible();
  // The refused discard must leave the visit on the server as well as on the screen.
  expect((await controls.visit(visitId)).visit).not.toBeNull();

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('leave-keep').click();
  await expect(page).toHaveURL(/\/exec\/visit$/);
  // The visit exists on the server from the check-in on; keeping the draft leaves it there.
  expect((await controls.visit(visitId)).visit).not.toBeNull();

  await page.getByRole('button', { name: 'CHECK IN & FILL DCR' }).click();
  // Runs the page's timers eleven seconds on, so timed waits during the check-in pass without the
  // test sitting through them.
  await page.clock.runFor(11_000);
  await expect(form.form).toBeVisible();
  await form.takeSelfie();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/exec\/visit$/);
  // The dialog says that nothing was saved, which no longer holds once a photo has gone up.
  await expect(dialog).toBeHidden();
});

test('offline: the kept photo is in the pending row at once, saving makes the row ready, and online the drain sends it and the photo file goes', async ({ page, context }) => {
  // The steps of checkedIn are written out here because that helper checks in online and insists
  // on a visit id above zero.
  const { user, controls, day } = await freshCheckInDay(page);
  await controls.rules('warn', ['Selfie']);
  // Called before the sign-in and not awaited, since the downloads it watches for happen while the
  // app loads. The promise is handed on through atVisit.
  const aheadFetched = DcrFormPage.codeFetchedAhead(page);
  await signInWith(page, user);
  const { form } = await checkInToForm(page, day.plain, { offline: true, atVisit: () => aheadFetched });
  await expect(form.picker).toBeVisible();

  // Reads the database afresh at each call, so the same function shows the row as a draft, as
  // ready and finally gone.
  const pending = () => page.evaluate(async () => (await (window as unknown as AppWindow).kestoraApp.db.byKind('pending_visit')).map((r) => JSON.parse(r.payload) as { status: string; photos: { path: string }[] }));
  // Taken offline: the stamp's code was fetched ahead with the signed-in screens.
  await form.takeSelfie();
  const kept = (await pending())[0]!;
  // The photo must be in the row before any save, or closing the app at this point would lose it.
  // The draft status marks the visit as unfinished.
  expect(kept.photos).toHaveLength(1);
  expect(kept.status).toBe('draft');
  // Noted now because the row is gone after the drain, and the file's removal can then be checked
  // only by this path.
  const path = kept.photos[0]!.path;
  expect(path).toMatch(/^pending_photos\/[0-9a-f-]{36}\.jpg$/);
  expect(await form.keptPhotoBottomCorner(path)).toEqual(expect.objectContaining({ dark: true }));

  await form.picker.click();
  // Takes the first product on the list; which one it is does not matter here.
  await page.getByTestId('product-pick-list').getByRole('checkbox').first().check();
  await page.getByTestId('product-picker-done').click();
  await form.saveAndGoHome();
  // Saving offline moves the same row from draft to ready; the drain below then sends it.
  expect((await pending())[0]!.status).toBe('ready');

  await context.setOffline(false);
  await page.evaluate(() => (window as unknown as AppWindow).kestoraApp.sync.drainOnce());
  await expect.poll(async () => (await pending()).length).toBe(0);
  const exists = await page.evaluate((p) => (window as unknown as AppWindow).kestoraApp.platform.files.exists('documents', p), path);
  // The file has to go once its photo is sent, or the phone would fill up with copies.
  expect(exists).toBe(false);
});

test('a reload of the form rebuilds it for the same visit: no error, the visit asked by its id', async ({ page }) => {
  const { visitId, form } = await checkedIn(page, { mode: 'warn' }, async () => {});
  const asked: string[] = [];
  // Attached after the check-in and before the reload, so the list holds only what the rebuilt
  // form asks for.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/v1/dcr/visits/')) asked.push(path);
  });
  await page.reload();
  await expect(page).toHaveURL(/\/exec\/dcr-form$/);
  await expect(form.form).toBeVisible();
  // Checked once the form is visible, so the absence of an error is not just a page that has yet
  // to draw.
  await expect(page.getByText(/could not be loaded|whole number/i)).toHaveCount(0);
  expect(asked).toContain(`/api/v1/dcr/visits/${visitId}`);
  // A form that had lost its visit in the reload could still look right while asking for id 0, so
  // that request is ruled out by name.
  expect(asked).not.toContain('/api/v1/dcr/visits/0');
});
