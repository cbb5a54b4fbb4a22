/*
 * Checks how the call plan's answer is read and how its rows are worded. Unlike the daily plan's
 * lenient reading, a member of the wrong type here refuses the whole answer with a message naming
 * it, while absent members get defaults.
 */
import { describe, expect, it } from 'vitest';
import { FormatFailure, type JsonObject } from '../../core/api/json_read';
import { callPlanRowFromJson, callPlanRows, doctorLine, lastVisitShown, statusTone, underservicedCount } from './call_plan_model';

describe('call plan rows', () => {
  // A row with only a name is enough: its other texts become null and its counts 0.
  it.each([[{ rows: [] }, 0], [{}, 0], [null, 0], [{ rows: [{ clientName: 'Dr Rao' }] }, 1]])('%j has %i rows', (data, n) => expect(callPlanRows(data)).toHaveLength(n));

  it.each([
    ['an answer that is not an object', 'x', 'the call plan: expected an object'],
    ['rows that are not a list', { rows: 3 }, '"rows": expected a list'],
    ['a row that is not an object', { rows: ['x'] }, '"rows": expected a list of objects'],
  ])('%s is refused', (_, data, why) => {
    // Run twice because `toThrow` takes one expectation at a time: first the class, then a part of
    // the message.
    expect(() => callPlanRows(data)).toThrow(FormatFailure);
    expect(() => callPlanRows(data)).toThrow(why);
  });

  const row = (o: JsonObject) => callPlanRowFromJson(o);

  it('reads a row, empty texts as none', () => {
    // 2.6 visits are truncated to 2, not rounded to 3, and the empty specialty ends up null just
    // like the absent area.
    expect(row({ clientName: 'Dr Rao', tier: 'A', specialtyName: '', actualVisits: 2.6, recommendedFrequency: 4, status: 'Underserviced', lastVisitDate: '2024-03-07' })).toEqual({
      clientName: 'Dr Rao', tier: 'A', specialtyName: null, areaName: null, lastVisitDate: '2024-03-07', actualVisits: 2, recommendedFrequency: 4, status: 'Underserviced',
    });
  });

  it.each([
    ['clientName', 4, '"clientName": expected a text'],
    ['tier', 1, '"tier": expected a text'],
    ['actualVisits', '2', '"actualVisits": expected a number'],
    ['recommendedFrequency', true, '"recommendedFrequency": expected a number'],
    ['status', 0, '"status": expected a text'],
    ['lastVisitDate', 20240307, '"lastVisitDate": expected a text'],
  ])('a %s of the wrong type refuses the row', (key, value, why) => {
    expect(() => row({ clientName: 'Dr Rao', [key]: value })).toThrow(why);
  });

  it('counts the under-visited doctors', () => {
    // An unknown status is neither counted nor refused: it takes the on-track tone.
    const rows = ['Underserviced', 'OnTrack', 'Underserviced', 'Overserviced', 'Whatever'].map((status) => row({ status }));
    expect(underservicedCount(rows)).toBe(2);
    expect(rows.map((r) => statusTone(r.status))).toEqual(['visitMore', 'onTrack', 'visitMore', 'easeOff', 'onTrack']);
  });

  it.each([
    [{ tier: 'A', specialtyName: 'Cardiology', areaName: 'Baner' }, 'A - Cardiology - Baner'],
    [{ tier: 'B', areaName: 'Aundh' }, 'B - Aundh'],
    [{}, ''],
  ])('%j reads "%s"', (o, line) => expect(doctorLine(row(o))).toBe(line));

  // `Date` rolls 31 February 2024 over to 2 March; the month then no longer matches, so the text
  // is shown as it came.
  it.each([['2024-03-07', '07 Mar'], ['last week', 'last week'], ['2024-02-31', '2024-02-31']])('%s is shown as %s', (v, shown) => expect(lastVisitShown(v)).toBe(shown));
});
