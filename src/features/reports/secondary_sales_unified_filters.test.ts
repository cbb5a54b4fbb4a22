/*
 * Checks the filter as a chain of values: a start filter is built from a date, changed through
 * copies or transitions, then read back as a request, a label or plain fields. One start filter is
 * shared by the cases, which works because a change returns a new object and leaves the old one as
 * it was. The bucket cycle is checked separately at the end.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglish } from '../../test_support/english';
import { SecondarySalesBucket, SecondarySalesFilters } from './secondary_sales_unified_filters';

// The expected label "Arjun (direct)" is English text, so the language must be set before the
// cases run.
beforeAll(useEnglish);

const start = SecondarySalesFilters.start(new Date(2025, 3, 1));

describe('SecondarySalesFilters', () => {
  // Month indexes count from 0: 31 March 2025 still belongs to 2024, 1 April opens 2025, and 1
  // January 2026 is still in 2025.
  it.each([[new Date(2025, 2, 31), 2024], [new Date(2025, 3, 1), 2025], [new Date(2026, 0, 1), 2025]])('starts on %s in %i', (d, y) =>
    expect(SecondarySalesFilters.start(d).year).toBe(y));

  it('asks without optional filters for exactly the four keys and page 1 of 50', () => {
    // Comparing entries instead of objects also fixes the order of the keys.
    expect(Object.entries(start.query())).toEqual([
      ['period_type', 'FinancialYear'], ['year', 2025], ['rate_basis', 'Nrv'], ['sale_type', 'Net'], ['PageNumber', 1], ['PageSize', 50],
    ]);
    const exp = start.query('xlsx');
    expect(exp.format).toBe('xlsx');
    expect('PageNumber' in exp || 'PageSize' in exp).toBe(false);
  });

  // Level and unit are dropped when blank but otherwise sent with their spaces, whereas the search
  // text is trimmed.
  it.each([
    [{ level: '   ' }, {}], [{ level: ' Zone ' }, { level: ' Zone ' }], [{ unit: '' }, {}], [{ unit: ' u:3' }, { unit: ' u:3' }],
    [{ search: '  asha  ' }, { Search: 'asha' }], [{ search: '   ' }, {}], [{ bucket: 'All', divisionId: 2, productId: 9 }, { bucket: 'All', division_id: 2, product_id: 9 }],
  ])('with %j sends %j besides the fixed keys', (change, extra) => {
    const q = start.copyWith(change).query();
    const { period_type: _a, year: _b, rate_basis: _c, sale_type: _d, PageNumber: _e, PageSize: _f, ...rest } = q;
    expect(rest).toEqual(extra);
  });

  it('goes back to page 1 on every transition and clears what depends on the change', () => {
    // Starts on page 3 with a product, unit and division set, so that both a reset and a kept
    // field can be seen.
    const f = start.copyWith({ page: 3, productId: 9, productName: 'P', unit: 'u:3', unitLabel: 'Asha', divisionId: 1, divisionName: 'D' });
    const unit = { key: 'd:2', direct: true, name: 'Arjun', designation: '', code: null };
    // Only the listed fields are compared. Some rows name a field that must survive, such as
    // product 9 after a level change.
    const cases: [SecondarySalesFilters, Partial<SecondarySalesFilters>][] = [
      [f.onDivision({ divisionId: 2, name: 'E' }), { divisionId: 2, divisionName: 'E', productId: null, productName: null }],
      [f.onDivision(null), { divisionId: null, productId: null }],
      [f.onLevel('Team'), { level: 'Team', unit: null, unitLabel: null, productId: 9 }],
      [f.onUnit(unit), { unit: 'd:2', unitLabel: 'Arjun (direct)' }],
      [f.onUnit(null), { unit: null, unitLabel: null }],
      [f.onProduct(null), { productId: null, productName: null, divisionId: 1 }],
      [f.onSearch('  x '), { search: 'x' }],
      [f.onSearch('   '), { search: null }],
      [f.onBucket('Company'), { bucket: 'Company' }],
      [f.onRate('Pts'), { rateBasis: 'Pts' }],
      [f.onSaleType('Returns'), { saleType: 'Returns' }],
      [f.onPeriod('CalendarYear', 2023), { periodType: 'CalendarYear', year: 2023, unit: 'u:3' }],
    ];
    for (const [next, expected] of cases) expect(next).toMatchObject({ ...expected, page: 1 });
  });

  // The second year keeps two digits: 2099 + 1 gives 00.
  it.each([
    ['FinancialYear', 2024, 'FY 2024-25'], ['FinancialYear', 2009, 'FY 2009-10'], ['FinancialYear', 2099, 'FY 2099-00'], ['CalendarYear', 2009, 'CY 2009'],
  ])('%s %i reads %s', (periodType, year, label) => expect(start.onPeriod(periodType, year).yearLabel).toBe(label));

  it.each([['Mr', 'All'], ['All', 'Company'], ['Company', 'Mr'], ['', 'Mr'], ['mr', 'Mr'], [null, 'Mr']])('the bucket after %j is %s', (a, b) =>
    expect(SecondarySalesBucket.next(a)).toBe(b));
});
