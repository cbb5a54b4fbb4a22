/*
 * Checks the report's filter, the reading of its answer, the shared wording helpers and the area
 * lookup of the screen state, without a server or a drawn screen. The filter cases start from one
 * shared filter, which works because each change returns a new object. Answers are plain objects
 * sent through the real parsers, down to the month lines of an item. The lookup case swaps the api
 * for promises that the test itself releases, so it controls what is still running.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FormatFailure } from '../../core/api/json_read';
import { useEnglish } from '../../test_support/english';
import { emptySentence, nextInCycle, RATE_BASES, SaleTypeWords, retailerSaleYearlyAreaCount, retailerSaleYearlyAreaMatches, reportUnits, SALE_TYPES } from './report_toolkit';
import type { RetailerSaleYearlyApi } from './retailer_sale_yearly_remote';
import { RetailerSaleYearlyScreenState } from './retailer_sale_yearly_state';
import { RetailerSaleYearlyFilters, RetailerSaleYearlyRetailer, retailerSaleYearlyAreasOf, retailerSaleYearlyMonthLines, retailerSaleYearlyPageFromJson, retailerSaleYearlySheetYearLabel, type RetailerSaleYearlyCell, type RetailerSaleYearlyMonth } from './retailer_sale_yearly_model';

// The expected texts are English literals, so the language must be set before a test runs. The
// tables of it.each are built earlier, while the file is collected, and therefore hold literals
// and no translated text.
beforeAll(useEnglish);

/**
 * Month index 4 is May, so the day lies in the first quarter of the financial year that begins in
 * April 2025. Building it before the language is set does no harm, as the filter stores codes and
 * not words.
 */
const start = RetailerSaleYearlyFilters.start(new Date(2025, 4, 10));

describe('RetailerSaleYearlyFilters', () => {
  it('opens on the current quarter of the financial year, and asks for page 1 of 20 in order', () => {
    // Compared as entries because toEqual on two objects ignores the order of their keys, and the
    // order is part of what is checked.
    expect(Object.entries(start.query())).toEqual([
      ['period_type', 'FinancialYear'], ['year', 2025], ['month', 'Q1'], ['rate_basis', 'Nrv'], ['sale_type', 'Net'], ['PageNumber', 1], ['PageSize', 20],
    ]);
  });

  it('sends the person and the area when set; the export carries "format" instead of paging', () => {
    const f = start.copyWith({ employeeId: 7, areaId: 3, areaName: 'Aundh', page: 4 });
    // The filter stands on page 4, yet neither paging key may show up once a format is given. The
    // area's name is set too and is not sent.
    expect(Object.keys(f.query('xlsx'))).toEqual(['period_type', 'year', 'month', 'rate_basis', 'sale_type', 'employee_id', 'retailer_area_id', 'format']);
    expect(f.query('')).toMatchObject({ PageNumber: 4, PageSize: 20 });
    // The same quarter goes out as "period" here, and the chosen area is left out of the question
    // about areas.
    expect(f.areasQuery()).toEqual({ period_type: 'FinancialYear', year: 2025, period: 'Q1', employee_id: 7 });
  });

  // The table lists type, year and month, while withPeriod takes the month first, so the callback
  // reorders them. The year 2099 shows the wrap to two digits, 2099-00, and " all " shows that
  // spaces and case do not matter.
  it.each([
    ['CalendarYear', 2025, 'ALL', '2025 - Full year'], ['FinancialYear', 2025, 'Q3', '2025-26 - Q3'], ['FinancialYear', 2099, 'Apr', '2099-00 - APR'],
    ['FinancialYear', 2024, ' all ', '2024-25 - Full year'],
  ])('%s %i %j reads %j', (periodType, year, month, words) => expect(start.withPeriod(month, periodType, year).periodWords).toBe(words));

  it('keeps the area on a new person only when that person covers it; every change goes back to page 1', () => {
    const f = start.copyWith({ areaId: 5, areaName: 'Baner', page: 3 });
    expect(f.onEmployee(7, [{ id: 5, name: 'Baner' }])).toMatchObject({ employeeId: 7, areaId: 5, areaName: 'Baner', page: 1 });
    expect(f.onEmployee(7, [{ id: 6, name: 'Aundh' }])).toMatchObject({ employeeId: 7, areaId: null, areaName: null, page: 1 });
    // An empty list covers no area, so area 5 is dropped together with the person.
    expect(f.onEmployee(null, [])).toMatchObject({ employeeId: null, areaId: null });
    // Unlike the steps around it, nextPage does not reset the paging: page 3 becomes 4 and the
    // area stays.
    expect(f.nextPage).toMatchObject({ page: 4, areaId: 5, month: 'Q1' });
    expect(f.onArea(null)).toMatchObject({ areaId: null, areaName: null, page: 1 });
    expect(f.onSaleType('Returns')).toMatchObject({ saleType: 'Returns', page: 1, areaId: 5 });
    // Month index 3 is April; month and day are both written with two digits.
    expect(f.fileName(new Date(2025, 3, 5))).toBe('retailer-sale-yearly-2025-04-05.xlsx');
  });
});

