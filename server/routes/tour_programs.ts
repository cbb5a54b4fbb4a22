// Tour programmes: the list, one programme with its days, create, change, submit and delete. Every user id
// the phone names is checked against the caller's reach; only a manager of the owner changes or deletes
// someone else's plan. The deadline status, joint work and planning aids answer from their own files.
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { currentUser, requireActFor, teamUserIds } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import type { Db, SqlParam } from '../db.ts';
import { ApiError, ok, okPage, readPaging, type Envelope, type FieldError } from '../envelope.ts';
import { tellProgrammeSent } from './decision_notices.ts';
import { noteTourPlanChange } from './pulse.ts';
import { teamProgrammesByStatus } from './approvals.ts';
import { companyDayOf } from '../company_day.ts';
import { deadlineStatus } from './tp_deadline.ts';
import { monthYearQuery, TpMonth, TpQuery, write } from './tp_requests.ts';
import { monthText } from '../months.ts';
import { queryText, type Query } from '../query_text.ts';
import { ownerFrom } from '../rights.ts';
import { CalendarDate, FreeText, Id, IdParams, Maybe, OneOf, refuseFields } from '../validation.ts';
import { counted } from '../words.ts';

// ---- validation of the wire forms ----

interface DayInput {
  date: string;
  activity: string;
  /**
   * In the order the phone sent them; writeDays stores that order as the position.
   */
  areaIds: number[];
  clientIds: number[];
  remarks: string | null;
  jointWith: number | null;
}

/**
 * A save after readSaveBody: the dates lie in the month and none repeats. Whether the ids exist in
 * the company, and whether the month is still open, is checked separately.
 */
interface SaveInput {
  month: number;
  year: number;
  days: DayInput[];
}

/** The activity codes a day may carry, matched exactly. */
export const ACTIVITY_CODES = ['FieldWork', 'Meeting', 'Transit', 'CampaignActivity', 'Leave', 'Holiday', 'AreaClosed'] as const;

/** A save as its schema took it, with the rules of the month: every day of the programme month, none twice. */
function readSaveBody(b: Static<typeof SaveSchema>): SaveInput {
  const errors: FieldError[] = [];
  // For tp_month 3 of 2027 this is '2027-03-', so a plain text prefix decides whether a date
  // belongs to the month.
  const prefix = `${monthText(b.tp_month, b.tp_year)}-`;
  const seen = new Set<string>();
  const days = b.days.map((d, i): DayInput => {
    const at = `days[${i}].tp_date`;
    // A day gets at most one of the two errors, and they are gathered so that one answer names
    // every bad day.
    if (!d.tp_date.startsWith(prefix)) errors.push({ propertyName: at, message: 'Must be a date of the programme month.' });
    else if (seen.has(d.tp_date)) errors.push({ propertyName: at, message: 'This date is planned twice.' });
    seen.add(d.tp_date);
    return {
      date: d.tp_date,
      activity: d.activity_type,
      areaIds: d.area_ids ?? [],
      clientIds: d.client_ids ?? [],
      remarks: typeof d.remarks === 'string' && d.remarks.trim() !== '' ? d.remarks.trim() : null,
      jointWith: d.joint_work_with_user_id ?? null,
    };
  });
  refuseFields(errors, 'The tour programme is not valid.');
  return { month: b.tp_month, year: b.tp_year, days };
}

