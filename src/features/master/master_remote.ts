// The master's requests: the four list loaders of the tabs and the lists the forms choose from. Nothing
// is kept: clients, products and gift items fall back to the mirror when the server cannot be reached.
import type { ApiClient, Query } from '../../core/api/api_client';
import { decode, type ApiEnvelope } from '../../core/api/envelope';
import { OfflineException } from '../../core/api/failures';
import type { CacheRepository } from '../../core/data/cache_repository';
import {
  clientMatchesKind, containsSearch, masterAreaFromJson, masterCityFromJson, masterClientFromJson, masterClientTypeFromJson,
  masterGiftItemFromJson, masterProductFromJson, MASTER_MAX_CLIENTS, typeIdsForKind, type ClientKind, type MasterArea,
  type MasterCity, type MasterClient, type MasterClientType, type MasterGiftItem, type MasterProduct,
} from './master_model';

export interface MasterSource {
  readonly api: Pick<ApiClient, 'get' | 'getAllPages'>;
  readonly cache: Pick<CacheRepository, 'cachedClients' | 'cachedProducts' | 'cachedGiftItems'>;
}

/** The company's client types; a refusal gives none, a transport failure fails. */
export async function fetchMasterClientTypes(api: MasterSource['api']): Promise<MasterClientType[]> {
  const env = await api.get('api/v1/client-types', decode.listOfObjects);
  if (!env.success) return [];
  return (env.data ?? []).map(masterClientTypeFromJson);
}

/** The approved, active areas the client form offers. */
export async function fetchApprovedAreas(api: MasterSource['api']): Promise<MasterArea[]> {
  return (await api.getAllPages('api/v1/areas', { approval_status: 'Approved', isactive: true })).map(masterAreaFromJson);
}

export async function fetchCities(api: MasterSource['api']): Promise<MasterCity[]> {
  return (await api.getAllPages('api/v1/cities')).map(masterCityFromJson);
}

/**
 * The clients of one kind, at most 1000 as the server orders them; with no types of the kind known the
 * server lists all and the kind is kept here. Offline: the mirrored clients of the kind that match.
 */
export async function loadMasterClients(
  src: MasterSource, kind: ClientKind, search: string, types: () => Promise<readonly MasterClientType[]>,
): Promise<MasterClient[]> {
  try {
    const ids = typeIdsForKind(await types(), kind);
    const query: Record<string, unknown> = {};
    if (search !== '') query['Search'] = search;
    // A list value goes out as one repeated entry per id.
    if (ids.length > 0) query['client_type_ids'] = ids;
    const rows = (await src.api.getAllPages('api/v1/clients', query as Query, MASTER_MAX_CLIENTS)).map(masterClientFromJson);
    return ids.length > 0 ? rows : rows.filter((c) => clientMatchesKind(c, kind));
  } catch (e) {
    if (!(e instanceof OfflineException)) throw e;
    const kept = await src.cache.cachedClients({ search });
    return kept.map((c) => masterClientFromJson({ ...c })).filter((c) => clientMatchesKind(c, kind));
  }
}

/** Areas of every approval state (pending ones show); online only. */
export async function loadMasterAreas(src: MasterSource, search: string): Promise<MasterArea[]> {
  const rows = (await src.api.getAllPages('api/v1/areas')).map(masterAreaFromJson);
  return search === '' ? rows : rows.filter((a) => containsSearch([a.areaName], search));
}

export async function loadMasterProducts(src: MasterSource, search: string): Promise<MasterProduct[]> {
  let rows: MasterProduct[];
  try {
    rows = (await src.api.getAllPages('api/v1/products')).map(masterProductFromJson);
  } catch (e) {
    if (!(e instanceof OfflineException)) throw e;
    rows = (await src.cache.cachedProducts()).map((p) => masterProductFromJson({ ...p }));
  }
  return search === '' ? rows : rows.filter((p) => containsSearch([p.productName, p.productCode], search));
}

/** The gift items; a refusal fails the load (the tab then says it could not load, not that there are none). */
export async function loadMasterGiftItems(src: MasterSource, search: string): Promise<MasterGiftItem[]> {
  let rows: MasterGiftItem[];
  try {
    const env = await src.api.get('api/v1/catalogue/gift-items', decode.listOfObjects);
    if (!env.success) throw new RefusedList(env.message);
    rows = (env.data ?? []).map(masterGiftItemFromJson);
  } catch (e) {
    if (!(e instanceof OfflineException)) throw e;
    rows = (await src.cache.cachedGiftItems()).map((g) => masterGiftItemFromJson({ ...g }));
  }
  return search === '' ? rows : rows.filter((g) => containsSearch([g.itemName, g.itemCode], search));
}

export class RefusedList extends Error {}

/** Asks for a new area in a city; `key` is the form's own, sent again on a retry. */
export function postArea(api: Pick<ApiClient, 'post'>, cityId: number, name: string, key: string): Promise<ApiEnvelope> {
  return api.post('api/v1/areas', { city_id: cityId, area_name: name }, { 'Idempotency-Key': key });
}

/** Writes a client: a change of client `clientId`, or a new one for approval when it is null. */
export function saveClient(api: Pick<ApiClient, 'post' | 'put'>, clientId: number | null, body: Record<string, unknown>, key: string): Promise<ApiEnvelope> {
  const headers = { 'Idempotency-Key': key };
  return clientId !== null ? api.put(`api/v1/clients/${clientId}`, body, headers) : api.post('api/v1/clients', body, headers);
}
