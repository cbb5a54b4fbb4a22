// The master's requests: the four list loaders of the tabs and the lists the forms choose from. Nothing
// is kept: clients, products and gift items fall back to the mirror when the server cannot be reached,
// the clients a page at a time as the database finds them.
import type { ApiClient, Query } from '../../core/api/api_client';
import { decode, type ApiEnvelope } from '../../core/api/envelope';
import { OfflineException } from '../../core/api/failures';
import type { CacheRepository } from '../../core/data/cache_repository';
import { ClientKind as MirrorKind } from '../../core/data/client_kinds';
import {
  clientMatchesKind, containsSearch, masterAreaFromJson, masterCityFromJson, masterClientFromJson, masterClientTypeFromJson,
  masterGiftItemFromJson, masterProductFromJson, MASTER_MAX_CLIENTS, typeIdsForKind, wholeList, ClientKind, type MasterArea,
  type MasterCity, type MasterClient, type MasterClientType, type MasterGiftItem, type MasterPage, type MasterProduct,
} from './master_model';

export interface MasterSource {
  readonly api: Pick<ApiClient, 'get' | 'getAllPages'>;
  readonly cache: Pick<CacheRepository, 'cachedClientsPage' | 'cachedClientTypes' | 'cachedProducts' | 'cachedGiftItems'>;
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
 * server lists all and the kind is kept here. Offline: the first page of the mirrored clients of the kind
 * that match, the next ones read as the list asks for them.
 */
export async function loadMasterClients(
  src: MasterSource, kind: ClientKind, search: string, types: () => Promise<readonly MasterClientType[]>,
): Promise<MasterPage<MasterClient>> {
  try {
    const ids = typeIdsForKind(await types(), kind);
    const query: Record<string, unknown> = {};
    if (search !== '') query['Search'] = search;
    // A list value goes out as one repeated entry per id.
    if (ids.length > 0) query['client_type_ids'] = ids;
    const rows = (await src.api.getAllPages('api/v1/clients', query as Query, MASTER_MAX_CLIENTS)).map(masterClientFromJson);
    return wholeList(ids.length > 0 ? rows : rows.filter((c) => clientMatchesKind(c, kind)));
  } catch (e) {
    if (!(e instanceof OfflineException)) throw e;
    return keptMasterClients(src.cache, kind, search, 0);
  }
}

export const MASTER_KEPT_PAGE_SIZE = 200;

const MIRROR_KIND: Readonly<Record<ClientKind, MirrorKind>> = {
  // A client of a type the mirror does not name is a customer here, as the mirror reads it a doctor.
  [ClientKind.customer]: MirrorKind.doctor,
  [ClientKind.retailer]: MirrorKind.retailer,
  [ClientKind.stockist]: MirrorKind.stockist,
};

/**
 * One page of the mirrored clients of a kind whose name, type or area holds the search, from `offset` on:
 * the database filters, orders and pages them. The kind's types are the mirror's.
 */
export async function keptMasterClients(
  cache: MasterSource['cache'], kind: ClientKind, search: string, offset: number,
): Promise<MasterPage<MasterClient>> {
  const ids = typeIdsForKind((await cache.cachedClientTypes()).map(masterClientTypeFromJson), kind);
  if (ids.length === 0 && kind !== ClientKind.customer) return wholeList([]);
  const page = await cache.cachedClientsPage({ kind: MIRROR_KIND[kind], clientTypeIds: ids, search, offset, limit: MASTER_KEPT_PAGE_SIZE });
  const end = offset + page.rows.length;
  return {
    rows: page.rows.map((c) => masterClientFromJson({ ...c })),
    total: page.total,
    next: page.rows.length > 0 && end < page.total ? () => keptMasterClients(cache, kind, search, end) : null,
  };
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
