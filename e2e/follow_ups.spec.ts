/*
 * Follows WhatsApp follow-ups from the sheet that opens after a saved call report to the day's
 * report and the client card. Some tests build a fresh check-in day, set the client's number and
 * consent through test controls, and only then sign in; the others use scenarios the server has
 * prepared. FollowUpsPage joins the two sides: it works the sheet and timeline, reads what the app
 * has kept, and asks the server which messages it holds or moves them to a later status.
 */
import { expect, test } from '@playwright/test';
import { signInWith } from './pages/account_pages';
import { checkInToForm, freshCheckInDay } from './pages/dcr_form_page';
import { FollowUpsPage, followUpClient, type Scenarios } from './pages/follow_ups_page';

/**
 * Filled once before the tests and shared by those that open prepared visits. A test that sends or
 * advances a message changes the server's data behind it, so each scenario is used with that in
 * mind.
 */
let S: Scenarios;
test.beforeAll(async ({ request }) => {
  const r = await request.get('/__test/follow-ups/scenarios');
  S = ((await r.json()) as { data: Scenarios }).data;
});

test('after a save on the call report form the sheet offers the visit templates, sends, and the day\'s report follows the message to its reply', async ({ page }) => {
  const { user, controls, day } = await freshCheckInDay(page);
  await controls.rules('warn', [], false);
  await controls.clientWhatsApp(day.plain, '+919800012347');
  // Sorting by id fixes which two products are picked, whatever order the server lists them in.
  const [a, b] = (await controls.products()).sort((x, y) => x.productId - y.productId);
  await signInWith(page, user);
  const h = new FollowUpsPage(page);
  const { form, extra } = await checkInToForm(page, day.plain);
  // The visit's id may come under either key; it later ties the message to this visit.
  const visitId = Number(extra['dcrVisitId'] ?? extra['id']);
  const clientName = `Dr. Open T${user.id}`;
  await form.addProducts({ search: a!.productCode, id: a!.productId }, { search: b!.productCode, id: b!.productId });
  await form.save.click();
  await expect(h.sheet).toBeVisible();
  // The client agrees on the spot.
  await h.part('ask').click();
  const ask = page.getByRole('dialog').getByTestId('consent-ask-sheet');
  await ask.getByTestId('consent-way-WORD').click();
  await ask.getByTestId('consent-save').click();
  await expect(ask).toBeHidden();
  // Maps template titles to the ids the app has kept, so the options can be found without fixed
  // numbers.
  const ids = await h.keptIdsInApp();
  await expect(h.options()).toHaveCount(2);
  // The brochure is chosen beforehand, which is why the preview and the PDF header can be checked
  // before anything is tapped.
  await expect(h.option(ids['Product brochure']!)).toHaveAttribute('aria-checked', 'true');
  // The name goes into a pattern, so its special characters are escaped; otherwise the dot in
  // "Dr." would match any character.
  await expect(h.part('preview-text')).toHaveText(new RegExp(`^Dear ${clientName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, thank you for your time today\\. Here is the .+ brochure`));
  await expect(h.sheet.getByTestId('follow-up-header-pdf')).toBeVisible();
  // Changing the choice must change the header from a PDF to an image.
  await h.option(ids['New pack launch']!).click();
  await expect(h.sheet.getByTestId('follow-up-header-image')).toBeVisible();
  await h.part('send').click();
  await expect(h.snack(`Follow-up sent to ${clientName} on WhatsApp.`)).toBeVisible();
  await expect(h.sheet).toBeHidden();
  const held = await h.messages(day.plain);
  // One message, for the template tapped last and not the one chosen beforehand, tied to this
  // visit and still waiting to go out.
  expect(held.map((m) => [m.status, m.templateId, m.visitId])).toEqual([['QUEUED', ids['New pack launch'], visitId]]);

  for (const status of ['SENT', 'DELIVERED', 'READ']) await h.advance(held[0]!.clientGuid, status);
  // The reply comes last, after the three statuses were applied one by one; with the queued state
  // they make the five steps of the timeline.
  await h.advance(held[0]!.clientGuid, 'REPLIED', { replyText: 'Thank you, received' });
  await expect(page).toHaveURL(/\/exec$/);
  await h.openReport((day as unknown as { day: string }).day);
  await h.visitCard(visitId).getByTestId('follow-up-pill').click();
  const steps = h.timeline.getByTestId('follow-up-step');
  await expect(steps).toHaveCount(5);
  await expect(steps.locator('b')).toHaveText(['Queued', 'Sent', 'Delivered', 'Read', 'Replied']);
  await expect(h.timeline.getByTestId('follow-up-step-detail')).toHaveText('"Thank you, received"');
  // After a reply the timeline no longer offers another send.
  await expect(h.timeline.getByTestId('timeline-send-follow-up')).toHaveCount(0);
});

