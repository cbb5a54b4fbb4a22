/*
 * Records what a representative promises a client on a visit, what later becomes of each promise,
 * and which clients an objective has been done for. The routes validate the body's shape and run
 * their work inside replayable, then the exported functions check rights and rules before they
 * write. A step starts open, can be postponed while it stays open, and ends as done, dropped or
 * removed. When a request names a visit, that visit must belong within the user's rights and still
 * be open for the recorded time.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import { requireClient, requireOwnNextStep, requireVisit } from '../rights.ts';
import { CalendarDate, DateTime, Filled, Id, IdParams, Maybe, OneOf, OptionalBody } from '../validation.ts';
import { requireVisitOpen } from '../field_day_rules.ts';
import { requireObjective } from './next_steps.ts';
import { addDays, companyDayOf } from '../company_day.ts';

/**
 * The error text in the schema below repeats these names by hand, so a new kind has to be added
 * there too.
 */
export const STEP_KINDS = ['SAMPLES', 'LITERATURE', 'QUERY', 'EVENT', 'ORDER', 'OTHER'] as const;
const DROP_REASONS = ['NOT_WANTED', 'NOT_ALLOWED', 'NOT_AVAILABLE', 'OTHER'] as const;

/**
 * Only the guid is required here. That samples need a product, and that the product belongs to the
 * company, is checked when the list is saved.
 */
const NextStep = Type.Object({
  client_guid: Filled({ maxLength: 200 }),
  kind: Maybe(OneOf(STEP_KINDS, { errorMessage: 'Must be one of SAMPLES, LITERATURE, QUERY, EVENT, ORDER, OTHER.' })),
  product_id: Maybe(Id()),
  quantity: Maybe(Type.Integer({ minimum: 0, maximum: 10000, errorMessage: 'Must be from 0 to 10000.' })),
  note: Maybe(Type.String({ maxLength: 300 })),
  due_on: Maybe(CalendarDate()),
  source: Maybe(Type.String({ maxLength: 40 })),
});

// "recorded_at": when the phone recorded it; a submitted report still takes what came before its submit.
export const NextStepsBody = OptionalBody({ steps: Maybe(Type.Array(NextStep)), recorded_at: Maybe(DateTime()) });

/** Replaces the steps made on a visit by the given list (matched by client guid). */
export function setVisitNextSteps(ctx: ServerContext, user: CurrentUser, visitId: number, steps: readonly Static<typeof NextStep>[], recordedAt: string | null | undefined): number {
  // The rights check comes first, and the row it returns supplies the client id stored with each
  // step.
  const v = requireVisit(ctx, user, visitId);
  requireVisitOpen(ctx, v.id, recordedAt);
  const now = ctx.nowSeconds();
  const kept: string[] = [];
  // The whole list is checked before the first write, so a bad third step is refused without the
  // first two having been saved.
  for (const s of steps) {
    if (s.product_id != null && !ctx.db.get('SELECT id FROM products WHERE id = ? AND tenant_id = ?', [s.product_id, user.tenantId])) {
      throw new ApiError(400, 'No such product.', [{ propertyName: 'product_id', message: 'Must be a product of your company.' }]);
    }
    if (s.kind === 'SAMPLES' && s.product_id == null) throw new ApiError(400, 'Samples need a product.', [{ propertyName: 'product_id', message: 'Required.' }]);
  }
  const madeOn = companyDayOf(ctx.db, user.tenantId, ctx.now());
  // An insert that meets an existing guid of the same user updates that row instead, so sending a
  // list twice adds nothing. The update applies only while the step is open and belongs to this
  // visit; a closed step or one from another visit stays untouched. The client, the day made and
  // the device keep their first values. If a guid appears twice in one list, the later entry wins.
  for (const s of steps) {
    kept.push(s.client_guid);
    ctx.db.run(
      `INSERT INTO next_steps (user_id, client_id, dcr_visit_id, client_guid, kind, product_id, quantity, note, due_on, source, made_on, updated_at, device_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, client_guid) DO UPDATE SET kind = excluded.kind, product_id = excluded.product_id, quantity = excluded.quantity,
         note = excluded.note, due_on = excluded.due_on, source = excluded.source, updated_at = excluded.updated_at
       WHERE next_steps.state = 'OPEN' AND next_steps.dcr_visit_id = excluded.dcr_visit_id`,
      [user.id, v.client_id, v.id, s.client_guid, s.kind ?? 'OTHER', s.product_id ?? null, s.quantity ?? null, s.note ?? null, s.due_on ?? null,
        s.source ?? 'REP', madeOn, now, user.deviceId],
    );
  }
  // One question mark for each guid, so the guids are bound as values and not written into the
  // SQL.
  const placeholders = kept.map(() => '?').join(', ');
  // Open steps of this visit that the list no longer names are marked as removed, not deleted.
  // With A and B open and a list of B and C, B is updated, C is added and A becomes REMOVED. An
  // empty list leaves out the guid filter, so all the user's open steps on the visit are removed.
  ctx.db.run(
    `UPDATE next_steps SET state = 'REMOVED', updated_at = ? WHERE user_id = ? AND dcr_visit_id = ? AND state = 'OPEN'${kept.length ? ` AND client_guid NOT IN (${placeholders})` : ''}`,
    [now, user.id, v.id, ...kept],
  );
  return v.id;
}