/** Areas, customers and partners named by the days must belong to the company. */
function checkCompanyIds(db: Db, user: CurrentUser, ownerId: number, days: readonly DayInput[]): void {
  const errors: FieldError[] = [];
  // Returns which of the ids exist, undeleted, in the caller's company, with one query per table
  // instead of one per id. The table name goes into the SQL text, so it must stay one of the fixed
  // words passed below; the ids are bound as parameters.
  const known = (table: string, ids: number[]): Set<number> => {
    if (ids.length === 0) return new Set();
    const unique = [...new Set(ids)];
    const rows = db.query<{ id: number }>(
      `SELECT id FROM ${table} WHERE tenant_id = ? AND deleted = 0 AND id IN (${unique.map(() => '?').join(', ')})`,
      [user.tenantId, ...unique],
    );
    return new Set(rows.map((r) => r.id));
  };
  const areas = known('areas', days.flatMap((d) => d.areaIds));
  const clients = known('clients', days.flatMap((d) => d.clientIds));
  const users = known('users', days.flatMap((d) => (d.jointWith === null ? [] : [d.jointWith])));
  days.forEach((d, i) => {
    // Both indexes come from the lists as sent, duplicates included, so the path points at the
    // phone's own entry: areas [1, 9999] on the first day, with 9999 unknown, give
    // days[0].area_ids[1].
    d.areaIds.forEach((a, j) => !areas.has(a) && errors.push({ propertyName: `days[${i}].area_ids[${j}]`, message: 'No such area.' }));
    d.clientIds.forEach((c, j) => !clients.has(c) && errors.push({ propertyName: `days[${i}].client_ids[${j}]`, message: 'No such customer.' }));
    // The owner can be a known user of the company, so planning joint work with oneself needs its
    // own test; it gets the same message as an unknown id.
    if (d.jointWith !== null && (!users.has(d.jointWith) || d.jointWith === ownerId)) {
      errors.push({ propertyName: `days[${i}].joint_work_with_user_id`, message: 'No such colleague.' });
    }
  });
  refuseFields(errors, 'The tour programme is not valid.');
}

// ---- reading ----

export interface PlanRow {
  id: number;
  tenant_id: number;
  user_id: number;
  /**
   * Year and month as text, such as '2027-03'; text order is date order, which the list's sorting
   * uses.
   */
  month: string;
  status: string;
  remarks: string | null;
  /**
   * Stored as 0 or 1; 1 marks a month opened for late planning, which lets createProgramme replace
   * an empty draft.
   */
  is_unlocked: number;
  gap_warnings_json: string;
  deleted: number;
}

/**
 * The company is part of the lookup, so another company's programme answers the same 404 as a
 * deleted or unknown one.
 */
function planById(db: Db, user: CurrentUser, id: number): PlanRow {
  const plan = db.get<PlanRow>('SELECT * FROM tour_plans WHERE id = ? AND tenant_id = ? AND deleted = 0', [id, user.tenantId]);
  if (!plan) throw new ApiError(404, 'No such tour programme.');
  return plan;
}

/**
 * Builds the programme as the phone reads it, each day with its areas and customers in their saved
 * order. It runs two queries per day besides the owner's and the days' own, so a plan of 31 days
 * costs 64; the list route counts days in SQL instead of calling this.
 */
export function programmeOf(db: Db, plan: PlanRow): Record<string, unknown> {
  const [year, month] = plan.month.split('-').map(Number);
  const owner = db.get<{ full_name: string }>('SELECT full_name FROM users WHERE id = ?', [plan.user_id]);
  const days = db.query<{ id: number; plan_date: string; activity: string; note: string | null; joint_with_user_id: number | null; joint_name: string | null; joint_title: string | null }>(
    `SELECT d.id, d.plan_date, d.activity, d.note, d.joint_with_user_id, u.full_name AS joint_name, u.designation_name AS joint_title
       FROM tour_plan_days d LEFT JOIN users u ON u.id = d.joint_with_user_id
      WHERE d.tour_plan_id = ? AND d.deleted = 0 ORDER BY d.plan_date`,
    [plan.id],
  );
  return {
    tourProgramId: plan.id,
    userId: plan.user_id,
    userName: owner?.full_name ?? null,
    tpMonth: month,
    tpYear: year,
    status: plan.status,
    remarks: plan.remarks,
    isUnlocked: plan.is_unlocked === 1,
    gapWarnings: JSON.parse(plan.gap_warnings_json) as string[],
    days: days.map((d) => ({
      tourProgramDayId: d.id,
      tpDate: d.plan_date,
      activityType: d.activity,
      areas: db.query(
        'SELECT a.id AS areaId, a.name AS areaName FROM tour_plan_day_areas x JOIN areas a ON a.id = x.area_id WHERE x.day_id = ? ORDER BY x.position',
        [d.id],
      ),
      clients: db.query(
        `SELECT c.id AS clientId, c.name AS clientName, c.area_id AS areaId, a.name AS areaName
           FROM tour_plan_day_clients x JOIN clients c ON c.id = x.client_id LEFT JOIN areas a ON a.id = c.area_id WHERE x.day_id = ? ORDER BY x.position`,
        [d.id],
      ),
      remarks: d.note,
      jointWorkWithUserId: d.joint_with_user_id,
      jointWorkWithName: d.joint_name,
      jointWorkWithTitle: d.joint_title,
    })),
  };
}

