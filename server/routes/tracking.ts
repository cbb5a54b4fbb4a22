/*
 * Stores the positions that phones send in batches and turns them into a team's live state and a
 * member's route of a day. A posted batch becomes one JSON row in tracking_pings; pingsOf reads
 * those rows together with seeded_pings into one list in time order, and both liveOf and routeOf
 * work from that list. A row in live_states, written by the test control, replaces the computed
 * live state as a whole. Days are cut at the company's own time offset, so the same ping can
 * belong to another date than its UTC one. The seed fills seeded_pings only while that table is
 * empty.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { canActFor, currentUser, teamUserIds } from '../auth.ts';
import { companyMidnight, companyOffsetMinutes, dayAtOffset } from '../company_day.ts';
import type { RouteArea, ServerContext } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import { Body, CalendarDate, DateTime, Filled, Id, ID_MAX, Maybe, MaybePosition } from '../validation.ts';
import { haversineKm } from './approvals.ts';

export const MAX_PINGS = 500;

/**
 * The schema lets a position be null because a declined ping has none; checkPositions then demands
 * it from the others. The bounds are inclusive: a battery of 0 or 100 passes, 101 does not.
 */
const Ping = Type.Object({
  captured_at: DateTime(),
  ...MaybePosition(),
  permission_denied: Maybe(Type.Boolean()),
  battery_percent: Maybe(Type.Number({ minimum: 0, maximum: 100 })),
  accuracy_meters: Maybe(Type.Number({ minimum: 0, maximum: 1e7 })),
  altitude_m: Maybe(Type.Number({ minimum: -1e5, maximum: 1e6 })),
  speed_kmh: Maybe(Type.Number({ minimum: 0, maximum: 1e5 })),
  is_mocked: Maybe(Type.Boolean()),
});

/** A batch {"pings": [...]} of 1 to 500 positions. */
export const PingBatchBody = Body({ pings: Type.Array(Ping, { minItems: 1, maxItems: MAX_PINGS }) });

/** What the schema cannot say: a ping has a position unless the user declined to give it. */
function checkPositions(pings: readonly Static<typeof Ping>[]): void {
  // The first gap found throws, so one bad ping refuses the whole batch. Latitude is looked at
  // first, so a ping lacking both coordinates is reported for latitude.
  pings.forEach((p, i) => {
    // Only a plain true counts as declined; null or a missing value still requires the position.
    const declined = p.permission_denied === true;
    if (declined) return;
    for (const key of ['latitude', 'longitude'] as const) {
      if (p[key] === undefined || p[key] === null) {
        throw new ApiError(400, `pings[${i}] needs latitude and longitude.`, [{ propertyName: `pings[${i}].${key}`, message: 'Required unless permission_denied.' }]);
      }
    }
  });
}

