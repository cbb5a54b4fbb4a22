// Today's plan of a representative (list, one plan, send, submit), the call plan's visit frequency and
// today's attendance figures, with the test switch that gives a user a plan.
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser, requireActFor } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, ok, okPage, readPaging, type Envelope } from '../envelope.ts';
import * as figures from '../figures/index.ts';
import { replayable } from '../idempotency.ts';
import { Body, CalendarDate, Id, IdParams, PagingQuery } from '../validation.ts';
import { addDays, companyToday, daysBetween } from '../company_day.ts';
import { counted } from '../words.ts';
import { clientVisitsIn, lastSeenByClient, monthSpan } from '../figures/index.ts';
import { insideGap, lastCallsBefore } from './visit_rules.ts';

/**
 * keepDayEndDetails stores a reason as the text it is given and does not consult this list, so a
 * caller has to hold the codes to it beforehand.
 */
export const MISSED_REASONS = ['DoctorUnavailable', 'ShopClosed', 'RanOutOfTime', 'Other'] as const;

/** Keeps a day end's reasons (only for clients of that day's plan, in the order sent) and the rest of its fix. */
export function keepDayEndDetails(ctx: ServerContext, user: CurrentUser, day: string, reasons: readonly { client_id: number; reason: string }[], fix: Record<string, unknown>): void {
  const db = ctx.db;
  // A plan of either status counts. Without a plan the set is empty: an empty list of reasons
  // still passes, and the first reason sent is refused.
  const planned = new Set(db.query<{ client_id: number }>(
    'SELECT pc.client_id FROM daily_plan_clients pc JOIN daily_plans p ON p.id = pc.plan_id WHERE p.user_id = ? AND p.plan_date = ?', [user.id, day]).map((r) => r.client_id));
  const seen = new Set<number>();
  // Every reason is checked before the first write, so a bad entry leaves the reasons kept earlier
  // untouched. The index in the error counts from zero: the second reason sent is
  // missed_reasons[1].
  reasons.forEach((r, i) => {
    if (!planned.has(r.client_id)) throw new ApiError(400, 'A missed-visit reason names a client who is not on today\'s plan.', [{ propertyName: `missed_reasons[${i}].client_id`, message: 'Not on today\'s plan.' }]);
    if (seen.has(r.client_id)) throw new ApiError(400, 'A client has two missed-visit reasons.', [{ propertyName: `missed_reasons[${i}].client_id`, message: 'One reason per client.' }]);
    seen.add(r.client_id);
  });
  // Clearing the day first makes a repeated day end replace its reasons instead of adding to them;
  // an empty list leaves none.
  db.run('DELETE FROM day_end_reasons WHERE user_id = ? AND day_date = ?', [user.id, day]);
  // The position is the index in the list sent. The day-ends test route sorts by it to give the
  // reasons back in that order.
  reasons.forEach((r, i) => db.run('INSERT INTO day_end_reasons (user_id, day_date, client_id, reason, position) VALUES (?, ?, ?, ?, ?)', [user.id, day, r.client_id, r.reason, i]));
  db.run('INSERT OR REPLACE INTO day_end_fixes (user_id, day_date, fix_json) VALUES (?, ?, ?)', [user.id, day, JSON.stringify(fix)]);
}

/**
 * The columns of daily_plans this code reads; the rows come from SELECT * and carry others too.
 * `updated_at` is in seconds, as ctx.nowSeconds() gives it.
 */
interface PlanRow { id: number; user_id: number; plan_date: string; status: string; updated_at: number }

/**
 * The lock is derived and not stored: a day is locked once one of the user's call reports for it
 * has a visit, whatever the report's status. A report without visits does not lock the plan.
 */
function isLocked(db: Db, userId: number, day: string): boolean {
  return db.get('SELECT v.id FROM dcr_visits v JOIN dcrs d ON d.id = v.dcr_id WHERE d.user_id = ? AND d.dcr_date = ? LIMIT 1', [userId, day]) !== undefined;
}

/**
 * Rows come back in insertion order, not by planned_sequence. The plan post inserts them sorted,
 * so for its plans the two agree; code that needs the visiting order for certain sorts again, as
 * submittedPlanClients does. The inner joins drop a client whose type or area row is missing.
 */
