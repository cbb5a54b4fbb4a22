import { describe, expect, it } from 'vitest';
import { counted, noun, rupees } from './words';

describe('server words', () => {
  it.each([
    [0, false, '₹0'], [1, false, '₹1'], [10000, false, '₹10,000'], [40000, false, '₹40,000'], [39350, false, '₹39,350'],
    [400000, false, '₹4,00,000'], [621722.325, false, '₹6,21,722'], [12345678, false, '₹1,23,45,678'], [-1234.5, false, '-₹1,235'],
    [592116.5, true, '₹5,92,116.50'], [0.05, true, '₹0.05'], [-0.001, true, '₹0.00'], [Number.NaN, false, '₹0'],
  ])('rupees(%d, paise %s) is %s', (n, withPaise, text) => expect(rupees(n, withPaise)).toBe(text));

  it.each([[0, '0 days'], [1, '1 day'], [2, '2 days'], [1.5, '1.5 days'], [21, '21 days']])('%d gives %s', (n, text) => {
    expect(counted(n, 'day', 'days')).toBe(text);
    expect(noun(n, 'day', 'days')).toBe(text.split(' ')[1]);
  });
});
