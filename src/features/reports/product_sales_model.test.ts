/*
 * Checks the product-wise sales report without a server: the filter and its query, the opening
 * preset and year choices, the reading of an answer, the screen state and the month rows of the
 * detail. Most cases are tables of input and expected text, so a new rule usually means a new row.
 * The state tests use a fake api whose replies wait until the test releases them, which lets them
 * arrive out of order. Expected words are English, so the language is set before anything runs,
 * and the one test that changes it must put it back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FormatFailure } from '../../core/api/json_read';
import { useEnglish } from '../../test_support/english';
import { MvFormats, Strings } from '../../core/i18n';
import { ProductSalesCell, productSalesDetailRows, ProductSalesFilters, ProductSalesMeasure, ProductSalesMonth, productSalesPageFromJson, productSalesPersonLabel, ProductSalesRow } from './product_sales_model';
import { productSalesCurrentYear, productSalesOpening, productSalesYearChoices, ProductSalesScreenState } from './product_sales_state';
import type { ProductSalesApi } from './product_sales_remote';

// Texts such as "Full year" and "Me and my team" come from the translations, so the expectations
// below hold only with English loaded.
beforeAll(useEnglish);

describe('ProductSalesFilters', () => {
  // Months in a Date count from 0, so the second and third dates are 31 March and 1 April. They
  // stand on either side of the turn of the financial year: the first still belongs to 2024, the
  // next day to 2025.
  it.each([
    [new Date(2025, 1, 15), 2024], [new Date(2025, 2, 31), 2024], [new Date(2025, 3, 1), 2025], [new Date(2025, 11, 31), 2025],
  ])('opens on %s with the financial year %i, the whole year, net, by value', (d, year) => {
    const f = ProductSalesFilters.openingOn(d);
    // Comparing entries pins the order of the keys as well as their values. The order matters
    // because asksLike compares two queries as JSON text.
    expect(Object.entries(f.query)).toEqual([['period_type', 'FinancialYear'], ['year', year], ['month', 'ALL'], ['rate_basis', 'Nrv'], ['sale_type', 'Net']]);
    expect(f.measure).toBe('Value');
  });

  // The second value lists what is added to the base query. Search text is trimmed and dropped if
  // blank, a clear flag wins over a value given in the same change, and the measure adds nothing
  // because it is not asked of the server.
  it.each([
    [{ search: '  cardio  ' }, { search: 'cardio' }], [{ search: '   ' }, {}], [{ employeeId: 7 }, { employee_id: 7 }],
    [{ employeeId: 7, clearEmployee: true }, {}], [{ search: 'x', clearSearch: true }, {}], [{ measure: 'Units' }, {}],
  ])('copied with %j asks for %j beyond the period', (change, extra) => {
    const q = ProductSalesFilters.openingOn(new Date(2025, 5, 1)).copyWith(change).query;
    expect(q).toEqual({ period_type: 'FinancialYear', year: 2025, month: 'ALL', rate_basis: 'Nrv', sale_type: 'Net', ...extra });
  });

  // The edge cases are the turn of the century, where the second year is cut to "00", the word
  // "all" in lower case, and an empty month, which also reads as the full year. A month word comes
  // out in capitals: Sep gives "SEP".
  it.each([
    ['FinancialYear', 2024, 'ALL', '2024-25', '2024-25 - Full year'], ['FinancialYear', 2009, 'Q2', '2009-10', '2009-10 - Q2'],
    ['FinancialYear', 2099, 'all', '2099-00', '2099-00 - Full year'], ['CalendarYear', 2025, 'Sep', '2025', '2025 - SEP'],
    ['CalendarYear', 2025, '', '2025', '2025 - Full year'],
  ])('%s %i %j is labelled %j and %j', (periodType, year, month, label, words) => {
    const f = ProductSalesFilters.openingOn(new Date(2025, 5, 1)).copyWith({ periodType, year, month });
    expect([f.yearLabel, f.periodWords]).toEqual([label, words]);
  });

  // Unlike the period words above, this form keeps the letter case of a month, so Oct stays "Oct".
  it.each([['ALL', 'Whole year'], ['Q3', 'Q3'], ['Oct', 'Oct']])('shows the period %j as %j', (m, shown) => expect(ProductSalesMeasure.periodShown(m)).toBe(shown));
});

describe('the preset and the year sheet', () => {
  // A fractional year is cut, not rounded: 2023.9 becomes 2023. In the second call both the year
  // as text and the month as a number are of the wrong type, so the opening defaults for June 2025
  // remain.
  it('takes the preset keys of the right types; a year as text is ignored', () => {
    const f = productSalesOpening(new Date(2025, 5, 1), { year: 2023.9, month: 'Q1', employeeId: 12, search: 'zen', periodType: 'CalendarYear' });
    expect(f.query).toEqual({ period_type: 'CalendarYear', year: 2023, month: 'Q1', rate_basis: 'Nrv', sale_type: 'Net', employee_id: 12, search: 'zen' });
    expect(productSalesOpening(new Date(2025, 5, 1), { year: '2019', month: 4 }).query).toMatchObject({ year: 2025, month: 'ALL' });
  });

  // In March 2025 the running financial year is still the one that began in 2024, so its list
  // starts one year earlier than the calendar list. Both run from the newest year down.
  it.each([
    ['CalendarYear', new Date(2025, 2, 10), [2025, 2024, 2023, 2022, 2021]], ['FinancialYear', new Date(2025, 2, 10), [2024, 2023, 2022, 2021, 2020]],
  ])('lists five years for %s in March 2025', (periodType, now, years) => {
    expect(productSalesYearChoices(ProductSalesFilters.openingOn(now).copyWith({ periodType }), now)).toEqual(years);
  });

  it.each([[new Date(2025, 4, 1), 2025], [new Date(2025, 1, 1), 2024]])('the financial year chosen on %s is %i', (now, year) => {
    expect(productSalesCurrentYear('FinancialYear', now)).toBe(year);
    expect(productSalesCurrentYear('CalendarYear', now)).toBe(now.getFullYear());
  });
});

describe('the answer', () => {
  // A cell shows a dash when all of it is zero, but also when the chosen measure formats as one:
  // 12 units with none free give "-" under Free. The money cases group digits the Indian way, and
  // 1234567 is 12.34567 lakh, shortened to 12.3L.
  it.each([
    [{ quantity: 0, freeQuantity: 0, value: 0 }, 'Value', false, '-'], [{ quantity: 12, freeQuantity: 0, value: 0 }, 'Units', false, '12'],
    [{ quantity: 12, freeQuantity: 0, value: 0 }, 'Free', false, '-'], [{ quantity: 1, freeQuantity: 2.5, value: 0 }, 'Free', false, '2.5'],
    [{ quantity: 1, freeQuantity: 0, value: 1234567 }, 'Value', false, '₹12,34,567'], [{ quantity: 1, freeQuantity: 0, value: 1234567 }, 'Value', true, '₹12.3L'],
  ])('%j in %s (short %s) shows %j', (c, measure, short, shown) => expect(ProductSalesCell.show(c, measure, short)).toBe(shown));

  // The answer gives only one row, so everything else must come from defaults, down to the missing
  // fields of a month cell. A number sent as text is not converted but makes the whole reading
  // fail.
  it('reads defaults and fails on a wrong type', () => {
    const p = productSalesPageFromJson({ rows: [{ product: 'Zen', rate: null, months: [{ quantity: 2 }] }] });
    expect([p.grandTotal, p.rateBasisLabel, p.saleTypeLabel, p.totalProducts, p.notice]).toEqual([{ quantity: 0, freeQuantity: 0, value: 0 }, 'NRV', 'Net', 0, null]);
    expect(ProductSalesRow.rateLabel(p.rows[0]!)).toBe('-');
    expect(p.rows[0]!.months[0]).toEqual({ quantity: 2, freeQuantity: 0, value: 0 });
    expect(() => productSalesPageFromJson({ shops: '4' })).toThrow(FormatFailure);
  });
});

describe('the screen state', () => {
  const page = (label: string) => productSalesPageFromJson({ periodLabel: label });
  // A fake api that keeps each page request open. Requests are stored in the order they were made,
  // and settle(true) or settle(false) answers or rejects one of them whenever the test chooses.
  function api() {
    const waits: { filters: ProductSalesFilters; settle: (ok: boolean) => void }[] = [];
    const a = {
      // The reply carries the sale type of its own request as the period label, so an assertion
      // can tell which request a shown page came from. The inner call to page is the helper above,
      // not this property.
      page: (filters: ProductSalesFilters) => new Promise((resolve, reject) => waits.push({ filters, settle: (ok) => (ok ? resolve(page(filters.saleType)) : reject(new Error('x'))) })),
      myTeam: () => Promise.resolve([]),
    } as unknown as ProductSalesApi;
    return { a, waits };
  }

  it('applies only the reply of the newest filters, and a failed reload keeps the page with its error', async () => {
    const { a, waits } = api();
    const s = new ProductSalesScreenState(a, ProductSalesFilters.openingOn(new Date(2025, 5, 1)), { userId: 1, seesTeam: false });
    // Opening makes request 0 and the change of sale type makes request 1. They are then answered
    // in reverse, so the older reply arrives last and must not replace the newer page.
    s.open();
    void s.go(s.view.filters.copyWith({ saleType: 'Sales' }));
    waits[1]!.settle(true);
    waits[0]!.settle(true);
    // A zero timeout lets the pending promise callbacks run first; checking at once would see the
    // state before the replies were applied.
    await new Promise((r) => setTimeout(r, 0));
    expect([s.view.page?.periodLabel, s.view.pageFilters?.saleType, s.view.loading]).toEqual(['Sales', 'Sales', false]);
    // Changing the measure redraws the loaded page and must not send a request, so the number of
    // requests stays at two.
    s.show('Units');
    expect(waits).toHaveLength(2);
    void s.go(s.view.filters.copyWith({ saleType: 'Returns' }));
    // The failed request leaves the Sales page in view together with its error. The state is stale
    // because the filters already say Returns while the page still answers Sales.
    waits[2]!.settle(false);
    await new Promise((r) => setTimeout(r, 0));
    expect([s.view.page?.periodLabel, s.view.error instanceof Error, s.stale]).toEqual(['Sales', true, true]);
  });
});

describe('the cards and the detail', () => {
  // A cell holding nothing but free units is not a zero cell, so under Value it shows a real
  // amount of zero instead of a dash.
  it.each([['Units', '-'], ['Free', '3'], ['Value', '₹0']])('a free-only cell under %s shows %j', (measure, shown) =>
    expect(ProductSalesCell.show({ quantity: 0, freeQuantity: 3, value: 0 }, measure)).toBe(shown));

  it('keeps the month rows that are not all zero, in order, and counts the rest', () => {
    const months = Array.from({ length: 12 }, (_, i) => ({ key: `2025-${String(i + 1).padStart(2, '0')}`, label: `M${i + 1}` }));
    // The quantity follows the value, so cell(0) is zero throughout and cell(0, 3) has free units
    // alone. That makes the second kind a row that must be kept although its value is 0.
    const cell = (value: number, freeQuantity = 0) => ({ quantity: value === 0 ? 0 : 1, freeQuantity, value });
    const row = (cells: ReturnType<typeof cell>[]) => productSalesPageFromJson({ rows: [{ product: 'Zen', months: cells }] }).rows[0]!;
    // Positions 2, 5 and 9 hold something, which are M3, M6 and M10, and 12 - 3 leaves 9 blank.
    // The negative cell shows that a month is kept for being non-zero, not for being positive.
    const three = productSalesDetailRows(row(months.map((_, i) => (i === 2 ? cell(10) : i === 5 ? cell(0, 3) : i === 9 ? cell(-40) : cell(0)))), months);
    expect([three.rows.map((r) => r.month.label), three.blank]).toEqual([['M3', 'M6', 'M10'], 9]);
    // A row without any cells counts all twelve months as blank instead of failing.
    expect(productSalesDetailRows(row([]), months)).toEqual({ rows: [], blank: 12 });
    // More cells than months: only the months of the page count.
    expect(productSalesDetailRows(row([cell(1), cell(2), cell(3)]), months.slice(0, 2)).rows).toHaveLength(2);
  });

  // An id that is not in the team and no id at all lead to the same fallback text.
  it('names the person chip by the chosen member, else "me and my team"', () => {
    const team = [{ id: 4, name: 'Rohan' }];
    expect([productSalesPersonLabel(team, 4), productSalesPersonLabel(team, 9), productSalesPersonLabel(team, null)]).toEqual(['Rohan', 'Me and my team', 'Me and my team']);
  });

  // The first key reads as a year and month, the second does not. In English both show the
  // server's label; in Hindi the first is formatted from its key and the second keeps the label.
  it('names a month by the server in English and "MMM-yy" in another language when the key reads', async () => {
    const months = [{ key: '2025-04', label: 'Apr 2025' }, { key: 'April', label: 'Apr 2025' }];
    expect(months.map(ProductSalesMonth.name)).toEqual(['Apr 2025', 'Apr 2025']);
    await Strings.select('hi');
    MvFormats.select('hi');
    try {
      expect(months.map(ProductSalesMonth.name)).toEqual([MvFormats.format(new Date(2025, 3, 1), 'MMM-yy'), 'Apr 2025']);
      expect(ProductSalesMonth.name(months[0]!)).toMatch(/-25$/);
    } finally {
      // Language and formats are shared by the whole module, so they are restored even if an
      // assertion above throws. Otherwise later tests would run in Hindi.
      await Strings.select('en');
      MvFormats.select('en');
    }
  });
});
