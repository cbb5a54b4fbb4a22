/*
 * Pins down how the JSON readers treat right, wrong and absent values. Strict readers take an
 * object and a key, give null or a fallback for an absent member, and throw FormatFailure for a
 * wrong type. Lenient readers turn whatever they cannot read into null, false, an empty list or
 * the fallback, without throwing. The tables run many readers through one shared assertion, so a
 * new case is usually just a new row.
 */
import { describe, expect, it } from 'vitest';
import {
  FormatFailure,
  isTrueAt,
  lenientCalendarDay,
  lenientInt,
  lenientNumberAt,
  lenientNumber,
  lenientObjects,
  lenientText,
  parseJsonObject,
  lenientIntAt,
  lenientNumberOf,
  lenientObject,
  lenientObjectAt,
  lenientTextAt,
  lenientTextForm,
  lenientTruncated,
  strictBool,
  strictFilledText,
  strictInt,
  strictIsoDate,
  strictNumber,
  strictNumberList,
  strictObjects,
  strictObjectsValue,
  strictOr,
  strictText,
  strictTextForms,
  strictTexts,
  strictTruncated,
  strictTruncatedList,
  type JsonObject,
} from './json_read';

/**
 * Marks a row whose reader must throw; it is compared with the expected column, so no reader may
 * have this text as its real result.
 */
const REFUSED = 'refused';

