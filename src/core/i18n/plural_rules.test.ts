import { describe, expect, it } from 'vitest';
import { pluralCategory, type PluralCategory } from './plural_rules';

describe('pluralCategory', () => {
  const cases: [string, number, PluralCategory][] = [
    ['en', 0, 'other'], ['en', 1, 'one'], ['en', 2, 'other'], ['en', 11, 'other'],
    ['ur', 1, 'one'], ['ur', 0, 'other'], ['mr', 1, 'one'], ['ne', 5, 'other'],
    ['hi', 0, 'one'], ['hi', 1, 'one'], ['hi', 2, 'other'], ['bn', 0, 'one'], ['pa', 7, 'other'],
    ['fr', 0, 'one'], ['fr', 1, 'one'], ['fr', 2, 'other'], ['fr', 1_000_000, 'many'], ['fr', 2_000_000, 'many'], ['fr', 1_500_000, 'other'],
    ['pt', 0, 'one'], ['pt', 3_000_000, 'many'],
    ['es', 0, 'other'], ['es', 1, 'one'], ['es', 1_000_000, 'many'], ['es', 1_000_001, 'other'],
    ['ar', 0, 'zero'], ['ar', 1, 'one'], ['ar', 2, 'two'], ['ar', 3, 'few'], ['ar', 10, 'few'], ['ar', 103, 'few'],
    ['ar', 11, 'many'], ['ar', 99, 'many'], ['ar', 111, 'many'], ['ar', 100, 'other'], ['ar', 102, 'other'],
    ['ru', 1, 'one'], ['ru', 21, 'one'], ['ru', 11, 'many'], ['ru', 22, 'few'], ['ru', 24, 'few'], ['ru', 12, 'many'],
    ['ru', 14, 'many'], ['ru', 25, 'many'], ['ru', 112, 'many'], ['ru', 0, 'many'], ['ru', 101, 'one'],
    ['id', 0, 'other'], ['id', 1, 'other'], ['id', 5, 'other'],
    ['xx', 1, 'other'], ['pt_BR', 1_000_000, 'many'], ['ru-RU', 22, 'few'],
  ];
  it.each(cases)('%s %d is %s', (locale, n, expected) => {
    expect(pluralCategory(locale, n)).toBe(expected);
  });
});
