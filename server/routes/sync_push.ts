/*
 * Takes in visits captured offline: one request carries a list of operations, which `push` works
 * through in order, handing each new one to `applyOp` in its own transaction. `applyOp` checks the
 * payload for its type and calls the visit functions that do the writing. Ids made on the way are
 * kept under the phone's own references, so a check-in has to stand before the operations that
 * refer to it. Results of applied operations are stored per user and operation id, and a repeated
 * id is answered from there. With test controls on, a second route counts the stored field
 * records.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import { requireVisitOpen } from '../field_day_rules.ts';
import { requireVisit } from '../rights.ts';
import { fieldRecordTables } from '../schema_field.ts';
import { Body, CalendarDate, Filled, Id, Maybe, checked } from '../validation.ts';
import { checkIn, CheckInBody, checkVisitList, createOrder, listOf, OrderBody, setVisitList, VisitListBody, VISIT_LISTS } from './dcr.ts';
import { actOnNextStep, markObjective, NextStepActBody, NextStepsBody, ObjectiveMarkBody, setVisitNextSteps } from './visit_details.ts';

/**
 * Also the form stored in `sync_operations` and parsed back on a replay, so a changed shape will
 * meet rows written in the old one. `serverId` can be null on success too, as `objective.markDone`
 * gives none.
 */
interface OpResult {
  operationId: string;
  status: 'applied' | 'failed';
  serverId: number | null;
  error: string | null;
}

/**
 * A type found here takes the one shared list path in `applyOp`; the others go to its switch.
 */
const listOps: Record<string, keyof typeof VISIT_LISTS> = {
  'visit.setProducts': 'products',
  'visit.setRcpa': 'rcpa',
  'visit.setCompetitors': 'competitors',
  'visit.setGifts': 'gifts',
  'visit.setPrescriptions': 'prescriptions',
};

type Payload = Record<string, unknown>;

/**
 * These two only pull the ids out of a payload; the same payload is then checked again against the
 * action's own body.
 */
const NextStepOf = Type.Object({ next_step_id: Id() });
const ObjectiveOf = Type.Object({ call_objective_id: Id(), client_id: Id() });

/** Applies one operation; gives the id of what it made or touched. Its payload is checked as the route's own body is. */
function applyOp(ctx: ServerContext, user: CurrentUser, type: string, payload: Payload, visitId: number | null): number | null {
  // A function, so that only the branches that need a visit ask for one; a check-in, which makes
  // the visit, would otherwise be refused.
  const needVisit = (): number => {
    if (visitId === null) throw new ApiError(400, 'The operation names no visit.');
    return requireVisit(ctx, user, visitId).id;
  };
  if (type === 'visit.checkIn') return checkIn(ctx, user, checked(CheckInBody, payload));
  const listName = listOps[type];
  if (listName) {
    const id = needVisit();
    const body = checked(VisitListBody, payload);
    requireVisitOpen(ctx, id, body?.recorded_at);
    // `checkVisitList` runs as an argument, so a bad list is refused before `setVisitList` starts.
    setVisitList(ctx, id, listName, checkVisitList(ctx, user, listName, listOf(listName, body)));
    return id;
  }
  switch (type) {
    case 'visit.setNextSteps': {
      const body = checked(NextStepsBody, payload);
      return setVisitNextSteps(ctx, user, needVisit(), body?.steps ?? [], body?.recorded_at);
    }
    case 'nextStep.act': {
      const { next_step_id } = checked(NextStepOf, payload);
      // From a call the act names its visit; from the home screen it names none.
      const dcrVisitId = visitId === null ? null : needVisit();
      // `dcr_visit_id` stands after the spread, so the visit resolved here replaces the one the
      // payload carried. The objective and order branches rely on the same order.
      return actOnNextStep(ctx, user, next_step_id, checked(NextStepActBody, { ...payload, dcr_visit_id: dcrVisitId }));
    }
    case 'objective.markDone': {
      const { call_objective_id, client_id } = checked(ObjectiveOf, payload);
      markObjective(ctx, user, call_objective_id, client_id, checked(ObjectiveMarkBody, { ...payload, dcr_visit_id: needVisit() }));
      // With null as the id, a `client_ref` on this operation is not registered in `push`.
      return null;
    }
    case 'order.create': return createOrder(ctx, user, checked(OrderBody, { ...payload, dcr_visit_id: needVisit() }));
    // An ApiError, so `push` reports this operation as failed and goes on with the next.
    default: throw new ApiError(400, `Unknown operation ${type}.`);
  }
}

/**
 * The payload may be any object at this point; its fields are checked in `applyOp`, once the type
 * is known.
 */
const Operation = Type.Object({
  operation_id: Filled({ maxLength: 200 }),
  type: Maybe(Type.String({ maxLength: 100 })),
  payload: Maybe(Type.Object({})),
  refs: Maybe(Type.Object({ dcr_visit_id: Maybe(Type.String({ maxLength: 200 })) })),
  client_ref: Maybe(Type.String({ maxLength: 200 })),
});
const PushBody = Body({ operations: Maybe(Type.Array(Operation, { maxItems: 500 })) });

