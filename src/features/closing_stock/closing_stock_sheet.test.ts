/*
 * Exercises `ClosingStockSheet` on entries built from JSON: a kept draft laid over the sheet, a
 * statement reading taken into it, and the payloads of a save. The payload tests hold two ways of
 * writing the same lines against each other, the objects of `toSave` and the hand-built JSON text,
 * so a field changed in only one of them fails here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglish } from '../../test_support/english';
import { ClosingStockEntry, ClosingStockStatementRead, type ClosingStockReadRow } from './closing_stock_model';
import { ClosingStockSheet } from './closing_stock_sheet';

beforeAll(useEnglish);

/**
 * Local date parts with the month counted from 1; the hour is included to show that a day is read
 * as local midnight.
 */
const ymd = (d: Date | null) => (d ? [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()] : null);

/**
 * `entry` is spread last, so a test can replace any of the defaults. Without `kept` the sheet is
 * built from the entry alone.
 */
function sheetOf(lines: Record<string, unknown>[], entry: Record<string, unknown> = {}, kept?: Record<string, unknown>) {
  return new ClosingStockSheet(ClosingStockEntry.fromJson({ stockistId: 5, year: 2025, month: 3, lines, ...entry }), { kept: kept ?? null });
}

describe('takeKept', () => {
  // Product 1 carries its opening over from last month, product 2 has a typed one. That is why the
  // kept 99 is ignored and 10 stays, while the kept '8' is taken as 8.
  const lines = [
    { productId: 1, opening: 10, openingSource: 'LastMonth', closing: 2 },
    { productId: 2, opening: 3, openingSource: 'FirstMonth' },
  ];
  // Each row gives a name, the kept draft, what to read from the sheet, and the value expected.
  it.each<[string, Record<string, unknown>, (s: ClosingStockSheet) => unknown, unknown]>([
    ['a kept opening only counts where the opening is typed', { lines: [{ productId: 1, opening: 99, closing: 7 }, { productId: 2, opening: '8' }] },
      (s) => s.lines.map((l) => [l.opening, l.closing, l.kept, l.touched]), [[10, 7, true, true], [8, null, true, true]]],
    ['a line of a product no longer on the sheet is dropped', { lines: [{ productId: 9, closing: 1 }, 'x'] }, (s) => [s.waiting, s.dirty], [0, false]],
    ['"remark": null clears the remark and marks it changed', { remark: null }, (s) => [s.remark, s.remarkChanged], [null, true]],
    ['no "remark" key leaves the server\'s', {}, (s) => [s.remark, s.remarkChanged], ['from server', false]],
    ['a readable asOn and a list of invoices replace the sheet\'s', { asOn: '2025-03-30', notReceived: ['A1', 7] },
      (s) => [ymd(s.asOn), s.asOnChanged, [...s.notReceived], s.notReceivedChanged], [[2025, 3, 30, 0], true, ['A1', '7'], true]],
    ['an unreadable asOn is ignored', { asOn: 'soon' }, (s) => [s.asOn, s.asOnChanged], [null, false]],
  ])('%s', (_, kept, pick, want) => {
    // The base sheet has a remark and B2 as not received, so the cases can tell a replaced value
    // from one left alone: B2 is gone from ['A1', '7'], which shows that the list is not merged.
    expect(pick(sheetOf(lines, { remark: 'from server', invoices: [{ invoiceNo: 'B2', notReceived: true }] }, kept))).toEqual(want);
  });
});

describe('takeRead', () => {
  it('takes the first usable row of a product; fills the date only when there is none', () => {
    // Only 5 for product 1 and 7 for product 5 are usable: 6 is a second row for product 1, 12.5
    // is not whole, -1 is negative, one row has no product and one is marked unreadable.
    const rows = [
      { productId: 1, closing: 5 }, { productId: 1, closing: 6 }, { productId: 2, closing: 12.5 }, { productId: 3, closing: -1 },
      { name: 'no product', closing: 4 }, { productId: 4, closing: 4, closingUnreadable: true }, { productId: 5, closing: 7 },
    ];
    const s = sheetOf([1, 2, 3, 4, 5].map((productId) => ({ productId })));
    const used = s.takeRead(new ClosingStockStatementRead({ rows, statementDate: '2025-03-31' }));
    expect([used.map((r: ClosingStockReadRow) => [r.productId, r.closing]), s.lines.map((l) => l.closing), ymd(s.asOn), s.asOnChanged])
      .toEqual([[[1, 5], [5, 7]], [5, null, null, null, 7], [2025, 3, 31, 0], true]);
    // This sheet already has a date, so the reading's 31 March must not replace 20 March.
    const dated = sheetOf([{ productId: 1 }], { asOn: '2025-03-20' });
    dated.takeRead(new ClosingStockStatementRead({ rows: [], statementDate: '2025-03-31' }));
    expect([ymd(dated.asOn), dated.asOnChanged]).toEqual([[2025, 3, 20, 0], false]);
  });
});

