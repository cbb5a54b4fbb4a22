// What waits for a manager's decision, sorted by the server into "look" and "clean": the team's submitted
// call reports and tour programmes, the bulk approval of the clean ones, and the decision on one programme.
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser, requireActFor, teamUserIds } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import type { Db } from '../db.ts';
import { tellCallReport, tellProgramme } from './decision_notices.ts';
import { ApiError, ok } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import { Body, Id, IdParams, Maybe, OptionalBody } from '../validation.ts';

/** A check-in farther than this from the client's position is outside the fence. */
export const FENCE_METRES = 300;
/** A month's programme with fewer field days than this needs a look. */
export const MIN_FIELD_DAYS = 12;

/**
 * Great-circle distance in kilometres between two points given in degrees. One degree of latitude
 * along the same meridian comes to about 111.2 km. Callers that compare with metres must multiply
 * by 1000.
 */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root a hair above 1 for points on opposite sides of the globe, and
  // `asin` would then give NaN, so it is capped at 1.
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * `code` is the stable key that callers can match on, `text` is the sentence shown to the manager,
 * and `tone` is its severity.
 */
interface Reason { code: string; text: string; tone: 'error' | 'warn' | 'info' }

/**
 * Builds the placeholders for an IN list, so three ids give `?,?,?` and the values stay bound
 * parameters. An empty list gives an empty string, which is why the callers return early when the
 * team is empty.
 */
const marks = (ids: readonly number[]) => ids.map(() => '?').join(',');

/** The reasons a submitted report needs a look: a mocked position, a check-in outside the fence. */
function dcrReasons(db: Db, dcrId: number): Reason[] {
  // The order by visit id matters: the fence reason below names the first far visit, so the text
  // stays the same from one request to the next.
  const visits = db.query<{ lat: number | null; lng: number | null; is_mocked: number | null; c_lat: number | null; c_lng: number | null; name: string }>(
    `SELECT v.lat, v.lng, v.is_mocked, c.lat AS c_lat, c.lng AS c_lng, c.name FROM dcr_visits v JOIN clients c ON c.id = v.client_id WHERE v.dcr_id = ? ORDER BY v.id`,
    [dcrId],
  );
  const out: Reason[] = [];
  const mocked = visits.filter((v) => v.is_mocked === 1).length;
  if (mocked > 0) out.push({ code: 'mocked', text: mocked === 1 ? 'A check-in came from a mocked position' : `${mocked} check-ins came from a mocked position`, tone: 'error' });
  // A visit is measured only when both it and the client have coordinates, otherwise it adds no
  // fence reason. The comparison is strict, so exactly 300 metres is still inside.
  const far = visits.filter((v) => v.lat !== null && v.lng !== null && v.c_lat !== null && v.c_lng !== null && haversineKm(v.lat, v.lng, v.c_lat, v.c_lng) * 1000 > FENCE_METRES);
  if (far.length > 0) {
    // Only the first far visit is measured again and named, the others are just counted. Three far
    // visits with the first at 1.24 km read "Checked in 1.2 km from" that client "and 2 more".
    const km = haversineKm(far[0]!.lat!, far[0]!.lng!, far[0]!.c_lat!, far[0]!.c_lng!);
    out.push({ code: 'fence', text: `Checked in ${km.toFixed(1)} km from ${far[0]!.name}${far.length > 1 ? ` and ${far.length - 1} more` : ''}`, tone: 'warn' });
  }
  return out;
}

/**
 * Counts the days that are not deleted and are field work or campaign activity. With 11 such days
 * the programme needs a look, with 12 it is clean. An empty list of reasons is what "clean" means
 * to the queue and to the bulk approval.
 */
function tpReasons(db: Db, planId: number): Reason[] {
  const field = Number(db.value("SELECT COUNT(*) FROM tour_plan_days WHERE tour_plan_id = ? AND deleted = 0 AND activity IN ('FieldWork', 'CampaignActivity')", [planId]) ?? 0);
  return field < MIN_FIELD_DAYS ? [{ code: 'few_field_days', text: `Only ${field} field days planned`, tone: 'warn' }] : [];
}

interface DcrQueueRow { id: number; user_id: number; full_name: string; dcr_date: string; calls: number }

/**
 * The submitted reports of the caller's team, newest day first. The id is bound twice: a null
 * `onlyId` makes the first test true and lets all of them through, while a number leaves at most
 * that one report.
 */
