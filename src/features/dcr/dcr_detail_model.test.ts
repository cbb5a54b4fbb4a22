/*
 * Checks how server answers become the values that the report's screen shows. The small helpers
 * for labels, actions and spoken words are tested on their own, then whole visits and reports are
 * read from JSON objects. Two outcomes for bad input are kept apart: a member of the wrong type
 * refuses the whole visit or report with its name in the message, while faulty spoken words merely
 * leave themselves out. Expected labels are English, so the string table is loaded before each
 * case.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Strings } from '../../core/i18n/strings';
import { FormatFailure } from '../../core/api/json_read';
import { continueExtra, dcrActionsFor, dcrReportFromJson, dcrVisitFromJson, followUpVisit, noDecimals, productLabel, receiptWords, visitSpoken } from './dcr_detail_model';
import { dcrStatusLabel } from './dcr_status';

/**
 * The app's own English table is read, so changing a text there, such as the product fallback, can
 * fail cases here.
 */
const english = JSON.parse(readFileSync(new URL('../../../public/assets/i18n/en.json', import.meta.url), 'utf8')) as unknown;
beforeEach(async () => {
  Strings.setLoader(async () => english);
  await Strings.select('en');
});
afterEach(() => Strings.reset());

describe('productLabel', () => {
  // Sample counts are cut to whole numbers, not rounded: 2.7 becomes 2. A count below 1 leaves the
  // name alone.
  it.each([
    ['name', { productName: 'Amlo 5', productCode: 'AM5' }, 'Amlo 5'],
    ['code without a name', { productCode: 'AM5' }, 'AM5'],
    ['neither', {}, 'Product'],
    ['no samples', { productName: 'Amlo 5', sampleQty: 0 }, 'Amlo 5'],
    ['three samples', { productName: 'Amlo 5', sampleQty: 3 }, 'Amlo 5 · 3 samples'],
    ['a fraction of samples', { sampleQty: 2.7 }, 'Product · 2 samples'],
  ])('%s', (_, p, want) => {
    expect(productLabel(p)).toBe(want);
  });
});

describe('receiptWords', () => {
  it.each([
    ['its words', { stateWords: ' Signed ', state: 'SIGNED' }, 'Signed'],
    ['its state when the words are blank', { stateWords: '  ', state: 'SIGNED' }, 'SIGNED'],
    ['nothing', {}, ''],
  ])('%s', (_, r, want) => {
    expect(receiptWords(r)).toBe(want);
  });
});

describe('followUpVisit', () => {
  // Ids lose their fraction (7.9 becomes 7, 5.5 becomes 5), and a product without an id is dropped
  // from `productIds`. A missing type name gives a null `clientKind`.
  it.each([
    ['a full visit', { dcrVisitId: 12.0, clientId: 7.9, clientName: 'Dr Rao', clientTypeName: ' Chemist ', products: [{ productId: 3 }, { productName: 'x' }, { productId: 5.5 }] },
      { visitId: 12, visitGuid: null, clientId: 7, clientName: 'Dr Rao', productIds: [3, 5], clientKind: 'retailer', online: true }],
    ['an empty one', {}, { visitId: null, visitGuid: null, clientId: 0, clientName: '', productIds: [], clientKind: null, online: true }],
    ['a doctor', { dcrVisitId: 1, clientTypeName: 'Physician' }, expect.objectContaining({ visitId: 1, clientKind: 'doctor' })],
  ])('%s', (_, v, want) => {
    expect(followUpVisit(dcrVisitFromJson(v))).toEqual(want);
  });
});