describe('save payloads', () => {
  // `Object.keys` gives string keys like these in the order they were written, so comparing arrays
  // pins the order as well as the names. The second product is untouched, hence a single list of
  // line keys.
  it('keep their key order and send only touched lines', () => {
    const s = sheetOf([{ productId: 1, opening: 4, openingSource: 'FirstMonth' }, { productId: 2 }]);
    s.lines[0]!.closing = 3;
    s.lines[0]!.remark = '  ok ';
    s.lines[0]!.touched = true;
    const body = s.toSave(true);
    expect(Object.keys(body)).toEqual(['year', 'month', 'asOn', 'remark', 'lines', 'notReceived', 'submit', 'typedAt']);
    const lines = body['lines'] as Record<string, unknown>[];
    expect(lines.map((l) => Object.keys(l))).toEqual([['productId', 'closing', 'notStocked', 'free', 'salesReturn', 'purchaseReturn', 'expiry', 'opening', 'nearExpiryQty', 'nearExpiryBy', 'remark']]);
    // The remark arrives trimmed, and `notReceived` is null because the list was never changed.
    expect([lines[0]!['opening'], lines[0]!['remark'], body['submit'], body['notReceived']]).toEqual([4, 'ok', true, null]);
  });

  it('write a line as JSON text exactly as its object is written', () => {
    // Quotes, a backslash, a fraction and an empty line are the values where hand-written JSON
    // would most easily differ from `JSON.stringify`.
    const s = sheetOf([
      { productId: 1, opening: 4, openingSource: 'FirstMonth', closing: 2.5, nearExpiryBy: '2026-02-03', nearExpiryQty: 3, remark: ' "quoted" \\ ' },
      { productId: 2, notStocked: true, closing: 9, free: 1, freeTyped: true },
      { productId: 3 },
    ]);
    expect(s.lines.map((l) => l.toSaveJson())).toEqual(s.lines.map((l) => JSON.stringify(l.toSave())));
    // Changed after a first comparison, so a text held over from the earlier call would show up.
    s.lines[0]!.closing = 7;
    s.lines[2]!.remark = 'now';
    expect(s.lines.map((l) => l.toSaveJson())).toEqual(s.lines.map((l) => JSON.stringify(l.toSave())));
  });

  it('join the touched lines into the same array text after each kind of change', () => {
    const s = sheetOf(Array.from({ length: 12 }, (_, k) => ({ productId: k + 1, opening: 10, closing: k })));
    // The expected text is built afresh at each call, so it cannot share a mistake with the joined
    // text the sheet keeps.
    const same = () => expect(s.touchedLinesJson()).toBe(JSON.stringify(s.lines.filter((l) => l.touched).map((l) => l.toSave())));
    same();
    // The steps move between the two paths of `touchedLinesJson`. Touching or untouching lines
    // forces a rebuild; editing lines already touched patches texts in place, two at once in the
    // fourth step, where the first change shifts the second; the empty step must return the kept
    // text.
    const steps: ((l: typeof s.lines) => void)[] = [
      (l) => { l[3]!.touched = true; },
      (l) => { l[0]!.touched = true; l[7]!.touched = true; },
      (l) => { l[3]!.closing = 12345; },
      (l) => { l[7]!.remark = 'ऊँचा "stock"'; l[0]!.closing = null; },
      () => undefined,
      (l) => { l.forEach((x, i) => { x.touched = true; x.closing = i * 100; }); },
      (l) => { l[11]!.notStocked = true; l[2]!.free = 4; },
      (l) => { l[5]!.touched = false; },
    ];
    for (const step of steps) {
      step(s.lines);
      same();
    }
  });
});
