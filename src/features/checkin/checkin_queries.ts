import { useCallback } from 'react';
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useServices, type AppServices } from '../../core/app_services';
import { companyDay } from '../../core/auth/company_day';
import { currentOwner, ownerKey, useOwner } from '../../core/auth/current_owner';
import { areasMapOf } from '../day';
import { cancelLeave, loadCheckinClients, loadCheckinContext, loadCoverToday } from './checkin_remote';

export const checkinKeys = {
  all: ['checkin'] as const,
  contextAll: () => ['checkin', 'context'] as const,
  context: (owner: string | null) => ['checkin', 'context', owner] as const,
  clients: (owner: string | null, areaId: number, search: string) => ['checkin', 'clients', owner, areaId, search] as const,
  cover: (owner: string | null) => ['checkin', 'cover', owner] as const,
};

const ALWAYS = { networkMode: 'always', retry: false } as const;

function useUserId(): string | null {
  return ownerKey(useOwner());
}

/** Today's check-in context; released when no view watches it. */
export function useCheckinContext() {
  const s = useServices();
  const userId = useUserId();
  return useQuery({ ...ALWAYS, queryKey: checkinKeys.context(userId), queryFn: () => loadCheckinContext(s.api, s.cache), gcTime: 0 });
}

/** Loads the context through the query client (the area-closed choice of the home card reads it). */
export function fetchCheckinContext(s: Pick<AppServices, 'api' | 'cache' | 'auth' | 'queryClient'>) {
  const userId = ownerKey(currentOwner(s));
  return s.queryClient.fetchQuery({ queryKey: checkinKeys.context(userId), queryFn: () => loadCheckinContext(s.api, s.cache), retry: false, networkMode: 'always' });
}

/** Today's areas of the check-in context, id to name, as the area-closed form offers them. */
export async function fetchCheckinAreas(s: Pick<AppServices, 'api' | 'cache' | 'auth' | 'queryClient'>): Promise<ReadonlyMap<number, string>> {
  return areasMapOf((await fetchCheckinContext(s)).areas);
}

/** One area's list for the committed search; each key is released when no longer watched. */
export function useCheckinClients(areaId: number | null, search: string) {
  const s = useServices();
  const userId = useUserId();
  return useQuery({
    ...ALWAYS,
    queryKey: checkinKeys.clients(userId, areaId ?? 0, search),
    queryFn: () => loadCheckinClients(s.api, s.cache, companyDay(s), areaId ?? 0, search),
    enabled: areaId !== null,
    gcTime: 0,
  });
}

export function useCoverToday() {
  const s = useServices();
  const userId = useUserId();
  return useQuery({ ...ALWAYS, queryKey: checkinKeys.cover(userId), queryFn: () => loadCoverToday(s.api), gcTime: 0 });
}

export function invalidateCheckinContext(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: checkinKeys.contextAll() });
}

/** Cancels today's leave on the session's client; never queued. */
export function useCancelLeave() {
  const { api } = useServices();
  return useCallback((leaveId: number) => cancelLeave(api, leaveId), [api]);
}
