/*
 * Follows spoken or typed words through the voice panel of a call report: they are heard, read
 * into suggestions, and the ticked ones are put on the form. Every test starts from a checked-in
 * visit and plays the recognizer itself, sending partial and final words or an end signal. Results
 * are checked on the form, in the server's notes and settings, and in values kept on the device.
 * Time is moved by hand through the page clock, so the limits on a run are tested to the second.
 */
import { expect, test } from '@playwright/test';
import { DcrDetailPage } from './pages/dcr_pages';
import { VoicePage } from './pages/voice_page';

test('speak, stop, read, untick one and put the rest on the call report form', async ({ page }) => {
  const v = await VoicePage.checkedIn(page);
  const [p0, p1] = v.catalog.products;
  // Only the first name is spoken; the form must later show the full name, which proves the words
  // were matched to a colleague.
  const mate = v.catalog.colleague.fullName.split(' ')[0]!;
  await v.id('voice-start').click();
  await expect(v.id('voice-words')).toHaveText('Start speaking…');
  await v.say('partial', `Detailed ${p0!.brand}`);
  await expect(v.id('voice-words')).toHaveText(`Detailed ${p0!.brand}`);
  await v.say('final', `Detailed ${p0!.brand}. Gave 3 samples of ${p1!.brand} and 20 order ${p0!.brand}.`);
  // A second stretch of speech follows a finished one, so the first sentence has to survive the
  // new partial words for all eight suggestions to appear.
  await v.say('partial', 'Competitor Zentra');
  await v.say('final', `Competitor Zentra running a camp. Worked with ${mate}. Next visit on Friday. Promised literature on ${p1!.brand}. Remark: wants a CME`);
  await v.id('voice-stop').click();

  await expect(v.id('voice-apply')).toBeVisible();
  await expect(v.id('voice-in-english')).toContainText('Competitor Zentra running a camp');
  // The eight are one detailing, one sample, one order, the competitor, the colleague, the next
  // visit, the promise and the remark. Counted from 0 in spoken order, the promise is number 6.
  await expect(v.card.locator('[data-testid^="voice-s-"]')).toHaveCount(8);
  await expect(v.suggestion(6)).toContainText('Promise: literature');
  await expect(v.suggestion(6)).toContainText('By next visit');
  await v.suggestion(6).click();
  await expect(v.suggestion(6)).toHaveAttribute('aria-pressed', 'false');
  await v.id('voice-apply').click();

  // Eight suggestions less the unticked promise leave 7, the same number the server's note must
  // hold as kept.
  await expect(v.id('voice-message')).toHaveText('7 items put on the form.');
  await expect(v.form.cards).toHaveCount(2);
  for (const p of [p0!, p1!]) await expect(v.form.card(p.id).getByText('voice', { exact: true })).toBeVisible();
  await expect(v.form.card(p0!.id).getByTestId(`order-${p0!.id}-value`)).toHaveText('20');
  // Samples were spoken for the other product, so this one stays at 0. Each quantity has to land
  // on the brand named beside it, not on every product mentioned.
  await expect(v.form.card(p0!.id).getByTestId(`sample-${p0!.id}-value`)).toHaveText('0');
  await expect(v.form.card(p1!.id).getByTestId(`sample-${p1!.id}-value`)).toHaveText('3');
  await expect(page.getByTestId('competitor-card-row')).toHaveText(/^Zentra - running a camp\s+\(voice\)/);
  await expect(page.getByTestId('dcr-worked-with')).toContainText(v.catalog.colleague.fullName);
  await expect(page.getByTestId('dcr-worked-with').getByText('voice', { exact: true })).toBeVisible();
  await expect(page.getByTestId('dcr-next-visit').getByText('voice', { exact: true })).toBeVisible();
  await expect(page.getByTestId('dcr-next-visit')).toContainText('Fri');
  await expect(v.remarks).toHaveValue('wants a CME');
  // Comparing the whole list also proves that the visit has exactly one note, so applying did not
  // save a second one.
  await expect.poll(async () => (await v.server()).notes.map((n) => [n.visitId, n.kept])).toEqual([[v.visitId, 7]]);

  // Picking the next visit by hand takes its voice mark away.
  await page.getByTestId('dcr-next-visit').click();
  // OK is pressed without choosing another day, so confirming the date is enough to drop the mark.
  await page.getByTestId('date-sheet-ok').click();
  await expect(page.getByTestId('dcr-next-visit').getByText('voice', { exact: true })).toHaveCount(0);
});

test('a run ends at the 90th second; a "done" 11 s after the last words listens again, one at 12 s finishes', async ({ page }) => {
  const v = await VoicePage.checkedIn(page);
  await v.id('voice-start').click();
  await v.say('partial', 'Remark: long talk');
  // At 89 seconds the run must still be listening and show 1:29; one more second reaches 90 and
  // ends it without a press on stop.
  await page.clock.runFor(89_000);
  await expect(v.id('voice-listening')).toHaveText('Listening… 1:29');
  await page.clock.runFor(1_000);
  await expect(v.id('voice-apply')).toBeVisible();
  // No final words were sent in this run, so the partial ones must be kept when time runs out.
  await expect(v.id('voice-words')).toHaveText('Remark: long talk');

  await v.id('voice-again').click();
  await v.say('final', 'Remark: short one');
  await page.clock.runFor(11_000);
  // The recognizer ends by itself 11 seconds after the last words, and the panel starts it again
  // within the same run, so the counter stands at 0:11 and does not return to 0:00.
  await v.speech((r) => r.done());
  await expect(v.id('voice-listening')).toHaveText('Listening… 0:11');
  // The three requests are the first run, the second run and the restart inside the second.
  await expect.poll(async () => (await v.requests()).length).toBe(3);
  // This second makes it 12 since the last words. The restart must not reset that count, or the
  // next end signal would start a fourth request instead of finishing.
  await page.clock.runFor(1_000);
  await v.speech((r) => r.done());
  await expect(v.id('voice-apply')).toBeVisible();
  await expect(v.id('voice-words')).toHaveText('Remark: short one');
  expect(await v.requests()).toHaveLength(3);
});

