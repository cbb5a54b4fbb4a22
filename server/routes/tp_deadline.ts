// The deadline status of a tour-programme month: when it is due, whether late planning or a newcomer's
// grace keeps it open, and the day planning may start from.
import { currentUser } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ok } from '../envelope.ts';
import { addDays, companyDayOf, daysBetween } from '../company_day.ts';
import { monthText } from '../months.ts';
import type { Query } from '../query_text.ts';
import { monthYearQuery, TpQuery } from './tp_requests.ts';

/**
 * Works out when planning for one month falls due and what still keeps it open, from the tenant's
 * settings and the user's plan, unlock and joining date. Days are handled as yyyy-MM-dd text, so
 * plain string comparison follows calendar order. A stored override is laid over the computed
 * answer last, and the route below wraps the result for the signed-in user.
 */
export function deadlineStatus(ctx: ServerContext, user: CurrentUser, month: number, year: number): Record<string, unknown> {
  const db = ctx.db;
  const rules = db.get<{ deadline_day: number; grace_days: number }>('SELECT deadline_day, grace_days FROM tp_settings WHERE tenant_id = ?', [user.tenantId])
    ?? { deadline_day: 25, grace_days: 10 };
  const today = companyDayOf(db, user.tenantId, ctx.now());
  const key = monthText(month, year);
  const first = `${key}-01`;
  // Day 0 of a month is the last day of the month before, so the deadline falls in the preceding
  // month. For March 2025 this gives 2025-02-28: a deadline_day of 25 yields 2025-02-25, and 31 is
  // cut to 2025-02-28.
  const lastOfBefore = new Date(Date.UTC(year, month - 1, 0));
  const deadline = `${lastOfBefore.toISOString().slice(0, 8)}${String(Math.min(rules.deadline_day, lastOfBefore.getUTCDate())).padStart(2, '0')}`;
  const status = db.value('SELECT status FROM tour_plans WHERE user_id = ? AND month = ? AND deleted = 0', [user.id, key]);
  const unlock = db.get<{ open_until: string }>('SELECT open_until FROM tp_month_unlocks WHERE user_id = ? AND month = ?', [user.id, key]);
  const joined = db.value('SELECT joined_on FROM tp_user_terms WHERE user_id = ?', [user.id]);
  const joinDate = typeof joined === 'string' ? joined : null;
  const graceUntil = joinDate === null ? null : addDays(joinDate, rules.grace_days);
  // The last open day itself still counts, for the unlock as for the grace below.
  const late = unlock !== undefined && unlock.open_until >= today;
  const grace = graceUntil !== null && today <= graceUntil;
  // Keys without a value are left out, not sent as null. When unlock and grace both hold,
  // openUntil takes the unlock's day.
  const answer: Record<string, unknown> = {
    tpMonth: month,
    tpYear: year,
    ...(typeof status === 'string' ? { myStatus: status } : {}),
    deadlineDate: deadline,
    daysRemaining: daysBetween(today, deadline),
    isLatePlanAllowed: late,
    isJoiningGrace: grace,
    ...(late ? { openUntil: unlock.open_until } : grace ? { openUntil: graceUntil } : {}),
    ...(joinDate !== null ? { joinDate } : {}),
    ...(today >= first ? { planFrom: today } : {}),
  };
  // Spread last, so a stored key replaces the computed one and the others stay.
  const override = db.value('SELECT status_json FROM tp_deadline_overrides WHERE user_id = ? AND month = ?', [user.id, key]);
  return typeof override === 'string' ? { ...answer, ...(JSON.parse(override) as Record<string, unknown>) } : answer;
}

export const tpDeadlineRoutes: RouteArea = {
  name: 'tp_deadline',
  register(app, ctx) {
    app.get('/api/v1/tour-programs/deadline-status', { schema: { querystring: TpQuery } }, async (req) => {
      const q = (req.query ?? {}) as Query;
      const { month, year } = monthYearQuery(q, 'tp_month', 'tp_year', true);
      return ok(deadlineStatus(ctx, currentUser(req), month!, year!));
    });
  },
};