/** POST "api/v1/tracking/pings": a batch of the signed-in user's positions; and a count of them for tests. */
export const trackingRoutes: RouteArea = {
  name: 'tracking',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    // Queued batches are replayed with their row's Idempotency-Key: a batch is kept once, one row per batch.
    app.post('/api/v1/tracking/pings', { schema: { body: PingBatchBody } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const { pings } = req.body;
        // Must come before the insert, so that a refused batch leaves no row behind.
        checkPositions(pings);
        // User and device come from the signed-in user and not from the body, so a phone cannot
        // file pings under someone else's id.
        ctx.db.run('INSERT INTO tracking_pings (user_id, body_json, created_at, device_id) VALUES (?, ?, ?, ?)', [
          user.id, JSON.stringify({ pings }), ctx.nowSeconds(), user.deviceId,
        ]);
        return ok({ accepted: pings.length });
      }));

    // The route above is registered in either case; the reading route below exists only with test
    // controls on.
    if (!ctx.settings.testControls) return;

    // The pings each user's batches brought, e.g. ?email=rohan.deshmukh@velmora.demo; all users without one.
    // ?deviceId= keeps only the batches of one phone.
    const PingsQuery = Type.Object({ email: Type.Optional(Filled()), userId: Type.Optional(Id()), deviceId: Type.Optional(Filled()) });
    app.get('/__test/tracking/pings', { schema: { querystring: PingsQuery } }, async (req) => {
      const db = ctx.db;
      const { email, userId, deviceId } = req.query;
      // The device id is bound twice: once to ask whether a filter was given, once to compare.
      // With null the first half is true and the batches of all devices stay. Ordering by id
      // returns the pings batch by batch as they were stored.
      const rows = db.query<{ user_id: number; body_json: string }>(
        'SELECT user_id, body_json FROM tracking_pings WHERE (? IS NULL OR device_id = ?) ORDER BY id',
        [deviceId ?? null, deviceId ?? null],
      );
      const byUser: Record<string, number> = {};
      const pingsOf = new Map<number, unknown[]>();
      for (const r of rows) {
        let pings: unknown[] = [];
        try {
          const b = JSON.parse(r.body_json) as { pings?: unknown };
          if (Array.isArray(b.pings)) pings = b.pings;
        } catch {
          // Not a batch.
        }
        // A row whose body is not a batch adds 0, so its user still appears in byUser.
        byUser[String(r.user_id)] = (byUser[String(r.user_id)] ?? 0) + pings.length;
        pingsOf.set(r.user_id, [...(pingsOf.get(r.user_id) ?? []), ...pings]);
      }
      // An email wins over a userId when both are given.
      const who = email ? db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [email])?.id : userId;
      // Only an unknown email ends here. A userId is taken as it is, so a number without batches
      // answers with count 0.
      if ((email || userId !== undefined) && who === undefined) throw new ApiError(404, 'No such user.');
      const pings = who === undefined ? [] : pingsOf.get(who) ?? [];
      // Without a chosen user, count and batches are null and pings is empty; byUser alone carries
      // the numbers. For a user with batches of 3 and 2 pings, count is 5 and batches is 2.
      return ok({ byUser, count: who === undefined ? null : pings.length, batches: who === undefined ? null : rows.filter((r) => r.user_id === who).length, pings });
    });
  },
};

// ---- where the team is: live state and a member's route of a day ----

interface PingPoint { lat: number | null; lng: number | null; at: string; battery: number | null; mocked: boolean; speed: number | null }

/** The user's pings, in time order; a ping without a number for its position keeps null there. */
function pingsOf(db: Db, userId: number): PingPoint[] {
  const out: PingPoint[] = [];
  // UNION ALL keeps rows with equal bodies, which a plain UNION would merge into one.
  const batches = db.query<{ body_json: string }>(
    'SELECT body_json FROM seeded_pings WHERE user_id = ? UNION ALL SELECT body_json FROM tracking_pings WHERE user_id = ?', [userId, userId]);
  for (const b of batches) {
    let pings: unknown;
    try {
      pings = (JSON.parse(b.body_json) as { pings?: unknown }).pings;
    } catch {
      continue; // not a batch
    }
    if (!Array.isArray(pings)) continue;
    for (const p of pings as Record<string, unknown>[]) {
      // A ping without a time cannot be placed in the order, so it is left out.
      if (typeof p['captured_at'] !== 'string') continue;
      // Anything but a finite number becomes null, while 0 stays 0; a speed of 0 is therefore
      // different from no speed.
      const num = (k: string) => (typeof p[k] === 'number' && Number.isFinite(p[k]) ? (p[k] as number) : null);
      out.push({ lat: num('latitude'), lng: num('longitude'), at: p['captured_at'] as string, battery: num('battery_percent'), mocked: p['is_mocked'] === true, speed: num('speed_kmh') });
    }
  }
  // The query sets no order and a queued batch may arrive late, so the order is made here over
  // both tables. liveOf takes the last element as the newest ping and routeOf joins neighbours, so
  // both depend on it.
  return out.sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
}