function submittedDcrs(db: Db, user: CurrentUser, onlyId: number | null): DcrQueueRow[] {
  const team = teamUserIds(db, user.id);
  if (team.length === 0) return [];
  return db.query<DcrQueueRow>(
    `SELECT d.id, d.user_id, u.full_name, d.dcr_date, (SELECT COUNT(*) FROM dcr_visits v WHERE v.dcr_id = d.id) AS calls
       FROM dcrs d JOIN users u ON u.id = d.user_id
      WHERE d.status = 'Submitted' AND d.user_id IN (${marks(team)}) AND (? IS NULL OR d.id = ?) ORDER BY d.dcr_date DESC, d.id DESC`,
    [...team, onlyId, onlyId],
  );
}

/**
 * Splits the reports by whether `dcrReasons` finds anything. Nothing is stored, so the sorting is
 * worked out anew on each request and follows the current visits and client positions.
 */
function dcrQueue(db: Db, user: CurrentUser, onlyId: number | null) {
  const look: unknown[] = [];
  const clean: unknown[] = [];
  const people = new Set<number>();
  for (const r of submittedDcrs(db, user, onlyId)) {
    const reasons = dcrReasons(db, r.id);
    const row = { dcrId: r.id, userName: r.full_name, dcrDate: r.dcr_date, calls: r.calls, reasons };
    if (reasons.length > 0) look.push(row);
    else {
      // A set, because one person can have several clean reports: three reports from two people
      // give a `cleanPeople` of 2.
      people.add(r.user_id);
      clean.push({ ...row, note: r.calls === 0 ? 'No calls to check' : 'Every check-in inside the fence' });
    }
  }
  return { look, clean, cleanPeople: people.size };
}

interface TpQueueRow { id: number; user_id: number; full_name: string; month: string }

function submittedTps(db: Db, user: CurrentUser): TpQueueRow[] {
  const team = teamUserIds(db, user.id);
  if (team.length === 0) return [];
  return db.query<TpQueueRow>(
    `SELECT p.id, p.user_id, u.full_name, p.month FROM tour_plans p JOIN users u ON u.id = p.user_id
      WHERE p.status = 'Submitted' AND p.deleted = 0 AND p.user_id IN (${marks(team)}) ORDER BY p.month, u.full_name, p.id`,
    team,
  );
}

/**
 * The same split for programmes, with `tpReasons` as the test. The rows carry the month and the
 * year as separate numbers.
 */
function tpQueue(db: Db, user: CurrentUser) {
  const look: unknown[] = [];
  const clean: unknown[] = [];
  const people = new Set<number>();
  for (const r of submittedTps(db, user)) {
    // The stored month is text in the form yyyy-MM, and `Number` drops the leading zero, so '02'
    // becomes 2.
    const [year, month] = r.month.split('-').map(Number);
    const reasons = tpReasons(db, r.id);
    const row = { tourProgramId: r.id, userName: r.full_name, month, year, reasons };
    if (reasons.length > 0) look.push(row);
    else {
      people.add(r.user_id);
      clean.push(row);
    }
  }
  return { look, clean, cleanPeople: people.size };
}

/** The team's submitted programmes for `GET tour-programs?status=`, in the shape of the pending list. */
export function teamProgrammesByStatus(db: Db, user: CurrentUser, status: string, limit: number, offset: number) {
  const team = teamUserIds(db, user.id);
  if (team.length === 0) return { rows: [], total: 0 };
  // The count and the page share this condition, so `total` speaks of the same programmes as
  // `rows`. The values in `params` must keep the order of the placeholders: company, status, then
  // the team.
  const where = `p.tenant_id = ? AND p.status = ? AND p.deleted = 0 AND p.user_id IN (${marks(team)})`;
  const params = [user.tenantId, status, ...team];
  const total = Number(db.value(`SELECT COUNT(*) FROM tour_plans p WHERE ${where}`, params) ?? 0);
  const rows = db.query<{ id: number; user_id: number; full_name: string; month: string; status: string; days: number; field: number }>(
    `SELECT p.id, p.user_id, u.full_name, p.month, p.status,
            (SELECT COUNT(*) FROM tour_plan_days d WHERE d.tour_plan_id = p.id AND d.deleted = 0) AS days,
            (SELECT COUNT(*) FROM tour_plan_days d WHERE d.tour_plan_id = p.id AND d.deleted = 0 AND d.activity IN ('FieldWork', 'CampaignActivity')) AS field
       FROM tour_plans p JOIN users u ON u.id = p.user_id WHERE ${where} ORDER BY p.month, u.full_name, p.id LIMIT ? OFFSET ?`,
    [...params, limit, offset],
  );
  return {
    rows: rows.map((r) => {
      const [y, m] = r.month.split('-').map(Number);
      // `plannedDays` counts all days of the plan that are not deleted, while `dayCount` counts
      // only those with field work or campaign activity. A plan of 20 days with 14 in the field
      // gives 20 and 14.
      return { tourProgramId: r.id, userId: r.user_id, userName: r.full_name, tpMonth: m, tpYear: y, status: r.status, plannedDays: r.days, dayCount: r.field };
    }),
    total,
  };
}

