import { beforeAll, describe, expect, it } from 'vitest';
import { FormatFailure } from '../../core/api/failures';
import { useEnglish } from '../../test_support/english';
import {
  CsEntry, CsHome, CsHomeRow, CsLine, CsReadRow, CsSheet, CsStatementRead, CsWindow, csBox, csDay, csIssues, csMoney, csQty, csWhole,
  type CsIssueInput,
} from './closing_stock_model';

beforeAll(useEnglish);

const ymd = (d: Date | null) => (d ? [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()] : null);

describe('reading rules', () => {
  it.each<[string, unknown, unknown]>([
    ['int from a number, truncated', { entered: 7.9 }, 7],
    ['int from an integer text', { entered: ' 12 ' }, 12],
    ['int from a decimal text', { entered: '1.5' }, 0],
    ['int from anything else', { entered: true }, 0],
  ])('%s', (_, json, want) => {
    expect(new CsHomeRow(json as never).entered).toBe(want);
  });

  it.each<[string, Record<string, unknown>, Partial<Record<keyof CsLine, unknown>>]>([
    ['num from a text, num0 absent', { opening: '12.5' }, { opening: 12.5, primary: 0 }],
    ['num from a word is none, num0 of it 0', { opening: 'x', primary: 'x' }, { opening: null, primary: 0 }],
    ['text trimmed, empty none', { code: '  A1 ', remark: '   ' }, { code: 'A1', remark: null }],
    ['text of a number', { code: 12 }, { code: '12' }],
    ['text(d) default', {}, { name: '', openingSource: 'LastMonth', highLimit: 3 }],
    ['flag only for true', { notStocked: 'true', freeTyped: 1 }, { notStocked: false, freeTyped: false }],
    ['day of a date-time', { nearExpiryBy: '2025-03-31T18:30:00Z' }, { nearExpiryBy: [2025, 3, 31, 0] }],
  ])('%s', (_, json, want) => {
    const line = new CsLine(json);
    const got = Object.fromEntries(Object.keys(want).map((k) => {
      const v = line[k as keyof CsLine];
      return [k, v instanceof Date ? ymd(v) : v];
    }));
    expect(got).toEqual(want);
  });

  it.each<[string, unknown]>([
    ['a text(d) field holding a number', { stockistName: 5 }],
    ['a time field holding a number', { decidedAt: 5 }],
    ['a list field holding an object', { lines: {} }],
    ['an object field holding a list', { window: [] }],
  ])('%s makes the record unreadable', (_, json) => {
    expect(() => CsEntry.fromJson(json)).toThrow(FormatFailure);
  });

  it('flag+ is false only for false; lists skip what is not an object; times are read', () => {
    const e = CsEntry.fromJson({ statementRequired: false, lines: [1, { productId: 3 }], decidedAt: '2025-03-01T10:00:00Z', decisionReason: null });
    expect([e.statementRequired, e.zeroWarning, e.lines.map((l) => l.productId), e.decidedAt?.toISOString(), e.lowMonths])
      .toEqual([false, true, [3], '2025-03-01T10:00:00.000Z', 0.5]);
  });

  it('a home without a window has a locked one that opens and closes on 1 January 2000', () => {
    const h = CsHome.fromJson({});
    expect([h.window.state, ymd(h.window.opens), ymd(h.window.closes), h.valueBasis, h.approver]).toEqual(['Locked', [2000, 1, 1, 0], [2000, 1, 1, 0], 'NRV', 'ADMIN']);
  });

  it('reading rows: an absent product is none, a text product is read', () => {
    const r = CsStatementRead.fromJson({ rows: [{ name: 'A', productId: null }, { productId: '4', closing: '3' }], pagesLeft: '2' });
    expect(r.rows.map((x) => [x.productId, x.closing, x.match])).toEqual([[null, null, 'Unmatched'], [4, 3, 'Unmatched']]);
    expect(r.pagesLeft).toBe(2);
    expect(CsStatementRead.fromJson({}).pagesLeft).toBeNull();
  });
});

describe('csDay', () => {
  it.each<[unknown, number[] | null]>([
    ['2025-3-5', null],
    ['2025-03-05T23:00:00Z', [2025, 3, 5, 0]],
    ['2025-03-31', [2025, 3, 31, 0]],
    ['20x5-03-31', null],
    [null, null],
  ])('%s', (v, want) => {
    expect(ymd(csDay(v))).toEqual(want);
  });
});

