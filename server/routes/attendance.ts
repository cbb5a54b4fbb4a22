/*
 * Records a user's working day: an uploaded selfie, the start and end of the day, and a declared
 * activity such as a meeting or leave. Each route does its database work inside a replayable
 * callback, which hands it the user. Start, end and activity place the event on a company date by
 * its captured time, and that date with the user's id links a day's start to its end. A photo must
 * be uploaded first, since the later calls accept only an address stored for the same user. A
 * declared leave also files a pending leave request.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { companyDayOf } from '../company_day.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { PHOTO_BYTES, readForm } from '../forms.ts';
import { requireDayInWindow } from '../field_day_rules.ts';
import { replayable } from '../idempotency.ts';
import { requireColleague } from '../rights.ts';
import { Accuracy, Body, DateTime, FreeText, Id, Maybe, OneOf, OptionalBody } from '../validation.ts';
import { keepDayEndDetails, MISSED_REASONS } from './daily_plans.ts';
import { leaveTypeOf, remainingDays } from './leaves.ts';

/** The company's date of the event: its captured time (else now) at the tenant's offset. */
function dayOf(ctx: ServerContext, user: CurrentUser, capturedAt: string | null | undefined): string {
  // A missing or unreadable time becomes NaN and falls back to the server's clock. A readable one
  // decides the date, so an event sent late still belongs to the day it happened.
  const parsed = capturedAt ? Date.parse(capturedAt) : Number.NaN;
  return companyDayOf(ctx.db, user.tenantId, Number.isFinite(parsed) ? parsed : ctx.now());
}

const Latitude = Maybe(Type.Number({ minimum: -90, maximum: 90 }));
const Longitude = Maybe(Type.Number({ minimum: -180, maximum: 180 }));

const DayStartBody = OptionalBody({
  working_mode: Maybe(OneOf(['Solo', 'WithManager'], { errorMessage: 'Must be Solo or WithManager.' })),
  with_manager_user_id: Maybe(Id()),
  client_captured_at: Maybe(DateTime()),
  latitude: Latitude,
  longitude: Longitude,
  accuracy_m: Maybe(Accuracy()),
  gps_at: Maybe(DateTime()),
  is_mocked: Maybe(Type.Boolean()),
  selfie_url: Maybe(Type.String({ maxLength: 2000 })),
});

const Stay = Type.Object({
  stay_type: Type.Integer({ minimum: 1, maximum: 4 }),
  hotel_name: Maybe(FreeText()),
  stay_city: Maybe(FreeText()),
  remarks: Maybe(FreeText()),
});

/**
 * Whether a stay is required depends on is_outstation, which this shape does not express; stayOf
 * checks it.
 */
const DayEndBody = OptionalBody({
  client_captured_at: Maybe(DateTime()),
  latitude: Latitude,
  longitude: Longitude,
  accuracy_m: Maybe(Accuracy()),
  gps_at: Maybe(DateTime()),
  is_mocked: Maybe(Type.Boolean()),
  is_outstation: Maybe(Type.Boolean()),
  stay: Maybe(Stay),
  missed_reasons: Maybe(Type.Array(Body({ client_id: Id(), reason: OneOf(MISSED_REASONS, { errorMessage: 'Must be DoctorUnavailable, ShopClosed, RanOutOfTime or Other.' }) }), { maxItems: 200 })),
});

const DAY_TYPES = ['FieldWork', 'Meeting', 'Leave', 'AreaClosed', 'Transit', 'CampaignActivity', 'Holiday'] as const;
const MEETING_KINDS = ['CYCLE', 'TEAM', 'TRAINING', 'CONFERENCE', 'REVIEW', 'OTHER'] as const;
const CLOSURE_CAUSES = ['BANDH', 'CURFEW', 'FLOOD', 'UNREST', 'ELECTION', 'OTHER'] as const;

/**
 * The shape allows any activity_kind of up to 40 characters, because the permitted values depend
 * on activity_type. checkActivity compares them with the lists above for a meeting or a closed
 * area.
 */
