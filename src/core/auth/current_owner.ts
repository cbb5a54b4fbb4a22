import { useMemo } from 'react';
import { useStore } from 'zustand';
import { useServices } from '../app_services';
import type { AuthState } from './auth_state';
import { sessionOwner, type RowOwner } from './session_guard';

export { ownerKey, sameOwner, type RowOwner } from './session_guard';

/** Who is signed in now; null is the only "nobody" (signed out, locked, still restoring). */
export function currentOwner(services: { auth: { state: AuthState } }): RowOwner | null {
  return sessionOwner(services.auth);
}


/** Who is signed in, for a view: the same object while the same user stays signed in, null for nobody. */
export function useOwner(): RowOwner | null {
  const s = useServices();
  const userId = useStore(s.auth.store, (a) => (a.kind === 'signedIn' ? a.profile.userId : null));
  const tenant = useStore(s.auth.store, (a) => (a.kind === 'signedIn' ? a.profile.tenantName : null));
  return useMemo(() => (userId === null || tenant === null ? null : { userId, tenant }), [userId, tenant]);
}
