/*
 * Checks the product-movement report without a server or a screen: periods and queries, the
 * reading of an answer, the month boxes, the worded figures and the paging of the list. Most
 * groups are tables of inputs and expected results run against pure functions, with dates passed
 * in so that the day of the run does not matter. Small builders supply a complete filter, line or
 * shop, and each case changes just what it is about. The last group drives the list state through
 * a fake api whose answers the test settles by hand, so there the order of calls and waits is part
 * of the check.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglish } from '../../test_support/english';
import {
  monthNumber, ProductMovementFilters, ProductMovementFlag, ProductMovementFlagStyle, ProductMovementGroup, productMovementBoxText, ProductMovementMonth, ProductMovementPage, productMovementBox, productMovementChangePercent, productMovementMonthsCaption, productMovementPageFromJson, productMovementValueLine, type ProductMovementLine,
} from './product_movement_model';
import { productMovementLatestFor, productMovementPickedPerson, productMovementYearType, ProductMovementScreenState } from './product_movement_state';
import type { ProductMovementApi } from './product_movement_remote';

// The expected labels, captions and value lines are English text, so the language has to be set
// before the first case runs.
beforeAll(useEnglish);

/**
 * Starts from the opening filters, so the attention flags and the empty person come along unless a
 * case replaces them.
 */
const fy2025 = (month: string, compare = 'Previous') => ProductMovementFilters.openingOn(new Date(2025, 7, 5)).copyWith({ year: 2025, month, compare });
/**
 * Turns a month number back into words: 24303 % 12 is 3, giving Apr, and 24303 / 12 rounded down
 * is 2025.
 */
const name = (n: number) => `${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][n % 12]} ${Math.floor(n / 12)}`;

describe('ProductMovementFilters', () => {
  // The report opens on the last quarter that has fully ended, with financial years starting in
  // April. On 30 June 2026 the April quarter is still running, so it is Q4 of 2025 (January to
  // March 2026); one day later it is Q1 of 2026.
  it.each([
    [new Date(2025, 7, 5), 2025, 'Q1'], [new Date(2025, 4, 10), 2024, 'Q4'], [new Date(2026, 0, 15), 2025, 'Q3'], [new Date(2026, 3, 1), 2025, 'Q4'],
    [new Date(2026, 5, 30), 2025, 'Q4'], [new Date(2026, 6, 1), 2026, 'Q1'],
  ])('opens on %s at %i %s, compared with the months before, attention lines only', (d, year, month) => {
    expect(ProductMovementFilters.openingOn(d)).toMatchObject({ periodType: 'FinancialYear', year, month, compare: 'Previous', employeeId: null, flags: ['SentBack', 'BoughtOnce', 'Stopped', 'Slowing'] });
  });

  it('counts months as year × 12 + month − 1', () => {
    expect([monthNumber(2025, 1), monthNumber(2025, 4)]).toEqual([24300, 24303]);
    expect(ProductMovementMonth.index({ key: '2025-04', reached: true })).toBe(24303);
    expect(ProductMovementMonth.index({ key: 'April', reached: true })).toBeNull();
  });

  // Previous steps back by the period's own length, LastYear by twelve months. For a whole year
  // the two meet, so ALL against Previous starts in Apr 2024. The name carries a year only when
  // the compared months fall outside the chosen financial year: Jan against Dec reads "Dec", but
  // Apr against March reads "Mar 2025".
  it.each([
    ['Q1', 'Previous', 'Apr 2025', 'Jan 2025', 'Q4 FY 2024-25'], ['Q1', 'LastYear', 'Apr 2025', 'Apr 2024', 'Q1 FY 2024-25'],
    ['ALL', 'Previous', 'Apr 2025', 'Apr 2024', 'FY 2024-25'], ['Jan', 'Previous', 'Jan 2026', 'Dec 2025', 'Dec'], ['Jan', 'LastYear', 'Jan 2026', 'Jan 2025', 'Jan 2025'],
    ['Apr', 'Previous', 'Apr 2025', 'Mar 2025', 'Mar 2025'], ['Q4', 'Previous', 'Jan 2026', 'Oct 2025', 'Q3'],
  ])('financial 2025 %s against %s: from %s, compared from %s, named %j', (month, compare, first, cfirst, cname) => {
    const f = fy2025(month, compare);
    // The compared span must have as many months as the period, or the percentages would set
    // unequal stretches against each other.
    expect([name(f.periodMonths[0]!), name(f.compareMonths[0]!), f.compareName, f.compareMonths.length]).toEqual([first, cfirst, cname, f.periodMonths.length]);
  });

  // Quarters follow the year type: calendar Q4 is October to December, where financial Q4 is
  // January to March. Codes are matched by exact case, so "apr" is no month and covers the whole
  // year, twelve months.
  it.each([
    ['Q4', ['Oct 2025', 'Nov 2025', 'Dec 2025']], ['ALL', 12], ['apr', 12],
  ])('a calendar year 2025 with %j covers %j', (month, months) => {
    const p = fy2025(month).copyWith({ periodType: 'CalendarYear' }).periodMonths;
    expect(typeof months === 'number' ? p.length : p.map(name)).toEqual(months);
  });

  it('names a calendar Q1 compared with the quarter before by the year before; the headline reads the whole', () => {
    const f = fy2025('Q1').copyWith({ periodType: 'CalendarYear' });
    expect([f.compareName, f.yearLabel, f.periodName]).toEqual(['Q4 2024', '2025', 'Q1']);
    expect(fy2025('all').headline).toContain('FY 2025-26');
  });

  // Key order is compared as well as content, so a reordered query fails here. The flags stay a
  // list. A shop's query leaves them out although the filters hold four, which is how the shop
  // screen gets every line.
  it('asks in order, repeats the flags, and a shop\'s query ends with the shop', () => {
    const f = fy2025('Q1').copyWith({ employeeId: 9 });
    expect(Object.keys(f.query({ page: 2 }))).toEqual(['period_type', 'year', 'month', 'compare', 'rate_basis', 'group_by', 'page', 'page_size', 'employee_id', 'flags']);
    expect(f.query({ page: 2 })).toMatchObject({ page: 2, page_size: 25, flags: ['SentBack', 'BoughtOnce', 'Stopped', 'Slowing'] });
    expect(Object.keys(f.query({ retailerId: 4 })).slice(-2)).toEqual(['employee_id', 'retailer_id']);
    // allFlags wins over a list given with it, and an empty list also means no flags key at all,
    // not an empty one.
    expect(f.copyWith({ allFlags: true, flags: ['Stopped'] }).query()).not.toHaveProperty('flags');
    expect(f.copyWith({ flags: [] }).query()).not.toHaveProperty('flags');
    // Clearing wins over an id passed in the same call.
    expect(f.copyWith({ clearEmployee: true, employeeId: 3 }).employeeId).toBeNull();
  });

  // The latest year on offer is the one that has begun. In February 2026 the financial year is
  // still 2025 while the calendar year is 2026; on 1 April 2026 the financial year becomes 2026
  // too.
  it.each([['FinancialYear', new Date(2026, 1, 10), 2025], ['CalendarYear', new Date(2026, 1, 10), 2026], ['FinancialYear', new Date(2026, 3, 1), 2026]])(
    'the sheet goes up to %s %s: %i', (t, d, y) => expect(productMovementLatestFor(t, d)).toBe(y));
});