function planClients(db: Db, planId: number) {
  return db.query<{ client_id: number; name: string; type_name: string; area_name: string; planned_sequence: number; objective: string | null }>(
    `SELECT pc.client_id, c.name, t.name AS type_name, a.name AS area_name, pc.planned_sequence, pc.objective
       FROM daily_plan_clients pc JOIN clients c ON c.id = pc.client_id JOIN client_types t ON t.id = c.client_type_id JOIN areas a ON a.id = c.area_id
      WHERE pc.plan_id = ? ORDER BY pc.rowid`, [planId]);
}

/** The clients of a user's submitted plan of a day in visiting order; null when the day has no submitted plan. */
export function submittedPlanClients(db: Db, userId: number, day: string) {
  // A draft gives null just as a missing plan does, while a submitted plan without clients gives
  // an empty array, so callers can tell the two apart.
  const p = db.get<{ id: number }>("SELECT id FROM daily_plans WHERE user_id = ? AND plan_date = ? AND status = 'Submitted'", [userId, day]);
  // Sequences may repeat within a plan. The sort is stable, so clients with the same number stay
  // in stored order.
  return p ? [...planClients(db, p.id)].sort((a, b) => a.planned_sequence - b.planned_sequence) : null;
}

/**
 * Checks no rights itself: the caller must already have settled that the reader may see this plan.
 */
function planJson(db: Db, p: PlanRow) {
  // Visits are those of the plan's owner, not of the reader, so a manager sees what the
  // representative has done. They are read once into a set to spare a query for each client.
  const visited = new Set(db.query<{ client_id: number }>(
    'SELECT v.client_id FROM dcr_visits v JOIN dcrs r ON r.id = v.dcr_id WHERE r.user_id = ? AND r.dcr_date = ?', [p.user_id, p.plan_date]).map((r) => r.client_id));
  return {
    dailyPlanId: p.id,
    userId: p.user_id,
    planDate: p.plan_date,
    status: p.status,
    isLocked: isLocked(db, p.user_id, p.plan_date),
    clients: planClients(db, p.id).map((c) => ({
      clientId: c.client_id, clientName: c.name, clientTypeName: c.type_name, areaName: c.area_name, plannedSequence: c.planned_sequence, objective: c.objective,
      visited: visited.has(c.client_id),
    })),
  };
}

/** The user's plans as the sync pull mirrors them. */
export function mirroredDailyPlans(db: Db, userId: number) {
  // The 14 plans with the latest dates, drafts included; a plan dated ahead takes one of the
  // places. `updatedAt` goes out in seconds, not as a date text.
  return db.query<PlanRow>('SELECT * FROM daily_plans WHERE user_id = ? ORDER BY plan_date DESC LIMIT 14', [userId]).map((p) => ({
    dailyPlanId: p.id,
    planDate: p.plan_date,
    status: p.status,
    clients: planClients(db, p.id).map((c) => ({ clientId: c.client_id, plannedSequence: c.planned_sequence, objective: c.objective })),
    updatedAt: p.updated_at,
  }));
}

/**
 * In `mode`, 'Off' lifts the rule and 'Block' refuses a visit inside the gap outright; another
 * value asks for a reason instead.
 */
interface Gap { mode: string; gap_days: number }

