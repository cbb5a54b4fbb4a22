import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglish } from '../../test_support/english';
import { csBox, csMoney, csQty, csWhole } from './closing_stock_formats';

beforeAll(useEnglish);

describe('formats', () => {
  it.each<[string, string]>([
    [csWhole('00012').value?.toString() ?? '', '12'],
    [csMoney(1234567), '₹12,34,567'],
    [csMoney(null), '-'],
    [csQty(1234.5), '1,234.5'],
    [csQty(1234567.12345), '1,234,567.123'],
    [csQty(undefined), '-'],
    [csBox(12), '12'],
    [csBox(12.5), '12.5'],
    [csBox(null), ''],
  ])('%s is %s', (got, want) => {
    expect(got).toBe(want);
  });

  it.each<[string, boolean, number | null]>([
    ['00012', true, 12],
    ['', true, null],
    ['  ', true, null],
    ['12.0', false, null],
    ['-1', false, null],
    ['1 2', false, null],
    ['123456789', false, null],
    ['12345678', true, 12345678],
  ])('csWhole(%j)', (input, ok, value) => {
    expect(csWhole(input)).toEqual({ ok, value });
  });
});
