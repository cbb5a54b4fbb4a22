// The check-in: GET "api/v1/dcr/checkin-context", GET "api/v1/daily-plans/cover-today" and
// POST "api/v1/leaves/{id}/cancel", with the test switches that set up a check-in day.
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { randomUUID } from 'node:crypto';
import { currentUser } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import type { SqlParam } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import { Body, Id, IdParams, Maybe } from '../validation.ts';
import { addDays, companyToday } from '../company_day.ts';
import { recordPastCall } from '../past_calls.ts';
import { standingOf } from './home.ts';

/**
 * Programme activities that make `isNonFieldDay` true. Other activities, such as 'FieldWork',
 * count as field days, and a day without an approved programme gives false too.
 */
const NON_FIELD = new Set(['Meeting', 'Leave', 'AreaClosed', 'Transit', 'CampaignActivity', 'Holiday']);

/** The geofence every client of the demo company has, in metres. */
export const GEOFENCE_METERS = 150;

/**
 * Reads stored JSON as an object and never throws: null, empty text, broken JSON, and values such
 * as `3`, `null` or `[1]` all become `{}`. Callers can therefore read a field directly and get
 * undefined when it is absent.
 */
function parsed(text: string | null | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Today's approved programme day of a user: its type and areas, in the programme's order. */
function plannedDay(ctx: ServerContext, userId: number, day: string) {
  // The join demands an approved, undeleted programme, so a day in a programme of another status
  // gives the same null as no day at all.
  const d = ctx.db.get<{ id: number; activity: string }>(
    `SELECT d.id, d.activity FROM tour_plan_days d JOIN tour_plans p ON p.id = d.tour_plan_id AND p.status = 'Approved' AND p.deleted = 0
      WHERE d.user_id = ? AND d.plan_date = ? AND d.deleted = 0`, [userId, day]);
  if (!d) return null;
  const areas = ctx.db.query<{ areaId: number; areaName: string }>(
    'SELECT a.id AS areaId, a.name AS areaName FROM tour_plan_day_areas x JOIN areas a ON a.id = x.area_id WHERE x.day_id = ? ORDER BY x.position', [d.id]);
  return { id: d.id, activity: d.activity, areas };
}

/** The latest declaration of the day: from the phone, else as a test switch set it. */
function declaredOf(ctx: ServerContext, userId: number, day: string): { type: string | null; part: string | null } {
  // Several declarations may exist for one day; the highest id wins and the earlier ones are
  // ignored.
  const a = ctx.db.get<{ activity_type: string; activity_part: string | null; body_json: string }>(
    'SELECT activity_type, activity_part, body_json FROM attendance_activities WHERE user_id = ? AND day_date = ? ORDER BY id DESC LIMIT 1', [userId, day]);
  if (a) {
    // The column comes first; when it is null, the part is looked up in the stored request body.
    // That body is free JSON, so a value that is not a string is reported as null.
    const part = a.activity_part ?? parsed(a.body_json).day_part;
    return { type: a.activity_type, part: typeof part === 'string' ? part : null };
  }
  // Reached only when the user has no attendance activity for the day, so a real declaration
  // outranks one set by a switch.
  const x = ctx.db.get<{ activity_type: string | null; activity_part: string | null }>(
    'SELECT activity_type, activity_part FROM home_day_extras WHERE user_id = ? AND day_date = ?', [userId, day]);
  return { type: x?.activity_type ?? null, part: x?.activity_part ?? null };
}

/**
 * Gathers what the phone needs before a check-in, all for one company day. The planned and the
 * declared activity are reported side by side and not merged: `isNonFieldDay` follows the
 * programme alone, even when the user has declared something else.
 */
function checkinContext(ctx: ServerContext, user: CurrentUser) {
  const { day, month } = companyToday(ctx, user.tenantId);
  const planned = plannedDay(ctx, user.id, day);
  const declared = declaredOf(ctx, user.id, day);
  // Asks about the month, not the day. It can be true while `areas` is empty, when the approved
  // programme has nothing for today.
  const approved = ctx.db.get("SELECT id FROM tour_plans WHERE user_id = ? AND month = ? AND status = 'Approved' AND deleted = 0", [user.id, month]) !== undefined;
  // Counts the visits in the user's report of today; without a report the join yields no rows and
  // the count is 0.
  const callsToday = Number(ctx.db.value('SELECT COUNT(*) FROM dcr_visits v JOIN dcrs r ON r.id = v.dcr_id WHERE r.user_id = ? AND r.dcr_date = ?', [user.id, day]) ?? 0);
  return {
    areas: planned?.areas ?? [],
    plannedActivityType: planned?.activity ?? null,
    isNonFieldDay: planned !== null && NON_FIELD.has(planned.activity),
    declaredActivityType: declared.type,
    declaredPart: declared.part,
    tourProgram: standingOf(ctx, user, month, day),
    hasApprovedTourProgram: approved,
    callsToday,
  };
}

/** A user's leave of today, if any: one set by a test switch, else a request covering today. */
export function leaveOfToday(ctx: ServerContext, userId: number, day: string): Record<string, unknown> | null {
  const x = ctx.db.get<{ leave_json: string | null }>('SELECT leave_json FROM home_day_extras WHERE user_id = ? AND day_date = ?', [userId, day]);
  // The stored object is returned as it is, so its fields are those the switch wrote. `leaveTo`
  // may be missing, which `coverToday` allows for.
  if (x?.leave_json) return parsed(x.leave_json);
  // Both ends of the range count: a leave from 2026-06-09 to 2026-06-11 covers 2026-06-09,
  // 2026-06-10 and 2026-06-11. When several requests cover the day, the one with the highest id is
  // given.
  const r = ctx.db.get<{ id: number; status: string; days: number; to_date: string }>(
    "SELECT id, status, days, to_date FROM leave_requests WHERE user_id = ? AND from_date <= ? AND to_date >= ? AND status IN ('Pending', 'Approved') ORDER BY id DESC LIMIT 1",
    [userId, day, day]);
  return r ? { leaveId: r.id, status: r.status, days: r.days, leaveTo: r.to_date } : null;
}

interface CoverClient { clientId: number; clientName: string; clientTypeName: string; areaId: number; areaName: string; latitude: number | null; longitude: number | null }

/** Team colleagues (same manager) on leave today, each with the clients of today's programme day. */
function coverToday(ctx: ServerContext, user: CurrentUser) {
  const { day } = companyToday(ctx, user.tenantId);
  const me = ctx.db.get<{ manager_id: number | null }>('SELECT manager_id FROM users WHERE id = ?', [user.id]);
  // Colleagues are found through a shared manager, so a user without one has no team and gets an
  // empty list.
  if (!me || me.manager_id === null) return [];
  // `id <> ?` keeps the caller out of the list, even when on leave too. The second sort key gives
  // colleagues of the same name a fixed order.
  const colleagues = ctx.db.query<{ id: number; full_name: string }>(
    'SELECT id, full_name FROM users WHERE manager_id = ? AND id <> ? AND tenant_id = ? AND deleted = 0 AND active = 1 ORDER BY full_name, id',
    [me.manager_id, user.id, user.tenantId]);
  const out = [];
  for (const c of colleagues) {
    // Uses the same rule as the rest of the server for what counts as leave today, so a pending
    // request puts a colleague on the list as well as an approved one.
    const leave = leaveOfToday(ctx, c.id, day);
    if (!leave) continue;
    // Clients come in the order they were planned. A colleague without planned clients still
    // appears, with an empty list and a `plannedCount` of 0.
    const clients = ctx.db.query<CoverClient>(
      `SELECT cl.id AS clientId, cl.name AS clientName, t.name AS clientTypeName, a.id AS areaId, a.name AS areaName, cl.lat AS latitude, cl.lng AS longitude
         FROM tour_plan_days d JOIN tour_plan_day_clients dc ON dc.day_id = d.id JOIN clients cl ON cl.id = dc.client_id
         JOIN client_types t ON t.id = cl.client_type_id JOIN areas a ON a.id = cl.area_id
        WHERE d.user_id = ? AND d.plan_date = ? AND d.deleted = 0 AND cl.deleted = 0 ORDER BY dc.position`, [c.id, day]);
    // `leaveTo` falls back to today when the leave carries no end date, so the field is always a
    // string.
    out.push({
      userId: c.id,
      userName: c.full_name,
      plannedCount: clients.length,
      leaveTo: typeof leave.leaveTo === 'string' ? leave.leaveTo : day,
      planSource: 'tour programme',
      clients: clients.map((x) => ({ ...x, geofenceRadiusMeters: GEOFENCE_METERS })),
    });
  }
  return out;
}

/** Cancels the caller's own leave of today; anybody else's, or one not covering today, is not found. */
function cancelLeave(ctx: ServerContext, user: CurrentUser, leaveId: number) {
  const { day } = companyToday(ctx, user.tenantId);
  // Looks the request up by id and owner together. Somebody else's leave is therefore simply
  // absent here and ends in the 404 below, which does not reveal that the id exists.
  const own = ctx.db.get<{ status: string; from_date: string; to_date: string }>(
    'SELECT status, from_date, to_date FROM leave_requests WHERE id = ? AND user_id = ?', [leaveId, user.id]);
  // Decides between the two sets of rules: a leave covering today may be cancelled while pending
  // or approved, one of other days only while pending.
  const coversToday = own !== undefined && own.from_date <= day && own.to_date >= day;
  // A request of another day is cancelled while it is pending only.
  if (own && !coversToday) {
    // An approved leave of next week, for example, is answered with 409 and the text "This leave
    // is approved; only a pending leave can be cancelled."
    if (own.status !== 'Pending') throw new ApiError(409, `This leave is ${own.status.toLowerCase()}; only a pending leave can be cancelled.`);
    ctx.db.run("UPDATE leave_requests SET status = 'Cancelled' WHERE id = ?", [leaveId]);
    return ok({ leaveId, status: 'Cancelled' }, { message: 'Leave cancelled.' });
  }
  // Owner, dates and status are all conditions of the update itself, and the number of changed
  // rows tells whether there was anything to cancel. A leave already cancelled changes no row, so
  // a second cancel falls through to the 404.
  const cancelled = ctx.db.run(
    "UPDATE leave_requests SET status = 'Cancelled' WHERE id = ? AND user_id = ? AND from_date <= ? AND to_date >= ? AND status IN ('Pending', 'Approved')",
    [leaveId, user.id, day, day]).changes;
  if (cancelled > 0) {
    // The day's leave declaration goes with it, so the day can start as a working day.
    ctx.db.run("DELETE FROM attendance_activities WHERE user_id = ? AND day_date = ? AND activity_type = 'Leave'", [user.id, day]);
    return ok({ leaveId, status: 'Cancelled' });
  }
  const db = ctx.db;
  // Leaves set by a test switch live in the day's extras and have no row in `leave_requests`, so
  // they are tried last.
  const x = db.get<{ leave_json: string | null }>('SELECT leave_json FROM home_day_extras WHERE user_id = ? AND day_date = ?', [user.id, day]);
  // The comparison is strict: the id must be stored as a JSON number. A leave with another id on
  // the same day is left alone.
  if (x?.leave_json && parsed(x.leave_json).leaveId === leaveId) {
    // Clears the declared activity only if it is 'Leave'; any other type set for the day is kept,
    // since it does not depend on the leave.
    db.run(`UPDATE home_day_extras SET leave_json = NULL, activity_type = CASE WHEN activity_type = 'Leave' THEN NULL ELSE activity_type END
             WHERE user_id = ? AND day_date = ?`, [user.id, day]);
    return ok({ leaveId, status: 'Cancelled' });
  }
  // Reached for an unknown id, for another user's leave, and for an own leave covering today that
  // is neither pending nor approved.
  throw new ApiError(404, 'No such leave of yours today.');
}

/**
 * The user always comes from the request through `currentUser`, so none of these routes takes a
 * user id from the caller.
 */
export const checkinRoutes: RouteArea = {
  name: 'checkin',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/api/v1/dcr/checkin-context', async (req) => ok(checkinContext(ctx, currentUser(req))));
    app.get('/api/v1/daily-plans/cover-today', async (req) => ok(coverToday(ctx, currentUser(req))));
    // The cancel is the one write here and goes through `replayable`, which hands the user to the
    // callback; the two reads answer directly.
    app.post('/api/v1/leaves/:id/cancel', { schema: { params: IdParams('id') } }, async (req, reply) => {
      // Made outside the write's transaction: a refusal rolls back a table made inside it.
      return replayable(ctx, req, reply, (user) => cancelLeave(ctx, user, req.params.id));
    });
  },
};