const ActivityBody = Body({
  activity_type: OneOf(DAY_TYPES, { errorMessage: 'Not a day type.' }),
  client_captured_at: Maybe(DateTime()),
  latitude: Latitude,
  longitude: Longitude,
  accuracy_m: Maybe(Accuracy()),
  gps_at: Maybe(DateTime()),
  is_mocked: Maybe(Type.Boolean()),
  day_part: Maybe(OneOf(['Full', 'FirstHalf', 'SecondHalf'], { errorMessage: 'Must be Full, FirstHalf or SecondHalf.' })),
  activity_kind: Maybe(Type.String({ maxLength: 40 })),
  remarks: Maybe(Type.String({ maxLength: 300 })),
  activity_location: Maybe(Type.String({ maxLength: 150 })),
  activity_with_user_id: Maybe(Id()),
  activity_reference: Maybe(Type.String({ maxLength: 200 })),
  leave_type_id: Maybe(Id()),
  area_ids: Maybe(Type.Array(Id(), { maxItems: 100 })),
  photo_url: Maybe(Type.String({ maxLength: 2000 })),
});

type Activity = Static<typeof ActivityBody>;

/**
 * The return type never tells the compiler that nothing runs after a call, so checkActivity can
 * use leave_type_id and the leave type as present after its tests.
 */
function refuse(field: string, message: string): never {
  throw new ApiError(400, message, [{ propertyName: field, message }]);
}

/** The checks a declaration must pass beyond its shape; gives the leave's days when it is one. */
function checkActivity(ctx: ServerContext, user: CurrentUser, b: Activity, day: string): number {
  const part = b.day_part ?? 'Full';
  if (b.activity_type === 'Meeting') {
    if (!b.activity_kind || !(MEETING_KINDS as readonly string[]).includes(b.activity_kind)) refuse('activity_kind', 'Choose the kind of meeting.');
    // The colleague is optional for a meeting, but one that is named must pass the check.
    if (b.activity_with_user_id) requireColleague(ctx, user, b.activity_with_user_id, 'activity_with_user_id', 'No such colleague.');
  }
  if (b.activity_type === 'AreaClosed') {
    if (!b.activity_kind || !(CLOSURE_CAUSES as readonly string[]).includes(b.activity_kind)) refuse('activity_kind', 'Choose why the area is closed.');
    // Repeated ids are dropped because the query counts distinct rows: [3, 3, 5] would otherwise
    // count 2 against 3 and be refused. The empty list is refused before it can make an empty IN
    // ().
    const ids = [...new Set(b.area_ids ?? [])];
    if (ids.length === 0) refuse('area_ids', 'Pick at least one area.');
    const known = Number(ctx.db.value(`SELECT COUNT(*) FROM areas WHERE tenant_id = ? AND id IN (${ids.map(() => '?').join(', ')})`, [user.tenantId, ...ids]) ?? 0);
    if (known !== ids.length) refuse('area_ids', 'An area is not one of your company\'s.');
  }
  // This stands before the return for other activities, so a photo is checked for every type of
  // day.
  if (b.photo_url !== undefined && b.photo_url !== null
    && !ctx.db.get('SELECT id FROM attendance_selfies WHERE user_id = ? AND url = ?', [user.id, b.photo_url])) {
    refuse('photo_url', 'The photo was not uploaded by you.');
  }
  if (b.activity_type !== 'Leave') return 0;
  if (!b.leave_type_id) refuse('leave_type_id', 'Choose a leave type.');
  const type = leaveTypeOf(b.leave_type_id);
  if (!type) refuse('leave_type_id', 'No such leave type.');
  // A half day of either part counts 0.5. The balance is read for the year of the declared day,
  // and exactly enough passes: with 0.5 left a half day is accepted and a full day refused.
  const days = part === 'Full' ? 1 : 0.5;
  if (days < 1 && !type.allowHalfDay) refuse('day_part', `LEAVE_NO_HALF_DAY: ${type.name} is taken in whole days only.`);
  if (remainingDays(ctx, user.id, type, day.slice(0, 4)) < days) refuse('leave_type_id', `LEAVE_BALANCE: Not enough ${type.name} left.`);
  return days;
}