describe('strict readers', () => {
  // Cutting goes toward zero, so -12.9 gives -12 where rounding down would give -13. An empty text
  // is a value and stays '', and 0 is not taken for false.
  it.each([
    [strictInt, 12, 12],
    [strictInt, '12', REFUSED],
    [strictInt, 12.5, REFUSED],
    [strictInt, null, null],
    [strictInt, undefined, null],
    [strictTruncated, 12.9, 12],
    [strictTruncated, -12.9, -12],
    [strictTruncated, '12', REFUSED],
    [strictTruncated, Number.NaN, REFUSED],
    [strictNumber, 18.5, 18.5],
    [strictNumber, '18.5', REFUSED],
    [strictText, 'Dr. Patil', 'Dr. Patil'],
    [strictText, '', ''],
    [strictText, 12, REFUSED],
    [strictText, { first: 'Dr.' }, REFUSED],
    [strictBool, false, false],
    [strictBool, 'true', REFUSED],
    [strictBool, 0, REFUSED],
    [strictTruncatedList, [1, 2.7], [1, 2]],
    [strictTruncatedList, ['1'], REFUSED],
    [strictTruncatedList, undefined, []],
  ] as const)('%o reads %j as %j', (read, value, expected) => {
    const o = { v: value };
    if (expected === REFUSED) expect(() => read(o, 'v')).toThrow(FormatFailure);
    else expect(read(o, 'v')).toEqual(expected);
  });

  // Each reader is wrapped so that its extra arguments are fixed and only the object varies. A
  // fallback replaces null and absent members but not a wrong type, so '7' is still refused with
  // fallback 0. A single blank survives strictFilledText because nothing is trimmed. In
  // strictTextForms the replacement applies to null entries of the list, while objects and nested
  // lists become JSON.
  it.each([
    ['strictTruncated', (o: JsonObject) => strictTruncated(o, 'v', 0), [[undefined, 0], [null, 0], [7.8, 7], ['7', REFUSED]]],
    ['strictNumber', (o: JsonObject) => strictNumber(o, 'v', -1), [[undefined, -1], [2.5, 2.5], [true, REFUSED]]],
    ['strictText', (o: JsonObject) => strictText(o, 'v', '-'), [[null, '-'], ['', ''], ['a', 'a'], [1, REFUSED]]],
    ['strictBool', (o: JsonObject) => strictBool(o, 'v', true), [[undefined, true], [false, false], ['false', REFUSED]]],
    ['strictObjects', (o: JsonObject) => strictObjects(o, 'v', (x) => x['n']), [[undefined, []], [[{ n: 1 }, { n: 2 }], [1, 2]], [[{ n: 1 }, 2], REFUSED]]],
    ['strictNumberList', (o: JsonObject) => strictNumberList(o, 'v'), [[undefined, []], [[1.5, null, 3], [1.5, 0, 3]], [['1'], REFUSED], [{}, REFUSED]]],
    ['strictFilledText', (o: JsonObject) => strictFilledText(o, 'v'), [[undefined, null], ['', null], [' ', ' '], ['a', 'a'], [0, REFUSED]]],
    ['strictTexts', (o: JsonObject) => strictTexts(o, 'v'), [[null, []], [['a', ''], ['a', '']], [['a', 1], REFUSED]]],
    ['strictTextForms', (o: JsonObject) => strictTextForms(o, 'v', ''), [[undefined, []], [['a', 1, true, null, { b: 2 }], ['a', '1', 'true', '', '{"b":2}']], ['a', REFUSED]]],
    ['strictTextForms', (o: JsonObject) => strictTextForms(o, 'v', 'null'), [[[null, [1]], ['null', '[1]']]]],
  ] as const)('%s with a fallback or a member reader reads each case', (_name, read, cases) => {
    for (const [value, expected] of cases) {
      // An undefined value becomes an object without the member, so absence itself is tested and
      // not just a member set to undefined.
      const o: JsonObject = value === undefined ? {} : { v: value };
      if (expected === REFUSED) expect(() => read(o)).toThrow(FormatFailure);
      else expect(read(o)).toEqual(expected);
    }
  });

  // Date months count from 0, so 3 is April. Texts without an offset are read as local time, which
  // keeps the expected dates right in any time zone.
  it.each([
    ['2025-04-05', new Date(2025, 3, 5)],
    ['2025-04-05T10:30:00', new Date(2025, 3, 5, 10, 30)],
    ['5 April', null],
    [null, null],
  ])('strictIsoDate reads %j as %j', (value, expected) => {
    expect(strictIsoDate({ d: value }, 'd')).toEqual(expected);
  });

  it('strictIsoDate refuses a member that is not a text', () => {
    expect(() => strictIsoDate({ d: 20250405 }, 'd')).toThrow('"d": expected a text, got number');
  });

  it.each([
    [null, []],
    [[{ a: 1 }], [{ a: 1 }]],
    [[{ a: 1 }, 2], REFUSED],
    [{ a: 1 }, REFUSED],
  ])('strictObjectsValue reads the answer %j as %j', (value, expected) => {
    // One bad entry refuses the whole list; the strict reader does not skip it as lenientObjects
    // does.
    if (expected === REFUSED) expect(() => strictObjectsValue(value, 'tickets')).toThrow('"data" must be a list of tickets');
    else expect(strictObjectsValue(value, 'tickets')).toEqual(expected);
  });

  it('names the member and the kind found in its failure', () => {
    expect(() => strictText({ clientName: { a: 1 } }, 'clientName')).toThrow('"clientName": expected a text, got object');
    // An array is reported as "list", though typeof would call it an object.
    expect(() => strictInt({ n: [1] }, 'n')).toThrow('"n": expected a whole number, got list');
  });

  it('strictOr gives the fallback for an absent member or one of another type', () => {
    // 61.5 is a number and is cut to 61. The text '61' makes strictTruncated throw a
    // FormatFailure, which strictOr turns into the fallback 0.
    expect(strictOr(strictTruncated, { b: 61.5 }, 'b', 0)).toBe(61);
    expect(strictOr(strictTruncated, { b: '61' }, 'b', 0)).toBe(0);
    expect(strictOr(strictText, {}, 's', 'unknown')).toBe('unknown');
  });
});

