// What a record of the field must agree with before the server takes it: the day it belongs to (not after
// the company's today, not further back than the company lets a late day land, started on the server), the
// reach of the representative on that day (the clients he may call on), and the state of the call report
// whose visits it changes.
import { teamUserIds } from './auth.ts';
import { companyToday } from './company_day.ts';
import type { CurrentUser, ServerContext } from './context.ts';
import { ApiError } from './envelope.ts';
import { leaveOfToday } from './routes/checkin.ts';
import { noun } from './words.ts';

/**
 * How many days back a day may still be recorded when the company sets nothing: a phone out of network
 * over a long weekend still lands Friday's calls on Monday; anything older is mended as a late report or
 * a leave, which the manager sees.
 */
export const DEFAULT_LATE_DAYS = 3;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const shown = (day: string): string => `${Number(day.slice(8, 10))} ${MONTHS[Number(day.slice(5, 7)) - 1] ?? ''} ${day.slice(0, 4)}`;
const daysApart = (later: string, earlier: string): number => Math.round((Date.parse(`${later}T00:00:00Z`) - Date.parse(`${earlier}T00:00:00Z`)) / 86_400_000);
const counted = (n: number): string => `${n} ${noun(n, 'day', 'days')}`;

/** The company's setting: how many days before today a day's records may still arrive. */
export function lateDaysOf(ctx: ServerContext, tenantId: number): number {
  const v = ctx.db.value('SELECT late_entry_days FROM tenants WHERE id = ?', [tenantId]);
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : DEFAULT_LATE_DAYS;
}

function refuse(status: number, field: string, message: string): never {
  throw new ApiError(status, message, [{ propertyName: field, message }]);
}

/** Refuses a day after the company's today, or one further back than the company's setting lets a late day land. */
export function requireDayInWindow(ctx: ServerContext, user: CurrentUser, day: string, field: string): void {
  const today = companyToday(ctx, user.tenantId).day;
  if (day > today) refuse(422, field, `${shown(day)} has not come yet: a day is recorded on the day itself.`);
  const limit = lateDaysOf(ctx, user.tenantId);
  if (daysApart(today, day) > limit) {
    refuse(422, field, `${shown(day)} is more than ${counted(limit)} back: your company takes a day's records for ${counted(limit)} only. Ask your manager to mend it as a late report or a leave.`);
  }
}

/** Refuses the records of a day whose start the server does not hold. */
export function requireDayStarted(ctx: ServerContext, user: CurrentUser, day: string, field: string): void {
  if (ctx.db.get('SELECT id FROM attendance_days WHERE user_id = ? AND day_date = ?', [user.id, day])) return;
  refuse(422, field, `Your day of ${shown(day)} was not started: start the day before reporting calls on it.`);
}

/** A day of the user's call reports and visits: in the company's window and started on the server. */
export function requireFieldDay(ctx: ServerContext, user: CurrentUser, day: string, field: string): void {
  requireDayInWindow(ctx, user, day, field);
  requireDayStarted(ctx, user, day, field);
}

// ---- reach ----

const OUTSIDE = 'This client is outside your areas.';

/**
 * Whether the user may call on a client of `areaId` (or the client itself) on `day`: an area of the user or
 * of the user's team; an area of the day's approved programme (a partner's area taken into it included);
 * an area of the day's joint-work partner (named by the programme or the day's start); a client on the
 * day's programme of a colleague on leave whom the user covers.
 */
function inReach(ctx: ServerContext, user: CurrentUser, clientId: number, areaId: number | null, day: string): boolean {
  const db = ctx.db;
  const people = [user.id, ...teamUserIds(db, user.id)];
  if (db.get(`SELECT 1 FROM user_areas WHERE deleted = 0 AND area_id = ? AND user_id IN (${people.map(() => '?').join(', ')}) LIMIT 1`, [areaId, ...people])) return true;
  const planned = db.get(
    `SELECT 1 FROM tour_plan_days d JOIN tour_plans p ON p.id = d.tour_plan_id AND p.status = 'Approved' AND p.deleted = 0
       JOIN tour_plan_day_areas x ON x.day_id = d.id WHERE d.user_id = ? AND d.plan_date = ? AND d.deleted = 0 AND x.area_id = ? LIMIT 1`,
    [user.id, day, areaId]);
  if (planned) return true;
  const partners = db.query<{ id: number | null }>(
    `SELECT joint_with_user_id AS id FROM tour_plan_days WHERE user_id = ? AND plan_date = ? AND deleted = 0
     UNION SELECT with_manager_user_id FROM attendance_days WHERE user_id = ? AND day_date = ?`, [user.id, day, user.id, day])
    .map((r) => r.id).filter((id): id is number => id !== null);
  if (partners.length > 0 && db.get(
    `SELECT 1 FROM user_areas ua JOIN users u ON u.id = ua.user_id AND u.tenant_id = ?
      WHERE ua.deleted = 0 AND ua.area_id = ? AND ua.user_id IN (${partners.map(() => '?').join(', ')}) LIMIT 1`, [user.tenantId, areaId, ...partners])) return true;
  if (user.managerId === null) return false;
  const covered = db.query<{ user_id: number }>(
    `SELECT d.user_id FROM tour_plan_days d JOIN tour_plan_day_clients dc ON dc.day_id = d.id JOIN users u ON u.id = d.user_id
      WHERE d.plan_date = ? AND d.deleted = 0 AND dc.client_id = ? AND u.manager_id = ? AND u.id <> ? AND u.tenant_id = ? AND u.deleted = 0`,
    [day, clientId, user.managerId, user.id, user.tenantId]);
  return covered.some((c) => leaveOfToday(ctx, c.user_id, day) !== null);
}

