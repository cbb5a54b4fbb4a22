/*
 * Runs the rules and readers of the missed-customer model on small hand-made values, with no
 * server or storage behind them. Builders make picks, planned days and a fixed clock, so a case
 * spells out only what it is about and the result does not depend on the day the tests run. Most
 * groups are tables of input and wanted output; the readers are also fed wrong types to show that
 * they throw instead of guessing. The wanted sentences are English, so the language has to be set
 * before the first case runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FormatFailure } from '../../core/api/failures';
import {
  missedAreaDays, missedAsideReady, missedCardLine, missedFlagLine, missedOpenDays, missedPlaceAll, missedPlanState, missedSetAside, missedSub,
  missedTeamFrom, missedToLook, notSeenHasMore, notSeenQuery, notSeenVisible, planMissedFrom, planNotSeenFrom, type MissedDay, type MissedPick,
} from './tp_missed_model';
import { useEnglish } from './test_support';

// The text cases compare whole sentences, so they would fail under another language.
beforeAll(useEnglish);

/**
 * Area 7 is the default and matches the default area of day(), so a pick fits a day unless a case
 * says otherwise. A null area also clears the area name.
 */
const pick = (clientId: number, areaId: number | null = 7): MissedPick => ({ clientId, name: `C${clientId}`, kind: 'Doctor', areaId, areaName: areaId === null ? null : 'Kothrud' });
/**
 * By default an empty field day in area 7; clientIds only matters for its length and for who is on
 * the plan.
 */
const day = (d: number, clientIds: number[] = [], activityType: string | null = 'FieldWork', areaIds = [7]): MissedDay => ({ day: d, activityType, areaIds, clientIds });
// December 2026: the plan's month.
const at = (d: number, h = 9) => new Date(2026, 11, d, h);
/**
 * Cuts the result down to [client, day] pairs and the ids left over, so that the order of both
 * lists is compared too.
 */
const placedDays = (r: ReturnType<typeof missedPlaceAll>) => [r.placed.map((p) => [p.pick.clientId, p.day]), r.notPlaced.map((p) => p.clientId)];

describe('missedPlaceAll', () => {
  // Listed out of day order on purpose: the 12th must still be filled before the 15th. The 12th
  // already holds customer 100, so with a limit of 2 it has room for one more.
  const twoDays = [day(15), day(12, [100])];
  it.each([
    ['today the 10th', twoDays, 2, at(10), 2026, [[[1, 12], [2, 15], [3, 15]], []]],
    ['today the 13th', twoDays, 2, at(13), 2026, [[[1, 15], [2, 15]], [3]]],
    ['a limit of 0 counts as 1', [day(12), day(15)], 0, at(10), 2026, [[[1, 12], [2, 15]], [3]]],
    ['days that are not field days', [day(12, [], 'Meeting'), day(15, [], 'Leave')], 5, at(10), 2026, [[], [1, 2, 3]]],
    ['a month that has passed', twoDays, 5, at(10), 2025, [[], [1, 2, 3]]],
    ['today itself qualifies, yesterday not', [day(9), day(10)], 5, at(10, 23), 2026, [[[1, 10], [2, 10], [3, 10]], []]],
  ] as const)('%s', (_name, days, limit, now, year, want) => {
    // In the first case pick 1 fills the 12th (1 + 1 = 2), and picks 2 and 3 go to the 15th. From
    // the 13th on only the 15th is left, so pick 3 finds no room.
    expect(placedDays(missedPlaceAll([pick(1), pick(2), pick(3)], days, limit, year, 12, now))).toEqual(want);
  });

  it('never places a customer without an area, and areas share the load of a day that covers both', () => {
    // Pick 2 (area 7) and pick 3 (area 8) both land on the 12th and bring it to the limit of 2, so
    // pick 4 moves on to the 14th.
    const days = [day(12, [], 'FieldWork', [7, 8]), day(14, [], 'FieldWork', [8])];
    const r = missedPlaceAll([pick(1, null), pick(2, 7), pick(3, 8), pick(4, 8)], days, 2, 2026, 12, at(10));
    expect(placedDays(r)).toEqual([[[2, 12], [3, 12], [4, 14]], [1]]);
  });
});