// ---- writing ----

const EDITABLE_BY_OWNER = new Set(['Draft', 'Rejected']);

/** Customers planned closer together than the company's visit gap. */
function gapWarnings(db: Db, tenantId: number, days: readonly DayInput[]): string[] {
  const rule = db.get<{ mode: string; gap_days: number }>('SELECT mode, gap_days FROM visit_gap_settings WHERE tenant_id = ?', [tenantId]);
  // No rule for the company, or one turned off, means no warnings; an earlier save's warnings are
  // then overwritten with an empty list.
  if (!rule || rule.mode === 'Off') return [];
  const byClient = new Map<number, string[]>();
  // Sorted on a copy, as the input is read-only, so each customer's dates build up in date order
  // and only neighbours need comparing.
  for (const d of [...days].sort((a, b) => a.date.localeCompare(b.date))) {
    // The Set counts a customer once per day; listed twice on one date it would otherwise show a
    // gap of 0.
    for (const c of new Set(d.clientIds)) byClient.set(c, [...(byClient.get(c) ?? []), d.date]);
  }
  const out: string[] = [];
  for (const [clientId, dates] of byClient) {
    for (let i = 1; i < dates.length; i++) {
      // Date-only text is read as midnight UTC, so the difference is a whole number of days:
      // 2027-03-04 less 2027-03-01 is 3. With a gap of 7 days that warns, while exactly 7 does
      // not.
      const gap = (Date.parse(dates[i]!) - Date.parse(dates[i - 1]!)) / 86_400_000;
      if (gap >= rule.gap_days) continue;
      const name = String(db.value('SELECT name FROM clients WHERE id = ?', [clientId]) ?? `#${clientId}`);
      out.push(`${name} is planned on ${dates[i - 1]} and ${dates[i]}, less than ${counted(rule.gap_days, 'day', 'days')} apart.`);
    }
  }
  return out;
}

/**
 * Replaces all days of the plan. Nothing of the old ones is merged and the days get new rows, so
 * callers must pass the complete list and first finish every check that reads the old days.
 */
function writeDays(ctx: ServerContext, planId: number, ownerId: number, days: readonly DayInput[]): void {
  const db = ctx.db;
  const ts = ctx.nowSeconds();
  // Areas and customers go before the days, because their rows are found through the days of the
  // plan.
  db.run('DELETE FROM tour_plan_day_areas WHERE day_id IN (SELECT id FROM tour_plan_days WHERE tour_plan_id = ?)', [planId]);
  db.run('DELETE FROM tour_plan_day_clients WHERE day_id IN (SELECT id FROM tour_plan_days WHERE tour_plan_id = ?)', [planId]);
  db.run('DELETE FROM tour_plan_days WHERE tour_plan_id = ?', [planId]);
  for (const d of days) {
    const { lastInsertRowid: dayId } = db.run(
      'INSERT INTO tour_plan_days (tour_plan_id, user_id, plan_date, activity, joint_with_user_id, note, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [planId, ownerId, d.date, d.activity, d.jointWith, d.remarks, ts],
    );
    // The index becomes the position that programmeOf sorts by: areas [3, 1] are stored with
    // position 0 for area 3 and 1 for area 1.
    d.areaIds.forEach((a, i) => db.run('INSERT INTO tour_plan_day_areas (day_id, position, area_id) VALUES (?, ?, ?)', [dayId, i, a]));
    d.clientIds.forEach((c, i) => db.run('INSERT INTO tour_plan_day_clients (day_id, position, client_id) VALUES (?, ?, ?)', [dayId, i, c]));
  }
}

