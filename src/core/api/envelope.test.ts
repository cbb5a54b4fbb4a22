/*
 * Pins down how server answers are parsed and how small request values are built. Absent or null
 * envelope members take defaults, while members of the wrong type throw. Enumeration codes are
 * lenient instead and end in a fallback, and the query builders are compared as whole objects, so
 * an extra key would fail.
 */
import { describe, expect, it } from 'vitest';
import { ApiEnvelope, decode, enumCode, myDcrQuery, myPlanQuery } from './envelope';
import { FormatFailure } from './failures';

describe('ApiEnvelope.fromJson', () => {
  it('reads an empty object as a failed envelope without data', () => {
    const env = ApiEnvelope.fromJson({});
    expect([env.code, env.success, env.message, env.data, env.pagination]).toEqual([0, false, '', null, null]);
  });

  it('keeps data empty without a decoder and decodes it with one', () => {
    const body = { success: true, data: [{ id: 1 }] };
    // Without a decoder the payload is dropped, not passed on unchecked.
    expect(ApiEnvelope.fromJson(body).data).toBeNull();
    expect(ApiEnvelope.fromJson(body, decode.listOfObjects).data).toEqual([{ id: 1 }]);
  });

  it('reads pagination and requires all four members', () => {
    const p = { pageNumber: 2, pageSize: 200, totalRecords: 450, totalPages: 3 };
    const env = ApiEnvelope.fromJson({ pagination: p });
    expect([env.pagination?.totalRecords, env.pagination?.totalPages]).toEqual([450, 3]);
    // The page size is checked though `Pagination` does not keep it, so leaving it out still
    // throws.
    const { pageSize: _dropped, ...withoutSize } = p;
    expect(() => ApiEnvelope.fromJson({ pagination: withoutSize })).toThrow(FormatFailure);
  });

  it.each([
    ['success as text', { success: 'true' }],
    ['code as text', { code: '200' }],
    ['code as fraction', { code: 1.5 }],
    ['message as number', { message: 3 }],
    ['errors not a list', { errors: {} }],
    ['errors element with a numeric message', { errors: [{ propertyName: 'x', message: 5 }] }],
    ['pagination member as text', { pagination: { pageNumber: 1, pageSize: 1, totalRecords: '1', totalPages: 1 } }],
    ['pagination not an object', { pagination: [] }],
  ])('fails with a type error for %s', (_name, body) => {
    // `FormatFailure` extends `TypeError`, so this also matches the failures thrown for a wrong
    // shape.
    expect(() => ApiEnvelope.fromJson(body as Record<string, unknown>)).toThrow(TypeError);
  });

  it('accepts errors with null members and treats null members as absent', () => {
    const env = ApiEnvelope.fromJson({ code: null, success: null, message: null, errors: [{ propertyName: null, message: null }] });
    expect([env.code, env.success, env.message]).toEqual([0, false, '']);
  });
});

describe('enumCode', () => {
  const names = { Draft: 1, Approved: 2 };
  // Numbers are cut towards zero, so -2.9 gives -2. Text is looked up as a name first, with case
  // respected, then read as a whole number: 'Approved' gives 2 and '7' gives 7, but 'approved'
  // gives the fallback. Booleans and lists are not converted, so `true` and `[1]` also give the
  // fallback.
  it.each([
    [2.9, 0, 2],
    [-2.9, 0, -2],
    ['Approved', 0, 2],
    ['7', 0, 7],
    ['approved', 0, 0],
    ['Paid', 1, 1],
    [null, 1, 1],
    [true, 1, 1],
    [[1], 1, 1],
  ])('enumCode(%j) with fallback %i is %i', (value, fallback, want) => {
    expect(enumCode(value, names, fallback)).toBe(want);
  });

  it('falls back to 0 when no fallback is given', () => {
    expect(enumCode('nope', names)).toBe(0);
  });
});

describe('list queries', () => {
  it('myDcrQuery has the user id only when given', () => {
    // `toEqual` ignores keys that are undefined, so this shows that no user id value is sent, not
    // that the key is missing.
    expect(myDcrQuery('2026-03-01', 1)).toEqual({ dcr_date: '2026-03-01', PageSize: 1 });
    expect(myDcrQuery('2026-03-01', 50, 7)).toEqual({ dcr_date: '2026-03-01', PageSize: 50, user_id: 7 });
  });

  it('myPlanQuery asks for one plan of the user', () => {
    expect(myPlanQuery('2026-03-01', 7)).toEqual({ plan_date: '2026-03-01', PageSize: 1, user_id: 7 });
  });
});
