/*
 * Runs the argument helpers and the path matcher over tables of input and expected result. The
 * first group shows odd extras and path parameters ending as 0, null or an empty map; the second
 * shows patterns matching whole paths only, with parameters decoded.
 */
import { describe, expect, it } from 'vitest';
import { matchPattern, pathOf } from './path_match';
import { idParam, intOf, mapOrEmpty, mapOrNone, numberExtra, textOf } from './route_args';

describe('route argument helpers', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    [42, 42],
    [42.9, 42],
    [-3.7, -3],
    ['42', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [{ id: 4 }, 0],
  ])('numberExtra(%o) is %o', (extra, expected) => {
    expect(numberExtra(extra)).toBe(expected);
  });

  it('reads negative fractions towards zero without a negative zero', () => {
    // Truncating -0.5 gives -0 in JavaScript, which === would accept as 0; Object.is tells the two
    // apart.
    expect(Object.is(intOf(-0.5), 0)).toBe(true);
  });

  // The long row of nines passes the digits-only test but lies beyond the safe integers, hence 0;
  // "1.5" and "0x1F" already fail that test.
  it.each([
    ['12', 12],
    ['0', 0],
    ['-4', -4],
    ['abc', 0],
    ['12abc', 0],
    ['1.5', 0],
    ['0x1F', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('idParam of %o is %o', (raw, expected) => {
    expect(idParam({ id: raw })).toBe(expected);
  });

  it('gives 0 for a missing path parameter', () => {
    expect(idParam({})).toBe(0);
  });

  it('takes only plain maps as map extras', () => {
    expect(mapOrNone({ a: 1 })).toEqual({ a: 1 });
    expect(mapOrNone([1, 2])).toBeNull();
    expect(mapOrNone(new Date())).toBeNull();
    expect(mapOrNone(7)).toBeNull();
    expect(mapOrEmpty(undefined)).toEqual({});
    expect(textOf({ name: 5 }, 'name')).toBeNull();
    expect(textOf({ name: 'Asha' }, 'name')).toBe('Asha');
  });
});

describe('path matching', () => {
  it.each([
    ['/budgets/:id', '/budgets/12', { id: '12' }],
    ['/budgets/:id', '/budgets/a%20b', { id: 'a b' }],
    ['/budgets/:id', '/budgets/12/edit', null],
    ['/budgets/:id/edit', '/budgets/12/edit', { id: '12' }],
    ['/exec', '/Exec', null],
    ['/exec', '/exec/', null],
    ['/account/my-pay', '/account/my-pay', {}],
  ])('%s against %s', (pattern, path, expected) => {
    expect(matchPattern(pattern, path)).toEqual(expected);
  });

  it('drops query and fragment', () => {
    expect(pathOf('/exec/tp?month=3#x')).toBe('/exec/tp');
    expect(pathOf('/exec')).toBe('/exec');
  });
});