describe('the answer and its boxes', () => {
  // Five columns from April to August 2025, of which August is not reached.
  const months: ProductMovementMonth[] = ['2025-04', '2025-05', '2025-06', '2025-07', '2025-08'].map((key, i) => ({ key, reached: i < 4 }));
  // By default last bought in May and quiet for three months, which just meets the threshold of 3
  // used below.
  const line = (units: (number | null)[], over: Partial<ProductMovementLine> = {}): ProductMovementLine => ({
    product: 'Zen', months: units, lastBought: new Date(2025, 4, 20), quietMonths: 3, flag: 'Stopped', reason: '', ...over,
  });
  // An empty month is quiet only if it lies after the month of the last purchase, the line's quiet
  // months reach the threshold, and no purchase stands in a column between. In the first row May
  // is the last purchase, so June and July are quiet. In the last row May is quiet after April,
  // but the 4 units in June turn July back into a dash.
  it.each([
    [line([5, 3, null, null, null]), ['bought', 'bought', 'quiet', 'quiet', 'notReached']],
    [line([-2, null, null, null, null], { lastBought: null }), ['returned', 'dash', 'dash', 'dash', 'notReached']],
    [line([5, 3, null, null, null], { quietMonths: 2 }), ['bought', 'bought', 'dash', 'dash', 'notReached']],
    [line([5, 3, null, null, null], { quietMonths: null }), ['bought', 'bought', 'dash', 'dash', 'notReached']],
    [line([null, null, 4, null, null], { lastBought: new Date(2025, 3, 2) }), ['dash', 'quiet', 'bought', 'dash', 'notReached']],
  ])('%j shows %j', (l, boxes) => expect(months.map((_, i) => productMovementBox(l, months, i, 3))).toEqual(boxes));

  // An index past the columns counts as not reached. A key that gives no month number cannot be
  // placed after the last purchase, so it stays a dash even on a line that is quiet.
  it('has no box outside the columns nor for a month without start', () => {
    expect(productMovementBox(line([]), months, 7, 3)).toBe('notReached');
    expect(productMovementBox(line([null]), [{ key: 'soon', reached: true }], 0, 3)).toBe('dash');
  });

  // There is no percentage without a positive base, so null, 0 and -4 give null. From 8 to 7 is
  // -12.5, expected as -13: plain Math.round would give -12.
  it.each([[null, 10, null], [0, 10, null], [-4, 10, null], [10, 15, 50], [8, 7, -13], [10, 10, 0], [3, 4, 33]])(
    'compared %j with %i changes by %j percent', (c, now, pct) => expect(productMovementChangePercent(c, now)).toBe(pct));

  // The answer leaves out page, quietMonths and one reached, which become 1, 3 and true. All tiles
  // add up to 4 + 10 + 2 = 16, and attention to 4 + 2 = 6, since Moving is not an attention flag.
  it('reads the page with its defaults, drops empty shop flags, and sums the tiles', () => {
    const p = productMovementPageFromJson({
      tiles: [{ flag: 'Stopped', lines: 4 }, { flag: 'Moving', lines: 10 }, { flag: 'Slowing', lines: 2 }],
      groups: [{ id: 3, name: 'Om', code: 'R1', sub: 'Aundh', flags: [{ flag: 'Stopped', lines: 1 }, { flag: 'New', lines: 0 }], thisUnits: 15, compareUnits: 10, thisValue: 2500 }],
      months: [{ key: '2025-04' }, { key: '2025-05', reached: false }],
    });
    expect([p.page, p.quietMonths, ProductMovementPage.allLines(p), ProductMovementPage.needsAttentionLines(p)]).toEqual([1, 3, 16, 6]);
    const g = p.groups[0]!;
    expect([g.flags.map((f) => f.flag), ProductMovementGroup.place(g), productMovementValueLine(g, 'Q1')]).toEqual([['Stopped'], 'Aundh - R1', '₹2,500 in Q1, up 50%']);
    expect(p.months.map((m) => m.reached)).toEqual([true, false]);
    // The year is written once when both ends share it and twice when they differ; a key that
    // cannot be read gives no caption.
    expect(productMovementMonthsCaption(p.months)).toBe('Boxes show Apr – Apr 2025');
    expect(productMovementMonthsCaption([{ key: '2025-12', reached: true }, { key: '2026-02', reached: true }])).toBe('Boxes show Dec 2025 – Feb 2026');
    expect(productMovementMonthsCaption([{ key: 'x', reached: true }])).toBeNull();
    expect([ProductMovementFlag.label('Odd'), ProductMovementFlag.counted('Odd', 2), ProductMovementFlag.counted('Stopped', 2)]).toEqual(['Odd', '2 Odd', '2 stopped']);
  });
});