describe('lenient readers', () => {
  // Blank texts need their own check because Number('') is 0, not NaN. lenientTruncated accepts
  // '1e3' since it relies on Number, whereas the pattern in lenientInt allows only plain digits
  // with an optional sign and fraction. lenientObjects drops the entries 2, null and [3] and keeps
  // the one object.
  it.each([
    [lenientInt, 12, 12],
    [lenientInt, '12', 12],
    [lenientInt, ' -7.9 ', -7],
    [lenientInt, '12a', null],
    [lenientInt, '', null],
    [lenientInt, true, null],
    [lenientInt, null, null],
    [lenientNumber, '18.5', 18.5],
    [lenientNumber, 'x', null],
    [lenientNumber, ' 12.5 ', 12.5],
    [lenientNumber, '', null],
    [lenientNumber, {}, null],
    [lenientNumber, Number.NaN, null],
    [lenientText, 'a', 'a'],
    [lenientText, 1, null],
    [lenientObjects, [{ a: 1 }, 2, null, [3]], [{ a: 1 }]],
    [lenientObjects, { a: 1 }, []],
    [lenientObject, { a: 1 }, { a: 1 }],
    [lenientObject, [{ a: 1 }], null],
    [lenientObject, 'x', null],
    [lenientTruncated, '12.9', 12],
    [lenientTruncated, '1e3', 1000],
    [lenientTruncated, -3.5, -3],
    [lenientTruncated, ' ', null],
    [lenientTextForm, '  Pune ', 'Pune'],
    [lenientTextForm, '   ', null],
    [lenientTextForm, 12, '12'],
    [lenientTextForm, false, 'false'],
    [lenientTextForm, { a: 1 }, '{"a":1}'],
    [lenientTextForm, null, null],
  ] as const)('%o reads %j as %j', (read, value, expected) => {
    expect(read(value as never)).toEqual(expected);
  });

  // These member readers do not parse texts: '2.5' counts as absent here, although lenientNumber
  // would read it. The arrow functions give readers with a fallback the same two-argument shape as
  // the rest.
  it.each([
    [isTrueAt, true, true],
    [isTrueAt, 'true', false],
    [isTrueAt, 1, false],
    [isTrueAt, undefined, false],
    [lenientNumberAt, 2.5, 2.5],
    [lenientNumberAt, '2.5', null],
    [lenientNumberAt, Infinity, null],
    [lenientNumberAt, null, null],
    [(o: JsonObject, k: string) => lenientNumberOf(o[k]), -0.5, -0.5],
    [(o: JsonObject, k: string) => lenientNumberAt(o, k, 0), '2', 0],
    [(o: JsonObject, k: string) => lenientIntAt(o, k, -1), 4.7, 4],
    [(o: JsonObject, k: string) => lenientIntAt(o, k, -1), null, -1],
    [(o: JsonObject, k: string) => lenientTextAt(o, k, '-'), 3, '-'],
    [(o: JsonObject, k: string) => lenientTextAt(o, k, '-'), '', ''],
    [lenientObjectAt, { a: 1 }, { a: 1 }],
    [lenientObjectAt, [1], null],
    [(o: JsonObject, k: string) => lenientNumberOf(o[k]), '1', null],
  ] as const)('%o reads the member %j as %j', (read, value, expected) => {
    expect(read(value === undefined ? {} : { k: value }, 'k')).toEqual(expected);
  });

  // Only the leading date counts, so the time and the Z are ignored and no zone shift can move the
  // day. For '2025-02-30' the Date rolls over to 2 March, its month no longer matches, and the
  // result is null.
  it.each([
    ['2025-04-05', new Date(2025, 3, 5)],
    [' 2025-04-05T18:30:00Z ', new Date(2025, 3, 5)],
    ['2025-02-30', null],
    ['2025-13-05', null],
    ['05-04-2025', null],
    [20250405, null],
    [null, null],
  ])('lenientCalendarDay reads %j as %j', (value, expected) => {
    expect(lenientCalendarDay(value)).toEqual(expected);
  });

  it('parseJsonObject gives an object or null, never throwing', () => {
    expect(parseJsonObject('{"a":1}')).toEqual({ a: 1 });
    expect(parseJsonObject('[1]')).toBeNull();
    expect(parseJsonObject('not json')).toBeNull();
  });
});
