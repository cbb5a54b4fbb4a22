/*
 * Checks the small date parser against date-fns itself, so the expected results are computed
 * rather than written down, and then checks the patterns it refuses.
 */
import { isValid, parse } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { parseFixedDate } from './fixed_date_parse';

/**
 * Matches the parser's own defaults, so fields missing from a pattern agree: "05 at 03" gives 5
 * March 2000 on both sides.
 */
const reference = new Date(2000, 0, 1);
const library = (text: string, pattern: string): number | null => {
  const d = parse(text, pattern, reference);
  return isValid(d) ? d.getTime() : null;
};

describe('parseFixedDate', () => {
  // Every case reads as date-fns reads it.
  it.each([
    ['2025-03-05', 'yyyy-MM-dd'], ['2025-3-5', 'yyyy-MM-dd'], ['2025-02-30', 'yyyy-MM-dd'], ['2024-02-29', 'yyyy-MM-dd'],
    ['2025-02-29', 'yyyy-MM-dd'], ['2025-04-31', 'yyyy-MM-dd'], ['2025-00-05', 'yyyy-MM-dd'], ['2025-13-01', 'yyyy-MM-dd'],
    ['0025-03-05', 'yyyy-MM-dd'], ['25-03-05', 'yyyy-MM-dd'], ['12025-03-05', 'yyyy-MM-dd'], ['+2025-03-05', 'yyyy-MM-dd'],
    [' 2025-03-05', 'yyyy-MM-dd'], ['2025-03-05 ', 'yyyy-MM-dd'], ['2025-03-05x', 'yyyy-MM-dd'], ['2025/03/05', 'yyyy-MM-dd'],
    ['', 'yyyy-MM-dd'], ['05/03/2025', 'yyyy-MM-dd'],
    ['20250305', 'yyyyMMdd'], ['2025035', 'yyyyMMdd'], ['2025130', 'yyyyMMdd'],
    ['2025-03-05 7:05', 'yyyy-MM-dd H:mm'], ['2025-03-05 24:05', 'yyyy-MM-dd HH:mm'], ['2025-03-05 23:59:59', 'yyyy-MM-dd HH:mm:ss'],
    ['2025-03-05 23:60', 'yyyy-MM-dd HH:mm'], ['5/3/2025', 'd/M/yyyy'], ['31/4/2025', 'd/M/yyyy'], ['05 at 03', "dd 'at' MM"],
    ["05'03", "dd''MM"], ['2025', 'y'], ['7', 'H'], ['12:5', 'HH:m'],
  ])('%j in %j', (text, pattern) => {
    // Compares times, as two Date objects are never identical. "2025130" splits into 2025, 13 and
    // 0, which is no real date, so both sides must give null.
    expect(parseFixedDate(text, pattern)?.getTime() ?? null).toBe(library(text, pattern));
  });

  // The pattern alone decides here: the text would fit the first one, yet its three-letter month
  // token is refused before any text is read.
  it.each(['dd MMM yyyy', 'EEE yyyy-MM-dd', 'yy-MM-dd', 'hh:mm a'])('reads nothing in a pattern with names or a short year: %j', (pattern) => {
    expect(parseFixedDate('05 Mar 2025', pattern)).toBeNull();
  });
});