/** Whether the client is of the user's company and within the user's reach on `day` (the company's today when none). */
export function clientInReach(ctx: ServerContext, user: CurrentUser, clientId: number, day?: string): boolean {
  const row = ctx.db.get<{ area_id: number | null }>('SELECT area_id FROM clients WHERE id = ? AND tenant_id = ? AND deleted = 0', [clientId, user.tenantId]);
  if (!row) return false;
  return user.isTenantAdmin || inReach(ctx, user, clientId, row.area_id, day ?? companyToday(ctx, user.tenantId).day);
}

/** A client a visit or an order of `day` may be taken at: 404 outside the company, 403 outside the user's reach. */
export function requireClientInReach(ctx: ServerContext, user: CurrentUser, clientId: number, day: string): void {
  const row = ctx.db.get<{ area_id: number | null }>('SELECT area_id FROM clients WHERE id = ? AND tenant_id = ? AND deleted = 0', [clientId, user.tenantId]);
  if (!row) throw new ApiError(404, 'No such client.');
  if (!user.isTenantAdmin && !inReach(ctx, user, clientId, row.area_id, day)) throw new ApiError(403, OUTSIDE);
}

/** A client the user reads about (its card, brief, preferences): one outside the user's reach is not found. */
export function requireCoveredClient(ctx: ServerContext, user: CurrentUser, clientId: number): void {
  if (!clientInReach(ctx, user, clientId)) throw new ApiError(404, 'No such client.');
}

// ---- the report's state ----

export interface ReportState { id: number; dcr_date: string; status: string; submitted_at: number | null }

/** The call report a visit belongs to. */
export function reportOfVisit(ctx: ServerContext, visitId: number): ReportState {
  const r = ctx.db.get<ReportState>('SELECT d.id, d.dcr_date, d.status, d.submitted_at FROM dcrs d JOIN dcr_visits v ON v.dcr_id = d.id WHERE v.id = ?', [visitId]);
  if (!r) throw new ApiError(404, 'No such visit.');
  return r;
}

const STATE_WORDS: Record<string, string> = {
  Submitted: 'This DCR is already submitted.',
  Approved: 'This DCR is already approved.',
  Rejected: 'This DCR was sent back.',
};

/**
 * Refuses a change to the visits of a report that is not a draft, with 409 naming its state; `then` is added
 * to the words. A submitted report still takes what its phone recorded before the submit (`recordedAt`), as
 * the phone's queue sends some rows after the submission; an approved or sent-back one takes nothing.
 */
export function requireReportOpen(r: ReportState, recordedAt: string | null | undefined, then = ''): void {
  if (r.status === 'Draft') return;
  if (r.status === 'Submitted' && r.submitted_at !== null && recordedAt) {
    // The submit is kept to the second: a row of that second or before came first.
    const at = Date.parse(recordedAt);
    if (Number.isFinite(at) && Math.floor(at / 1000) <= r.submitted_at) return;
  }
  const words = STATE_WORDS[r.status] ?? `This DCR is ${r.status.toLowerCase()}.`;
  throw new ApiError(409, then ? `${words.slice(0, -1)}; ${then}` : words, [{ propertyName: 'status', message: r.status }]);
}

/** `requireReportOpen` for the report of a visit. */
export function requireVisitOpen(ctx: ServerContext, visitId: number, recordedAt: string | null | undefined, then = ''): ReportState {
  const r = reportOfVisit(ctx, visitId);
  requireReportOpen(r, recordedAt, then);
  return r;
}