/**
 * Uses the set state if there is one; otherwise combines today's attendance, the newest ping with
 * a position and a recent visit.
 */
function liveOf(ctx: ServerContext, offset: number, u: { id: number; full_name: string; role_code: string }) {
  const db = ctx.db;
  const now = ctx.now();
  const today = dayAtOffset(now, offset);
  const set = db.get<{ status: string | null; latitude: number | null; longitude: number | null; has_location: number | null; position_today: number | null; minutes_ago: number | null; battery: number | null; mocked: number | null }>(
    'SELECT * FROM live_states WHERE user_id = ?', [u.id]);
  const base = { userId: u.id, userName: u.full_name, roleCode: u.role_code };
  // Nothing is mixed in from pings or attendance once a row is set. Fields left null get defaults:
  // has_location follows from whether a latitude was given, and position_today counts as true.
  if (set) {
    return {
      ...base, activityStatus: set.status, latitude: set.latitude, longitude: set.longitude, hasLocation: set.has_location === null ? set.latitude !== null : set.has_location === 1,
      positionToday: set.position_today === null ? true : set.position_today === 1, minutesAgo: set.minutes_ago, batteryPercent: set.battery, isMocked: set.mocked === 1,
    };
  }
  const day = db.get<{ started_at: number; ended_at: number | null; start_lat: number | null; start_lng: number | null }>(
    'SELECT started_at, ended_at, start_lat, start_lng FROM attendance_days WHERE user_id = ? AND day_date = ?', [u.id, today]);
  // Declined pings are skipped, so battery and mocked mark below also come from the last ping that
  // had a position.
  const last = pingsOf(db, u.id).filter((p) => p.lat !== null && p.lng !== null).at(-1) ?? null;
  const lastAt = last ? Date.parse(last.at) : null;
  // checked_in_at is in seconds while now is in milliseconds, hence the division. Only a check-in
  // of the last 45 minutes counts.
  const visit = db.get<{ lat: number | null; lng: number | null; checked_in_at: number }>(
    'SELECT lat, lng, checked_in_at FROM dcr_visits WHERE user_id = ? AND checked_in_at >= ? ORDER BY checked_in_at DESC LIMIT 1', [u.id, Math.floor(now / 1000) - 45 * 60]);
  let status = 'NotStarted';
  // Without an attendance row for today, or once the day has ended, the status stays NotStarted
  // whatever the pings say.
  if (day && day.ended_at === null) {
    // A visit goes before movement. After that the newest ping must be under 15 minutes old and
    // faster than 5 km/h: 22 km/h 14 minutes ago is Traveling, the same speed 15 minutes ago is
    // Idle.
    if (visit) status = 'InVisit';
    else if (last && lastAt !== null && now - lastAt < 15 * 60_000 && (last.speed ?? 0) > 5) status = 'Traveling';
    else status = 'Idle';
  }
  // With no positioned ping, the place where the day was started stands in; its time is in seconds
  // and is raised to milliseconds to match lastAt.
  const position = last ? { lat: last.lat, lng: last.lng, at: lastAt! } : day?.start_lat != null ? { lat: day.start_lat, lng: day.start_lng, at: day.started_at * 1000 } : null;
  // The minutes are held at 0 or more because a phone's clock may run ahead of the server's.
  // Battery and mocked mark exist only with a ping, so a position taken from the start of the day
  // has battery null.
  return {
    ...base, activityStatus: status,
    latitude: position?.lat ?? null, longitude: position?.lng ?? null, hasLocation: position !== null,
    positionToday: position !== null && dayAtOffset(position.at, offset) === today,
    minutesAgo: position ? Math.max(0, Math.floor((now - position.at) / 60_000)) : null,
    batteryPercent: last?.battery ?? null, isMocked: last?.mocked ?? false,
  };
}

