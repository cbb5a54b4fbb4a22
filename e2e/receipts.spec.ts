/*
 * Records sample receipts by signature, by WhatsApp or as not signed with a reason, and follows
 * each from the card on the form to where it ends up. A receipt recorded on the card is sent when
 * the form is saved. The tests then compare the rows and files waiting on the phone with the
 * receipts held for the visit. Network cuts and planned server errors between recording and saving
 * decide whether a receipt goes up, waits or is dropped.
 */
import { expect, test } from '@playwright/test';
import { AccountTab, LanguagePage } from './pages/account_pages';
import { ReceiptForm } from './pages/receipts_page';
import { tabBar } from './pages/shell_page';

// Every test checks in at a doctor of a fresh test day and records the receipt on the call report form.

test('a signature with a name and a finger drag is saved online with its picture and words', async ({ page }) => {
  const r = await ReceiptForm.open(page, { packs: 2 });
  await expect(r.card.pill).toHaveText('Not recorded');
  await r.card.button('sign').click();
  const sheet = r.signSheet;
  await expect(sheet.name).toHaveValue((await r.clientName.textContent())!);
  // The sheet opens with the client's name filled in, so it is emptied to reach the name check.
  // With both name and signature missing the name is asked for first; the signature message
  // appears once a name is there.
  await sheet.name.fill('');
  await expect(sheet.root.getByTestId('receipt-words')).toContainText('I, the doctor, received');
  await sheet.save.click();
  await expect(sheet.problem).toHaveText("Write the doctor's name first.");
  await sheet.name.fill('Dr Meera Rao');
  await sheet.save.click();
  await expect(sheet.problem).toHaveText('Ask the client to sign first.');
  await sheet.drag();
  await sheet.save.click();
  await expect(sheet.root).toBeHidden();
  await r.recorded();
  await expect(r.card.pill).toHaveText(/^Signed \d\d:\d\d$/);
  await expect(r.card.root).toHaveAttribute('data-frame', 'doneFill');
  // A receipt is recorded: the gate asks nothing.
  await r.form.saveAndGoHome();
  const held = await r.held();
  expect(held.map((x) => [x.method, x.png, x.signedName])).toEqual([['SIGNATURE', 1, 'Dr Meera Rao']]);
  expect(held[0]!.words).toMatch(/^I, Dr Meera Rao, received these free medical samples, not for sale, from .+ on \d\d \w{3} \d{4}:\n/);
  // Split at the line break, the words give exactly two parts: the opening sentence and one line
  // for the single product given.
  expect(held[0]!.words!.split('\n')).toEqual([expect.any(String), expect.stringContaining(r.product.productName)]);
  // Once the receipt went up with the save, neither its row nor its picture may stay behind on the
  // phone.
  expect(await r.rows()).toEqual([]);
  expect(await r.files()).toEqual([]);
});

test('a signature saved without a network is kept with its file, and goes up once by itself when the network is back', async ({ page, context }) => {
  const r = await ReceiptForm.open(page);
  await r.card.button('sign').click();
  await r.signSheet.drag();
  await r.signSheet.save.click();
  await r.recorded();
  // The network goes after the receipt is recorded but before the form is saved. The sending
  // happens at the save, so this is what makes the receipt wait.
  await context.setOffline(true);
  await r.form.saveAndGoHome();
  await expect.poll(async () => (await r.rows()).length).toBe(1);
  const rows = await r.rows();
  // This visit was checked in online and already has a server id, so the row points to it by that
  // id. A visit checked in offline uses its guid instead, as the last test shows.
  expect(rows[0]!.payload['dcr_visit_id']).toBe(r.visitId);
  // The picture is named after the guid of its row, which ties the two together until both are
  // removed.
  expect(await r.files()).toEqual([`sample_receipts/${rows[0]!.guid}.png`]);
  await context.setOffline(false);
  // Nothing is tapped after the network returns, so the queue has to empty without help; the
  // longer limit leaves time for that.
  await expect.poll(() => r.rows(), { timeout: 15_000 }).toEqual([]);
  expect(await r.files()).toEqual([]);
  // One guid, the same as in the queue, shows that the receipt arrived and was not stored twice.
  expect((await r.held()).map((x) => x.guid)).toEqual([rows[0]!.guid]);
});