/**
 * An outstation day must bring its stay. Without is_outstation set to true, a stay that was sent
 * is dropped and null is stored.
 */
function stayOf(b: Static<typeof DayEndBody>): string {
  const isOutstation = b?.is_outstation === true;
  if (isOutstation && !b?.stay) throw new ApiError(400, 'stay_type must be 1 to 4.', [{ propertyName: 'stay.stay_type', message: 'Required for a stay out of station.' }]);
  return JSON.stringify({ is_outstation: isOutstation, stay: isOutstation ? b?.stay ?? null : null });
}

/** The working day: selfie, day start, day end, and the declared activity of a day. */
export const attendanceRoutes: RouteArea = {
  name: 'attendance',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    app.post('/api/v1/attendance/selfie', async (req, reply) => {
      // The form is awaited before replayable is called, because the callback that follows runs
      // without waiting on anything.
      const form = await readForm(req, { fields: Type.Object({}), files: { file: PHOTO_BYTES }, notAForm: 'The selfie must be sent as a form.' });
      return replayable(ctx, req, reply, (user) => {
        const file = form.files.file;
        if (!file || file.data.length === 0) throw new ApiError(400, 'The selfie is missing.', [{ propertyName: 'file', message: 'Required.' }]);
        // The address holds the row's id, so the row is inserted first and gets its address in a
        // second step. Day start and activity later look for this address together with the user's
        // id.
        const id = ctx.db.run('INSERT INTO attendance_selfies (user_id, size, created_at, device_id) VALUES (?, ?, ?, ?)', [
          user.id, file.data.length, ctx.nowSeconds(), user.deviceId,
        ]).lastInsertRowid;
        const url = `/media/selfies/${id}.jpg`;
        ctx.db.run('UPDATE attendance_selfies SET url = ? WHERE id = ?', [url, id]);
        return ok({ url });
      });
    });

    app.post('/api/v1/attendance/day-start', { schema: { body: DayStartBody } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const b = req.body;
        // Without a mode the day is Solo. A joint day needs a manager who passes the colleague
        // check.
        const mode = b?.working_mode ?? 'Solo';
        const withManager = b?.with_manager_user_id ?? null;
        if (mode === 'WithManager') {
          if (withManager === null) {
            throw new ApiError(400, 'with_manager_user_id is required for a joint day.', [{ propertyName: 'with_manager_user_id', message: 'Required for a joint day.' }]);
          }
          requireColleague(ctx, user, withManager, 'with_manager_user_id', 'No such manager for a joint day.');
        }
        const selfieUrl = b?.selfie_url ?? null;
        // A selfie is only one this user uploaded; an address from elsewhere proves nothing.
        if (selfieUrl !== null && !ctx.db.get('SELECT id FROM attendance_selfies WHERE user_id = ? AND url = ?', [user.id, selfieUrl])) {
          throw new ApiError(400, 'The selfie was not uploaded by you.', [{ propertyName: 'selfie_url', message: 'Upload the selfie first.' }]);
        }
        const captured = b?.client_captured_at ?? null;
        const day = dayOf(ctx, user, captured);
        requireDayInWindow(ctx, user, day, 'client_captured_at');
        // A user has one attendance row a day, and day end relies on it to find the row by user
        // and date. A second start on the same date gets 409.
        if (ctx.db.get('SELECT id FROM attendance_days WHERE user_id = ? AND day_date = ?', [user.id, day])) {
          throw new ApiError(409, 'Your day has already started.');
        }
        // A manager id sent with a Solo day is not kept. is_mocked is stored in three states: null
        // when the device said nothing, otherwise 1 or 0.
        const id = ctx.db.run(
          `INSERT INTO attendance_days (tenant_id, user_id, day_date, started_at, start_lat, start_lng, selfie_url, working_mode, with_manager_user_id,
             start_captured_at, device_id, start_accuracy_m, start_is_mocked) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [user.tenantId, user.id, day, ctx.nowSeconds(), b?.latitude ?? null, b?.longitude ?? null, selfieUrl, mode,
            mode === 'WithManager' ? withManager : null, captured, user.deviceId, b?.accuracy_m ?? null,
            b?.is_mocked === undefined || b.is_mocked === null ? null : b.is_mocked ? 1 : 0],
        ).lastInsertRowid;
        return ok({ attendanceId: id, date: day, status: 'Started' });
      }));

    app.post('/api/v1/attendance/day-end', { schema: { body: DayEndBody } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const b = req.body;
        const captured = b?.client_captured_at ?? null;
        const day = dayOf(ctx, user, captured);
        requireDayInWindow(ctx, user, day, 'client_captured_at');
        // The row is found by the date of the captured time, not by the latest start, so an end
        // captured yesterday closes yesterday's day if the window allows it.
        const row = ctx.db.get<{ id: number; ended_at: number | null }>('SELECT id, ended_at FROM attendance_days WHERE user_id = ? AND day_date = ?', [user.id, day]);
        if (!row) throw new ApiError(400, 'Your day has not started.');
        // An empty ended_at marks a day as open, so an end is recorded only once.
        if (row.ended_at !== null) throw new ApiError(409, 'Your day has already ended.');
        // stayOf runs while the values are gathered, so an outstation day without its stay is
        // refused before the row changes and can be sent again.
        ctx.db.run('UPDATE attendance_days SET ended_at = ?, end_lat = ?, end_lng = ?, stay_json = ?, end_captured_at = ? WHERE id = ?', [
          ctx.nowSeconds(), b?.latitude ?? null, b?.longitude ?? null, stayOf(b), captured, row.id,
        ]);
        // The attendance row takes the times, the position and the stay. The missed reasons,
        // accuracy, GPS time and mock flag are handed on here, with an empty list when no reasons
        // came.
        keepDayEndDetails(ctx, user, day, b?.missed_reasons ?? [], { accuracy_m: b?.accuracy_m ?? null, gps_at: b?.gps_at ?? null, is_mocked: b?.is_mocked ?? null });
        return ok({ attendanceId: row.id, date: day, status: 'Ended' });
      }));

    app.post('/api/v1/attendance/activity', { schema: { body: ActivityBody } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const b = req.body;
        const day = dayOf(ctx, user, b.client_captured_at);
        // All checks run before the first insert, so a refused declaration leaves no activity
        // behind. The result is 0 for anything but leave.
        const leaveDays = checkActivity(ctx, user, b, day);
        // Field work has no part of the day and stores null; other types count as Full unless a
        // half was named.
        const part = b.activity_type === 'FieldWork' ? null : b.day_part ?? 'Full';
        // The whole body is kept as JSON beside the columns, which is where fields without a
        // column of their own, such as area_ids and activity_kind, are stored.
        const id = ctx.db.run(
          'INSERT INTO attendance_activities (user_id, day_date, activity_type, lat, lng, body_json, created_at, device_id, activity_part, accuracy_m, is_mocked) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
            user.id, day, b.activity_type, b.latitude ?? null, b.longitude ?? null, JSON.stringify(b), ctx.nowSeconds(), user.deviceId, part,
            b.accuracy_m ?? null, b.is_mocked === undefined || b.is_mocked === null ? null : b.is_mocked ? 1 : 0,
          ]).lastInsertRowid;
        // A declared leave covers a single date, so from and to are the same day and days is 1 or
        // 0.5. The request starts as Pending, with a null manager when the user has none.
        // checkActivity has already required the type; testing it again narrows it for the
        // compiler.
        if (b.activity_type === 'Leave' && b.leave_type_id) {
          const manager = ctx.db.get<{ manager_id: number | null }>('SELECT manager_id FROM users WHERE id = ?', [user.id])?.manager_id ?? null;
          ctx.db.run(
            'INSERT INTO leave_requests (tenant_id, user_id, manager_id, leave_type_id, from_date, to_date, days, day_part, status, reason, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
            [user.tenantId, user.id, manager, b.leave_type_id, day, day, leaveDays, part, 'Pending', b.remarks ?? null, ctx.nowSeconds()]);
        }
        return ok({ activityId: id, date: day });
      }));
  },
};