/** Why a doctor may not be planned for today, as the refusal's text with its code; null when allowed. */
function gapRefusal(ctx: ServerContext, user: CurrentUser, client: { id: number; name: string; kind: string }, gap: Gap | undefined): string | null {
  // The gap concerns doctors alone, and a company without a settings row has no gap.
  if (!gap || gap.mode === 'Off' || client.kind !== 'doctor') return null;
  // An allowance without a client covers all of the user's clients. It is looked up before both
  // refusals below, so it lifts the one about a colleague's visit as well.
  const allowed = ctx.db.get("SELECT id FROM visit_gap_allowances WHERE user_id = ? AND days_from_today = 0 AND status = 'ALLOWED' AND (client_id IS NULL OR client_id = ?)", [user.id, client.id]);
  if (allowed) return null;
  const today = companyToday(ctx, user.tenantId).day;
  const own = lastCallsBefore(ctx, user, today, [client.id])[0];
  if (insideGap(own, today, gap.gap_days)) {
    const code = gap.mode === 'Block' ? 'VISIT_GAP' : 'VISIT_GAP_REASON_REQUIRED';
    // The text before the colon is the code that callers match on. With a gap of 7 days and a
    // visit 3 days ago, the next is due in 7 - 3 = 4 days.
    return `${code}: ${client.name} was seen ${counted(own.daysAgo, 'day', 'days')} ago; the next visit is due in ${counted(gap.gap_days - own.daysAgo, 'day', 'days')}.`;
  }
  // A doctor a colleague saw inside the gap, covering for the user, may be visited again, but only with a reason.
  const covered = ctx.db.get<{ days_ago: number }>('SELECT days_ago FROM covered_calls WHERE user_id = ? AND client_id = ? AND days_ago >= 1 AND days_ago < ?', [user.id, client.id, gap.gap_days]);
  // Reached when the user's own last call is not inside the gap. It asks for a reason even in
  // 'Block' mode. The query takes 1 up to gap_days - 1 days ago, so with a gap of 7 a colleague's
  // call 6 days ago counts and one 7 days ago does not.
  if (covered) {
    return `VISIT_GAP_REASON_REQUIRED: ${client.name} was seen by a colleague ${counted(covered.days_ago, 'day', 'days')} ago. Give a reason on the visit to see the doctor inside the ${gap.gap_days}-day gap.`;
  }
  return null;
}

/**
 * Sequences need not be unique or without gaps. An empty client list is accepted and empties the
 * draft. Repeated clients pass this schema and are refused in the route.
 */
const PlanBody = Body({
  plan_date: CalendarDate(),
  clients: Type.Array(Body({ client_id: Id(), planned_sequence: Type.Integer({ minimum: 1, maximum: 500 }) }), { maxItems: 200 }),
});

const ListQuery = Type.Object({ ...PagingQuery, user_id: Type.Optional(Id()), plan_date: Type.Optional(CalendarDate()) });

/**
 * Finds the plan and refuses a missing one, but does not compare its owner with the user. Each
 * caller adds its own test: the read route checks the company and the right to act for the owner,
 * and submit demands the owner.
 */
function ownPlan(ctx: ServerContext, user: CurrentUser, id: number): PlanRow {
  const p = ctx.db.get<PlanRow>('SELECT * FROM daily_plans WHERE id = ?', [id]);
  if (!p) throw new ApiError(404, 'No such plan.');
  return p;
}

/**
 * Sums the straight stretches between recorded positions in order of capture. `since` is in
 * seconds and is compared with the time a batch was stored, not with the times of its points. No
 * position gives null, while a single one gives 0.
 */
function distanceKm(ctx: ServerContext, userId: number, since: number): number | null {
  const batches = ctx.db.query<{ body_json: string }>('SELECT body_json FROM tracking_pings WHERE user_id = ? AND created_at >= ? ORDER BY id', [userId, since]);
  const points: { lat: number; lng: number; at: string }[] = [];
  for (const b of batches) {
    for (const p of (JSON.parse(b.body_json) as { pings: { latitude?: number | null; longitude?: number | null; captured_at: string }[] }).pings) {
      // The typeof tests drop missing and null coordinates yet keep 0, which is a real latitude
      // and longitude and would be lost to a plain truth test.
      if (typeof p.latitude === 'number' && typeof p.longitude === 'number') points.push({ lat: p.latitude, lng: p.longitude, at: p.captured_at });
    }
  }
  if (points.length === 0) return null;
  // Batches can arrive out of order, and an unsorted path would count detours never made. The
  // times are compared as text, which follows time as long as they share one format and offset.
  points.sort((a, b) => a.at.localeCompare(b.at));
  let km = 0;
  const rad = Math.PI / 180;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    // The haversine formula, with degrees turned into radians. Two points 0.01 degrees of latitude
    // apart on one meridian come to 6371 × 0.01 × π / 180, about 1.112 km.
    const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
    km += 2 * 6371 * Math.asin(Math.sqrt(h));
  }
  // Rounded to one decimal once, at the end, because rounding each stretch would lose many short
  // ones. A sum of 1.112 becomes 1.1.
  return Math.round(km * 10) / 10;
}

