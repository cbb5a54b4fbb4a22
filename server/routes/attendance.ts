import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import { acceptMultipart, isMultipart } from '../multipart.ts';
import { bodyOf, int, num, text, type Body } from './dcr.ts';

/** The company's date of the event: its captured time (else now) at the tenant's offset. */
function dayOf(ctx: ServerContext, user: CurrentUser, capturedAt: string | null): string {
  const offset = Number(ctx.db.value('SELECT utc_offset_minutes FROM tenants WHERE id = ?', [user.tenantId]) ?? 0);
  const parsed = capturedAt ? Date.parse(capturedAt) : Number.NaN;
  const at = Number.isFinite(parsed) ? parsed : ctx.now();
  return new Date(at + offset * 60_000).toISOString().slice(0, 10);
}

const modes = new Set(['Solo', 'WithManager']);

function stayOf(b: Body): string {
  const isOutstation = b.is_outstation === true;
  const stay = isOutstation ? bodyOf(b.stay) : null;
  if (stay) {
    const kind = int(stay, 'stay_type');
    if (kind === null || kind < 1 || kind > 4) throw new ApiError(400, 'stay_type must be 1 to 4.');
  }
  return JSON.stringify({ is_outstation: isOutstation, stay });
}

/** The working day: selfie, day start, day end, and the declared activity of a day. */
export const attendanceRoutes: RouteArea = {
  name: 'attendance',
  register(app, ctx) {
    acceptMultipart(app);

    app.post('/api/v1/attendance/selfie', async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        if (!isMultipart(req.body)) throw new ApiError(400, 'The selfie must be sent as a form.');
        const file = req.body.files.file;
        if (!file || file.data.length === 0) throw new ApiError(400, 'The selfie is missing.');
        const id = ctx.db.run('INSERT INTO attendance_selfies (user_id, size, created_at) VALUES (?, ?, ?)', [user.id, file.data.length, ctx.nowSeconds()]).lastInsertRowid;
        return ok({ url: `/media/selfies/${id}.jpg` });
      }));

    app.post('/api/v1/attendance/day-start', async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const b = bodyOf(req.body);
        const mode = text(b, 'working_mode') ?? 'Solo';
        if (!modes.has(mode)) throw new ApiError(400, 'working_mode must be Solo or WithManager.');
        const withManager = int(b, 'with_manager_user_id');
        if (mode === 'WithManager' && withManager === null) throw new ApiError(400, 'with_manager_user_id is required for a joint day.');
        const captured = text(b, 'client_captured_at');
        const day = dayOf(ctx, user, captured);
        if (ctx.db.get('SELECT id FROM attendance_days WHERE user_id = ? AND day_date = ?', [user.id, day])) {
          throw new ApiError(409, 'Your day has already started.');
        }
        const id = ctx.db.run(
          `INSERT INTO attendance_days (tenant_id, user_id, day_date, started_at, start_lat, start_lng, selfie_url, working_mode, with_manager_user_id, start_captured_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [user.tenantId, user.id, day, ctx.nowSeconds(), num(b, 'latitude'), num(b, 'longitude'), text(b, 'selfie_url'), mode, mode === 'WithManager' ? withManager : null, captured],
        ).lastInsertRowid;
        return ok({ attendanceId: id, date: day, status: 'Started' });
      }));

    app.post('/api/v1/attendance/day-end', async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const b = bodyOf(req.body);
        const captured = text(b, 'client_captured_at');
        const day = dayOf(ctx, user, captured);
        const row = ctx.db.get<{ id: number; ended_at: number | null }>('SELECT id, ended_at FROM attendance_days WHERE user_id = ? AND day_date = ?', [user.id, day]);
        if (!row) throw new ApiError(400, 'Your day has not started.');
        if (row.ended_at !== null) throw new ApiError(409, 'Your day has already ended.');
        ctx.db.run('UPDATE attendance_days SET ended_at = ?, end_lat = ?, end_lng = ?, stay_json = ?, end_captured_at = ? WHERE id = ?', [
          ctx.nowSeconds(), num(b, 'latitude'), num(b, 'longitude'), stayOf(b), captured, row.id,
        ]);
        return ok({ attendanceId: row.id, date: day, status: 'Ended' });
      }));

    app.post('/api/v1/attendance/activity', async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const b = bodyOf(req.body);
        const type = text(b, 'activity_type')?.trim() ?? '';
        if (type === '') throw new ApiError(400, 'activity_type is required.');
        const day = dayOf(ctx, user, text(b, 'client_captured_at'));
        const id = ctx.db.run('INSERT INTO attendance_activities (user_id, day_date, activity_type, lat, lng, body_json, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
          user.id, day, type, num(b, 'latitude'), num(b, 'longitude'), JSON.stringify(b), ctx.nowSeconds(),
        ]).lastInsertRowid;
        return ok({ activityId: id, date: day });
      }));
  },
};
