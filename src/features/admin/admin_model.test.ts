/*
 * Fixes how the admin figures and the health review read loose JSON, and the exact text they
 * produce. Cases build the readers straight from small objects, with no server involved. Language
 * is shared module state, so a test that switches it depends on the cleanup that puts it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MvFormats, Strings, tr } from '../../core/i18n';
import { useEnglish } from '../../test_support/english';
import {
  AdminSummary, CompanyHealthSummary, HealthFinding, HealthOffender, healthDelta, healthDeltaFlat, healthPct,
  healthPeriodShown, pobLine, summaryDate,
} from './admin_model';

// The period cases select Hindi; without this the choice would leak into later tests.
afterEach(() => MvFormats.select('en'));

describe('AdminSummary', () => {
  // The -2.5 case tells truncation from flooring: it must give -2, not -3. The text '4' is not
  // parsed and reads as 0, while pobToday keeps its fraction.
  it('reads missing and wrong-typed figures as 0 and cuts reals toward zero', () => {
    const empty = new AdminSummary({});
    expect([empty.activeUsers, empty.absentToday, empty.pendingApprovals, empty.pobToday, empty.date]).toEqual([0, 0, 0, 0, null]);
    const s = new AdminSummary({ activeUsers: 7.9, absentToday: -2.5, dayStartedToday: '4', pendingApprovals: null, pobToday: 1234.5, visitsToday: 12, dcrSubmittedToday: 9, dcrDraftToday: 3 });
    expect([s.activeUsers, s.absentToday, s.dayStartedToday, s.pendingApprovals, s.pobToday]).toEqual([7, -2, 0, 0, 1234.5]);
  });

  it.each([
    [{ visitsToday: 12, dcrSubmittedToday: 9, dcrDraftToday: 3 }, '12 visits - 9 DCRs submitted - 3 drafts'],
    [{ visitsToday: 1, dcrSubmittedToday: 1, dcrDraftToday: 1 }, '1 visit - 1 DCR submitted - 1 draft'],
    [{}, '0 visits - 0 DCRs submitted - 0 drafts'],
  ])('words the order-value line of %j as %s', async (json, text) => {
    // The wording needs the English strings loaded first; the finally block unloads them even when
    // the expectation fails.
    await useEnglish();
    try {
      expect(pobLine(new AdminSummary(json))).toBe(text);
    } finally {
      Strings.reset();
    }
  });

  // Month 2 is March, as Date counts from 0. The other two rows fall back to the given now, 1,000
  // ms.
  it.each([
    ['2026-03-05', new Date(2026, 2, 5).getTime()],
    ['not a date', 1_000],
    [null, 1_000],
  ])('dates %j', (date, expected) => {
    expect(summaryDate(new AdminSummary({ date }), 1_000).getTime()).toBe(expected);
  });
});

describe('health formats', () => {
  // 9.96 is below 10, so it is rounded to one decimal, 10.0, and prints without the decimal.
  it.each([[4.56, '4.6%'], [4, '4%'], [12.4, '12%'], [9.96, '10%'], [-2.34, '-2.3%']])('healthPct(%d) is %s', (x, t) => expect(healthPct(x)).toBe(t));

  // 0.04 rounds to zero and counts as flat; null is unknown, hence no text and not flat.
  it.each([
    [null, null, false], [0.04, tr('health.noChange'), true], [3.44, '▲ 3.4%', false], [-12.6, '▼ 13%', false],
  ])('healthDelta(%j)', (d, text, flat) => {
    expect(healthDelta(d)).toBe(text);
    expect(healthDeltaFlat(d)).toBe(flat);
  });

  // "FY 2024-25" and "Q1 2025" lack a capital followed by two small letters, so they pass through
  // untouched.
  it.each([
    ['en', 'Mar 2025', 'Mar 2025'], ['hi', 'Mar 2025', 'मार्च 2025'], ['hi', 'FY 2024-25', 'FY 2024-25'], ['hi', 'Q1 2025', 'Q1 2025'],
  ])('in %s the period %j reads %j', (lang, label, text) => {
    MvFormats.select(lang);
    expect(healthPeriodShown(label, lang)).toBe(text);
  });
});

describe('findings', () => {
  // A zero amount gives way to the share, and 12.5 rounds up to 13.
  it.each([
    [{ impactAmount: 0, impactShare: 12.5 }, '13%'],
    [{ impactCount: 123456 }, '1,23,456'],
    [{ impactAmount: 250000, impactShare: 3 }, '₹2.5L'],
    [{}, '-'],
  ])('impact of %j is %s', (json, text) => expect(new HealthFinding(json).impact).toBe(text));

  // Unlike a finding's impact, an offender's zero amount is printed; a blank detail is left out.
  it.each([
    [{ name: 'Kumar', amount: 0 }, 'Kumar - ₹0'],
    [{ name: 'Rao', amount: 150000, share: 4.56, detail: '3 chemists' }, 'Rao - ₹1.5L - 4.6% - 3 chemists'],
    [{ name: 'Das', detail: '   ' }, 'Das'],
  ])('offender %j reads %s', (json, text) => expect(new HealthOffender(json).line).toBe(text));

  // A period given as text instead of an object yields an empty label, and 3 and null vanish from
  // the pillars.
  it('skips elements that are not objects and defaults the rest', () => {
    const s = new CompanyHealthSummary({ period: 'Mar', critical: 2.7, pillars: [{ pillar: 'COV' }, 3, null], top: [{ openSince: 'soon' }] });
    expect([s.periodLabel, s.critical, s.netSales, s.pillars.length]).toEqual(['', 2, null, 1]);
    expect([s.pillars[0]?.name, s.pillars[0]?.status, s.pillars[0]?.score]).toEqual(['COV', 'NotMeasured', null]);
    expect([s.top[0]?.severity, s.top[0]?.openSince]).toEqual(['None', null]);
  });
});
