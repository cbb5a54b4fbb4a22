// A user's leave requests of every status, written the first time the user's leaves are read.
import type { Db } from '../db.ts';
import { firstTimeFor } from '../first_use.ts';

/** Leaves of each status for a user, around the company's year `y`, the first time the user's leaves are read. */
export function seedLeavesFor(db: Db, user: { id: number; tenantId: number; managerId: number | null }, y: number, ts: number): void {
  if (!firstTimeFor(db, `l:${user.id}`)) return;
  const rows: [number, string, string, number, string, string | null][] = [
    [1, `${y - 1}-03-03`, `${y - 1}-03-04`, 2, 'Approved', 'Family function'],
    [2, `${y - 1}-06-10`, `${y - 1}-06-10`, 1, 'Rejected', null],
    [1, `${y - 1}-08-05`, `${y - 1}-08-05`, 1, 'Cancelled', 'Plans changed'],
    [3, `${y + 1}-01-12`, `${y + 1}-01-13`, 2, 'Pending', 'Travel home'],
  ];
  for (const [type, from, to, days, status, reason] of rows) {
    db.run('INSERT INTO leave_requests (tenant_id, user_id, manager_id, leave_type_id, from_date, to_date, days, day_part, status, reason, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [user.tenantId, user.id, user.managerId, type, from, to, days, 'Full', status, reason, ts]);
  }
}
