import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglish } from '../../test_support/english';
import {
  monthNumber, PmvFilters, PmvFlag, PmvGroup, PmvMonth, PmvPage, pmvBox, pmvChangePercent, pmvMonthsCaption, pmvPageFromJson, pmvValueLine, type PmvLine,
} from './product_movement_model';
import { pmvLatestFor, PmvScreenState } from './product_movement_state';
import type { ProductMovementApi } from './product_movement_remote';

beforeAll(useEnglish);

const fy2025 = (month: string, compare = 'Previous') => PmvFilters.openingOn(new Date(2025, 7, 5)).copyWith({ year: 2025, month, compare });
const name = (n: number) => `${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][n % 12]} ${Math.floor(n / 12)}`;

describe('PmvFilters', () => {
  it.each([
    [new Date(2025, 7, 5), 2025, 'Q1'], [new Date(2025, 4, 10), 2024, 'Q4'], [new Date(2026, 0, 15), 2025, 'Q3'], [new Date(2026, 3, 1), 2025, 'Q4'],
    [new Date(2026, 5, 30), 2025, 'Q4'], [new Date(2026, 6, 1), 2026, 'Q1'],
  ])('opens on %s at %i %s, compared with the months before, attention lines only', (d, year, month) => {
    expect(PmvFilters.openingOn(d)).toMatchObject({ periodType: 'FinancialYear', year, month, compare: 'Previous', employeeId: null, flags: ['SentBack', 'BoughtOnce', 'Stopped', 'Slowing'] });
  });

  it('counts months as year × 12 + month − 1', () => {
    expect([monthNumber(2025, 1), monthNumber(2025, 4)]).toEqual([24300, 24303]);
    expect(PmvMonth.index({ key: '2025-04', reached: true })).toBe(24303);
    expect(PmvMonth.index({ key: 'April', reached: true })).toBeNull();
  });

  it.each([
    ['Q1', 'Previous', 'Apr 2025', 'Jan 2025', 'Q4 FY 2024-25'], ['Q1', 'LastYear', 'Apr 2025', 'Apr 2024', 'Q1 FY 2024-25'],
    ['ALL', 'Previous', 'Apr 2025', 'Apr 2024', 'FY 2024-25'], ['Jan', 'Previous', 'Jan 2026', 'Dec 2025', 'Dec'], ['Jan', 'LastYear', 'Jan 2026', 'Jan 2025', 'Jan 2025'],
    ['Apr', 'Previous', 'Apr 2025', 'Mar 2025', 'Mar 2025'], ['Q4', 'Previous', 'Jan 2026', 'Oct 2025', 'Q3'],
  ])('financial 2025 %s against %s: from %s, compared from %s, named %j', (month, compare, first, cfirst, cname) => {
    const f = fy2025(month, compare);
    expect([name(f.periodMonths[0]!), name(f.compareMonths[0]!), f.compareName, f.compareMonths.length]).toEqual([first, cfirst, cname, f.periodMonths.length]);
  });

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

  it('asks in order, repeats the flags, and a shop\'s query ends with the shop', () => {
    const f = fy2025('Q1').copyWith({ employeeId: 9 });
    expect(Object.keys(f.query({ page: 2 }))).toEqual(['period_type', 'year', 'month', 'compare', 'rate_basis', 'group_by', 'page', 'page_size', 'employee_id', 'flags']);
    expect(f.query({ page: 2 })).toMatchObject({ page: 2, page_size: 25, flags: ['SentBack', 'BoughtOnce', 'Stopped', 'Slowing'] });
    expect(Object.keys(f.query({ retailerId: 4 })).slice(-2)).toEqual(['employee_id', 'retailer_id']);
    expect(f.copyWith({ allFlags: true, flags: ['Stopped'] }).query()).not.toHaveProperty('flags');
    expect(f.copyWith({ flags: [] }).query()).not.toHaveProperty('flags');
    expect(f.copyWith({ clearEmployee: true, employeeId: 3 }).employeeId).toBeNull();
  });

  it.each([['FinancialYear', new Date(2026, 1, 10), 2025], ['CalendarYear', new Date(2026, 1, 10), 2026], ['FinancialYear', new Date(2026, 3, 1), 2026]])(
    'the sheet goes up to %s %s: %i', (t, d, y) => expect(pmvLatestFor(t, d)).toBe(y));
});