describe('the answer', () => {
  it('takes the defaults for what is absent', () => {
    // The group lacks a subtotal and its item a total; both must come out as zeros, not as null,
    // so that the views can read them directly.
    const p = retailerSaleYearlyPageFromJson({ groups: [{ retailerName: 'A', items: [{ itemName: 'X' }] }] });
    expect(p).toMatchObject({ pageNumber: 1, pageSize: 20, rateBasisLabel: 'NRV', totalRecords: 0, notice: null });
    expect(p.groups[0]!.subtotal).toEqual({ quantity: 0, qtyValue: 0, freeQuantity: 0, freeValue: 0 });
    expect(p.groups[0]!.items[0]!.total.qtyValue).toBe(0);
  });

  // A value of the wrong type is not converted, however deep it sits: the text "45" is no number,
  // and 3 is no group. One such value makes the whole answer fail. The call sits inside an arrow
  // function because toThrow has to run it itself.
  it.each([
    [{ totalRecords: '45' }], [{ groups: [{ retailerName: 5 }] }], [{ groups: [{ isUnmatched: 'true' }] }], [{ groups: [3] }],
    [{ grandTotal: [] }], [{ months: [{ label: 1 }] }], [{ groups: [{ items: [{ rate: '9.5' }] }] }],
  ])('fails the whole page for %j', (json) => expect(() => retailerSaleYearlyPageFromJson(json)).toThrow(FormatFailure));

  it('keeps areas above 0 with a name, by character code', () => {
    // The id 0 and the blank name drop out. " Alpha " is trimmed before the sort and comes first,
    // since A has a lower character code than b.
    const areas = retailerSaleYearlyAreasOf({ areas: [{ id: 0, name: 'X' }, { id: 7, name: '  ' }, { id: 5, name: 'beta' }, { id: 3, name: ' Alpha ' }] });
    expect(areas).toEqual([{ id: 3, name: 'Alpha' }, { id: 5, name: 'beta' }]);
  });

  it.each([
    [{ retailerCode: 'C1', areaName: 'Aundh' }, 'C1 - Aundh'], [{ retailerCode: ' ', areaName: 'Aundh' }, 'Aundh'], [{ retailerCode: null, areaName: null }, ''],
  ])('a retailer with %j has the sub line %j', (r, sub) =>
    expect(RetailerSaleYearlyRetailer.sub({ retailerName: 'R', isUnmatched: false, items: [], subtotal: { quantity: 0, qtyValue: 0, freeQuantity: 0, freeValue: 0 }, ...r })).toBe(sub));
});

describe('the words of the report', () => {
  // Whole numbers show no decimals, others one. 0.04 is not zero, so it gets neither the dash nor
  // a plain 0 but rounds to "0.0".
  it.each([
    [0, true, '-'], [0, false, '0'], [12, true, '12'], [12.34, true, '12.3'], [12.36, false, '12.4'], [-3, true, '-3'], [-2.5, true, '-2.5'], [0.04, false, '0.0'],
  ])('reportUnits(%s, dash %s) is %j', (x, dash, text) => expect(reportUnits(x, { dashAtZero: dash })).toBe(text));

  // The last entry wraps to the first, and a value that is not in the cycle, such as "net" in
  // lower case, also leads to the first.
  it.each([
    [SALE_TYPES, 'Net', 'Sales'], [SALE_TYPES, 'Returns', 'Net'], [SALE_TYPES, 'net', 'Net'], [RATE_BASES, 'Nrv', 'Pts'], [RATE_BASES, 'Ptr', 'Nrv'], [RATE_BASES, '', 'Nrv'],
  ])('in %j, %j is followed by %j', (cycle, now, next) => expect(nextInCycle(cycle, now)).toBe(next));

  it.each([['Sales', 'Sales only'], ['Returns', 'Returns only'], ['Net', 'Net sales'], ['odd', 'Net sales'], ['', 'Net sales']])('sale type %j reads %j', (t, label) => expect(SaleTypeWords.label(t)).toBe(label));

  // A capital and a full stop are added where missing. A Devanagari full stop counts as an ending,
  // so no second mark follows it.
  it.each([
    ['', ''], ['no sales in this area', 'No sales in this area.'], ['Done.', 'Done.'], ['बिक्री नहीं।', 'बिक्री नहीं।'], ['x', 'X.'], ['ends with a dot.', 'Ends with a dot.'],
  ])('the empty text of %j is %j', (a, b) => expect(emptySentence(a)).toBe(b));

  // The sheet's label does not pad the second year: 2099 reads "2099-0" here but "2099-00" in the
  // period words. A type other than CalendarYear is treated as a split year.
  it.each([
    ['FinancialYear', 2024, '2024-25'], ['FinancialYear', 2008, '2008-9'], ['FinancialYear', 2099, '2099-0'], ['CalendarYear', 2025, '2025'], ['Other', 1999, '1999-0'],
  ])('the sheet names %s %i %j', (t, y, label) => expect(retailerSaleYearlySheetYearLabel(t, y)).toBe(label));
});

