/*
 * Checks that `clampDate` works in whole days: dates outside the range become the nearer bound,
 * and 1 July 15:30 becomes 1 July 00:00.
 */
import { describe, expect, it } from 'vitest';
import { clampDate } from './date_sheet_options';

describe('clampDate', () => {
  const first = new Date(2026, 5, 11);
  const last = new Date(2026, 11, 7);
  it.each([
    ['before the first day', new Date(2026, 5, 10, 23, 0), first],
    ['inside, time dropped', new Date(2026, 6, 1, 15, 30), new Date(2026, 6, 1)],
    ['after the last day', new Date(2027, 0, 1), last],
  ])('%s', (_, d, want) => {
    expect(clampDate(d, first, last)).toEqual(want);
  });
});
