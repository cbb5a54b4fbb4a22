// Query keys and hooks of the client lists: one infinite query per kind and applied search.
import { useEffect, useState } from 'react';
import { infiniteQueryOptions, queryOptions, useInfiniteQuery, useQuery, type InfiniteData } from '@tanstack/react-query';
import { OfflineException } from '../api/failures';
import type { ClientKind } from '../data/client_kinds';
import { systemClock, type Clock } from '../util/clock';
import { appliedSearch, type ClientRow } from './clients_model';
import {
  CLIENTS_PAGE_SIZE, fetchClientTypes, fetchClientsPage, mirroredClientsPage, type ClientsPage, type ClientsSource,
} from './clients_remote';

/** How long typing must pause before a search is applied. */
export const SEARCH_DELAY_MS = 350;

export const clientsKeys = {
  all: ['clients'] as const,
  types: () => ['clients', 'types'] as const,
  /** Every page of one kind for one applied search ("" for none). */
  page: (kind: ClientKind, search: string) => ['clients', 'page', kind, search] as const,
};

/**
 * One page of the kind: the exact answer; for an empty exact first page of a search, the fuzzy answer;
 * the mirror when the server cannot be reached.
 */
export async function loadClientsPage(
  source: ClientsSource,
  kind: ClientKind,
  clientTypeIds: readonly number[],
  search: string,
  page: number,
): Promise<ClientsPage> {
  try {
    const exact = await fetchClientsPage(source.api, { clientTypeIds, search, page });
    if (exact.rows.length > 0 || page !== 1 || search === '') return { ...exact, noExact: false, offline: false };
    const fuzzy = await fetchClientsPage(source.api, { clientTypeIds, search, page: 1, fuzzy: true });
    return fuzzy.rows.length > 0 ? { ...fuzzy, noExact: true, offline: false } : { ...exact, noExact: false, offline: false };
  } catch (e) {
    if (e instanceof OfflineException) return mirroredClientsPage(source.cache, kind, clientTypeIds, search);
    throw e;
  }
}

/** The page after the loaded ones, or undefined when every row is there. */
export function nextClientsPage(last: ClientsPage, pages: readonly ClientsPage[]): number | undefined {
  if (last.offline || last.rows.length < CLIENTS_PAGE_SIZE) return undefined;
  const loaded = pages.reduce((n, p) => n + p.rows.length, 0);
  return loaded >= last.total ? undefined : pages.length + 1;
}

export function clientsPagesOptions(source: ClientsSource, kind: ClientKind, clientTypeIds: readonly number[], search: string) {
  return infiniteQueryOptions({
    queryKey: [...clientsKeys.page(kind, search), { clientTypeIds }] as const,
    queryFn: ({ pageParam }) => loadClientsPage(source, kind, clientTypeIds, search, pageParam),
    initialPageParam: 1,
    getNextPageParam: (last, pages) => nextClientsPage(last, pages),
    retry: false,
    // Offline the pages come from the mirror: the query runs whatever the browser says of the network.
    networkMode: 'always',
  });
}

/** What one tab shows of its pages. */
export interface ClientsList {
  readonly rows: readonly ClientRow[];
  readonly total: number;
  readonly loading: boolean;
  readonly done: boolean;
  readonly error: unknown;
  readonly noExact: boolean;
  readonly offline: boolean;
}

/** The rows of the loaded pages; once a page came from the mirror, the mirror's rows alone. */
export function clientsListOf(data: InfiniteData<ClientsPage> | undefined): Pick<ClientsList, 'rows' | 'total' | 'noExact' | 'offline'> {
  const pages = data?.pages ?? [];
  const mirrored = pages.find((p) => p.offline);
  if (mirrored) return { rows: mirrored.rows, total: mirrored.total, noExact: false, offline: true };
  return {
    rows: pages.flatMap((p) => p.rows),
    total: pages.at(-1)?.total ?? 0,
    noExact: pages[0]?.noExact ?? false,
    offline: false,
  };
}

/**
 * The pages of one kind for the applied search. Each search has its own query, so an answer for an older
 * search never reaches the list of a newer one; a retry cancels the load it replaces.
 */
export function useClientsPages(source: ClientsSource, kind: ClientKind, clientTypeIds: readonly number[], search: string) {
  const q = useInfiniteQuery(clientsPagesOptions(source, kind, clientTypeIds, search));
  const list: ClientsList = {
    ...clientsListOf(q.data),
    loading: q.isFetching,
    done: q.data !== undefined && !q.hasNextPage,
    error: q.error,
  };
  return {
    ...list,
    /** The next page, unless one is loading or all are there. */
    loadMore: () => {
      if (q.hasNextPage) void q.fetchNextPage({ cancelRefetch: false });
    },
    /** Loads the search again from its first page. */
    retry: () => void q.refetch(),
  };
}

/** The search field's text and the search applied from it after a pause in typing. */
export function useAppliedSearch(clock: Clock = systemClock): { text: string; setText: (text: string) => void; search: string } {
  const [text, setText] = useState('');
  const [search, setSearch] = useState('');
  useEffect(() => {
    const timer = clock.setTimeout(() => setSearch(appliedSearch(text)), SEARCH_DELAY_MS);
    return () => clock.clearTimeout(timer);
  }, [text, clock]);
  return { text, setText, search };
}

export function clientTypesOptions(api: ClientsSource['api']) {
  return queryOptions({ queryKey: clientsKeys.types(), queryFn: () => fetchClientTypes(api), retry: false, networkMode: 'always' });
}

/** The company's client types (the picker's tabs need them first). */
export function useClientTypes(api: ClientsSource['api']) {
  return useQuery(clientTypesOptions(api));
}
