/*
 * Checks the pure rules behind the team home and the plan monitor with tables of inputs and
 * expected results. The compliance, main action and subtitle cases start from raw JSON objects and
 * pass through the readers first, so they cover the defaults for missing fields together with the
 * rule itself. The rounding, phone, put-off reason and percentage cases call their function
 * directly with plain values. Nothing here renders, calls a server or keeps state between cases,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  briefItemFromJson, briefLaterShown, briefMainAction, complianceLine, dialDigits, morningBriefFromJson, percentText, plannedClientFromJson, teamSummaryFromJson, visitsPercent,
} from './manager_model';

const summary = (o: Record<string, unknown>) => teamSummaryFromJson(o);
/**
 * Leaving out the flag makes a member whose `hasStartedToday` is undefined, which the reader turns
 * into false: such a member counts as not started.
 */
const member = (fullName: string | undefined, hasStartedToday?: boolean) => ({ fullName, hasStartedToday });

describe('team summary', () => {
  it('an empty object reads as zeros and empty lists; a real count is cut', () => {
    // Counts are truncated, not rounded, so 2.7 reads as 2; the absent fields fall back to 0 or an
    // empty list.
    const s = summary({ tpPendingCount: 2.7 });
    expect(s).toMatchObject({ tpPendingCount: 2, totalTarget: 0, achievementPercent: 0, totalCount: 0, dayStartCompliance: [], leaderboard: [] });
  });

  it.each([
    [{ totalTarget: '12' }], [{ dayStartCompliance: [{ fullName: 3 }] }], [{ leaderboard: [{ rank: '1' }] }], [{ startedCount: true }],
  ])('a value of the wrong type fails the whole read: %j', (o) => {
    // Numeric text such as '12' is not converted, and a bad value inside a list row fails the
    // summary just as one at the top level does.
    expect(() => summary(o)).toThrow();
  });
});

describe('compliance line', () => {
  it.each([
    ['everyone started', [member('Asha Rao', true), member('Vik Jain', true)], 2, 2, { kind: 'all', count: 2 }],
    ['no members, none counted', [], 0, 0, { kind: 'all', count: 0 }],
    ['no members listed, fewer started than counted', [], 1, 3, { kind: 'some', started: 1, total: 3, names: [] }],
    ['the not started lack names', [member('Asha Rao', true), member(undefined, false), member('  ')], 1, 3, { kind: 'some', started: 1, total: 3, names: [] }],
    ['names of those not started, first names only', [member('Asha Rao', true), member('Vik  Jain'), member('Meera Shah', false)], 1, 3, { kind: 'some', started: 1, total: 3, names: ['Vik', 'Meera'] }],
    ['all flagged started but the count is short', [member('Asha Rao', true)], 0, 1, { kind: 'some', started: 0, total: 1, names: [] }],
  ])('%s', (_n, list, started, total, want) => {
    // Flags and counts must both agree for 'all'. With one member flagged as started but 0 of 1
    // counted, the kind is 'some' with no names. Blank names are dropped from the list, while the
    // counts stay as given.
    expect(complianceLine(summary({ dayStartCompliance: list, startedCount: started, totalCount: total }))).toEqual(want);
  });
});

describe('rounding', () => {
  it.each([
    [87.46, 1, '87.5%'], [87.46, 0, '87%'], [130, 1, '130.0%'], [0, 1, '0.0%'], [87.5, 0, '88%'], [2.25, 1, '2.3%'], [-2.5, 0, '-3%'],
  ])('%d to %d places gives %s', (n, d, want) => {
    // Rounding works on the absolute value and puts the sign back after: -2.5 becomes 3, then -3,
    // where a bare Math.round would give -2. For one place, 2.25 becomes 22.5, then 23, then 2.3.
    expect(percentText(n, d)).toBe(want);
  });
});

/**
 * The spread comes last, so a case may replace the default id.
 */
const item = (o: Record<string, unknown>) => briefItemFromJson({ itemId: 7, ...o });

