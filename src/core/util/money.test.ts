/*
 * Checks the money writers against fixed texts, running each amount through all six so that their
 * rounding and signs can be compared side by side.
 */
import { describe, expect, it } from 'vitest';
import { compactMoney, money, moneyDigits, moneyExact, moneyPaise, moneyShort } from './money';

describe('money', () => {
  // The rounding edges: 12.004 comes to 1200 paise, so the exact form drops the decimals. -0.2
  // rounds to zero in whole rupees and loses its minus sign, but keeps it as -₹0.20 with paise.
  // NaN is written as zero.
  it.each([
    // amount, whole, two decimals, exact, digits, tile, card
    [0, '₹0', '₹0.00', '₹0', '0', '₹0', '₹0'],
    [1, '₹1', '₹1.00', '₹1', '1', '₹1', '₹1'],
    [2, '₹2', '₹2.00', '₹2', '2', '₹2', '₹2'],
    [250, '₹250', '₹250.00', '₹250', '250', '₹250', '₹250'],
    [1500, '₹1,500', '₹1,500.00', '₹1,500', '1,500', '₹1.5K', '₹1,500'],
    [40000, '₹40,000', '₹40,000.00', '₹40,000', '40,000', '₹40K', '₹40,000'],
    [400000, '₹4,00,000', '₹4,00,000.00', '₹4,00,000', '4,00,000', '₹4L', '₹4.0 L'],
    [592116.5, '₹5,92,117', '₹5,92,116.50', '₹5,92,116.50', '5,92,117', '₹5.9L', '₹5.9 L'],
    [621722.325, '₹6,21,722', '₹6,21,722.33', '₹6,21,722.33', '6,21,722', '₹6.2L', '₹6.2 L'],
    [0.05, '₹0', '₹0.05', '₹0.05', '0', '₹0', '₹0'],
    [12.004, '₹12', '₹12.00', '₹12', '12', '₹12', '₹12'],
    [12345678, '₹1,23,45,678', '₹1,23,45,678.00', '₹1,23,45,678', '1,23,45,678', '₹1.2Cr', '₹1.23 Cr'],
    [-1234.5, '-₹1,235', '-₹1,234.50', '-₹1,234.50', '-1,235', '-₹1.2K', '-₹1,235'],
    [-0.2, '₹0', '-₹0.20', '-₹0.20', '0', '₹0', '₹0'],
    [Number.NaN, '₹0', '₹0.00', '₹0', '0', '₹0', '₹0'],
  ])('%d: %s whole, %s with paise, %s exact, %s as digits, %s in a tile, %s on a card', (n, whole, paise, exact, digits, tile, card) => {
    expect([money(n), moneyPaise(n), moneyExact(n), moneyDigits(n), compactMoney(n), moneyShort(n)]).toEqual([whole, paise, exact, digits, tile, card]);
  });

  // The one-lakh limit is tested before rounding: 99,999.6 is below it, so it goes through whole
  // rupees and comes out as ₹1,00,000.
  it.each([[12_345_678, '₹1.23 Cr'], [-250_000, '-₹2.5 L'], [45_678.4, '₹45,678'], [99_999.6, '₹1,00,000'], [0, '₹0'], [-1234, '-₹1,234']])('writes %d on a summary card as %s', (x, s) => {
    expect(moneyShort(x)).toBe(s);
  });

  it('writes the digits with paise when asked', () => {
    expect([moneyDigits(1234.5, 'paise'), moneyDigits(1234.5, 'exact'), moneyDigits(1234, 'exact')]).toEqual(['1,234.50', '1,234.50', '1,234']);
  });
});