describe('formats', () => {
  it.each<[string, string]>([
    [csWhole('00012').value?.toString() ?? '', '12'],
    [csMoney(1234567), '₹12,34,567'],
    [csMoney(null), '-'],
    [csQty(1234.5), '1,234.5'],
    [csQty(1234567.12345), '1,234,567.123'],
    [csQty(undefined), '-'],
    [csBox(12), '12'],
    [csBox(12.5), '12.5'],
    [csBox(null), ''],
  ])('%s is %s', (got, want) => {
    expect(got).toBe(want);
  });

  it.each<[string, boolean, number | null]>([
    ['00012', true, 12],
    ['', true, null],
    ['  ', true, null],
    ['12.0', false, null],
    ['-1', false, null],
    ['1 2', false, null],
    ['123456789', false, null],
    ['12345678', true, 12345678],
  ])('csWhole(%j)', (input, ok, value) => {
    expect(csWhole(input)).toEqual({ ok, value });
  });
});

describe('window words', () => {
  const w = (o: Record<string, unknown>) => new CsWindow({ opens: '2025-03-01', closes: '2025-04-05', ...o });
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

  it('is open when open or unlocked', () => {
    expect([w({ state: 'Open' }).isOpen, w({ state: 'Locked', unlockedUntil: '2025-04-09' }).isOpen, w({ state: 'Locked' }).isOpen]).toEqual([true, true, false]);
  });
});

describe('csIssues', () => {
  const base: CsIssueInput = { available: 100, average: 10, closing: 0, notStocked: false, opening: 50, remark: null, highLimit: 3, lowMonths: 0.5, zeroWarning: false };
  it.each<[string, Partial<CsIssueInput>, string[]]>([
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
    expect(csIssues({ ...base, ...over })).toEqual(want);
  });
});

function sheetOf(lines: Record<string, unknown>[], entry: Record<string, unknown> = {}, kept?: Record<string, unknown>) {
  return new CsSheet(CsEntry.fromJson({ stockistId: 5, year: 2025, month: 3, lines, ...entry }), { kept: kept ?? null });
}

describe('line figures', () => {
  it('available 17, secondary -3, over the available, and why names both', () => {
    const [l] = sheetOf([{ productId: 1, opening: 10, primary: 5, invoiceFree: 2, salesReturn: 1, purchaseReturn: 0, expiry: 1, closing: 20 }]).lines;
    expect([l!.available, l!.secondary, l!.issues, l!.isError, l!.why]).toEqual([17, -3, ['OverAvailable'], true, 'Closing is more than the 17 available (secondary -3).']);
  });

  it('cover 0.33 is low and explains 10 days', () => {
    const [l] = sheetOf([{ productId: 1, opening: 10, closing: 1, averageSecondary: 3 }]).lines;
    expect([l!.cover, l!.isLow, l!.why]).toEqual([0.33, true, 'Only about 10 days of stock left.']);
  });

  it('high stock with no remark explains months, average and limit', () => {
    const [l] = sheetOf([{ productId: 1, opening: 100, closing: 31, averageSecondary: 10 }]).lines;
    expect([l!.isWarning, l!.why]).toEqual([true, '3.1 months of stock against an average of 10 (limit 3 months). Add a remark.']);
  });

  it('a not-stocked line has no issues, secondary or cover, counts as entered and sends no closing', () => {
    const s = sheetOf([{ productId: 1, opening: 5, closing: 9, notStocked: true, averageSecondary: 3 }, { productId: 2 }]);
    const l = s.lines[0]!;
    expect([l.issues, l.secondary, l.cover, s.entered, s.pendingCount, l.toSave()['closing']]).toEqual([[], null, null, 1, 1, null]);
  });

  it('counters follow the figures as they change', () => {
    const s = sheetOf([{ productId: 1, opening: 10, rate: 2 }]);
    expect([s.entered, s.closingValue, s.dirty]).toEqual([0, 0, false]);
    s.lines[0]!.closing = 4;
    s.lines[0]!.touched = true;
    expect([s.entered, s.closingValue, s.secondaryValue, s.dirty]).toEqual([1, 8, 12, true]);
  });
});