/** The owner may not plan new days before the month's plan-from date; days the programme held may stay. */
function checkPlanFrom(ctx: ServerContext, user: CurrentUser, ownerId: number, input: SaveInput, planId: number | null): void {
  // Only the owner's own saves are bound; a manager's or administrator's change to someone else's
  // plan skips the date rule.
  if (ownerId !== user.id) return;
  const planFrom = deadlineStatus(ctx, user, input.month, input.year)['planFrom'];
  if (typeof planFrom !== 'string') return;
  // Has to be read before writeDays deletes these rows, or each held day would look new.
  const held = new Set(
    planId === null ? [] : ctx.db.query<{ plan_date: string }>('SELECT plan_date FROM tour_plan_days WHERE tour_plan_id = ? AND deleted = 0', [planId]).map((r) => r.plan_date),
  );
  // With a plan-from date of 2027-03-10, a held 2027-03-02 may stay while a new 2027-03-03 is
  // refused. Only the first such day in the sent order is named.
  const gone = input.days.find((d) => d.date < planFrom && !held.has(d.date));
  if (gone) {
    throw new ApiError(400, `${gone.date} has already gone: plan from ${planFrom}.`, [{ propertyName: 'days', message: `${gone.date} is before ${planFrom}.` }]);
  }
}

/**
 * Whether the deadline status this server reports for the owner's month shuts it: the month is not over,
 * nothing is submitted or approved, the deadline has passed and neither late planning nor a newcomer's
 * grace keeps it open.
 */
export function deadlineShut(status: Record<string, unknown>, today: string, month: number, year: number): boolean {
  // Month 12 rolls over: for December 2027 this gives '2028-01'.
  const after = month === 12 ? monthText(1, year + 1) : monthText(month + 1, year);
  // Over from the first day of the following month, that day included: January 2027 counts as over
  // on 2027-02-01.
  if (`${after}-01` <= today) return false;
  if (status['myStatus'] === 'Submitted' || status['myStatus'] === 'Approved') return false;
  // A status without a count is read as 0, due today, which is still open; the month can shut from
  // -1 on.
  const remaining = typeof status['daysRemaining'] === 'number' ? status['daysRemaining'] : 0;
  return remaining < 0 && status['isLatePlanAllowed'] !== true && status['isJoiningGrace'] !== true;
}

/** The owner may not save or submit a month whose deadline status says it is shut. */
function checkDeadlineOpen(ctx: ServerContext, user: CurrentUser, ownerId: number, month: number, year: number): void {
  if (ownerId !== user.id) return;
  const status = deadlineStatus(ctx, user, month, year);
  if (!deadlineShut(status, companyDayOf(ctx.db, user.tenantId, ctx.now()), month, year)) return;
  throw new ApiError(409, 'The deadline for this month has passed. Ask your manager to open late planning.');
}

