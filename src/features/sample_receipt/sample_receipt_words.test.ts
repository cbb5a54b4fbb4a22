/*
 * Runs the receipt wording functions against the English and Hindi string tables read from the
 * public assets, so a changed translation can fail a case here. The first group switches language
 * and still expects the same English, because those texts must not follow the chosen language. The
 * second group runs in English unless a case selects Hindi itself, and covers the translated
 * sentences, reason labels, draft pills and the comparison of line lists. The string loader is
 * shared state, set before each test and reset after it.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Strings } from '../../core/i18n/strings';
import type { ReceiptLine } from './sample_receipt_model';
import {
  draftPillWords, notForSamplesLine, packWords, productNotForSamples, receiptLinesSentence, receiptReasonLabel, receiptReasonWords,
  receiptSamplesList, receiptSentence, receiptWhatsAppPreview, receiptWords, sameReceiptLines,
} from './sample_receipt_words';

/**
 * The path is resolved from this module's own URL, so the working directory of the test run does
 * not matter.
 */
const read = (code: string) => JSON.parse(readFileSync(new URL(`../../../public/assets/i18n/${code}.json`, import.meta.url), 'utf8')) as unknown;

beforeEach(async () => {
  // The loader must be in place before a language is selected. English is selected again for each
  // test, so a Hindi case does not leak into the next.
  Strings.setLoader(async (code) => read(code));
  await Strings.select('en');
});
afterEach(() => Strings.reset());

/**
 * Without a name the product is called P and its id, so line(2, 1) is "P2" with no batch.
 */
const line = (productId: number, packs: number, batch: string | null = null, productName = `P${productId}`): ReceiptLine => ({ productId, productName, packs, batch });
/**
 * Months count from zero, so this is 5 March 2025 at 09:30 local time, the same 09:30 the signed
 * pill expects.
 */
const day = new Date(2025, 2, 5, 9, 30);

describe('fixed English', () => {
  it.each([
    ['en', ' Dr Rao ', ' Asha ', ' Velmora ', 'I, Dr Rao, received these free medical samples, not for sale, from Asha of Velmora on 05 Mar 2025:'],
    ['hi', '  ', 'Asha', ' ', 'I, the doctor, received these free medical samples, not for sale, from Asha on 05 Mar 2025:'],
  ])('the sentence in %s', async (code, signer, rep, company, expected) => {
    // The padded names show the trimming. In the second row the blank signer becomes "the doctor"
    // and the blank company drops the "of" part.
    await Strings.select(code);
    expect(receiptSentence(company, day, signer, rep)).toBe(expected);
  });

  it('words, packs and the sample list', () => {
    // An empty batch counts as no batch, so the second line ends after its packs, and zero takes
    // the plural form.
    expect(receiptWords('S:', [line(1, 1, 'B12', 'Zyrex'), line(2, 0, '', 'Calmo')])).toBe('S:\nZyrex: 1 pack, batch B12\nCalmo: 0 packs');
    expect([packWords({ packs: 1 }), packWords({ packs: 3 })]).toEqual(['1 pack', '3 packs']);
    expect(receiptSamplesList([line(1, 1, null, 'Zyrex'), line(2, 2, null, 'Calmo')])).toBe('Zyrex, 1 pack; Calmo, 2 packs');
  });

  it.each([
    ['Velmora', 'Dr. Rao, Asha from Velmora gave you free samples on 05 Mar: Zyrex, 2 packs. Please confirm you received them.'],
    [' ', 'Dr. Rao, Asha gave you free samples on 05 Mar: Zyrex, 2 packs. Please confirm you received them.'],
  ])('the WhatsApp preview with company %j, also in Hindi', async (company, expected) => {
    await Strings.select('hi');
    expect(receiptWhatsAppPreview(company, day, 'Dr. Rao', [line(1, 2, null, 'Zyrex')], 'Asha')).toBe(expected);
  });
});

describe('translated', () => {
  it.each([
    [[], 'no samples'],
    [[line(1, 1, null, 'Zyrex')], '1 pack of Zyrex'],
    [[line(1, 2, null, 'Zyrex'), line(2, 1, null, 'Calmo'), line(3, 4, null, 'Duo')], '2 packs of Zyrex, 1 of Calmo and 4 of Duo'],
  ])('lines sentence %#', (lines, expected) => {
    // Only the first product carries the word "packs"; the later ones give the bare count.
    expect(receiptLinesSentence(lines)).toBe(expected);
  });

  it.each([
    [{ code: 'DECLINED', label: 'Doctor declined' }, 'Doctor declined', true],
    [{ code: 'DECLINED', label: 'Said no' }, 'Said no', false],
  ])('reason words of %j', async (reason, en, translated) => {
    // "Said no" has a built-in code but its own label, so it stays as written in Hindi, while the
    // unchanged built-in label is translated.
    expect(receiptReasonWords(reason)).toBe(en);
    await Strings.select('hi');
    expect(receiptReasonWords(reason) !== en).toBe(translated);
  });

  it.each([
    ['AWAY', [{ code: 'AWAY', label: 'Away' }], 'Away'],
    ['NO_TIME', [{ code: 'AWAY', label: 'Away' }], 'No time'],
    ['GONE', undefined, 'GONE'],
    [null, undefined, ''],
  ])('reason label of %j', (code, reasons, expected) => {
    // AWAY is found in the given list, NO_TIME is missing there and falls back to the built-in
    // reasons, and GONE is in neither, so the code itself is shown.
    expect(receiptReasonLabel(code, reasons)).toBe(expected);
  });

  it.each([
    ['SIGNATURE', null, null, 'Signed 09:30'],
    ['WHATSAPP', null, null, 'On WhatsApp'],
    ['NOT_SIGNED', 'NO_TIME', null, 'Not signed: no time'],
    ['NOT_SIGNED', 'OTHER', 'Was In SURGERY', 'Not signed: was in surgery'],
  ])('pill of a %s draft', (method, reason, reasonWords, expected) => {
    expect(draftPillWords({ method, reason, reasonWords, recordedAt: day.getTime() })).toBe(expected);
  });

  it.each([
    ['another order', [line(1, 2), line(2, 1, 'B')], [line(2, 1, 'B'), line(1, 2)], true],
    ['no batch and an empty batch', [line(1, 2, null)], [line(1, 2, '')], true],
    ['other packs', [line(1, 2)], [line(1, 3)], false],
    ['a product twice against the later line twice', [line(1, 2), line(1, 3)], [line(1, 3), line(1, 3)], false],
    ['other batches', [line(1, 2, 'A')], [line(1, 2, 'B')], false],
    ['other lengths', [line(1, 2)], [line(1, 2), line(1, 2)], false],
  ])('same lines: %s', (_, a, b, same) => {
    // Both directions are checked because the function counts one list and walks the other. With
    // packs 2 and 3 against 3 and 3, the second 3 finds its count used up.
    expect(sameReceiptLines(a, b)).toBe(same);
    expect(sameReceiptLines(b, a)).toBe(same);
  });

  it.each([
    [{ notForSamples: true }, true],
    [{ notForSamples: 'true' }, false],
    [null, false],
    [undefined, false],
  ])('not for samples: %j', (product, expected) => {
    // Only the boolean true marks a product; the text "true" does not.
    expect(productNotForSamples(product)).toBe(expected);
  });

  it('the not-for-samples line', () => {
    expect(notForSamplesLine('  Hospital ONLY ')).toBe('Not given as a sample: hospital only');
    expect(notForSamplesLine('  ')).toBe('This product is not given as a sample.');
  });
});
