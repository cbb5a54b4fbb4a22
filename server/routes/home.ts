// The executive's home: GET "api/v1/mobile/home", the scorecard, the attendance rules and the day-start
// partners, with the test switches that set a user's day.
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { Body, Id, Maybe } from '../validation.ts';
import { say } from '../words.ts';
import { leaveTodayOf } from './leaves.ts';
import * as figures from '../figures/index.ts';
import { seedUser } from './self_service.ts';
import type { PlannedClient } from '../figures/index.ts';
import { companyDayOf, companyOffsetMinutes, companyToday } from '../company_day.ts';


/**
 * Statuses listed here map to themselves, and `standingOf` falls back to the stored text for one
 * that is not listed, so an added status still reaches the caller unchanged. A month without a
 * plan is told apart by the state 'None', which is not a stored status here.
 */
const STANDING: Record<string, string> = { Draft: 'Draft', Submitted: 'Submitted', Approved: 'Approved', Rejected: 'Rejected' };

/**
 * `month` is "YYYY-MM" and `day` is "YYYY-MM-DD", both on the company's calendar. The answer has
 * two shapes: without a plan it stops at the base fields, 'None' and zero areas, so readers must
 * expect the submission fields to be absent.
 */
export function standingOf(ctx: ServerContext, user: CurrentUser, month: string, day: string) {
  // Left joins keep the plan of a user who has no manager; approver and designation are then null.
  // The approver is the manager the user has now, not a name stored with the plan.
  const plan = ctx.db.get<{ id: number; status: string; remarks: string | null; submitted_at: number | null; approver: string | null; designation: string | null }>(
    `SELECT p.id, p.status, p.remarks, p.submitted_at, m.full_name AS approver, m.designation_name AS designation
       FROM tour_plans p LEFT JOIN users u ON u.id = p.user_id LEFT JOIN users m ON m.id = u.manager_id
      WHERE p.user_id = ? AND p.month = ? AND p.deleted = 0`, [user.id, month]);
  const [y, m] = month.split('-').map(Number);
  // For "2026-06" this gives month 6, year 2026 and the deadline "2026-06-25". Submitting is open
  // with no plan, a Draft or a Rejected one, and closed once the plan is Submitted or Approved.
  const base = { month: m, year: y, deadlineDate: `${month}-25`, canSubmit: plan ? plan.status === 'Draft' || plan.status === 'Rejected' : true };
  if (!plan) return { ...base, state: 'None', areasToday: 0 };
  // Needs the plan's id, so it runs after the early return. A day without areas, or no programme
  // day at all, counts 0.
  const areasToday = Number(ctx.db.value(
    `SELECT COUNT(*) FROM tour_plan_day_areas a JOIN tour_plan_days d ON d.id = a.day_id WHERE d.tour_plan_id = ? AND d.plan_date = ? AND d.deleted = 0`, [plan.id, day]) ?? 0);
  // `submitted_at` is in seconds and is multiplied by 1000 before it is turned into a company day.
  // The waiting fields are filled while the plan is Submitted and the remark while it is Rejected,
  // so an old remark left on a resubmitted plan is not sent.
  return {
    ...base,
    state: STANDING[plan.status] ?? plan.status,
    submittedOn: plan.submitted_at ? companyDayOf(ctx.db, user.tenantId, plan.submitted_at * 1000) : null,
    waitingWith: plan.status === 'Submitted' ? plan.approver : null,
    waitingWithDesignation: plan.status === 'Submitted' ? plan.designation : null,
    sentBackRemark: plan.status === 'Rejected' ? plan.remarks : null,
    areasToday,
  };
}


/**
 * Gathers the whole home answer for one user. The company's day and month are read once and handed
 * on, so the figures that take a day do not straddle midnight between two queries.
 */
