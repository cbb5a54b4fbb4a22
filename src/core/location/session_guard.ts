import type { AuthState } from '../auth/auth_state';
import type { Unsubscribe } from '../platform/types';

/** The signed-in user's id, or null in any other state. */
export function signedInUserId(state: AuthState): number | null {
  return state.kind === 'signedIn' ? state.profile.userId : null;
}

export interface SessionSource {
  readonly state: AuthState;
  subscribe(cb: (state: AuthState, previous: AuthState) => void): Unsubscribe;
  /** Told before the session's tokens are cleared; the promises returned are waited for. */
  onSessionEnding?(listener: () => unknown): Unsubscribe;
}

function stopAll(services: readonly { stop(): unknown }[]): Promise<unknown> {
  const work: Promise<unknown>[] = [];
  for (const s of services) {
    try {
      work.push(Promise.resolve(s.stop()).catch(() => undefined));
    } catch {
      // One service failing to stop does not keep the others running.
    }
  }
  return Promise.all(work);
}

/**
 * Calls `stop` on each of `services` as soon as the signed-in user goes away: a sign-out, an
 * expired session, a lock, or another user signing in. Where the session tells of its end, they are
 * stopped then, while its tokens are still held (a sign-out waits for them).
 */
export function stopWhenUserLeaves(session: SessionSource, services: readonly { stop(): unknown }[]): Unsubscribe {
  const ending = session.onSessionEnding?.(() => stopAll(services));
  const leaving = session.subscribe((state, previous) => {
    const before = signedInUserId(previous);
    if (before === null || signedInUserId(state) === before) return;
    void stopAll(services);
  });
  return () => {
    ending?.();
    leaving();
  };
}
