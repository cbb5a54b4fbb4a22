// The clients requests of the picker, and the mirrored clients as the fallback when the server cannot
// be reached.
import type { ApiClient, Query } from '../api/api_client';
import { decode } from '../api/envelope';
import { MessageFailure } from '../api/failures';
import { lenientIntAt, lenientTextAt, type JsonObject } from '../api/json_read';
import type { CacheRepository } from '../data/cache_repository';
import { clientKindOf, type ClientKind } from '../data/client_kinds';
import { offlineMatches, type ClientRow } from './clients_model';

export const CLIENTS_PAGE_SIZE = 200;

/** Only the clients assigned to the user. */
const BASE_QUERY: Readonly<Record<string, unknown>> = { assigned_only: true };

/** Where client pages come from: the server client, and the mirror when it cannot be reached. */
export interface ClientsSource {
  api: Pick<ApiClient, 'get'>;
  cache: Pick<CacheRepository, 'cachedClients'>;
}

/** One page of one kind's clients. */
export interface ClientsPage {
  readonly rows: readonly ClientRow[];
  /** All rows of the search, as the server counts them (the mirror: all it holds). */
  readonly total: number;
  /** The rows are the fuzzy answer to a search that matched nothing exactly. */
  readonly noExact: boolean;
  /** The rows are the mirror's; there is no further page. */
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

/** The mirrored clients of the kind (by type id, else by type name) that match the search, as one last page. */
export async function mirroredClientsPage(
  cache: ClientsSource['cache'],
  kind: ClientKind,
  clientTypeIds: readonly number[],
  search: string,
): Promise<ClientsPage> {
  const all: readonly JsonObject[] = await cache.cachedClients();
  const ids = new Set(clientTypeIds);
  const rows = all.filter((row) => {
    if (ids.size > 0) {
      const typeId = lenientIntAt(row, 'clientTypeId') ?? -1;
      if (!ids.has(typeId) && clientKindOf(lenientTextAt(row, 'clientTypeName')) !== kind) return false;
    }
    return search === '' || offlineMatches(row, search);
  });
  return { rows, total: rows.length, noExact: false, offline: true };
}

/** The company's client types. */
export async function fetchClientTypes(api: ClientsSource['api']): Promise<JsonObject[]> {
  const env = await api.get('api/v1/client-types', decode.listOfObjects);
  return env.data ?? [];
}