function homeOf(ctx: ServerContext, user: CurrentUser) {
  const db = ctx.db;
  const { day, month } = companyToday(ctx, user.tenantId);
  // A missing row means the day has not started; a row with a null `ended_at` means it is still
  // open. The start flags and the plan lock below rest on this distinction.
  const att = db.get<{ started_at: number; ended_at: number | null }>('SELECT started_at, ended_at FROM attendance_days WHERE user_id = ? AND day_date = ?', [user.id, day]);
  // This row is written by the "/__test/home/day" switch below. Where it holds a value, it wins
  // over the declared activity and the leave records.
  const extras = db.get<{ leave_json: string | null; activity_type: string | null; activity_part: string | null; needs_plan: number }>(
    'SELECT leave_json, activity_type, activity_part, needs_plan FROM home_day_extras WHERE user_id = ? AND day_date = ?', [user.id, day]);
  // A user may declare more than one activity in a day; the highest id, the latest inserted, is
  // the one shown.
  const declared = db.get<{ activity_type: string; activity_part: string | null }>('SELECT activity_type, activity_part FROM attendance_activities WHERE user_id = ? AND day_date = ? ORDER BY id DESC LIMIT 1', [user.id, day]);
  const manager = db.get<{ full_name: string }>('SELECT m.full_name FROM users u JOIN users m ON m.id = u.manager_id WHERE u.id = ?', [user.id]);
  const planned: PlannedClient[] = figures.plannedClientsOf(ctx.db, user.id, day);
  // Collected as a set of client ids, so a client visited twice today still marks its planned
  // entry once. It decides both the next visit and the timeline statuses.
  const visited = new Set(db.query<{ client_id: number }>(
    'SELECT v.client_id FROM dcr_visits v JOIN dcrs r ON r.id = v.dcr_id WHERE r.user_id = ? AND r.dcr_date = ?', [user.id, day]).map((r) => r.client_id));
  const pob = figures.pobOf(ctx.db, [user.id], figures.daySpan(day));
  const ordersToday = figures.ordersCountOf(ctx.db, [user.id], figures.daySpan(day));
  const pendingDcrCount = figures.callsOwedOf(ctx.db, user.id);
  // The first planned client without a visit, in the order `plannedClientsOf` gives. It is null
  // when nothing is planned or everything planned is done.
  const next = planned.find((c) => !visited.has(c.client_id)) ?? null;
  // 'Next' is matched by object identity, so one entry at most carries it. With A, B and C planned
  // and B already visited, the statuses are Next, Done, Planned.
  const timeline = planned.map((c) => ({ clientId: c.client_id, clientName: c.name, status: visited.has(c.client_id) ? 'Done' : c === next ? 'Next' : 'Planned' }));
  const month_ = figures.achievementOf(ctx.db, [user.id], [month]);
  // `hasEnded` tests undefined as well as null, because `att?.ended_at` is undefined when the day
  // has no row. The timeline shows five entries and counts the rest: 7 planned gives 5 shown and 2
  // remaining, while 4 planned gives 4 and 0.
  return {
    day: {
      hasStarted: att !== undefined,
      hasEnded: att?.ended_at !== null && att?.ended_at !== undefined,
      dayStartAt: att ? new Date(att.started_at * 1000).toISOString() : null,
      activityType: extras?.activity_type ?? declared?.activity_type ?? null,
      activityPart: extras?.activity_part ?? declared?.activity_part ?? null,
      leaveToday: extras?.leave_json ? JSON.parse(extras.leave_json) : leaveTodayOf(ctx, user, day),
      managerName: manager?.full_name ?? null,
      tourProgram: standingOf(ctx, user, month, day),
      dayStartNeedsPlan: (extras?.needs_plan ?? 0) === 1,
      planLockedByDayStart: att !== undefined,
    },
    kpis: { plannedVisits: planned.length, visitsDone: figures.visitsDoneOf(ctx.db, [user.id], day), pobToday: pob, ordersToday, samplesGivenToday: figures.samplesGivenOf(ctx.db, [user.id], day), pendingDcrCount },
    target: { targetAmount: month_.target, achievedAmount: month_.achieved, achievementPercent: month_.percent },
    nextVisit: next ? { clientId: next.client_id, clientName: next.name, clientTypeName: next.type_name, areaName: next.area_name } : null,
    timeline: timeline.slice(0, 5),
    timelineRemainingCount: Math.max(0, timeline.length - 5),
  };
}

