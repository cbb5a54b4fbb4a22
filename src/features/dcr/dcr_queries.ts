// Query keys and hooks of the call report list.
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import { loadDcrList } from './dcr_remote';

import { dcrKeys } from './dcr_keys';

export { dcrKeys };

/** The signed-in user's list of reports, read only while someone is signed in; released when no view reads it. */
export function useDcrList() {
  const s = useServices();
  const owner = useOwner();
  return useQuery({
    queryKey: [...dcrKeys.list(), ownerKey(owner)],
    queryFn: () => loadDcrList(s.api, s.cache),
    enabled: owner !== null,
    networkMode: 'always',
    gcTime: 0,
  });
}

export function invalidateDcrList(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: dcrKeys.list() });
}
