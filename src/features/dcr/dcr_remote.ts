// The call report list's server calls: the first page of reports, a report's submit.
import type { ApiClient } from '../../core/api/api_client';
import { decode, type ApiEnvelope } from '../../core/api/envelope';
import { MessageFailure, OfflineException } from '../../core/api/failures';
import type { JsonObject } from '../../core/api/json_read';
import type { CacheRepository } from '../../core/data/cache_repository';
import { dcrRowOf, type DcrRow } from './dcr_model';

export const DCR_PATH = 'api/v1/dcr';
export const DCR_PAGE_SIZE = 20;

/** The server's first page of reports (at most 20, in its order); offline the mirrored ones, newest day first. */
export async function loadDcrList(api: Pick<ApiClient, 'get'>, cache: Pick<CacheRepository, 'cachedDcrs'>): Promise<DcrRow[]> {
  try {
    const env = await api.get(DCR_PATH, decode.listOfObjects, { PageSize: DCR_PAGE_SIZE });
    if (!env.success) throw new MessageFailure(env.message);
    return (env.data ?? []).map(dcrRowOf);
  } catch (e) {
    if (e instanceof OfflineException) return ((await cache.cachedDcrs()) as unknown as JsonObject[]).map(dcrRowOf);
    throw e;
  }
}

/** PUT ".../submit" without a body. */
export function submitDcr(api: Pick<ApiClient, 'put'>, dcrId: number): Promise<ApiEnvelope<JsonObject>> {
  return api.put(`${DCR_PATH}/${dcrId}/submit`, undefined, undefined, decode.objectOrEmpty);
}
