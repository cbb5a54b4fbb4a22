// Test switches of the tour programmes: the company's planning rules, a user's programme of a month, the
// planning aids' seed, an empty opened month, and one user's deadline status for a month.
import type { RouteArea } from '../context.ts';
import type { SqlParam } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { FieldCheck, monthText } from './tp_common.ts';
import { programmeOf, type PlanRow } from './tour_programs.ts';

export const tourProgramTestControls: RouteArea = {
  name: 'tour_programs_test_controls',
  register(app, ctx) {
    // {requireAreaSelection?, requireClientSelection?, deadlineDay?, graceDays?}
    app.post('/__test/tp/rules', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const check = new FieldCheck();
      for (const key of ['requireAreaSelection', 'requireClientSelection']) {
        if (b[key] !== undefined && typeof b[key] !== 'boolean') check.add(key, 'Must be true or false.');
      }
      const deadlineDay = check.int(b['deadlineDay'], 'deadlineDay', 1, 31, false);
      const graceDays = check.int(b['graceDays'], 'graceDays', 0, 365, false);
      check.done();
      const db = ctx.db;
      db.run('INSERT OR IGNORE INTO tp_settings (tenant_id) VALUES (1)');
      const set = (column: string, v: SqlParam | undefined) => v !== undefined && v !== null && db.run(`UPDATE tp_settings SET ${column} = ? WHERE tenant_id = 1`, [v]);
      set('require_area', b['requireAreaSelection'] as boolean | undefined);
      set('require_client', b['requireClientSelection'] as boolean | undefined);
      set('deadline_day', deadlineDay);
      set('grace_days', graceDays);
      return ok(db.get('SELECT * FROM tp_settings WHERE tenant_id = 1'));
    });

    // ?email=|userId=&month=&year=: the user's saved programme of the month as the API gives it, or null.
    app.get('/__test/tp/programme', async (req) => {
      const q = (req.query ?? {}) as Record<string, unknown>;
      const check = new FieldCheck();
      const month = check.int(Number(q['month']), 'month', 1, 12, true);
      const year = check.int(Number(q['year']), 'year', 1000, 9999, true);
      check.done();
      const db = ctx.db;
      const user = q['userId'] !== undefined
        ? db.get<{ id: number }>('SELECT id FROM users WHERE id = ?', [Number(q['userId'])])
        : db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [String(q['email'] ?? '')]);
      if (!user) throw new ApiError(404, 'No such user.');
      const plan = db.get<PlanRow>('SELECT * FROM tour_plans WHERE user_id = ? AND month = ? AND deleted = 0', [user.id, monthText(month!, year!)]);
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
    app.post('/__test/tp/empty-plan', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const check = new FieldCheck();
      const month = check.int(b['month'], 'month', 1, 12, true);
      const year = check.int(b['year'], 'year', 1000, 9999, true);
      check.done();
      const user = ctx.db.get<{ id: number; tenant_id: number }>('SELECT id, tenant_id FROM users WHERE email = ?', [String(b['email'] ?? '')]);
      if (!user) throw new ApiError(404, 'No such user.');
      ctx.db.run("INSERT INTO tour_plans (tenant_id, user_id, month, status, is_unlocked, updated_at) VALUES (?, ?, ?, 'Draft', ?, ?)",
        [user.tenant_id, user.id, monthText(month!, year!), b['unlocked'] === false ? 0 : 1, ctx.nowSeconds()]);
      return ok({ userId: user.id });
    });

    // {userId|email, month, year, status: {...} | null}: the keys of status replace the computed ones; null clears.
    app.post('/__test/tp/deadline', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const check = new FieldCheck();
      const month = check.int(b['month'], 'month', 1, 12, true);
      const year = check.int(b['year'], 'year', 1000, 9999, true);
      const status = b['status'];
      if (status !== null && (typeof status !== 'object' || Array.isArray(status))) check.add('status', 'Must be an object or null.');
      check.done();
      const db = ctx.db;
      const user = typeof b['userId'] === 'number'
        ? db.get<{ id: number }>('SELECT id FROM users WHERE id = ?', [b['userId']])
        : db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [String(b['email'] ?? '')]);
      if (!user) throw new ApiError(404, 'No such user.');
      const key = monthText(month!, year!);
      if (status === null) db.run('DELETE FROM tp_deadline_overrides WHERE user_id = ? AND month = ?', [user.id, key]);
      else {
        db.run('INSERT INTO tp_deadline_overrides (user_id, month, status_json) VALUES (?, ?, ?) ON CONFLICT (user_id, month) DO UPDATE SET status_json = excluded.status_json',
          [user.id, key, JSON.stringify(status)]);
      }
      return ok({ userId: user.id, month: key });
    });
  },
};