describe('missedAreaDays and missedOpenDays', () => {
  // Just the 20th and the 11th qualify for area 7: the 12th is a meeting, the 14th is in area 9
  // and the 9th is past.
  const days = [day(20, [1, 2]), day(11, [3]), day(12, [], 'Meeting'), day(14, [], 'FieldWork', [9]), day(9, [])];
  it('gives the coming field days of the area in day order with their loads', () => {
    expect(missedAreaDays(7, days, 2026, 12, at(10))).toEqual([[11, 1], [20, 2]]);
    expect(missedAreaDays(null, days, 2026, 12, at(10))).toEqual([]);
  });
  it('offers every coming day that is unplanned or a field day', () => {
    expect(missedOpenDays(2026, 12, at(28), days)).toEqual([28, 29, 30, 31]);
    // The 12th is missing because it holds a meeting. The 14th stays although it lies in area 9,
    // since open days ignore the area.
    expect(missedOpenDays(2026, 12, at(10), days).slice(0, 5)).toEqual([10, 11, 13, 14, 15]);
    expect(missedOpenDays(2026, 11, at(10), [])).toEqual([]);
  });
});

describe('the pure texts', () => {
  // The numbers are missed, on the plan and set aside. A count of 0 drops its part of the
  // sentence.
  it.each([
    ['Nov', 5, 0, 0, '5 customers missed in Nov.'],
    ['Nov', 5, 0, 2, '5 customers missed in Nov. 2 set aside.'],
    ['Nov', 1, 1, 0, '1 customer missed in Nov. 1 on the plan.'],
    ['Nov', 6, 3, 2, '6 customers missed in Nov. 3 on the plan, 2 set aside.'],
  ])('missedCardLine(%s, %i, %i, %i)', (period, missed, onPlan, aside, want) => {
    expect(missedCardLine(period, missed, onPlan, aside)).toBe(want);
  });

  // The second case has an empty note, which still counts as present and gives empty quotation
  // marks; leaving the key out gives no quotation marks.
  it.each([
    [{ customer: 'Dr A', reasonWords: 'Not mine', person: 'Ravi' }, 'Dr A: Not mine (Ravi)'],
    [{ customer: 'Dr A', reasonWords: 'Other', note: '', person: 'Ravi' }, 'Dr A: Other, \u201c\u201d (Ravi)'],
    [{ customer: 'Dr A', areaName: 'Baner', reasonWords: 'Away', person: 'Ravi' }, 'Dr A, Baner: Away (Ravi)'],
    [{ customer: 'Dr A', areaName: 'Baner', reasonWords: 'Other', note: 'shut', person: 'Ravi' }, 'Dr A, Baner: Other, \u201cshut\u201d (Ravi)'],
  ])('missedFlagLine %j', (flag, want) => {
    expect(missedFlagLine(flag)).toBe(want);
  });

  // OnHold has no wording of its own, so it goes through the fallback, which puts the status in
  // lower case.
  it.each([['None', 'No plan yet'], ['Approved', 'Plan approved'], ['Rejected', 'Plan sent back'], ['OnHold', 'Plan onhold']])('missedPlanState(%s)', (s, want) => {
    expect(missedPlanState(s)).toBe(want);
  });

  it('writes the first line with the type name only for kinds other than doctors', () => {
    expect(missedSub('Doctor', 'Hospital Doctor', 'ENT', 'Baner')).toBe('Doctor, ENT, Baner');
    // A specialty of one space counts as blank and leaves no stray comma.
    expect(missedSub('Retailer', 'Chemist', ' ', null)).toBe('Retailer, Chemist');
    expect(missedSub('Vet', null, null, 'Aundh')).toBe('Vet, Aundh');
  });

  it('lets the set-aside go with a reason, and with a note for "Other"', () => {
    expect([missedAsideReady(null, 'x'), missedAsideReady('Other', '   '), missedAsideReady('Other', ' a '), missedAsideReady('Away', '')]).toEqual([false, false, true, true]);
  });
});

