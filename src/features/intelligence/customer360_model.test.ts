/*
 * Exercises the customer 360 model and its request without a network: the frozen view that turns
 * moves into query keys, the strict reading of an answer, and the short texts and chart bars made
 * from it. A few views are built once from a fixed date and shared by the cases, which works
 * because a move returns a new view and leaves the old one alone. The last case joins the halves:
 * a view goes in, a fake client records its query, and the answer comes back read or as a failure.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FormatFailure } from '../../core/api/json_read';
import { MessageFailure } from '../../core/api/failures';
import { useEnglish } from '../../test_support/english';
import {
  Customer360Band, Customer360DetailInfo, Customer360PageInfo, Customer360View, customer360Bars, customer360Counts, customer360Units, customer360DaysAgo, customer360DetailFromJson, customer360PageFromJson, customer360Percent, customer360Roi,
  customer360RowFromJson, type Customer360Row,
} from './customer360_model';
import { Customer360Api } from './customer360_remote';

// This hook runs after the constants and case tables below have been evaluated, so translated
// texts are produced inside the cases and not in the tables.
beforeAll(useEnglish);

/**
 * Month index 0 is January, so the day is 15 January 2026, which belongs to the last quarter of
 * the financial year begun in 2025.
 */
const start = Customer360View.start(new Date(2026, 0, 15));
/**
 * Drillable is set first because the reader's default is false and `into` would then refuse the
 * row; the spread lets a case turn it off again.
 */
const row = (o: Record<string, unknown>): Customer360Row => customer360RowFromJson({ drillable: true, ...o });
/**
 * The `!` holds here because the row has the id its kind needs; without one `into` would return
 * null.
 */
const person = start.into(row({ kind: 'Person', personId: 7 }))!;
const own = start.into(row({ kind: 'OwnCustomers', personId: 7 }))!;
const nobody = start.into(row({ kind: 'Unassigned' }))!;

describe('Customer360View', () => {
  it('starts on the financial year and quarter of today, at the top', () => {
    // Comparing entries instead of the object also pins the order of the keys, which `toEqual` on
    // two objects would ignore.
    expect(Object.entries(start.query)).toEqual([['period_type', 'FinancialYear'], ['year', 2025], ['month', 'Q4'], ['PageNumber', 1], ['PageSize', 25]]);
    expect(Object.isFrozen(start)).toBe(true);
  });

  // The last column holds only what differs from the five base keys. "Nobody, with a person given
  // too" shows the precedence: `unassigned` hides both the person id and `own`.
  it.each([
    ['a person', person, { person_id: 7 }],
    ['his own customers', own, { person_id: 7, own: true }],
    ['nobody', nobody, { unassigned: true }],
    ['a doctor of his own', own.into(row({ kind: 'Doctor', clientId: 40 })), { person_id: 7, own: true, client_id: 40 }],
    ['a chemist of nobody', nobody.into(row({ kind: 'Chemist', clientId: 41 })), { unassigned: true, client_id: 41, tab: 'Chemists' }],
    ['a doctor at the top', start.into(row({ kind: 'Doctor', clientId: 42 })), { client_id: 42 }],
    ['nobody, with a person given too', nobody.copyWith({ personId: 3, own: true }), { unassigned: true }],
    ['a search with blanks', person.withSearch('  asha '), { person_id: 7, Search: 'asha' }],
    ['a search of blanks', person.withSearch('   '), { person_id: 7 }],
    ['the next page of chemists', person.onTab('Chemists').nextPage.nextPage, { person_id: 7, tab: 'Chemists', PageNumber: 3 }],
  ])('%s sends only its keys', (_, view, keys) => {
    // The case's keys are spread last, so `PageNumber: 3` replaces the base value of 1 after two
    // steps of `nextPage`.
    expect(view!.query).toEqual({ period_type: 'FinancialYear', year: 2025, month: 'Q4', PageNumber: 1, PageSize: 25, ...keys });
  });

  // Every case starts from a view that already has a person, so a refused row must give null and
  // not quietly return the place the user is in.
  it.each([
    ['not drillable', { kind: 'Person', personId: 7, drillable: false }],
    ['a person without id', { kind: 'Person' }],
    ['own customers without id', { kind: 'OwnCustomers' }],
    ['a doctor without id', { kind: 'Doctor' }],
    ['another kind', { kind: 'Region', personId: 7 }],
  ])('into a row %s gives no view', (_, o) => {
    expect(person.into(row(o))).toBeNull();
  });

  it('opens a row fresh: tab, search and page reset, the period kept', () => {
    // Tab, search and page are all moved off their defaults before the row is opened; otherwise
    // the reset could not be told from values that never changed.
    const v = start.withPeriod('Jan', 'CalendarYear', 2024).onTab('Chemists').withSearch('x').nextPage.into(row({ kind: 'Person', personId: 9 }))!;
    expect(v).toMatchObject({ periodType: 'CalendarYear', year: 2024, month: 'Jan', personId: 9, own: false, tab: 'Doctors', search: '', page: 1 });
  });

  it('moves by crumb and to the top keeping tab and period, clearing search and page', () => {
    const deep = own.onTab('Chemists').withSearch('med').nextPage;
    expect(deep.at({ label: 'P', personId: 7, own: false, unassigned: false, clientId: null })).toMatchObject({ personId: 7, own: false, tab: 'Chemists', search: '', page: 1, month: 'Q4' });
    expect(deep.atTop).toMatchObject({ personId: null, own: false, unassigned: false, clientId: null, tab: 'Chemists', search: '', page: 1 });
    // `clearNode` wins over the person id given beside it.
    expect(deep.copyWith({ clearNode: true, personId: 5 }).personId).toBeNull();
  });

  // The cases cover the edges of the wording: 1999 ends in "00", "ALL" and an empty month both
  // mean the full year, and a padded lower-case quarter is trimmed and raised.
  it.each([
    ['FinancialYear', 2009, 'ALL', '2009-10 - Full year'],
    ['FinancialYear', 2008, 'Q2', '2008-09 - Q2'],
    ['FinancialYear', 1999, '', '1999-00 - Full year'],
    ['FinancialYear', 2025, 'Jan', '2025-26 - JAN'],
    ['CalendarYear', 2025, ' q2 ', '2025 - Q2'],
  ])('%s %i %s is "%s"', (periodType, year, month, words) => {
    expect(start.withPeriod(month, periodType, year).periodWords).toBe(words);
  });
});

