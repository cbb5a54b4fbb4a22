// The next-steps and objectives endpoints, each answer handed to the kept copies.
import type { ApiClient } from '../../core/api/api_client';
import type { Outbox } from '../../core/sync/outbox';
import type { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException, ServerUnavailableException, UpdateRequiredException } from '../../core/api/failures';
import { isJsonObject, type JsonObject } from '../../core/api/json_read';
import { postNextStepAct, type FollowThroughApi } from './follow_through';
import type { RowOwner } from '../../core/sync/owner';
import {
  clearKept, dropFromKept, keepJson, NEXT_STEPS_MINE, OBJECTIVES_MINE, ownedListOfText, queueSyncOps, syncOp, type NextStepsDb,
} from './next_steps_local';
import { ClientNextSteps, ClientObjective, MyNextSteps, MyObjectives, ObjectiveCustomers, type PromiseDecision } from './next_steps_model';

export type NextStepsHttp = Pick<ApiClient, 'get' | 'post' | 'put'>;

const raw = (d: unknown) => d;

/** The network could not be reached (not a gateway page, not a refused build). */
export function isOffline(e: unknown): boolean {
  return e instanceof OfflineException && !(e instanceof ServerUnavailableException) && !(e instanceof UpdateRequiredException);
}

const gone = (env: ApiEnvelope<unknown>): boolean => env.code === 401 || env.code === 403 || env.code === 404;

export function followThroughApi(http: NextStepsHttp): FollowThroughApi {
  return {
    get: (path, map) => http.get(path, map ?? raw),
    post: (path, body, headers) => http.post(path, body, headers, raw),
    put: (path, body, headers) => http.put(path, body, headers, raw),
  };
}

/**
 * Reads `owner`'s list and keeps the last good answer as theirs. Only an answer that reads as the
 * record is kept, so an unreadable one leaves the copy as it was (and fails). A refusal of the
 * session, right or record clears it. Nobody signed in reads and keeps nothing.
 */
export async function readKept<T>(
  http: NextStepsHttp, db: NextStepsDb, owner: RowOwner | null, path: string, key: string, fromJson: (o: JsonObject) => T,
): Promise<T | null> {
  if (owner === null) return null;
  let env: ApiEnvelope<unknown>;
  try {
    env = await http.get(path, raw);
  } catch (e) {
    if (!isOffline(e)) throw e;
    return kept(db, key, owner, fromJson);
  }
  if (env.success && env.data !== null && env.data !== undefined) {
    if (!isJsonObject(env.data)) throw new TypeError(`${path}: the answer is not an object`);
    const record = fromJson(env.data);
    await keepJson(db, key, owner, env.data);
    return record;
  }
  if (gone(env)) {
    await clearKept(db, key);
    return null;
  }
  return kept(db, key, owner, fromJson);
}

// The last record read from each kept entry: a form opened for client after client reads the same text.
const lastRead = new WeakMap<object, Map<string, { text: string; reader: RowOwner | undefined; read: unknown; value: unknown }>>();

type Reader = RowOwner | null | undefined;

async function kept<T>(db: NextStepsDb, key: string, owner: Reader, fromJson: (o: JsonObject) => T): Promise<T | null> {
  if (owner === null) return null;
  const text = await db.meta(key);
  if (text === null || text === '') return null;
  let memo = lastRead.get(db);
  if (!memo) lastRead.set(db, (memo = new Map()));
  const hit = memo.get(key);
  if (hit && hit.text === text && hit.read === fromJson && sameReader(hit.reader, owner)) return hit.value as T | null;
  const o = ownedListOfText(text, db, key, owner);
  const value = o ? fromJson(o) : null;
  memo.set(key, { text, reader: owner, read: fromJson, value });
  return value;
}

function sameReader(a: RowOwner | undefined, b: RowOwner | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.userId === b.userId && a.tenant === b.tenant;
}

export const fetchMyNextSteps = (http: NextStepsHttp, db: NextStepsDb, owner: RowOwner | null) =>
  readKept(http, db, owner, 'api/v1/next-steps/me', NEXT_STEPS_MINE, MyNextSteps.fromJson);
export const fetchMyObjectives = (http: NextStepsHttp, db: NextStepsDb, owner: RowOwner | null) =>
  readKept(http, db, owner, 'api/v1/objectives/me', OBJECTIVES_MINE, MyObjectives.fromJson);
/** `owner`'s kept promises (undefined: whoever kept them, see `ownedList`). */
export const readSavedNextSteps = (db: NextStepsDb, owner: Reader) => kept(db, NEXT_STEPS_MINE, owner, MyNextSteps.fromJson);
export const readSavedObjectives = (db: NextStepsDb, owner: Reader) => kept(db, OBJECTIVES_MINE, owner, MyObjectives.fromJson);

