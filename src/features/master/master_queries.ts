// The master's rights, the client types the client tabs watch, and the pages of each list.
import { useMemo } from 'react';
import { keepPreviousData, useInfiniteQuery, useQuery, type InfiniteData } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { OfflineException } from '../../core/api/failures';
import { useServices } from '../../core/app_services';
import { bindFirst } from '../../core/util/bind_first';
import {
  fetchApprovedAreas, fetchCities, fetchMasterClientTypes, loadMasterAreas, loadMasterClients, loadMasterGiftItems, loadMasterProducts,
  postArea, saveClient, type MasterSource,
} from './master_remote';
import { wholeList, type MasterClientType, type MasterPage } from './master_model';

export const masterKeys = {
  all: ['master'] as const,
  clientTypes: (userId: number | null) => ['master', 'clientTypes', userId] as const,
  /** Every page of one list ("client:…", "area", "product", "gift") for one search ("" for none). */
  list: (userId: number | null, listId: string, search: string) => ['master', 'list', userId, listId, search] as const,
};

const NO_RIGHTS: readonly string[] = [];
const NO_ROWS: readonly never[] = [];

/** What the signed-in user may add to the master; nothing when nobody is signed in. */
export function useMasterAdd(): readonly string[] {
  const s = useServices();
  return useStore(s.auth.store, (a) => (a.kind === 'signedIn' && Array.isArray(a.profile.masterAdd) ? a.profile.masterAdd : NO_RIGHTS));
}

/** Whether a tap on a client checks in there; true when nobody is signed in. */
export function useMasterCheckIn(): boolean {
  const s = useServices();
  return useStore(s.auth.store, (a) => (a.kind === 'signedIn' ? a.profile.canCheckInFromMaster !== false : true));
}

/** The client types, released when no tab watches them; an empty list while loading or after a failure. */
export function useMasterClientTypes(): { types: readonly MasterClientType[]; loaded: boolean; fetchTypes: () => Promise<readonly MasterClientType[]> } {
  const s = useServices();
  const userId = useStore(s.auth.store, (a) => (a.kind === 'signedIn' ? a.profile.userId : null));
  const key = masterKeys.clientTypes(userId);
  const q = useQuery({ queryKey: key, queryFn: () => fetchMasterClientTypes(s.api), gcTime: 0, retry: false, networkMode: 'always' }, s.queryClient);
  const fetchTypes = () => s.queryClient.fetchQuery({ queryKey: key, queryFn: () => fetchMasterClientTypes(s.api), gcTime: 0, retry: false, networkMode: 'always' });
  return { types: q.data ?? [], loaded: q.isSuccess && (q.data?.length ?? 0) > 0, fetchTypes };
}

/** The master's lists, read from the server or the kept copy, and its writes. */
export function useMasterRequests() {
  const { api, cache } = useServices();
  return useMemo(() => {
    const source: MasterSource = { api, cache };
    return {
      loadMasterAreas: (search: string) => loadMasterAreas(source, search).then(wholeList),
      loadMasterClients: bindFirst(source, loadMasterClients),
      loadMasterGiftItems: (search: string) => loadMasterGiftItems(source, search).then(wholeList),
      loadMasterProducts: (search: string) => loadMasterProducts(source, search).then(wholeList),
      fetchApprovedAreas: bindFirst(api, fetchApprovedAreas),
      fetchCities: bindFirst(api, fetchCities),
      postArea: bindFirst(api, postArea),
      saveClient: bindFirst(api, saveClient),
    };
  }, [api, cache]);
}

/** Where a list's next page comes from: its first page (null), or the reader the page before handed on. */
type MasterPageParam<R> = MasterPage<R>['next'];

/** What a master list shows of its pages. */
export interface MasterListView<R> {
  readonly rows: readonly R[];
  /** All rows that match, the pages not yet read included. */
  readonly total: number;
  readonly loading: boolean;
  /** The server could not be reached for the first page and nothing was kept to show. */
  readonly offline: boolean;
  /** Why the last read failed, once it is over: "offline" (nothing to show) or "failed" (the rows before stay). */
  readonly failure: 'offline' | 'failed' | null;
  /** The page after the loaded ones, unless one is loading or all are there. */
  readonly loadMore: () => void;
  /** The search read again from its first page, whose rows stay on show until it answers. */
  readonly reload: () => void;
}

/**
 * The pages of one master list for a search. Each search has its own query, so the answer of an older
 * search never reaches the list of a newer one; the rows of the search before stay on show until the new
 * one answers. Read afresh each time the list opens (nothing is kept once no list watches it).
 */
export function useMasterList<R>(listId: string, search: string, load: (search: string) => Promise<MasterPage<R>>): MasterListView<R> {
  const s = useServices();
  const userId = useStore(s.auth.store, (a) => (a.kind === 'signedIn' ? a.profile.userId : null));
  const key = masterKeys.list(userId, listId, search);
  const q = useInfiniteQuery<MasterPage<R>, Error, InfiniteData<MasterPage<R>, MasterPageParam<R>>, typeof key, MasterPageParam<R>>({
    queryKey: key,
    queryFn: ({ pageParam }) => (pageParam === null ? load(search) : pageParam()),
    initialPageParam: null,
    getNextPageParam: (last) => last.next ?? undefined,
    placeholderData: keepPreviousData,
    gcTime: 0,
    retry: false,
    // The lists fall back to the phone's copy themselves: the read runs whatever the browser says of the network.
    networkMode: 'always',
  }, s.queryClient);
  const offline = q.isError && !q.isFetchNextPageError && q.error instanceof OfflineException;
  const pages = q.data?.pages;
  // The same rows while the pages are the same, so the list draws them again only when they change.
  const rows = useMemo(() => (offline || !pages ? NO_ROWS : pages.flatMap((p) => p.rows)), [offline, pages]) as readonly R[];
  return {
    rows,
    total: pages?.at(-1)?.total ?? 0,
    loading: q.isFetching,
    offline,
    failure: !q.isError || q.isFetching ? null : offline ? 'offline' : 'failed',
    loadMore: () => {
      if (q.hasNextPage && !q.isFetching) void q.fetchNextPage({ cancelRefetch: false });
    },
    reload: () => {
      // The first page alone is read again: the pages after it come back as the list is scrolled.
      s.queryClient.setQueryData<InfiniteData<MasterPage<R>, MasterPageParam<R>>>(key, (d) => (d ? { pages: d.pages.slice(0, 1), pageParams: d.pageParams.slice(0, 1) } : d));
      void q.refetch();
    },
  };
}