describe('the readers', () => {
  it('give the defaults for an empty answer', () => {
    expect(planMissedFrom({})).toEqual({ periodLabel: '', caveat: null, soFar: null, missed: 0, movedWords: null, notSeenDays: 60, notSeen: 0, perDay: 10, rows: [], reasons: [] });
    expect(planNotSeenFrom({})).toMatchObject({ days: 60, total: 0, page: 1, pageSize: 50, rows: [] });
    expect(missedTeamFrom({})).toEqual({ periodLabel: '', caveat: null, missed: 0, back: 0, setAside: 0, leftOut: 0, people: [], flags: [] });
    // An explicit perDay of 0 is kept, as the default of 10 is for an absent member. The id 4.9 is
    // cut to 4, not rounded to 5.
    const m = planMissedFrom({ perDay: 0, rows: [{ clientId: 4.9 }], reasons: [{}] });
    expect([m.perDay, m.rows[0]!.kind, m.rows[0]!.clientId, m.reasons[0]!.code, m.reasons[0]!.label]).toEqual([0, 'Doctor', 4, 'Other', 'Other']);
  });

  it.each([
    ['a text for a number', () => planMissedFrom({ missed: '3' })],
    ['a row that is not an object', () => planMissedFrom({ rows: [1] })],
    ['rows not a list', () => planNotSeenFrom({ rows: {} })],
    ['a person of the wrong type', () => missedTeamFrom({ people: [{ leftOut: 'x' }] })],
  ])('fail on %s', (_name, read) => {
    // The reader is passed uncalled, so that expect can run it and catch the failure.
    expect(read).toThrow(FormatFailure);
  });
});

describe('the not-seen tab', () => {
  it('asks in the fixed order, with kind and search only when set', () => {
    // Comparing entries rather than the object makes the key order part of the check; toEqual on
    // two objects would ignore it.
    expect(Object.entries(notSeenQuery({ month: 12, year: 2026, page: 3, userId: 9, kind: 'Doctor', search: ' ab ' }))).toEqual([
      ['tp_month', 12], ['tp_year', 2026], ['page', 3], ['page_size', 50], ['user_id', 9], ['kind', 'Doctor'], ['search', 'ab'],
    ]);
    expect(Object.keys(notSeenQuery({ month: 12, year: 2026, page: 1, userId: null, kind: null, search: '  ' }))).toEqual(['tp_month', 'tp_year', 'page', 'page_size']);
  });

  // With 50 rows a page, pages 1 and 2 end at 50 and 100, below 120; page 3 reaches 150.
  it.each([[1, true], [2, true], [3, false]])('offers more after page %i of 120', (page, more) => {
    expect(notSeenHasMore({ page, pageSize: 50, total: 120 })).toBe(more);
  });

  it('hides rows on the plan and keeps the order', () => {
    const rows = [5, 6, 7].map((id) => ({ ...pick(id), typeName: null, specialty: null, lastCallWords: '', plannedWords: '', keyWords: null }));
    expect(notSeenVisible(rows, [day(3, [6])]).map((r) => r.clientId)).toEqual([5, 7]);
  });

  // Customer 1 is both planned and set aside and must appear in neither list, or the card's counts
  // would include it twice.
  it('counts a row on the plan as on the plan even when set aside', () => {
    const rows = [{ clientId: 1, setAsideReason: 'Away' }, { clientId: 2, setAsideReason: null }, { clientId: 3, setAsideReason: 'Away' }];
    const onPlan = new Set([1]);
    expect([missedToLook(rows, onPlan).map((r) => r.clientId), missedSetAside(rows, onPlan).map((r) => r.clientId)]).toEqual([[2], [3]]);
  });
});
