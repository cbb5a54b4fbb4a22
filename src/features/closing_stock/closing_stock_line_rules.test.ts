/*
 * Pins down the doubts raised about a line and the figures and words drawn from them. The first
 * block calls the rule function with plain input; the second builds a whole sheet from JSON, so
 * reading, line figures and sheet counters are tested together.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglish } from '../../test_support/english';
import { closingStockIssues, type ClosingStockIssueInput } from './closing_stock_line_rules';
import { ClosingStockEntry } from './closing_stock_model';
import { ClosingStockSheet } from './closing_stock_sheet';

beforeAll(useEnglish);

describe('closingStockIssues', () => {
  // With an average of 10 the high bound is 3 × 10 = 30 and the low bound 0.5 × 10 = 5. Both
  // comparisons are strict, so 30 and 5 themselves pass while 31 and 4 do not.
  const base: ClosingStockIssueInput = { available: 100, average: 10, closing: 0, notStocked: false, opening: 50, remark: null, highLimit: 3, lowMonths: 0.5, zeroWarning: false };
  it.each<[string, Partial<ClosingStockIssueInput>, string[]]>([
    ['31 is high and wants a remark', { closing: 31 }, ['HighStock', 'RemarkNeeded']],
    ['31 with a remark', { closing: 31, remark: 'festival' }, ['HighStock']],
    ['31 with a blank remark', { closing: 31, remark: '   ' }, ['HighStock', 'RemarkNeeded']],
    ['30 is fine', { closing: 30 }, []],
    ['4 is low', { closing: 4 }, ['LowStock']],
    ['5 is fine', { closing: 5 }, []],
    ['0, zero warning off', { closing: 0 }, []],
    ['0, zero warning on', { closing: 0, zeroWarning: true }, ['ZeroClosing', 'RemarkNeeded']],
    ['0, zero warning on, no opening stock', { closing: 0, zeroWarning: true, opening: 0 }, []],
    ['over the available', { closing: 101 }, ['OverAvailable']],
    ['no opening, no closing', { opening: null, available: null, closing: null }, ['NoOpening', 'Pending']],
    ['no average', { average: null, closing: 80 }, ['NewProduct']],
    ['average 0', { average: 0, closing: 1 }, ['NewProduct']],
    ['not stocked', { notStocked: true, closing: 500 }, []],
  ])('%s', (_, over, want) => {
    expect(closingStockIssues({ ...base, ...over })).toEqual(want);
  });
});

function sheetOf(lines: Record<string, unknown>[], entry: Record<string, unknown> = {}, kept?: Record<string, unknown>) {
  // Fields a test leaves out are absent from the JSON, so their defaults come from the model's
  // reader.
  return new ClosingStockSheet(ClosingStockEntry.fromJson({ stockistId: 5, year: 2025, month: 3, lines, ...entry }), { kept: kept ?? null });
}

describe('line figures', () => {
  it('available 17, secondary -3, over the available, and why names both', () => {
    const [l] = sheetOf([{ productId: 1, opening: 10, primary: 5, invoiceFree: 2, salesReturn: 1, purchaseReturn: 0, expiry: 1, closing: 20 }]).lines;
    // Available is 10 + 5 + 2 + 1 - 0 - 1 = 17, and 17 - 20 gives the secondary of -3.
    expect([l!.available, l!.secondary, l!.issues, l!.isError, l!.why]).toEqual([17, -3, ['OverAvailable'], true, 'Closing is more than the 17 available (secondary -3).']);
  });

  it('cover 0.33 is low and explains 10 days', () => {
    const [l] = sheetOf([{ productId: 1, opening: 10, closing: 1, averageSecondary: 3 }]).lines;
    // 1 / 3 is rounded to 0.33 months, and 0.33 × 30 = 9.9 is rounded to 10 days.
    expect([l!.cover, l!.isLow, l!.why]).toEqual([0.33, true, 'Only about 10 days of stock left.']);
  });

  it('high stock with no remark explains months, average and limit', () => {
    const [l] = sheetOf([{ productId: 1, opening: 100, closing: 31, averageSecondary: 10 }]).lines;
    // 31 / 10 is 3.1 months, above the limit of 3.
    expect([l!.isWarning, l!.why]).toEqual([true, '3.1 months of stock against an average of 10 (limit 3 months). Add a remark.']);
  });

  it('a not-stocked line has no issues, secondary or cover, counts as entered and sends no closing', () => {
    const s = sheetOf([{ productId: 1, opening: 5, closing: 9, notStocked: true, averageSecondary: 3 }, { productId: 2 }]);
    const l = s.lines[0]!;
    // The typed closing of 9 is ignored on the first line; the second has no closing and is the
    // one pending.
    expect([l.issues, l.secondary, l.cover, s.entered, s.pendingCount, l.toSave()['closing']]).toEqual([[], null, null, 1, 1, null]);
  });

  it('counters follow the figures as they change', () => {
    const s = sheetOf([{ productId: 1, opening: 10, rate: 2 }]);
    expect([s.entered, s.closingValue, s.dirty]).toEqual([0, 0, false]);
    s.lines[0]!.closing = 4;
    // Setting a figure does not mark the line by itself, so the test sets touched as an editor
    // would.
    s.lines[0]!.touched = true;
    // Closing value is 4 × 2 = 8; the secondary is 10 - 4 = 6, worth 12.
    expect([s.entered, s.closingValue, s.secondaryValue, s.dirty]).toEqual([1, 8, 12, true]);
  });
});
