/*
 * Checks the strict reading of a product row from JSON: which members are taken, what stands in
 * for absent ones, and that a member of the wrong type raises a `FormatFailure` naming it. The
 * cases share one complete row, and each refusal changes a single member of it.
 */
import { describe, expect, it } from 'vitest';
import { FormatFailure } from '../api/json_read';
import { productRowFromJson } from './product_row';

describe('a product row', () => {
  // The fraction shows that ids are truncated, 3.7 read as 3. `mrp` is not a member of the row, so
  // the exact comparison proves it is dropped.
  const full = { productId: 3.7, productName: 'Amlo 5', productCode: 'AM5', brandId: 9, notForSamples: true, notForSamplesWords: 'Scheduled drug', mrp: 40 };

  it('reads the members the forms use, absent ones as none', () => {
    expect(productRowFromJson(full)).toEqual({ productId: 3, productName: 'Amlo 5', productCode: 'AM5', brandId: 9, notForSamples: true, notForSamplesWords: 'Scheduled drug' });
    expect(productRowFromJson({})).toEqual({ productId: 0, productName: null, productCode: null, brandId: null, notForSamples: false, notForSamplesWords: null });
  });

  it.each([
    ['productId', '3', '"productId": expected a number'],
    ['productName', 5, '"productName": expected a text'],
    ['productCode', false, '"productCode": expected a text'],
    ['brandId', '9', '"brandId": expected a number'],
    ['notForSamples', 'yes', '"notForSamples": expected a boolean'],
    ['notForSamplesWords', [], '"notForSamplesWords": expected a text'],
  ])('a %s of the wrong type refuses the row', (key, value, why) => {
    expect(() => productRowFromJson({ ...full, [key]: value })).toThrow(FormatFailure);
    expect(() => productRowFromJson({ ...full, [key]: value })).toThrow(why);
  });
});
