// Test switches of the tour programmes: the company's planning rules, a user's programme of a month, the
// planning aids' seed, an empty opened month, and one user's deadline status for a month.
import { Type, type Static } from '@sinclair/typebox';
import type { RouteArea } from '../context.ts';
import type { SqlParam } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { monthText } from '../months.ts';
import { Body, Maybe, Nullable } from '../validation.ts';
import { programmeOf, type PlanRow } from './tour_programs.ts';

const Month = { month: Type.Integer({ minimum: 1, maximum: 12 }), year: Type.Integer({ minimum: 1000, maximum: 9999 }) };
const Rules = Body({
  requireAreaSelection: Type.Optional(Type.Boolean()), requireClientSelection: Type.Optional(Type.Boolean()),
  deadlineDay: Maybe(Type.Integer({ minimum: 1, maximum: 31 })), graceDays: Maybe(Type.Integer({ minimum: 0, maximum: 365 })),
});

export const tourProgramTestControls: RouteArea = {
  name: 'tour_programs_test_controls',
  register(app, ctx) {
    // {requireAreaSelection?, requireClientSelection?, deadlineDay?, graceDays?}
    app.post('/__test/tp/rules', { schema: { body: Rules } }, async (req) => {
      const b = req.body as Static<typeof Rules>;
      const db = ctx.db;
      db.run('INSERT OR IGNORE INTO tp_settings (tenant_id) VALUES (1)');
      const set = (column: string, v: SqlParam | undefined) => v !== undefined && v !== null && db.run(`UPDATE tp_settings SET ${column} = ? WHERE tenant_id = 1`, [v]);
      set('require_area', b.requireAreaSelection);
      set('require_client', b.requireClientSelection);
      set('deadline_day', b.deadlineDay);
      set('grace_days', b.graceDays);
      return ok(db.get('SELECT * FROM tp_settings WHERE tenant_id = 1'));
    });

    // ?email=|userId=&month=&year=: the user's saved programme of the month as the API gives it, or null.
    app.get('/__test/tp/programme', { schema: { querystring: Type.Object(Month) } }, async (req) => {
      const q = (req.query ?? {}) as Record<string, unknown>;
      const { month, year } = q as { month: number; year: number };
      const db = ctx.db;
      const user = q['userId'] !== undefined
        ? db.get<{ id: number }>('SELECT id FROM users WHERE id = ?', [Number(q['userId'])])
        : db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [String(q['email'] ?? '')]);
      if (!user) throw new ApiError(404, 'No such user.');
      const plan = db.get<PlanRow>('SELECT * FROM tour_plans WHERE user_id = ? AND month = ? AND deleted = 0', [user.id, monthText(month, year)]);
      return ok(plan ? programmeOf(db, plan) : null);
    });

    // {email}: the user's earlier months with customers and calls and an area of 130 customers, for the missed and not-seen lists.
    app.post('/__test/tp/aids-seed', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const user = ctx.db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [String(b['email'] ?? '')]);
      if (!user) throw new ApiError(404, 'No such user.');
      ctx.firstUse.aidsFor(ctx.db, user.id, ctx.now());
      return ok({ userId: user.id });
    });

    // {email, month, year, status: 'Draft', unlocked: true}: an empty programme header of a month.
    app.post('/__test/tp/empty-plan', { schema: { body: Body(Month) } }, async (req) => {
      const b = req.body as Record<string, unknown>;
      const { month, year } = req.body as { month: number; year: number };
      const user = ctx.db.get<{ id: number; tenant_id: number }>('SELECT id, tenant_id FROM users WHERE email = ?', [String(b['email'] ?? '')]);
      if (!user) throw new ApiError(404, 'No such user.');
      ctx.db.run("INSERT INTO tour_plans (tenant_id, user_id, month, status, is_unlocked, updated_at) VALUES (?, ?, ?, 'Draft', ?, ?)",
        [user.tenant_id, user.id, monthText(month, year), b['unlocked'] === false ? 0 : 1, ctx.nowSeconds()]);
      return ok({ userId: user.id });
    });

    // {userId|email, month, year, status: {...} | null}: the keys of status replace the computed ones; null clears.
    app.post('/__test/tp/deadline', { schema: { body: Body({ ...Month, status: Nullable(Type.Object({})) }) } }, async (req) => {
      const b = req.body as Record<string, unknown>;
      const { month, year, status } = req.body as { month: number; year: number; status: Record<string, unknown> | null };
      const db = ctx.db;
      const user = typeof b['userId'] === 'number'
        ? db.get<{ id: number }>('SELECT id FROM users WHERE id = ?', [b['userId']])
        : db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [String(b['email'] ?? '')]);
      if (!user) throw new ApiError(404, 'No such user.');
      const key = monthText(month, year);
      if (status === null) db.run('DELETE FROM tp_deadline_overrides WHERE user_id = ? AND month = ?', [user.id, key]);
      else {
        db.run('INSERT INTO tp_deadline_overrides (user_id, month, status_json) VALUES (?, ?, ?) ON CONFLICT (user_id, month) DO UPDATE SET status_json = excluded.status_json',
          [user.id, key, JSON.stringify(status)]);
      }
      return ok({ userId: user.id, month: key });
    });
  },
};
