/*
 * Models the session as a union told apart by `kind`, with shared constants for the states that
 * need no data and builders for those that do. The auth controller publishes these values in its
 * store, and a reader must narrow on `kind` before it can touch `profile` or `message`. The home
 * path is derived from the same state.
 */
import type { MeProfile } from './me_profile';

export type AuthUnknownState = { kind: 'unknown' };
/**
 * `sentBeforeSignOut` is how far the outbox shrank before an administrator's sign-out: 5 rows
 * queued and 2 left gives 3.
 */
export type AuthSignedOutState = { kind: 'signedOut'; message: string | null; byAdmin: boolean; sentBeforeSignOut: number };
export type AuthLockedState = { kind: 'locked'; biometricUsable: boolean };
export type AuthSignedInState = { kind: 'signedIn'; profile: MeProfile };

/** The session state the router's redirect watches. */
export type AuthState = AuthUnknownState | AuthSignedOutState | AuthLockedState | AuthSignedInState;

export const AuthUnknown: AuthState = { kind: 'unknown' };
export const AuthSignedOutPlain: AuthState = { kind: 'signedOut', message: null, byAdmin: false, sentBeforeSignOut: 0 };

export function signedOut(message: string | null = null, byAdmin = false, sentBeforeSignOut = 0): AuthSignedOutState {
  return { kind: 'signedOut', message, byAdmin, sentBeforeSignOut };
}

export function locked(biometricUsable: boolean): AuthLockedState {
  return { kind: 'locked', biometricUsable };
}

export function signedIn(profile: MeProfile): AuthSignedInState {
  return { kind: 'signedIn', profile };
}

/** The home path of the signed-in role; "/exec" in any other state. */
export function fieldHomeRoute(state: AuthState): string {
  if (state.kind !== 'signedIn') return '/exec';
  switch (state.profile.appRole) {
    case 'admin': return '/admin';
    case 'manager': return '/manager';
    default: return '/exec';
  }
}
