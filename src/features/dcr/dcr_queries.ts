// Query keys and hooks of the call report list.
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useServices } from '../../core/app_services';
import { loadDcrList } from './dcr_remote';

export const dcrKeys = {
  all: ['dcr'] as const,
  /** The list tab's first page; every change of a report invalidates it. */
  list: () => ['dcr', 'list'] as const,
};

/** The list of reports; released when no view reads it. */
export function useDcrList() {
  const s = useServices();
  return useQuery({ queryKey: dcrKeys.list(), queryFn: () => loadDcrList(s.api, s.cache), networkMode: 'always', gcTime: 0 });
}

export function invalidateDcrList(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: dcrKeys.list() });
}

/** The signed-in user's id, 0 outside a session; follows the session. */
export function useDcrListUserId(): number {
  const st = useStore(useServices().auth.store);
  return st.kind === 'signedIn' ? st.profile.userId : 0;
}
