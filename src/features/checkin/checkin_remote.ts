// The check-in's server calls, each with its offline branch on the phone's mirrored data.
import { lenientObjects } from '../../core/api/json_read';
import type { ApiClient } from '../../core/api/api_client';
import { decode } from '../../core/api/envelope';
import { MessageFailure, OfflineException, ServerUnavailableException, UpdateRequiredException } from '../../core/api/failures';
import type { CacheRepository } from '../../core/data/cache_repository';
import { CheckinClients, CheckinContext, checkinClientFromJson, checkinMatches, coverEntryOf, type CoverEntry } from './checkin_model';

export const CONTEXT_PATH = 'api/v1/dcr/checkin-context';
export const CLIENTS_PATH = 'api/v1/clients';
export const COVER_PATH = 'api/v1/daily-plans/cover-today';
export const CLIENTS_PAGE = 200;

/** The server could not be reached at all (not a gateway page, not a refused build). */
export function isOffline(e: unknown): boolean {
  return e instanceof OfflineException && !(e instanceof ServerUnavailableException) && !(e instanceof UpdateRequiredException);
}

type Cache = Pick<CacheRepository, 'cachedTodayTpActivityType' | 'cachedTodayTpAreas' | 'cachedClientsInArea'>;

export async function loadCheckinContext(api: Pick<ApiClient, 'get'>, cache: Cache): Promise<CheckinContext> {
  try {
    const env = await api.get(CONTEXT_PATH, decode.object);
    if (!env.success) throw new MessageFailure(env.message);
    return new CheckinContext(env.data ?? {});
  } catch (e) {
    if (!isOffline(e)) throw e;
    const planned = await cache.cachedTodayTpActivityType();
    const areas = await cache.cachedTodayTpAreas();
    return CheckinContext.offline(planned, areas.map((a) => ({ areaId: a.areaId, areaName: a.areaName })));
  }
}

/** The query of one area's list: the search only when its trimmed text is not empty. */
export function clientsQuery(areaId: number, search: string, today: string): Record<string, string | number> {
  const q: Record<string, string | number> = { area_id: areaId, for_date: today, PageSize: CLIENTS_PAGE };
  const s = search.trim();
  if (s !== '') q.Search = s;
  return q;
}

/** One area's clients for a search (at most 200) on `today`, the company's day; offline the mirrored ones, matched by name. */
export async function loadCheckinClients(api: Pick<ApiClient, 'get'>, cache: Cache, today: string, areaId: number, search: string): Promise<CheckinClients> {
  const s = search.trim();
  try {
    const env = await api.get(CLIENTS_PATH, lenientObjects, clientsQuery(areaId, s, today));
    if (!env.success) throw new MessageFailure(env.message);
    return new CheckinClients((env.data ?? []).map(checkinClientFromJson), env.pagination ? env.pagination.totalRecords : null, false);
  } catch (e) {
    if (!isOffline(e)) throw e;
    return offlineClients(cache, areaId, s);
  }
}

export async function offlineClients(cache: Pick<Cache, 'cachedClientsInArea'>, areaId: number, search: string): Promise<CheckinClients> {
  const rows = (await cache.cachedClientsInArea(areaId)).map(checkinClientFromJson).filter((r) => checkinMatches(r, search));
  return new CheckinClients(rows, rows.length, true);
}

/** Colleagues away today; any failure, offline included, gives an empty list. */
export async function loadCoverToday(api: Pick<ApiClient, 'get'>): Promise<CoverEntry[]> {
  try {
    const env = await api.get(COVER_PATH, lenientObjects);
    return env.success ? (env.data ?? []).map(coverEntryOf) : [];
  } catch {
    // covering is offered only when the server has answered
    return [];
  }
}

export type CancelLeaveResult = { kind: 'done' } | { kind: 'refused'; message: string } | { kind: 'offline' };

/** Cancels today's leave; never queued. Failures other than a refusal or no network are thrown. */
export async function cancelLeave(api: Pick<ApiClient, 'post'>, leaveId: number): Promise<CancelLeaveResult> {
  try {
    const env = await api.post(`api/v1/leaves/${leaveId}/cancel`, undefined, undefined, decode.objectOrEmpty);
    return env.success ? { kind: 'done' } : { kind: 'refused', message: env.message };
  } catch (e) {
    if (isOffline(e)) return { kind: 'offline' };
    throw e;
  }
}
