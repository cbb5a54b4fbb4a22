// The managers' and administrators' analytics: the command centre, the four monthly boards and scheme
// redemptions with their decisions. Figures are worked out from the people in the caller's scope for the
// months the demo holds (this month and the two before, and any a test adds); other months are empty.
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser, teamUserIds } from '../auth.ts';
import { companyToday } from '../company_day.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import * as figures from '../figures/index.ts';
import { Body, FREE_TEXT_MAX, Id, IdParams, Nullable, OneOf } from '../validation.ts';
import { hasFigures, redemptionsOf } from '../board_redemptions.ts';
import { say } from '../words.ts';

/**
 * Role codes that give a caller the team view in scopeOf. Any other role gets a 403 there unless
 * the user is an administrator.
 */
const MANAGER_ROLES = new Set(['NSM', 'ZSM', 'RSM', 'ASM']);

/**
 * Shared by the five monthly GET routes. Both values are required, and a query outside the ranges
 * is refused before the handler runs, so the board functions can count on a real month.
 */
const MonthQuery = Type.Object({
  month: Type.Integer({ minimum: 1, maximum: 12, errorMessage: 'The month must be 1 to 12.' }),
  year: Type.Integer({ minimum: 2000, maximum: 2100, errorMessage: 'The year must be 2000 to 2100.' }),
});

interface Person { id: number; full_name: string }

/** The people a board covers: the administrator's whole company, a manager's team; an executive none. */
function scopeOf(ctx: ServerContext, user: CurrentUser): Person[] {
  let ids: number[];
  if (user.isTenantAdmin) {
    // Administrators and deleted users are left out, so they add neither rows nor amounts to an
    // administrator's boards.
    ids = ctx.db.query<{ id: number }>('SELECT id FROM users WHERE tenant_id = ? AND deleted = 0 AND is_tenant_admin = 0 ORDER BY id', [user.tenantId]).map((r) => r.id);
  } else if (MANAGER_ROLES.has(user.roleCode)) {
    ids = teamUserIds(ctx.db, user.id);
  } else {
    throw new ApiError(403, 'Only managers and administrators can see this board.');
  }
  // No ids would also mean no placeholders in the IN list below, so the query is skipped. The
  // empty list differs from the null of monthOf: the board is still built, just over nobody.
  if (ids.length === 0) return [];
  // One placeholder is written per id, so three ids give IN (?,?,?). The order by id matters
  // beyond looks: coachingRows and territoryRows let some fields depend on a person's place in
  // this list.
  return ctx.db.query<Person>(
    `SELECT u.id, u.full_name FROM users u WHERE u.id IN (${ids.map(() => '?').join(',')}) ORDER BY u.id`, ids);
}

/**
 * Gives months two digits, so year 2026 and month 3 become "2026-03", the form in which the
 * figures functions are handed a month.
 */
const pad = (n: number) => String(n).padStart(2, '0');
const bandOf = figures.bandOf;

/**
 * Passes the figures on almost as they come. A brand without a company and an area that is null
 * lose that key altogether, so a client of this route meets an absent field there and not a null.
 */
function competitorBoard(ctx: ServerContext, people: Person[], y: number, m: number) {
  const b = figures.competitorIntelOf(ctx.db, people.map((p) => p.id), figures.monthSpan(`${y}-${pad(m)}`));
  return {
    ...b,
    topBrands: b.topBrands.map(({ company, ...r }) => ({ ...r, ...(company ? { company } : {}) })),
    areaPressure: b.areaPressure.map(({ area, captures }) => (area === null ? { captures } : { area, captures })),
  };
}

