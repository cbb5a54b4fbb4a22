/*
 * Checks the sheet rules against exact results, calling them directly without drawing a view.
 * Inputs start as plain objects, go through the models' `fromJson` and, for sheet rules, into a
 * `ClosingStockSheet`, so errors, warnings and low stock are worked out from the figures and not
 * set by hand. Small builders supply defaults that each case overrides. The current day is passed
 * in as an argument, so the date results do not depend on when the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglish } from '../../test_support/english';
import { ClosingStockEntry, ClosingStockQueueRow, ClosingStockReadRow, ClosingStockStory } from './closing_stock_model';
import { ClosingStockSheet } from './closing_stock_sheet';
import {
  closingStockAsOnRange, closingStockBlocking, closingStockCleanRows, closingStockFilterAfterTake, closingStockLineBefore, closingStockMatches, closingStockMonthBefore, closingStockOpensAsFile, closingStockReadRowView, closingStockStatementFileName,
  closingStockVerdict, closingStockWithinLimit, type ClosingStockFilter,
} from './closing_stock_sheet_rules';

// The blocking reasons and read-row notes are compared as whole English sentences, so the language
// must be set before they run.
beforeAll(useEnglish);

/**
 * `entry` is spread last, so a case can replace any default, the month included.
 */
function sheetOf(lines: Record<string, unknown>[], entry: Record<string, unknown> = {}) {
  return new ClosingStockSheet(ClosingStockEntry.fromJson({ stockistId: 5, year: 2025, month: 3, lines, ...entry }));
}

// opening 10 and primary 0 unless told: a closing above 10 is over the available stock.
const line = (productId: number, o: Record<string, unknown> = {}) => ({ productId, name: `Product ${productId}`, opening: 10, averageSecondary: 4, ...o });

describe('search and filter', () => {
  // Products 1 and 5 close at 20 and 12 against 10 available, so both are errors. Product 2 has no
  // closing and is pending; product 6 has none either but is not stocked, so it is not.
  const s = sheetOf([
    line(1, { name: 'Amoxi 250', code: 'AMX250', closing: 20 }),
    line(2, { name: 'Cefix Dry', code: null, closing: null }),
    line(3, { name: 'Dolo 650', code: 'dl650', closing: 1 }),
    line(4, { name: 'Zinc', closing: 4, approverComment: 'Check again' }),
    line(5, { name: 'Iron', closing: 12, highLimit: 2 }),
    line(6, { name: 'Gone', notStocked: true }),
  ]);
  const ids = (search: string, f: ClosingStockFilter) => s.lines.filter((l) => closingStockMatches(l, search, f)).map((l) => l.line.productId);
  // "  AMX " is trimmed and lowercased, then found in the code AMX250, not in the name. "dry" must
  // get past a null code, and blanks alone count as no search. "amoxi" finds product 1, but its
  // closing is filled, so the pending filter still drops it.
  it.each([
    ['', 'all', [1, 2, 3, 4, 5, 6]],
    ['  AMX ', 'all', [1]],
    ['dl6', 'all', [3]],
    ['dry', 'all', [2]],
    ['   ', 'pending', [2]],
    ['', 'errors', [1, 5]],
    ['', 'low', [3]],
    ['', 'commented', [4]],
    ['amoxi', 'pending', []],
  ] as const)('search %j under %s', (search, f, want) => {
    expect(ids(search, f)).toEqual(want);
  });

  it('a sent-back month with comments opens on the commented filter, only from "all"', () => {
    const back = sheetOf([line(1, { approverComment: 'x' })], { status: 'SentBack' });
    // Only the first call switches: the second keeps a filter the user chose, and the third has no
    // comment to show.
    expect([closingStockFilterAfterTake(back, 'all'), closingStockFilterAfterTake(back, 'pending'), closingStockFilterAfterTake(sheetOf([line(1)], { status: 'SentBack' }), 'all')])
      .toEqual(['commented', 'pending', 'all']);
  });
});

