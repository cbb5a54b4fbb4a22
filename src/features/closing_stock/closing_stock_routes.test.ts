/*
 * Checks that `parseSheetArgs` copes with a poor route extra: when it is missing or not an object,
 * stockist 0, the month of `now` and approver ADMIN are used.
 */
import { describe, expect, it } from 'vitest';
import { parseSheetArgs } from './index';

describe('the sheet route read back from a location alone', () => {
  // Months count from 0 here, so 11 is December, expected below as 12.
  const now = new Date(2026, 11, 27);
  it.each([
    ['no arguments', undefined, { stockistId: 0, year: 2026, month: 12, name: null, approver: 'ADMIN' }],
    ['all of them', { stockistId: 7.9, year: 2025, month: 3, name: 'City Medicos', approver: 'MANAGER' }, { stockistId: 7, year: 2025, month: 3, name: 'City Medicos', approver: 'MANAGER' }],
    ['not a map', 'stockist 7', { stockistId: 0, year: 2026, month: 12, name: null, approver: 'ADMIN' }],
  ])('%s', (_, extra, want) => {
    expect(parseSheetArgs({ extra, now, params: {} })).toEqual(want);
  });
});
