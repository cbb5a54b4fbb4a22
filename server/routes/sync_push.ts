import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import { fieldRecordTables } from '../schema_field.ts';
import { bodyOf, checkIn, checkInInput, createOrder, int, list, orderInput, requireVisit, setVisitList, text, VISIT_LISTS, type Body } from './dcr.ts';
import { actOnNextStep, markObjective, setVisitNextSteps } from './visit_details.ts';

interface OpResult {
  operationId: string;
  status: 'applied' | 'failed';
  serverId: number | null;
  error: string | null;
}

const listOps: Record<string, keyof typeof VISIT_LISTS> = {
  'visit.setProducts': 'products',
  'visit.setRcpa': 'rcpa',
  'visit.setCompetitors': 'competitors',
  'visit.setGifts': 'gifts',
  'visit.setPrescriptions': 'prescriptions',
};

/** Applies one operation; gives the id of what it made or touched. */
function applyOp(ctx: ServerContext, user: CurrentUser, type: string, payload: Body, visitId: number | null): number | null {
  const needVisit = (): number => {
    if (visitId === null) throw new ApiError(400, 'The operation names no visit.');
    return requireVisit(ctx, user, visitId).id;
  };
  if (type === 'visit.checkIn') return checkIn(ctx, user, checkInInput(payload));
  const listName = listOps[type];
  if (listName) {
    const id = needVisit();
    setVisitList(ctx, id, listName, list(payload, listName === 'products' ? 'products' : 'items'));
    return id;
  }
  switch (type) {
    case 'visit.setNextSteps': return setVisitNextSteps(ctx, user, needVisit(), list(payload, 'steps'));
    case 'nextStep.act': return actOnNextStep(ctx, user, int(payload, 'next_step_id') ?? 0, { ...payload, dcr_visit_id: needVisit() });
    case 'objective.markDone': {
      markObjective(ctx, user, int(payload, 'call_objective_id') ?? 0, int(payload, 'client_id') ?? 0, { ...payload, dcr_visit_id: needVisit() });
      return null;
    }
    case 'order.create': return createOrder(ctx, user, orderInput({ ...payload, dcr_visit_id: needVisit() }));
    default: throw new ApiError(400, `Unknown operation ${type}.`);
  }
}

/**
 * The batch of one visit's operations. Each operation is applied at most once per user (by its
 * id; a replay gives the first result); a failing operation is rolled back alone and reported.
 */
function push(ctx: ServerContext, user: CurrentUser, operations: unknown[]): OpResult[] {
  const refs = new Map<string, number>();
  const results: OpResult[] = [];
  for (const raw of operations) {
    const op = bodyOf(raw);
    const operationId = text(op, 'operation_id');
    const type = text(op, 'type') ?? '';
    if (!operationId) throw new ApiError(400, 'Each operation needs an operation_id.');
    const payload = { ...bodyOf(op.payload) };
    const opRefs = bodyOf(op.refs);
    let visitId = int(payload, 'dcr_visit_id');
    const ref = text(opRefs, 'dcr_visit_id');
    if (ref !== null) visitId = refs.get(ref) ?? null;
    const seen = ctx.db.get<{ result_json: string }>('SELECT result_json FROM sync_operations WHERE user_id = ? AND operation_id = ?', [user.id, operationId]);
    let result: OpResult;
    if (seen) {
      result = JSON.parse(seen.result_json) as OpResult;
    } else {
      try {
        const id = ctx.db.transaction(() => applyOp(ctx, user, type, payload, visitId));
        result = { operationId, status: 'applied', serverId: id, error: null };
        ctx.db.run('INSERT INTO sync_operations (user_id, operation_id, result_json) VALUES (?, ?, ?)', [user.id, operationId, JSON.stringify(result)]);
      } catch (e) {
        if (!(e instanceof ApiError)) throw e;
        result = { operationId, status: 'failed', serverId: null, error: e.message };
      }
    }
    const clientRef = text(op, 'client_ref');
    if (clientRef !== null && result.serverId !== null) refs.set(clientRef, result.serverId);
    results.push(result);
  }
  return results;
}

function keepBody(ctx: ServerContext, user: CurrentUser, table: 'visual_sessions' | 'whatsapp_follow_ups', body: unknown): number {
  if (typeof body !== 'object' || body === null) throw new ApiError(400, 'The request is not valid.');
  return ctx.db.run(`INSERT INTO ${table} (user_id, body_json, created_at) VALUES (?, ?, ?)`, [user.id, JSON.stringify(body), ctx.nowSeconds()]).lastInsertRowid;
}

/** The operation push of visits captured offline, and the plain records the outbox posts. */
export const syncPushRoutes: RouteArea = {
  name: 'sync_push',
  register(app, ctx) {
    app.post('/api/v1/sync/push', async (req, reply) =>
      replayable(ctx, req, reply, (user) => ok({ results: push(ctx, user, list(bodyOf(req.body), 'operations')) })));

    app.post('/api/v1/visual-sessions', async (req, reply) =>
      replayable(ctx, req, reply, (user) => ok({ id: keepBody(ctx, user, 'visual_sessions', req.body) })));

    app.post('/api/v1/whatsapp/follow-ups', async (req, reply) =>
      replayable(ctx, req, reply, (user) => ok({ id: keepBody(ctx, user, 'whatsapp_follow_ups', req.body) })));

    if (ctx.settings.testControls) {
      // Counts of the field records, for browser tests. ?userId= narrows to one user, ?date= the days and
      // call reports to one day, ?contains= the kept request bodies to those holding the text.
      app.get<{ Querystring: { userId?: string; date?: string; contains?: string } }>('/__test/field-records', async (req) => {
        const userId = req.query.userId === undefined ? null : Number(req.query.userId);
        const date = req.query.date ?? null;
        const contains = req.query.contains ?? null;
        const narrow: Partial<Record<(typeof fieldRecordTables)[number], string>> = {
          attendance_days: 'AND (? IS NULL OR day_date = ?)',
          dcrs: 'AND (? IS NULL OR dcr_date = ?)',
          dcr_visits: 'AND (? IS NULL OR dcr_id IN (SELECT id FROM dcrs WHERE dcr_date = ?))',
          tracking_pings: "AND (? IS NULL OR instr(body_json, ?) > 0)",
          visual_sessions: "AND (? IS NULL OR instr(body_json, ?) > 0)",
          whatsapp_follow_ups: "AND (? IS NULL OR instr(body_json, ?) > 0)",
        };
        const counts: Record<string, number> = {};
        for (const t of fieldRecordTables) {
          const extra = narrow[t] ?? '';
          const by = t === 'attendance_days' || t === 'dcrs' || t === 'dcr_visits' ? date : contains;
          const params = extra ? [userId, userId, by, by] : [userId, userId];
          counts[t] = Number(ctx.db.value(`SELECT COUNT(*) FROM ${t} WHERE (? IS NULL OR user_id = ?) ${extra}`, params) ?? 0);
        }
        counts.submitted = Number(ctx.db.value("SELECT COUNT(*) FROM dcrs WHERE (? IS NULL OR user_id = ?) AND (? IS NULL OR dcr_date = ?) AND status = 'Submitted'", [userId, userId, date, date]) ?? 0);
        return ok(counts);
      });
    }
  },
};
