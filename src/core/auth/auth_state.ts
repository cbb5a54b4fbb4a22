import type { MeProfile } from './me_profile';

export type AuthState =
  | { kind: 'unknown' }
  | { kind: 'signedOut'; message: string | null; byAdmin: boolean; sentBeforeSignOut: number }
  | { kind: 'locked'; biometricUsable: boolean }
  | { kind: 'signedIn'; profile: MeProfile };

export const AuthUnknown: AuthState = { kind: 'unknown' };
export const AuthSignedOutPlain: AuthState = { kind: 'signedOut', message: null, byAdmin: false, sentBeforeSignOut: 0 };
