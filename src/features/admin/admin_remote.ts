// The administrator's requests of the clients' geo tags; online only, nothing kept here.
import type { ApiClient } from '../../core/api/api_client';
import { decode, type ApiEnvelope } from '../../core/api/envelope';
import { geoTagClientFromJson, geoTagQuery, type GeoTagClient } from './geo_tag_model';

/** One page of the company's clients with their tags. */
export function fetchGeoTagPage(api: Pick<ApiClient, 'get'>, search: string, pageNumber: number): Promise<ApiEnvelope<GeoTagClient[]>> {
  return api.get('api/v1/clients', (d) => decode.listOfObjects(d).map(geoTagClientFromJson), geoTagQuery(search, pageNumber));
}

/** Writes a client's tag; `key` is the editor's own, sent again on a retry. */
export function putGeoTag(api: Pick<ApiClient, 'put'>, clientId: number, body: Record<string, unknown>, key: string): Promise<ApiEnvelope> {
  return api.put(`api/v1/clients/${clientId}`, body, { 'Idempotency-Key': key });
}