describe('value texts', () => {
  it('writes days, percents, returns and counts', () => {
    expect([null, 0, 1, 5, -2].map(customer360DaysAgo)).toEqual(['Never', 'Today', 'Yesterday', '5 days ago', '-2 days ago']);
    expect([null, 100, 33.33, 85.5].map(customer360Percent)).toEqual(['-', '100%', '33.3%', '85.5%']);
    expect([null, 3, 2.46].map(customer360Roi)).toEqual(['-', '3.0×', '2.5×']);
    // With nobody to count the doctors are still named, so the text is not empty.
    expect([customer360Counts(0, 0), customer360Counts(0, 4), customer360Counts(2, 3), customer360Counts(1, 0)]).toEqual(['0 doctors', '4 chemists', '2 doctors - 3 chemists', '1 doctor']);
  });

  it('labels bands with their colours', () => {
    expect(['OnTrack', 'Watch', 'AtRisk', 'x'].map(Customer360Band.label)).toEqual(['On track', 'Watch', 'At risk', 'Not measured']);
    expect(['OnTrack', 'Watch', 'AtRisk', 'x'].map(Customer360Band.tone)).toEqual([0xff16a34a, 0xfff59e0b, 0xffdc2626, 0xff93a6ac]);
  });

  // A blank area is dropped, yet the trailing space of "Pune " survives: trimming only decides
  // whether a part is kept.
  it.each([
    [{ kind: 'Doctor', specialty: 'Cardiology', typeName: 'Clinic', area: ' ', city: 'Pune ' }, 'Cardiology - Pune '],
    [{ kind: 'Chemist', specialty: 'x', typeName: 'Retail', area: 'Kothrud' }, 'Retail - Kothrud'],
    [{}, ''],
  ])('the place of %j is "%s"', (o, where) => {
    expect(Customer360DetailInfo.where(customer360DetailFromJson(o))).toBe(where);
  });
});