// The same steps run in both languages to show that the screen's words change while the message to
// the doctor stays English.
for (const code of ['en', 'hi'] as const) {
  test(`without consent WhatsApp is off with the reason; agreement asked from the card turns it on; the preview is the fixed English text (${code}); confirming gives the grey pill`, async ({ page }) => {
    // For Hindi the language is switched before check-in, and the check-in button must then be
    // looked for under its Hindi label. For English both options are left out.
    const r = await ReceiptForm.open(page, {
      whatsApp: true, packs: 2,
      beforeCheckIn: code === 'en' ? undefined : async () => {
        const account = new AccountTab(page);
        await account.open();
        await account.openRow('language');
        await new LanguagePage(page).row('hi').click();
        await expect(new LanguagePage(page).selected('hi')).toBeVisible();
        await page.goBack();
        // The first tab is taken by position because its label is no longer English at this point.
        await tabBar(page).getByRole('button').first().click();
      },
      ...(code === 'hi' ? { checkInLabel: 'चेक-इन करें और DCR भरें' } : {}),
    });
    await expect(r.card.pill).toHaveText(code === 'hi' ? 'दर्ज नहीं' : 'Not recorded');
    await expect(r.card.button('whatsapp')).toBeDisabled();
    if (code === 'en') await expect(r.card.whyNot).toHaveText('The doctor has not agreed to WhatsApp messages about samples yet.');
    await r.card.button('ask-agreement').click();
    const consent = page.getByTestId('consent-ask-sheet');
    await consent.getByTestId('consent-way-WORD').click();
    await consent.getByTestId('consent-save').click();
    await expect(consent).toBeHidden();
    await expect(r.card.button('whatsapp')).toBeEnabled();
    await expect(r.card.whyNot).toBeHidden();

    await r.card.button('whatsapp').click();
    const name = (await r.clientName.textContent())!;
    // Names go into a regular expression, so characters with a special meaning there need a
    // backslash: "A. Rao (Sr)" becomes "A\. Rao \(Sr\)". Without it the brackets would form a
    // group and the match would fail.
    const esc = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // The pattern is anchored at both ends and is the same for both languages, so a translated or
    // extended message fails. The "2 packs" in it comes from the packs option given when the form
    // was opened.
    await expect(r.whatsAppSheet.getByTestId('receipt-whatsapp-preview')).toHaveText(
      new RegExp(`^${esc(name)}, .+ from Velmora Pharma gave you free samples on \\d\\d \\w{3}: ${esc(r.product.productName)}, 2 packs\\. Please confirm you received them\\.$`));
    await r.whatsAppSheet.getByTestId('receipt-whatsapp-confirm').click();
    await r.recorded();
    await expect(r.card.pill).toHaveAttribute('data-tone', 'grey');
  });
}

test('not signed for OTHER needs a note; set aside, the gate stops the save until a reason is given', async ({ page }) => {
  const r = await ReceiptForm.open(page);
  await r.card.button('not-signed').click();
  const sheet = r.notSignedSheet;
  await sheet.getByTestId('receipt-reason-OTHER').click();
  await sheet.getByTestId('receipt-not-signed-save').click();
  await expect(sheet.getByTestId('receipt-reason-problem')).toHaveText('Write a few words on why.');
  // The note holds at most 300 characters: of the 301 typed here the last one is dropped.
  await sheet.getByTestId('receipt-note').fill('x'.repeat(301));
  await expect(sheet.getByTestId('receipt-note')).toHaveValue('x'.repeat(300));
  await sheet.getByTestId('receipt-note').fill('Clinic closed early');
  await sheet.getByTestId('receipt-not-signed-save').click();
  await r.recorded();
  await expect(r.card.pill).toHaveText('Not signed: other');
  await expect(r.card.words).toHaveText('Reason kept: Clinic closed early');

  // Setting the receipt aside puts the card back to "Not recorded", which is the state in which
  // the save opens the gate. The callback answers that gate.
  await r.card.button('record-again').click();
  await expect(r.card.pill).toHaveText('Not recorded');
  await r.form.saveAndGoHome(async (gate) => {
    await gate.getByTestId('receipt-reason-NO_TIME').click();
    await gate.getByTestId('receipt-not-signed-save').click();
  });
  // The earlier OTHER receipt was set aside before any save, so the reason given at the gate is
  // the one that is held.
  expect((await r.held()).map((x) => [x.method, x.reason])).toEqual([['NOT_SIGNED', 'NO_TIME']]);
});

