import { currentUser } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import { bodyOf, int, list, requireClient, requireVisit, text, type Body } from './dcr.ts';

/** Replaces the steps made on a visit by the given list (matched by client guid). */
export function setVisitNextSteps(ctx: ServerContext, user: CurrentUser, visitId: number, steps: unknown[]): number {
  const v = requireVisit(ctx, user, visitId);
  const now = ctx.nowSeconds();
  const kept: string[] = [];
  for (const raw of steps) {
    const s = bodyOf(raw);
    const guid = text(s, 'client_guid');
    if (!guid) throw new ApiError(400, 'Each step needs a client_guid.');
    const due = text(s, 'due_on');
    kept.push(guid);
    ctx.db.run(
      `INSERT INTO next_steps (user_id, client_id, dcr_visit_id, client_guid, kind, product_id, quantity, note, due_on, source, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, client_guid) DO UPDATE SET kind = excluded.kind, product_id = excluded.product_id, quantity = excluded.quantity,
         note = excluded.note, due_on = excluded.due_on, source = excluded.source, updated_at = excluded.updated_at`,
      [user.id, v.client_id, v.id, guid, text(s, 'kind'), int(s, 'product_id'), int(s, 'quantity'), text(s, 'note'), due, text(s, 'source'), now],
    );
  }
  const placeholders = kept.map(() => '?').join(', ');
  ctx.db.run(
    `UPDATE next_steps SET state = 'REMOVED', updated_at = ? WHERE user_id = ? AND dcr_visit_id = ? AND state = 'OPEN'${kept.length ? ` AND client_guid NOT IN (${placeholders})` : ''}`,
    [now, user.id, v.id, ...kept],
  );
  return v.id;
}

const actions = new Set(['DONE', 'RESCHEDULE', 'DROP', 'done', 'reschedule', 'drop']);

export function actOnNextStep(ctx: ServerContext, user: CurrentUser, stepId: number, b: Body): number {
  const step = ctx.db.get<{ id: number; user_id: number }>('SELECT id, user_id FROM next_steps WHERE id = ?', [stepId]);
  if (!step || step.user_id !== user.id) throw new ApiError(404, 'No such next step.');
  const action = text(b, 'action') ?? '';
  if (!actions.has(action)) throw new ApiError(400, 'action must be DONE, RESCHEDULE or DROP.');
  const visitId = int(b, 'dcr_visit_id');
  if (visitId !== null) requireVisit(ctx, user, visitId);
  const upper = action.toUpperCase();
  ctx.db.run("UPDATE next_steps SET state = ?, due_on = COALESCE(?, due_on), updated_at = ? WHERE id = ?", [
    upper === 'RESCHEDULE' ? 'OPEN' : upper === 'DONE' ? 'DONE' : 'DROPPED', text(b, 'due_on'), ctx.nowSeconds(), stepId,
  ]);
  return ctx.db.run('INSERT INTO next_step_acts (next_step_id, user_id, dcr_visit_id, action, due_on, drop_reason, drop_note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
    stepId, user.id, visitId, upper, text(b, 'due_on'), text(b, 'drop_reason'), text(b, 'drop_note'), ctx.nowSeconds(),
  ]).lastInsertRowid;
}

export function markObjective(ctx: ServerContext, user: CurrentUser, objectiveId: number, clientId: number, b: Body): void {
  if (objectiveId <= 0) throw new ApiError(404, 'No such objective.');
  requireClient(ctx, user, clientId);
  const visitId = int(b, 'dcr_visit_id');
  if (visitId !== null) requireVisit(ctx, user, visitId);
  ctx.db.run(
    'INSERT INTO objective_marks (call_objective_id, client_id, user_id, dcr_visit_id, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
    [objectiveId, clientId, user.id, visitId, ctx.nowSeconds()],
  );
}

/** Next steps and objective marks of visits. */
export const visitDetailRoutes: RouteArea = {
  name: 'visit_details',
  register(app, ctx) {
    app.get<{ Params: { id: string } }>('/api/v1/next-steps/clients/:id', async (req) => {
      const user = currentUser(req);
      const clientId = Number(req.params.id);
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

    app.put<{ Params: { id: string } }>('/api/v1/next-steps/visits/:id', async (req, reply) =>
      replayable(ctx, req, reply, (user) => ok({ dcrVisitId: setVisitNextSteps(ctx, user, Number(req.params.id), list(bodyOf(req.body), 'steps')) })));

    app.post<{ Params: { id: string } }>('/api/v1/next-steps/:id/act', async (req, reply) =>
      replayable(ctx, req, reply, (user) => ok({ actId: actOnNextStep(ctx, user, Number(req.params.id), bodyOf(req.body)) })));

    app.post<{ Params: { oid: string; cid: string } }>('/api/v1/objectives/:oid/customers/:cid/done', async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        markObjective(ctx, user, Number(req.params.oid), Number(req.params.cid), bodyOf(req.body));
        return ok(null, { message: 'Marked done.' });
      }));
  },
};