/**
 * Recommended visits in a month by the doctor's category. The keys are matched exactly, so another
 * spelling falls to the default chosen in the visit-frequency route.
 */
const TIER_VISITS: Record<string, number> = { A: 4, B: 2, C: 1 };

/**
 * The reading routes take the signed-in user from the request; the two that write run inside
 * replayable, which hands them the user and deals with a repeated idempotency key.
 */
export const dailyPlanRoutes: RouteArea = {
  name: 'daily_plans',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/api/v1/daily-plans', { schema: { querystring: ListQuery } }, async (req) => {
      const user = currentUser(req);
      const owner = req.query.user_id ?? user.id;
      // Another company's user is not told apart from a missing one.
      if (ctx.db.value('SELECT tenant_id FROM users WHERE id = ? AND deleted = 0', [owner]) !== user.tenantId) throw new ApiError(404, 'No such user.');
      // Comes after the company test, so a colleague the caller may not act for is refused as
      // such, while a user of another company looks missing.
      requireActFor(ctx.db, user, owner);
      const db = ctx.db;
      const paging = readPaging(req.query);
      const date = req.query.plan_date ?? null;
      // The date is bound twice: when it is null, the first test is true and the filter falls
      // away. The count and the page share this text, so the total always describes the same rows.
      const where = 'user_id = ? AND (? IS NULL OR plan_date = ?)';
      const total = Number(db.value(`SELECT COUNT(*) FROM daily_plans WHERE ${where}`, [owner, date, date]) ?? 0);
      const rows = db.query<PlanRow>(`SELECT * FROM daily_plans WHERE ${where} ORDER BY plan_date DESC LIMIT ? OFFSET ?`, [owner, date, date, paging.limit, paging.offset]);
      return okPage(rows.map((p) => ({
        dailyPlanId: p.id, userId: p.user_id, planDate: p.plan_date, status: p.status, isLocked: isLocked(db, p.user_id, p.plan_date),
        clientCount: Number(db.value('SELECT COUNT(*) FROM daily_plan_clients WHERE plan_id = ?', [p.id]) ?? 0),
      })), paging, total);
    });

    app.get('/api/v1/daily-plans/:id', { schema: { params: IdParams('id') } }, async (req) => {
      const user = currentUser(req);
      const p = ownPlan(ctx, user, req.params.id);
      // Uses the same words as ownPlan's refusal, so a plan of another company looks like an id
      // that does not exist. It has to precede requireActFor, whose refusal would reveal the plan.
      if (ctx.db.value('SELECT tenant_id FROM users WHERE id = ?', [p.user_id]) !== user.tenantId) throw new ApiError(404, 'No such plan.');
      requireActFor(ctx.db, user, p.user_id);
      return ok(planJson(ctx.db, p));
    });

    app.post('/api/v1/daily-plans', { schema: { body: PlanBody } }, async (req, reply) =>
      replayable(ctx, req, reply, (user): Envelope => {
        const db = ctx.db;
        const b = req.body;
        const ids = b.clients.map((c) => c.client_id);
        // Ids 5, 8, 5 leave a set of two against a list of three. Without this test the client
        // would get two rows in the plan.
        if (new Set(ids).size !== ids.length) throw new ApiError(400, 'A client appears twice in the plan.', [{ propertyName: 'clients', message: 'Each client once.' }]);
        const gap = db.get<Gap>('SELECT mode, gap_days FROM visit_gap_settings WHERE tenant_id = ?', [user.tenantId]);
        // All clients are judged before the first write, and the first refusal ends the request,
        // so a plan is replaced whole or not at all. Clients already in the draft are judged
        // again.
        b.clients.forEach((c, i) => {
          // The client has to lie in an area currently assigned to the user, belong to the company
          // and not be deleted. Failing any of these gives the same answer as an unknown id.
          const client = db.get<{ id: number; name: string; kind: string }>(
            `SELECT c.id, c.name, c.kind FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.user_id = ? AND ua.deleted = 0
              WHERE c.id = ? AND c.tenant_id = ? AND c.deleted = 0`, [user.id, c.client_id, user.tenantId]);
          if (!client) throw new ApiError(400, 'This client is not assigned to you.', [{ propertyName: `clients[${i}].client_id`, message: 'Not one of your clients.' }]);
          const refusal = gapRefusal(ctx, user, client, gap);
          if (refusal) throw new ApiError(400, refusal, [{ propertyName: `clients[${i}].client_id`, message: 'Inside the visit gap.' }]);
        });
        // Tested after the clients, so a refused client answers 400 even on a locked day.
        if (isLocked(db, user.id, b.plan_date)) throw new ApiError(409, 'This plan is locked: the day already has a visit.');
        const old = db.get<PlanRow>('SELECT * FROM daily_plans WHERE user_id = ? AND plan_date = ?', [user.id, b.plan_date]);
        if (old && old.status !== 'Draft') throw new ApiError(409, 'This plan is already submitted.');
        const ts = ctx.nowSeconds();
        // A draft of the day is reused and keeps its id. A new row leaves the status to the
        // column's default, and the answer below and the submit route both count on that being
        // 'Draft'.
        const id = old ? old.id : Number(db.run('INSERT INTO daily_plans (tenant_id, user_id, plan_date, updated_at) VALUES (?, ?, ?, ?)', [user.tenantId, user.id, b.plan_date, ts]).lastInsertRowid);
        // Objectives are not part of the request, so they are read before the rows are deleted and
        // put back by client. A client new to the plan gets null; one left out loses the
        // objective.
        const objectives = new Map(db.query<{ client_id: number; objective: string | null }>('SELECT client_id, objective FROM daily_plan_clients WHERE plan_id = ?', [id]).map((r) => [r.client_id, r.objective]));
        db.run('DELETE FROM daily_plan_clients WHERE plan_id = ?', [id]);
        // Inserting by sequence is what makes planClients, which reads by rowid, return the
        // visiting order. Clients sent with 3, 1, 2 are stored as 1, 2, 3.
        for (const c of [...b.clients].sort((x, y) => x.planned_sequence - y.planned_sequence)) {
          db.run('INSERT INTO daily_plan_clients (plan_id, client_id, planned_sequence, objective) VALUES (?, ?, ?, ?)', [id, c.client_id, c.planned_sequence, objectives.get(c.client_id) ?? null]);
        }
        // For a reused draft this is the only write to the plan's own row, and it moves the
        // `updatedAt` that mirroredDailyPlans reports.
        db.run('UPDATE daily_plans SET updated_at = ? WHERE id = ?', [ts, id]);
        return ok({ dailyPlanId: id, status: 'Draft' });
      }));

    app.put('/api/v1/daily-plans/:id/submit', { schema: { params: IdParams('id') } }, async (req, reply) =>
      replayable(ctx, req, reply, (user): Envelope => {
        const p = ownPlan(ctx, user, req.params.id);
        // The ids are compared directly instead of through requireActFor, so a manager who may
        // read the plan still cannot submit it.
        if (p.user_id !== user.id) throw new ApiError(403, 'Only the owner can submit this plan.');
        if (p.status !== 'Draft') throw new ApiError(409, 'This plan is already submitted.');
        // From here on a post for this day answers 409, and submittedPlanClients begins to return
        // the plan.
        ctx.db.run("UPDATE daily_plans SET status = 'Submitted', submitted_at = ?, updated_at = ? WHERE id = ?", [ctx.nowSeconds(), ctx.nowSeconds(), p.id]);
        return ok({ dailyPlanId: p.id, status: 'Submitted' });
      }));

    app.get('/api/v1/planner/visit-frequency', async (req) => {
      const user = currentUser(req);
      const { day, month } = companyToday(ctx, user.tenantId);
      // The left join keeps doctors without a specialty, whose name then goes out as null; the
      // area comes by an inner join.
      const doctors = ctx.db.query<{ id: number; name: string; category: string | null; specialty: string | null; area: string }>(
        `SELECT c.id, c.name, c.category, s.name AS specialty, a.name AS area FROM clients c
           JOIN user_areas ua ON ua.area_id = c.area_id AND ua.user_id = ? AND ua.deleted = 0
           JOIN areas a ON a.id = c.area_id LEFT JOIN specialties s ON s.id = c.specialty_id
          WHERE c.kind = 'doctor' AND c.deleted = 0 AND c.tenant_id = ? ORDER BY c.name`, [user.id, user.tenantId]);
      // Both figures are fetched once for the whole list and looked up by doctor below, which
      // avoids two queries a row.
      const lastSeen = lastSeenByClient(ctx.db, user.tenantId, { userId: user.id, upTo: day, clientIds: doctors.map((d) => d.id) });
      const visitsThisMonth = clientVisitsIn(ctx.db, user.tenantId, monthSpan(month), user.id);
      const rows = doctors.map((d) => {
        const actual = visitsThisMonth.get(d.id) ?? 0;
        // A missing or unknown category is treated as B, so such a doctor is due two visits.
        const tier = d.category && TIER_VISITS[d.category] !== undefined ? d.category : 'B';
        const recommended = TIER_VISITS[tier]!;
        const last = lastSeen.get(d.id)?.day ?? null;
        // A visit at most 14 days ago, the 14th included, keeps a doctor from being called
        // underserviced. Tier A with one visit of four is 'OnTrack' if last seen 10 days ago and
        // 'Underserviced' if 20 days ago.
        const recent = last !== null && daysBetween(last, day) <= 14;
        // Too many visits is tested first and does not depend on how recent the last one was.
        const status = actual > recommended ? 'Overserviced' : actual < recommended && !recent ? 'Underserviced' : 'OnTrack';
        return { clientId: d.id, clientName: d.name, tier, specialtyName: d.specialty, areaName: d.area, recommendedFrequency: recommended, actualVisits: actual, status, lastVisitDate: last };
      });
      return ok({ rows });
    });

    app.get('/api/v1/attendance/today', async (req) => {
      const user = currentUser(req);
      const { day } = companyToday(ctx, user.tenantId);
      const db = ctx.db;
      // Counts drafts dated today; a draft left from an earlier day is not in this figure.
      const pending = Number(db.value("SELECT COUNT(*) FROM dcrs WHERE user_id = ? AND dcr_date = ? AND status = 'Draft'", [user.id, day]) ?? 0);
      const planned = figures.visitsPlannedOf(db, [user.id], day);
      const done = figures.visitsDoneOf(db, [user.id], day);
      const att = db.get<{ started_at: number; ended_at: number | null }>('SELECT started_at, ended_at FROM attendance_days WHERE user_id = ? AND day_date = ?', [user.id, day]);
      // Before the day is started `attendance` is an empty object, not null. Stored times are in
      // seconds, hence the factor 1000 for Date, and `endedAt` stays null while the day is open.
      return ok({
        pendingDcrCount: pending,
        plannedVisitCount: planned,
        doneVisitCount: done,
        attendance: att ? { startedAt: new Date(att.started_at * 1000).toISOString(), endedAt: att.ended_at ? new Date(att.ended_at * 1000).toISOString() : null, totalDistanceKm: distanceKm(ctx, user.id, att.started_at) } : {},
      });
    });
  },
};