/**
 * Which fields an action needs is not expressed here: the drop reason and the due date range are
 * checked in actOnNextStep.
 */
export const NextStepActBody = Type.Object({
  action: OneOf(['DONE', 'LATER', 'DROP'], { errorMessage: 'Must be DONE, LATER or DROP.' }),
  next_step_id: Maybe(Id()),
  dcr_visit_id: Maybe(Id()),
  due_on: Maybe(CalendarDate()),
  drop_reason: Maybe(OneOf(DROP_REASONS, { errorMessage: 'Must be NOT_WANTED, NOT_ALLOWED, NOT_AVAILABLE or OTHER.' })),
  drop_note: Maybe(Type.String({ maxLength: 200 })),
  recorded_at: Maybe(DateTime()),
});

/**
 * Applies one action to a promise and returns the id of the act row written for it. The step row
 * holds the current state, while the acts table gains a row for each accepted action, so repeated
 * postponements stay traceable.
 */
export function actOnNextStep(ctx: ServerContext, user: CurrentUser, stepId: number, b: Static<typeof NextStepActBody>): number {
  requireOwnNextStep(ctx, user, stepId);
  const visitId = b.dcr_visit_id ?? null;
  if (visitId !== null) requireVisitOpen(ctx, requireVisit(ctx, user, visitId).id, b.recorded_at);
  // A closed promise cannot be acted on again, not even to postpone it.
  const state = ctx.db.value('SELECT state FROM next_steps WHERE id = ?', [stepId]);
  if (state !== 'OPEN') throw new ApiError(409, 'This promise is already closed.');
  const today = companyDayOf(ctx.db, user.tenantId, ctx.now());
  // A due date sent with DONE or DROP is ignored, and LATER may come without one.
  const due = b.action === 'LATER' ? b.due_on ?? null : null;
  // Both ends are inclusive: if today is 1 March, 2 March to 28 August is accepted.
  if (b.action === 'LATER' && due !== null && (due <= today || due > addDays(today, 180))) {
    throw new ApiError(400, 'The new due date must be from tomorrow to 180 days ahead.', [{ propertyName: 'due_on', message: 'Out of range.' }]);
  }
  if (b.action === 'DROP') {
    if (!b.drop_reason) throw new ApiError(400, 'Say why the promise is dropped.', [{ propertyName: 'drop_reason', message: 'Required.' }]);
    // A note of blanks counts as missing. For the other reasons the note is optional.
    if (b.drop_reason === 'OTHER' && !(b.drop_note ?? '').trim()) throw new ApiError(400, 'Say in a few words why it is dropped.', [{ propertyName: 'drop_note', message: 'Required.' }]);
  }
  const now = ctx.nowSeconds();
  if (b.action === 'LATER') {
    // COALESCE keeps the old due date when none was sent. The state is not touched, so the promise
    // remains open.
    ctx.db.run('UPDATE next_steps SET due_on = COALESCE(?, due_on), updated_at = ? WHERE id = ?', [due, now, stepId]);
  } else {
    // closed_how tells whether the promise was closed with a visit (RECORD) or without one (HAND).
    ctx.db.run('UPDATE next_steps SET state = ?, closed_how = ?, closed_on = ?, drop_reason = ?, updated_at = ? WHERE id = ?', [
      b.action === 'DONE' ? 'DONE' : 'DROPPED', visitId === null ? 'HAND' : 'RECORD', today, b.drop_reason ?? null, now, stepId,
    ]);
  }
  return ctx.db.run('INSERT INTO next_step_acts (next_step_id, user_id, dcr_visit_id, action, due_on, drop_reason, drop_note, created_at, device_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
    stepId, user.id, visitId, b.action, due, b.drop_reason ?? null, b.drop_note?.trim() || null, now, user.deviceId,
  ]).lastInsertRowid;
}

