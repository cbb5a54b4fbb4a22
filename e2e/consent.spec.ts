/*
 * Drives the consent card and its asking sheet in a browser, then compares what the screen says
 * with the server's records, the phone's queue of unsent rows and its stored files. A consent
 * either goes straight to the server or waits in the queue until a drain sends it; a withdrawal is
 * refused when there is no network. The tests share only S, and each one that reads it uses its
 * own entries, so a record made for one scenario does not upset the counts of another. Where the
 * network is cut, the card is loaded first, and the network is restored before anything is
 * drained.
 */
import { expect, test } from '@playwright/test';
import jsQR from 'jsqr';
import { TestControls, deviceIdOf } from './support/app';
import { ConsentPage, type Scenarios } from './pages/consent_page';
import { signInAs } from './pages/sign_in_page';
import { ClientCardSheet } from './pages/master_pages';
import { swipeAndTap, swipeIntoSight } from './support/gestures';

let S: Scenarios;
// Playwright runs this once per worker, so S is fetched again when a worker restarts. S is still
// unset while the tests are being declared, so read it only inside a test body or a later hook.
test.beforeAll(async ({ request }) => {
  const r = await request.get('/__test/consent/scenarios');
  S = ((await r.json()) as { data: Scenarios }).data;
});

test('signing online on the client card shows the agreed purposes', async ({ page }) => {
  const h = new ConsentPage(page);
  await h.open([S.signOnline]);
  const card = await h.card(S.signOnline);
  await expect(card.pill('WHATSAPP', 'PRODUCT')).toContainText('Not asked');
  const sheet = await card.ask();
  await sheet.way('SIGNATURE').click();
  // Saving an empty pad must stop in the sheet with an error and leave it open, because the same
  // sheet is then signed and saved.
  await sheet.save.click();
  await expect(sheet.error).toHaveText('Ask the client to sign first.');
  await sheet.sign();
  await sheet.save.click();
  await expect(h.snack('Consent saved.')).toBeVisible();
  await expect(sheet.root).toBeHidden();
  await expect(card.pill('WHATSAPP', 'PRODUCT')).toContainText('Agreed');
  await expect(card.pill('WHATSAPP', 'SERVICE')).toContainText('Agreed');
  await expect(card.pill('WHATSAPP', 'EVENTS')).toContainText('Not asked');
  // Comparing the whole list also proves there is exactly one record. It covers two purposes,
  // which is why EVENTS still reads as not asked above.
  expect((await h.serverRecords(S.signOnline)).map((r) => [r.method, r.purposes])).toEqual([['SIGNATURE', 'PRODUCT,SERVICE']]);
  expect(await h.queued()).toBe(0);
  expect(await h.files()).toEqual([]);
});

test('a photo taken offline on the client card is queued with its file and sent once when the network is back; offline the card then shows its copy', async ({ page, context }) => {
  const h = new ConsentPage(page);
  await h.open([S.offlinePhoto]);
  const card = await h.card(S.offlinePhoto);
  // Wait for the card while the network is still up; cutting it earlier could leave nothing to ask
  // from.
  await expect(card.root).toBeVisible();
  await context.setOffline(true);
  const sheet = await card.ask();
  await sheet.way('PHOTO').click();
  await sheet.save.click();
  await expect(sheet.error).toHaveText('Take a photo of the signed form first.');
  await sheet.root.getByTestId('consent-take-photo').click();
  await page.getByTestId('image-picker-take').click();
  await expect(sheet.root.getByTestId('consent-photo')).toBeVisible();
  await sheet.save.click();
  await expect(h.snack('Consent saved on this phone. It goes up with your next sync.')).toBeVisible();
  const rows = await h.rows();
  expect(rows).toHaveLength(1);
  expect(rows[0]!.payload).toMatchObject({ method: 'PHOTO', contentType: 'image/jpeg', clientId: S.offlinePhoto, purposes: 'PRODUCT,SERVICE' });
  // The file is named after its queue row: a row with guid abc owns consent/abc.jpg. That ties the
  // photo to the consent it belongs to.
  expect(await h.files()).toEqual([`consent/${rows[0]!.guid}.jpg`]);

  await context.setOffline(false);
  // The second pass would expose a row that is sent again. After both, the queue and the file
  // store must be empty and the server must hold just the guid that was queued.
  await h.drain();
  await h.drain();
  expect(await h.queued()).toBe(0);
  expect(await h.files()).toEqual([]);
  expect((await h.serverRecords(S.offlinePhoto)).map((r) => r.guid)).toEqual([rows[0]!.guid]);
  const copy = JSON.parse((await h.copy(S.offlinePhoto))!) as { data: { channels: { purposes: { state: string; method: string | null }[] }[] } };
  // The kept copy must already reflect the drained consent: the first two purposes are agreed by
  // photo, and the third has no method because it was never asked.
  expect(copy.data.channels[0]!.purposes.map((p) => [p.state, p.method])).toEqual([['AGREED', 'PHOTO'], ['AGREED', 'PHOTO'], ['NOT_ASKED', null]]);

  // Opened again without the network, the card shows the kept copy.
  await h.back();
  await context.setOffline(true);
  const again = await h.card(S.offlinePhoto);
  await expect(again.root.getByTestId('consent-card-copy')).toHaveText(/^No signal\. Showing what was known at \d{2} \w{3}, \d{2}:\d{2}\.$/);
  await expect(again.pill('WHATSAPP', 'PRODUCT')).toContainText('Agreed');
  await expect(again.pill('WHATSAPP', 'EVENTS')).toContainText('Not asked');
  await context.setOffline(false);
});

