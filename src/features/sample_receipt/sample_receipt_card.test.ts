/*
 * Checks the pill state and the sentence under it for the same receipt, without rendering the
 * card. Each table row gives a draft and a saved receipt and expects both results in English. The
 * translations are loaded before each test and reset after it, because the functions read them
 * from shared state.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Strings } from '../../core/i18n/strings';
import { DraftReceipt, type SampleReceipt } from './sample_receipt_model';
import { receiptState, recordedWords, type ReceiptShown } from './sample_receipt_card';

/**
 * The app's own English file is read, so a changed translation can fail these expectations.
 */
const english = JSON.parse(readFileSync(new URL('../../../public/assets/i18n/en.json', import.meta.url), 'utf8')) as unknown;
// The loader has to be in place before 'en' is selected, and the select is awaited so that the
// words are ready when a test runs.
beforeEach(async () => {
  Strings.setLoader(async () => english);
  await Strings.select('en');
});
afterEach(() => Strings.reset());

/**
 * stateWords is empty by default, which makes the pill fall back to the raw state 'ASKED'.
 */
const saved = (over: Partial<SampleReceipt> = {}): SampleReceipt => ({ method: 'WHATSAPP', state: 'ASKED', stateWords: '', tone: 'no', atUtc: null, signedName: null, note: null, lines: [], ...over });
/**
 * Month 2 is March, and the time is built in local time, so 'Signed 09:05' does not depend on the
 * machine's time zone.
 */
const draft = (method: string, over: Partial<ConstructorParameters<typeof DraftReceipt>[0]> = {}) =>
  new DraftReceipt({ method, lines: [], latitude: null, longitude: null, recordedAt: new Date(2025, 2, 5, 9, 5).getTime(), ...over });

describe('receipt card words', () => {
  // The signed draft row also carries a saved WhatsApp receipt, to prove that the draft wins. In
  // the last row, queuedRowId 4 adds the saved-on-phone text after the kept reason.
  it.each<[string, ReceiptShown, { words: string; tone: string; recorded: boolean }, string]>([
    ['nothing', { draft: null, saved: null }, { words: 'Not recorded', tone: 'warn', recorded: false }, ''],
    ['a saved receipt without state words', { draft: null, saved: saved() }, { words: 'ASKED', tone: 'no', recorded: true }, "Waiting for the doctor's answer on WhatsApp."],
    ['a signed draft', { draft: draft('SIGNATURE', { signedName: 'Dr Rao' }), saved: saved() }, { words: 'Signed 09:05', tone: 'ok', recorded: true }, 'Signed by Dr Rao.'],
    ['a WhatsApp draft', { draft: draft('WHATSAPP'), saved: null }, { words: 'On WhatsApp', tone: 'grey', recorded: true }, 'The doctor is asked on WhatsApp when you save the visit.'],
    ['a queued not-signed draft with a note', { draft: draft('NOT_SIGNED', { reason: 'NO_TIME', note: 'Busy', queuedRowId: 4 }), saved: null },
      { words: 'Not signed: no time', tone: 'grey', recorded: true }, 'Reason kept: Busy Saved on this phone; goes up with your next sync.'],
  ])('%s', (_, shown, state, words) => {
    expect(receiptState(shown)).toEqual(state);
    expect(recordedWords(shown)).toBe(words);
  });
});