/** Approves the clean, submitted ones among `ids` of the caller's team; the rest come back by name. */
function approveCleanDcrs(ctx: ServerContext, user: CurrentUser, ids: readonly number[]) {
  const db = ctx.db;
  // The team is read once, before the loop, and kept as a set for a quick test of each id.
  const team = new Set(teamUserIds(db, user.id));
  const approvedIds: number[] = [];
  const skipped: string[] = [];
  for (const id of ids) {
    const r = db.get<{ id: number; user_id: number; status: string; dcr_date: string; tenant_id: number; full_name: string }>(
      'SELECT d.id, d.user_id, d.status, d.dcr_date, d.tenant_id, u.full_name FROM dcrs d JOIN users u ON u.id = d.user_id WHERE d.id = ?', [id]);
    // An unknown id, another company's report and one from outside the team are skipped in the
    // same words, with the number only, so the caller learns no name or date from it.
    if (!r || r.tenant_id !== user.tenantId || !team.has(r.user_id)) { skipped.push(`Report ${id}`); continue; }
    // Status and reasons are checked again here and the caller's list is not relied on, since a
    // report may have changed after the queue was loaded. An id sent twice is approved once: the
    // second time its status is already Approved, so it goes to `skipped`.
    if (r.status !== 'Submitted' || dcrReasons(db, id).length > 0) { skipped.push(`${r.full_name}, ${r.dcr_date}`); continue; }
    db.run("UPDATE dcrs SET status = 'Approved' WHERE id = ?", [id]);
    // Records who decided and when, next to the new status. The bulk approval carries no remarks,
    // hence the NULL.
    db.run('INSERT INTO dcr_decisions (dcr_id, user_id, verb, remarks, created_at) VALUES (?, ?, ?, NULL, ?)', [id, user.id, 'approve', ctx.nowSeconds()]);
    tellCallReport(ctx, user, r, 'approve', null);
    approvedIds.push(id);
  }
  return { approved: approvedIds.length, skipped, approvedIds };
}

/**
 * The counterpart of `approveCleanDcrs` for programmes, with the same two kinds of skipping. One
 * unsuitable programme does not stop the rest, and the caller gets it back in `skipped`.
 */
function approveCleanTps(ctx: ServerContext, user: CurrentUser, ids: readonly number[]) {
  const db = ctx.db;
  const team = new Set(teamUserIds(db, user.id));
  const approvedIds: number[] = [];
  const skipped: string[] = [];
  for (const id of ids) {
    const p = db.get<{ id: number; user_id: number; status: string; month: string; tenant_id: number; full_name: string }>(
      'SELECT p.id, p.user_id, p.status, p.month, p.tenant_id, u.full_name FROM tour_plans p JOIN users u ON u.id = p.user_id WHERE p.id = ? AND p.deleted = 0', [id]);
    if (!p || p.tenant_id !== user.tenantId || !team.has(p.user_id)) { skipped.push(`Programme ${id}`); continue; }
    if (p.status !== 'Submitted' || tpReasons(db, id).length > 0) { skipped.push(`${p.full_name}, ${p.month}`); continue; }
    // The single approval goes through the same function, so both routes store and announce a
    // decision alike.
    setProgrammeStatus(ctx, user, id, 'Approved', null);
    approvedIds.push(id);
  }
  return { approved: approvedIds.length, skipped, approvedIds };
}

/**
 * Stores a decision on a programme and then tells of it. It does not look at the current status or
 * the caller's rights, so callers must have checked both, as `programmeToDecide` and
 * `approveCleanTps` do.
 */
