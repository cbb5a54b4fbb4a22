import type { ApiEnvelope } from '../../core/api/envelope';
import { isJsonObject, type JsonObject, lenientInt, lenientText } from '../../core/api/json_read';

/** The requests of the follow-through as the replays send them (through the pass, which watches for a lost session). */
export interface FollowThroughApi {
  get(path: string, map?: (d: unknown) => unknown): Promise<ApiEnvelope<unknown>>;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<ApiEnvelope<unknown>>;
  put(path: string, body: unknown, headers?: Record<string, string>): Promise<ApiEnvelope<unknown>>;
}

const raw = (d: unknown) => d;
const keyed = (key: string | null | undefined): Record<string, string> | undefined => (key ? { 'Idempotency-Key': key } : undefined);

/** The client's open steps that were made on the visit (the answer's "open" list, by "madeVisitId"). */
export async function serverStepsOnVisit(api: FollowThroughApi, clientId: number, visitId: number): Promise<JsonObject[]> {
  const env = await api.get(`api/v1/next-steps/clients/${clientId}`, raw);
  if (!env.success || !isJsonObject(env.data)) return [];
  const open = env.data['open'];
  if (!Array.isArray(open)) return [];
  return open.filter((s): s is JsonObject => isJsonObject(s) && (lenientInt(s['madeVisitId']) ?? 0) === visitId);
}

/** The entries, then every open server step that is neither among them nor removed. */
export function mergeVisitSteps(entries: JsonObject[], serverSteps: JsonObject[], removed: ReadonlySet<string>): JsonObject[] {
  const have = new Set(entries.map((e) => lenientText(e['client_guid'])).filter((g): g is string => g !== null));
  const out = [...entries];
  for (const s of serverSteps) {
    const guid = lenientText(s['clientGuid'] ?? s['client_guid']);
    const state = lenientText(s['state']) ?? 'OPEN';
    if (state !== 'OPEN' || !guid || have.has(guid) || removed.has(guid)) continue;
    const due = lenientText(s['dueOn'] ?? s['due_on']);
    out.push({
      client_guid: guid,
      kind: s['kind'] ?? 'OTHER',
      product_id: s['productId'] ?? s['product_id'] ?? null,
      quantity: s['quantity'] ?? null,
      note: s['note'] ?? null,
      due_on: due ? due.slice(0, 10) : null,
      source: s['source'] ?? 'REP',
    });
  }
  return out;
}

const refusal = (env: ApiEnvelope<unknown>): string | null => (env.success ? null : env.message || 'Refused');

export async function putVisitNextSteps(api: FollowThroughApi, visitId: number, steps: JsonObject[], key?: string | null, recordedAt?: string): Promise<string | null> {
  return refusal(await api.put(`api/v1/next-steps/visits/${visitId}`, recordedAt ? { steps, recorded_at: recordedAt } : { steps }, keyed(key)));
}

export async function postNextStepAct(api: FollowThroughApi, decision: JsonObject, key?: string | null): Promise<string | null> {
  const id = lenientInt(decision['next_step_id']) ?? 0;
  return refusal(await api.post(`api/v1/next-steps/${id}/act`, decision, keyed(key)));
}

export async function postObjectiveMark(api: FollowThroughApi, mark: JsonObject, key?: string | null): Promise<string | null> {
  const oid = lenientInt(mark['call_objective_id']) ?? 0;
  const cid = lenientInt(mark['client_id']) ?? 0;
  return refusal(await api.post(`api/v1/objectives/${oid}/customers/${cid}/done`, mark, keyed(key)));
}

/** The operation types of a visit's follow-through: a refused one is parked on its own, the visit is taken. */
export const FOLLOW_THROUGH_TYPES: ReadonlySet<string> = new Set(['visit.setNextSteps', 'nextStep.act', 'objective.markDone']);

/** A next-step entry without the keys that stay on the phone. */
export function stepForServer(step: JsonObject): JsonObject {
  const { product_name: _n, due_default: _d, ...rest } = step;
  return rest;
}
