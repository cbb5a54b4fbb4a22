/*
 * Checks the boards model from its number and colour rules up to the records read from whole
 * answers. The early groups pin rounding, thresholds and wording at their edges; the later ones
 * feed JSON-like values to the readers and compare the display texts, the defaults and the
 * failures. Expected words are English unless a row selects another language, so the language
 * chosen in shared state matters to nearly the whole file.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MvFormats, Strings } from '../../core/i18n';
import { MvTones, paletteTones } from '../../core/theme/tokens';
import { shiftMonth } from '../../core/util/month_step';
import { useEnglish } from '../../test_support/english';
import {
  bandChipText, bandTone, ccMoney, coachingRowsFromJson, commandCenterFromJson, competitorBoardFromJson, costChip, costToServeFromJson,
  fmtDate, moneyText, numText, overallShareText, pressureTone, redemptionCode, redemptionsFromJson, redemptionStatus, roundHalfAway, sevTone,
  shareText, territoryRowsFromJson, tierTone,
} from './boards_model';

beforeAll(useEnglish);

describe('numbers and money', () => {
  // Text is parsed first, so '7.0' is the whole number 7 and loses its decimal. The number 12.04
  // is not whole, so it keeps one decimal even though that is a zero.
  it.each([[3, '3'], [2.46, '2.5'], ['7.0', '7'], [undefined, '0'], [12, '12'], [12.04, '12.0'], ['abc', '0'], [' 6.5 ', '6.5']])('number text of %j is %s', (v, t) => {
    expect(numText(v)).toBe(t);
  });
  it.each([[1234567.8, '12,34,568'], [undefined, '0'], ['2500', '2,500'], ['x', '0'], [1250.4, '1,250']])('money text of %j is %s', (v, t) => {
    expect(moneyText(v)).toBe(t);
  });
  it('money text groups as the Indian number formatter does, halves, signs and large amounts included', () => {
    // The reference to compare with. Its signDisplay setting drops the minus when the result is
    // zero, so -0.4 must read "0" and not "-0".
    const intl = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0, signDisplay: 'negative' });
    // Each value sits where a hand-written formatter can slip. 999.5 rounds up into its first
    // comma, 99999.5 into a second one, and 0.49999999999999994 must stay 0 although adding 0.5 to
    // it gives exactly 1 in floating point.
    const edges = [0, -0, 0.5, -0.4, -0.5, 2.5, -2.5, 999.5, 999.4, 1000, -1000, 99999.5, 123456, -1234567.5, 0.49999999999999994,
      1e15 - 0.5, 1e15, -1e15, 2 ** 53, 1e21, 1.5e300, Number.MAX_VALUE];
    // The sweep is computed, not random, so a failure repeats on the next run. Signs alternate and
    // the divisors take turns; i = 1 gives -1327217880.5, an exact half below zero.
    const sweep = Array.from({ length: 400 }, (_, i) => (i % 2 === 0 ? 1 : -1) * ((i * 2654435761) % 1e13) / [1, 2, 10, 1000][i % 4]!);
    // The number is compared along with its text so that a failure names the value that caused it.
    for (const n of [...edges, ...sweep]) expect([n, moneyText(n)]).toEqual([n, intl.format(n)]);
    expect(moneyText('-0')).toBe(intl.format(-0));
  });
  it.each([[2500, '₹2,500'], [1234.5, '₹1,235'], [0.12345, '₹0'], [621722.325, '₹6,21,722'], [0, '₹0']])('command centre money of %j is %s', (v, t) => {
    expect(ccMoney(v)).toBe(t);
  });
  // The row -12.5 is the telling one: Math.round alone would give -12, whereas rounding the
  // absolute value and restoring the sign gives -13.
  it.each([[99.6, 100], [99.4, 99], [12.5, 13], [-12.5, -13], [0, 0]])('percent %j rounds to %j', (v, n) => {
    expect(roundHalfAway(v)).toBe(n);
  });
});

describe('bands, severities, badges and chips', () => {
  // Some rows below switch the shared strings to Hindi, so English is put back after each test for
  // those that follow.
  afterEach(useEnglish);
  // The tone follows the band's code and not its translated words, so it is the same in both
  // languages. An unknown band keeps the server's word and is red.
  it.each([
    ['Healthy', 82, 'en', 'Healthy - 82', MvTones.green],
    ['AtRisk', 38.7, 'en', 'At risk - 38', MvTones.red],
    ['Watch', 60, 'en', 'Watch - 60', MvTones.amber],
    ['Critical', 10, 'en', 'Critical - 10', MvTones.red],
    ['', 0, 'en', ' - 0', MvTones.red],
    ['Healthy', 91, 'hi', 'स्वस्थ - 91', MvTones.green],
    ['Watch', 60, 'hi', 'निगरानी - 60', MvTones.amber],
    ['AtRisk', 38, 'hi', 'जोखिम में - 38', MvTones.red],
    ['Other', 5, 'hi', 'Other - 5', MvTones.red],
  ])('band %j %j in %s reads %j', async (band, score, lang, text, tone) => {
    // Reads the app's own language file, so a changed translation of these bands fails here.
    const file = JSON.parse(readFileSync(new URL(`../../../public/assets/i18n/${lang}.json`, import.meta.url), 'utf8')) as unknown;
    Strings.setLoader(async () => file);
    await Strings.select(lang);
    expect(bandChipText(band, score)).toBe(text);
    expect(bandTone(band)).toBe(tone);
  });
  // A null tone in a row stands for the palette's primary, which the test body fills in.
  it.each([['Critical', MvTones.red], ['Warning', MvTones.amber], ['Info', null], [null, null]])('severity %j', (sev, tone) => {
    expect(sevTone(sev)).toBe(tone ?? paletteTones.primary);
  });
  it.each([[5, MvTones.red], [4, MvTones.amber], [2, MvTones.amber], [1, 0xff5b7078], [0, 0xff5b7078]])('pressure of %j captures', (n, tone) => {
    expect(pressureTone(n)).toBe(tone);
  });
  // Both limits belong to the lower band: 25 is still green and 50 still amber. A share of 0 is a
  // real, green share, unlike null, which means there is none.
  it.each([
    [25, '25%', MvTones.green], [25.5, '25.5%', MvTones.amber], [50, '50%', MvTones.amber], [50.1, '50.1%', MvTones.red], [0, '0%', MvTones.green],
    [null, 'No POB', MvTones.grey],
  ])('cost chip of %j', (pct, text, tone) => {
    expect(costChip(pct)).toEqual({ text, tone });
  });
  it.each([['Platinum', null], ['Gold', MvTones.amber], ['Silver', 0xff5b7078]])('tier %s', (tier, tone) => {
    expect(tierTone(tier)).toBe(tone ?? paletteTones.primary);
  });
  it('shares and dates', () => {
    expect([shareText(33.333), shareText(undefined)]).toEqual(['33.3%', '0.0%']);
    MvFormats.select('en');
    // Only the written date counts, so 23:30 UTC stays on 07 Mar even where local time is already
    // the 8th. Date would roll 30 February over into March; the model notices the changed month
    // and hands the text back.
    expect([fmtDate('2024-03-07'), fmtDate('2024-03-07T23:30:00Z'), fmtDate('yesterday'), fmtDate('2024-02-30')]).toEqual(['07 Mar', '07 Mar', 'yesterday', '2024-02-30']);
  });
});

describe('month steps', () => {
  // Steps across the turn of the year must carry into the year, in both directions.
  it.each([
    [{ year: 2025, month: 1 }, -1, { year: 2024, month: 12 }],
    [{ year: 2024, month: 12 }, 1, { year: 2025, month: 1 }],
    [{ year: 2026, month: 6 }, 1, { year: 2026, month: 7 }],
  ])('%j stepped %j is %j', (m, d, want) => {
    expect(shiftMonth(m, d)).toEqual(want);
  });
});

describe('redemption status codes and their buttons', () => {
  // An absent status or an unknown word is read as code 1 and so offers both decisions. An unknown
  // number keeps its value: 7 shows the claimed chip but no buttons.
  it.each([
    ['Claimed', 1, 'intel.claimed', ['Approve', 'Reject']],
    [undefined, 1, 'intel.claimed', ['Approve', 'Reject']],
    ['Unknown', 1, 'intel.claimed', ['Approve', 'Reject']],
    ['Approved', 2, 'status.approved', ['Clawback']],
    [3, 3, 'status.rejected', []],
    ['ClawedBack', 4, 'intel.clawedBack', []],
    ['4', 4, 'intel.clawedBack', []],
    [7, 7, 'intel.claimed', []],
  ])('status %j is code %j', (status, code, key, actions) => {
    expect(redemptionCode(status)).toBe(code);
    expect(redemptionStatus(code)).toMatchObject({ key, actions });
  });
  it('words the card lines from keys around the values', () => {
    // The second claim lacks names and a scheme code, so its line falls back to the client's id
    // and has no empty part in front. Its unreadable amount counts as 0, and 0 free units are not
    // mentioned.
    const [a, b] = redemptionsFromJson([
      { redemptionId: 1, userName: 'Asha', schemeCode: 'SCH-12', clientName: 'City Care Pharmacy', orderId: 5531, benefitAmount: 1250, freeUnits: 3 },
      { redemptionId: 2.9, userId: 9, clientId: 44, orderId: 1, benefitAmount: 'bad', freeUnits: 0 },
    ]);
    expect(a).toMatchObject({ name: 'Asha', line: 'SCH-12 - City Care Pharmacy - order #5531', benefit: '₹1,250 benefit - 3 free' });
    expect(b).toMatchObject({ redemptionId: 2, name: 'Person no. 9', line: 'Person no. 44 - order #1', benefit: '₹0 benefit' });
    expect(redemptionsFromJson([{ status: 'Claimed' }])[0]!.redemptionId).toBeNull();
  });
  it.each([['clientName', 44], ['userName', ['Asha']], ['schemeCode', 12]])('a claim far down the month with %s of the wrong type fails the read', (key, value) => {
    const month = Array.from({ length: 50 }, (_, i) => ({ redemptionId: i + 1, userName: 'Asha', clientName: 'City Care', schemeCode: 'SCH-1' }));
    // Index 42 lies deep in the list, and no card text is asked for in this test. The failure must
    // therefore come from the checks in the record's constructor; left to the getters, it would
    // appear only when that card was drawn.
    month[42] = { ...month[42]!, [key]: value };
    expect(() => redemptionsFromJson(month)).toThrow(new RegExp(`"${key}"`));
    expect(() => redemptionsFromJson([...month.slice(0, 42), 7])).toThrow(/list of objects/);
  });
});

describe('answers of the wrong shape fail the load', () => {
  // The command centre refuses a figure sent as text, whereas the boards read their figures
  // leniently.
  it.each([
    ['competitor board given a list', () => competitorBoardFromJson([])],
    ['coaching rows not a list', () => coachingRowsFromJson({ rows: {} })],
    ['territory row not an object', () => territoryRowsFromJson({ rows: [1] })],
    ['cost to serve given text', () => costToServeFromJson('x')],
    ['redemptions given an object', () => redemptionsFromJson({ data: [] })],
    ['command centre with a text figure', () => commandCenterFromJson({ totalPob: '12' })],
    ['a name that is a number', () => coachingRowsFromJson({ rows: [{ userName: 5 }] })],
  ])('%s', (_name, read) => {
    expect(read).toThrow();
  });
  it('absent data is no board, and absent members take their defaults', () => {
    // No data gives null for these three, but an empty list for the boards that are only rows. An
    // empty object is different again: it yields a full record of defaults, even with its forecast
    // missing.
    expect([competitorBoardFromJson(null), costToServeFromJson(undefined), commandCenterFromJson(null)]).toEqual([null, null, null]);
    expect(coachingRowsFromJson(null)).toEqual([]);
    const cc = commandCenterFromJson({})!;
    expect(cc).toMatchObject({ projectedThisMonthPob: 0, onTrack: false, runRateBasis: null, tierMix: [] });
  });
});

describe('board rows', () => {
  it('coaching: figures and the name fall back to the id', () => {
    // The score is truncated, 61.9 to 61, while the call average goes through numText and 6.04
    // becomes '6.0'.
    const [r] = coachingRowsFromJson({ rows: [{ userId: 4, band: 'Watch', score: 61.9, callAverage: 6.04, workingDays: 21, utilisationPct: 87.5, conversionPct: 40, pobPerCall: 1250.4 }] });
    expect(r).toMatchObject({ name: 'Person no. 4', score: 61, callAverage: '6.0', workingDays: '21', utilisation: '87.5%', conversion: '40%', pobPerCall: '₹1,250', focusAreas: [] });
  });
  // The load is rounded to tenths and always shows one: 1.26 becomes 12.6, then 13, then 1.3. A
  // missing ratio counts as 1, an even load, but a missing coverage counts as 0.
  it.each([
    [{ coveragePct: 99.6, workloadRatio: 1.26 }, '100%', '1.3×'],
    [{ workloadRatio: 0.74 }, '0%', '0.7×'],
    [{ coveragePct: 87.6, workloadRatio: 3 }, '88%', '3.0×'],
    [{}, '0%', '1.0×'],
  ])('territory %j', (row, coverage, load) => {
    expect(territoryRowsFromJson({ rows: [row] })[0]).toMatchObject({ coveragePct: coverage, load });
  });
  it('competitor board: the empty area is Unassigned, an empty company is left out', () => {
    const b = competitorBoardFromJson({ totalCaptures: 3.9, areaPressure: [{ captures: 1 }], topBrands: [{ brand: 'X', company: '', scripts: 45, units: 120 }] })!;
    expect(b.totalCaptures).toBe(3);
    expect(b.areaPressure).toEqual([{ area: 'Unassigned', captures: 1 }]);
    expect(b.topBrands[0]).toEqual({ brand: 'X', company: null, scripts: '45 Rx', units: '120 u' });
  });
  it('cost to serve: the summary share', () => {
    expect(overallShareText(null)).toBe(overallShareText(undefined));
    expect(overallShareText(12.5)).toContain('12.5');
    // The amounts stay raw and so are undefined here. The share becomes null rather than 0, which
    // costChip needs in order to tell "no share" from a share of nothing.
    expect(costToServeFromJson({ rows: [{ groupId: 7 }] })!.rows[0]).toEqual({ name: 'Person no. 7', totalCost: undefined, pob: undefined, costPct: null });
  });
});
