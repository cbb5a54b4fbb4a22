// Leaves: the balance of each leave type and the requests that use it.
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ApiError, ok } from '../envelope.ts';
import { leaveDaysTakenOf } from '../figures/index.ts';
import { currentUser } from '../auth.ts';
import { companyToday, daysBetween } from '../company_day.ts';
import { replayable } from '../idempotency.ts';
import { leaveTypes, type LeaveTypeSeed } from '../leave_types.ts';
import { Body, CalendarDate, Decimal, Id, Maybe } from '../validation.ts';
import { counted } from '../words.ts';

/**
 * Gives undefined for an unknown id. The readers then show a null name, while applying for a leave
 * answers 400.
 */
export function leaveTypeOf(id: number): LeaveTypeSeed | undefined {
  return leaveTypes.find((t) => t.id === id);
}

/** Days left of a type this year: the entitlement less pending and approved requests. */
export function remainingDays(ctx: ServerContext, userId: number, type: LeaveTypeSeed, year: string): number {
  // Floors at zero: with 8 days a year and 9 taken the result is 0, not -1, so the balance is not
  // shown as negative.
  return Math.max(0, type.daysPerYear - leaveDaysTakenOf(ctx.db, userId, type.id, year));
}

/** Today's leave of a user, as the home shows it; null when none. */
export function leaveTodayOf(ctx: ServerContext, user: CurrentUser, day: string): Record<string, unknown> | null {
  // Both ends of a request count: one from the 10th to the 12th is found on the 10th, 11th and
  // 12th. If several cover the day, the one with the highest id wins; requests in other states are
  // passed over.
  const r = ctx.db.get<{ id: number; status: string; days: number; day_part: string; leave_type_id: number }>(
    "SELECT id, status, days, day_part, leave_type_id FROM leave_requests WHERE user_id = ? AND from_date <= ? AND to_date >= ? AND status IN ('Pending', 'Approved') ORDER BY id DESC LIMIT 1",
    [user.id, day, day]);
  if (!r) return null;
  // The days are those of the whole request, not of this day: a request of three days shows 3 on
  // each of them.
  return { leaveId: r.id, status: r.status, days: r.days, dayPart: r.day_part, leaveTypeName: leaveTypeOf(r.leave_type_id)?.name ?? null };
}

/**
 * The caller sends the number of days beside the dates; the handler counts them again and refuses
 * a mismatch, so the two cannot disagree in a stored request.
 */
const LeaveBody = Body({
  leave_type_id: Id(),
  from_date: CalendarDate(),
  to_date: CalendarDate(),
  days: Decimal(1, 366, 1),
  reason: Maybe(Type.String({ maxLength: 500 })),
});

/** Calendar days from `from` to `to`, both counted. */
export function calendarDays(from: string, to: string): number {
  // The difference alone leaves out one end: from the 10th to the 12th is 2, plus 1 makes 3 days.
  // A single day gives 0 + 1 = 1. Callers must check the order of the dates first, or the count
  // comes out zero or negative.
  return daysBetween(from, to) + 1;
}

