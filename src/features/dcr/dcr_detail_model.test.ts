import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Strings } from '../../core/i18n/strings';
import { continueExtra, dcrActionsFor, followUpVisit, noDecimals, productLabel, receiptWords, visitSpoken } from './dcr_detail_model';
import { dcrStatusLabel } from './dcr_status';

const english = JSON.parse(readFileSync(new URL('../../../public/assets/i18n/en.json', import.meta.url), 'utf8')) as unknown;
beforeEach(async () => {
  Strings.setLoader(async () => english);
  await Strings.select('en');
});
afterEach(() => Strings.reset());

describe('productLabel', () => {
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
  it.each([
    ['a full visit', { dcrVisitId: 12.0, clientId: 7.9, clientName: 'Dr Rao', clientTypeName: ' Chemist ', products: [{ productId: 3 }, { productName: 'x' }, { productId: 5.5 }] },
      { visitId: 12, visitGuid: null, clientId: 7, clientName: 'Dr Rao', productIds: [3, 5], clientKind: 'retailer', online: true }],
    ['an empty one', {}, { visitId: null, visitGuid: null, clientId: 0, clientName: '', productIds: [], clientKind: null, online: true }],
    ['a doctor', { dcrVisitId: 1, clientTypeName: 'Physician' }, expect.objectContaining({ visitId: 1, clientKind: 'doctor' })],
  ])('%s', (_, v, want) => {
    expect(followUpVisit(v)).toEqual(want);
  });
});

describe('the action bar', () => {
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

it('hands the form the visit\'s keys as they stand, absent ones as null', () => {
  expect(continueExtra({ dcrVisitId: 4, clientId: 9, clientName: 'Dr Rao', extra: 1 }, 17)).toEqual({
    dcrVisitId: 4, dcrId: 17, clientId: 9, clientName: 'Dr Rao', clientTypeName: null, areaName: null,
  });
});

it.each([[1250.6, '1,251'], [0, '0'], [99.4, '99'], [123456, '1,23,456']])('writes %s with no decimals as %s', (n, want) => {
  expect(noDecimals(n)).toBe(want);
});

it.each([['Draft', 'Draft'], ['Submitted', 'Submitted'], ['draft', 'draft'], ['Queued', 'Queued']])('labels the status %s as %s', (s, want) => {
  expect(dcrStatusLabel(s)).toBe(want);
});

describe('visitSpoken', () => {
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
