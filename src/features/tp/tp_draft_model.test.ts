/*
 * Checks how a suggested month travels from the server's JSON to the save body, and the date rules
 * around it. Raw objects go through planDraftFrom, and the parsed draft then goes to draftSaveBody
 * with a set of excluded pairs. The due line and the offer of a draft are tested with explicit
 * "now" values, so no case depends on the real clock.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FormatFailure } from '../../core/api/failures';
import { draftDueLine, draftPair, draftSaveBody, planDraftArgs, planDraftFrom, tpDraftOffered } from './tp_draft_model';
import { useEnglish } from './test_support';

beforeAll(useEnglish);

/**
 * The days differ on purpose: the first has no activityType and has spaces around its remarks, the
 * second has neither areas nor customers, and client 11 is on both the first and the third.
 */
const answer = {
  month: 12, year: 2026, due: '2026-11-25T23:59:00+05:30',
  days: [
    { date: '2026-12-01', areas: [{ areaId: 3, name: 'Kothrud' }], customers: [{ clientId: 11 }, { clientId: 12 }], remarks: '  Start early ', jointWorkWithUserId: 2 },
    { date: '2026-12-02', activityType: 'Meeting', jointWorkWithUserId: 5 },
    { date: '2026-12-03', areas: [{ areaId: 3 }], customers: [{ clientId: 11 }] },
  ],
};

describe('planDraftFrom', () => {
  it('reads defaults, and a day without activity is a field day', () => {
    const d = planDraftFrom({ month: 1, year: 2027, due: '2026-12-25' });
    expect([d.fromLabel, d.workingDays, d.warnings, d.days]).toEqual(['', 0, [], []]);
    expect(planDraftFrom(answer).days[0]!.activityType).toBe('FieldWork');
  });

  // Each row breaks one thing in an otherwise readable draft: a required key is left out, or a
  // value has the wrong form. One bad day or warning fails the whole draft.
  it.each([
    ['no due', { month: 1, year: 2027 }],
    ['no month', { year: 2027, due: '2026-12-25' }],
    ['no year', { month: 1, due: '2026-12-25' }],
    ['a day without date', { month: 1, year: 2027, due: '2026-12-25', days: [{}] }],
    ['an unreadable due', { month: 1, year: 2027, due: 'soon' }],
    ['a warning that is not a text', { month: 1, year: 2027, due: '2026-12-25', warnings: [3] }],
  ])('fails on %s', (_name, json) => {
    expect(() => planDraftFrom(json)).toThrow(FormatFailure);
  });
});

describe('draftSaveBody', () => {
  it('sends every day, remarks and partners as received, leaving out the excluded pairs only', () => {
    // The pair is "1:11", so client 11 leaves 1 December, where [12] remains, but stays on 3
    // December, whose key would be "3:11".
    const body = draftSaveBody(planDraftFrom(answer), new Set([draftPair(1, 11)]));
    expect(body).toEqual({
      tp_month: 12, tp_year: 2026, joint_work_included: true,
      days: [
        { tp_date: '2026-12-01', activity_type: 'FieldWork', area_ids: [3], client_ids: [12], remarks: '  Start early ', joint_work_with_user_id: 2 },
        { tp_date: '2026-12-02', activity_type: 'Meeting', area_ids: [], client_ids: [], remarks: null, joint_work_with_user_id: 5 },
        { tp_date: '2026-12-03', activity_type: 'FieldWork', area_ids: [3], client_ids: [11], remarks: null, joint_work_with_user_id: null },
      ],
    });
  });
});

describe('draftDueLine and tpDraftOffered', () => {
  // Month index 11 is December. The due time is 18:00, yet 23:00 on the same day still reads as
  // "due today", because whole calendar days are compared and not hours.
  const due = new Date(2026, 11, 10, 18);
  it.each([
    [new Date(2026, 11, 11, 8), 'was due Thu 10 Dec'],
    [new Date(2026, 11, 10, 23), 'due today, Thu 10 Dec'],
    [new Date(2026, 11, 7, 1), 'due Thu 10 Dec, in 3 days'],
  ])('on %s', (now, want) => {
    expect(draftDueLine(due, now)).toBe(want);
  });

  // December is still offered at 22:00 on its last day and no longer at 00:05 on 1 January.
  it.each([
    [new Date(2026, 11, 31, 22), 12, 2026, true],
    [new Date(2027, 0, 1, 0, 5), 12, 2026, false],
    [new Date(2027, 0, 1, 0, 5), 1, 2027, true],
    [new Date(2026, 11, 31, 22), 2, 2027, true],
  ])('on %s for %i/%i', (now, month, year, want) => {
    expect(tpDraftOffered(month, year, now)).toBe(want);
  });

  it('opens the month after today without an extra, January in December', () => {
    expect(planDraftArgs(undefined, new Date(2026, 11, 5))).toEqual({ month: 1, year: 2027 });
    // The fraction of 3.7 is cut off, and the year that was not given comes out as that of the
    // passed day.
    expect(planDraftArgs({ month: 3.7 }, new Date(2026, 4, 5))).toEqual({ month: 3, year: 2026 });
  });
});
