// Queries and writes of the approvals tab: the two exception queues, the submitted programmes and one
// programme's detail, a decision on it, and the bulk approval of the clean ones. All online.
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { MessageFailure } from '../../core/api/failures';
import { isJsonObject, lenientObject } from '../../core/api/json_read';
import { useServices, type AppServices } from '../../core/app_services';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import { dcrKeys } from '../dcr';
import {
  bulkApprovalFromJson, dcrExceptionQueueFromJson, pendingPlanFromJson, tpExceptionQueueFromJson, tpPlanDetailFromJson,
  type BulkApproval, type DcrExceptionQueue, type ExceptionReason, type PendingPlan, type TpExceptionQueue, type TpPlanDetail,
} from './approvals_model';
import { managerKeys } from './manager_queries';

/**
 * Shared by the five queries below. With networkMode 'always' the request is attempted even when
 * the library takes the device to be offline, so it fails into the error state instead of waiting
 * paused as pending. Without retries that failure shows at once, and gcTime 0 drops the data as
 * soon as no component uses it, so a reopened screen loads afresh.
 */
const ONLINE = { networkMode: 'always', retry: false, gcTime: 0 } as const;

export const DCR_APPROVE_CLEAN = 'api/v1/approvals/exceptions/dcrs/approve-clean';
export const TP_APPROVE_CLEAN = 'api/v1/approvals/exceptions/tour-programs/approve-clean';

/**
 * Turns an unsuccessful envelope into a thrown MessageFailure, because useQuery reaches its error
 * state only through a throw. A payload that is not an object is parsed as {} and so gives an
 * empty queue, not an error.
 */
export async function loadDcrExceptions(s: Pick<AppServices, 'api'>): Promise<DcrExceptionQueue> {
  const env = await s.api.get('api/v1/approvals/exceptions/dcrs', (d) => dcrExceptionQueueFromJson(lenientObject(d) ?? {}));
  if (env.success && env.data !== null) return env.data;
  throw new MessageFailure(env.message);
}

export async function loadTpExceptions(s: Pick<AppServices, 'api'>): Promise<TpExceptionQueue> {
  const env = await s.api.get('api/v1/approvals/exceptions/tour-programs', (d) => tpExceptionQueueFromJson(lenientObject(d) ?? {}));
  if (env.success && env.data !== null) return env.data;
  throw new MessageFailure(env.message);
}

/** The reasons the server gives for one report; none on any failure. */
export async function loadDcrReasons(s: Pick<AppServices, 'api'>, dcrId: number): Promise<readonly ExceptionReason[]> {
  try {
    // Same address as the full queue, narrowed by dcr_id. The row is still looked up by id, and
    // only among the look rows, so a report that sits in the clean pile yields no reasons.
    const env = await s.api.get('api/v1/approvals/exceptions/dcrs', (d) => dcrExceptionQueueFromJson(lenientObject(d) ?? {}), { dcr_id: dcrId });
    return env.success && env.data ? (env.data.look.find((r) => r.dcrId === dcrId)?.reasons ?? []) : [];
  } catch {
    // The detail simply shows no explanation box.
    return [];
  }
}

export async function loadPendingTps(s: Pick<AppServices, 'api' | 'clock'>): Promise<PendingPlan[]> {
  // Fallback year for plans that arrive without tpYear, taken from the service clock once so that
  // one answer uses a single year throughout.
  const year = new Date(s.clock.now()).getFullYear();
  const env = await s.api.get('api/v1/tour-programs', (d) => (Array.isArray(d) ? d.filter(isJsonObject).map((o) => pendingPlanFromJson(o, year)) : []), { status: 'Submitted', PageSize: 50 });
  // The cut holds the list to 50 even if the server returns more than the PageSize asked for. Null
  // data on a successful answer counts as no plans here, whereas the queue loaders above throw on
  // it.
  if (env.success) return (env.data ?? []).slice(0, 50);
  throw new MessageFailure(env.message);
}

export async function loadTpDetail(s: Pick<AppServices, 'api'>, id: number): Promise<TpPlanDetail> {
  // A payload that is not an object becomes null and ends in the throw below, so the caller gets
  // an error rather than a plan with no days.
  const env = await s.api.get(`api/v1/tour-programs/${id}`, (d) => (isJsonObject(d) ? tpPlanDetailFromJson(d) : null));
  if (env.success && env.data) return env.data;
  throw new MessageFailure(env.message);
}