test('on the day\'s call report a visit whose only message failed offers sending again, which sends, reloads the timeline and the report', async ({ page }) => {
  const h = new FollowUpsPage(page);
  await h.openApp();
  await h.openReport(S.failed.visitDate);
  const visit = h.visitCard(S.failed.visitId);
  await expect(visit.getByTestId('follow-up-pill')).toHaveText('Failed');
  await visit.getByTestId('follow-up-pill').click();
  // The failure is the last step, and its detail gives the reason.
  await expect(h.timeline.getByTestId('follow-up-step').last()).toHaveAttribute('data-bad', 'true');
  await expect(h.timeline.getByTestId('follow-up-step-detail')).toHaveText('Number not on WhatsApp');
  await h.timeline.getByTestId('timeline-send-follow-up').click();
  await h.part('send').click();
  // Sending again adds a second message and keeps the failed one, in that order on the server too.
  await expect(h.timeline.getByTestId('follow-up-message')).toHaveCount(2);
  // With a message queued again, the offer to send goes away.
  await expect(h.timeline.getByTestId('timeline-send-follow-up')).toHaveCount(0);
  expect((await h.messages(S.failed.clientId)).map((m) => m.status)).toEqual(['FAILED', 'QUEUED']);
  // The report below reloaded: the visit's pill follows the new message.
  await expect(visit.getByTestId('follow-up-pill')).toHaveText('Queued');
});

test('offline after a save on the call report form for a chemist the kept templates for its products and its kind are offered, queued, and sent once when back online', async ({ page, context }) => {
  const { user, controls, day } = await freshCheckInDay(page, { chemist: true });
  const chemist = day.chemist!;
  await controls.rules('warn', [], false);
  await controls.clientWhatsApp(chemist, '+919800012348');
  // Consent is recorded before the sign-in, so the app can already know of it when the network is
  // cut.
  await followUpClient(page, chemist, { agreed: true });
  const [a, b] = (await controls.products()).sort((x, y) => x.productId - y.productId);
  await signInWith(page, user);
  const h = new FollowUpsPage(page);
  const ids = await h.keptIdsInApp();
  const { form, extra } = await checkInToForm(page, chemist, { tab: 'Retailers' });
  const visitId = Number(extra['dcrVisitId'] ?? extra['id']);
  await form.addProducts({ search: a!.productCode, id: a!.productId }, { search: b!.productCode, id: b!.productId });
  // Cut after the check-in and before the save, so the save, the choice of templates and the
  // preview all have to work from what the app holds.
  await context.setOffline(true);
  await form.save.click();
  await expect(h.sheet).toBeVisible();
  // The chemist gets one template more than the doctor in the first test: the retail scheme.
  await expect(h.options()).toHaveCount(3);
  for (const title of ['Product brochure', 'New pack launch', 'Retail scheme']) await expect(h.option(ids[title]!)).toBeVisible();
  await expect(h.part('offline-note')).toBeVisible();
  // The preview is filled offline as the server fills it online: no placeholder is left.
  await expect(h.part('preview-text')).toHaveText(/^Dear .+, thank you for your time today\. Here is the .+ brochure we spoke about\. Regards, .+$/);
  await expect(h.part('preview-text')).not.toContainText('{{');
  await h.part('send').click();
  await expect(h.snack('Follow-up saved. It goes out with your next sync.')).toBeVisible();
  const rows = await h.rowsInApp();
  // Nothing was tapped but send, so the single waiting row carries the brochure chosen beforehand.
  expect(rows.map((r) => [r.payload['dcr_visit_id'], r.payload['whatsapp_template_id']])).toEqual([[visitId, ids['Product brochure']]]);

  await context.setOffline(false);
  await h.drainInApp();
  // The second drain would send the row again if the first had left it behind.
  await h.drainInApp();
  expect(await h.rowsInApp()).toEqual([]);
  // One message under the guid the app gave the row, which shows that the queued row was sent, and
  // sent once.
  expect((await h.messages(chemist)).map((m) => [m.clientGuid, m.visitId])).toEqual([[rows[0]!.guid, visitId]]);
});

