/*
 * Pins how the approvals model reads server answers and words them for the manager. Plain objects
 * go in, with members missing, of the wrong type or out of order, and the results are compared
 * with exact values or English texts. No server or component is involved. The cases cover the
 * exception queues, the bulk approval, joint work, the move to the next undecided plan and the
 * programme detail that brings several of these together.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglish } from '../../test_support/english';
import {
  advanceSelection, approvedToast, bulkApprovalFromJson, dcrExceptionQueueFromJson, jointPillText, jointWorkOf, plannedCustomers, queueIsEmpty, reasonsFor,
  tpExceptionQueueFromJson, tpPlanDetailFromJson, whosePlans, whoseReports, type Decision,
} from './approvals_model';

// The expected texts below are English, so the language has to be set before any case runs.
beforeAll(useEnglish);

describe('queues as read', () => {
  // The id 7.9 becomes 7, so numbers are cut, not rounded up.
  it('an answer without its lists is empty, a reason without a tone is amber, a number is cut', () => {
    expect(queueIsEmpty(dcrExceptionQueueFromJson({}))).toBe(true);
    const q = dcrExceptionQueueFromJson({ look: [{ dcrId: 7.9, reasons: [{ code: 'x', text: 'Far' }, { text: 'Mocked', tone: 'error' }, { text: 'Odd', tone: 'loud' }] }] });
    expect(q.look[0]).toMatchObject({ dcrId: 7, userName: '', calls: 0, note: null });
    // A row without a date reads as 1 January 2000, in line with the month 1 and year 2000 of a
    // programme that names neither.
    expect(q.look[0]!.dcrDate).toEqual(new Date(2000, 0, 1));
    // The first reason has no tone and the third has an unknown one; both become "warn", while a
    // known tone is kept.
    expect(q.look[0]!.reasons.map((r) => r.tone)).toEqual(['warn', 'error', 'warn']);
  });

  // Programme 2 is in the clean pile, so it has no reasons and gets an empty list, not an error.
  it('a programme\'s reasons come from its look row only', () => {
    const q = tpExceptionQueueFromJson({ look: [{ tourProgramId: 1, reasons: [{ text: 'Few days' }] }], clean: [{ tourProgramId: 2 }] });
    expect(reasonsFor(q, 1).map((r) => r.text)).toEqual(['Few days']);
    expect(reasonsFor(q, 2)).toEqual([]);
    expect(q.clean[0]).toMatchObject({ month: 1, year: 2000 });
  });
});

describe('bulk approval words', () => {
  // Two skipped entries are counted, but only the first is named in the brackets. The noun differs
  // by kind: "2 approved" for reports with some skipped, yet "1 plan approved" for plans.
  it.each([
    ['reports, none skipped', { approved: 4, skipped: [] }, 'reports', '4 reports approved'],
    ['reports, some skipped', { approved: 2, skipped: ['Asha Rao, 2026-12-20', 'Vik'] }, 'reports', '2 approved, 2 left out (Asha Rao, 2026-12-20)'],
    ['plans, nothing said', {}, 'plans', '0 plans approved'],
    ['plans, one skipped', { approved: 1, skipped: ['Vik, 2027-02'] }, 'plans', '1 plan approved, 1 left out (Vik, 2027-02)'],
  ] as const)('%s', (_n, answer, what, text) => {
    expect(approvedToast(bulkApprovalFromJson(answer), what)).toBe(text);
  });

  // B and C have 3 rows each, so the name decides between them although C comes earlier in the
  // input. A, with 1 row, comes last in spite of its name.
  it('lists people by their number of reports, then by name', () => {
    const rows = ['A', 'C', 'B', 'C', 'B', 'C', 'B'].map((userName) => ({ userName }));
    expect(whoseReports(rows)).toEqual(['B: 3 days', 'C: 3 days', 'A: 1 day']);
  });

  // Only the name sorts the lines: Vik's March stays before his February, as in the input.
  it('lists plans by name, one line per plan', () => {
    const row = (userName: string, month: number) => ({ tourProgramId: month, userName, month, year: 2027, reasons: [] });
    expect(whosePlans([row('Vik', 3), row('Asha', 2), row('Vik', 2)])).toEqual(['Asha: February', 'Vik: March', 'Vik: February']);
  });

  // Reading is strict about types: 4.6 is cut to 4, "x" and 7 are dropped from their lists, and
  // the text "2" is not turned into a number.
  it.each([
    ['whole ids, other entries left out', { approved: 2, approvedIds: [3, 4.6, 'x'], skipped: ['Vik', 7] }, { approved: 2, approvedIds: [3, 4], skipped: ['Vik'] }],
    ['nothing said', {}, { approved: 0, approvedIds: [], skipped: [] }],
    ['members of another type count as absent', { approved: '2', approvedIds: 3, skipped: 'Vik' }, { approved: 0, approvedIds: [], skipped: [] }],
  ])('the bulk answer: %s', (_n, json, want) => {
    expect(bulkApprovalFromJson(json)).toEqual(want);
  });
});

describe('joint work', () => {
  // Builds one plan day. An absent activity or partner is left out of the object altogether, as a
  // server might omit it, not set to undefined or null.
  const day = (tpDate: string, activityType: string | undefined, partner: number | null, name = 'Ravi') =>
    ({ tpDate, ...(activityType ? { activityType } : {}), ...(partner === null ? {} : { jointWorkWithUserId: partner, jointWorkWithName: name }) });
  // User 2 is "you" in these rows. In the fourth, 3 days count and 1 of them is with user 2. In
  // the last, a meeting, a day without activity and an unreadable date each fall out, so no text
  // is left.
  it.each([
    ['none', [day('2027-02-01', 'FieldWork', null)], null],
    ['only with others', [day('2027-02-01', 'FieldWork', 5), day('2027-02-02', 'CampaignActivity', 5)], 'Joint work: 2 days'],
    ['all with me', [day('2027-02-01', 'FieldWork', 2), day('2027-02-02', 'FieldWork', 2)], 'Joint work: 2 days, all with you'],
    ['some with me', [day('2027-02-01', 'FieldWork', 2), day('2027-02-02', 'FieldWork', 5), day('2027-02-03', 'FieldWork', 5)], 'Joint work: 3 days, 1 with you'],
    ['a meeting or a day without activity does not count', [day('2027-02-01', 'Meeting', 2), day('2027-02-02', undefined, 2), day('nope', 'FieldWork', 2)], null],
  ] as const)('%s', (_n, days, text) => {
    expect(jointPillText(jointWorkOf(days), 2)).toBe(text);
  });

  // Partner 5 leads because that row comes first in the list, even though partner 2 has the
  // earlier date. The name stays "Mira" when a later day says "Other".
  it('partners in order of first meeting, the first day naming them', () => {
    const got = jointWorkOf([day('2027-02-03', 'FieldWork', 5, 'Mira'), day('2027-02-01', 'FieldWork', 2, 'Me'), day('2027-02-04', 'FieldWork', 5, 'Other')]);
    expect(got.map((p) => [p.userId, p.name, p.dates.length])).toEqual([[5, 'Mira', 2], [2, 'Me', 1]]);
  });
});

describe('advancing the selection', () => {
  const ids = [10, 20, 30];
  // Marks the given ids as approved; the rows below use it to say which plans are no longer open.
  const decided = (...done: number[]) => new Map<number, Decision>(done.map((id) => [id, 'approved']));
  // The two numbers are positions in `ids`, not ids. From position 2 with 20 and 30 decided, the
  // search wraps to position 0; with all decided it stays at 1.
  it.each([
    ['to the next open plan', decided(10), 0, 2 - 1],
    ['past a decided one', decided(10, 20), 0, 2],
    ['wrapping round to the start', decided(20, 30), 2, 0],
    ['nowhere when all are decided', decided(10, 20, 30), 1, 1],
  ] as const)('%s', (_n, done, from, to) => {
    expect(advanceSelection(ids, done, from)).toBe(to);
  });
});

// The days come in as 3, 1, 2 and go out as 1, 3: sorted, with the day without clients left out.
// Dr D joins Dr B under West although Dr C stands between them, and Dr C, who has no area, goes
// under the label "Area".
it('planned customers by day text, grouped by area in order of first meeting', () => {
  const got = plannedCustomers([
    { tpDate: '2027-02-03', clients: [{ clientName: 'Dr B', areaName: 'West' }, { clientName: 'Dr C' }, { clientName: 'Dr D', areaName: 'West' }] },
    { tpDate: '2027-02-01', clients: [{ clientName: 'Dr A', areaName: 'North' }] },
    { tpDate: '2027-02-02', clients: [] },
  ]);
  expect(got.map((d) => [d.date?.getDate(), d.areas.map((a) => `${a.area}: ${a.clients.join(', ')}`)])).toEqual([
    [1, ['North: Dr A']], [3, ['West: Dr B, Dr D', 'Area: Dr C']],
  ]);
});

// The defaults differ by member: a missing month reads as 1, while a missing year or user stays
// null. Days that are not a list count as no days.
describe('a programme under decision', () => {
  it.each([
    ['as sent', { userId: 9.7, tpMonth: 2, tpYear: 2027 }, { userId: 9, tpMonth: 2, tpYear: 2027 }],
    ['nothing said', {}, { userId: null, tpMonth: 1, tpYear: null }],
    ['members of another type count as absent', { userId: '9', tpMonth: '2', tpYear: '2027', days: 'none' }, { userId: null, tpMonth: 1, tpYear: null }],
  ])('%s', (_n, json, want) => {
    expect(tpPlanDetailFromJson(json)).toMatchObject({ ...want, activities: [], partners: [], runs: [], customers: [] });
  });

  // The text entry adds nothing to any of the results. The meeting counts as an activity but has
  // no clients, so only one customer day remains.
  it('reads its days once: activities, joint work, runs and customers; a day that is not an object is left out', () => {
    const got = tpPlanDetailFromJson({
      days: [
        { tpDate: '2027-02-01', activityType: 'FieldWork', jointWorkWithUserId: 5, jointWorkWithName: 'Mira', areaName: 'North', clients: [{ clientName: 'Dr A', areaName: 'North' }] },
        { tpDate: '2027-02-02', activityType: 'Meeting' },
        'not a day',
      ],
    });
    expect(got.activities).toEqual([['FieldWork', 1], ['Meeting', 1]]);
    expect(got.partners.map((p) => [p.userId, p.name])).toEqual([[5, 'Mira']]);
    // Asks only that some run exists; how days are grouped into runs is not pinned here.
    expect(got.runs.length).toBeGreaterThan(0);
    expect(got.customers.map((d) => d.areas.map((a) => a.area))).toEqual([['North']]);
  });
});
