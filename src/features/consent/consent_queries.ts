import { useQuery, type QueryClient } from '@tanstack/react-query';
import type { AppDb } from '../../core/db/app_db';
import { consentChanged } from '../../core/consent_changes';
import { loadConsentCard } from './consent_remote';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import { useConsentServices } from './consent_services';

export const consentKeys = {
  all: ['consent'] as const,
  /** Every user's card of one client (what a refresh invalidates). */
  client: (clientId: number) => ['consent', 'card', clientId] as const,
  card: (clientId: number, owner: string | null) => ['consent', 'card', clientId, owner] as const,
  ending: (owner: string | null) => ['consent', 'ending', owner] as const,
};

/** The client's card for the signed-in user: live, else this user's kept copy; null for none. */
export function useClientConsent(clientId: number) {
  const { api, services } = useConsentServices();
  const owner = useOwner();
  const dbOf = (): AppDb | null => services.db;
  return useQuery({
    queryKey: consentKeys.card(clientId, ownerKey(owner)),
    // The loader falls back to the kept copy itself, so it runs without a network too.
    networkMode: 'always',
    // Nobody signed in reads nothing: the query waits.
    enabled: owner !== null,
    queryFn: () => (clientId > 0 && owner !== null ? loadConsentCard(api, dbOf, services.clock, owner, clientId) : Promise.resolve(null)),
  });
}

/** The signed-in user's agreements that end soon; empty signed out and on any failure. */
export function useConsentEnding() {
  const { api } = useConsentServices();
  const owner = useOwner();
  return useQuery({
    queryKey: consentKeys.ending(ownerKey(owner)),
    networkMode: 'always',
    enabled: owner !== null,
    queryFn: async () => (owner !== null ? api.mineEnding().catch(() => []) : []), // the home card of endings shows nothing rather than an error
  });
}

/** Reads the client's consent card again, and tells the views that depend on it (the follow-up messages). */
export function refreshConsentCard(queryClient: QueryClient, clientId: number): Promise<unknown> {
  return Promise.all([queryClient.invalidateQueries({ queryKey: consentKeys.client(clientId) }), consentChanged(clientId, queryClient)]);
}
