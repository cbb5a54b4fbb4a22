// The check-in's refusals by the company's rules: a doctor inside the visit gap, a client off today's plan.
import type { CurrentUser, ServerContext } from '../context.ts';
import { ApiError } from '../envelope.ts';
import { addDays, companyToday, daysBetween } from '../company_day.ts';
import { lastSeenByClient } from '../figures/index.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function shown(day: string): string {
  const d = new Date(`${day}T00:00:00Z`);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`;
}

/** The visit-gap mode and gap of the user: their own setting when one is made, else the company's. */
export function visitGapRulesOf(ctx: ServerContext, user: CurrentUser): { mode: string; gapDays: number } | null {
  const company = ctx.db.get<{ mode: string; gap_days: number }>('SELECT mode, gap_days FROM visit_gap_settings WHERE tenant_id = ?', [user.tenantId]);
  const own = ctx.db.get<{ mode: string; gap_days: number | null }>('SELECT mode, gap_days FROM visit_gap_user_modes WHERE user_id = ?', [user.id]);
  if (own) return { mode: own.mode, gapDays: own.gap_days ?? company?.gap_days ?? 7 };
  return company ? { mode: company.mode, gapDays: company.gap_days } : null;
}

/** A doctor's last call by the representative before today: its day, how long ago, and the next visit it named. */
export interface LastCall { readonly clientId: number; readonly day: string; readonly daysAgo: number; readonly nextVisit: string | null }

/** The representative's own last calls before today on the clients (all he has seen when none are named), of clients on record. */
export function lastCallsBefore(ctx: ServerContext, user: CurrentUser, today: string, clientIds?: readonly number[]): LastCall[] {
  const seen = lastSeenByClient(ctx.db, user.tenantId, { userId: user.id, upTo: addDays(today, -1), ...(clientIds ? { clientIds } : {}) });
  if (seen.size === 0) return [];
  const kept = new Set(ctx.db.rows<{ id: number }>('SELECT id FROM clients WHERE id IN (SELECT value FROM json_each(?)) AND tenant_id = ? AND deleted = 0',
    [JSON.stringify([...seen.keys()]), user.tenantId]).map((r) => r.id));
  return [...seen].filter(([id]) => kept.has(id)).sort(([a], [b]) => a - b)
    .map(([clientId, s]) => ({ clientId, day: s.day, daysAgo: daysBetween(s.day, today), nextVisit: s.nextVisit }));
}

/** Whether a last call keeps the doctor inside the gap today: seen fewer than `gapDays` ago, and no next visit named for today or before. */
export const insideGap = (call: LastCall | undefined, today: string, gapDays: number): call is LastCall =>
  call !== undefined && call.daysAgo < gapDays && !(call.nextVisit !== null && call.nextVisit <= today);

/** Why the doctor is not due today, or null when due (no rules, mode off, not called within the gap, allowed today). */
function notDueSentence(ctx: ServerContext, user: CurrentUser, clientId: number, today: string, gapDays: number): string | null {
  const call = lastCallsBefore(ctx, user, today, [clientId])[0];
  if (!insideGap(call, today, gapDays)) return null;
  const allowed = ctx.db.get(
    "SELECT id FROM visit_gap_allowances WHERE user_id = ? AND days_from_today = 0 AND status = 'ALLOWED' AND (client_id IS NULL OR client_id = ?)",
    [user.id, clientId],
  );
  if (allowed) return null;
  const name = String(ctx.db.value('SELECT name FROM clients WHERE id = ?', [clientId]) ?? '');
  return `${name} was seen on ${shown(call.day)}. The next visit is due from ${shown(addDays(call.day, gapDays))}.`;
}

/**
 * Whether the client is off the plan of the report's day (or the company's today): some area is planned
 * on those days and the client's is not among them. A day without planned areas asks nothing.
 */
function offPlan(ctx: ServerContext, user: CurrentUser, clientId: number, days: readonly string[]): boolean {
  const planned = ctx.db.query<{ area_id: number }>(
    `SELECT a.area_id FROM tour_plan_days d JOIN tour_plan_day_areas a ON a.day_id = d.id
      WHERE d.user_id = ? AND d.plan_date IN (${days.map(() => '?').join(', ')}) AND d.deleted = 0`,
    [user.id, ...days],
  );
  if (planned.length === 0) return false;
  const area = ctx.db.value('SELECT area_id FROM clients WHERE id = ?', [clientId]);
  return !planned.some((p) => p.area_id === area);
}

/** Refuses a check-in on today's report that the rules do not let through without a reason; the visit keeps the reasons given. */
export function requireCheckInAllowed(ctx: ServerContext, user: CurrentUser, v: { dcr_id: number; client_id: number; gap_reason?: string | null; off_plan_reason?: string | null }): void {
  const { day: today } = companyToday(ctx, user.tenantId);
  // The rules speak of today: a report of another day is not judged by them. A phone's day may be a
  // day off the company's near midnight, so its report counts as today's then.
  const reportDay = ctx.db.value('SELECT dcr_date FROM dcrs WHERE id = ? AND user_id = ?', [v.dcr_id, user.id]);
  if (typeof reportDay !== 'string' || Math.abs(daysBetween(today, reportDay)) > 1) return;
  const rules = visitGapRulesOf(ctx, user);
  if (rules && rules.mode !== 'Off') {
    const sentence = notDueSentence(ctx, user, v.client_id, today, rules.gapDays);
    if (sentence !== null) {
      if (rules.mode === 'Block') throw new ApiError(400, `VISIT_GAP: ${sentence}`);
      if (!v.gap_reason?.trim()) throw new ApiError(400, `VISIT_GAP_REASON_REQUIRED: ${sentence} Give a reason for visiting earlier.`);
    }
  }
  if (!v.off_plan_reason?.trim() && offPlan(ctx, user, v.client_id, [reportDay, today])) {
    throw new ApiError(400, 'OFF_PLAN_REASON_REQUIRED Give a reason for visiting a client who is not on today\'s plan.');
  }
}