describe('the action bar', () => {
  // The status is compared exactly, so 'draft' in lower case offers no action although 'Draft'
  // offers submit.
  it.each([
    [true, 'Submitted', 'decide'],
    [true, 'Draft', 'none'],
    [true, 'Approved', 'none'],
    [true, 'Rejected', 'none'],
    [false, 'Draft', 'submit'],
    [false, 'Submitted', 'recall'],
    [false, 'Approved', 'none'],
    [false, 'Rejected', 'none'],
    [false, 'draft', 'none'],
  ] as const)('manager %s, %s → %s', (asManager, status, want) => {
    expect(dcrActionsFor(asManager, status)).toBe(want);
  });
});

it('hands the form the visit\'s ids and names, absent names empty', () => {
  // `extra` must not come through: the hand-over is built from named members and not by copying
  // the answer.
  expect(continueExtra(dcrVisitFromJson({ dcrVisitId: 4, clientId: 9, clientName: 'Dr Rao', extra: 1 }), 17)).toEqual({
    dcrVisitId: 4, dcrId: 17, clientId: 9, clientName: 'Dr Rao', clientTypeName: '', areaName: '',
  });
});

describe('a visit of a report', () => {
  // A valid visit that the failing cases below spread and then spoil in one member, so the error
  // can come from that member alone.
  const full = {
    dcrVisitId: 12, clientId: 7, clientName: 'Dr Rao', clientTypeName: 'Physician', areaName: 'Kothrud', products: [{ productId: 3, productName: 'Amlo 5', sampleQty: 2 }],
    photos: [{}, {}], pobAmount: 250.5, followUpStatus: ' SENT ', followUpWords: '', sampleReceipt: { stateWords: 'Signed', tone: 'green' },
    nextSteps: [{ id: 4, clientId: 7, kind: 'CALL' }], objectivesMet: ['Detail Amlo'], spokenWords: 'theek hai', spokenLanguage: 'Hindi',
  };
  it('reads every member the card shows', () => {
    const v = dcrVisitFromJson(full);
    // Next steps are reduced to their ids so the comparison does not depend on the rest of
    // `NextStep`. The blank `followUpWords` is expected as null, and ' SENT ' loses its spaces.
    expect({ ...v, nextSteps: v.nextSteps.map((x) => x.id) }).toEqual({
      dcrVisitId: 12, clientId: 7, clientName: 'Dr Rao', clientTypeName: 'Physician', areaName: 'Kothrud', products: [{ productId: 3, label: 'Amlo 5 · 2 samples' }],
      photoCount: 2, pobAmount: 250.5, spoken: { words: 'theek hai', language: 'Hindi', english: '' }, followUpStatus: 'SENT', followUpWords: null,
      receipt: { words: 'Signed', tone: 'green' }, nextSteps: [4], objectivesMet: ['Detail Amlo'],
    });
  });

  it.each([
    ['dcrVisitId', '12', '"dcrVisitId": expected a number'],
    ['clientName', 7, '"clientName": expected a text'],
    ['products', { productId: 3 }, '"products": expected a list'],
    ['photos', 2, '"photos": expected a list'],
    ['pobAmount', '250', '"pobAmount": expected a number'],
    ['followUpStatus', true, '"followUpStatus": expected a text'],
    ['sampleReceipt', 'Signed', '"sampleReceipt": expected an object'],
    ['nextSteps', [3], '"nextSteps": expected a list of objects'],
  ])('a %s of the wrong type refuses the visit', (key, value, why) => {
    // Run twice because one `toThrow` checks the error's class and the other its message.
    expect(() => dcrVisitFromJson({ ...full, [key]: value })).toThrow(FormatFailure);
    expect(() => dcrVisitFromJson({ ...full, [key]: value })).toThrow(why);
  });

  it('spoken words of the wrong type leave the words out, not the visit', () => {
    // `visitSpoken` catches the `FormatFailure` itself, so it never reaches `dcrVisitFromJson`.
    expect(dcrVisitFromJson({ ...full, spokenLanguage: 3 }).spoken).toBeNull();
  });
});

