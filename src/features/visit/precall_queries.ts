import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useServices } from '../../core/app_services';
import { loadPreCallState } from './precall_remote';

export const precallKeys = {
  all: ['precall'] as const,
  client: (userId: number, clientId: number) => ['precall', 'client', userId, clientId] as const,
};

/** One client's brief state, read while a card or form line shows it. */
export function usePreCallBrief(clientId: number) {
  const s = useServices();
  const userId = useStore(s.auth.store, (a) => (a.kind === 'signedIn' ? a.profile.userId : 0));
  return useQuery({
    queryKey: precallKeys.client(userId, clientId),
    networkMode: 'always',
    queryFn: () => loadPreCallState(s.api, s.db, clientId),
  });
}