function createProgramme(ctx: ServerContext, user: CurrentUser, input: SaveInput): Envelope {
  const db = ctx.db;
  // The checks run before anything is written here, so a refused create leaves an existing row as
  // it was. The owner is the caller: nobody creates for someone else through this function.
  checkDeadlineOpen(ctx, user, user.id, input.month, input.year);
  checkCompanyIds(db, user, user.id, input.days);
  checkPlanFrom(ctx, user, user.id, input, null);
  const month = monthText(input.month, input.year);
  // Deleted rows are looked up too, since such a row is brought back under its old id instead of
  // adding a second one for the month.
  const existing = db.get<{ id: number; deleted: number; status: string; is_unlocked: number }>('SELECT id, deleted, status, is_unlocked FROM tour_plans WHERE user_id = ? AND month = ?', [user.id, month]);
  // A draft opened for late planning that holds no day yet is replaced; any other programme stands.
  const emptyOpened = existing !== undefined && existing.deleted === 0 && existing.status === 'Draft' && existing.is_unlocked === 1
    && !db.get('SELECT id FROM tour_plan_days WHERE tour_plan_id = ? AND deleted = 0', [existing.id]);
  // A live programme blocks the create, whether or not it holds days, unless it is a Draft opened
  // for late planning with none.
  if (existing && existing.deleted === 0 && !emptyOpened) throw new ApiError(409, 'A tour programme for this month already exists.');
  const ts = ctx.nowSeconds();
  const warnings = JSON.stringify(gapWarnings(db, user.tenantId, input.days));
  let planId: number;
  if (existing) {
    planId = existing.id;
    // The row starts over as a Draft with the old submission and approval cleared. A draft that
    // was opened keeps is_unlocked; a deleted programme brought back gets 0, so an old opening
    // does not carry over.
    db.run(
      `UPDATE tour_plans SET status = 'Draft', remarks = NULL, is_unlocked = ${emptyOpened ? 'is_unlocked' : '0'}, gap_warnings_json = ?, submitted_at = NULL,
              approved_by = NULL, approved_at = NULL, updated_at = ?, deleted = 0 WHERE id = ?`,
      [warnings, ts, planId],
    );
  } else {
    planId = db.run(
      "INSERT INTO tour_plans (tenant_id, user_id, month, status, gap_warnings_json, updated_at) VALUES (?, ?, ?, 'Draft', ?, ?)",
      [user.tenantId, user.id, month, warnings, ts],
    ).lastInsertRowid;
  }
  writeDays(ctx, planId, user.id, input.days);
  noteTourPlanChange(ctx, planId, user.id);
  // Read back from the database, so the phone gets the stored ids and names instead of an echo of
  // what it sent.
  return ok(programmeOf(db, planById(db, user, planId)), { code: 201, message: 'Tour programme saved.' });
}

/** Whether `user` manages the owner (anywhere above them in the reporting line). */
// The owner's managers, and the company's administrator, who edits anyone's plan from the company's roster.
export const managesOwner = (db: Db, user: CurrentUser, ownerId: number): boolean =>
  (user.isTenantAdmin && db.value('SELECT tenant_id FROM users WHERE id = ? AND deleted = 0', [ownerId]) === user.tenantId) || teamUserIds(db, user.id).includes(ownerId);

function requireMayChange(db: Db, user: CurrentUser, plan: PlanRow): void {
  // The status binds only the owner. Everyone else goes on to the rights check, so a manager can
  // change a plan that is Submitted or Approved.
  if (plan.user_id === user.id) {
    if (!EDITABLE_BY_OWNER.has(plan.status)) throw new ApiError(409, `This tour programme is ${plan.status} and can no longer be changed.`);
    return;
  }
  requireActFor(db, user, plan.user_id);
  if (!managesOwner(db, user, plan.user_id)) throw new ApiError(403, "Only the owner's manager can change this tour programme.");
}

function updateProgramme(ctx: ServerContext, user: CurrentUser, id: number, input: SaveInput): Envelope {
  const db = ctx.db;
  const plan = planById(db, user, id);
  requireMayChange(db, user, plan);
  // readSaveBody checked the dates against the month in the body, so without this test a save
  // could put another month's days into this programme.
  if (plan.month !== monthText(input.month, input.year)) {
    throw new ApiError(400, 'tp_month and tp_year must be the month of this tour programme.', [{ propertyName: 'tp_month', message: 'Must be the month of this tour programme.' }]);
  }
  checkDeadlineOpen(ctx, user, plan.user_id, input.month, input.year);
  checkCompanyIds(db, user, plan.user_id, input.days);
  checkPlanFrom(ctx, user, plan.user_id, input, plan.id);
  // The status is left alone: an approved plan changed by a manager stays Approved, and a Rejected
  // one stays Rejected until the owner submits it again.
  db.run('UPDATE tour_plans SET gap_warnings_json = ?, updated_at = ? WHERE id = ?', [JSON.stringify(gapWarnings(db, user.tenantId, input.days)), ctx.nowSeconds(), plan.id]);
  writeDays(ctx, plan.id, plan.user_id, input.days);
  noteTourPlanChange(ctx, plan.id, user.id);
  return ok(programmeOf(db, planById(db, user, plan.id)), { message: 'Tour programme saved.' });
}

