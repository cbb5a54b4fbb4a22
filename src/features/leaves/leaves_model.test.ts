/*
 * Checks the leave model's day counting, its day texts, the application body and the reading of
 * requests with bad dates.
 */
import { describe, expect, it } from 'vitest';
import { leaveApplication, leaveDayCount, leaveDaysText, leaveRequestFrom } from './leaves_model';

/**
 * Takes months from 1 to 12, while Date counts them from 0.
 */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
/**
 * Formats from local date parts; toISOString would use UTC and could shift the day.
 */
const wire = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('leaveDayCount', () => {
  // Hours must not matter: 25 March 18:00 to 27 March 01:00 is only 31 hours, yet counts 3 days.
  it.each([
    ['the same day', day(2027, 3, 25), day(2027, 3, 25, 23), 1],
    ['three days over a daylight-saving change in Europe', day(2027, 3, 26), day(2027, 3, 28), 3],
    ['25 to 27 March', day(2027, 3, 25, 18), day(2027, 3, 27, 1), 3],
    ['across a year end', day(2026, 12, 30), day(2027, 1, 2), 4],
    ['a leap day', day(2028, 2, 28), day(2028, 3, 1), 3],
  ])('%s', (_, from, to, n) => {
    expect(leaveDayCount(from, to)).toBe(n);
  });
});

describe('leave texts and bodies', () => {
  it.each([[2, '2'], [2.5, '2.5'], [null, '0']])('days %j', (n, t) => expect(leaveDaysText(n)).toBe(t));

  it.each([
    ['a blank reason goes as null', '   ', null],
    ['a reason is trimmed', '  Fever ', 'Fever'],
  ])('%s', (_, reason, sent) => {
    expect(leaveApplication(3, day(2027, 3, 25), day(2027, 3, 27), reason, wire)).toEqual({ leave_type_id: 3, from_date: '2027-03-25', to_date: '2027-03-27', days: 3, reason: sent });
  });

  // Both 'soon' and 30 February give null, and the missing type name falls back to the code.
  it('reads a request whose dates do not parse with no period and its days', () => {
    expect(leaveRequestFrom({ leaveId: 4, leaveTypeCode: 'CL', status: 'Pending', fromDate: 'soon', toDate: '2027-02-30', days: 2 })).toMatchObject({
      leaveId: 4, typeName: 'CL', from: null, to: null, days: 2, reason: null,
    });
  });
});
