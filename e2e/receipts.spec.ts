import { expect, test } from '@playwright/test';
import { ReceiptHarnessPage, type Scenarios } from './pages/receipts_page';

let S: Scenarios;
test.beforeAll(async ({ request }) => {
  const r = await request.get('/__test/receipts/scenarios');
  S = ((await r.json()) as { data: Scenarios }).data;
});

const QUEUED = 'Saved. Goes up with your next sync.';

test('a signature with a name and a finger drag is saved online with its picture and words', async ({ page }) => {
  const h = new ReceiptHarnessPage(page);
  await h.open(S.sign);
  await expect(h.card.pill).toHaveText('Not recorded');
  await h.card.button('sign').click();
  const sheet = h.signSheet;
  await expect(sheet.name).toHaveValue(S.sign.clientName);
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
  await expect(h.card.pill).toHaveText(/^Signed \d\d:\d\d$/);
  await expect(h.card.root).toHaveAttribute('data-frame', 'doneFill');
  await h.saveVisit();
  await expect(h.message).toHaveText('Saved.');
  const held = await h.held(S.sign);
  expect(held.map((x) => [x.method, x.png, x.signedName])).toEqual([['SIGNATURE', 1, 'Dr Meera Rao']]);
  expect(held[0]!.words).toMatch(/^I, Dr Meera Rao, received these free medical samples, not for sale, from .+ on \d\d \w{3} \d{4}:\n/);
  expect(held[0]!.words!.split('\n')).toHaveLength(S.sign.lines.length + 1);
  expect(await h.rows()).toEqual([]);
  expect(await h.files()).toEqual([]);
});

test('offline, a receipt is kept with its file and the drain sends it once when the network is back', async ({ page, context }) => {
  const h = new ReceiptHarnessPage(page);
  await h.open(S.offline);
  await context.setOffline(true);
  await h.card.button('sign').click();
  await h.signSheet.drag();
  await h.signSheet.save.click();
  await h.saveVisit();
  await expect(h.message).toHaveText(QUEUED);
  await expect(h.card.words).toHaveText(/Saved on this phone; goes up with your next sync\.$/);
  await expect.poll(async () => (await h.rows()).length).toBe(1);
  const rows = await h.rows();
  expect(await h.files()).toEqual([`sample_receipts/${rows[0]!.guid}.png`]);
  await context.setOffline(false);
  await h.drain();
  await h.drain();
  expect(await h.rows()).toEqual([]);
  expect(await h.files()).toEqual([]);
  expect((await h.held(S.offline)).map((x) => x.guid)).toEqual([rows[0]!.guid]);
});

for (const code of ['en', 'hi']) {
  test(`the WhatsApp preview is the fixed English text (${code}); confirming gives the grey pill`, async ({ page }) => {
    const h = new ReceiptHarnessPage(page);
    await h.open(S.whatsapp);
    await h.call((x, c) => x.language(c), code);
    await h.mount(S.whatsapp);
    await expect(h.card.pill).toHaveText(code === 'hi' ? 'दर्ज नहीं' : 'Not recorded');
    await h.card.button('whatsapp').click();
    const preview = h.whatsAppSheet.getByTestId('receipt-whatsapp-preview');
    const list = S.whatsapp.lines.map((l) => `${l.productName}, ${l.packs === 1 ? '1 pack' : `${l.packs} packs`}`).join('; ');
    await expect(preview).toHaveText(new RegExp(`^${S.whatsapp.clientName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, .+ from Velmora Pharma gave you free samples on \\d\\d \\w{3}: ${list.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\. Please confirm you received them\\.$`));
    await h.whatsAppSheet.getByTestId('receipt-whatsapp-confirm').click();
    await expect(h.card.pill).toHaveAttribute('data-tone', 'grey');
  });
}