function submitProgramme(ctx: ServerContext, user: CurrentUser, id: number): Envelope {
  const db = ctx.db;
  const plan = planById(db, user, id);
  requireActFor(db, user, plan.user_id);
  if (plan.user_id !== user.id) throw new ApiError(403, 'Only the owner can submit a tour programme.');
  if (!EDITABLE_BY_OWNER.has(plan.status)) throw new ApiError(409, `This tour programme is already ${plan.status}.`);
  const [y, m] = plan.month.split('-').map(Number) as [number, number];
  checkDeadlineOpen(ctx, user, plan.user_id, m, y);
  if (!db.get('SELECT id FROM tour_plan_days WHERE tour_plan_id = ? AND deleted = 0', [plan.id])) {
    throw new ApiError(400, 'Plan at least one day before submitting.');
  }
  const ts = ctx.nowSeconds();
  db.run("UPDATE tour_plans SET status = 'Submitted', submitted_at = ?, updated_at = ? WHERE id = ?", [ts, ts, plan.id]);
  noteTourPlanChange(ctx, plan.id, user.id);
  tellProgrammeSent(ctx, user, plan);
  // `plan` was read before the update and still holds the old status, which is how a resubmission
  // is told from a first one.
  return ok(null, { message: plan.status === 'Rejected' ? 'Tour programme resubmitted.' : 'Tour programme submitted.' });
}

function deleteProgramme(ctx: ServerContext, user: CurrentUser, id: number): Envelope {
  const db = ctx.db;
  const plan = planById(db, user, id);
  // Holds in any status, a Draft included; an owner can at most empty the plan by saving it with
  // no days.
  if (plan.user_id === user.id) throw new ApiError(403, 'You cannot delete your own tour programme.');
  requireActFor(db, user, plan.user_id);
  if (!managesOwner(db, user, plan.user_id)) throw new ApiError(403, "Only the owner's manager can delete this tour programme.");
  db.run('DELETE FROM tour_plan_day_areas WHERE day_id IN (SELECT id FROM tour_plan_days WHERE tour_plan_id = ?)', [plan.id]);
  db.run('DELETE FROM tour_plan_day_clients WHERE day_id IN (SELECT id FROM tour_plan_days WHERE tour_plan_id = ?)', [plan.id]);
  db.run('DELETE FROM tour_plan_days WHERE tour_plan_id = ?', [plan.id]);
  // Only a flag is set here, while the days are really gone: createProgramme finds the row and
  // reuses it when the owner plans the month again.
  db.run('UPDATE tour_plans SET deleted = 1, updated_at = ? WHERE id = ?', [ctx.nowSeconds(), plan.id]);
  noteTourPlanChange(ctx, plan.id, user.id);
  return ok(null, { message: 'Tour programme deleted.' });
}

// ---- routes ----

const SaveSchema = Type.Object({
  ...TpMonth,
  days: Type.Array(Type.Object({
    tp_date: CalendarDate(), activity_type: OneOf(ACTIVITY_CODES), remarks: Maybe(FreeText(1000)), joint_work_with_user_id: Maybe(Id()),
    area_ids: Maybe(Type.Array(Id(), { maxItems: 200 })), client_ids: Maybe(Type.Array(Id(), { maxItems: 1000 })),
  }), { maxItems: 62 }),
});
const ById = { params: IdParams('id') };

const idOf = (req: FastifyRequest): number => (req.params as { id: number }).id;