describe('briefMainAction', () => {
  it.each([
    [{ kind: 'not_working' }, { labelKey: 'brief.openDay', path: '/manager/team-plans', tab: false, extra: null }],
    [{ kind: 'waiting' }, { labelKey: 'brief.openApprovals', path: '/manager/approvals', tab: true, extra: null }],
    [{ kind: 'late' }, { labelKey: 'brief.seeReminders', path: '/manager/late-reports', tab: false, extra: null }],
    [{ kind: 'gps', subjectUserId: 4, subjectName: 'Vik', refDate: '2026-12-26T10:00:00Z' }, { labelKey: 'brief.seeTrail', path: '/manager/route-trail', tab: false, extra: { userId: 4, userName: 'Vik', date: '2026-12-26' } }],
    [{ kind: 'gps', subjectUserId: 4 }, { labelKey: 'brief.seeTrail', path: '/manager/route-trail', tab: false, extra: { userId: 4, userName: '' } }],
    [{ kind: 'gps', subjectUserId: 4, refDate: 'yesterday' }, { labelKey: 'brief.seeTrail', path: '/manager/route-trail', tab: false, extra: { userId: 4, userName: '' } }],
    [{ kind: 'customer', clientId: 9 }, { labelKey: 'brief.openCustomer', path: '/customer-360', tab: false, extra: { clientId: 9 } }],
    [{ kind: 'target' }, { labelKey: 'brief.openTargets', path: '/manager/targets', tab: true, extra: null }],
    [{ kind: 'weather' }, { labelKey: 'brief.open', path: null, tab: false, extra: null }],
  ])('%j', (o, want) => {
    // A missing or unreadable date leaves `date` out of the extra, while a missing name is sent as
    // an empty string. An unknown kind still gets a label, but a null path.
    expect(briefMainAction(item(o))).toEqual(want);
  });
});

describe('briefLaterShown', () => {
  it.each([
    ['with them today', 'en', { text: 'with them today' }],
    ['  with them today ', 'hi', { key: 'brief.laterWithThem' }],
    ['already handled', 'hi', { key: 'brief.laterHandled' }],
    ['With them today', 'hi', { text: 'With them today' }],
    ['With them today', 'en', { text: 'With them today' }],
    [null, 'hi', { text: '' }],
  ])('%j in %s', (label, lang, want) => {
    // The lookup trims first but respects case: 'With them today' finds no key in Hindi and is
    // shown as text. English skips the lookup.
    expect(briefLaterShown(label, lang)).toEqual(want);
  });
});

describe('phone cleaning', () => {
  it.each([
    ['+91 98000-12 345', '+919800012345'], ['(022) 555 0101', '0225550101'], ['call me', ''], ['', ''],
  ])('%j dials %j', (phone, want) => {
    expect(dialDigits(phone)).toBe(want);
  });
});

describe('morning brief', () => {
  it('reads the status, its lists and their items; a text where a number belongs fails', () => {
    const b = morningBriefFromJson({ status: 'ready', three: [{ itemId: 1.9, kind: 'gps' }], more: [] });
    expect(b.three[0]).toMatchObject({ itemId: 1, state: 'open', refDate: null });
    // A missing status counts as 'off', which `loadMorningBrief` turns into null.
    expect(morningBriefFromJson({}).status).toBe('off');
    expect(() => morningBriefFromJson({ status: 'ready', three: [{ itemId: '1' }] })).toThrow();
  });
});

describe('plan monitor rows', () => {
  it.each([[3, 4, 75], [0, 0, 0], [5, 0, 0]])('%d of %d planned is %d %%', (done, planned, want) => {
    // Zero planned gives 0 even with 5 done, which avoids dividing by zero.
    expect(visitsPercent(done, planned)).toBe(want);
  });
  it.each([
    [{ areaName: 'Kothrud', objective: 'Launch' }, 'Kothrud - Launch'],
    [{ clientTypeName: 'Doctor', areaName: '', plannedTime: '10:30' }, 'Doctor - 10:30'],
    [{}, ''],
  ])('a customer %j reads %j', (o, want) => {
    // Empty parts are dropped before joining, so an empty area leaves no doubled separator.
    expect(plannedClientFromJson(o).subtitle).toBe(want);
  });
});