/** Approves (remarks only when given) or sends back a programme under the press's key: null, or the server's refusal. */
export async function decideTp(s: Pick<AppServices, 'api'>, id: number, approve: boolean, remarks: string, key: string): Promise<string | null> {
  // Approving with '' posts {}, approving with 'ok' posts { remarks: 'ok' }; sending back posts
  // the remarks even when they are empty.
  const body = approve ? (remarks === '' ? {} : { remarks }) : { remarks };
  const env = await s.api.post(`api/v1/tour-programs/${id}/${approve ? 'approve' : 'reject'}`, body, { 'Idempotency-Key': key });
  // A refusal is returned, while a failure of the call itself is thrown. Callers should compare
  // with null and not test for truthiness, since a refusal with an empty message would otherwise
  // pass as success.
  return env.success ? null : env.message;
}

/**
 * Tell the two apart by the member present. Null data still means the server accepted the
 * approval, only without a readable object in its answer.
 */
export type BulkAnswer = { readonly data: BulkApproval | null } | { readonly refused: string };

/** Posts a bulk approval under the press's key. Failures pass on. */
export async function postApproveClean(s: Pick<AppServices, 'api'>, path: string, bodyKey: string, ids: readonly number[], key: string): Promise<BulkAnswer> {
  // The computed member name lets one function serve both queues: bodyKey 'dcr_ids' with ids 4 and
  // 9 posts { dcr_ids: [4, 9] }.
  const env = await s.api.post(path, { [bodyKey]: ids }, { 'Idempotency-Key': key }, (d) => (isJsonObject(d) ? bulkApprovalFromJson(d) : null));
  return env.success ? { data: env.data } : { refused: env.message };
}

/**
 * Each key begins with a prefix from dcrKeys, so invalidating that prefix reaches it, and ends
 * with the owner, so one user's cached rows are not shown to another.
 */
export const approvalKeys = {
  dcrExceptions: (owner: string | null) => [...dcrKeys.exceptions, 'queue', owner] as const,
  dcrReasons: (id: number, owner: string | null) => [...dcrKeys.exceptions, 'reasons', id, owner] as const,
  pendingDcrs: (owner: string | null) => [...dcrKeys.pending, owner] as const,
};

export function useDcrExceptions() {
  const s = useServices();
  const owner = ownerKey(useOwner());
  return useQuery({ ...ONLINE, queryKey: approvalKeys.dcrExceptions(owner), queryFn: () => loadDcrExceptions(s) });
}

export function useDcrReasons(dcrId: number) {
  const s = useServices();
  const owner = ownerKey(useOwner());
  // loadDcrReasons turns its failures into an empty list, so a failed load appears here as success
  // with no reasons.
  return useQuery({ ...ONLINE, queryKey: approvalKeys.dcrReasons(dcrId, owner), queryFn: () => loadDcrReasons(s, dcrId) });
}

export function useTpExceptions() {
  const s = useServices();
  const owner = ownerKey(useOwner());
  return useQuery({ ...ONLINE, queryKey: managerKeys.tpExceptions(owner), queryFn: () => loadTpExceptions(s) });
}

export function usePendingTps() {
  const s = useServices();
  const owner = ownerKey(useOwner());
  return useQuery({ ...ONLINE, queryKey: managerKeys.pendingTps(owner), queryFn: () => loadPendingTps(s) });
}

export function useTpDetail(id: number) {
  const s = useServices();
  const owner = ownerKey(useOwner());
  return useQuery({ ...ONLINE, queryKey: managerKeys.tpDetail(id, owner), queryFn: () => loadTpDetail(s, id) });
}

/**
 * Keys match by prefix: this reaches the queue and the reasons of every report, for whichever
 * owner.
 */
export const invalidateDcrExceptions = (c: QueryClient) => c.invalidateQueries({ queryKey: dcrKeys.exceptions });
/**
 * The literal prefixes here and in the next two lines must stay the leading parts of the keys that
 * managerKeys builds; if they drift apart, the invalidation matches nothing and raises no error.
 */
export const invalidateTpExceptions = (c: QueryClient) => c.invalidateQueries({ queryKey: ['manager', 'tpExceptions'] });
export const invalidatePendingTps = (c: QueryClient) => c.invalidateQueries({ queryKey: ['manager', 'pendingTps'] });
export const invalidateTpDetail = (c: QueryClient, id: number) => c.invalidateQueries({ queryKey: ['manager', 'tpDetail', id] });
