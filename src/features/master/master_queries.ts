// The master's rights and the client types the client tabs watch.
import { useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useServices } from '../../core/app_services';
import { bindFirst } from '../../core/util/bind_first';
import {
  fetchApprovedAreas, fetchCities, fetchMasterClientTypes, loadMasterAreas, loadMasterClients, loadMasterGiftItems, loadMasterProducts,
  postArea, saveClient, type MasterSource,
} from './master_remote';
import { wholeList, type MasterClientType } from './master_model';

export const masterKeys = {
  all: ['master'] as const,
  clientTypes: (userId: number | null) => ['master', 'clientTypes', userId] as const,
};

const NO_RIGHTS: readonly string[] = [];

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
