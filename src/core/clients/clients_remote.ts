// The clients requests of the picker, and the mirrored clients as the fallback when the server cannot
// be reached.
import type { ApiClient, Query } from '../api/api_client';
import { decode } from '../api/envelope';
import { MessageFailure, OfflineException } from '../api/failures';
import type { JsonObject } from '../api/json_read';
import type { CacheRepository } from '../data/cache_repository';
import type { ClientKind } from '../data/client_kinds';
import type { ClientRow } from './clients_model';

export const CLIENTS_PAGE_SIZE = 200;

/** Only the clients assigned to the user. */
const BASE_QUERY: Readonly<Record<string, unknown>> = { assigned_only: true };

/** Where client pages come from: the server client, and the mirror when it cannot be reached. */
export interface ClientsSource {
  api: Pick<ApiClient, 'get'>;
  cache: Pick<CacheRepository, 'cachedClientsPage' | 'cachedClientTypes'>;
}

/** One page of one kind's clients. */
export interface ClientsPage {
  readonly rows: readonly ClientRow[];
  /** All rows of the search, as the server counts them (the mirror: all it holds). */
  readonly total: number;
  /** The rows are the fuzzy answer to a search that matched nothing exactly. */
  readonly noExact: boolean;
  /** The rows are the mirror's: the next page, if any, comes from the mirror too. */
  readonly offline: boolean;
}

export interface ClientsRequest {
  readonly clientTypeIds: readonly number[];
  readonly search: string;
  readonly page: number;
  readonly fuzzy?: boolean;
}

/** One page from the clients endpoint; a refusal fails with the server's message. */
export async function fetchClientsPage(api: ClientsSource['api'], req: ClientsRequest): Promise<{ rows: ClientRow[]; total: number }> {
  const query: Record<string, unknown> = { ...BASE_QUERY };
  if (req.clientTypeIds.length > 0) query['client_type_ids'] = [...req.clientTypeIds];
  if (req.search !== '') query['Search'] = req.search;
  if (req.fuzzy) query['fuzzy'] = true;
  query['PageNumber'] = req.page;
  query['PageSize'] = CLIENTS_PAGE_SIZE;
  // A list value goes out as one repeated entry per id.
  const env = await api.get('api/v1/clients', decode.listOfObjects, query as Query);
  if (!env.success) throw new MessageFailure(env.message);
  const rows = env.data ?? [];
  return { rows, total: env.pagination ? env.pagination.totalRecords : rows.length };
}

/** One page of the mirrored clients of the kind that match the search, from `offset` on; `total` counts all matches. */
export async function mirroredClientsPage(
  cache: ClientsSource['cache'],
  kind: ClientKind,
  clientTypeIds: readonly number[],
  search: string,
  offset = 0,
): Promise<ClientsPage> {
  const page = await cache.cachedClientsPage({ kind, clientTypeIds, search, offset, limit: CLIENTS_PAGE_SIZE });
  return { rows: page.rows, total: page.total, noExact: false, offline: true };
}

/** The company's client types; the mirrored ones when the server cannot be reached and the mirror has some. */
export async function fetchClientTypes(api: ClientsSource['api'], cache?: Pick<ClientsSource['cache'], 'cachedClientTypes'>): Promise<JsonObject[]> {
  try {
    const env = await api.get('api/v1/client-types', decode.listOfObjects);
    return env.data ?? [];
  } catch (e) {
    if (!(e instanceof OfflineException) || !cache) throw e;
    const kept = await cache.cachedClientTypes();
    if (kept.length === 0) throw e;
    return kept;
  }
}
