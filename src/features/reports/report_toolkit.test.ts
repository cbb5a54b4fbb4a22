/*
 * Covers the texts the trade reports share (money, months, financial periods, units, sentences)
 * and the reading of a team list. The formatting cases are tables of input and expected text. The
 * team cases run `myTeam` against a small stub client, so the envelope check and the member
 * parsing are tested together. English is set up once, and the language is put back after each
 * test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FormatFailure } from '../../core/api/json_read';
import { MvFormats } from '../../core/i18n';
import { useEnglish } from '../../test_support/english';
import { myTeam } from './report_scope';
import {
  emptySentence, nextInCycle, TeamPerson, reportDayText, financialYearOf, localMonthWord, financialQuarterOf, reportUnits, SALE_TYPES,
} from './report_toolkit';
import { moneyOrDash, moneyShortOrDash } from '../../core/util/money';

beforeAll(useEnglish);
// The chosen language outlives a test, so without this the Hindi and Arabic cases would change the
// texts expected further down.
afterEach(() => MvFormats.select('en'));

describe('money', () => {
  // The edges matter: 9,999,999 rounds up into the next unit and reads ₹1Cr, while 99,999.6 rounds
  // to a full lakh but stays written out.
  it.each([
    [null, '-'], [0, '₹0'], [12_345_678, '₹1.2Cr'], [10_000_000, '₹1Cr'], [9_999_999, '₹1Cr'], [100_000, '₹1L'],
    [-250_000, '-₹2.5L'], [45_678.4, '₹45,678'], [99_999.6, '₹1,00,000'], [-12_345, '-₹12,345'],
  ])('moneyShortOrDash(%s) is %s', (x, text) => expect(moneyShortOrDash(x)).toBe(text));

  it.each([[1_234_567.4, '₹12,34,567'], [null, '-'], [-1234, '-₹1,234']])('moneyOrDash(%s) is %s', (x, text) => expect(moneyOrDash(x)).toBe(text));
});

describe('months, years and quarters', () => {
  // Surrounding spaces are trimmed, but only the exact short form is translated; 'Sept', 'sep' and
  // 'Q1' come back as they are.
  it.each([
    ['en', ' Sep ', 'Sep'], ['en', 'Sept', 'Sept'], ['en', 'sep', 'sep'], ['en', 'Q1', 'Q1'], ['hi', 'Sep', 'सित॰'], ['ar', 'Jan', 'يناير'],
  ])('in %s, %j reads %j', (lang, word, text) => {
    MvFormats.select(lang);
    expect(localMonthWord(word)).toBe(text);
  });

  // January to March belong to the year before: 15 January 2026 is in 2025, Q4, and 1 April 2026
  // opens 2026, Q1.
  it.each([
    [new Date(2026, 0, 15), 2025, 'Q4'], [new Date(2026, 3, 1), 2026, 'Q1'], [new Date(2025, 2, 31), 2024, 'Q4'],
    [new Date(2025, 6, 1), 2025, 'Q2'], [new Date(2025, 11, 31), 2025, 'Q3'],
  ])('%s is in the financial year %i, %s', (d, year, q) => {
    expect(financialYearOf(d)).toBe(year);
    expect(financialQuarterOf(d)).toBe(q);
  });

  it('writes dates as "d MMM yyyy"', () => {
    expect(reportDayText(new Date(2025, 3, 5))).toBe('5 Apr 2025');
    expect(reportDayText(null)).toBe('-');
  });
});

describe('report words', () => {
  // 2.25 becomes 22.5 tenths, rounds to 23 and reads 2.3.
  it.each([[0, true, '-'], [0, false, '0'], [12, true, '12'], [2.25, true, '2.3'], [-3, true, '-3']])('reportUnits(%s, dash %s) is %s', (x, dash, t) =>
    expect(reportUnits(x, { dashAtZero: dash })).toBe(t));

  // 'Returns' is last and wraps to 'Net'; 'odd' is not in the cycle, so it also yields the first
  // entry.
  it.each([['Net', 'Sales'], ['Sales', 'Returns'], ['Returns', 'Net'], ['odd', 'Net']])('after %s comes %s', (a, b) => expect(nextInCycle(SALE_TYPES, a)).toBe(b));

  it.each([['', ''], ['no sales', 'No sales.'], ['Done.', 'Done.'], ['बिक्री नहीं।', 'बिक्री नहीं।']])('%j as a sentence is %j', (a, b) => expect(emptySentence(a)).toBe(b));

  it('labels a person with the code only when it is not blank', () => {
    expect(TeamPerson.label({ id: 1, name: 'Asha', employeeCode: 'E-1' })).toBe('Asha - E-1');
    expect(TeamPerson.label({ id: 1, name: 'Asha', employeeCode: '  ' })).toBe('Asha');
  });
});

describe('the team lookup', () => {
  // The given fields are spread last and override the defaults, so each case names only what it
  // changes.
  const api = (env: { success: boolean; message?: string; data?: unknown }) => ({
    get: async () => ({ code: 200, message: '', errors: [], pagination: null, ...env }),
  }) as unknown as Parameters<typeof myTeam>[0];

  it('keeps the order as sent, names blank names and keeps codes as they are', async () => {
    const team = await myTeam(api({ success: true, data: [{ appUserId: 9.7, fullName: '  ', employeeCode: ' X ' }, { appUserId: 3, fullName: ' Ravi ' }] }), 1);
    expect(team).toEqual([{ id: 9, name: 'No name', employeeCode: ' X ' }, { id: 3, name: 'Ravi', employeeCode: null }]);
  });

  // One bad member rejects the lookup rather than being left out, so a caller never gets a
  // silently shortened team.
  it.each([
    [{ appUserId: '9', fullName: 'A' }], [{ appUserId: 9, fullName: 5 }], [{ appUserId: 9, employeeCode: 12 }],
  ])('fails the whole lookup for a malformed member %j', async (member) => {
    await expect(myTeam(api({ success: true, data: [member] }), 1)).rejects.toBeInstanceOf(FormatFailure);
  });

  it('throws the server message when refused, and gives nothing for no data', async () => {
    await expect(myTeam(api({ success: false, message: 'Not yours.' }), 1)).rejects.toThrow('Not yours.');
    expect(await myTeam(api({ success: true, data: null }), 1)).toEqual([]);
  });
});