describe('blocking reasons and verdict', () => {
  it('errors, pending, remarks, as-on date and statement, in order, joined by one space', () => {
    // Product 1 is over its stock; 2 and 3 have no closing. No line lacks a remark, so that reason
    // is skipped.
    const s = sheetOf([line(1, { closing: 20 }), line(2), line(3)], { statementRequired: true });
    expect(closingStockBlocking(s, false, null)).toBe('Fix 1 error. Enter 2 pending products. Choose the statement date. Attach the statement.');
    // A file name waiting on the phone changes only the last reason, hence the match at the end of
    // the text.
    expect(closingStockBlocking(s, false, 'page.jpg')).toMatch(/The statement waits on this phone: send it first\.$/);
  });

  // A closing of 30 is within the 40 available, so these lines are warnings and not errors.
  // Without its remark, one blocks the month and the verdict is null.
  it.each([
    ['clean', [line(1, { closing: 4 })], { kind: 'clean' }, ''],
    ['two warnings with remarks', [line(1, { opening: 40, closing: 30, remark: 'festival' }), line(2, { opening: 40, closing: 30, remark: 'stocked up' })], { kind: 'warningsOk', count: 2 }, ''],
    ['a warning without its remark', [line(1, { opening: 40, closing: 30 })], null, 'Add a remark to 1 line.'],
    ['a pending line', [line(1)], null, 'Enter 1 pending product.'],
  ])('%s', (_, lines, verdict, reasons) => {
    // With the date given and no statement required, any reason left comes from the lines.
    const s = sheetOf(lines, { asOn: '2025-03-28', statementRequired: false });
    expect([closingStockVerdict(s), closingStockBlocking(s, false, null)]).toEqual([verdict, reasons]);
  });
});

describe('the queue and the month before', () => {
  // The defaults pass every check, so each override below makes a row fail for one reason alone.
  const row = (o: Record<string, unknown>) => ClosingStockQueueRow.fromJson({ closingStockId: 1, status: 'Submitted', canDecide: true, errors: 0, warnings: 0, ...o });
  it('clean rows: decidable, submitted, without errors or warnings', () => {
    const rows = [row({ closingStockId: 1 }), row({ closingStockId: 2, errors: 1 }), row({ closingStockId: 3, warnings: 2 }), row({ closingStockId: 4, canDecide: false }),
      row({ closingStockId: 5, status: 'SentBack' }), row({ closingStockId: 6 })];
    expect(closingStockCleanRows(rows).map((r) => r.closingStockId)).toEqual([1, 6]);
  });

  it.each([[2026, 1, { year: 2025, month: 12 }], [2026, 3, { year: 2026, month: 2 }]])('the month before %i-%i', (y, m, want) => {
    expect(closingStockMonthBefore(y, m)).toEqual(want);
  });

  it('January reads the past line of December of the year before', () => {
    // The December 2026 line comes first on purpose: matching on month without year would return 1
    // instead of 9.
    const story = ClosingStockStory.fromJson({ past: [{ year: 2026, month: 12, productId: 7, closing: 1 }, { year: 2025, month: 12, productId: 7, closing: 9 }, { year: 2025, month: 12, productId: 8, closing: 3 }] });
    expect(closingStockLineBefore(story, 7, 2026, 1)?.closing).toBe(9);
    expect(closingStockLineBefore(story, 9, 2026, 1)).toBeNull();
  });
});