export const leaveRoutes: RouteArea = {
  name: 'leaves',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/api/v1/leaves/balance', async (req) => {
      const user = currentUser(req);
      // The year comes from the company's current day, as its first four characters: 2026-06-10
      // gives "2026". It stays a string because remainingDays takes it so.
      const year = companyToday(ctx, user.tenantId).day.slice(0, 4);
      return ok(leaveTypes.map((t) => ({
        leaveTypeId: t.id, leaveTypeName: t.name, leaveTypeCode: t.code, remainingDays: remainingDays(ctx, user.id, t, year), allocatedDays: t.daysPerYear,
        allowHalfDay: t.allowHalfDay,
      })));
    });

    app.get('/api/v1/leave-types', async () => ok(leaveTypes.map((t) => ({ leaveTypeId: t.id, typeName: t.name, typeCode: t.code }))));

    app.get('/api/v1/leaves/my', async (req) => {
      const user = currentUser(req);
      // Must come before the query, so that anything it stores for this user is already among the
      // rows read. It takes the year as a number, unlike remainingDays.
      ctx.firstUse.leavesFor(ctx.db, user, Number(companyToday(ctx, user.tenantId).day.slice(0, 4)), ctx.nowSeconds());
      const rows = ctx.db.query<{ id: number; leave_type_id: number; status: string; from_date: string; to_date: string; days: number; reason: string | null }>(
        'SELECT id, leave_type_id, status, from_date, to_date, days, reason FROM leave_requests WHERE user_id = ? ORDER BY from_date DESC, id DESC', [user.id]);
      return ok(rows.map((r) => {
        const t = leaveTypeOf(r.leave_type_id);
        return { leaveId: r.id, leaveTypeName: t?.name ?? null, leaveTypeCode: t?.code ?? null, status: r.status, fromDate: r.from_date, toDate: r.to_date, days: r.days, reason: r.reason };
      }));
    });

    app.post('/api/v1/leaves', { schema: { body: LeaveBody } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const b = req.body;
        const type = leaveTypeOf(b.leave_type_id);
        if (!type) throw new ApiError(400, 'No such leave type.', [{ propertyName: 'leave_type_id', message: 'Must be a leave type of your company.' }]);
        // Comparing the strings is enough, since dates written year first sort in calendar order.
        if (b.to_date < b.from_date) throw new ApiError(400, 'The leave cannot end before it starts.', [{ propertyName: 'to_date', message: 'Must not be before from_date.' }]);
        const count = calendarDays(b.from_date, b.to_date);
        // From the 10th to the 12th makes 3, so a body that says 2 is answered with 422 and told
        // the right number.
        if (b.days !== count) throw new ApiError(422, `These dates make ${counted(count, 'day', 'days')}.`, [{ propertyName: 'days', message: `Must be ${count}.` }]);
        // Entitlements are per year and the balance below is read for the year of from_date alone.
        // A leave from 30 December to 2 January therefore has to be sent as two requests.
        if (b.from_date.slice(0, 4) !== b.to_date.slice(0, 4)) throw new ApiError(422, 'Apply for each year separately.');
        ctx.firstUse.leavesFor(ctx.db, user, Number(companyToday(ctx, user.tenantId).day.slice(0, 4)), ctx.nowSeconds());
        // Uses the year of the leave, not today's, so a leave applied for in December for January
        // counts against the new year.
        const left = remainingDays(ctx, user.id, type, b.from_date.slice(0, 4));
        if (count > left) throw new ApiError(422, `Only ${counted(left, 'day', 'days')} of ${type.name} ${left === 1 ? 'is' : 'are'} left.`);
        // Two ranges overlap when each starts no later than the other ends: the 10th to the 12th
        // clashes with the 12th to the 14th over one shared day. The leave type plays no part, so
        // a pending leave of one type blocks another type on the same dates.
        const clash = ctx.db.get(
          "SELECT id FROM leave_requests WHERE user_id = ? AND status IN ('Pending', 'Approved') AND from_date <= ? AND to_date >= ?", [user.id, b.to_date, b.from_date]);
        if (clash) throw new ApiError(409, 'You already have a leave on these dates.');
        // A reason of blanks only is stored as null, like one left out.
        const reason = b.reason?.trim() || null;
        // The manager is written into the request as it stands now. Leaves applied for here are
        // whole days, hence the part 'Full'.
        const id = ctx.db.run(
          'INSERT INTO leave_requests (tenant_id, user_id, manager_id, leave_type_id, from_date, to_date, days, day_part, status, reason, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [user.tenantId, user.id, user.managerId, type.id, b.from_date, b.to_date, count, 'Full', 'Pending', reason, ctx.nowSeconds()]).lastInsertRowid;
        return ok({ leaveId: id, status: 'Pending' }, { message: 'Leave applied.' });
      }));
  },
};

/** Test controls: the day types a user declared, each as its request body. */
export const dayTypeTestRoutes: RouteArea = {
  name: 'dayTypeTests',
  register(server, ctx) {
    server.get<{ Querystring: { email?: string } }>('/__test/day/activities', async (req) => {
      const rows = ctx.db.query<{ body_json: string }>(
        'SELECT a.body_json FROM attendance_activities a JOIN users u ON u.id = a.user_id WHERE u.email = ? ORDER BY a.id', [String(req.query.email ?? '')]);
      // Each body is stored as JSON text and parsed here, so the reply carries objects, in the
      // order they were declared.
      return ok(rows.map((r) => JSON.parse(r.body_json) as unknown));
    });
  },
};
