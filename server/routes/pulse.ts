/*
 * Gives a signed-in user a small answer to poll: how much waits for him, and a stamp that moves
 * when his tour plan for the current company month changes. The stamp joins the plan's own row
 * with a change note kept in a second table, which other areas write through the exported
 * function. With test controls on, two more routes change the plan or set the counts, writing to
 * the same tables that the pulse reads.
 */
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import { companyToday, companyYearMonth } from '../company_day.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import type { Db } from '../db.ts';
import * as figures from '../figures/index.ts';
import { ApiError, ok } from '../envelope.ts';
import { Body, COUNT_MAX, Id, OneOf } from '../validation.ts';
import { unreadNoticeCount } from './notifications.ts';


/** Who changed a tour plan last and how often it changed; kept beside the plans by this area. */
function pulseDb(ctx: ServerContext): Db {
  return ctx.db;
}

/**
 * Keeps one row per plan, so only the latest change is known. The first change stores revision 1,
 * and each later one adds 1 to the stored number while replacing the person and time.
 */
const NOTE_CHANGE = `INSERT INTO tour_plan_changes (tour_plan_id, revision, changed_by, changed_at) VALUES (?, 1, ?, ?)
  ON CONFLICT (tour_plan_id) DO UPDATE SET revision = revision + 1, changed_by = excluded.changed_by, changed_at = excluded.changed_at`;

/** Records who changed a tour plan last, so that its owner's pulse can tell a change by someone else. */
export function noteTourPlanChange(ctx: ServerContext, planId: number, byUserId: number): void {
  pulseDb(ctx).run(NOTE_CHANGE, [planId, byUserId, ctx.nowSeconds()]);
}

/**
 * The last three fields come from left joins and are null for a plan without a noted change.
 */
interface PlanRow {
  id: number;
  user_id: number;
  month: string;
  status: string;
  updated_at: number;
  revision: number | null;
  changed_by: number | null;
  changed_by_name: string | null;
}

/** The company month ("yyyy-MM") of now for the user's tenant. */
function currentMonth(ctx: ServerContext, db: Db, userId: number): string {
  const tenantId = Number(db.value('SELECT tenant_id FROM users WHERE id = ?', [userId]) ?? 0);
  // The month follows the company's own day and not the server's, which matters around midnight on
  // the last day of a month.
  return companyToday(ctx, tenantId).month;
}

function planOf(ctx: ServerContext, db: Db, userId: number): PlanRow | undefined {
  return db.get<PlanRow>(
    `SELECT p.id, p.user_id, p.month, p.status, p.updated_at, c.revision, c.changed_by, u.full_name AS changed_by_name
       FROM tour_plans p LEFT JOIN tour_plan_changes c ON c.tour_plan_id = p.id LEFT JOIN users u ON u.id = c.changed_by
      WHERE p.user_id = ? AND p.month = ? AND p.deleted = 0`,
    [userId, currentMonth(ctx, db, userId)],
  );
}

/** What waits for the user (as the figures list it), by kind, and his unread notices. */
function noticesOf(ctx: ServerContext, db: Db, user: CurrentUser): Record<string, number> {
  const userId = user.id;
  const kept = db.value('SELECT counts_json FROM pulse_notices WHERE user_id = ?', [userId]);
  const { tourPrograms, dayReports, leaves, other } = figures.waitingCountsOf(figures.waitingFor(db, user, companyYearMonth(db, user.tenantId, ctx.now())));
  const base = { unread: unreadNoticeCount(ctx, userId), tourPrograms, dayReports, leaves, other };
  if (typeof kept !== 'string') return base;
  // Kept counts win key by key, since they are spread last. With 1 leave counted and {"leaves":3}
  // kept, the answer says 3 and the other kinds stay as counted; a kept 0 also wins.
  const counts = { ...base, ...(JSON.parse(kept) as Record<string, number>) };
  return counts;
}

/**
 * Null means that neither key was given, which lets the caller choose between an error and a
 * default. A key that matches nobody is a 404. When both are given the id decides and the email is
 * ignored.
 */
function userOf(db: Db, b: Record<string, unknown>, key: string, emailKey: string): number | null {
  const id = b[key];
  const email = b[emailKey];
  if (id === undefined && email === undefined) return null;
  const row = typeof id === 'number'
    ? db.get<{ id: number }>('SELECT id FROM users WHERE id = ?', [id])
    : typeof email === 'string' ? db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [email]) : undefined;
  if (!row) throw new ApiError(404, 'No such user.');
  return row.id;
}

