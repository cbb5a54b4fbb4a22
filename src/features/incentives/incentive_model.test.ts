/*
 * Checks how loosely typed payout JSON turns into statuses, amounts, percentages, titles and
 * factor labels, including what stands in for values that cannot be read.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglish } from '../../test_support/english';
import { incentiveMoney, incentiveNum, payoutFromJson, payoutStatusOf } from './incentive_model';

// The fallback title is translated, so the language must be set before the cases compare it with
// "Incentive".
beforeAll(useEnglish);

describe('payouts', () => {
  it.each([
    ['Paid', 'paid'], [4, 'paid'], ['4', 'paid'], ['Approved', 'approved'], [3, 'rejected'], ['Unknown', 'draft'], [null, 'draft'], [undefined, 'draft'],
  ])('status %j reads %s', (v, s) => {
    expect(payoutStatusOf(v)).toBe(s);
  });

  // 1234.6 rounds up to whole rupees, and text that is no number counts as 0.
  it.each([[125000, '₹1,25,000'], ['950', '₹950'], [1234.6, '₹1,235'], [null, '₹0'], ['lots', '₹0']])('money %j is %s', (v, t) => {
    expect(incentiveMoney(v)).toBe(t);
  });

  it.each([[92, '92'], [87.5, '87.5'], ['87.5', '87.5'], [undefined, '0']])('percent %j is %s', (v, t) => {
    expect(incentiveNum(v)).toBe(t);
  });

  it.each([
    [{ planName: 'Monthly', planCode: 'M' }, 'Monthly'],
    [{ planCode: 'M' }, 'M'],
    [{}, 'Incentive'],
  ])('titles %j as %s', (json, title) => {
    expect(payoutFromJson(json).title).toBe(title);
  });

  // The bare 'x' is dropped because only objects in the list count as factors.
  it('reads the factors, none when absent or not a list', () => {
    expect(payoutFromJson({ factors: [{ label: 'A' }, 'x', { label: 'B' }] }).factors).toEqual(['A', 'B']);
    expect(payoutFromJson({ factors: 'A' }).factors).toEqual([]);
  });
});
