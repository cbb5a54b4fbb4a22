// Leave a person has taken or asked for.
import type { Db } from '../db.ts';

/** Days of a leave type a person has taken or is waiting on in a year "yyyy": approved and pending requests, by their first day. */
export function leaveDaysTakenOf(db: Db, userId: number, leaveTypeId: number, year: string): number {
  return Number(db.value(
    "SELECT COALESCE(SUM(days), 0) FROM leave_requests WHERE user_id = ? AND leave_type_id = ? AND status IN ('Pending', 'Approved') AND substr(from_date, 1, 4) = ?",
    [userId, leaveTypeId, year]) ?? 0);
}
