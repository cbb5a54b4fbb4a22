// Leaves: the balance of each leave type and the requests that use it.
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import type { Db } from '../db.ts';
import { ok } from '../envelope.ts';
import { currentUser } from '../auth.ts';
import { companyToday } from '../company_day.ts';
import { leaveTypes, type LeaveTypeSeed } from '../seed/leaves.ts';

const ready = new WeakSet<Db>();

export function leaveTables(db: Db): Db {
  if (ready.has(db)) return db;
  db.exec(`
CREATE TABLE IF NOT EXISTS leave_requests (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  manager_id INTEGER,
  leave_type_id INTEGER NOT NULL,
  from_date TEXT NOT NULL,
  to_date TEXT NOT NULL,
  days REAL NOT NULL,
  day_part TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'Pending',
  reason TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS leave_requests_user ON leave_requests(user_id, from_date);`);
  ready.add(db);
  return db;
}

export function leaveTypeOf(id: number): LeaveTypeSeed | undefined {
  return leaveTypes.find((t) => t.id === id);
}

/** Days left of a type this year: the entitlement less pending and approved requests. */
export function remainingDays(ctx: ServerContext, userId: number, type: LeaveTypeSeed, year: string): number {
  const used = Number(leaveTables(ctx.db).value(
    "SELECT COALESCE(SUM(days), 0) FROM leave_requests WHERE user_id = ? AND leave_type_id = ? AND status IN ('Pending', 'Approved') AND substr(from_date, 1, 4) = ?",
    [userId, type.id, year]) ?? 0);
  return Math.max(0, type.daysPerYear - used);
}

/** Today's leave of a user, as the home shows it; null when none. */
export function leaveTodayOf(ctx: ServerContext, user: CurrentUser, day: string): Record<string, unknown> | null {
  const r = leaveTables(ctx.db).get<{ id: number; status: string; days: number; day_part: string; leave_type_id: number }>(
    "SELECT id, status, days, day_part, leave_type_id FROM leave_requests WHERE user_id = ? AND from_date <= ? AND to_date >= ? AND status IN ('Pending', 'Approved') ORDER BY id DESC LIMIT 1",
    [user.id, day, day]);
  if (!r) return null;
  return { leaveId: r.id, status: r.status, days: r.days, dayPart: r.day_part, leaveTypeName: leaveTypeOf(r.leave_type_id)?.name ?? null };
}

export const leaveRoutes: RouteArea = {
  name: 'leaves',
  register(server, ctx) {
    server.get('/api/v1/leaves/balance', async (req) => {
      const user = currentUser(req);
      const year = companyToday(ctx, user.tenantId).day.slice(0, 4);
      return ok(leaveTypes.map((t) => ({
        leaveTypeId: t.id, leaveTypeName: t.name, leaveTypeCode: t.code, remainingDays: remainingDays(ctx, user.id, t, year), allowHalfDay: t.allowHalfDay,
      })));
    });
  },
};

/** Test controls: the day types a user declared, each as its request body. */
export const dayTypeTestRoutes: RouteArea = {
  name: 'dayTypeTests',
  register(server, ctx) {
    server.get<{ Querystring: { email?: string } }>('/__test/day/activities', async (req) => {
      const rows = ctx.db.query<{ body_json: string }>(
        'SELECT a.body_json FROM attendance_activities a JOIN users u ON u.id = a.user_id WHERE u.email = ? ORDER BY a.id', [String(req.query.email ?? '')]);
      return ok(rows.map((r) => JSON.parse(r.body_json) as unknown));
    });
  },
};
