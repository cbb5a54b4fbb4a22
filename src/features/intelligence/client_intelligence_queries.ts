import { useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import { clientIntelRequests, type ClientIntelRequests } from './client_intelligence_remote';

export const clientIntelKeys = {
  reasons: ['intel', 'opportunityReasons'] as const,
};

/** The page's requests on the session's client. */
export function useClientIntelRequests(): ClientIntelRequests {
  const { api } = useServices();
  return useMemo(() => clientIntelRequests(api), [api]);
}

const EMPTY: ReadonlyMap<number, string> = new Map();

/** The opportunity reasons both scored tabs share, asked once while the page is open; a failure reads as none. */
export function useOpportunityReasons(requests: ClientIntelRequests): ReadonlyMap<number, string> {
  const s = useServices();
  const q = useQuery({
    queryKey: clientIntelKeys.reasons,
    queryFn: () => requests.reasons(),
    gcTime: 0, staleTime: Infinity, retry: false, networkMode: 'always',
  }, s.queryClient);
  return q.data ?? EMPTY;
}
