/*
 * Pins how a preset handed to a report route becomes the filters its screen opens with, for three
 * reports. Each table row feeds a preset and the fixed date 10 May 2025 to one opening function
 * and compares the result. Numeric fields are cut to whole numbers, while ids and years sent as
 * text are ignored in favour of the default. The first two tables use toMatchObject, so a field
 * absent from the expected object is not checked.
 */
import { describe, expect, it } from 'vitest';
import { openingFilters } from './retailer_sale_yearly_state';
import { secondarySalesOpeningFilters } from './secondary_sales_unified_state';
import { missedOpeningFilters } from './missed_customers_state';

const today = new Date(2025, 4, 10);

describe('preset filters of the report routes', () => {
  // A null preset gives the defaults for the date: May lies in the first quarter of the year that
  // starts in April 2025.
  it.each([
    [null, { periodType: 'FinancialYear', year: 2025, month: 'Q1', employeeId: null }],
    [{ employeeId: '7' }, { employeeId: null }],
    [{ employeeId: 7.0 }, { employeeId: 7 }],
    [{ periodType: 'CalendarYear', year: 2023.9, month: 'ALL' }, { periodType: 'CalendarYear', year: 2023, month: 'ALL' }],
    [{ year: '2023', month: 5 }, { year: 2025, month: 'Q1' }],
  ])('retailer sale yearly with %j opens on %j', (preset, expected) => expect(openingFilters(today, preset)).toMatchObject(expected));

  // A name survives only beside a usable id: '3' with 'Derma' loses both, whereas 9.5 with 'Zyx'
  // becomes 9 and keeps its name.
  it.each([
    [{ periodType: 'CalendarYear', year: 2023.9 }, { periodType: 'CalendarYear', year: 2023, divisionId: null }],
    [{ divisionId: '3', divisionName: 'Derma' }, { divisionId: null, divisionName: null }],
    [{ divisionId: 3 }, { divisionId: 3, divisionName: null }],
    [{ divisionId: 3, divisionName: 'Derma', productId: 9.5, productName: 'Zyx' }, { divisionId: 3, divisionName: 'Derma', productId: 9, productName: 'Zyx' }],
    [{ productId: 9 }, { productId: 9, productName: null, divisionId: null }],
    [{ productId: '9', productName: 'Zyx' }, { productId: null, productName: null }],
  ])('secondary sales with %j opens on %j', (preset, expected) => expect(secondarySalesOpeningFilters(today, preset)).toMatchObject(expected));
});

describe('missed customers presets', () => {
  const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  // Reversed dates are swapped and a missing end becomes today. An unreadable start falls back to
  // 11 April to 10 May, which is 30 days counting both ends.
  it.each([
    [{ from: '2024-06-30', to: '2024-06-01' }, [2024, 6, 1], [2024, 6, 30], null],
    [{ from: '2024-06-01' }, [2024, 6, 1], [2025, 5, 10], null],
    [{ from: 'soon', userId: 12.0 }, [2025, 4, 11], [2025, 5, 10], 12],
    [{ userId: '12' }, [2025, 4, 11], [2025, 5, 10], null],
  ])('%j asks from %j to %j for person %j', (preset, from, to, userId) => {
    const f = missedOpeningFilters(today, preset);
    expect([day(f.from), day(f.to), f.userId]).toEqual([from, to, userId]);
  });
});