/** The day's pings of a user as the line to draw, with the distance along it. */
function routeOf(db: Db, offset: number, userId: number, date: string) {
  const points = pingsOf(db, userId).filter((p) => p.lat !== null && p.lng !== null && dayAtOffset(Date.parse(p.at), offset) === date);
  let km = 0;
  // The distance is the sum of the legs between neighbouring points; no point or a single one
  // gives 0.
  for (let i = 1; i < points.length; i++) km += haversineKm(points[i - 1]!.lat!, points[i - 1]!.lng!, points[i]!.lat!, points[i]!.lng!);
  // Rounded to three decimals, which is whole metres: 1.23456 km becomes 1.235.
  return { points: points.map((p) => ({ latitude: p.lat, longitude: p.lng, capturedAt: p.at })), totalDistanceKm: Math.round(km * 1000) / 1000, totalPoints: points.length };
}

export const liveTrackingRoutes: RouteArea = {
  name: 'live_tracking',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    // The caller's team (the company for its administrator), in name order.
    app.get('/api/v1/tracking/live', async (req) => {
      const user = currentUser(req);
      const db = ctx.db;
      // An administrator gets the company's users that are not deleted, without the administrators
      // themselves; for others teamUserIds decides.
      const ids = user.isTenantAdmin
        ? db.query<{ id: number }>('SELECT id FROM users WHERE tenant_id = ? AND deleted = 0 AND is_tenant_admin = 0', [user.tenantId]).map((r) => r.id)
        : teamUserIds(db, user.id);
      // Leaving here means the IN list below has at least one placeholder.
      if (ids.length === 0) return ok([]);
      const offset = companyOffsetMinutes(db, user.tenantId);
      // Only question marks are put into the SQL text; the ids are bound. The id settles the order
      // of people with equal names.
      const people = db.query<{ id: number; full_name: string; role_code: string }>(
        `SELECT id, full_name, role_code FROM users WHERE id IN (${ids.map(() => '?').join(',')}) ORDER BY full_name, id`, ids);
      return ok(people.map((u) => liveOf(ctx, offset, u)));
    });

    const RouteQuery = Type.Object({ user_id: Type.Integer({ minimum: 0, maximum: ID_MAX }), route_date: Type.Optional(CalendarDate()) });
    app.get('/api/v1/tracking/route', { schema: { querystring: RouteQuery } }, async (req) => {
      const user = currentUser(req);
      const { user_id: userId } = req.query;
      // The schema lets 0 through, and it is treated as nobody without asking the database.
      const owner = userId === 0 ? null : ctx.db.get<{ tenant_id: number }>('SELECT tenant_id FROM users WHERE id = ? AND deleted = 0', [userId]);
      // A user of another company gets the same 404 as an unknown id, so the answer does not tell
      // that the id exists elsewhere. The 403 below is reached only for people of the caller's own
      // company.
      if (!owner || owner.tenant_id !== user.tenantId) throw new ApiError(404, 'No such user.');
      if (!canActFor(ctx.db, user, userId)) throw new ApiError(403, 'You can only see the routes of your team.');
      const offset = companyOffsetMinutes(ctx.db, user.tenantId);
      // Without a date the route is that of today by the company's calendar.
      return ok(routeOf(ctx.db, offset, userId, req.query.route_date ?? dayAtOffset(ctx.now(), offset)));
    });
  },
};

