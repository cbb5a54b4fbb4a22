// Test switches of the check-in: a user's visit-gap mode, a client's fence, a doctor called recently,
// and the visits a phone checked in.
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { addDays, companyDayOf } from '../company_day.ts';
import type { RouteArea } from '../context.ts';
import { recordPastCall } from '../past_calls.ts';
import { ApiError, ok } from '../envelope.ts';
import { Body, Id, Maybe, OneOf } from '../validation.ts';

export const visitTestControls: RouteArea = {
  name: 'visit_test_controls',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    // {userId, mode, gapDays?}: the user's own visit-gap mode, over the company's.
    app.post('/__test/visit/gap-mode', { schema: { body: Body({ userId: Id(), mode: OneOf(['Off', 'RequireReason', 'Block'] as const), gapDays: Maybe(Type.Integer({ minimum: 1, maximum: 90 })) }) } }, async (req) => {
      const b = req.body;
      if (!ctx.db.get('SELECT id FROM users WHERE id = ?', [b.userId])) throw new ApiError(404, 'No such user.');
      ctx.db.run('INSERT INTO visit_gap_user_modes (user_id, mode, gap_days) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET mode = excluded.mode, gap_days = excluded.gap_days',
        [b.userId, b.mode, b.gapDays ?? null]);
      return ok({ userId: b.userId, mode: b.mode });
    });

    // {clientId, radius, enforced, latitude?, longitude?}: the client's fence and saved place.
    app.post('/__test/visit/fence', { schema: { body: Body({ clientId: Id(), radius: Type.Number({ minimum: 1 }), enforced: Type.Boolean(), latitude: Maybe(Type.Number()), longitude: Maybe(Type.Number()) }) } }, async (req) => {
      const b = req.body;
      if (!ctx.db.get('SELECT id FROM clients WHERE id = ?', [b.clientId])) throw new ApiError(404, 'No such client.');
      ctx.db.run('INSERT INTO client_geofences (client_id, radius_m, enforced) VALUES (?, ?, ?) ON CONFLICT (client_id) DO UPDATE SET radius_m = excluded.radius_m, enforced = excluded.enforced',
        [b.clientId, b.radius, b.enforced ? 1 : 0]);
      if (b.latitude != null && b.longitude != null) ctx.db.run('UPDATE clients SET lat = ?, lng = ? WHERE id = ?', [b.latitude, b.longitude, b.clientId]);
      return ok({ clientId: b.clientId });
    });

    // {userId, clientId, daysAgo}: the user called on the doctor `daysAgo` days ago (inside the gap when below it): a visit on his report of that day.
    app.post('/__test/visit/called', { schema: { body: Body({ userId: Id(), clientId: Id(), daysAgo: Type.Integer({ minimum: 1, maximum: 60 }) }) } }, async (req) => {
      const b = req.body;
      const tenant = ctx.db.value('SELECT tenant_id FROM users WHERE id = ?', [b.userId]);
      if (typeof tenant !== 'number') throw new ApiError(404, 'No such user.');
      if (!ctx.db.get('SELECT id FROM clients WHERE id = ? AND tenant_id = ?', [b.clientId, tenant])) throw new ApiError(404, 'No such client.');
      const day = addDays(companyDayOf(ctx.db, tenant, ctx.now()), -b.daysAgo);
      recordPastCall(ctx.db, { userId: b.userId, clientId: b.clientId, day, ts: ctx.nowSeconds() - b.daysAgo * 86_400 });
      return ok(null);
    });

    // The visits of a user, newest first, with their position and reasons.
    app.get<{ Querystring: { userId?: string } }>('/__test/visit/visits', async (req) => ok(ctx.db.query(
      `SELECT v.id, v.client_id AS clientId, v.lat AS latitude, v.lng AS longitude, v.gap_reason AS gapReason, v.off_plan_reason AS offPlanReason, d.status AS dcrStatus
         FROM dcr_visits v JOIN dcrs d ON d.id = v.dcr_id WHERE v.user_id = ? ORDER BY v.id DESC`,
      [Number(req.query.userId)],
    )));

    // {userId, date, status?}: a call report of the user on that day.
    app.post('/__test/visit/dcr', { schema: { body: Body({ userId: Id(), date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }), status: Maybe(Type.String()) }) } }, async (req) => {
      const b = req.body;
      const tenant = ctx.db.value('SELECT tenant_id FROM users WHERE id = ?', [b.userId]);
      if (tenant === null || tenant === undefined) throw new ApiError(404, 'No such user.');
      ctx.db.run("INSERT INTO dcrs (tenant_id, user_id, dcr_date, work_type, status, created_at) VALUES (?, ?, ?, 'FieldWork', ?, ?) ON CONFLICT (user_id, dcr_date) DO NOTHING",
        [tenant as number, b.userId, b.date, b.status ?? 'Draft', ctx.nowSeconds()]);
      return ok({ dcrId: ctx.db.value('SELECT id FROM dcrs WHERE user_id = ? AND dcr_date = ?', [b.userId, b.date]) });
    });

    // The call reports of a user.
    app.get<{ Querystring: { userId?: string } }>('/__test/visit/dcrs', async (req) => ok(ctx.db.query(
      'SELECT id, dcr_date AS dcrDate, status FROM dcrs WHERE user_id = ? ORDER BY dcr_date DESC', [Number(req.query.userId)],
    )));
  },
};