describe('the answer and its boxes', () => {
  const months: PmvMonth[] = ['2025-04', '2025-05', '2025-06', '2025-07', '2025-08'].map((key, i) => ({ key, reached: i < 4 }));
  const line = (units: (number | null)[], over: Partial<PmvLine> = {}): PmvLine => ({
    product: 'Zen', months: units, lastBought: new Date(2025, 4, 20), quietMonths: 3, flag: 'Stopped', reason: '', ...over,
  });
  it.each([
    [line([5, 3, null, null, null]), ['bought', 'bought', 'quiet', 'quiet', 'notReached']],
    [line([-2, null, null, null, null], { lastBought: null }), ['returned', 'dash', 'dash', 'dash', 'notReached']],
    [line([5, 3, null, null, null], { quietMonths: 2 }), ['bought', 'bought', 'dash', 'dash', 'notReached']],
    [line([5, 3, null, null, null], { quietMonths: null }), ['bought', 'bought', 'dash', 'dash', 'notReached']],
    [line([null, null, 4, null, null], { lastBought: new Date(2025, 3, 2) }), ['dash', 'quiet', 'bought', 'dash', 'notReached']],
  ])('%j shows %j', (l, boxes) => expect(months.map((_, i) => pmvBox(l, months, i, 3))).toEqual(boxes));

  it('has no box outside the columns nor for a month without start', () => {
    expect(pmvBox(line([]), months, 7, 3)).toBe('notReached');
    expect(pmvBox(line([null]), [{ key: 'soon', reached: true }], 0, 3)).toBe('dash');
  });

  it.each([[null, 10, null], [0, 10, null], [-4, 10, null], [10, 15, 50], [8, 7, -13], [10, 10, 0], [3, 4, 33]])(
    'compared %j with %i changes by %j percent', (c, now, pct) => expect(pmvChangePercent(c, now)).toBe(pct));

  it('reads the page with its defaults, drops empty shop flags, and sums the tiles', () => {
    const p = pmvPageFromJson({
      tiles: [{ flag: 'Stopped', lines: 4 }, { flag: 'Moving', lines: 10 }, { flag: 'Slowing', lines: 2 }],
      groups: [{ id: 3, name: 'Om', code: 'R1', sub: 'Aundh', flags: [{ flag: 'Stopped', lines: 1 }, { flag: 'New', lines: 0 }], thisUnits: 15, compareUnits: 10, thisValue: 2500 }],
      months: [{ key: '2025-04' }, { key: '2025-05', reached: false }],
    });
    expect([p.page, p.quietMonths, PmvPage.allLines(p), PmvPage.needsAttentionLines(p)]).toEqual([1, 3, 16, 6]);
    const g = p.groups[0]!;
    expect([g.flags.map((f) => f.flag), PmvGroup.place(g), pmvValueLine(g, 'Q1')]).toEqual([['Stopped'], 'R1 - Aundh', '₹2,500 in Q1, up 50%']);
    expect(p.months.map((m) => m.reached)).toEqual([true, false]);
    expect(pmvMonthsCaption(p.months)).toBe('Boxes show Apr – Apr 2025');
    expect(pmvMonthsCaption([{ key: '2025-12', reached: true }, { key: '2026-02', reached: true }])).toBe('Boxes show Dec 2025 – Feb 2026');
    expect(pmvMonthsCaption([{ key: 'x', reached: true }])).toBeNull();
    expect([PmvFlag.label('Odd'), PmvFlag.counted('Odd', 2), PmvFlag.counted('Stopped', 2)]).toEqual(['Odd', '2 Odd', '2 stopped']);
  });
});

describe('the list state', () => {
  const pageOf = (page: number, totalPages: number) => pmvPageFromJson({ page, totalPages, groups: [{ id: page, name: `S${page}` }] });
  function api() {
    const calls: { page: number; settle: (ok: boolean) => void }[] = [];
    const a = {
      page: (_f: PmvFilters, page: number) => new Promise((resolve, reject) => calls.push({ page, settle: (ok) => (ok ? resolve(pageOf(page, 3)) : reject(new Error('x'))) })),
      myTeam: () => Promise.resolve([]),
    } as unknown as ProductMovementApi;
    return { a, calls };
  }
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('asks for one further page at a time, none during a first load or while its failure stands, and drops a page of an older load', async () => {
    const { a, calls } = api();
    const s = new PmvScreenState(a, fy2025('Q1'), { userId: 1, seesTeam: false });
    s.open();
    void s.more();
    expect(calls.map((c) => c.page)).toEqual([1]);
    calls[0]!.settle(true);
    await tick();
    void s.more();
    void s.more();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    calls[1]!.settle(false);
    await tick();
    void s.more();
    expect(calls).toHaveLength(2);
    void s.retryMore();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2]);
    void s.attention(false);
    expect(s.countsPage).not.toBeNull();
    calls[2]!.settle(true);
    calls[3]!.settle(true);
    await tick();
    expect(s.view.shops.map((g) => g.name)).toEqual(['S1']);
    void s.go(s.view.applied.copyWith({ month: 'Q2' }));
    expect(s.countsPage).toBeNull();
  });
});