function coachingRows(ctx: ServerContext, people: Person[], y: number, m: number, today: string) {
  // Worked out once for all the people, then looked up per person. The non-null assertion below
  // needs an entry for each id passed in, including people with no activity.
  const made = figures.productivityByUser(ctx.db, people.map((p) => p.id), `${y}-${pad(m)}`, today);
  return people.map((p, i) => {
    const q = made.get(p.id)!;
    // Advice starts below a score of 75: 60 gives a Warning, 49 a Critical, and either comes with
    // the Info hint about orders. A score of exactly 75 gives an empty list.
    return {
      userId: p.id, ...(i === 1 ? {} : { userName: p.full_name }), band: q.band, score: q.score,
      callAverage: i % 2 === 0 ? q.callAverage : String(q.callAverage),
      workingDays: q.workingDays, utilisationPct: q.utilisationPct, conversionPct: q.conversionPct, pobPerCall: q.pobPerCall,
      focusAreas: q.score < 75 ? [{ severity: q.score < 50 ? 'Critical' : 'Warning', title: say('coach.coverage.title'), detail: say('coach.coverage.detail') }, { severity: 'Info', title: say('coach.orders.title'), detail: say('coach.orders.detail') }] : [],
    };
  });
}

function territoryRows(ctx: ServerContext, people: Person[], y: number, m: number) {
  const made = figures.territoryByUser(ctx.db, people.map((p) => p.id), `${y}-${pad(m)}`);
  return people.map((p, i) => {
    const t = made.get(p.id)!;
    // The band and the advice both come from the same score, with advice below 75 as on the
    // coaching board. Coverage is clients visited as a share of clients assigned.
    return {
      userId: p.id, userName: p.full_name, health: bandOf(t.score), score: t.score, visitedClients: t.visited, assignedClients: t.assigned,
      coveragePct: figures.percentOf(t.visited, t.assigned), highValueVisited: t.highValueVisited, highValueClients: t.highValue,
      ...(i === 0 ? {} : { workloadRatio: t.workloadRatio }),
      recommendations: t.score < 75 ? [{ severity: 'Warning', title: say('coach.beats.title'), detail: say('coach.beats.detail') }] : [],
    };
  });
}

function costToServe(ctx: ServerContext, people: Person[], y: number, m: number) {
  const ids = people.map((p) => p.id);
  const pobs = figures.pobByUser(ctx.db, ids, figures.monthSpan(`${y}-${pad(m)}`));
  const costs = figures.costToServeByUser(ctx.db, ids, y, m);
  const rows = people.map((p) => {
    // A person without orders has no entry and counts as 0. costPct is then left out of the row,
    // as there is nothing to take a percentage of.
    const pob = pobs.get(p.id) ?? 0;
    const cost = costs.get(p.id)!.total;
    return { groupId: p.id, groupName: p.full_name, totalCost: cost, pob, ...(pob > 0 ? { costPct: figures.percentOf(cost, pob) } : {}) };
  });
  // Adds one part of the cost over all the people and rounds at the end to cents. In floating
  // point 0.1 + 0.2 gives 0.30000000000000004; times 100, rounded and divided again it is 0.3.
  const sum = (f: (c: figures.CostToServe) => number) => Math.round(ids.reduce((a, id) => a + f(costs.get(id)!), 0) * 100) / 100;
  const totalCost = sum((c) => c.total);
  const totalPob = rows.reduce((a, r) => a + r.pob, 0);
  // The overall percentage is taken from the totals and is not an average of the rows. Costs of 10
  // on 100 and 90 on 300 make 100 on 400, so 25 per cent, where the average of the two would be
  // 20.
  return {
    totalCost, ...(totalPob > 0 ? { overallCostPct: figures.percentOf(totalCost, totalPob) } : {}),
    // A scheme claim carries free units, not money: schemes cost nothing here.
    totalExpenses: sum((c) => c.expenses), totalSchemeCost: 0, totalIncentiveCost: sum((c) => c.incentives), rows,
  };
}

function commandCenter(ctx: ServerContext, people: Person[], y: number, m: number, day: string) {
  const month = `${y}-${pad(m)}`;
  const ids = people.map((p) => p.id);
  const a = figures.achievementOf(ctx.db, ids, [month]);
  const alerts = figures.openAlertsOf(ctx.db, ids);
  // Projects the month's result from what is achieved so far and the current day. The forecast
  // fields below all rest on this one number.
  const projected = figures.runRateOf(a.achieved, day);
  // On track means a projection of at least 80 per cent of the target: with a target of 1000, 800
  // is enough and 799 is not. The projection also stands in for next month.
  return {
    totalPob: a.achieved, totalTarget: a.target, achievementPercent: a.percent, achievedSales: a.achieved,
    forecast: { onTrack: projected >= a.target * 0.8, projectedAchievementPercent: figures.percentOf(projected, a.target), projectedThisMonthPob: projected, nextMonthPob: projected, runRateBasis: say('command.runRate') },
    tierMix: figures.tierMixOf(ctx.db, ids),
    criticalAlerts: alerts.critical, warningAlerts: alerts.warning,
  };
}

