/*
 * Pins the display texts and the parsing of whole counts in two tables of cases.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglish } from '../../test_support/english';
import { closingStockBox, closingStockMoney, closingStockQty, closingStockWhole } from './closing_stock_formats';

beforeAll(useEnglish);

describe('formats', () => {
  // Money groups the Indian way, quantities in threes with at most three decimals.
  it.each<[string, string]>([
    [closingStockWhole('00012').value?.toString() ?? '', '12'],
    [closingStockMoney(1234567), '₹12,34,567'],
    [closingStockMoney(null), '-'],
    [closingStockQty(1234.5), '1,234.5'],
    [closingStockQty(1234567.12345), '1,234,567.123'],
    [closingStockQty(undefined), '-'],
    [closingStockBox(12), '12'],
    [closingStockBox(12.5), '12.5'],
    [closingStockBox(null), ''],
  ])('%s is %s', (got, want) => {
    expect(got).toBe(want);
  });

  // Eight digits pass and nine are refused; "12.0" fails although its value is whole, because only
  // digits are accepted. Blank input is valid and gives null, not 0.
  it.each<[string, boolean, number | null]>([
    ['00012', true, 12],
    ['', true, null],
    ['  ', true, null],
    ['12.0', false, null],
    ['-1', false, null],
    ['1 2', false, null],
    ['123456789', false, null],
    ['12345678', true, 12345678],
  ])('closingStockWhole(%j)', (input, ok, value) => {
    expect(closingStockWhole(input)).toEqual({ ok, value });
  });
});