test('without consent WhatsApp is off with the reason; agreement asked through the consent sheet turns it on', async ({ page }) => {
  const h = new ReceiptHarnessPage(page);
  await h.open(S.ask);
  await expect(h.card.button('whatsapp')).toBeDisabled();
  await expect(h.card.whyNot).toHaveText('The doctor has not agreed to WhatsApp messages about samples yet.');
  await h.card.button('ask-agreement').click();
  const sheet = page.getByTestId('consent-ask-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('consent-way-WORD').click();
  await sheet.getByTestId('consent-save').click();
  await expect(sheet).toBeHidden();
  await expect(h.card.button('whatsapp')).toBeEnabled();
  await expect(h.card.whyNot).toBeHidden();
});

test('not signed for OTHER needs a note; the gate stops a visit with samples and no receipt', async ({ page }) => {
  const h = new ReceiptHarnessPage(page);
  await h.open(S.notSigned);
  await h.card.button('not-signed').click();
  const sheet = h.notSignedSheet;
  await sheet.getByTestId('receipt-reason-OTHER').click();
  await sheet.getByTestId('receipt-not-signed-save').click();
  await expect(sheet.getByTestId('receipt-reason-problem')).toHaveText('Write a few words on why.');
  await sheet.getByTestId('receipt-note').fill('x'.repeat(301));
  await expect(sheet.getByTestId('receipt-note')).toHaveValue('x'.repeat(300));
  await sheet.getByTestId('receipt-note').fill('Clinic closed early');
  await sheet.getByTestId('receipt-not-signed-save').click();
  await expect(h.card.pill).toHaveText('Not signed: other');
  await expect(h.card.words).toHaveText('Reason kept: Clinic closed early');

  await h.mount(S.gate);
  await h.saveVisit();
  await expect(sheet.getByText('Samples without a receipt')).toBeVisible();
  await sheet.getByTestId('receipt-reason-NO_TIME').click();
  await sheet.getByTestId('receipt-not-signed-save').click();
  await expect(h.message).toHaveText('Saved.');
  expect((await h.held(S.gate)).map((x) => x.method)).toEqual(['NOT_SIGNED']);
});

test('a second receipt of a visit drops the first row and file; a receipt of a visit captured offline waits for it', async ({ page, context }) => {
  const h = new ReceiptHarnessPage(page);
  await h.open(S.second);
  await context.setOffline(true);
  await h.card.button('sign').click();
  await h.signSheet.drag();
  await h.signSheet.save.click();
  await h.saveVisit();
  await expect(h.message).toHaveText(QUEUED);
  await expect.poll(async () => (await h.rows()).length).toBe(1);
  const first = (await h.rows())[0]!;
  await h.card.button('record-again').click();
  await expect.poll(() => h.rows()).toEqual([]);
  await expect.poll(() => h.files()).toEqual([]);
  await h.card.button('not-signed').click();
  await h.notSignedSheet.getByTestId('receipt-reason-DECLINED').click();
  await h.notSignedSheet.getByTestId('receipt-not-signed-save').click();
  await h.saveVisit();
  await expect(h.message).toHaveText(QUEUED);
  await expect.poll(async () => (await h.rows()).map((r) => [r.guid === first.guid, r.payload['method']])).toEqual([[false, 'NOT_SIGNED']]);

  const visitGuid = `offline-visit-${Date.now()}`;
  const visitRow = await h.call((x, g) => x.queueVisit(g), visitGuid);
  await h.mount(S.fault, { offlineVisitGuid: visitGuid });
  await h.card.button('not-signed').click();
  await h.notSignedSheet.getByTestId('receipt-reason-NO_TIME').click();
  await h.notSignedSheet.getByTestId('receipt-not-signed-save').click();
  await h.saveVisit();
  await expect(h.message).toHaveText(QUEUED);
  await context.setOffline(false);
  await h.drain();
  const waiting = (await h.rows()).find((r) => r.payload['visit_guid'] === visitGuid)!;
  expect([waiting.attempts, waiting.lastError]).toEqual([0, null]);
  await h.call((x, id) => x.removeRow(id), visitRow);
  const r = await page.request.post('/__test/receipts/visit-arrived', { data: { visitGuid, scenario: 'fault' } });
  expect(r.ok()).toBe(true);
  await h.drain();
  expect((await h.rows()).filter((x) => x.payload['visit_guid'] === visitGuid)).toEqual([]);
  expect((await h.held({ visitGuid })).map((x) => x.method)).toEqual(['NOT_SIGNED']);
});

test('a 500 envelope on the upload queues the receipt; a 409 shows the changed message and queues nothing', async ({ page }) => {
  const h = new ReceiptHarnessPage(page);
  await h.open(S.changed);
  await h.card.button('not-signed').click();
  await h.notSignedSheet.getByTestId('receipt-reason-NO_TIME').click();
  await h.notSignedSheet.getByTestId('receipt-not-signed-save').click();
  await h.failNextPost(500);
  await h.saveVisit();
  await expect(h.message).toHaveText(QUEUED);
  await expect.poll(async () => (await h.rows()).length).toBe(1);
  await h.card.button('record-again').click();
  await expect.poll(() => h.rows()).toEqual([]);

  await h.mount({ ...S.changed, lines: S.changed.lines.map((l) => ({ ...l, packs: l.packs + 5 })) });
  await h.card.button('not-signed').click();
  await h.notSignedSheet.getByTestId('receipt-reason-DECLINED').click();
  await h.notSignedSheet.getByTestId('receipt-not-signed-save').click();
  await h.saveVisit();
  await expect(h.message).toHaveText('The samples of this visit were changed; record the receipt again.');
  await expect(h.card.pill).toHaveText('Not recorded');
  expect(await h.rows()).toEqual([]);
});