describe('the sheet\'s year rules', () => {
  const feb15 = new Date(2025, 1, 15);
  const apr15 = new Date(2025, 3, 15);
  // A draft with every other choice set away from its default, so a switch of year type that
  // resets one of them shows up.
  const draft = (periodType: string, year: number) => fy2025('Apr').copyWith({ periodType, year, employeeId: 7, flags: ['Stopped'], compare: 'LastYear' });
  // The year is kept unless it lies beyond the latest one of the new type. Calendar 2025 becomes
  // financial 2024 on 15 February 2025, because financial 2025 has not begun, but stays 2025 on 15
  // April; 2030 is cut to 2025.
  it.each([
    ['CalendarYear', 2025, 'FinancialYear', feb15, 2024], ['CalendarYear', 2025, 'FinancialYear', apr15, 2025],
    ['FinancialYear', 2019, 'CalendarYear', feb15, 2019], ['FinancialYear', 2024, 'CalendarYear', feb15, 2024], ['FinancialYear', 2030, 'CalendarYear', feb15, 2025],
  ])('from %s %i, %s on %s gives %i and keeps month, comparison, person and flags', (from, year, to, today, want) => {
    const d = productMovementYearType(draft(from, year), to, today);
    expect(d).toMatchObject({ periodType: to, year: want, month: 'Apr', compare: 'LastYear', employeeId: 7, flags: ['Stopped'] });
    expect(d.monthCodes[0]).toBe(to === 'CalendarYear' ? 'Jan' : 'Apr');
  });

  // Null and undefined mean the picker was closed without a choice, so person 7 stays. Zero is a
  // choice of its own and clears the person.
  it.each([[null, 7], [undefined, 7], [0, null], [12, 12]])('the person picker answering %j leaves the person %j', (picked, want) =>
    expect(productMovementPickedPerson(draft('FinancialYear', 2024), picked).employeeId).toBe(want));
});