/**
 * These routes act on the user named in the request instead of a signed-in one, so a test can
 * prepare and read data without a token.
 */
export const dailyPlanTestControls: RouteArea = {
  name: 'daily_plan_test_controls',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.post('/__test/daily-plans/seed', { schema: { body: Body({ userId: Id() }) } }, async (req) => {
      const tenant = ctx.db.value('SELECT tenant_id FROM users WHERE id = ?', [req.body.userId]);
      if (tenant === undefined || tenant === null) throw new ApiError(404, 'No such user.');
      // The plan has to fall on the company's own day, which is why the user's company is looked
      // up first.
      const { day } = companyToday(ctx, Number(tenant));
      const seeded = ctx.firstUse.todayPlan(ctx.db, req.body.userId, day, ctx.nowSeconds());
      if (!seeded) throw new ApiError(400, 'That user has too few clients for a plan.');
      return ok(seeded);
    });
    // For the day-end benchmark: today's day started and open again, and `drafts` call reports in draft on the days before.
    app.post('/__test/day-end/reopen', { schema: { body: Body({ userId: Id(), drafts: Type.Integer({ minimum: 0, maximum: 500 }) }) } }, async (req) => {
      const { userId, drafts } = req.body;
      // A missing user becomes 0, which the next line turns into 404.
      const tenant = Number(ctx.db.value('SELECT tenant_id FROM users WHERE id = ?', [userId]) ?? 0);
      if (tenant === 0) throw new ApiError(404, 'No such user.');
      const { day } = companyToday(ctx, tenant);
      const ts = ctx.nowSeconds();
      const att = ctx.db.get<{ id: number }>('SELECT id FROM attendance_days WHERE user_id = ? AND day_date = ?', [userId, day]);
      // A day already started keeps its original start time; only its end is cleared.
      if (att) ctx.db.run('UPDATE attendance_days SET ended_at = NULL WHERE id = ?', [att.id]);
      else ctx.db.run('INSERT INTO attendance_days (tenant_id, user_id, day_date, started_at, working_mode) VALUES (?, ?, ?, ?, ?)', [tenant, userId, day, ts, 'Solo']);
      const ids: number[] = [];
      // Goes back one day at a time from yesterday: on 2026-06-10, two drafts are 2026-06-09 and
      // 2026-06-08. A report already there is put back to draft and loses its remarks, since the
      // code keeps one per day. Ids are returned latest day first.
      for (let i = 1; i <= drafts; i++) {
        const date = addDays(day, -i);
        const found = ctx.db.get<{ id: number }>('SELECT id FROM dcrs WHERE user_id = ? AND dcr_date = ?', [userId, date]);
        const id = found ? found.id : Number(ctx.db.run("INSERT INTO dcrs (tenant_id, user_id, dcr_date, work_type, created_at) VALUES (?, ?, ?, 'FieldWork', ?)", [tenant, userId, date, ts]).lastInsertRowid);
        ctx.db.run("UPDATE dcrs SET status = 'Draft', remarks = NULL WHERE id = ?", [id]);
        ids.push(id);
      }
      return ok({ day, ids });
    });
    app.get<{ Querystring: { userId?: string } }>('/__test/daily-plans', async (req) => {
      const db = ctx.db;
      const userId = Number(req.query.userId);
      return ok(db.query<PlanRow>('SELECT * FROM daily_plans WHERE user_id = ? ORDER BY id', [userId]).map((p) => planJson(db, p)));
    });
    app.get<{ Querystring: { userId?: string } }>('/__test/day-ends', async (req) => {
      const userId = Number(req.query.userId);
      const days = ctx.db.query<{ day_date: string; ended_at: number | null; end_lat: number | null; end_lng: number | null; stay_json: string | null }>(
        'SELECT day_date, ended_at, end_lat, end_lng, stay_json FROM attendance_days WHERE user_id = ? ORDER BY id', [userId]);
      // Sorted by position, and the filter below keeps that order, so each day shows its reasons
      // as they were sent.
      const reasons = ctx.db.query<{ day_date: string; client_id: number; reason: string }>('SELECT day_date, client_id, reason FROM day_end_reasons WHERE user_id = ? ORDER BY day_date, position', [userId]);
      const dcrs = ctx.db.query<{ id: number; dcr_date: string; status: string; remarks: string | null }>('SELECT id, dcr_date, status, remarks FROM dcrs WHERE user_id = ? ORDER BY id', [userId]);
      return ok({
        days: days.map((d) => ({ date: d.day_date, ended: d.ended_at !== null, latitude: d.end_lat, longitude: d.end_lng, stay: d.stay_json ? JSON.parse(d.stay_json) : null, reasons: reasons.filter((r) => r.day_date === d.day_date).map((r) => ({ clientId: r.client_id, reason: r.reason })) })),
        dcrs: dcrs.map((d) => ({ id: d.id, date: d.dcr_date, status: d.status, remarks: d.remarks })),
      });
    });
  },
};
