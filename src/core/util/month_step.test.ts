/*
 * Checks month steps across year ends.
 */
import { describe, expect, it } from 'vitest';
import { shiftMonth } from './month_step';

describe('shiftMonth', () => {
  // March 2025 has index 24302; 15 less is 24287, or 2023 * 12 + 11: December 2023.
  it.each([
    [{ year: 2025, month: 1 }, -1, { year: 2024, month: 12 }],
    [{ year: 2024, month: 12 }, 1, { year: 2025, month: 1 }],
    [{ year: 2025, month: 6 }, 1, { year: 2025, month: 7 }],
    [{ year: 2025, month: 3 }, -15, { year: 2023, month: 12 }],
  ])('%j moved by %d is %j', (from, delta, to) => {
    expect(shiftMonth(from, delta)).toEqual(to);
  });
});