describe('the trend chart and units', () => {
  // With a largest value of 100,000, half of it gives 2 + 26 = 28. In the last case -300 against a
  // largest value of 100 would give 158 and is capped at 54, while only the 100 is highlighted.
  it.each([
    [[0, 50_000, 100_000], [[2, 0.45], [28, 0.45], [54, 0.85]]],
    [[0, 0], [[2, 0.45], [2, 0.45]]],
    [[-300, 100], [[54, 0.45], [54, 0.85]]],
  ])('values %j give bars %j', (values, bars) => {
    expect(customer360Bars(values).map((b) => [b.height, b.opacity])).toEqual(bars);
  });

  it('writes units whole or with one decimal', () => {
    expect([12, 12.5, 0].map(customer360Units)).toEqual(['12', '12.5', '0']);
  });
});

describe('reading an answer', () => {
  it('takes the defaults of an empty answer', () => {
    const p = customer360PageFromJson({});
    expect(p).toMatchObject({ level: 'Company', tab: 'Doctors', pageNumber: 1, pageSize: 25, rows: [], customer: null, notice: null });
    expect(p.total).toMatchObject({ kind: 'Person', name: '', drillable: false, purchases: 0, band: 'NotMeasured', coveragePercent: null });
    expect(Customer360PageInfo.hasMore(p)).toBe(false);
  });

  it('has more only on a customer list short of its total', () => {
    // Two pages of 25 cover 50 records, so a total of 51 leaves one more, and the next case with
    // exactly 50 leaves none.
    expect(Customer360PageInfo.hasMore(customer360PageFromJson({ level: 'Customers', pageNumber: 2, totalRecords: 51 }))).toBe(true);
    expect(Customer360PageInfo.hasMore(customer360PageFromJson({ level: 'Customers', pageNumber: 2, pageSize: 25, totalRecords: 50 }))).toBe(false);
    expect(Customer360PageInfo.hasMore(customer360PageFromJson({ level: 'Company', totalRecords: 500 }))).toBe(false);
  });

  it('reads a customer: ints truncated, lists as texts, bad dates as none', () => {
    // Truncation goes towards zero, hence -1.5 becomes -1. An unreadable date turns into null,
    // unlike a wrong JSON type, which fails the answer.
    const d = customer360PageFromJson({ customer: { clientId: 12.9, callsDone: -1.5, assignedTo: ['A', 3], lastVisit: 'soon', firstVisit: '2025-04-02', trendMonths: [{ label: 'Apr-25' }] } }).customer!;
    expect(d).toMatchObject({ clientId: 12, callsDone: -1, assignedTo: ['A', '3'], lastVisit: null, kind: 'Doctor', ndl: 'NotYetVisited', trend: 'NotEnoughData' });
    expect(d.firstVisit).toEqual(new Date(2025, 3, 2));
    expect(d.trendMonths).toEqual([{ label: 'Apr-25', value: 0 }]);
  });

  // One wrong value at any of these depths rejects the whole page. The owner name is checked
  // although the finished record does not carry it.
  it.each([
    ['a count as text', { doctorCount: '3' }],
    ['a title as number', { title: 4 }],
    ['rows not a list', { rows: {} }],
    ['a row not an object', { rows: [1] }],
    ['a crumb not an object', { crumbs: ['Top'] }],
    ['total not an object', { total: [] }],
    ['customer not an object', { customer: 'x' }],
    ['a trend point not an object', { customer: { trendMonths: [2] } }],
    ['a flag as text', { rows: [{ drillable: 'true' }] }],
    ['an owner name as number', { customer: { ownerName: 1 } }],
  ])('fails on %s', (_, o) => {
    expect(() => customer360PageFromJson(o)).toThrow(FormatFailure);
  });

  it('asks with the view and turns a refusal into its message', async () => {
    const asked: unknown[] = [];
    // The comma expression records the path and query first and then yields the envelope, so one
    // line both spies and answers.
    const api = (env: unknown) => new Customer360Api({ get: async (path: string, _r: unknown, q: unknown) => (asked.push([path, q]), env) } as never);
    await expect(api({ success: true, data: { level: 'Customers' } }).page(person)).resolves.toMatchObject({ level: 'Customers' });
    expect(asked[0]).toEqual(['api/v1/client-intelligence/customer-360', person.query]);
    await expect(api({ success: false, message: 'No access' }).page(person)).rejects.toEqual(new MessageFailure('No access'));
    // Success without data is treated like a refusal, whereas data of the wrong shape reaches the
    // strict reader and fails on its format.
    await expect(api({ success: true }).page(person)).rejects.toBeInstanceOf(MessageFailure);
    await expect(api({ success: true, data: [] }).page(person)).rejects.toBeInstanceOf(FormatFailure);
  });
});