describe('the month boxes of a product line', () => {
  // Columns count as reached unless the case says otherwise.
  const cols = (keys: string[], reached: boolean[] = []): ProductMovementMonth[] => keys.map((key, i) => ({ key, reached: reached[i] ?? true }));
  const aprToJul = cols(['2025-04', '2025-05', '2025-06', '2025-07']);
  const l = (months: (number | null)[], lastBought: Date | null, quietMonths: number | null): ProductMovementLine =>
    ({ product: 'P', months, lastBought, quietMonths, flag: '', reason: '' });
  const boxes = (line: ProductMovementLine, c: ProductMovementMonth[], t = 3) => c.map((_, i) => productMovementBox(line, c, i, t));
  // Each row gives units, columns, expected boxes and expected texts. Zero units are still a
  // purchase, since only an absent figure is empty. The month of the last purchase is itself never
  // quiet: with a last purchase in May and no May figure, May is a dash and quiet begins in June.
  // Quiet months equal to the threshold are enough.
  it.each([
    ['0, -2 and 2.5 units', l([0, -2, 2.5], null, 0), cols(['2025-04', '2025-05', '2025-06']), ['bought', 'returned', 'bought'], ['0', '-2', '2.5']],
    ['an unreached column', l([1, null, null], new Date(2025, 3, 1), 5), cols(['2025-04', '2025-05', '2025-06'], [true, false, true]), ['bought', 'notReached', 'quiet'], ['1', '-', '-']],
    ['no last purchase', l([null, null, null], null, 9), cols(['2025-04', '2025-05', '2025-06']), ['dash', 'dash', 'dash'], ['-', '-', '-']],
    ['quiet 2 below 3', l([], new Date(2025, 2, 10), 2), cols(['2025-04', '2025-05', '2025-06']), ['dash', 'dash', 'dash'], ['-', '-', '-']],
    ['quiet 3 at 3', l([], new Date(2025, 2, 10), 3), cols(['2025-04', '2025-05', '2025-06']), ['quiet', 'quiet', 'quiet'], ['-', '-', '-']],
    ['last bought in May', l([6], new Date(2025, 4, 3), 3), aprToJul, ['bought', 'dash', 'quiet', 'quiet'], ['6', '-', '-', '-']],
    ['July bought, June still quiet', l([6, null, null, 4], new Date(2025, 4, 3), 3), aprToJul, ['bought', 'dash', 'quiet', 'bought'], ['6', '-', '-', '4']],
    ['an earlier purchase after the last', l([5, null], new Date(2025, 2, 10), 3), cols(['2025-04', '2025-05']), ['bought', 'dash'], ['5', '-']],
  ])('%s', (_, line, c, want, texts) => {
    expect(boxes(line, c)).toEqual(want);
    // The text depends on the units alone, so quiet, dash and unreached boxes all read "-".
    expect(c.map((__, i) => productMovementBoxText(line, i))).toEqual(texts);
  });

  it('counts the columns beyond a short unit list as absent', () => {
    // Keys from 2025-04 to 2026-03: index 8 gives 2025-12, and index 9 wraps to 2026-01.
    const twelve = cols(Array.from({ length: 12 }, (_, i) => `${i < 9 ? 2025 : 2026}-${String(((i + 3) % 12) + 1).padStart(2, '0')}`));
    // Ten units for twelve columns. February and March have no entry at all and must behave like
    // null, here quiet after the purchase in January.
    const line = l([1, 1, 1, 1, 1, 1, 1, 1, 1, 1], new Date(2026, 0, 5), 3);
    expect(boxes(line, twelve).slice(9)).toEqual(['bought', 'quiet', 'quiet']);
    expect(productMovementBoxText(line, 10)).toBe('-');
  });
});