test('offline the words go to the remarks once; online the retry reads them and applying takes them out', async ({ page, context }) => {
  const v = await VoicePage.checkedIn(page);
  await v.remarks.fill('Met doctor.');
  // The panel is awaited while still online, so the cut connection affects the reading of the
  // words and not the loading of the form.
  await expect(v.id('voice-start')).toBeVisible();
  await context.setOffline(true);
  await v.id('voice-start').click();
  await v.say('final', 'Remark: wants a CME');
  await v.id('voice-stop').click();
  await expect(v.id('voice-no-signal')).toHaveText('No signal. Your words are saved in the remarks.');
  await expect(v.remarks).toHaveValue('Met doctor. Remark: wants a CME');
  // A retry that fails again must not add the words a second time, so the remarks are compared in
  // full before and after.
  await v.id('voice-retry').click();
  await expect(v.id('voice-no-signal')).toHaveText('No signal. Your words are saved in the remarks.');
  await expect(v.remarks).toHaveValue('Met doctor. Remark: wants a CME');

  await context.setOffline(false);
  await v.id('voice-retry').click();
  await expect(v.suggestion(0)).toContainText('wants a CME');
  await v.id('voice-apply').click();
  await expect(v.id('voice-message')).toHaveText('1 item put on the form.');
  // The saved sentence "Remark: wants a CME" is replaced by the remark read from it, while "Met
  // doctor.", typed by hand, stays in front.
  await expect(v.remarks).toHaveValue('Met doctor. wants a CME');
});

test('the recognizer refuses Tamil: the panel offers another language or typing, and a typed note is read', async ({ page }) => {
  const v = await VoicePage.checkedIn(page);
  await v.chooseLanguage('ta-IN');
  await expect(v.id('voice-language')).toContainText('தமிழ் Tamil');
  // The recognizer is given its language with an underscore, ta_IN, while the panel and the
  // server's note use ta-IN.
  await v.speech((r) => { r.unsupported = new Set(['ta_IN']); });
  await v.id('voice-start').click();
  await expect(v.id('voice-cannot-hear')).toContainText("This phone can't hear Tamil yet.");
  await expect(v.id('voice-start')).toHaveCount(0);
  // A single request shows that the panel did not quietly try again in another language.
  expect(await v.requests()).toEqual(['ta_IN']);
  await expect(v.id('voice-choose-another')).toBeVisible();

  await v.id('voice-type').click();
  // With nothing typed there is nothing to read, so the button stays disabled until the field is
  // filled.
  await expect(v.id('voice-read-typed')).toBeDisabled();
  await v.id('voice-type-words').locator('textarea').first().fill('Remark: typed in the end');
  await v.id('voice-read-typed').click();
  await expect(v.suggestion(0)).toContainText('typed in the end');
  await expect(v.id('voice-said-language')).toHaveText('Tamil');
  // The note carries the language chosen before the refusal, although the words were typed and are
  // English.
  await expect.poll(async () => (await v.server()).notes.map((n) => [n.words, n.language])).toEqual([['Remark: typed in the end', 'ta-IN']]);

  // The day's report shows the words of the visit with their language.
  await v.leaveForm();
  const detail = new DcrDetailPage(page);
  await detail.open(v.dcrId);
  const card = detail.visit(v.visitId);
  await expect(card.getByText('Spoken', { exact: true })).toBeVisible();
  await expect(card.getByTestId('voice-language-pill')).toHaveText('Tamil');
  await expect(card.getByTestId('visit-spoken')).toContainText('"Remark: typed in the end"');
  await expect(card.getByTestId('visit-spoken')).not.toContainText('In English');
});

test('a language chosen offline is kept and reaches the server on the next online opening; with no reading left the microphone is off', async ({ page, context }) => {
  const v = await VoicePage.checkedIn(page);
  await expect(v.id('voice-start')).toBeEnabled();

  await context.setOffline(true);
  await v.chooseLanguage('hi-IN');
  await expect(v.id('voice-language')).toContainText('हिन्दी Hindi');
  // The choice cannot reach the server yet, so it waits on the device. Leaving and reopening the
  // form offline must show it from there, while the server still says en-IN.
  await expect.poll(() => v.meta('voice_note_language_waiting')).toBe('hi-IN');
  await v.leaveForm();
  await v.reopenForm();
  await expect(v.id('voice-language')).toContainText('हिन्दी Hindi');
  expect((await v.server()).settings.language).toBe('en-IN');
  await v.leaveForm();

  await context.setOffline(false);
  await v.reopenForm();
  await expect(v.id('voice-language')).toContainText('हिन्दी Hindi');
  // The server is polled first because sending runs in the background; the waiting value is looked
  // at after the language has arrived.
  await expect.poll(async () => (await v.server()).settings.language).toBe('hi-IN');
  expect(await v.meta('voice_note_language_waiting')).toBe('');
  await v.leaveForm();

  // The limit is changed while the form is closed, and reopening makes the panel take it up. The
  // start button then stays in place but disabled, unlike after a refused language, where it is
  // gone.
  await VoicePage.settings(page, v.user.email, { limit: 0 });
  await v.reopenForm();
  await expect(v.id('voice-used-up')).toHaveText('No voice readings left today. Fill the form by hand.');
  await expect(v.id('voice-start')).toBeDisabled();
});