/** The scorecard's quality block: the month's productivity as the coaching board reads it. */
function qualityOf(p: figures.Productivity) {
  // Fields are picked by name, so a field added to `Productivity` does not reach the scorecard
  // until it is listed here.
  return { band: p.band, score: p.score, calls: p.calls, workingDays: p.workingDays, callAverage: p.callAverage, pobPerCall: p.pobPerCall };
}

/** What the scorecard asks the person to work on: the A-class doctors not met this month, when there are any. */
function focusOf(a: { doctors: number; notSeen: number }) {
  // With 3 of 12 doctors not met, one entry is returned, worded with `notSeen` 3 and `count` 12.
  // With none missed the list is empty rather than holding a zero entry.
  return a.notSeen > 0 ? [{ title: say('focus.aClass.title'), detail: say('focus.aClass.detail', { notSeen: a.notSeen, count: a.doctors }) }] : [];
}

/** The people a day may be worked with: the user's managers up the line, the user's own team, and today's planned partner. */
function partnersOf(ctx: ServerContext, user: CurrentUser) {
  const out: { appUserId: number; fullName: string; roleCode: string }[] = [];
  // Starting with the user's own id keeps them off their own list, even if a plan names them as
  // partner. The same set removes duplicates across the three sources.
  const seen = new Set<number>([user.id]);
  let at = ctx.db.get<{ manager_id: number | null }>('SELECT manager_id FROM users WHERE id = ?', [user.id])?.manager_id ?? null;
  // The climb stops at the top of the line or at an id already met. If A reports to B and B to A,
  // the walk from A offers B and then ends instead of looping.
  while (at !== null && !seen.has(at)) {
    seen.add(at);
    const m = ctx.db.get<{ id: number; full_name: string; role_code: string; manager_id: number | null }>(
      'SELECT id, full_name, role_code, manager_id FROM users WHERE id = ? AND tenant_id = ? AND deleted = 0 AND active = 1', [at, user.tenantId]);
    // A manager who is inactive, deleted or of another company ends the climb, so the people above
    // that manager are not offered through this path.
    if (!m) break;
    out.push({ appUserId: m.id, fullName: m.full_name, roleCode: m.role_code });
    at = m.manager_id;
  }
  // Direct reports alone, by name; the team's own teams are not followed. They come after the
  // managers in the answer.
  for (const t of ctx.db.query<{ id: number; full_name: string; role_code: string }>(
    'SELECT id, full_name, role_code FROM users WHERE manager_id = ? AND tenant_id = ? AND deleted = 0 AND active = 1 ORDER BY full_name', [user.id, user.tenantId])) {
    if (!seen.has(t.id)) out.push({ appUserId: t.id, fullName: t.full_name, roleCode: t.role_code });
    seen.add(t.id);
  }
  const { day } = companyToday(ctx, user.tenantId);
  // The partner of today's programme day must be active and of the same company. Being the last
  // source, it is checked against `seen` but need not be added to it.
  const planned = ctx.db.get<{ id: number; full_name: string; role_code: string }>(
    `SELECT u.id, u.full_name, u.role_code FROM tour_plan_days d JOIN users u ON u.id = d.joint_with_user_id
      WHERE d.user_id = ? AND d.plan_date = ? AND d.deleted = 0 AND u.tenant_id = ? AND u.deleted = 0 AND u.active = 1`, [user.id, day, user.tenantId]);
  if (planned && !seen.has(planned.id)) out.push({ appUserId: planned.id, fullName: planned.full_name, roleCode: planned.role_code });
  return out;
}

