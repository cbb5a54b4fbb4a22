/*
 * Pins the rules that turn server answers and kept text into voice note data, and that data into
 * form changes. The cases cover the suggestion patch, the next-step line, the joining of remarks,
 * and the strict or lenient reading of JSON. Expected texts are English and dates are local, so
 * the language is set before the cases run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglish } from './test_support';
import {
  keptStatusOf, remarksWith, voiceNoteStatusFromJson, voicePatchOf, voiceReadingFromJson, voiceStepLine, DISABLED_STATUS, type VoiceSuggestion,
} from './voice_model';

// The expected step lines, such as "By Wed 5 May", are English text, so the interface language has
// to be set first.
beforeAll(useEnglish);

/**
 * Builds a suggestion with empty fields, so a case names just the fields it is about.
 */
const sg = (o: Partial<VoiceSuggestion>): VoiceSuggestion => ({
  kind: '', label: '', where: '', productId: null, quantity: null, text: null, name: null, userId: null, date: null, stepKind: null, ...o,
});
/**
 * The month argument counts from 0, so 4 is May.
 */
const MAY_5 = new Date(2027, 4, 5);

describe('voicePatchOf', () => {
  // Product 2 is first mentioned by the order, so it precedes product 1, and the later sample
  // lands in the same entry. The sample of product 3 has no quantity and creates no entry; the
  // product without an id is skipped too.
  it('fills products in the order of first mention, with samples and orders', () => {
    const p = voicePatchOf([
      sg({ kind: 'order', productId: 2, quantity: 10 }),
      sg({ kind: 'product', productId: 1 }),
      sg({ kind: 'sample', productId: 2, quantity: 3 }),
      sg({ kind: 'sample', productId: 3 }),
      sg({ kind: 'product' }),
    ]);
    expect([...p.products.values()]).toEqual([{ productId: 2, sample: 3, order: 10 }, { productId: 1, sample: null, order: null }]);
  });

  // Each case runs one suggestion and checks just the patch fields it names. Texts come out
  // trimmed, and a suggestion lacking its essential field (text, name, id or date) leaves the
  // patch at its empty value.
  it.each([
    ['remark', sg({ kind: 'remark', text: '  Wants samples ' }), { remarks: ['Wants samples'] }],
    ['blank remark', sg({ kind: 'remark', text: '  ' }), { remarks: [] }],
    ['competitor', sg({ kind: 'competitor', name: ' Zentra ', text: ' camp ' }), { competitors: [{ name: 'Zentra', activity: 'camp' }] }],
    ['competitor without text', sg({ kind: 'competitor', name: 'Zentra' }), { competitors: [{ name: 'Zentra', activity: '' }] }],
    ['competitor without name', sg({ kind: 'competitor', text: 'camp' }), { competitors: [] }],
    ['worked with', sg({ kind: 'worked_with', userId: 7, name: 'Ravi' }), { workedWithId: 7, workedWithName: 'Ravi' }],
    ['worked with, no id', sg({ kind: 'worked_with', name: 'Ravi' }), { workedWithId: null }],
    ['next visit', sg({ kind: 'next_visit', date: MAY_5 }), { nextVisit: MAY_5 }],
    ['next visit, no date', sg({ kind: 'next_visit' }), { nextVisit: null }],
    ['another kind', sg({ kind: 'weather', text: 'sunny' }), { remarks: [], steps: [] }],
  ])('%s', (_n, s, want) => {
    expect(voicePatchOf([s])).toMatchObject(want);
  });

  // Partner and next visit are single values, so the last usable suggestion replaces the earlier
  // one, name included.
  it('lets a later partner and next visit win', () => {
    const p = voicePatchOf([sg({ kind: 'worked_with', userId: 7 }), sg({ kind: 'worked_with', userId: 8, name: 'B' }),
      sg({ kind: 'next_visit', date: new Date(2027, 0, 1) }), sg({ kind: 'next_visit', date: MAY_5 })]);
    expect([p.workedWithId, p.workedWithName, p.nextVisit]).toEqual([8, 'B', MAY_5]);
  });

  // A want of null means the suggestion yields no step at all. The other cases show which fields
  // survive per kind: ORDER drops product and quantity, LITERATURE keeps the product, and SAMPLES
  // keeps a quantity of 1 or more, so 0 becomes null.
  it.each([
    ['QUERY without text', { stepKind: 'QUERY' }, null],
    ['SAMPLES without product', { stepKind: 'SAMPLES', quantity: 2 }, null],
    ['unknown kind', { stepKind: 'CALL', text: 'x' }, null],
    ['no kind', { text: 'x' }, null],
    ['ORDER loses its product', { stepKind: 'ORDER', productId: 4, quantity: 5, text: ' soon ' }, { kind: 'ORDER', productId: null, quantity: null, note: 'soon', date: null }],
    ['SAMPLES with quantity 0', { stepKind: 'SAMPLES', productId: 4, quantity: 0 }, { kind: 'SAMPLES', productId: 4, quantity: null, note: null, date: null }],
    ['SAMPLES with 2', { stepKind: 'SAMPLES', productId: 4, quantity: 2, date: MAY_5 }, { kind: 'SAMPLES', productId: 4, quantity: 2, note: null, date: MAY_5 }],
    ['LITERATURE keeps product, no quantity', { stepKind: 'LITERATURE', productId: 4, quantity: 2 }, { kind: 'LITERATURE', productId: 4, quantity: null, note: null, date: null }],
    ['EVENT with text', { stepKind: 'EVENT', text: ' CME ' }, { kind: 'EVENT', productId: null, quantity: null, note: 'CME', date: null }],
  ])('next step: %s', (_n, o, want) => {
    const p = voicePatchOf([sg({ kind: 'next_step', ...o })]);
    // Compares the whole list, so an extra step or a stray field value would fail.
    expect(p.steps).toEqual(want === null ? [] : [want]);
  });
});