// ---- test switches ----

const Who = { userId: Id() };

/** Clients added to an area by a test: names, with "abc" in some, and the special cases a check-in shows. */
function addClients(ctx: ServerContext, tenantId: number, areaId: number, count: number, prefix: string, doctorsOnly = false): number[] {
  // The first doctor type and the first retailer type in sort order are used. The tenant needs one
  // of each: the `!` marks below only quiet the compiler, and a missing type would fail at its
  // first use.
  const types = ctx.db.query<{ id: number; kind: string }>('SELECT id, kind FROM client_types WHERE tenant_id = ? ORDER BY sort_order, id', [tenantId]);
  const doc = types.find((t) => t.kind === 'doctor')!;
  const chem = types.find((t) => t.kind === 'retailer')!;
  const area = ctx.db.get<{ lat: number; lng: number }>('SELECT lat, lng FROM areas WHERE id = ?', [areaId])!;
  const ts = ctx.nowSeconds();
  const ids: number[] = [];
  for (let i = 1; i <= count; i++) {
    // Every fifth client is a retailer unless `doctorsOnly` is set: a count of 10 makes numbers 5
    // and 10 shops, while a count of 4 gives doctors only.
    const t = i % 5 === 0 && !doctorsOnly ? chem : doc;
    // With the prefix "Near T3" the first client gets the code "Near T30001" and the name "Near T3
    // Dr. 001". All of them stand at the area's own position.
    const id = ctx.db.run(
      `INSERT INTO clients (tenant_id, guid, kind, client_type_id, code, name, area_id, lat, lng, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Approved', ?, ?)`,
      [tenantId, randomUUID(), t.kind, t.id, `${prefix}${String(i).padStart(4, '0')}`, `${prefix} ${t.kind === 'doctor' ? 'Dr.' : 'Shop'} ${String(i).padStart(3, '0')}`,
        areaId, area.lat, area.lng, ts, ts],
    ).lastInsertRowid;
    ids.push(Number(id));
  }
  // The ids are in creation order; callers rely on that when they pick clients by position.
  return ids;
}