export const ObjectiveMarkBody = OptionalBody({ dcr_visit_id: Maybe(Id()), recorded_at: Maybe(DateTime()) });

export function markObjective(ctx: ServerContext, user: CurrentUser, objectiveId: number, clientId: number, b: Static<typeof ObjectiveMarkBody>): void {
  // Ids of zero or below are turned away before any lookup.
  if (objectiveId <= 0) throw new ApiError(404, 'No such objective.');
  requireClient(ctx, user, clientId);
  const o = requireObjective(ctx, user, objectiveId);
  // Access to both the client and the objective is not enough; the client must also be listed on
  // that objective.
  if (!ctx.db.get('SELECT 1 FROM call_objective_clients WHERE objective_id = ? AND client_id = ?', [o.id, clientId])) {
    throw new ApiError(400, 'This client is not on the objective.');
  }
  // The whole body may be absent, hence the optional access; the mark is then stored without a
  // visit.
  const visitId = b?.dcr_visit_id ?? null;
  if (visitId !== null) requireVisitOpen(ctx, requireVisit(ctx, user, visitId).id, b?.recorded_at);
  // The mark is stored under the objective's own user, which need not be the caller. A mark that
  // collides with an existing one is skipped without an error, so marking twice gives the same
  // answer.
  ctx.db.run(
    'INSERT INTO objective_marks (call_objective_id, client_id, user_id, dcr_visit_id, created_at, device_id) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
    [objectiveId, clientId, o.user_id, visitId, ctx.nowSeconds(), user.deviceId],
  );
}

/** Next steps and objective marks of visits. */
export const visitDetailRoutes: RouteArea = {
  name: 'visit_details',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    // A request without a body or without steps counts as an empty list, which removes the visit's
    // open steps.
    app.put('/api/v1/next-steps/visits/:id', { schema: { params: IdParams('id'), body: NextStepsBody } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => ok({ dcrVisitId: setVisitNextSteps(ctx, user, req.params.id, req.body?.steps ?? [], req.body?.recorded_at) })));

    app.post('/api/v1/next-steps/:id/act', { schema: { params: IdParams('id'), body: NextStepActBody } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => ok({ actId: actOnNextStep(ctx, user, req.params.id, req.body) })));

    app.post('/api/v1/objectives/:oid/customers/:cid/done', { schema: { params: IdParams('oid', 'cid'), body: ObjectiveMarkBody } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        // Nothing is returned by the call, so the answer is the same for a new mark and a repeated
        // one.
        markObjective(ctx, user, req.params.oid, req.params.cid, req.body);
        return ok(null, { message: 'Marked done.' });
      }));
  },
};