describe('areas in the sheet', () => {
  const areas = [{ name: 'North Zone' }, { name: 'Norwich' }, { name: 'South' }];
  // The matcher is given a search that is already trimmed and in lower case, so " NOR " arrives as
  // "nor" and finds North Zone and Norwich.
  const q = (text: string) => text.trim().toLowerCase();
  it.each([[' NOR ', 2, '2 of 3 areas'], ['', 3, '3 areas in your patch'], ['zzz', 0, '0 of 3 areas'], ['south', 1, '1 of 3 areas']])(
    'the search %j keeps %i areas and reads %j', (text, n, header) => {
      const shown = areas.filter((a) => retailerSaleYearlyAreaMatches(a, q(text)));
      expect(shown.length).toBe(n);
      expect(retailerSaleYearlyAreaCount(shown.length, areas.length)).toBe(header);
    });
});

describe('an item\'s month lines', () => {
  // The arguments run quantity, value, free units, free value, so c(0, 0, 0, 5) has only a free
  // value and c(0, 0, 2) only free units.
  const c = (quantity: number, qtyValue = 0, freeQuantity = 0, freeValue = 0): RetailerSaleYearlyCell => ({ quantity, qtyValue, freeQuantity, freeValue });
  // Starts in April 2025 and relies on Date to carry month indexes above 11 into 2026. The labels
  // M0 to M11 should not appear in a result, because a start takes precedence.
  const twelve: RetailerSaleYearlyMonth[] = Array.from({ length: 12 }, (_, i) => ({ label: `M${i}`, start: new Date(2025, 3 + i, 1) }));
  const item = (months: RetailerSaleYearlyCell[]) => ({ itemName: 'X', rate: null, months, total: c(0) });
  // Ten cells on twelve columns leave 2 blank. Three cells on two columns lose the third, and
  // blank is 0, not negative.
  it.each([
    ['twelve zero cells', item(Array.from({ length: 12 }, () => c(0))), twelve, [], 12],
    ['ten cells on twelve columns', item(Array.from({ length: 10 }, () => c(1))), twelve, Array.from({ length: 10 }, (_, i) => twelve[i]!.start!), 2],
    ['only free value, only free units', item([c(0, 0, 0, 5), c(0, 0, 2), c(0)]), twelve.slice(0, 3), [twelve[0]!.start!, twelve[1]!.start!], 1],
    ['more cells than columns', item([c(1), c(1), c(1)]), twelve.slice(0, 2), [twelve[0]!.start!, twelve[1]!.start!], 0],
  ])('%s', (_, it0, months, starts, blank) => {
    const r = retailerSaleYearlyMonthLines(it0, months);
    // The month word is cut to three letters because British English may shorten September to
    // "Sept".
    expect(r.lines.map((l) => l.label)).toEqual(starts.map((d) => `${d.toLocaleString('en-GB', { month: 'short' }).slice(0, 3)}-${String(d.getFullYear() % 100)}`));
    expect(r.blank).toBe(blank);
  });

  it('names a column without a start by its label', () => {
    expect(retailerSaleYearlyMonthLines(item([c(3)]), [{ label: 'Wk 1', start: null }]).lines[0]!.label).toBe('Wk 1');
  });
});

describe('the areas of a person', () => {
  it('asks once while a lookup for the same person runs, again for another person, and keeps what came', async () => {
    const asked: (number | null)[] = [];
    // Holds the release function of each running request. It is filled during the call itself, so
    // it can be used right after loadAreas.
    const waiting: (() => void)[] = [];
    // Only the areas call is supplied, so this test must not lead the state into another request.
    const api = {
      areas: (f: RetailerSaleYearlyFilters) => {
        asked.push(f.employeeId);
        return new Promise((res) => waiting.push(() => res([{ id: 1, name: `Area of ${f.employeeId}` }])));
      },
    } as unknown as RetailerSaleYearlyApi;
    const state = new RetailerSaleYearlyScreenState(api, start, { userId: 1, seesTeam: true });
    const a = state.loadAreas(null);
    // Made while the first lookup is still unanswered; it must join that one, which is why the
    // list of questions keeps a single entry.
    const b = state.loadAreas(null);
    expect(state.view.areasLoading).toBe(true);
    expect(asked).toEqual([null]);
    waiting.shift()!();
    expect(await a).toEqual(await b);
    expect(state.view).toMatchObject({ areasLoading: false, areasPerson: null });
    // Answered from what is kept. A new request would wait for a release that does not come, and
    // the test would hang here.
    await state.loadAreas(null);
    expect(asked).toEqual([null]);
    // Another person means a new question, answered by the release that follows.
    const c = state.loadAreas(7);
    expect(asked).toEqual([null, 7]);
    waiting.shift()!();
    expect((await c)[0]!.name).toBe('Area of 7');
  });
});
