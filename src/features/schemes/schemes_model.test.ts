/*
 * Checks how raw scheme records become the texts of a scheme card: the offer, the written numbers,
 * the title and product, and the validity dates. Many records are loose on purpose, with numbers
 * as text, missing fields or wrong types, since each must still give a text. English is loaded
 * once for the whole run because no case changes the language.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglish } from '../../test_support/english';
import { schemeFromJson, schemeNum, schemeOffer } from './schemes_model';

beforeAll(useEnglish);

describe('scheme offers', () => {
  it.each([
    ['free goods by name', { schemeType: 'FreeGoods', minQty: 10, freeQty: 1 }, 'Buy 10 get 1 free'],
    ['free goods by number', { schemeType: 2, minQty: 10, freeQty: 1 }, 'Buy 10 get 1 free'],
    ['free goods by a text holding the number, no quantities', { schemeType: '2' }, 'Buy - get - free'],
    ['a name in other letters', { schemeType: 'freegoods' }, '-'],
    ['no type', {}, '-'],
    ['type 0', { schemeType: 0, discountPct: 5 }, '-'],
    ['a discount', { schemeType: 1, discountPct: 10.0 }, '10% off'],
    ['a discount as text', { schemeType: 'PercentDiscount', discountPct: '7.5' }, '7.5% off'],
    ['a discount unreadable', { schemeType: 1, discountPct: 'lots' }, '0% off'],
    ['a discount without a figure', { schemeType: 1 }, 'Discount'],
    ['a flat amount', { schemeType: 'FlatAmount', flatAmount: 250 }, '₹250 off'],
    ['a flat amount without a figure', { schemeType: 3, flatAmount: null }, 'Flat discount'],
  ])('%s', (_, json, text) => {
    // The type may be a name, a number or a text holding the number, but a name must match in
    // letter case, so "freegoods" gives "-".
    expect(schemeOffer(json)).toBe(text);
  });

  it.each([[10, '10'], [12.5, '12.5'], ['7.5', '7.5'], ['x', '0'], [null, '0']])('number %s is written %s', (v, out) => {
    expect(schemeNum(v)).toBe(out);
  });

  it.each([
    ['a blank name shows the code', { schemeName: '  ', schemeCode: 'S9' }, 'S9', 'Whole range'],
    ['a name is trimmed', { schemeName: ' Winter offer ', schemeCode: 'S9', productName: 'Cardivel 10' }, 'Winter offer', 'Cardivel 10'],
  ])('%s', (_, json, title, product) => {
    // The first record has no product, so the whole-range wording stands in for it.
    expect(schemeFromJson(json)).toMatchObject({ title, product });
  });

  it.each([
    [{ validFrom: '2026-12-01' }, ''],
    [{ validFrom: '2026-12-01', validTo: 7 }, ''],
    [{ validFrom: '2026-12-01', validTo: '2026-12-31T00:00:00' }, 'Valid 01 Dec - 31 Dec'],
  ])('validity of %j', (json, text) => {
    // Both ends must be readable dates; a missing or numeric end empties the text instead of
    // showing half a range.
    expect(schemeFromJson(json).window).toBe(text);
  });
});