/**
 * These switches write straight to the tables and take the user from the body, so a test can
 * prepare a day for any user without signing in as that user.
 */
export const checkinTestControls: RouteArea = {
  name: 'checkin_test_controls',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    // Turns an unknown user id into a 404. The switches call it before their first write, so a
    // wrong id leaves nothing half made.
    const userOf = (id: number) => {
      const u = ctx.db.get<{ id: number; tenant_id: number; headquarter_id: number; manager_id: number | null }>('SELECT id, tenant_id, headquarter_id, manager_id FROM users WHERE id = ?', [id]);
      if (!u) throw new ApiError(404, 'No such user.');
      return u;
    };

    /**
     * A started day of `areas` planned areas made for the user: the last area holds `bigArea` clients
     * (some with "abc" in their names), the first holds a blocked doctor, a client awaiting approval,
     * one without a position and one ordinary client. The company's visit gap blocks.
     */
    app.post('/__test/checkin/day', { schema: { body: Body({ ...Who, areas: Type.Integer({ minimum: 1, maximum: 12 }), bigArea: Maybe(Type.Integer({ minimum: 0, maximum: 400 })), started: Maybe(Type.Boolean()), calls: Maybe(Type.Integer({ minimum: 0, maximum: 4 })), chemist: Maybe(Type.Boolean()) }) } }, async (req) => {
      const b = req.body;
      const u = userOf(b.userId);
      const { day, month } = companyToday(ctx, u.tenant_id);
      const ts = ctx.nowSeconds();
      const db = ctx.db;
      // Goes into the codes and names made here, such as "T3-0" for the first area of user 3,
      // which tells the rows of different users apart.
      const tag = `T${b.userId}`;
      const names = ['Kothrud', 'Baner', 'Aundh', 'Wakad', 'Hadapsar', 'Viman Nagar', 'Shivajinagar', 'Camp', 'Deccan', 'Pashan', 'Karve Nagar', 'Bavdhan'];
      const areaIds: number[] = [];
      // Positions step by 0.01 degrees so that the areas do not coincide: the seventh area (`i` =
      // 6) lies at about 18.56, 73.86. The schema allows at most 12 areas, as many as there are
      // names, so no name repeats within one call.
      for (let i = 0; i < b.areas; i++) {
        const id = Number(db.run('INSERT INTO areas (tenant_id, headquarter_id, code, name, lat, lng, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          [u.tenant_id, u.headquarter_id, `${tag}-${i}`, `${names[i % names.length]} ${tag}`, 18.5 + i * 0.01, 73.8 + i * 0.01, ts]).lastInsertRowid);
        // Links the new area to the user; the client queries elsewhere reach clients through this
        // table.
        db.run('INSERT INTO user_areas (user_id, area_id, updated_at) VALUES (?, ?, ?)', [b.userId, id, ts]);
        areaIds.push(id);
      }
      const first = areaIds[0]!;
      // Four clients stay below the fifth that would be a shop, so all of these are doctors. The
      // order of the names here fixes which id plays which part, and the updates below give each
      // its special state.
      const [blocked, pending, noGeo, plain] = addClients(ctx, u.tenant_id, first, 4, `Near ${tag}`);
      db.run("UPDATE clients SET name = ? WHERE id = ?", [`Dr. Blocked ${tag}`, blocked!]);
      db.run("UPDATE clients SET name = ?, status = 'Pending' WHERE id = ?", [`Dr. Awaiting ${tag}`, pending!]);
      db.run('UPDATE clients SET name = ?, lat = NULL, lng = NULL WHERE id = ?', [`Dr. Untagged ${tag}`, noGeo!]);
      db.run('UPDATE clients SET name = ? WHERE id = ?', [`Dr. Open ${tag}`, plain!]);
      // A chemist of the first area too, when asked for.
      let chemist: number | null = null;
      // Made by its own insert because the four clients above include no retailer. It takes the
      // position of the first area, like the others there.
      if (b.chemist === true) {
        const type = db.get<{ id: number }>("SELECT id FROM client_types WHERE tenant_id = ? AND kind = 'retailer' ORDER BY sort_order, id", [u.tenant_id])!;
        const area = db.get<{ lat: number; lng: number }>('SELECT lat, lng FROM areas WHERE id = ?', [first])!;
        chemist = Number(db.run(
          `INSERT INTO clients (tenant_id, guid, kind, client_type_id, code, name, area_id, lat, lng, status, created_at, updated_at)
           VALUES (?, ?, 'retailer', ?, ?, ?, ?, ?, ?, 'Approved', ?, ?)`,
          [u.tenant_id, randomUUID(), type.id, `Chem${tag}`, `Chemist ${tag}`, first, area.lat, area.lng, ts, ts]).lastInsertRowid);
      }
      // The past call is what blocks this doctor: it lies 4 days back, inside the gap of 7 days
      // set below. Its timestamp is moved back by the same 4 days, 345,600 seconds.
      recordPastCall(db, { userId: b.userId, clientId: blocked!, day: addDays(day, -4), ts: ts - 4 * 86_400 });
      // A tenant that already has a visit gap setting keeps it, whatever its mode and days.
      db.run("INSERT INTO visit_gap_settings (tenant_id, mode, gap_days, updated_at) VALUES (?, 'Block', 7, ?) ON CONFLICT (tenant_id) DO NOTHING", [u.tenant_id, ts]);
      let big: number[] = [];
      // Needs a second area: with one area the last would also be the first, and the large group
      // would mix with the four special clients.
      if ((b.bigArea ?? 0) > 0 && areaIds.length > 1) {
        big = addClients(ctx, u.tenant_id, areaIds[areaIds.length - 1]!, b.bigArea!, `Far ${tag}`, true);
        // Renames the first three so that a search for "abc" has known hits, for user 3 "Dr. Zabc
        // T3 1" to "Dr. Zabc T3 3". A smaller group simply gets fewer.
        big.slice(0, 3).forEach((id, i) => db.run('UPDATE clients SET name = ? WHERE id = ?', [`Dr. Zabc ${tag} ${i + 1}`, id]));
      }
      // Reuses the month's programme if there is one and sets it to approved either way, because
      // `plannedDay` sees approved programmes only.
      let plan = db.get<{ id: number }>('SELECT id FROM tour_plans WHERE user_id = ? AND month = ?', [b.userId, month]);
      if (!plan) plan = { id: Number(db.run("INSERT INTO tour_plans (tenant_id, user_id, month, status, updated_at) VALUES (?, ?, ?, 'Approved', ?)", [u.tenant_id, b.userId, month, ts]).lastInsertRowid) };
      else db.run("UPDATE tour_plans SET status = 'Approved', updated_at = ? WHERE id = ?", [ts, plan.id]);
      // Replaces an earlier programme day of the same date. Its areas and clients are deleted
      // before the day itself, since they refer to it by id, so calling the switch again leaves
      // one day holding the new areas.
      const old = db.get<{ id: number }>('SELECT id FROM tour_plan_days WHERE user_id = ? AND plan_date = ?', [b.userId, day]);
      if (old) {
        db.run('DELETE FROM tour_plan_day_areas WHERE day_id = ?', [old.id]);
        db.run('DELETE FROM tour_plan_day_clients WHERE day_id = ?', [old.id]);
        db.run('DELETE FROM tour_plan_days WHERE id = ?', [old.id]);
      }
      const dayId = db.run("INSERT INTO tour_plan_days (tour_plan_id, user_id, plan_date, activity, updated_at) VALUES (?, ?, ?, 'FieldWork', ?)", [plan.id, b.userId, day, ts]).lastInsertRowid;
      // Positions start at 0 and follow `areaIds`, which gives the order `plannedDay` reads back.
      areaIds.forEach((a, i) => db.run('INSERT INTO tour_plan_day_areas (day_id, position, area_id) VALUES (?, ?, ?)', [dayId, i, a]));
      // Leaving `started` out means yes; only an explicit false skips it. A day already started
      // keeps its first start time.
      if (b.started !== false) {
        db.run(`INSERT INTO attendance_days (tenant_id, user_id, day_date, started_at, working_mode) VALUES (?, ?, ?, ?, 'Solo')
                ON CONFLICT (user_id, day_date) DO NOTHING`, [u.tenant_id, b.userId, day, ts]);
      }
      // Calls already reported today, on the first area's clients.
      if ((b.calls ?? 0) > 0) {
        // Does nothing when today's report exists, so no new row id can be relied on; the report
        // is looked up afterwards instead.
        db.run("INSERT INTO dcrs (tenant_id, user_id, dcr_date, work_type, created_at) VALUES (?, ?, ?, 'FieldWork', ?) ON CONFLICT (user_id, dcr_date) DO NOTHING", [u.tenant_id, b.userId, day, ts]);
        const dcr = Number(db.value('SELECT id FROM dcrs WHERE user_id = ? AND dcr_date = ?', [b.userId, day]));
        // Takes clients in this fixed order: `calls: 2` reports the ordinary client and the one
        // without a position, and the blocked doctor is reached only with 4, the highest number
        // the schema allows.
        [plain!, noGeo!, pending!, blocked!].slice(0, b.calls!).forEach((client) => db.run(
          'INSERT INTO dcr_visits (dcr_id, user_id, client_id, client_guid, lat, lng, checked_in_at) VALUES (?, ?, ?, ?, 18.5, 73.8, ?)', [dcr, b.userId, client, randomUUID(), ts]));
      }
      // The ids let a test address each special client without searching by name; `big` is the
      // number of clients made, not their ids.
      return ok({ day, areaIds, blocked, pending, noGeo, plain, chemist, big: big.length });
    });

    /** Gives the user the areas of another's test day, so that both call on its clients. */
    app.post('/__test/checkin/share-areas', { schema: { body: Body({ ...Who, areaIds: Type.Array(Id(), { minItems: 1, maxItems: 12 }) }) } }, async (req) => {
      // Called for its 404 alone, before anything is written.
      userOf(req.body.userId);
      const ts = ctx.nowSeconds();
      for (const a of req.body.areaIds) {
        // A link that was marked deleted is brought back rather than duplicated, so the switch can
        // be repeated.
        ctx.db.run('INSERT INTO user_areas (user_id, area_id, updated_at) VALUES (?, ?, ?) ON CONFLICT (user_id, area_id) DO UPDATE SET deleted = 0, updated_at = ?', [req.body.userId, a, ts, ts]);
      }
      return ok({ areaIds: req.body.areaIds });
    });

    /** A colleague of the user (same manager) on leave today, whose programme day planned `clients` clients. */
    app.post('/__test/checkin/colleague-on-leave', { schema: { body: Body({ ...Who, name: Type.String({ minLength: 1 }), clients: Type.Integer({ minimum: 0, maximum: 20 }), leaveTo: Maybe(Type.String()) }) } }, async (req) => {
      const b = req.body;
      const u = userOf(b.userId);
      const db = ctx.db;
      const ts = ctx.nowSeconds();
      const { day, month } = companyToday(ctx, u.tenant_id);
      let manager = u.manager_id;
      if (manager === null) {
        // A team of its own, so the demo manager's team stays as other tests know it.
        manager = Number(db.run(
          `INSERT INTO users (tenant_id, email, password_hash, full_name, employee_code, role_code, role_level, designation_name, headquarter_id, updated_at)
           SELECT tenant_id, ?, password_hash, 'Cover Manager', 'ASM-COVER', 'ASM', 4, 'Area Sales Manager', headquarter_id, ? FROM users WHERE id = ?`,
          [`manager-${b.userId}-${ctx.now()}-${Math.floor(Math.random() * 1e6)}@velmora.demo`, ts, u.id]).lastInsertRowid);
        // The user has to get the new manager too: `coverToday` finds colleagues by comparing
        // manager ids, and without this line the two would share none.
        db.run('UPDATE users SET manager_id = ? WHERE id = ?', [manager, u.id]);
      }
      const email = `colleague-${b.userId}-${ctx.now()}-${Math.floor(Math.random() * 1e6)}@velmora.demo`;
      // Same tenant and same manager as the user, as `coverToday` requires. Columns not listed,
      // among them `active` and `deleted`, take their table defaults.
      const colleague = Number(db.run(
        `INSERT INTO users (tenant_id, email, password_hash, full_name, employee_code, role_code, role_level, designation_name, headquarter_id, manager_id, updated_at)
         SELECT tenant_id, ?, password_hash, ?, 'MR-COVER', role_code, role_level, designation_name, headquarter_id, ?, ? FROM users WHERE id = ?`,
        [email, b.name, manager, ts, u.id]).lastInsertRowid);
      // Clients are taken from the user's area with the lowest id. With no area the list is empty,
      // and an area with fewer clients than asked for gives fewer, so tests should compare with
      // the returned `clients` and not with the number requested.
      const area = db.get<{ area_id: number }>('SELECT area_id FROM user_areas WHERE user_id = ? AND deleted = 0 ORDER BY area_id LIMIT 1', [u.id]);
      const clients: number[] = area ? db.query<{ id: number }>('SELECT id FROM clients WHERE area_id = ? AND deleted = 0 ORDER BY id LIMIT ?', [area.area_id, b.clients]).map((r) => r.id) : [];
      const plan = Number(db.run("INSERT INTO tour_plans (tenant_id, user_id, month, status, updated_at) VALUES (?, ?, ?, 'Approved', ?)", [u.tenant_id, colleague, month, ts]).lastInsertRowid);
      const dayId = db.run("INSERT INTO tour_plan_days (tour_plan_id, user_id, plan_date, activity, updated_at) VALUES (?, ?, ?, 'FieldWork', ?)", [plan, colleague, day, ts]).lastInsertRowid;
      // The row order is day, position, client; positions count from 0, so `coverToday` returns
      // the clients in the order of the ids answered here.
      const rows: SqlParam[][] = clients.map((c, i) => [dayId, i, c]);
      for (const r of rows) db.run('INSERT INTO tour_plan_day_clients (day_id, position, client_id) VALUES (?, ?, ?)', r);
      // The leave is written to the day's extras, where `leaveOfToday` looks first. Its id is
      // derived from the colleague's, for example 900057 for user 57, so two colleagues never
      // share one.
      db.run('INSERT INTO home_day_extras (user_id, day_date, leave_json) VALUES (?, ?, ?)',
        [colleague, day, JSON.stringify({ leaveId: 900_000 + colleague, days: 1, status: 'Approved', leaveTo: b.leaveTo ?? day })]);
      return ok({ colleagueId: colleague, clients });
    });
  },
};