export const homeRoutes: RouteArea = {
  name: 'home',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/api/v1/mobile/home', async (req) => ok(homeOf(ctx, currentUser(req))));

    // Month and year are optional independently, and a missing one is taken from the company's
    // today. In June 2026, asking for month 3 alone means March 2026.
    const MonthQuery = Type.Object({ month: Type.Optional(Type.Integer({ minimum: 1, maximum: 12 })), year: Type.Optional(Type.Integer({ minimum: 2000, maximum: 2200 })) });
    app.get('/api/v1/me/scorecard', { schema: { querystring: MonthQuery } }, async (req) => {
      const user = currentUser(req);
      seedUser(ctx, user);
      const { day } = companyToday(ctx, user.tenantId);
      // The company day is parsed as UTC midnight and read back with UTC getters, so the server's
      // own time zone cannot shift the date.
      const date = new Date(`${day}T00:00:00Z`);
      const year = req.query.year ?? date.getUTCFullYear();
      const month = req.query.month ?? date.getUTCMonth() + 1;
      const current = year === date.getUTCFullYear() && month === date.getUTCMonth() + 1;
      // Months are compared as one running number, which keeps the order across a year's end:
      // December 2025 is 24312 and January 2026 is 24313.
      const past = year * 12 + month < date.getUTCFullYear() * 12 + date.getUTCMonth() + 1;
      const key = `${year}-${String(month).padStart(2, '0')}`;
      const mine = figures.achievementOf(ctx.db, [user.id], [key]);
      const { target: targetAmount, achieved: achievedAmount } = mine;
      // Passing the target gives a gap of 0, not a negative one; the required pace and the slab
      // fields below depend on that.
      const gap = Math.max(0, targetAmount - achievedAmount);
      // Day 0 of a month is the last day of the one before. `month` is 1-based while `Date.UTC`
      // counts from 0, so 2026 and 6 mean "July, day 0", which is 30 June.
      const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
      let remaining = 0;
      if (!past) {
        // Counts the days that are not Sundays, from tomorrow in the current month and from the
        // 1st in a future one; a past month keeps 0. On 10 June 2026 the 20 days from the 11th
        // include three Sundays, leaving 17.
        for (let d = current ? date.getUTCDate() + 1 : 1; d <= last; d++) if (new Date(Date.UTC(year, month - 1, d)).getUTCDay() !== 0) remaining++;
      }
      // With no days left the whole gap is the pace, which also avoids dividing by zero. A gap of
      // 170,000 over 17 days asks for 10,000 a day.
      const perDay = remaining > 0 ? Math.round(gap / remaining) : gap;
      const trend = [];
      // Six months, oldest first, ending with the month asked for. The index is zero-based so that
      // the remainder and the division cross the year correctly: for February 2026, k = 5 gives
      // 24308, which is month 9 of 2025.
      for (let k = 5; k >= 0; k--) {
        const m0 = (year * 12 + month - 1) - k;
        const tm = (m0 % 12) + 1;
        const ty = Math.floor(m0 / 12);
        trend.push({ month: tm, label: `${tm}/${ty}`, achieved: figures.achievementOf(ctx.db, [user.id], [`${ty}-${String(tm).padStart(2, '0')}`]).achieved });
      }
      // The streak is measured to today whatever month was asked. For another month the answer
      // therefore keeps the best streak but sends 0 and false for the running one.
      const streak = figures.streakOf(ctx.db, user.id, day);
      const earned = figures.incentivePayoutsOf(ctx.db, user.id, year, month).reduce((a, p) => a + p.payoutAmount, 0);
      // The projection adds 15,000 for each remaining day: 100,000 achieved with 17 days left
      // projects 355,000, and a past month projects just what was achieved. The `!` on the
      // productivity lookup relies on the map holding an entry for the user asked about.
      return ok({
        month, year,
        target: { hasTarget: targetAmount > 0, gap, achievementPercent: mine.percent, achievedAmount, targetAmount },
        pace: { onTrack: perDay <= 15_000, workingDaysRemaining: remaining, projectedAmount: achievedAmount + remaining * 15_000, requiredPerDay: perDay },
        streak: current ? { currentStreak: streak.current, bestStreak: streak.best, isActiveToday: streak.activeToday } : { currentStreak: 0, bestStreak: streak.best, isActiveToday: false },
        rank: figures.rankOf(ctx.db, user.id, key),
        incentive: { earnedAmount: earned, amountToNextSlab: gap > 0 ? gap : null, nextSlabPct: gap > 0 ? 100 : null },
        quality: {
          ...qualityOf(figures.productivityByUser(ctx.db, [user.id], key, day).get(user.id)!),
          focusAreas: focusOf(figures.aClassCoverageOf(ctx.db, user.id, key)),
        },
        trend,
      });
    });

    app.get('/api/v1/config/attendance', async (req) => {
      const user = currentUser(req);
      const db = ctx.db;
      // The user's own rule wins over the company's setting. When neither row exists, the answer
      // below falls back to requiring the selfie.
      const row = db.get<{ selfie_required: number }>('SELECT selfie_required FROM attendance_user_rules WHERE user_id = ?', [user.id])
        ?? db.get<{ selfie_required: number }>('SELECT selfie_required FROM attendance_settings WHERE tenant_id = ?', [user.tenantId]);
      return ok({ selfieRequiredOnDayStart: (row?.selfie_required ?? 1) === 1 });
    });

    app.get('/api/v1/attendance/day-start-partners', async (req) => ok(partnersOf(ctx, currentUser(req))));
  },
};