describe('flag words and value lines', () => {
  // Codes are matched by exact case, and an unknown one shows as itself in the neutral colours.
  // "toString" is there because a plain object lookup would find the inherited member and return a
  // function instead of a label.
  it.each([
    ['Stopped', 'Stopped', '3 stopped', 0xfffdecec, 0xffb91c1c], ['SentBack', 'Sent back', '3 sent back', 0xfffff1f2, 0xffbe123c],
    ['Moving', 'Moving', '3 moving', 0xffe7eef8, 0xff1f4e93], ['stopped', 'stopped', '3 stopped', 0xfff1f5f9, 0xff475569],
    ['Zed', 'Zed', '3 Zed', 0xfff1f5f9, 0xff475569], ['', '', '3 ', 0xfff1f5f9, 0xff475569], ['toString', 'toString', '3 toString', 0xfff1f5f9, 0xff475569],
  ])('%j reads %j, counted %j, on %s in %s', (code, label, counted, bg, fg) => {
    expect([ProductMovementFlag.label(code), ProductMovementFlag.counted(code, 3)]).toEqual([label, counted]);
    expect(ProductMovementFlagStyle.of(code)).toEqual({ background: bg, text: fg });
  });

  // The value stays at 250,000, printed as ₹2.5L, so only the units move the wording.
  const shop = (thisUnits: number, compareUnits: number | null): ProductMovementGroup => ({
    id: 1, name: 'S', code: null, sub: null, owner: null, thisUnits, compareUnits, thisValue: 250_000, flags: [], lines: [],
  });
  // The change comes from units, not from value, and is left out when the base is null or 0. It is
  // worded after rounding: 100.4 against 100 is 0.4 percent and reads "level", while 99.4 is -0.6
  // and reads "down 1%".
  it.each([
    [90, null, '₹2.5L in Q1'], [90, 0, '₹2.5L in Q1'], [90, 120, '₹2.5L in Q1, down 25%'], [100.4, 100, '₹2.5L in Q1, level'],
    [99.4, 100, '₹2.5L in Q1, down 1%'], [150, 100, '₹2.5L in Q1, up 50%'],
  ])('%i units against %j read %j', (now, before, text) => expect(productMovementValueLine(shop(now, before), 'Q1')).toBe(text));

  it.each([[100.5, 100, 1], [99.5, 100, -1], [200, 80, 150]])('%i against %i is %i percent, halves away from zero', (now, before, pct) =>
    expect(productMovementChangePercent(before, now)).toBe(pct));

  // Blank parts are dropped together with the separator, so a sub of one space leaves just the
  // code.
  it.each([[{ sub: 'Aundh', code: 'R1' }, 'Aundh - R1'], [{ sub: ' ', code: 'R1' }, 'R1'], [{ sub: null, code: null }, '']])('the place of %j is %j', (g, text) =>
    expect(ProductMovementGroup.place({ ...shop(1, null), ...g })).toBe(text));
});

describe('the list state', () => {
  // The shop is named after its page, so the names in the view tell which answers were taken in.
  const pageOf = (page: number, totalPages: number) => productMovementPageFromJson({ page, totalPages, groups: [{ id: page, name: `S${page}` }] });
  // Records each page request and leaves it pending until the test settles it, which makes
  // overlapping loads repeatable. The team list answers at once.
  function api() {
    const calls: { page: number; settle: (ok: boolean) => void }[] = [];
    const a = {
      page: (_f: ProductMovementFilters, page: number) => new Promise((resolve, reject) => calls.push({ page, settle: (ok) => (ok ? resolve(pageOf(page, 3)) : reject(new Error('x'))) })),
      myTeam: () => Promise.resolve([]),
    } as unknown as ProductMovementApi;
    return { a, calls };
  }
  // A timer runs after the promise callbacks already queued, so the state has taken in a settled
  // answer by the time this resolves.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('asks for one further page at a time, none during a first load or while its failure stands, and drops a page of an older load', async () => {
    const { a, calls } = api();
    const s = new ProductMovementScreenState(a, fy2025('Q1'), { userId: 1, seesTeam: false });
    s.open();
    // The first load is still pending, so this must not send a request.
    void s.more();
    expect(calls.map((c) => c.page)).toEqual([1]);
    calls[0]!.settle(true);
    await tick();
    // Two calls in a row, as fast scrolling would make, must end in a single request for page 2.
    void s.more();
    void s.more();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    calls[1]!.settle(false);
    await tick();
    // After a failure, more() stays silent so that scrolling does not repeat a failing request;
    // only retryMore() asks for page 2 again.
    void s.more();
    expect(calls).toHaveLength(2);
    void s.retryMore();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2]);
    // Starts a new load while the retried page 2 is still pending. Changing the flags keeps the
    // counts page, so the tile figures need not vanish meanwhile.
    void s.attention(false);
    expect(s.countsPage).not.toBeNull();
    // The older page 2 is settled first and successfully, before the new load's answer. If it were
    // still accepted, S2 would appear in the list next to S1.
    calls[2]!.settle(true);
    calls[3]!.settle(true);
    await tick();
    expect(s.view.shops.map((g) => g.name)).toEqual(['S1']);
    // Another period makes the old counts wrong, so they go at once, before any answer.
    void s.go(s.view.applied.copyWith({ month: 'Q2' }));
    expect(s.countsPage).toBeNull();
  });
});
