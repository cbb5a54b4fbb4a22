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

/** Where the next page comes from: a server page number, or the mirror from a row offset once offline. */
export type ClientsPageParam = number | { readonly mirrorFrom: number };

/**
 * One page of the kind: the exact answer; for an empty exact first page of a search, the fuzzy answer;
 * the mirror when the server cannot be reached (from its first row: the list then holds the mirror's
 * rows alone), and the mirror's next rows once the list is the mirror's.
 */
export async function loadClientsPage(
  source: ClientsSource,
  kind: ClientKind,
  clientTypeIds: readonly number[],
  search: string,
  page: ClientsPageParam,
): Promise<ClientsPage> {
  if (typeof page !== 'number') return mirroredClientsPage(source.cache, kind, clientTypeIds, search, page.mirrorFrom);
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

/** The pages from the first one that came from the mirror on, or null when none did. */
function mirrorPages(pages: readonly ClientsPage[]): readonly ClientsPage[] | null {
  const i = pages.findIndex((p) => p.offline);
  return i < 0 ? null : pages.slice(i);
}

/** The page after the loaded ones, or undefined when every row is there. */
export function nextClientsPage(last: ClientsPage, pages: readonly ClientsPage[]): ClientsPageParam | undefined {
  const mirrored = mirrorPages(pages);
  if (mirrored) {
    const loaded = mirrored.reduce((n, p) => n + p.rows.length, 0);
    return last.rows.length < CLIENTS_PAGE_SIZE || loaded >= last.total ? undefined : { mirrorFrom: loaded };
  }
  if (last.rows.length < CLIENTS_PAGE_SIZE) return undefined;
  const loaded = pages.reduce((n, p) => n + p.rows.length, 0);
  return loaded >= last.total ? undefined : pages.length + 1;
}

export function clientsPagesOptions(source: ClientsSource, kind: ClientKind, clientTypeIds: readonly number[], search: string) {
  return infiniteQueryOptions({
    queryKey: [...clientsKeys.page(kind, search), { clientTypeIds }] as const,
    queryFn: ({ pageParam }) => loadClientsPage(source, kind, clientTypeIds, search, pageParam),
    initialPageParam: 1 as ClientsPageParam,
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
export function clientsListOf(data: InfiniteData<ClientsPage, ClientsPageParam> | undefined): Pick<ClientsList, 'rows' | 'total' | 'noExact' | 'offline'> {
  const pages = data?.pages ?? [];
  const mirrored = mirrorPages(pages);
  if (mirrored) return { rows: mirrored.flatMap((p) => p.rows), total: mirrored.at(-1)!.total, noExact: false, offline: true };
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

export function clientTypesOptions(source: Pick<ClientsSource, 'api'> & { cache?: Pick<ClientsSource['cache'], 'cachedClientTypes'> }) {
  return queryOptions({ queryKey: clientsKeys.types(), queryFn: () => fetchClientTypes(source.api, source.cache), retry: false, networkMode: 'always' });
}

/** The company's client types (the picker's tabs need them first); offline, the mirrored ones. */
export function useClientTypes(source: Pick<ClientsSource, 'api'> & { cache?: Pick<ClientsSource['cache'], 'cachedClientTypes'> }) {
  return useQuery(clientTypesOptions(source));
}