describe('voiceStepLine', () => {
  // The note is appended for SAMPLES but left off for QUERY and OTHER, although those steps carry
  // a text.
  it.each([
    ['no date, no note', {}, 'By next visit'],
    ['date, no note', { date: MAY_5 }, 'By Wed 5 May'],
    ['SAMPLES with note', { stepKind: 'SAMPLES', text: ' the big pack ' }, 'By next visit · the big pack'],
    ['QUERY with note', { stepKind: 'QUERY', text: 'dose?' }, 'By next visit'],
    ['OTHER with note and date', { stepKind: 'OTHER', text: 'call', date: MAY_5 }, 'By Wed 5 May'],
  ])('%s', (_n, o, want) => {
    expect(voiceStepLine(sg({ kind: 'next_step', ...o }))).toBe(want);
  });
});

describe('remarksWith', () => {
  // Removal comes before joining. For "a b a" with "a" taken out, " b a" remains and is trimmed to
  // "b a". The duplicate case also has a blank line in the list, which adds nothing.
  it.each([
    ['takes the parked words out', 'Met doctor. sample words', ['Wants samples'], 'sample words', 'Met doctor. Wants samples'],
    ['skips a line already there', 'Wants samples', ['Wants samples', ' ', 'Call back'], null, 'Wants samples Call back'],
    ['only the first occurrence', 'a b a', [], 'a', 'b a'],
    ['empty patch with take', 'Seen. hello there', [], 'hello there', 'Seen.'],
    ['into empty remarks', '', ['one', 'two'], null, 'one two'],
    ['blank take changes nothing', ' x ', [], '  ', 'x'],
  ])('%s', (_n, remarks, lines, take, want) => {
    expect(remarksWith(remarks, lines, take)).toBe(want);
  });
});

describe('status', () => {
  // Flags count as set on a real `true` alone, so the text "true" reads as disabled without an
  // error. An unknown language falls back to "en-IN" instead of failing.
  it.each([
    ['full', { enabled: true, limit: 5, leftToday: 3, language: 'hi_IN', languageChosen: true }, { enabled: true, limit: 5, leftToday: 3, language: 'hi-IN', languageChosen: true }],
    ['enabled as text', { enabled: 'true', leftToday: 3 }, { enabled: false, leftToday: 3 }],
    ['empty', {}, DISABLED_STATUS],
    ['foreign language', { enabled: true, language: 'fr' }, { language: 'en-IN' }],
  ])('%s', (_n, json, want) => {
    expect(voiceNoteStatusFromJson(json)).toMatchObject(want);
  });

  // Numbers are stricter than flags and language: a wrong type throws.
  it('refuses a number field given as text', () => {
    expect(() => voiceNoteStatusFromJson({ enabled: true, leftToday: '3' })).toThrow();
  });

  // The same text-typed number that throws above ends as the disabled status here, because reading
  // the kept copy catches the failure. The readable case shows the defaults for `limit` and
  // `languageChosen`.
  it.each([
    ['missing', null, DISABLED_STATUS],
    ['not JSON', 'nope', DISABLED_STATUS],
    ['a list', '[1]', DISABLED_STATUS],
    ['leftToday as text', JSON.stringify({ enabled: true, leftToday: '2' }), DISABLED_STATUS],
    ['readable', JSON.stringify({ enabled: true, leftToday: 2, language: 'ta-IN' }), { enabled: true, limit: null, leftToday: 2, language: 'ta-IN', languageChosen: false }],
  ])('kept copy %s', (_n, text, want) => {
    expect(keptStatusOf(text)).toEqual(want);
  });
});

describe('reading', () => {
  // Covers both ends: a filled answer, where "hi" becomes "hi-IN" and the English text is trimmed,
  // and an empty object, which is accepted and yields defaults. The bare date must equal local
  // midnight of 5 May.
  it('reads the answer with its defaults', () => {
    const r = voiceReadingFromJson({ voiceNoteId: 9, suggestions: [{ kind: 'sample', productId: 2, quantity: 3, date: '2027-05-05' }], leftToday: 4, language: 'hi', inEnglish: ' Gave 3 ' });
    expect(r).toMatchObject({ voiceNoteId: 9, leftToday: 4, language: 'hi-IN', inEnglish: 'Gave 3', notUnderstood: [] });
    expect(r.suggestions[0]).toMatchObject({ kind: 'sample', productId: 2, quantity: 3, label: '', date: MAY_5 });
    expect(voiceReadingFromJson({})).toMatchObject({ voiceNoteId: 0, suggestions: [], leftToday: 0, language: null, inEnglish: '' });
  });

  // One wrong type anywhere, even inside a single suggestion or phrase, rejects the complete
  // answer.
  it.each([
    ['leftToday as text', { leftToday: '3' }],
    ['a productId as text', { suggestions: [{ kind: 'sample', productId: '2' }] }],
    ['a label as number', { suggestions: [{ kind: 'sample', label: 4 }] }],
    ['a phrase as number', { notUnderstood: [4] }],
    ['not an object', [1]],
  ])('is refused whole with %s', (_n, data) => {
    expect(() => voiceReadingFromJson(data)).toThrow();
  });

  // A date that is text but not a date is tolerated as null, unlike a field of the wrong JSON
  // type.
  it('takes an unreadable date as none', () => {
    expect(voiceReadingFromJson({ suggestions: [{ kind: 'next_visit', date: 'next week' }] }).suggestions[0]!.date).toBeNull();
  });
});
