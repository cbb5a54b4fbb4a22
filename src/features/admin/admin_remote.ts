// The administrator's requests of the clients' geo tags, and the phone's copy of the clients page by page
// when the server cannot be reached; nothing is kept here.
import type { ApiClient } from '../../core/api/api_client';
import { decode, type ApiEnvelope } from '../../core/api/envelope';
import type { CacheRepository } from '../../core/data/cache_repository';
import { ClientKind } from '../../core/data/client_kinds';
import type { CachedClient } from '../../core/data/mirror_readers';
import { geoTagClientFromJson, geoTagQuery, type GeoTagClient } from './geo_tag_model';

/** One page of the company's clients with their tags. */
export function fetchGeoTagPage(api: Pick<ApiClient, 'get'>, search: string, pageNumber: number): Promise<ApiEnvelope<GeoTagClient[]>> {
  return api.get('api/v1/clients', (d) => decode.listOfObjects(d).map(geoTagClientFromJson), geoTagQuery(search, pageNumber));
}

export const KEPT_GEO_TAG_PAGE_SIZE = 200;

/** One page of the mirrored clients whose name, type or area holds the search; the database pages them. */
export async function keptGeoTagPage(
  cache: Pick<CacheRepository, 'cachedClientsPage'>, search: string, pageNumber: number,
): Promise<{ rows: CachedClient[]; totalPages: number }> {
  const offset = (Math.max(1, Math.trunc(pageNumber)) - 1) * KEPT_GEO_TAG_PAGE_SIZE;
  // No type ids: clients of every kind.
  const page = await cache.cachedClientsPage({ kind: ClientKind.doctor, clientTypeIds: [], search, offset, limit: KEPT_GEO_TAG_PAGE_SIZE });
  return { rows: page.rows, totalPages: Math.ceil(page.total / KEPT_GEO_TAG_PAGE_SIZE) };
}

/** Writes a client's tag; `key` is the editor's own, sent again on a retry. */
export function putGeoTag(api: Pick<ApiClient, 'put'>, clientId: number, body: Record<string, unknown>, key: string): Promise<ApiEnvelope> {
  return api.put(`api/v1/clients/${clientId}`, body, { 'Idempotency-Key': key });
}
