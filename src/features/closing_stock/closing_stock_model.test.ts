/*
 * Pins how closing-stock records are read from JSON and how a window words itself. The table cases
 * build a record from a small object and check only the fields they name, so defaults for absent
 * keys are tested beside values of the wrong type. Some wrong types fall back to a default or
 * null, while others must throw and reject the whole record. Dates are compared as local calendar
 * parts, and the window cases compare finished English sentences.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FormatFailure } from '../../core/api/failures';
import { useEnglish } from '../../test_support/english';
import { ClosingStockEntry, ClosingStockHome, ClosingStockHomeRow, ClosingStockLine, ClosingStockStatementRead, ClosingStockWindow } from './closing_stock_model';
import { closingStockDay } from './closing_stock_reading';

// Must run before the window cases, which expect English wording and not text keys.
beforeAll(useEnglish);

/**
 * The month is counted from 1 here. The hour is kept so that a day field carrying a time of day
 * would fail: the expected last part is 0.
 */
const ymd = (d: Date | null) => (d ? [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()] : null);

describe('reading rules', () => {
  // A number is cut (7.9 gives 7), but a decimal text is not: '1.5' gives 0.
  it.each<[string, unknown, unknown]>([
    ['int from a number, truncated', { entered: 7.9 }, 7],
    ['int from an integer text', { entered: ' 12 ' }, 12],
    ['int from a decimal text', { entered: '1.5' }, 0],
    ['int from anything else', { entered: true }, 0],
  ])('%s', (_, json, want) => {
    // Calls the constructor directly, so the object check in fromJson plays no part.
    expect(new ClosingStockHomeRow(json as never).entered).toBe(want);
  });

  // Only the keys in the third column are compared, so each case states just the fields it is
  // about.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof ClosingStockLine, unknown>>]>([
    ['num from a text, num0 absent', { opening: '12.5' }, { opening: 12.5, primary: 0 }],
    ['num from a word is none, num0 of it 0', { opening: 'x', primary: 'x' }, { opening: null, primary: 0 }],
    ['text trimmed, empty none', { code: '  A1 ', remark: '   ' }, { code: 'A1', remark: null }],
    ['text of a number', { code: 12 }, { code: '12' }],
    ['text(d) default', {}, { name: '', openingSource: 'LastMonth', highLimit: 3 }],
    ['flag only for true', { notStocked: 'true', freeTyped: 1 }, { notStocked: false, freeTyped: false }],
    ['day of a date-time', { nearExpiryBy: '2025-03-31T18:30:00Z' }, { nearExpiryBy: [2025, 3, 31, 0] }],
  ])('%s', (_, json, want) => {
    const line = new ClosingStockLine(json);
    const got = Object.fromEntries(Object.keys(want).map((k) => {
      const v = line[k as keyof ClosingStockLine];
      // Dates become arrays because the table writes an expected day as its parts.
      return [k, v instanceof Date ? ymd(v) : v];
    }));
    expect(got).toEqual(want);
  });

  // Unlike the lenient fields above, these throw, and one bad field is enough to lose the whole
  // entry.
  it.each<[string, unknown]>([
    ['a text(d) field holding a number', { stockistName: 5 }],
    ['a time field holding a number', { decidedAt: 5 }],
    ['a list field holding an object', { lines: {} }],
    ['an object field holding a list', { window: [] }],
  ])('%s makes the record unreadable', (_, json) => {
    expect(() => ClosingStockEntry.fromJson(json)).toThrow(FormatFailure);
  });

  // The 1 in `lines` is dropped without an error, leaving one line. `zeroWarning` and `lowMonths`
  // are absent and show their defaults.
  it('flag+ is false only for false; lists skip what is not an object; times are read', () => {
    const e = ClosingStockEntry.fromJson({ statementRequired: false, lines: [1, { productId: 3 }], decidedAt: '2025-03-01T10:00:00Z', decisionReason: null });
    expect([e.statementRequired, e.zeroWarning, e.lines.map((l) => l.productId), e.decidedAt?.toISOString(), e.lowMonths])
      .toEqual([false, true, [3], '2025-03-01T10:00:00.000Z', 0.5]);
  });

  it('a home without a window has a locked one that opens and closes on 1 January 2000', () => {
    const h = ClosingStockHome.fromJson({});
    expect([h.window.state, ymd(h.window.opens), ymd(h.window.closes), h.valueBasis, h.approver]).toEqual(['Locked', [2000, 1, 1, 0], [2000, 1, 1, 0], 'NRV', 'ADMIN']);
  });

  // An absent product must stay null, because 0 would look like a product id.
  it('reading rows: an absent product is none, a text product is read', () => {
    const r = ClosingStockStatementRead.fromJson({ rows: [{ name: 'A', productId: null }, { productId: '4', closing: '3' }], pagesLeft: '2' });
    expect(r.rows.map((x) => [x.productId, x.closing, x.match])).toEqual([[null, null, 'Unmatched'], [4, 3, 'Unmatched']]);
    expect(r.pagesLeft).toBe(2);
    expect(ClosingStockStatementRead.fromJson({}).pagesLeft).toBeNull();
  });
});

// The day is taken as written: 23:00 UTC on 5 March stays 5 March, whatever the phone's time zone.
describe('closingStockDay', () => {
  it.each<[unknown, number[] | null]>([
    ['2025-3-5', null],
    ['2025-03-05T23:00:00Z', [2025, 3, 5, 0]],
    ['2025-03-31', [2025, 3, 31, 0]],
    ['20x5-03-31', null],
    [null, null],
  ])('%s', (v, want) => {
    expect(ymd(closingStockDay(v))).toEqual(want);
  });
});

describe('window words', () => {
  // The case's own fields are spread last, so they win over the two shared dates.
  const w = (o: Record<string, unknown>) => new ClosingStockWindow({ opens: '2025-03-01', closes: '2025-04-05', ...o });
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['not open yet', { state: 'NotOpenYet' }, 'Entry opens on 1 Mar 2025', null],
    ['locked and unlocked', { state: 'Locked', unlockedUntil: '2025-04-09' }, 'Unlocked for you until 9 Apr 2025', null],
    ['locked', { state: 'Locked' }, 'Entry closed on 5 Apr 2025', null],
    ['open, days left', { state: 'Open', daysLeft: 3 }, 'Entry open 1 Mar – 5 Apr 2025: 3 days left', '3 days left'],
    ['open, one day left', { state: 'Open', daysLeft: 1 }, 'Entry open 1 Mar – 5 Apr 2025: 1 day left', '1 day left'],
    ['open, last day', { state: 'Open', daysLeft: 0 }, 'Entry open 1 Mar – 5 Apr 2025: today is the last day', 'Last day'],
  ])('%s', (_, o, words, short) => {
    expect([w(o).words, w(o).shortWords]).toEqual([words, short]);
  });

  // An unlock date opens a window even while its state is Locked.
  it('is open when open or unlocked', () => {
    expect([w({ state: 'Open' }).isOpen, w({ state: 'Locked', unlockedUntil: '2025-04-09' }).isOpen, w({ state: 'Locked' }).isOpen]).toEqual([true, true, false]);
  });
});