describe('a call report', () => {
  const report = { status: 'Draft', dcrDate: '2024-05-01T00:00:00', userName: ' Asha ', totalPob: 1250, visits: [{ dcrVisitId: 1, clientName: 'Dr Rao' }] };
  it('reads its day, owner, figures and visits', () => {
    const r = dcrReportFromJson(report);
    // The month in `new Date(2024, 4, 1)` counts from zero, so this is 1 May at local midnight.
    // The time part of `dcrDate` is cut off, which keeps the day the same in every time zone.
    expect({ ...r, visits: r.visits.map((v) => v.clientName) }).toEqual({
      status: 'Draft', date: '2024-05-01', day: new Date(2024, 4, 1), userName: 'Asha', totalPob: 1250, dayType: null, hasDayType: false, visits: ['Dr Rao'],
    });
  });

  it('a day that is not field work carries its summary and needs no visits', () => {
    const r = dcrReportFromJson({ status: 'Draft', activityType: 'Meeting', visits: [] });
    expect([r.hasDayType, r.dayType?.type]).toEqual([true, 'Meeting']);
    expect(dcrReportFromJson({ activityType: 'FieldWork' }).dayType).toBeNull();
  });

  it.each([
    ['status', 3, '"status": expected a text'],
    ['dcrDate', 20240501, '"dcrDate": expected a text'],
    ['totalPob', '1250', '"totalPob": expected a number'],
    ['activityType', 4, '"activityType": expected a text'],
    ['visits', {}, '"visits": expected a list'],
  ])('a %s of the wrong type refuses the report', (key, value, why) => {
    expect(() => dcrReportFromJson({ ...report, [key]: value })).toThrow(why);
  });

  it('a visit of the wrong shape refuses the report with the visit\'s member named', () => {
    // Visits are read within the report, so one bad visit fails the whole report instead of being
    // skipped.
    expect(() => dcrReportFromJson({ ...report, visits: [{ clientId: 'x' }] })).toThrow('"clientId": expected a number');
  });
});

// Rounds to the nearest whole number, 1250.6 to 1,251 and 99.4 to 99, and groups digits the Indian
// way, as in 1,23,456.
it.each([[1250.6, '1,251'], [0, '0'], [99.4, '99'], [123456, '1,23,456']])('writes %s with no decimals as %s', (n, want) => {
  expect(noDecimals(n)).toBe(want);
});

it.each([['Draft', 'Draft'], ['Submitted', 'Submitted'], ['draft', 'draft'], ['Queued', 'Queued']])('labels the status %s as %s', (s, want) => {
  expect(dcrStatusLabel(s)).toBe(want);
});

describe('visitSpoken', () => {
  // Words are required: a language or an English rendering alone gives null. One member of the
  // wrong type, such as the language 7, also drops words that are good in themselves.
  it.each([
    ['words, language and English', { spokenWords: ' tablet theek hai ', spokenLanguage: 'Hindi ', spokenEnglish: ' The tablet is fine' }, { words: 'tablet theek hai', language: 'Hindi', english: 'The tablet is fine' }],
    ['English words without a language', { spokenWords: 'All good', spokenLanguage: '', spokenEnglish: 'All good' }, { words: 'All good', language: '', english: 'All good' }],
    ['words only', { spokenWords: 'sab theek' }, { words: 'sab theek', language: '', english: '' }],
    ['no words', { spokenLanguage: 'Hindi', spokenEnglish: 'Fine' }, null],
    ['blank words', { spokenWords: '   ', spokenLanguage: 'Hindi' }, null],
    ['words of the wrong type', { spokenWords: 42, spokenLanguage: 'Hindi' }, null],
    ['a language of the wrong type', { spokenWords: 'sab theek', spokenLanguage: 7 }, null],
    ['an English rendering of the wrong type', { spokenWords: 'sab theek', spokenEnglish: { text: 'Fine' } }, null],
  ])('%s', (_, visit, want) => {
    expect(visitSpoken(visit)).toEqual(want);
  });
});