function setProgrammeStatus(ctx: ServerContext, user: CurrentUser, id: number, status: 'Approved' | 'Rejected', remarks: string | null): void {
  const ts = ctx.nowSeconds();
  // Only an approval fills `approved_by` and `approved_at`. A rejection leaves those two columns
  // as they are.
  if (status === 'Approved') ctx.db.run('UPDATE tour_plans SET status = ?, remarks = ?, approved_by = ?, approved_at = ?, updated_at = ? WHERE id = ?', [status, remarks, user.id, ts, ts, id]);
  else ctx.db.run('UPDATE tour_plans SET status = ?, remarks = ?, updated_at = ? WHERE id = ?', [status, remarks, ts, id]);
  // The notice needs the owner and the month, which the callers do not pass, so the row is read
  // here.
  const p = ctx.db.get<{ id: number; user_id: number; month: string }>('SELECT id, user_id, month FROM tour_plans WHERE id = ?', [id]);
  if (p) tellProgramme(ctx, user, p, status, remarks);
}

/** The programme, checked: of the company (404), of someone the caller is above and not the caller's own (403), submitted (409). */
function programmeToDecide(ctx: ServerContext, user: CurrentUser, id: number): { id: number; user_id: number } {
  // The company is part of the query, so another company's programme looks the same as one that
  // does not exist.
  const p = ctx.db.get<{ id: number; user_id: number; status: string }>('SELECT id, user_id, status FROM tour_plans WHERE id = ? AND tenant_id = ? AND deleted = 0', [id, user.tenantId]);
  if (!p) throw new ApiError(404, 'No such tour programme.');
  if (p.user_id === user.id) throw new ApiError(403, 'You cannot decide on your own tour programme.');
  requireActFor(ctx.db, user, p.user_id);
  // The status comes last, so only someone who may decide on the programme is told what state it
  // is in.
  if (p.status !== 'Submitted') throw new ApiError(409, `This tour programme is ${p.status.toLowerCase()}, not waiting for a decision.`);
  return p;
}

/**
 * The key is computed, so the handlers cannot get its type from the schema and cast the body
 * themselves. An empty list passes and approves nothing, and more than 500 ids are refused.
 */
const Ids = (key: string) => Body({ [key]: Type.Array(Id(), { maxItems: 500 }) });

export const approvalRoutes: RouteArea = {
  name: 'approvals',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    // Without `dcr_id` the query passes null, which `submittedDcrs` takes as no filter.
    app.get('/api/v1/approvals/exceptions/dcrs', { schema: { querystring: Type.Object({ dcr_id: Type.Optional(Id()) }) } }, async (req) =>
      ok(dcrQueue(ctx.db, currentUser(req), req.query.dcr_id ?? null)));

    app.get('/api/v1/approvals/exceptions/tour-programs', async (req) => ok(tpQueue(ctx.db, currentUser(req))));

    // The work runs inside `replayable`, which hands it the user. A request repeated under the
    // same key gets the first answer again, where a second run would report the same ids as
    // skipped.
    app.post('/api/v1/approvals/exceptions/dcrs/approve-clean', { schema: { body: Ids('dcr_ids') } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => ok(approveCleanDcrs(ctx, user, (req.body as { dcr_ids: number[] }).dcr_ids))));

    app.post('/api/v1/approvals/exceptions/tour-programs/approve-clean', { schema: { body: Ids('tour_program_ids') } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => ok(approveCleanTps(ctx, user, (req.body as { tour_program_ids: number[] }).tour_program_ids))));

    app.post('/api/v1/tour-programs/:id/approve', { schema: { params: IdParams('id'), body: OptionalBody({ remarks: Maybe(Type.String({ maxLength: 1000 })) }) } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const p = programmeToDecide(ctx, user, req.params.id);
        // Remarks are optional for an approval. Missing or blank ones end up as null, so no empty
        // string is stored.
        setProgrammeStatus(ctx, user, p.id, 'Approved', req.body?.remarks?.trim() || null);
        return ok({ tourProgramId: p.id, status: 'Approved' });
      }));

    app.post('/api/v1/tour-programs/:id/reject', { schema: { params: IdParams('id'), body: Body({ remarks: Maybe(Type.String({ maxLength: 1000 })) }) } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        // The schema lets remarks be missing, so a missing and a blank text both reach this check
        // and get the same message. It runs before the programme is looked up, so a blank
        // rejection is a 400 even for an unknown id.
        const remarks = req.body.remarks?.trim() ?? '';
        if (remarks === '') throw new ApiError(400, 'Say what should change.', [{ propertyName: 'remarks', message: 'Required.' }]);
        const p = programmeToDecide(ctx, user, req.params.id);
        setProgrammeStatus(ctx, user, p.id, 'Rejected', remarks);
        return ok({ tourProgramId: p.id, status: 'Rejected' });
      }));
  },
};

const Day = Type.Object({ date: Type.String(), activity: Type.String(), jointWith: Maybe(Id()), clientIds: Maybe(Type.Array(Id())) });