test('the QR code carries the START link; the check tells whether the message arrived', async ({ page }) => {
  const h = new ConsentPage(page);
  await h.open([S.qr]);
  const card = await h.card(S.qr);
  const sheet = await card.ask();
  const qr = sheet.root.getByTestId('consent-qr');
  await expect(qr).toHaveAttribute('aria-label', 'QR code for the client to scan');
  // The pixels are read inside the page and returned as a plain array of four numbers per pixel,
  // then rebuilt as the clamped bytes that jsQR expects.
  const img = await qr.evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    return { w: d.width, h: d.height, data: Array.from(d.data) };
  });
  // This is the size on screen, which can differ from the canvas's own pixel width and height used
  // for decoding. Rounding absorbs fractional layout.
  const box = (await qr.boundingBox())!;
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([180, 180]);
  const decoded = jsQR(Uint8ClampedArray.from(img.data), img.w, img.h);
  // The spaces are percent-encoded, so START%20K7Q2%20PS reads as "START K7Q2 PS". If jsQR finds
  // no code, the value is undefined and the match fails.
  expect(decoded?.data).toMatch(/^https:\/\/wa\.me\/\d+\?text=START%20K[0-9A-Z]+%20PS$/);

  await sheet.purpose('PRODUCT').uncheck();
  await sheet.purpose('SERVICE').uncheck();
  await expect(sheet.root.getByText('Tick at least one purpose to show the code.')).toBeVisible();
  await sheet.purpose('PRODUCT').check();
  // The first check comes before any message exists, so the sheet must stay open and say so. Only
  // after the test route has reported the arrival may the same button close it.
  await sheet.root.getByTestId('consent-qr-refresh').click();
  await expect(sheet.root.getByTestId('consent-qr-status')).toHaveText("The client's message has not arrived yet.");
  const r = await page.request.post('/__test/consent/qr-arrived', { data: { clientId: S.qr, purposes: ['PRODUCT'] } });
  expect(r.ok()).toBe(true);
  await sheet.root.getByTestId('consent-qr-refresh').click();
  await expect(h.snack("The client's consent has arrived.")).toBeVisible();
  await expect(sheet.root).toBeHidden();
  await expect(card.pill('WHATSAPP', 'PRODUCT')).toContainText('Agreed');
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, viewport: { width: 412, height: 640 } });

  test('a finger drag on the pad draws and does not scroll the sheet', async ({ page }) => {
    const h = new ConsentPage(page);
    await h.open([S.padDrag]);
    const sheet = await (await h.card(S.padDrag)).ask();
    await sheet.way('SIGNATURE').click();
    const body = sheet.root.getByTestId('consent-ask-body');
    await sheet.pad.scrollIntoViewIfNeeded();
    const before = await body.evaluate((el) => el.scrollTop);
    // Dragging a finger down scrolls content back towards the top. At a scroll position of 0 there
    // would be nothing left to move, and the final comparison would pass even if the pad let the
    // drag through.
    expect(before).toBeGreaterThan(0);
    const box = (await sheet.pad.boundingBox())!;
    // Raw touch input goes through the browser's own scroll handling, which events dispatched from
    // page script would skip. CDP sessions exist only in Chromium.
    const cdp = await page.context().newCDPSession(page);
    const at = (x: number, y: number) => [{ x: box.x + x, y: box.y + y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(30, 30) });
    // Eight moves take the finger from (30, 30) to (150, 126), measured from the pad's top left
    // corner.
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(30 + i * 15, 30 + i * 12) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(sheet.pad).toHaveAttribute('data-signed', 'true');
    expect(await body.evaluate((el) => el.scrollTop)).toBe(before);
  });
});