/**
 * The schema allows null remarks for all three actions; that a rejection or a clawback needs a
 * reason is checked in the handler, where the action is known.
 */
const Decision = Body({
  action: OneOf(['Approve', 'Reject', 'Clawback'] as const),
  remarks: Nullable(Type.String({ maxLength: FREE_TEXT_MAX, errorMessage: `At most ${FREE_TEXT_MAX} characters.` })),
});

export const boardRoutes: RouteArea = {
  name: 'boards',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    /** The board's people for a month with figures, else none. */
    const monthOf = (user: CurrentUser, y: number, m: number): Person[] | null => {
      // Comes first so that a caller without a board gets the 403 before anything is prepared or
      // looked up.
      const people = scopeOf(ctx, user);
      // Has to run before hasFigures, which would otherwise miss months that this call has just
      // given figures.
      ctx.firstUse.boards(ctx.db, user.tenantId, companyToday(ctx, user.tenantId).month);
      return hasFigures(ctx.db, user.tenantId, y, m) ? people : null;
    };
    // Called before monthOf or scopeOf, because those let managers through as well.
    const adminOnly = (user: CurrentUser) => {
      if (!user.isTenantAdmin) throw new ApiError(403, 'Only an administrator can see this board.');
    };

    app.get('/api/v1/competitor/board', { schema: { querystring: MonthQuery } }, async (req) => {
      const people = monthOf(currentUser(req), req.query.year, req.query.month);
      // Null stands for a month without figures and gets the short answer with a zero total. An
      // empty team is an empty array, which is truthy, and still gets the full board.
      return ok(people ? competitorBoard(ctx, people, req.query.year, req.query.month) : { totalCaptures: 0 });
    });
    app.get('/api/v1/coaching/productivity', { schema: { querystring: MonthQuery } }, async (req) => {
      const user = currentUser(req);
      const people = monthOf(user, req.query.year, req.query.month);
      return ok({ rows: people ? coachingRows(ctx, people, req.query.year, req.query.month, companyToday(ctx, user.tenantId).day) : [] });
    });
    app.get('/api/v1/territory/optimization', { schema: { querystring: MonthQuery } }, async (req) => {
      const people = monthOf(currentUser(req), req.query.year, req.query.month);
      return ok({ rows: people ? territoryRows(ctx, people, req.query.year, req.query.month) : [] });
    });
    app.get('/api/v1/cost-to-serve', { schema: { querystring: MonthQuery } }, async (req) => {
      const user = currentUser(req);
      adminOnly(user);
      const people = monthOf(user, req.query.year, req.query.month);
      return ok(people ? costToServe(ctx, people, req.query.year, req.query.month) : null);
    });
    app.get('/api/v1/command-center', async (req) => {
      const user = currentUser(req);
      adminOnly(user);
      // The month arrives as text such as "2026-12"; characters 0 to 3 give the year and 5 to 6
      // the month number. This route takes no query, so the company's own day decides the month.
      const { day, month } = companyToday(ctx, user.tenantId);
      const people = scopeOf(ctx, user);
      // Runs for each person before commandCenter counts the open alerts, so that alerts made here
      // are in the count.
      for (const p of people) ctx.firstUse.alertsFor(ctx.db, p.id, user.tenantId);
      return ok(commandCenter(ctx, people, Number(month.slice(0, 4)), Number(month.slice(5, 7)), day));
    });
    app.get('/api/v1/schemes/redemptions', { schema: { querystring: MonthQuery } }, async (req) => {
      const user = currentUser(req);
      // A month without figures becomes an empty list of people, so both cases take the same path.
      // The route answers the list itself, not an object with rows.
      const people = monthOf(user, req.query.year, req.query.month) ?? [];
      return ok(redemptionsOf(ctx.db, user.tenantId, people.map((p) => p.id), req.query.year, req.query.month));
    });

    // The decision runs inside replayable, so repeating a request with the same idempotency key
    // gets the first answer again and not the 409 for a claim already decided.
    app.post('/api/v1/schemes/redemptions/:id/action', { schema: { params: IdParams('id'), body: Decision } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const r = ctx.db.get<{ id: number; tenant_id: number; user_id: number; status: string }>('SELECT id, tenant_id, user_id, status FROM board_redemptions WHERE id = ?', [req.params.id]);
        // A claim of another company gets the same 404 as an unknown id, so the answer does not
        // tell that it exists.
        if (!r || r.tenant_id !== user.tenantId) throw new ApiError(404, 'No such redemption.');
        // A manager may not decide a claim of their own, even if their id were in the team list,
        // and the claimer must be in their team. An administrator skips both conditions but is
        // still held to the same company.
        if (!user.isTenantAdmin && (r.user_id === user.id || !teamUserIds(ctx.db, user.id).includes(r.user_id))) {
          throw new ApiError(403, "Only the claimer's manager or an administrator can decide this claim.");
        }
        const { action, remarks } = req.body;
        if (action !== 'Approve' && (remarks === null || remarks.trim() === '')) {
          throw new ApiError(400, 'Give a reason.', [{ propertyName: 'remarks', message: 'Required.' }]);
        }
        // The order of statuses: Claimed may become Approved or Rejected, and Approved may become
        // ClawedBack. Nothing leads out of Rejected or ClawedBack, so any action on those ends in
        // a 409.
        if (action === 'Clawback' ? r.status !== 'Approved' : r.status !== 'Claimed') {
          throw new ApiError(409, action === 'Clawback' ? 'Only an approved claim can be clawed back.' : 'This claim has already been decided.');
        }
        const status = action === 'Approve' ? 'Approved' : action === 'Reject' ? 'Rejected' : 'ClawedBack';
        // The new status, the reason, who decided and when are written in one statement, so a row
        // never holds part of a decision.
        ctx.db.run('UPDATE board_redemptions SET status = ?, remarks = ?, decided_by = ?, decided_at = ? WHERE id = ?', [status, remarks, user.id, ctx.nowSeconds(), r.id]);
        return ok({ redemptionId: r.id, status });
      }));
  },
};