const STATES = ['Draft', 'Submitted', 'Approved', 'Rejected'] as const;

const Count = Type.Optional(Type.Integer({ minimum: 0, maximum: COUNT_MAX }));
/**
 * Both are optional in the schema, so each handler must itself refuse a body that names nobody.
 */
const Who = { userId: Type.Optional(Id()), email: Type.Optional(Type.String()) };
const PlanChangeBody = Body({ ...Who, status: Type.Optional(OneOf(STATES)), byUserId: Type.Optional(Id()), byEmail: Type.Optional(Type.String()) });
const NoticesBody = Body({
  ...Who,
  notices: Type.Object({ unread: Count, tourPrograms: Count, dayReports: Count, leaves: Count, other: Count }),
});

/** GET "api/v1/me/pulse": unread notice counts and the stamp of the current tour programme. */
export const pulseRoutes: RouteArea = {
  name: 'pulse',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/api/v1/me/pulse', async (req) => {
      const user = currentUser(req);
      const db = pulseDb(ctx);
      const plan = planOf(ctx, db, user.id);
      const notices = noticesOf(ctx, db, user);
      if (!plan) return ok({ notices, tourProgram: { stamp: null, state: 'None', changedByOther: false } });
      const [year, month] = plan.month.split('-').map(Number);
      // Plan 12, updated at 1780000000 and noted twice, has the stamp "12.1780000000.2". The
      // revision tells apart changes within the same second. The null check on changed_by is
      // needed because null differs from any user id, so a plan without a note would otherwise
      // count as changed by someone else.
      return ok({
        notices,
        tourProgram: {
          stamp: `${plan.id}.${plan.updated_at}.${plan.revision ?? 0}`,
          state: plan.status,
          changedByOther: plan.changed_by !== null && plan.changed_by !== user.id,
          month,
          year,
          ...(plan.changed_by_name ? { changedBy: plan.changed_by_name } : {}),
        },
      });
    });

    // Routes below this line exist only with test controls on; one that must always answer belongs
    // above it.
    if (!ctx.settings.testControls) return;

    // {email|userId, status?, byEmail?|byUserId?}: the user's current tour plan changes, by default by their manager.
    app.post('/__test/pulse/tour-plan-change', { schema: { body: PlanChangeBody } }, async (req) => {
      const db = pulseDb(ctx);
      const b = req.body;
      const userId = userOf(db, b, 'userId', 'email');
      if (userId === null) throw new ApiError(400, 'userId or email is required.');
      const plan = planOf(ctx, db, userId);
      if (!plan) throw new ApiError(404, 'The user has no tour plan this month.');
      // Without a status the plan keeps its own, yet the time and revision still move, so the
      // stamp changes anyway.
      const status = b.status ?? plan.status;
      const manager = db.value('SELECT manager_id FROM users WHERE id = ?', [userId]);
      // The person named comes first, then the user's manager, then the user himself. In the last
      // case the pulse does not report a change by someone else.
      const by = userOf(db, b, 'byUserId', 'byEmail') ?? (typeof manager === 'number' ? manager : userId);
      const now = ctx.nowSeconds();
      // Both writes share one time and one transaction, so the plan can't show a new status beside
      // the previous person's note.
      db.transaction(() => {
        db.run('UPDATE tour_plans SET status = ?, updated_at = ? WHERE id = ?', [status, now, plan.id]);
        db.run(NOTE_CHANGE, [plan.id, by, now]);
      });
      return ok({ status, changedBy: by });
    });

    // {email|userId, notices: {unread?, tourPrograms?, dayReports?, leaves?, other?}}
    app.post('/__test/pulse/notices', { schema: { body: NoticesBody } }, async (req) => {
      const db = pulseDb(ctx);
      const b = req.body;
      const userId = userOf(db, b, 'userId', 'email');
      if (userId === null) throw new ApiError(400, 'userId or email is required.');
      const counts: Record<string, number> = {};
      for (const key of ['unread', 'tourPrograms', 'dayReports', 'leaves', 'other'] as const) {
        const v = b.notices[key];
        // Only absent counts are skipped. A 0 is stored, because it must be able to hide a real
        // count.
        if (v !== undefined) counts[key] = v;
      }
      // Replaces the whole stored set and does not merge: {"leaves":3} followed by {"unread":1}
      // leaves only unread kept, and leaves are counted again. An empty notices object thus drops
      // all kept counts.
      db.run('INSERT INTO pulse_notices (user_id, counts_json) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET counts_json = excluded.counts_json',
        [userId, JSON.stringify(counts)]);
      return ok(counts);
    });
  },
};
