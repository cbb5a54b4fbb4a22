// What each representative is late with: their own items, the manager's view of the late team members, and
// the chase that reminds the ticked ones in one request.
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser, teamUserIds } from '../auth.ts';
import { addMonths, companyToday } from '../company_day.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import type { Db } from '../db.ts';
import { peopleWithProgrammeOf } from '../figures/index.ts';
import { ApiError, ok } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import { Body, Id, Maybe } from '../validation.ts';
import { phraseIn, say, sayIn, storedText } from '../words.ts';

function lastReminder(db: Db, userId: number): { on: string; by: string } | null {
  const r = db.get<{ sent_on: string; full_name: string }>(
    'SELECT r.sent_on, u.full_name FROM late_reminders r JOIN users u ON u.id = r.sent_by WHERE r.user_id = ? ORDER BY r.sent_at DESC, r.id DESC LIMIT 1', [userId]);
  return r ? { on: r.sent_on, by: r.full_name } : null;
}

/** Whether a chip is the one of next month's missing programme (the server's own, kept as its sentence). */
const isNoPlanChip = (chip: string): boolean => phraseIn(chip)?.key === 'late.chip.noPlan' || chip === sayIn('en', 'late.chip.noPlan');

/** Whether next month's programme was sent (submitted or approved). */
function hasNextPlan(db: Db, userId: number, day: string): boolean {
  return peopleWithProgrammeOf(db, [userId], addMonths(day.slice(0, 7), 1)) > 0;
}

/** A late item stands while its record is still late: a draft not yet sent, a month without a programme sent. */
function stillLate(db: Db, userId: number, i: { kind: string; dcr_id: number | null; plan_month: number | null; plan_year: number | null }): boolean {
  if (i.kind === 'draft' && i.dcr_id !== null) return db.get("SELECT 1 FROM dcrs WHERE id = ? AND status = 'Draft'", [i.dcr_id]) !== undefined;
  if (i.kind === 'plan' && i.plan_month !== null && i.plan_year !== null) {
    return peopleWithProgrammeOf(db, [userId], `${i.plan_year}-${String(i.plan_month).padStart(2, '0')}`) === 0;
  }
  return true;
}

function mine(ctx: ServerContext, user: CurrentUser) {
  const db = ctx.db;
  const items = db.query<{ kind: string; item_date: string | null; dcr_id: number | null; plan_month: number | null; plan_year: number | null; plan_state: string | null; text: string }>(
    'SELECT kind, item_date, dcr_id, plan_month, plan_year, plan_state, text FROM late_items WHERE user_id = ? ORDER BY id', [user.id]);
  const last = lastReminder(db, user.id);
  return {
    items: items.filter((i) => stillLate(db, user.id, i)).map((i) => ({
      kind: i.kind, date: i.item_date, dcrId: i.dcr_id, planMonth: i.plan_month, planYear: i.plan_year, planState: i.plan_state, text: storedText(i.text),
    })),
    ...(last ? { lastRemindedOn: last.on, lastRemindedBy: last.by } : {}),
  };
}

function team(ctx: ServerContext, user: CurrentUser) {
  const db = ctx.db;
  const ids = teamUserIds(db, user.id);
  if (ids.length === 0) return { people: [], whatsApp: false };
  const { day } = companyToday(ctx, user.tenantId);
  const rows = db.query<{ user_id: number; full_name: string; employee_code: string; designation_name: string; state: string; chips_json: string; message: string }>(
    `SELECT p.user_id, u.full_name, u.employee_code, u.designation_name, p.state, p.chips_json, p.message
       FROM late_people p JOIN users u ON u.id = p.user_id WHERE p.user_id IN (${ids.map(() => '?').join(',')}) ORDER BY u.full_name, u.id`, ids);
  return {
    people: rows.map((r) => {
      const last = lastReminder(db, r.user_id);
      // Reminded today, a member waits for tomorrow before another chase.
      const state = r.state === 'chase' && last?.on === day ? 'reminded_today' : r.state;
      return {
        userId: r.user_id, name: r.full_name, code: r.employee_code, label: r.designation_name, state,
        chips: (JSON.parse(r.chips_json) as string[]).filter((c) => !isNoPlanChip(c) || !hasNextPlan(db, r.user_id, day)).map(storedText), message: storedText(r.message),
        lastRemindedOn: last?.on ?? null, lastRemindedBy: last?.by ?? null,
      };
    }),
    whatsApp: Number(db.value("SELECT COUNT(*) FROM users WHERE id = ? AND permissions_json LIKE '%whatsapp.send%'", [user.id]) ?? 0) > 0,
  };
}

function chase(ctx: ServerContext, user: CurrentUser, ids: readonly number[]) {
  const db = ctx.db;
  const teamIds = new Set(teamUserIds(db, user.id));
  const unique = [...new Set(ids)];
  // Someone of another company is not told apart from nobody; a colleague outside the team is refused.
  const known = unique.filter((id) => db.get('SELECT id FROM users WHERE id = ? AND tenant_id = ? AND deleted = 0', [id, user.tenantId]));
  if (known.length < unique.length) throw new ApiError(404, 'No such user.');
  if (unique.some((id) => !teamIds.has(id))) throw new ApiError(403, 'You can only chase members of your team.');
  const { day } = companyToday(ctx, user.tenantId);
  for (const id of unique) db.run('INSERT INTO late_reminders (user_id, sent_by, sent_on, sent_at) VALUES (?, ?, ?, ?)', [id, user.id, day, ctx.nowSeconds()]);
  return { message: say('late.reminderSent', { count: unique.length }) };
}

export const lateReportRoutes: RouteArea = {
  name: 'late_reports',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/api/v1/late-reports/mine', async (req) => ok(mine(ctx, currentUser(req))));
    app.get('/api/v1/late-reports/team', async (req) => ok(team(ctx, currentUser(req))));
    app.post('/api/v1/late-reports/chase', { schema: { body: Body({ user_ids: Type.Array(Id(), { minItems: 1, maxItems: 200 }) }) } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => ok(chase(ctx, user, req.body.user_ids))));
  },
};

const Item = Type.Object({
  kind: Type.String(), date: Maybe(Type.String()), dcrId: Maybe(Id()), planMonth: Maybe(Type.Integer()), planYear: Maybe(Type.Integer()),
  planState: Maybe(Type.String()), text: Type.String(),
});

/** Browser-test switches: a user's own late items, and how a member shows on the manager's late list. */
export const lateReportTestControls: RouteArea = {
  name: 'late_reports_test_controls',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.post('/__test/late/items', { schema: { body: Body({ userId: Id(), items: Type.Array(Item) }) } }, async (req) => {
      const db = ctx.db;
      db.run('DELETE FROM late_items WHERE user_id = ?', [req.body.userId]);
      for (const i of req.body.items) {
        db.run('INSERT INTO late_items (user_id, kind, item_date, dcr_id, plan_month, plan_year, plan_state, text) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          [req.body.userId, i.kind, i.date ?? null, i.dcrId ?? null, i.planMonth ?? null, i.planYear ?? null, i.planState ?? null, i.text]);
      }
      return ok({ userId: req.body.userId });
    });
    app.post('/__test/late/person', { schema: { body: Body({ userId: Id(), state: Type.String(), chips: Type.Array(Type.String()), message: Type.String() }) } }, async (req) => {
      const b = req.body;
      ctx.db.run('INSERT OR REPLACE INTO late_people (user_id, state, chips_json, message) VALUES (?, ?, ?, ?)', [b.userId, b.state, JSON.stringify(b.chips), b.message]);
      return ok({ userId: b.userId });
    });
  },
};

