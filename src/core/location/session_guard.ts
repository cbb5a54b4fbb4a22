import type { AuthState } from '../auth/auth_state';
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
