import { Type, type Static } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import { requireClient, requireOwnNextStep, requireVisit } from '../rights.ts';
import { CalendarDate, Filled, Id, IdParams, Maybe, OneOf, OptionalBody } from '../validation.ts';

const NextStep = Type.Object({
  client_guid: Filled({ maxLength: 200 }),
  kind: Maybe(Type.String()),
  product_id: Maybe(Type.Integer()),
  quantity: Maybe(Type.Integer()),
  note: Maybe(Type.String()),
  due_on: Maybe(CalendarDate()),
  source: Maybe(Type.String()),
});

export const NextStepsBody = OptionalBody({ steps: Maybe(Type.Array(NextStep)) });

/** Replaces the steps made on a visit by the given list (matched by client guid). */
export function setVisitNextSteps(ctx: ServerContext, user: CurrentUser, visitId: number, steps: readonly Static<typeof NextStep>[]): number {
  const v = requireVisit(ctx, user, visitId);
  const now = ctx.nowSeconds();
  const kept: string[] = [];
  for (const s of steps) {
    kept.push(s.client_guid);
    ctx.db.run(
      `INSERT INTO next_steps (user_id, client_id, dcr_visit_id, client_guid, kind, product_id, quantity, note, due_on, source, updated_at, device_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, client_guid) DO UPDATE SET kind = excluded.kind, product_id = excluded.product_id, quantity = excluded.quantity,
         note = excluded.note, due_on = excluded.due_on, source = excluded.source, updated_at = excluded.updated_at`,
      [user.id, v.client_id, v.id, s.client_guid, s.kind ?? null, s.product_id ?? null, s.quantity ?? null, s.note ?? null, s.due_on ?? null,
        s.source ?? null, now, user.deviceId],
    );
  }
  const placeholders = kept.map(() => '?').join(', ');
  ctx.db.run(
    `UPDATE next_steps SET state = 'REMOVED', updated_at = ? WHERE user_id = ? AND dcr_visit_id = ? AND state = 'OPEN'${kept.length ? ` AND client_guid NOT IN (${placeholders})` : ''}`,
    [now, user.id, v.id, ...kept],
  );
  return v.id;
}

export const NextStepActBody = Type.Object({
  action: OneOf(['DONE', 'RESCHEDULE', 'DROP', 'done', 'reschedule', 'drop'], { errorMessage: 'Must be DONE, RESCHEDULE or DROP.' }),
  dcr_visit_id: Maybe(Id()),
  due_on: Maybe(CalendarDate()),
  drop_reason: Maybe(Type.String()),
  drop_note: Maybe(Type.String()),
});

export function actOnNextStep(ctx: ServerContext, user: CurrentUser, stepId: number, b: Static<typeof NextStepActBody>): number {
  requireOwnNextStep(ctx, user, stepId);
  const visitId = b.dcr_visit_id ?? null;
  if (visitId !== null) requireVisit(ctx, user, visitId);
  const upper = b.action.toUpperCase();
  const due = b.due_on ?? null;
  ctx.db.run("UPDATE next_steps SET state = ?, due_on = COALESCE(?, due_on), updated_at = ? WHERE id = ?", [
    upper === 'RESCHEDULE' ? 'OPEN' : upper === 'DONE' ? 'DONE' : 'DROPPED', due, ctx.nowSeconds(), stepId,
  ]);
  return ctx.db.run('INSERT INTO next_step_acts (next_step_id, user_id, dcr_visit_id, action, due_on, drop_reason, drop_note, created_at, device_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
    stepId, user.id, visitId, upper, due, b.drop_reason ?? null, b.drop_note ?? null, ctx.nowSeconds(), user.deviceId,
  ]).lastInsertRowid;
}

export const ObjectiveMarkBody = OptionalBody({ dcr_visit_id: Maybe(Id()) });

export function markObjective(ctx: ServerContext, user: CurrentUser, objectiveId: number, clientId: number, b: Static<typeof ObjectiveMarkBody>): void {
  if (objectiveId <= 0) throw new ApiError(404, 'No such objective.');
  requireClient(ctx, user, clientId);
  const visitId = b?.dcr_visit_id ?? null;
  if (visitId !== null) requireVisit(ctx, user, visitId);
  ctx.db.run(
    'INSERT INTO objective_marks (call_objective_id, client_id, user_id, dcr_visit_id, created_at, device_id) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
    [objectiveId, clientId, user.id, visitId, ctx.nowSeconds(), user.deviceId],
  );
}

/** Next steps and objective marks of visits. */
export const visitDetailRoutes: RouteArea = {
  name: 'visit_details',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/api/v1/next-steps/clients/:id', { schema: { params: IdParams('id') } }, async (req) => {
      const user = currentUser(req);
      const clientId = req.params.id;
      requireClient(ctx, user, clientId);
      const rows = ctx.db.query<Record<string, unknown>>(
        'SELECT id, client_id, dcr_visit_id, client_guid, kind, product_id, quantity, note, due_on, source, state FROM next_steps WHERE user_id = ? AND client_id = ? ORDER BY id',
        [user.id, clientId],
      );
      return ok(rows.map((r) => ({
        nextStepId: r.id, clientId: r.client_id, dcrVisitId: r.dcr_visit_id, clientGuid: r.client_guid, kind: r.kind,
        productId: r.product_id, quantity: r.quantity, note: r.note, dueOn: r.due_on, source: r.source, state: r.state,
      })));
    });

    app.put('/api/v1/next-steps/visits/:id', { schema: { params: IdParams('id'), body: NextStepsBody } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => ok({ dcrVisitId: setVisitNextSteps(ctx, user, req.params.id, req.body?.steps ?? []) })));

    app.post('/api/v1/next-steps/:id/act', { schema: { params: IdParams('id'), body: NextStepActBody } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => ok({ actId: actOnNextStep(ctx, user, req.params.id, req.body) })));

    app.post('/api/v1/objectives/:oid/customers/:cid/done', { schema: { params: IdParams('oid', 'cid'), body: ObjectiveMarkBody } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        markObjective(ctx, user, req.params.oid, req.params.cid, req.body);
        return ok(null, { message: 'Marked done.' });
      }));
  },
};