test('after a save on the call report form, without consent the sheet asks for it and becomes sendable', async ({ page }) => {
  const { user, controls, day } = await freshCheckInDay(page);
  await controls.rules('warn', [], false);
  await controls.clientWhatsApp(day.plain, '+919800012346');
  const [a] = await controls.products();
  await signInWith(page, user);
  const { form } = await checkInToForm(page, day.plain);
  await form.addProducts({ search: a!.productCode, id: a!.productId });
  await form.save.click();
  const h = new FollowUpsPage(page);
  await expect(h.sheet).toBeVisible();
  await expect(h.part('cannot')).toContainText('The client has not agreed to WhatsApp messages about products.');
  // Without consent the send button is absent, not merely disabled; it appears once the consent is
  // saved.
  await expect(h.part('send')).toHaveCount(0);
  await h.part('ask').click();
  const ask = page.getByRole('dialog').getByTestId('consent-ask-sheet');
  await ask.getByTestId('consent-way-WORD').click();
  await ask.getByTestId('consent-save').click();
  await expect(ask).toBeHidden();
  await expect(h.part('send')).toBeEnabled();
  await expect(h.part('cannot')).toHaveCount(0);
  await expect(h.part('agreed')).toContainText('messages to this doctor this week');
});

test('at the weekly limit the sheet after a save on the call report form does not ask for consent', async ({ page }) => {
  const { user, controls, day } = await freshCheckInDay(page);
  await controls.rules('warn', [], false);
  await controls.clientWhatsApp(day.plain, '+919800012349');
  // Two messages this week bring the client to the limit while consent is still lacking.
  await followUpClient(page, day.plain, { weekMessages: 2 });
  const [a] = (await controls.products()).sort((x, y) => x.productId - y.productId);
  await signInWith(page, user);
  const { form } = await checkInToForm(page, day.plain);
  await form.addProducts({ search: a!.productCode, id: a!.productId });
  await form.save.click();
  const h = new FollowUpsPage(page);
  await expect(h.sheet).toBeVisible();
  await expect(h.part('cannot')).toContainText('The client has not agreed to WhatsApp messages about products.');
  // The reason shown is the missing consent, as in the test before, but asking would not make the
  // sheet sendable here, so no question is offered.
  await expect(h.part('ask')).toHaveCount(0);
  await expect(h.part('send')).toHaveCount(0);
  await h.part('not-now').click();
  await expect(h.sheet).toBeHidden();
  await expect(page).toHaveURL(/\/exec$/);
});

test('on the day\'s call report the button under a visit three days old is hidden once the kept window has closed', async ({ page }) => {
  const h = new FollowUpsPage(page);
  await h.openApp();
  await h.openReport(S.limit.visitDate);
  // A visit that does show the button comes first, so its absence on the old one cannot mean that
  // the report lacks it altogether.
  await expect(h.visitCard(S.limit.visitId).getByTestId('send-follow-up')).toBeVisible();
  await page.goBack();
  await h.openReport(S.old.visitDate);
  // The card must be on show before the counts of zero below; on a report still loading they would
  // pass at once.
  await expect(h.visitCard(S.old.visitId)).toBeVisible();
  await expect(h.visitCard(S.old.visitId).getByTestId('follow-up-pill')).toHaveCount(0);
  await expect(h.visitCard(S.old.visitId).getByTestId('send-follow-up')).toHaveCount(0);
});

test("the client card's messages card reloads when consent is withdrawn on its consent card", async ({ page }) => {
  const h = new FollowUpsPage(page);
  const card = await h.openClientCard(S.card.clientId, S.card.userId);
  await expect(card.getByTestId('client-card-name')).toHaveText(S.card.clientName);
  const rows = card.getByTestId('client-message');
  await expect(rows).toHaveCount(2);
  await expect(rows.first().getByTestId('follow-up-pill')).toHaveText('Sent');
  await expect(rows.first().getByTestId('client-message-line')).toContainText('after your visit');
  await expect(rows.last().getByTestId('client-message-line')).toContainText('from the office');
  const sent = (await h.messages(S.card.clientId)).find((m) => m.status === 'SENT')!;
  await h.advance(sent.clientGuid, 'READ');
  // The server already has the message as read, yet the card still says "Sent". That makes the
  // change to "Read" after the withdrawal proof of a reload.
  await expect(rows.first().getByTestId('follow-up-pill')).toHaveText('Sent');
  await card.getByTestId('consent-stop').click();
  await page.getByRole('dialog').getByTestId('consent-stop-confirm').click();
  await expect(rows.first().getByTestId('follow-up-pill')).toHaveText('Read');
});
