// Query keys and hooks of the team home. Every key ends with the reader, so one user never sees another's answer.
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { answerStatus } from '../../core/api/envelope';
import { MessageFailure, OfflineException } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import { tr } from '../../core/i18n';
import { isJsonObject, strictBool, strictObjects } from '../../core/api/json_read';
import { useServices, type AppServices } from '../../core/app_services';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import {
  briefItemFromJson, morningBriefFromJson, plannedClientFromJson, teamPlanRowFromJson, teamSummaryFromJson, unreadable,
  type BriefItem, type MorningBrief, type PlannedClient, type TeamPlanRow, type TeamSummary,
} from './manager_model';

type Owner = string | null;

/**
 * The owner comes last so that a shorter key can match by prefix: `['manager', 'brief']` reaches
 * the brief of every owner. `managerDecisionKeys` and the invalidate functions below rely on the
 * first two parts, so changing those here means changing them there too.
 */
export const managerKeys = {
  teamSummary: (owner: Owner) => ['manager', 'teamSummary', owner] as const,
  brief: (owner: Owner) => ['manager', 'brief', owner] as const,
  roster: (scope: string, owner: Owner) => ['manager', 'roster', scope, owner] as const,
  memberTp: (userId: number, month: number, year: number, owner: Owner) => ['manager', 'memberTp', userId, month, year, owner] as const,
  memberPlans: (userId: number, owner: Owner) => ['manager', 'memberPlans', userId, owner] as const,
  planDetail: (planId: number, owner: Owner) => ['manager', 'planDetail', planId, owner] as const,
  teamPlans: (day: string, owner: Owner) => ['manager', 'teamPlans', day, owner] as const,
  tpExceptions: (owner: Owner) => ['manager', 'tpExceptions', owner] as const,
  pendingTps: (owner: Owner) => ['manager', 'pendingTps', owner] as const,
  tpDetail: (id: number, owner: Owner) => ['manager', 'tpDetail', id, owner] as const,
};

/**
 * 'always' runs the request even when the browser reports no connection, so the screen gets a
 * failure instead of a paused query. Without retries the first failure shows at once, and a gcTime
 * of 0 drops an answer once no component uses it.
 */
const ONLINE = { networkMode: 'always', retry: false, gcTime: 0 } as const;

export async function loadTeamSummary(s: Pick<AppServices, 'api'>): Promise<TeamSummary> {
  // An answer that is not an object has to throw here: passing `{}` to the reader instead would
  // give a believable summary full of zeros. The inline function is there because `throw` cannot
  // stand inside an expression.
  const env = await s.api.get('api/v1/mobile/team-summary', (d) => teamSummaryFromJson(isJsonObject(d) ? d : (() => { throw unreadable('team summary'); })()));
  // A success without data is treated as a failure, so callers get either a full summary or an
  // exception.
  if (env.success && env.data !== null) return env.data;
  throw new MessageFailure(env.message);
}

/** The brief, or null when the user has none (switched off, or 401, 403, 404). */
export async function loadMorningBrief(s: Pick<AppServices, 'api'>): Promise<MorningBrief | null> {
  const env = await s.api.get('api/v1/morning-brief/today', (d) => morningBriefFromJson(isJsonObject(d) ? d : (() => { throw unreadable('morning brief'); })()));
  // The reader gives 'off' for a missing status, so an empty object also ends as null here.
  if (env.success && env.data !== null) return env.data.status === 'off' ? null : env.data;
  // `||` rather than `??`, so a code of 0 also falls back to the status taken from the answer.
  const code = env.code || answerStatus(env);
  if (code === 401 || code === 403 || code === 404) return null;
  throw new MessageFailure(env.message);
}

/**
 * Callers tell the two apart by which property is present; `refused` is an ordinary result, not an
 * exception.
 */
export type BriefActionAnswer = { readonly item: BriefItem } | { readonly refused: string };