/** Browser-test switches: a submitted programme with chosen days, a mocked check-in on a report. */
export const approvalTestControls: RouteArea = {
  name: 'approvals_test_controls',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    // {userId, month: "yyyy-MM", days: [{date, activity, jointWith?, clientIds?}]}: replaces the user's programme of the month.
    app.post('/__test/approvals/programme', { schema: { body: Body({ userId: Id(), month: Type.String({ pattern: '^\\d{4}-\\d{2}$' }), days: Type.Array(Day) }) } }, async (req) => {
      const { userId, month, days } = req.body;
      const db = ctx.db;
      const ts = ctx.nowSeconds();
      const tenant = Number(db.value('SELECT tenant_id FROM users WHERE id = ?', [userId]));
      // The old programme is looked up by user and month whatever its status, so a test can start
      // again from a decided one.
      const old = db.get<{ id: number }>('SELECT id FROM tour_plans WHERE user_id = ? AND month = ?', [userId, month]);
      if (old) {
        // The areas and clients of the days go first, because they are found through
        // `tour_plan_days`. Once the days were deleted, these two statements would match nothing
        // and leave orphaned rows.
        db.run('DELETE FROM tour_plan_day_areas WHERE day_id IN (SELECT id FROM tour_plan_days WHERE tour_plan_id = ?)', [old.id]);
        db.run('DELETE FROM tour_plan_day_clients WHERE day_id IN (SELECT id FROM tour_plan_days WHERE tour_plan_id = ?)', [old.id]);
        db.run('DELETE FROM tour_plan_days WHERE tour_plan_id = ?', [old.id]);
        db.run('DELETE FROM tour_plans WHERE id = ?', [old.id]);
      }
      // The programme starts as Submitted, so it shows in the manager's queue at once. Whether it
      // is clean depends on the days the test passes.
      const id = Number(db.run("INSERT INTO tour_plans (tenant_id, user_id, month, status, submitted_at, updated_at) VALUES (?, ?, ?, 'Submitted', ?, ?)", [tenant, userId, month, ts, ts]).lastInsertRowid);
      for (const d of days) {
        const dayId = Number(db.run('INSERT INTO tour_plan_days (tour_plan_id, user_id, plan_date, activity, joint_with_user_id, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
          [id, userId, d.date, d.activity, d.jointWith ?? null, ts]).lastInsertRowid);
        // The position is the index in the list, so the clients keep the order in which the test
        // gave them.
        (d.clientIds ?? []).forEach((c, i) => db.run('INSERT INTO tour_plan_day_clients (day_id, position, client_id) VALUES (?, ?, ?)', [dayId, i, c]));
        // The day's areas are derived from its clients, each area once and in order of first
        // appearance: clients in areas 7, 7 and 9 give area 7 at position 0 and area 9 at position
        // 1.
        const areas = [...new Set((d.clientIds ?? []).map((c) => Number(db.value('SELECT area_id FROM clients WHERE id = ?', [c]))))];
        areas.forEach((a, i) => db.run('INSERT INTO tour_plan_day_areas (day_id, position, area_id) VALUES (?, ?, ?)', [dayId, i, a]));
      }
      return ok({ id });
    });

    // {dcrId}: the report's first check-in came from a mocked position.
    app.post('/__test/approvals/mocked', { schema: { body: Body({ dcrId: Id() }) } }, async (req) => {
      // For a report without visits the inner query gives NULL, so no row is changed and the
      // answer is still a success.
      ctx.db.run('UPDATE dcr_visits SET is_mocked = 1 WHERE id = (SELECT MIN(id) FROM dcr_visits WHERE dcr_id = ?)', [req.body.dcrId]);
      return ok({ dcrId: req.body.dcrId });
    });
    // {dcrId}: every check-in of the report at its client's own position.
    app.post('/__test/approvals/inside', { schema: { body: Body({ dcrId: Id() }) } }, async (req) => {
      // Clears both grounds that `dcrReasons` looks for: the distance to the client becomes 0 and
      // the mocked mark is removed. A client without a position gives the visit null coordinates,
      // which are not measured either.
      ctx.db.run('UPDATE dcr_visits SET lat = (SELECT c.lat FROM clients c WHERE c.id = dcr_visits.client_id), lng = (SELECT c.lng FROM clients c WHERE c.id = dcr_visits.client_id), is_mocked = 0 WHERE dcr_id = ?', [req.body.dcrId]);
      return ok({ dcrId: req.body.dcrId });
    });
  },
};