describe('read rows', () => {
  const names = new Map([[1, 'Amoxi 250'], [2, 'Dolo 650']]);
  // The unreadable flag is checked first, then the product, then the figure. So 12.5 and -3 on a
  // known product are "Unclear" with their figure, while product 9 is refused although its 5 is a
  // good figure.
  it.each([
    [{ productId: 1, closing: 5, match: 'Exact' }, { note: 'Amoxi 250', amber: false, figure: '5' }],
    [{ productId: 2, closing: 1234, match: 'Suggested' }, { note: 'Check: Dolo 650?', amber: true, figure: '1,234' }],
    [{ productId: 1, closing: null, closingUnreadable: true, closingText: '1O' }, { note: 'Unclear: 1O', amber: true, figure: '-' }],
    [{ productId: 1, closingUnreadable: true }, { note: 'Unclear: ?', amber: true, figure: '-' }],
    [{ productId: 9, closing: 5 }, { note: 'Not a product of this sheet', amber: true, figure: '-' }],
    [{ productId: null, closing: 5 }, { note: 'Not a product of this sheet', amber: true, figure: '-' }],
    [{ productId: 1, closing: 12.5 }, { note: 'Unclear: 12.5', amber: true, figure: '-' }],
    [{ productId: 1, closing: -3 }, { note: 'Unclear: -3', amber: true, figure: '-' }],
    [{ productId: 1, closing: null }, { note: 'Unclear: -', amber: true, figure: '-' }],
  ])('%j', (raw, want) => {
    // The row's own name never shows; a note names the sheet's product.
    expect(closingStockReadRowView(ClosingStockReadRow.fromJson({ name: 'x', ...raw }), names)).toEqual(want);
  });
});

describe('files', () => {
  // "..hidden.pdf" has letters, so its leading dots become one behind "statement". "reports/" has
  // an empty last segment and no ending to keep. "<>.pdf" stays "__.pdf" because the letters of
  // its ending count.
  it.each([
    ['Stock statement.pdf', 'Stock statement.pdf'],
    ['Stock  Statement.PDF ', 'Stock Statement.PDF'],
    ['march/../../etc/passwd', 'passwd'],
    ['C:\\phone\\scan 1.jpg', 'scan 1.jpg'],
    ['..', 'statement'],
    ['.', 'statement'],
    ['reports/', 'statement'],
    ['.pdf', 'statement.pdf'],
    ['..hidden.pdf', 'statement.hidden.pdf'],
    ['a\u202Eb\u0000.pdf', 'a_b_.pdf'],
    ['x<y>:"z"|?*.pdf', 'x_y___z____.pdf'],
    ['scan.pdf...', 'scan.pdf'],
    ['विवरण.pdf', 'विवरण.pdf'],
    ['विवरण', 'विवरण'],
    ['<>.pdf', '__.pdf'],
    [null, 'statement'],
  ])('the name %j is kept as %j', (name, want) => {
    expect(closingStockStatementFileName(name)).toBe(want);
  });

  // The ending needs its dot, so a bare "pdf" is not a document; case is ignored.
  it.each([['a.PDF', true], ['b.xlsx', true], ['c.XLSM', true], ['d.csv', true], ['e.txt', true], ['f.jpeg', false], ['statement.jpg', false], ['pdf', false]])('%s goes to the share sheet: %s', (n, want) => {
    expect(closingStockOpensAsFile(n)).toBe(want);
  });

  it('the picked files may add up to 20 MiB exactly', () => {
    // 20 × 1024 × 1024 is 20,971,520, which still passes; one byte more does not. The six files
    // are each small but add up to 24,000,000.
    expect([closingStockWithinLimit([20_971_520]), closingStockWithinLimit([20_971_521]), closingStockWithinLimit([4_000_000, 4_000_000, 4_000_000, 4_000_000, 4_000_000, 4_000_000])]).toEqual([true, false, false]);
  });

  it('the statement date runs from the first of the month to today or the month end; a month not begun has none', () => {
    // Months count from 0 here, so this is 17 March 2026.
    const today = new Date(2026, 2, 17);
    const d = (r: { first: Date; last: Date } | null) => r && [r.first.getDate(), r.last.getMonth() + 1, r.last.getDate()];
    // March stops at today, the 17th; February, already over, at its 28th. For April the last day
    // would be 17 March, before 1 April, so there is no range.
    expect([d(closingStockAsOnRange(2026, 3, today)), d(closingStockAsOnRange(2026, 2, today)), d(closingStockAsOnRange(2026, 4, today))]).toEqual([[1, 3, 17], [1, 2, 28], null]);
  });
});
