/*
 * Pins the exact words and figures that the pay_format helpers return, using the app's own
 * translation tables read from disk. Each test starts in English with the words and the date
 * formats both selected, and the words are reset afterwards. The expected sentences therefore rest
 * on the wording in en.json as much as on the code: a changed translation fails here too.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MvFormats, Strings } from '../../core/i18n';
import { amountText, apiDate, claimPaidLine, daysLine, daysText, lopText, modeText, monthName, paidLine, rupees, shortMonth } from './pay_format';

const table = (code: string) => JSON.parse(readFileSync(new URL(`../../../public/assets/i18n/${code}.json`, import.meta.url), 'utf8')) as unknown;

// Language is state shared by the whole module graph, so it is set up afresh for each test. The
// loader goes in before the first select so that the words come from the JSON files.
beforeEach(async () => {
  Strings.setLoader(async (code: string) => table(code));
  await Strings.select('en');
  // Words and date formats are switched separately; selecting only one would mix two languages in
  // a sentence such as "Paid on 7 Mar 2025".
  MvFormats.select('en');
});
afterEach(() => Strings.reset());

describe('money', () => {
  it.each([
    [1234567, '12,34,567'], [1234.5, '1,234.50'], [100.0, '100'], [250, '250'], [0, '0'], [99.999, '100'], [-1500, '-1,500'], [12345678.25, '1,23,45,678.25'],
  ])('amountText(%s) is %s', (x, text) => {
    expect(amountText(x)).toBe(text);
  });

  it('keeps Indian grouping and Latin digits in Hindi', async () => {
    await Strings.select('hi');
    MvFormats.select('hi');
    expect(amountText(1234567)).toBe('12,34,567');
    expect(rupees(45210)).toBe('₹45,210');
  });

  it('writes rupees with the sign and a space', () => {
    expect(rupees(0)).toBe('₹0');
    expect(rupees(1234.5)).toBe('₹1,234.50');
  });
});

describe('months', () => {
  it.each([
    [3, 'Mar'], [12, 'Dec'], [13, '13'], [0, '0'],
  ])('shortMonth(%s) is %s', (m, text) => expect(shortMonth(m)).toBe(text));

  it.each([
    [3, 2025, 'March 2025'], [0, 0, '0/0'], [13, 2025, '13/2025'],
  ])('monthName(%s, %s) is %s', (m, y, text) => expect(monthName(m, y)).toBe(text));
});

describe('apiDate', () => {
  // The expected month is zero-based, as in Date. "2025-04-01T00:30:00+05:30" is still 31 March in
  // UTC, and the -08:00 row is already 1 April there, so converting by zone would move both to
  // another day.
  it.each([
    ['2025-03-07', 2025, 2, 7],
    ['2025-03-31T23:30:00Z', 2025, 2, 31],
    ['2025-04-01T00:30:00+05:30', 2025, 3, 1],
    ['2025-03-31T23:30:00.123-08:00', 2025, 2, 31],
    ['2024-02-29T10:00', 2024, 1, 29],
  ])('%s is its own calendar day', (text, y, m, d) => {
    const at = apiDate(text);
    expect(at && [at.getFullYear(), at.getMonth(), at.getDate()]).toEqual([y, m, d]);
  });

  // "2025-02-30" has the right shape and fails later: Date rolls it over to 2 March, which no
  // longer matches the fields read from the text. Hour 25 is refused by the range check before a
  // Date is built.
  it.each([[null], [undefined], [''], [42], ['soon'], ['2025-02-30'], ['2025-13-01'], ['2025-03-07T25:00:00Z'], [{}]])('%j gives null', (v) => {
    expect(apiDate(v)).toBeNull();
  });
});

describe('days', () => {
  it.each([[2, '2'], [2.0, '2'], [1.5, '1.5'], [0.25, '0.25']])('daysText(%s) is %s', (d, text) => expect(daysText(d)).toBe(text));

  // The word form and the number are chosen apart: any count other than exactly 1 takes the plural
  // form, so 0.5 reads "0.5 days".
  it.each([
    [1, '1 day loss of pay'], [2, '2 days loss of pay'], [0.5, '0.5 days loss of pay'], [1.5, '1.5 days loss of pay'],
  ])('lopText(%s) is %s', (d, text) => expect(lopText(d)).toBe(text));

  it.each([
    [30, 30, 0, '30 of 30 days paid'],
    [29, 30, 1, '29 of 30 days paid, 1 day loss of pay'],
    [29.5, 31, 1.5, '29.5 of 31 days paid, 1.5 days loss of pay'],
  ])('daysLine(%s, %s, %s)', (paid, total, lop, text) => expect(daysLine(paid, total, lop)).toBe(text));
});

describe('payment words', () => {
  it.each([
    ['BankTransfer', 'Bank transfer'], ['Cheque', 'Cheque'], ['Cash', 'Cash'], ['UPI', 'UPI'], ['Other', 'Other'], ['NEFT', 'NEFT'], ['', ''], [null, ''],
  ])('modeText(%j) is %j', (mode, text) => expect(modeText(mode)).toBe(text));

  const day = new Date(2025, 2, 7);
  // One row for each of the four sentences: mode and reference, mode alone, reference alone,
  // neither. A reference of blanks counts as none because it is trimmed first.
  it.each([
    ['BankTransfer', ' UTR123 ', 'Paid on 7 Mar 2025 by Bank transfer, ref. UTR123'],
    ['Cash', null, 'Paid on 7 Mar 2025 by Cash'],
    [null, 'V-9', 'Paid on 7 Mar 2025, ref. V-9'],
    ['', '  ', 'Paid on 7 Mar 2025'],
  ])('paidLine(%j, %j)', (mode, ref, text) => expect(paidLine(day, mode, ref)).toBe(text));

  it.each([
    [1000, 1000, null, 'Paid ₹1,000'],
    [1000, 1000, day, 'Paid ₹1,000 on 7 Mar 2025'],
    [1000, 900, day, 'Paid ₹900 on 7 Mar 2025, ₹100 less than approved'],
    [1000, 900, null, 'Paid ₹900, ₹100 less than approved'],
    [1000, 1250.5, day, 'Paid ₹1,250.50 on 7 Mar 2025, ₹250.50 more than approved'],
    [1000, 1200, null, 'Paid ₹1,200, ₹200 more than approved'],
  ])('claimPaidLine(%s, %s, %s)', (target, paid, on, text) => expect(claimPaidLine(target, paid, on)).toBe(text));
});
