import { beforeAll, describe, expect, it } from 'vitest';
import { FormatFailure } from '../../core/api/json_read';
import { useEnglish } from '../../test_support/english';
import { RsyFilters, RsyRetailer, rsyAreasOf, rsyPageFromJson } from './retailer_sale_yearly_model';

beforeAll(useEnglish);

const start = RsyFilters.start(new Date(2025, 4, 10));

describe('RsyFilters', () => {
  it('opens on the current quarter of the financial year, and asks for page 1 of 20 in order', () => {
    expect(Object.entries(start.query())).toEqual([
      ['period_type', 'FinancialYear'], ['year', 2025], ['month', 'Q1'], ['rate_basis', 'Nrv'], ['sale_type', 'Net'], ['PageNumber', 1], ['PageSize', 20],
    ]);
  });

  it('sends the person and the area when set; the export carries "format" instead of paging', () => {
    const f = start.copyWith({ employeeId: 7, areaId: 3, areaName: 'Aundh', page: 4 });
    expect(Object.keys(f.query('xlsx'))).toEqual(['period_type', 'year', 'month', 'rate_basis', 'sale_type', 'employee_id', 'retailer_area_id', 'format']);
    expect(f.query('')).toMatchObject({ PageNumber: 4, PageSize: 20 });
    expect(f.areasQuery()).toEqual({ period_type: 'FinancialYear', year: 2025, period: 'Q1', employee_id: 7 });
  });

  it.each([
    ['CalendarYear', 2025, 'ALL', '2025 - Full year'], ['FinancialYear', 2025, 'Q3', '2025-26 - Q3'], ['FinancialYear', 2099, 'Apr', '2099-00 - APR'],
    ['FinancialYear', 2024, ' all ', '2024-25 - Full year'],
  ])('%s %i %j reads %j', (periodType, year, month, words) => expect(start.withPeriod(month, periodType, year).periodWords).toBe(words));

  it('keeps the area on a new person only when that person covers it; every change goes back to page 1', () => {
    const f = start.copyWith({ areaId: 5, areaName: 'Baner', page: 3 });
    expect(f.onEmployee(7, [{ id: 5, name: 'Baner' }])).toMatchObject({ employeeId: 7, areaId: 5, areaName: 'Baner', page: 1 });
    expect(f.onEmployee(7, [{ id: 6, name: 'Aundh' }])).toMatchObject({ employeeId: 7, areaId: null, areaName: null, page: 1 });
    expect(f.onEmployee(null, [])).toMatchObject({ employeeId: null, areaId: null });
    expect(f.nextPage).toMatchObject({ page: 4, areaId: 5, month: 'Q1' });
    expect(f.onArea(null)).toMatchObject({ areaId: null, areaName: null, page: 1 });
    expect(f.onSaleType('Returns')).toMatchObject({ saleType: 'Returns', page: 1, areaId: 5 });
    expect(f.fileName(new Date(2025, 3, 5))).toBe('retailer-sale-yearly-2025-04-05.xlsx');
  });
});

describe('the answer', () => {
  it('takes the defaults for what is absent', () => {
    const p = rsyPageFromJson({ groups: [{ retailerName: 'A', items: [{ itemName: 'X' }] }] });
    expect(p).toMatchObject({ pageNumber: 1, pageSize: 20, rateBasisLabel: 'NRV', totalRecords: 0, notice: null });
    expect(p.groups[0]!.subtotal).toEqual({ quantity: 0, qtyValue: 0, freeQuantity: 0, freeValue: 0 });
    expect(p.groups[0]!.items[0]!.total.qtyValue).toBe(0);
  });

  it.each([
    [{ totalRecords: '45' }], [{ groups: [{ retailerName: 5 }] }], [{ groups: [{ isUnmatched: 'true' }] }], [{ groups: [3] }],
    [{ grandTotal: [] }], [{ months: [{ label: 1 }] }], [{ groups: [{ items: [{ rate: '9.5' }] }] }],
  ])('fails the whole page for %j', (json) => expect(() => rsyPageFromJson(json)).toThrow(FormatFailure));

  it('keeps areas above 0 with a name, by character code', () => {
    const areas = rsyAreasOf({ areas: [{ id: 0, name: 'X' }, { id: 7, name: '  ' }, { id: 5, name: 'beta' }, { id: 3, name: ' Alpha ' }] });
    expect(areas).toEqual([{ id: 3, name: 'Alpha' }, { id: 5, name: 'beta' }]);
  });

  it.each([
    [{ retailerCode: 'C1', areaName: 'Aundh' }, 'C1 - Aundh'], [{ retailerCode: ' ', areaName: 'Aundh' }, 'Aundh'], [{ retailerCode: null, areaName: null }, ''],
  ])('a retailer with %j has the sub line %j', (r, sub) =>
    expect(RsyRetailer.sub({ retailerName: 'R', isUnmatched: false, items: [], subtotal: { quantity: 0, qtyValue: 0, freeQuantity: 0, freeValue: 0 }, ...r })).toBe(sub));
});