/** Posts an action on a brief item under one key; a refusal gives the server's words. Failures pass on. */
export async function postBriefAction(s: Pick<AppServices, 'api'>, itemId: number, action: 'later' | 'looks_fine' | 'opened', reason: string | null, key: string): Promise<BriefActionAnswer> {
  // Without a reason the field is left out of the body rather than sent as null.
  const body = reason === null ? { action } : { action, reason };
  // Data that is not an object decodes to null, and the answer then takes the `refused` path even
  // if the envelope reports success. The key comes from the caller, so repeating the same action
  // means passing the same key again.
  const env = await s.api.post(`api/v1/morning-brief/items/${itemId}`, body, { 'Idempotency-Key': key }, (d) => (isJsonObject(d) ? briefItemFromJson(d) : null));
  if (env.success && env.data) return { item: env.data };
  return { refused: env.message };
}

export function useTeamSummary() {
  const s = useServices();
  const owner = ownerKey(useOwner());
  return useQuery({ ...ONLINE, queryKey: managerKeys.teamSummary(owner), queryFn: () => loadTeamSummary(s) });
}

/** The brief; the card drawn under the home that waits for it (`underScreen`) takes the home's answer rather than asking again as it mounts. */
export function useMorningBrief(underScreen = false) {
  const s = useServices();
  const owner = ownerKey(useOwner());
  // With `underScreen` set, mounting reuses the cached answer under the same key; a query that has
  // no data yet is still fetched.
  return useQuery({ ...ONLINE, queryKey: managerKeys.brief(owner), queryFn: () => loadMorningBrief(s), refetchOnMount: !underScreen });
}

/**
 * The key has no owner, so it matches the summaries of all owners. The promise settles after the
 * refetch of those on screen.
 */
export function invalidateTeamSummary(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: ['manager', 'teamSummary'] });
}

export function invalidateBrief(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: ['manager', 'brief'] });
}

export async function loadTeamPlans(s: Pick<AppServices, 'api'>): Promise<TeamPlanRow[]> {
  // An answer that is not a list reads as no plans, but one row that is not an object fails the
  // whole list.
  const env = await s.api.get('api/v1/daily-plans/team-today', (d) => (Array.isArray(d) ? d.map((x) => teamPlanRowFromJson(isJsonObject(x) ? x : (() => { throw unreadable('team plan'); })())) : []));
  if (env.success) return env.data ?? [];
  throw new MessageFailure(env.message);
}

export function useTeamPlans() {
  const s = useServices();
  const owner = ownerKey(useOwner());
  // The day part is the fixed word 'today', not a date; the request sends no date either.
  return useQuery({ ...ONLINE, queryKey: managerKeys.teamPlans('today', owner), queryFn: () => loadTeamPlans(s) });
}

export function invalidateTeamPlans(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: ['manager', 'teamPlans'] });
}

/** One plan's customers and lock, or the words why there are none to show. Other failures pass on. */
export async function loadPlanDetail(s: Pick<AppServices, 'api'>, planId: number): Promise<{ clients: PlannedClient[]; isLocked: boolean; message: string | null }> {
  try {
    const env = await s.api.get(`api/v1/daily-plans/${planId}`, (d) => (isJsonObject(d) ? d : null));
    if (!env.success) return { clients: [], isLocked: false, message: env.message };
    const d = env.data;
    if (!d) return { clients: [], isLocked: false, message: null };
    // A wrongly typed field throws inside this `try` and is rethrown below, since only the offline
    // case becomes a message.
    return { clients: strictObjects(d, 'clients').map(plannedClientFromJson), isLocked: strictBool(d, 'isLocked') ?? false, message: null };
  } catch (e) {
    if (e instanceof OfflineException) return { clients: [], isLocked: false, message: tr('common.offlineNow') };
    throw e;
  }
}

/** Sends a reminder under the tap's key: the words to show. */
export async function sendReminder(s: Pick<AppServices, 'api'>, userId: number, userName: string, key: string): Promise<string> {
  // Unlike `loadPlanDetail`, other failures also become words here, so the caller can show the
  // result without handling exceptions of its own.
  try {
    const env = await s.api.post(`api/v1/users/${userId}/remind`, {}, { 'Idempotency-Key': key });
    return env.success ? tr('map.reminderSent', { name: userName }) : env.message;
  } catch (e) {
    return e instanceof OfflineException ? tr('common.offlineRetry') : friendlyError(e);
  }
}