/** Browser-test switch: a member's live state as the map should show it. */
export const liveTrackingTestControls: RouteArea = {
  name: 'live_tracking_test_controls',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    // {userId, status?, latitude?, longitude?, hasLocation?, positionToday?, minutesAgo?, batteryPercent?, isMocked?}: the member's live state as told; {userId} alone clears it.
    app.post('/__test/tracking/live', {
      schema: { body: Body({
        userId: Id(), status: Maybe(Type.String()), latitude: Maybe(Type.Number()), longitude: Maybe(Type.Number()), hasLocation: Maybe(Type.Boolean()),
        positionToday: Maybe(Type.Boolean()), minutesAgo: Maybe(Type.Integer()), batteryPercent: Maybe(Type.Integer()), isMocked: Maybe(Type.Boolean()),
      }) },
    }, async (req) => {
      const b = req.body;
      const db = ctx.db;
      // Deleting first makes each call replace the whole state: a field not sent this time becomes
      // null and does not keep its earlier value.
      db.run('DELETE FROM live_states WHERE user_id = ?', [b.userId]);
      // userId is required, so a second key means there is a state to set. A key sent as null
      // counts as well: {userId, latitude: null} writes a row.
      if (Object.keys(b).length > 1) {
        // Null is kept apart from 0, because liveOf picks a default for null but takes 0 as a told
        // false.
        const flag = (v: boolean | null | undefined) => (v === undefined || v === null ? null : v ? 1 : 0);
        db.run('INSERT INTO live_states (user_id, status, latitude, longitude, has_location, position_today, minutes_ago, battery, mocked) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [b.userId, b.status ?? null, b.latitude ?? null, b.longitude ?? null, flag(b.hasLocation), flag(b.positionToday), b.minutesAgo ?? null, b.batteryPercent ?? null, flag(b.isMocked)]);
      }
      return ok({ userId: b.userId });
    });

    // {userId, pings: [{captured_at, latitude, longitude}]}: route pings of the user, as the demo's own are kept.
    const RoutePing = Type.Object({ captured_at: DateTime(), latitude: Type.Number(), longitude: Type.Number() });
    app.post('/__test/tracking/route', { schema: { body: Body({ userId: Id(), pings: Type.Array(RoutePing, { maxItems: 20_000 }) }) } }, async (req) => {
      // These go to seeded_pings, so routes and live states see them while the ping counts, which
      // read tracking_pings, do not. Each call adds a row to the earlier ones.
      ctx.db.run('INSERT INTO seeded_pings (user_id, body_json) VALUES (?, ?)', [req.body.userId, JSON.stringify({ pings: req.body.pings })]);
      return ok({ count: req.body.pings.length });
    });
  },
};

/** Today's route of the demo executive (one ping mocked) and yesterday's of the second, so the map and trail show something real. */
export function seedLivePings(db: Db, nowMs: number): void {
  // One existing row is enough to stop, so starting again on the same database does not double the
  // routes.
  if (db.value('SELECT COUNT(*) FROM seeded_pings')) return;
  const offset = companyOffsetMinutes(db, 1);
  const startOfDay = companyMidnight(db, 1, dayAtOffset(nowMs, offset));
  // The earlier of one hour ago and 9:30 company time: at 14:00 the route starts at 9:30, at 9:00
  // it starts at 8:00. Twelve pings five minutes apart last 55 minutes, so none lies in the
  // future.
  const morning = Math.min(nowMs - 60 * 60_000, startOfDay + 9.5 * 3600_000);
  // mockedAt is the index of the ping to mark as mocked. The sine bends the line a little so that
  // it does not look ruled.
  const route = (from: number, n: number, lat: number, lng: number, mockedAt: number) => Array.from({ length: n }, (_, i) => ({
    captured_at: new Date(from + i * 5 * 60_000).toISOString(), latitude: Math.round((lat + i * 0.0021) * 1e6) / 1e6, longitude: Math.round((lng + Math.sin(i / 3) * 0.004 + i * 0.0012) * 1e6) / 1e6,
    battery_percent: 90 - i, speed_kmh: i === n - 1 ? 22 : 18, is_mocked: i === mockedAt,
  }));
  const add = (userId: number, pings: unknown[]) => db.run('INSERT INTO seeded_pings (user_id, body_json) VALUES (?, ?)', [userId, JSON.stringify({ pings })]);
  // Index 11 is the last of the 12 pings, so the newest seeded ping is the mocked one and liveOf
  // can show the mark.
  add(3, route(morning, 12, 18.5074, 73.8077, 11));
  // The start is moved back 24 hours, and -1 matches no index, so no ping is marked.
  add(4, route(morning - 86_400_000, 8, 18.5089, 73.926, -1));
}