/** Both lists of `owner`, one after the other; a failure ends the refresh quietly. */
export async function refreshNextStepsAndObjectives(http: NextStepsHttp, db: NextStepsDb, owner: RowOwner | null): Promise<void> {
  try {
    await fetchMyNextSteps(http, db, owner);
    await fetchMyObjectives(http, db, owner);
  } catch {
    // the kept copies stay as they were; the next refresh tries again
  }
}

export interface ClientSteps { fromServer: boolean; steps: ClientNextSteps }

/**
 * A client's open steps for the call report form: the server's list, else the kept ones of `owner`
 * (left out: of whoever kept them, as the form reads them until it hands the owner).
 */
export async function loadClientNextSteps(http: NextStepsHttp, db: NextStepsDb, clientId: number, owner?: RowOwner | null): Promise<ClientSteps> {
  if (clientId <= 0) return { fromServer: false, steps: ClientNextSteps.empty };
  let env: ApiEnvelope<unknown>;
  try {
    env = await http.get(`api/v1/next-steps/clients/${clientId}`, raw);
  } catch (e) {
    if (!isOffline(e)) throw e;
    return { fromServer: false, steps: await keptClientSteps(db, clientId, owner) };
  }
  if (env.success && isJsonObject(env.data)) return { fromServer: true, steps: ClientNextSteps.fromJson(env.data) };
  if (gone(env)) return { fromServer: true, steps: ClientNextSteps.empty };
  return { fromServer: false, steps: await keptClientSteps(db, clientId, owner) };
}

async function keptClientSteps(db: NextStepsDb, clientId: number, owner: Reader): Promise<ClientNextSteps> {
  const mine = await readSavedNextSteps(db, owner);
  return ClientNextSteps.of(mine ? mine.forClient(clientId) : []);
}

/** A client's objectives of the month: the server's, else from `owner`'s kept copy of this month (`owner` as for the steps). */
export async function loadClientObjectives(http: NextStepsHttp, db: NextStepsDb, clientId: number, today: Date, owner?: RowOwner | null): Promise<ClientObjective[]> {
  if (clientId <= 0) return [];
  let env: ApiEnvelope<unknown>;
  try {
    env = await http.get(`api/v1/objectives/clients/${clientId}`, raw);
  } catch (e) {
    if (!isOffline(e)) throw e;
    return keptClientObjectives(db, clientId, today, owner);
  }
  if (env.success) {
    if (env.data === null || env.data === undefined) return [];
    if (!Array.isArray(env.data)) throw new TypeError('objectives: the answer is not a list');
    return env.data.map((o) => {
      if (!isJsonObject(o)) throw new TypeError('objectives: an element is not an object');
      return ClientObjective.fromJson(o);
    });
  }
  if (gone(env)) return [];
  return keptClientObjectives(db, clientId, today, owner);
}

async function keptClientObjectives(db: NextStepsDb, clientId: number, today: Date, owner: Reader): Promise<ClientObjective[]> {
  const mine = await readSavedObjectives(db, owner);
  return mine ? mine.forClient(clientId, today) : [];
}

/** The customers of one objective; a refusal fails with the server's message. No kept copy. */
export async function fetchObjectiveCustomers(http: NextStepsHttp, objectiveId: number, userId: number | null): Promise<ObjectiveCustomers> {
  const env = await http.get(`api/v1/objectives/${objectiveId}/customers`, raw, userId !== null ? { user_id: userId } : undefined);
  if (env.success && isJsonObject(env.data)) return ObjectiveCustomers.fromJson(env.data);
  throw new Error(env.message || 'Could not load the customers.');
}

export type ActOutcome = 'sent' | 'queued' | 'refused';

/** Acts on a promise from home: sent at once, or queued offline; either way it leaves the kept list. */
export async function actFromHome(
  http: NextStepsHttp, db: NextStepsDb, outbox: Pick<Outbox, 'enqueue'>, owner: RowOwner, decision: PromiseDecision,
): Promise<{ outcome: ActOutcome; message: string | null }> {
  const body = decision.toJson();
  try {
    const message = await postNextStepAct(followThroughApi(http), body);
    if (message !== null) return { outcome: 'refused', message };
  } catch (e) {
    if (!isOffline(e)) throw e;
    await queueSyncOps(outbox, owner, [syncOp(body)]);
    await dropFromKept(db, owner, decision.nextStepId);
    return { outcome: 'queued', message: null };
  }
  await dropFromKept(db, owner, decision.nextStepId);
  return { outcome: 'sent', message: null };
}