export const tourProgramRoutes: RouteArea = {
  name: 'tour_programs',
  register(app, ctx) {
    // A request without a body (the submit) may still carry a form content type from the client's HTTP stack.
    if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
      // Fastify throws when a content type gets a second parser, hence the test before. An empty
      // body becomes undefined and lets the submit through; anything else is refused with 415
      // instead of being parsed as a form.
      app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
        if (body === '') done(null, undefined);
        else done(new ApiError(415, 'Send the body as JSON.'), undefined);
      });
    }
    app.get('/api/v1/tour-programs', { schema: { querystring: TpQuery } }, async (req) => {
      const q = (req.query ?? {}) as Query;
      // Asked by status, a manager gets the team's programmes in that state (those waiting for a decision).
      const status = queryText(q, 'status');
      if (status !== null && queryText(q, 'user_id') === null) {
        const paging = readPaging(q, { pageSize: 20, maxPageSize: 200 });
        const { rows, total } = teamProgrammesByStatus(ctx.db, currentUser(req), status, paging.limit, paging.offset);
        return okPage(rows, paging, total);
      }
      const { month, year } = monthYearQuery(q, 'tp_month', 'tp_year', false);
      const paging = readPaging(q, { pageSize: 20, maxPageSize: 200 });
      const user = currentUser(req);
      const ownerId = ownerFrom(ctx.db, user, q, 'user_id');
      // Each condition is pushed together with its parameter, because the placeholders are filled
      // by position.
      const where = ['p.tenant_id = ?', 'p.user_id = ?', 'p.deleted = 0'];
      const params: SqlParam[] = [user.tenantId, ownerId];
      if (month !== null && year !== null) {
        where.push('p.month = ?');
        params.push(monthText(month, year));
      } else if (year !== null) {
        where.push('p.month LIKE ?');
        params.push(`${year}-%`);
      }
      // Count and page share this text and its parameters, so the total counts by the same filters
      // as the rows.
      const from = `FROM tour_plans p JOIN users u ON u.id = p.user_id WHERE ${where.join(' AND ')}`;
      const total = Number(ctx.db.value(`SELECT COUNT(*) ${from}`, params) ?? 0);
      const rows = ctx.db.query<{ id: number; user_id: number; full_name: string; month: string; status: string; days: number }>(
        `SELECT p.id, p.user_id, u.full_name, p.month, p.status,
                (SELECT COUNT(*) FROM tour_plan_days d WHERE d.tour_plan_id = p.id AND d.deleted = 0) AS days
           ${from} ORDER BY p.month DESC, p.id LIMIT ? OFFSET ?`,
        [...params, paging.limit, paging.offset],
      );
      return okPage(
        rows.map((r) => {
          const [y, m] = r.month.split('-').map(Number);
          return { tourProgramId: r.id, userId: r.user_id, userName: r.full_name, tpMonth: m, tpYear: y, status: r.status, plannedDays: r.days };
        }),
        paging,
        total,
      );
    });

    app.get('/api/v1/tour-programs/:id', { schema: ById }, async (req) => {
      const user = currentUser(req);
      // The plan is found first, then the rights are checked: an unknown id is 404, a colleague's
      // plan out of reach 403.
      const plan = planById(ctx.db, user, idOf(req));
      requireActFor(ctx.db, user, plan.user_id);
      return ok(programmeOf(ctx.db, plan));
    });

    app.post('/api/v1/tour-programs', { schema: { body: SaveSchema } }, async (req, reply) => {
      // Errors in the dates are thrown here, before `write` is called, so they come ahead of any
      // refusal from createProgramme.
      const input = readSaveBody(req.body as Static<typeof SaveSchema>);
      return write(ctx, req, reply, (user) => createProgramme(ctx, user, input));
    });

    app.put('/api/v1/tour-programs/:id', { schema: { ...ById, body: SaveSchema } }, async (req, reply) => {
      const input = readSaveBody(req.body as Static<typeof SaveSchema>);
      return write(ctx, req, reply, (user) => updateProgramme(ctx, user, idOf(req), input));
    });

    app.put('/api/v1/tour-programs/:id/submit', { schema: ById }, async (req, reply) => write(ctx, req, reply, (user) => submitProgramme(ctx, user, idOf(req))));

    app.delete('/api/v1/tour-programs/:id', { schema: ById }, async (req, reply) => write(ctx, req, reply, (user) => deleteProgramme(ctx, user, idOf(req))));
  },
};