/**
 * Routes for tests that set up board data directly. They do not look at who is calling, and the
 * paths begin with /__test to keep them apart from the API.
 */
export const boardTestControls: RouteArea = {
  name: 'boards_test',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    // Gives a month figures for a user's company (the year-end steps of the browser tests).
    app.post('/__test/boards/month', { schema: { body: Body({ userId: Id(), year: Type.Integer({ minimum: 2000, maximum: 2100 }), month: Type.Integer({ minimum: 1, maximum: 12 }) }) } }, async (req) => {
      // Number turns null into 0 and undefined into NaN. Both are falsy, so a user that is not
      // found ends in the 404 below.
      const tenantId = Number(ctx.db.value('SELECT tenant_id FROM users WHERE id = ?', [req.body.userId]));
      if (!tenantId) throw new ApiError(404, 'No such user.');
      // The same preparation as in monthOf, with the requested month passed as an extra one, so
      // hasFigures can find it afterwards.
      ctx.firstUse.boards(ctx.db, tenantId, companyToday(ctx, tenantId).month, [{ year: req.body.year, month: req.body.month }]);
      return ok({ id: tenantId });
    });
    // A claim decided elsewhere, as by a second approver.
    app.post('/__test/boards/redemptions/decide', { schema: { body: Body({ orderId: Id(), status: OneOf(['Approved', 'Rejected'] as const) }) } }, async (req) => {
      // Finds the claim by its order and not by its own id, and sets the status without the checks
      // on role, reason or current status. The remarks and the decider stay as they were.
      ctx.db.run('UPDATE board_redemptions SET status = ? WHERE order_id = ?', [req.body.status, req.body.orderId]);
      return ok({ id: req.body.orderId });
    });
  },
};
