import { describe, expect, it } from 'vitest';
import { compactMoney, money, moneyDigits } from './money';

describe('money', () => {
  it.each([
    [0, '₹0', '0', '₹0'],
    [250, '₹250', '250', '₹250'],
    [1500, '₹1,500', '1,500', '₹1.5K'],
    [17000, '₹17,000', '17,000', '₹17K'],
    [123456, '₹1,23,456', '1,23,456', '₹1.2L'],
    [12345678, '₹1,23,45,678', '1,23,45,678', '₹1.2Cr'],
    [250.5, '₹250.5', '250.5', '₹250.5'],
    [1251.004, '₹1,251', '1,251', '₹1.3K'],
    [Number.NaN, '₹0', '0', '₹0'],
  ])('%d is %s in full, %s as digits and %s in a tile', (n, full, digits, compact) => {
    expect([money(n), moneyDigits(n), compactMoney(n)]).toEqual([full, digits, compact]);
  });
});
