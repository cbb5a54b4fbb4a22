import { useCallback } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import { loadPreCallState, markOpened } from './precall_remote';

export const precallKeys = {
  all: ['precall'] as const,
  client: (owner: string | null, clientId: number) => ['precall', 'client', owner, clientId] as const,
};

/** One client's brief state, read while a card or form line shows it. */
export function usePreCallBrief(clientId: number) {
  const s = useServices();
  const userId = ownerKey(useOwner());
  return useQuery({
    queryKey: precallKeys.client(userId, clientId),
    networkMode: 'always',
    queryFn: () => loadPreCallState(s.api, s.db, clientId),
  });
}

/** Tells the server a brief was opened, without waiting. */
export function useMarkPreCallOpened(): (clientId: number) => void {
  const { api } = useServices();
  return useCallback((clientId: number) => markOpened(api, clientId), [api]);
}