test('withdrawal online updates the card; offline it is refused and the card opened again shows its copy; a client of another area has no consent card', async ({ page, context }) => {
  const h = new ConsentPage(page);
  await h.open([S.agreedBoth, S.withdrawOffline, S.otherArea]);
  const card = await h.card(S.agreedBoth);
  await expect(card.pill('WHATSAPP', 'PRODUCT')).toContainText('Agreed');
  await card.stop();
  await expect(card.pill('WHATSAPP', 'PRODUCT')).toContainText('Stopped');
  // Stopping WhatsApp must leave the agreement for e-mail untouched.
  await expect(card.pill('EMAIL', 'PRODUCT')).toContainText('Agreed');
  await h.back();

  await expect(h.objective.getByTestId(`objective-customer-${S.otherArea}`)).toBeVisible();
  await h.card(S.otherArea);
  // Wait for the load error before counting; a count of zero would also hold while the card was
  // still loading.
  await expect(h.clientCard.getByTestId('load-error')).toBeVisible();
  await expect(h.clientCard.getByTestId('consent-card')).toHaveCount(0);
  await h.back();

  const offline = await h.card(S.withdrawOffline);
  await expect(offline.root).toBeVisible();
  await context.setOffline(true);
  await offline.stop();
  await expect(page.getByTestId('consent-stop-problem')).toHaveText('No signal. Stopping messages needs the internet; nothing was saved.');
  await expect(page.getByTestId('consent-stop-confirm')).toBeEnabled();
  // A click near the top of the page dismisses the stop prompt, which has to be gone before going
  // back.
  await page.mouse.click(200, 40);
  await expect(page.getByTestId('consent-stop-problem')).toBeHidden();

  // Opened again without the network, the card shows the kept copy.
  await h.back();
  const again = await h.card(S.withdrawOffline);
  await expect(again.root.getByTestId('consent-card-copy')).toHaveText(/^No signal\. Showing what was known at \d{2} \w{3}, \d{2}:\d{2}\.$/);
  await expect(again.pill('WHATSAPP', 'PRODUCT')).toContainText('Agreed');
  await context.setOffline(false);
  // A refused withdrawal leaves nothing waiting to go up later, unlike a consent given offline.
  expect(await h.queued()).toBe(0);
});

test('a 500 on the records POST keeps the consent queued and the drain sends it once', async ({ page }) => {
  const h = new ConsentPage(page);
  await h.open([S.fault]);
  // With a count of 1 only the first POST fails, so the later drain gets through. The path and
  // device id keep the fault to this client and this browser.
  const r = await page.request.post('/__test/faults', {
    data: { kind: 'server_error_envelope', status: 500, count: 1, method: 'POST', pathPrefix: `/api/v1/consent/clients/${S.fault}/records`, deviceId: await deviceIdOf(page) },
  });
  expect(r.ok()).toBe(true);
  const sheet = await (await h.card(S.fault)).ask();
  await sheet.way('WORD').click();
  await sheet.save.click();
  await expect(h.snack('Consent saved on this phone. It goes up with your next sync.')).toBeVisible();
  expect(await h.queued()).toBe(1);
  expect(await h.serverRecords(S.fault)).toEqual([]);
  await h.drain();
  expect(await h.queued()).toBe(0);
  expect((await h.serverRecords(S.fault)).map((x) => x.method)).toEqual(['WORD']);
});

test('a drain pass while the recorder waits for its answer leaves the consent to the recorder', async ({ page }) => {
  const h = new ConsentPage(page);
  await h.open([S.delay]);
  const controls = new TestControls(page, await deviceIdOf(page));
  const sheet = await (await h.card(S.delay)).ask();
  // The delay is set after the card has loaded and before saving, so it holds the answer to the
  // POST long enough for a drain to run in between.
  const rule = await controls.delay(1500, `/api/v1/consent/clients/${S.delay}/records`);
  await sheet.way('WORD').click();
  await sheet.save.click();
  await expect(sheet.save).toHaveText('Saving…');
  // The row is already queued while the button reads "Saving…", so the drain has something it
  // could wrongly send.
  await expect.poll(() => h.queued()).toBe(1);
  await h.drain();
  await expect(h.snack('Consent saved.')).toBeVisible();
  // Clean-up only: a failed removal must not fail the test.
  await controls.remove(rule).catch(() => undefined);
  expect(await h.queued()).toBe(0);
  expect(await h.serverRecords(S.delay)).toHaveLength(1);
  // The request log is checked as well as the record count, since a second POST that created no
  // record would not show in the count.
  expect(await h.requests(`/api/v1/consent/clients/${S.delay}/records`)).toEqual([`POST /api/v1/consent/clients/${S.delay}/records`]);
});

test('on the home the ending card lists the agreements that end; a row opens the client card with its consent', async ({ page }) => {
  await signInAs(page, 'executive');
  const ending = page.getByTestId('consent-ending-card');
  await swipeIntoSight(page, ending);
  await expect(ending).toContainText('2 AGREEMENTS END SOON');
  const row = page.getByTestId('consent-ending-0');
  await expect(row).toContainText(/: WhatsApp ends on \d{2} \w{3} \d{4}$/);
  // The name is the text before the first colon: "Dr. X: WhatsApp ends on 05 Mar 2030" gives "Dr.
  // X". Both cards opened below must show that same name.
  const name = (await row.textContent())!.split(':')[0]!;
  expect(name).toMatch(/^Dr\. /);
  await swipeAndTap(page, row);
  const card = new ClientCardSheet(page);
  await expect(card.name).toHaveText(name);
  await expect(card.root.getByTestId('consent-card')).toBeVisible();
  await card.openDoctorCard();
  await expect(page.getByTestId('doctor-card-title')).toHaveText(name);
  await expect(page.getByTestId('doctor-card-screen').getByTestId('consent-card')).toBeVisible();
  // One step back from the doctor card must land on the home again, not on the client card's
  // sheet.
  await page.goBack();
  await expect(ending).toBeVisible();
});
