import type { DcrActionOutcome, DcrVerbBody } from './dcr_detail_model';
import type { ApiClient } from '../../core/api/api_client';
import { decode, type ApiEnvelope } from '../../core/api/envelope';
import { MessageFailure, OfflineException } from '../../core/api/failures';
import type { JsonObject } from '../../core/api/json_read';
import type { RowOwner } from '../../core/sync/owner';
import { NoOwnerFailure, type Outbox } from '../../core/sync/outbox';
import { PENDING_SUBMIT_KIND } from '../day';
import { dcrReportFromJson, type DcrReport } from './dcr_detail_model';

type Http = Pick<ApiClient, 'get' | 'put' | 'post' | 'delete'>;

/** One call report; no copy is kept, so offline this fails with `OfflineException`; an answer that does not read fails with `FormatFailure`. */
export async function fetchDcrDetail(api: Http, id: number): Promise<DcrReport> {
  const env = await api.get(`api/v1/dcr/${id}`, decode.object);
  if (!env.success || env.data === null) throw new MessageFailure(env.message);
  return dcrReportFromJson(env.data);
}

/** The reports waiting for a manager's decision. */
export async function fetchPendingDcrs(api: Http): Promise<JsonObject[]> {
  const env = await api.get('api/v1/dcr', decode.listOfObjects, { status: 'Submitted', PageSize: 100 });
  if (!env.success) throw new MessageFailure(env.message);
  return env.data ?? [];
}

/** What an action came to: done (with the server's answer), refused (its message) or offline. */

function outcomeOf(env: ApiEnvelope<unknown>): DcrActionOutcome {
  return env.success ? { kind: 'done' } : { kind: 'refused', message: env.message };
}

/** Runs a request; the offline family becomes `offline`, other failures pass through. */
async function attempt(send: () => Promise<ApiEnvelope<unknown>>): Promise<DcrActionOutcome> {
  try {
    return outcomeOf(await send());
  } catch (e) {
    if (e instanceof OfflineException) return { kind: 'offline' };
    throw e;
  }
}

export interface SubmitDeps {
  api: Http;
  outbox: Pick<Outbox, 'enqueue'>;
  owner: () => RowOwner | null;
  newGuid: () => string;
}

/** Submits the report (no body); offline, a by-id "pending_submit" row is queued instead. */
export async function submitDcr(d: SubmitDeps, dcrId: number): Promise<DcrActionOutcome> {
  const out = await attempt(() => d.api.put(`api/v1/dcr/${dcrId}/submit`));
  if (out.kind !== 'offline') return out;
  const owner = d.owner();
  // Nobody signed in: nothing is queued that could leave under another user.
  if (owner === null) return { kind: 'refused', message: new NoOwnerFailure().message };
  const guid = d.newGuid();
  await d.outbox.enqueue(PENDING_SUBMIT_KIND, owner, guid, { dcrId, guid });
  return { kind: 'queued' };
}

/** Recall, approve, reject and reopen: one POST; nothing is queued offline. */
/** What a decision on a report sends: nothing, or the manager's reason for a rejection. */

export function postDcrVerb(api: Http, path: string, body?: DcrVerbBody): Promise<DcrActionOutcome> {
  return attempt(() => (body === undefined ? api.post(path) : api.post(path, body)));
}

/** Discards a visit of a draft report; nothing is queued offline. */
export function discardVisit(api: Http, dcrVisitId: number): Promise<DcrActionOutcome> {
  return attempt(() => api.delete(`api/v1/dcr/visits/${dcrVisitId}`));
}