test('a receipt the server could not take waits with its file; set aside on the form its row and file go, and the next one goes up with the save', async ({ page }) => {
  const r = await ReceiptForm.open(page);
  // The count of 50 keeps the fault alive through repeated tries, so the receipt can't slip
  // through while the test looks at the queue.
  const receiptFault = await r.controls.fault('server_error_envelope', '/api/v1/samples/receipts', 'POST', { status: 500, count: 50 });
  await r.form.addRcpa('Rivalin', '3');
  // This second fault keeps the form open. If the save went through, the user would land on the
  // home screen and could not set the waiting receipt aside from the card.
  await r.controls.fault('server_error_envelope', `/api/v1/dcr/visits/${r.visitId}/rcpa`, 'PUT', { status: 422 });
  await r.notSigned('NO_TIME');
  await r.form.save.click();
  // The save stops at the refused rows; the receipt waits on the phone.
  await expect(r.form.banner).toBeVisible();
  await expect(r.card.words).toHaveText(/Saved on this phone; goes up with your next sync\.$/);
  await expect.poll(async () => (await r.rows()).length).toBe(1);
  const first = (await r.rows())[0]!;
  await r.card.button('record-again').click();
  await expect.poll(() => r.rows()).toEqual([]);
  await expect.poll(() => r.files()).toEqual([]);
  // The receipt fault still has uses left, so it is removed by its id; otherwise the next receipt
  // would be refused as well.
  const removed = await page.request.delete(`/__test/rules/${receiptFault}`);
  expect(removed.ok()).toBe(true);
  await r.notSigned('DECLINED');
  await r.form.saveAndGoHome();
  const held = await r.held();
  // The guid is compared with that of the discarded row: false means a new receipt was made and
  // the old one never arrived.
  expect(held.map((x) => [x.guid === first.guid, x.method, x.reason])).toEqual([[false, 'NOT_SIGNED', 'DECLINED']]);
  expect(await r.rows()).toEqual([]);
});

test('a 409 on the receipt says the samples changed, queues nothing and leaves the receipt to record again', async ({ page }) => {
  const r = await ReceiptForm.open(page);
  // Unlike the 500 above, which leaves the receipt waiting for a later sync, a 409 refuses this
  // receipt for good, so it is not queued and the server's own message reaches the banner.
  await r.controls.fault('server_error_envelope', '/api/v1/samples/receipts', 'POST', { status: 409, message: 'The samples of this visit were changed; record the receipt again.' });
  await r.notSigned('DECLINED');
  await r.form.save.click();
  await expect(r.form.banner).toContainText('The samples of this visit were changed; record the receipt again.');
  await expect(r.card.pill).toHaveText('Not recorded');
  expect(await r.rows()).toEqual([]);
});

test('the receipt of a visit checked in offline is queued under the visit\'s guid and reaches that visit on the server once the network is back', async ({ page, context }) => {
  const r = await ReceiptForm.open(page, { offline: true });
  await r.notSigned('NO_TIME');
  await r.form.saveAndGoHome();
  const [queued] = await r.rows();
  const visitGuid = String(queued!.payload['visit_guid']);
  expect(visitGuid).not.toBe('');
  // There is no server id yet for a visit checked in offline, so the row must carry the visit's
  // guid alone.
  expect(queued!.payload['dcr_visit_id']).toBeUndefined();
  // Zero attempts and no error show that waiting without a network does not count as a failed try.
  expect([queued!.attempts, queued!.lastError]).toEqual([0, null]);
  await context.setOffline(false);
  await expect.poll(() => r.rows(), { timeout: 15_000 }).toEqual([]);
  // The lookup goes by the guid from the queued row, so a receipt attached to another visit would
  // not be found.
  expect((await r.held({ visitGuid })).map((x) => [x.method, x.reason])).toEqual([['NOT_SIGNED', 'NO_TIME']]);
});