describe('takeKept', () => {
  const lines = [
    { productId: 1, opening: 10, openingSource: 'LastMonth', closing: 2 },
    { productId: 2, opening: 3, openingSource: 'FirstMonth' },
  ];
  it.each<[string, Record<string, unknown>, (s: CsSheet) => unknown, unknown]>([
    ['a kept opening only counts where the opening is typed', { lines: [{ productId: 1, opening: 99, closing: 7 }, { productId: 2, opening: '8' }] },
      (s) => s.lines.map((l) => [l.opening, l.closing, l.kept, l.touched]), [[10, 7, true, true], [8, null, true, true]]],
    ['a line of a product no longer on the sheet is dropped', { lines: [{ productId: 9, closing: 1 }, 'x'] }, (s) => [s.waiting, s.dirty], [0, false]],
    ['"remark": null clears the remark and marks it changed', { remark: null }, (s) => [s.remark, s.remarkChanged], [null, true]],
    ['no "remark" key leaves the server\'s', {}, (s) => [s.remark, s.remarkChanged], ['from server', false]],
    ['a readable asOn and a list of invoices replace the sheet\'s', { asOn: '2025-03-30', notReceived: ['A1', 7] },
      (s) => [ymd(s.asOn), s.asOnChanged, [...s.notReceived], s.notReceivedChanged], [[2025, 3, 30, 0], true, ['A1', '7'], true]],
    ['an unreadable asOn is ignored', { asOn: 'soon' }, (s) => [s.asOn, s.asOnChanged], [null, false]],
  ])('%s', (_, kept, pick, want) => {
    expect(pick(sheetOf(lines, { remark: 'from server', invoices: [{ invoiceNo: 'B2', notReceived: true }] }, kept))).toEqual(want);
  });
});

describe('takeRead', () => {
  it('takes the first usable row of a product; fills the date only when there is none', () => {
    const rows = [
      { productId: 1, closing: 5 }, { productId: 1, closing: 6 }, { productId: 2, closing: 12.5 }, { productId: 3, closing: -1 },
      { name: 'no product', closing: 4 }, { productId: 4, closing: 4, closingUnreadable: true }, { productId: 5, closing: 7 },
    ];
    const s = sheetOf([1, 2, 3, 4, 5].map((productId) => ({ productId })));
    const used = s.takeRead(new CsStatementRead({ rows, statementDate: '2025-03-31' }));
    expect([used.map((r: CsReadRow) => [r.productId, r.closing]), s.lines.map((l) => l.closing), ymd(s.asOn), s.asOnChanged])
      .toEqual([[[1, 5], [5, 7]], [5, null, null, null, 7], [2025, 3, 31, 0], true]);
    const dated = sheetOf([{ productId: 1 }], { asOn: '2025-03-20' });
    dated.takeRead(new CsStatementRead({ rows: [], statementDate: '2025-03-31' }));
    expect([ymd(dated.asOn), dated.asOnChanged]).toEqual([[2025, 3, 20, 0], false]);
  });
});

describe('save payloads', () => {
  it('keep their key order and send only touched lines', () => {
    const s = sheetOf([{ productId: 1, opening: 4, openingSource: 'FirstMonth' }, { productId: 2 }]);
    s.lines[0]!.closing = 3;
    s.lines[0]!.remark = '  ok ';
    s.lines[0]!.touched = true;
    const body = s.toSave(true);
    expect(Object.keys(body)).toEqual(['year', 'month', 'asOn', 'remark', 'lines', 'notReceived', 'submit', 'typedAt']);
    const lines = body['lines'] as Record<string, unknown>[];
    expect(lines.map((l) => Object.keys(l))).toEqual([['productId', 'closing', 'notStocked', 'free', 'salesReturn', 'purchaseReturn', 'expiry', 'opening', 'nearExpiryQty', 'nearExpiryBy', 'remark']]);
    expect([lines[0]!['opening'], lines[0]!['remark'], body['submit'], body['notReceived']]).toEqual([4, 'ok', true, null]);
  });

  it('write a line as JSON text exactly as its object is written', () => {
    const s = sheetOf([
      { productId: 1, opening: 4, openingSource: 'FirstMonth', closing: 2.5, nearExpiryBy: '2026-02-03', nearExpiryQty: 3, remark: ' "quoted" \\ ' },
      { productId: 2, notStocked: true, closing: 9, free: 1, freeTyped: true },
      { productId: 3 },
    ]);
    expect(s.lines.map((l) => l.toSaveJson())).toEqual(s.lines.map((l) => JSON.stringify(l.toSave())));
    s.lines[0]!.closing = 7;
    s.lines[2]!.remark = 'now';
    expect(s.lines.map((l) => l.toSaveJson())).toEqual(s.lines.map((l) => JSON.stringify(l.toSave())));
  });

  it('join the touched lines into the same array text after each kind of change', () => {
    const s = sheetOf(Array.from({ length: 12 }, (_, k) => ({ productId: k + 1, opening: 10, closing: k })));
    const same = () => expect(s.touchedLinesJson()).toBe(JSON.stringify(s.lines.filter((l) => l.touched).map((l) => l.toSave())));
    same();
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
