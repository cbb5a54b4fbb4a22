/*
 * Pins the table from notification data to application path, one row per case. Rows with null
 * matter as much as the others: they fix that malformed ids, wrong letter case and values that are
 * not text lead nowhere instead of to a broken path.
 */
import { describe, expect, it } from 'vitest';
import { pushRouteFor } from './push_route';

describe('pushRouteFor', () => {
  // Ids are accepted as text or as a number, but must be whole and above zero: '17' and 42 give a
  // path, while '0', '-3', 'abc' and 4.5 give null. The 'toString' row guards against a plain
  // property lookup, which would find the method every object inherits.
  it.each([
    [{ notifType: 'TP_SUBMITTED' }, '/notifications'],
    [{ notifType: 'DCR_SUBMITTED' }, '/notifications'],
    [{ notifType: 'LEAVE_APPLIED' }, '/notifications'],
    [{ notifType: 'APPROVAL_ESCALATED' }, '/notifications'],
    [{ notifType: 'LEAVE_APPROVED' }, '/account/leaves'],
    [{ notifType: 'LEAVE_REJECTED' }, '/account/leaves'],
    [{ notifType: 'CLOSING_STOCK_APPROVED' }, '/closing-stock'],
    [{ notifType: 'CLOSING_STOCK_SENT_BACK' }, '/closing-stock'],
    [{ notifType: 'CLOSING_STOCK_REOPENED' }, '/closing-stock'],
    [{ notifType: 'CLOSING_STOCK_UNLOCKED' }, '/closing-stock'],
    [{ notifType: 'CLOSING_STOCK_RECALCULATED' }, '/closing-stock'],
    [{ entityType: 'Cbr', entityId: '17' }, '/budgets/17'],
    [{ entityType: 'Cbr', entityId: 42 }, '/budgets/42'],
    [{ entityType: 'Cbr', entityId: '0' }, null],
    [{ entityType: 'Cbr', entityId: '-3' }, null],
    [{ entityType: 'Cbr', entityId: 'abc' }, null],
    [{ entityType: 'Cbr', entityId: 4.5 }, null],
    [{ entityType: 'Cbr' }, null],
    [{ entityType: 'MorningBrief' }, '/manager'],
    [{ entityType: 'LateReports' }, '/late-reports'],
    [{ entityType: 'TeamMeeting' }, '/team-meetings'],
    [{ entityType: 'TourProgram' }, '/exec/checkin'],
    // The notification type goes first.
    [{ notifType: 'LEAVE_APPROVED', entityType: 'TourProgram' }, '/account/leaves'],
    [{ notifType: 'SOMETHING_ELSE', entityType: 'TourProgram' }, '/exec/checkin'],
    // Exact, case-sensitive, texts only.
    [{ notifType: 'leave_approved' }, null],
    [{ entityType: 'tourprogram' }, null],
    [{ notifType: 7, entityType: ['Cbr'] }, null],
    [{ entityType: 'toString' }, null],
    [{}, null],
  ])('%j leads to %s', (data, path) => {
    expect(pushRouteFor(data)).toBe(path);
  });
});