/**
 * Shared by the request bodies below, so every posted switch names its user in the same way.
 */
const Who = { userId: Id() };

/** Test switches of the working day, under "/__test/home/". */
export const homeTestRoutes: RouteArea = {
  name: 'home_test_controls',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    // Doubles as the check that the user exists: it throws a 404 before the calling switch has
    // written anything. The selfie switch calls it for that check alone and drops the result.
    const tenantOf = (userId: number): number => {
      const t = ctx.db.value('SELECT tenant_id FROM users WHERE id = ?', [userId]);
      if (t === undefined || t === null) throw new ApiError(404, 'No such user.');
      return Number(t);
    };

    // The server's clock and the company's offset, so a browser test can pin the page clock to them.
    app.get('/__test/home/clock', async () => ok({ now: ctx.now(), offsetMinutes: companyOffsetMinutes(ctx.db, Number(ctx.db.value('SELECT id FROM tenants ORDER BY id LIMIT 1') ?? 0)) }));

    app.post('/__test/home/selfie-rule', { schema: { body: Body({ ...Who, required: Type.Boolean() }) } }, async (req) => {
      tenantOf(req.body.userId);
      ctx.db.run('INSERT INTO attendance_user_rules (user_id, selfie_required) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET selfie_required = excluded.selfie_required', [req.body.userId, req.body.required ? 1 : 0]);
      return ok({ userId: req.body.userId });
    });

    app.post('/__test/home/day', { schema: { body: Body({ ...Who, leave: Maybe(Type.Object({})), activityType: Maybe(Type.String()), activityPart: Maybe(Type.String()), needsPlan: Maybe(Type.Boolean()) }) } }, async (req) => {
      const b = req.body;
      const { day } = companyToday(ctx, tenantOf(b.userId));
      // All four values are replaced together, so a field left out of the request is cleared, not
      // kept. Posting a leave and then just an activity type removes the leave. An empty leave
      // object still counts as a leave.
      ctx.db.run(
        `INSERT INTO home_day_extras (user_id, day_date, leave_json, activity_type, activity_part, needs_plan) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, day_date) DO UPDATE SET leave_json = excluded.leave_json, activity_type = excluded.activity_type,
           activity_part = excluded.activity_part, needs_plan = excluded.needs_plan`,
        [b.userId, day, b.leave ? JSON.stringify(b.leave) : null, b.activityType ?? null, b.activityPart ?? null, b.needsPlan ? 1 : 0]);
      return ok({ day });
    });

    // Today's programme day: its type, areas and joint-work partner.
    app.post('/__test/home/plan-day', { schema: { body: Body({ ...Who, activity: Maybe(Type.String()), areaIds: Maybe(Type.Array(Id())), partnerId: Maybe(Id()), status: Maybe(Type.String()) }) } }, async (req) => {
      const b = req.body;
      const tenant = tenantOf(b.userId);
      const { day, month } = companyToday(ctx, tenant);
      const ts = ctx.nowSeconds();
      const db = ctx.db;
      let plan = db.get<{ id: number }>('SELECT id FROM tour_plans WHERE user_id = ? AND month = ?', [b.userId, month]);
      // A plan made here starts as Approved unless a status is sent. An existing plan keeps its
      // status unless the request names one.
      if (!plan) {
        const id = db.run('INSERT INTO tour_plans (tenant_id, user_id, month, status, updated_at) VALUES (?, ?, ?, ?, ?)', [tenant, b.userId, month, b.status ?? 'Approved', ts]).lastInsertRowid;
        plan = { id: Number(id) };
      } else if (b.status) db.run('UPDATE tour_plans SET status = ?, updated_at = ? WHERE id = ?', [b.status, ts, plan.id]);
      const old = db.get<{ id: number }>('SELECT id FROM tour_plan_days WHERE user_id = ? AND plan_date = ?', [b.userId, day]);
      // The programme day is replaced, not merged. Its areas and clients go first, while the id
      // they hang on is still at hand, and then the day itself, so today does not end up with two
      // rows.
      if (old) {
        db.run('DELETE FROM tour_plan_day_areas WHERE day_id = ?', [old.id]);
        db.run('DELETE FROM tour_plan_day_clients WHERE day_id = ?', [old.id]);
        db.run('DELETE FROM tour_plan_days WHERE id = ?', [old.id]);
      }
      const dayId = db.run('INSERT INTO tour_plan_days (tour_plan_id, user_id, plan_date, activity, joint_with_user_id, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        [plan.id, b.userId, day, b.activity ?? 'FieldWork', b.partnerId ?? null, ts]).lastInsertRowid;
      // The position is the index in the request, starting at 0, so the order of `areaIds` is the
      // order stored.
      (b.areaIds ?? []).forEach((a, i) => db.run('INSERT INTO tour_plan_day_areas (day_id, position, area_id) VALUES (?, ?, ?)', [dayId, i, a]));
      return ok({ day, planId: plan.id });
    });

    app.post('/__test/home/end-day', { schema: { body: Body(Who) } }, async (req) => {
      const { day } = companyToday(ctx, tenantOf(req.body.userId));
      // The null test protects the first end time: a second call finds no open row, changes
      // nothing and is answered with the 400 below.
      const changes = ctx.db.run('UPDATE attendance_days SET ended_at = ? WHERE user_id = ? AND day_date = ? AND ended_at IS NULL', [ctx.nowSeconds(), req.body.userId, day]).changes;
      if (changes === 0) throw new ApiError(400, 'That day has not started.');
      return ok({ day });
    });

    app.post('/__test/home/drafts', { schema: { body: Body({ ...Who, dates: Type.Array(Type.String()) }) } }, async (req) => {
      const tenant = tenantOf(req.body.userId);
      // One report is inserted per date, in the order sent, so `ids[i]` belongs to `dates[i]`. No
      // status is named, which leaves it to the table's default.
      const ids = req.body.dates.map((d) => Number(ctx.db.run("INSERT INTO dcrs (tenant_id, user_id, dcr_date, work_type, created_at) VALUES (?, ?, ?, 'FieldWork', ?)", [tenant, req.body.userId, d, ctx.nowSeconds()]).lastInsertRowid));
      return ok({ ids });
    });

    app.get<{ Querystring: { userId?: string } }>('/__test/home/starts', async (req) => ok(ctx.db.query(
      'SELECT day_date AS date, selfie_url AS selfieUrl, working_mode AS workingMode, with_manager_user_id AS withManager, start_accuracy_m AS accuracy, start_is_mocked AS isMocked, ended_at AS endedAt FROM attendance_days WHERE user_id = ? ORDER BY id',
      [Number(req.query.userId)])));
  },
};
