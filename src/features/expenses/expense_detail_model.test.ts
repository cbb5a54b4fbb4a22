/*
 * Pins down the pure helpers behind the claim page and the bill viewer: loosely typed JSON goes
 * in, and models, display texts, dates and edit rights come out. Most cases are tables in which
 * each row holds the inputs and then the expected result. No request is made; the one asynchronous
 * test uses short timers in place of real loads. The display texts depend on the language set in
 * the shared Strings, so it is set before each test and reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Strings } from '../../core/i18n';
import { useEnglish } from '../../test_support/english';
import { companyTimeText, clampIndex } from './expense_bill_viewer';
import { expenseReviewFromJson, awaitingBillIds } from './expense_review_model';
import { canEditBills, categoriesFromJson, claimDetailOrNull, dayFromJson, derivedDayFromJson, dayFmt, LoadTurns, monthBounds, numberOrNull, phoneRecordedLine, pickerStart, routeText } from './expense_detail_model';

beforeEach(useEnglish);
afterEach(() => Strings.reset());

describe('a travel day', () => {
  it.each([
    [30, 'Phone recorded 40.0 km (+30%)', false],
    [-30, 'Phone recorded 40.0 km (-30%)', false],
    [30.5, 'Phone recorded 40.0 km (+31%)', true],
    [12.4, 'Phone recorded 40.0 km (+12%)', false],
    [-12.4, 'Phone recorded 40.0 km (-12%)', false],
    [null, 'Phone recorded 40.0 km', false],
  ])('a variance of %s reads %j, red %s', (pct, text, red) => {
    // Exactly 30 either way stays plain, while 30.5 turns red and is shown rounded as +31%. A null
    // variance drops the bracket but keeps the distance.
    expect(phoneRecordedLine(dayFromJson({ actualGpsKm: 40, variancePct: pct }))).toEqual({ text, red });
  });

  it('without a recorded distance has no phone line; its keys take their defaults', () => {
    const d = dayFromJson({ hasUngeotaggedLeg: 'true', dayStatus: 'Confirmed', legs: [{ fromLabel: 'A' }, { toLabel: 'C' }] });
    expect(phoneRecordedLine(d)).toBeNull();
    // The text 'true' does not count as the boolean, so ungeotagged stays false. The first leg has
    // no end and the second no start, so the stop they share appears once, as a single "?".
    expect([d.id, d.payableKm, d.ungeotagged, d.confirmed, routeText(d.legs)]).toEqual([null, 0, false, true, 'A → ? → C']);
    expect(routeText([])).toBe('');
  });

  // Text that is not a date comes back unchanged instead of as an invalid date.
  it.each([['2025-03-03', 'Mon 03 Mar'], ['', ''], ['soon', 'soon']])('%j is shown as %j', (text, want) => expect(dayFmt(text)).toBe(want));
});

describe('the day picker of a claim', () => {
  it.each([
    [new Date(2024, 1, 10), 2, 2024, new Date(2024, 1, 10), new Date(2024, 1, 29)],
    [new Date(2025, 5, 10), 2, 2025, new Date(2025, 1, 1), new Date(2025, 1, 28)],
  ])('today %s, claim %i/%i opens on %s and ends on %s', (today, m, y, start, last) => {
    // Claim months count from 1 but Date months from 0, so claim month 2 matches new Date(2024, 1,
    // 10). Today is the start only when it falls in the claim's month; otherwise the 1st is.
    expect(pickerStart(today, m, y)).toEqual(start);
    expect(monthBounds(m, y).last).toEqual(last);
  });
});

describe('lines and bills', () => {
  it('knows the lines a review waits on', () => {
    expect([...awaitingBillIds(expenseReviewFromJson({ lines: [{ expenseLineId: 3, awaitingBill: true }, { expenseLineId: 4, awaitingBill: 'yes' }, { awaitingBill: true }, 7] }))]).toEqual([3]);
    expect(awaitingBillIds(null).size).toBe(0);
  });

  it.each([['Draft', false, true], ['Rejected', false, true], ['Submitted', false, false], ['Submitted', true, true], ['Approved', false, false]] as const)(
    'in %s, awaiting %s, bills may change: %s', (status, waits, want) => expect(canEditBills(status, waits)).toBe(want));

  // A comma works as the decimal sign, and '1e3' is refused although Number() would read it as
  // 1000.
  it.each([['12.5', 12.5], [' 40 ', 40], ['', null], ['abc', null], ['1e3', null], ['7,5', 7.5]] as const)('%j parses as %s', (t, want) => expect(numberOrNull(t)).toBe(want));
});

describe('the bill viewer', () => {
  // The offset is in minutes: 330 is 5 h 30 min, which takes 06:30 UTC to 12:00.
  it('shows the upload time in company time', () => expect(companyTimeText(new Date('2025-03-04T06:30:00Z'), 330)).toBe('04 Mar, 12:00'));
  it.each([[9, 2, 1], [-1, 2, 0], [1, 3, 1]])('a start of %i among %i bills is %i', (i, n, want) => expect(clampIndex(i, n)).toBe(want));
});

describe('loads of the screen', () => {
  it('lets only the load started last set the screen, whatever order they end in', async () => {
    const turns = new LoadTurns();
    const shown: string[] = [];
    const load = async (name: string, ms: number) => {
      // The turn is taken before the wait, so turns follow the order of starting, not of
      // finishing.
      const latest = turns.start();
      await new Promise((r) => setTimeout(r, ms));
      // Asked only after the wait, because a newer load may have started meanwhile.
      if (latest()) shown.push(name);
    };
    // Each call runs up to its await at once, so the slow load takes the first turn. It ends last,
    // after about 30 ms, and must then show nothing.
    await Promise.all([load('first, slow', 30), load('second, quick', 1)]);
    expect(shown).toEqual(['second, quick']);
  });
});

describe('the claim screen\'s readers', () => {
  it.each([
    ['as sent', [{ categoryCode: 'TA', categoryName: 'Travel', requiresBillAbove: 500 }], [{ categoryCode: 'TA', categoryName: 'Travel', requiresBillAbove: 500 }]],
    ['members of another type count as absent', [{ categoryCode: 5, categoryName: [], requiresBillAbove: '500' }], [{ categoryCode: null, categoryName: null, requiresBillAbove: null }]],
    ['entries that are not objects are left out', [7, null, { categoryCode: 'DA' }], [{ categoryCode: 'DA', categoryName: null, requiresBillAbove: null }]],
    ['an answer that is not a list', { categoryCode: 'TA' }, []],
  ])('categories: %s', (_n, json, want) => expect(categoriesFromJson(json)).toEqual(want));

  // Here a missing or wrongly typed number becomes 0, whereas a category's becomes null; '42' is
  // not parsed.
  it.each([
    [{ payableKm: 42.5, derivedAmount: 340 }, { payableKm: 42.5, derivedAmount: 340 }],
    [{ payableKm: '42', derivedAmount: null }, { payableKm: 0, derivedAmount: 0 }],
    [null, { payableKm: 0, derivedAmount: 0 }],
  ])('a derived day %j reads %j', (json, want) => expect(derivedDayFromJson(json)).toEqual(want));

  it('reads the claim and its lines once; a line member of another type counts as absent', () => {
    const got = claimDetailOrNull({ status: 'Draft', totalAmount: 120, lines: [{ expenseLineId: 3, category: 'TA', amount: '120', isDerived: 'no' }, 'x'] });
    expect(got?.claim).toMatchObject({ status: 'Draft', totalAmount: 120 });
    expect(got?.lines).toEqual([expect.objectContaining({ id: 3, category: 'TA', amount: null, isDerived: false })]);
    // An array is also an object to typeof, so this case keeps a list from passing as an empty
    // claim.
    expect(claimDetailOrNull([])).toBeNull();
  });
});
