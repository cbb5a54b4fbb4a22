import type { AuthState } from './auth_state';
import type { Unsubscribe } from '../platform/types';

/** The signed-in user's id, or null in any other state. */
export function signedInUserId(state: AuthState): number | null {
  return state.kind === 'signedIn' ? state.profile.userId : null;
}

export interface SessionSource {
  readonly state: AuthState;
  subscribe(cb: (state: AuthState, previous: AuthState) => void): Unsubscribe;
}

/**
 * Calls `stop` on each of `services` as soon as the signed-in user goes away: a sign-out, an
 * expired session, a lock, or another user signing in.
 */
export function stopWhenUserLeaves(session: SessionSource, services: readonly { stop(): unknown }[]): Unsubscribe {
  return session.subscribe((state, previous) => {
    const before = signedInUserId(previous);
    if (before === null || signedInUserId(state) === before) return;
    for (const s of services) {
      try {
        const r = s.stop();
        if (r instanceof Promise) r.catch(() => undefined);
      } catch {
        // One service failing to stop does not keep the others running.
      }
    }
  });
}

/** The user a queued row or a kept copy belongs to. */
export interface RowOwner {
  userId: number;
  tenant: string;
}

/** The owner of the signed-in session, from anything that has the session state of `AuthController`. */
export function sessionOwner(auth: { state: { kind: string; profile?: { userId: number; tenantName: string } } }): RowOwner | null {
  const s = auth.state;
  return s.kind === 'signedIn' && s.profile ? { userId: s.profile.userId, tenant: s.profile.tenantName } : null;
}

/** Whether two owners are the same user of the same company (two nobodies are the same). */
export function sameOwner(a: RowOwner | null, b: RowOwner | null): boolean {
  if (a === null || b === null) return a === b;
  return a.userId === b.userId && a.tenant === b.tenant;
}

/** The owner as a query-key part ("tenant#userId"), null for nobody. */
export function ownerKey(owner: RowOwner | null): string | null {
  return owner === null ? null : `${owner.tenant}#${owner.userId}`;
}