/**
 * The batch of one visit's operations. Each operation is applied at most once per user (by its
 * id; a replay gives the first result); a failing operation is rolled back alone and reported.
 */
function push(ctx: ServerContext, user: CurrentUser, operations: readonly Static<typeof Operation>[]): OpResult[] {
  // Lives for one request. A reference resolves only if the operation that carries it as
  // `client_ref` stands earlier in the same batch.
  const refs = new Map<string, number>();
  const results: OpResult[] = [];
  for (const op of operations) {
    const operationId = op.operation_id;
    const type = op.type ?? '';
    const payload: Payload = { ...(op.payload ?? {}) };
    const own = payload.dcr_visit_id;
    // Only a whole number counts as the payload's own visit id; the text "12" gives null.
    let visitId = typeof own === 'number' && Number.isInteger(own) ? own : null;
    const ref = op.refs?.dcr_visit_id ?? null;
    // A reference outranks the payload's id even when it can't be resolved. If the check-in "v1"
    // failed, a later list with the reference "v1" gets null and is refused as naming no visit,
    // instead of landing on some other visit.
    if (ref !== null) visitId = refs.get(ref) ?? null;
    const seen = ctx.db.get<{ result_json: string }>('SELECT result_json FROM sync_operations WHERE user_id = ? AND operation_id = ?', [user.id, operationId]);
    let result: OpResult;
    if (seen) {
      // The stored result is given whatever the payload says this time; only the operation id is
      // compared.
      result = JSON.parse(seen.result_json) as OpResult;
    } else {
      try {
        const id = ctx.db.transaction(() => applyOp(ctx, user, type, payload, visitId));
        result = { operationId, status: 'applied', serverId: id, error: null };
        ctx.db.run('INSERT INTO sync_operations (user_id, operation_id, result_json) VALUES (?, ?, ?)', [user.id, operationId, JSON.stringify(result)]);
      } catch (e) {
        // Errors of other kinds are not the operation's own refusal, so they end the batch.
        if (!(e instanceof ApiError)) throw e;
        // A failure is not written to `sync_operations`, so the same operation id can be tried
        // again later.
        result = { operationId, status: 'failed', serverId: null, error: e.message };
      }
    }
    const clientRef = op.client_ref ?? null;
    // Runs for replayed results as well, so when a batch is sent again, the operations after an
    // already applied check-in still find its visit.
    if (clientRef !== null && result.serverId !== null) refs.set(clientRef, result.serverId);
    results.push(result);
  }
  return results;
}

/** The operation push of visits captured offline, and the plain records the outbox posts. */
export const syncPushRoutes: RouteArea = {
  name: 'sync_push',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    app.post('/api/v1/sync/push', { schema: { body: PushBody } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => ok({ results: push(ctx, user, req.body.operations ?? []) })));

    // "api/v1/visual-sessions" is the visuals area's (server/routes/visuals.ts).

    if (ctx.settings.testControls) {
      // Counts of the field records, for browser tests. ?deviceId= narrows to the records one phone sent (so
      // tests signed in as the same user side by side do not count each other's), ?userId= to one user,
      // ?date= the days and call reports to one day.
      const FieldRecordsQuery = Type.Object({ userId: Type.Optional(Id()), deviceId: Type.Optional(Filled()), date: Type.Optional(CalendarDate()) });
      app.get('/__test/field-records', { schema: { querystring: FieldRecordsQuery } }, async (req) => {
        const userId = req.query.userId ?? null;
        const deviceId = req.query.deviceId ?? null;
        const date = req.query.date ?? null;
        // Tables without an entry ignore the date. Visits have no date used here, so they are
        // narrowed through their call report.
        const byDate: Partial<Record<(typeof fieldRecordTables)[number] | 'submitted', string>> = {
          attendance_days: 'day_date = ?',
          dcrs: 'dcr_date = ?',
          submitted: 'dcr_date = ?',
          dcr_visits: 'dcr_id IN (SELECT id FROM dcrs WHERE dcr_date = ?)',
        };
        const count = (table: (typeof fieldRecordTables)[number] | 'submitted') => {
          // Each value is bound twice: when it is null the first half is true and the filter lets
          // all rows through.
          const where = ['(? IS NULL OR user_id = ?)', '(? IS NULL OR device_id = ?)'];
          const params: (string | number | null)[] = [userId, userId, deviceId, deviceId];
          const dated = byDate[table];
          if (dated && date !== null) {
            where.push(dated);
            params.push(date);
          }
          if (table === 'submitted') where.push("status = 'Submitted'");
          // A table name can't be a bound parameter, so it is written into the SQL; it comes from
          // `fieldRecordTables`, not from the request. "submitted" is no table but `dcrs` with a
          // status condition.
          return Number(ctx.db.value(`SELECT COUNT(*) FROM ${table === 'submitted' ? 'dcrs' : table} WHERE ${where.join(' AND ')}`, params) ?? 0);
        };
        const counts: Record<string, number> = {};
        for (const t of fieldRecordTables) counts[t] = count(t);
        counts.submitted = count('submitted');
        return ok(counts);
      });
    }
  },
};
