import type { AuthState } from '../auth/auth_state';
import type { AppRole } from '../auth/me_profile';
import { pathOf } from './path_match';

/** The update gate's pair the router is built from. */
export interface GatePair {
  /** This build must be updated before use. */
  readonly required: boolean;
  /** The gate's first check has finished. */
  readonly settled: boolean;
}

/** Each role's home: the first tab of its shell. */
export const roleHomePath: Readonly<Record<AppRole, string>> = {
  executive: '/exec',
  manager: '/manager',
  admin: '/admin',
};

/** The five tab paths of each role's shell, in tab order. */
export const roleTabPaths: Readonly<Record<AppRole, readonly string[]>> = {
  executive: ['/exec', '/exec/master', '/exec/dcr', '/exec/tp', '/exec/account'],
  manager: ['/manager', '/manager/map', '/manager/approvals', '/manager/targets', '/manager/account'],
  admin: ['/admin', '/admin/map', '/admin/geotags', '/admin/hierarchy', '/admin/account'],
};

const ROLES: readonly AppRole[] = ['executive', 'manager', 'admin'];

/** Role to the set of its tab paths, built anew on each call. */
export function shellTabPaths(): Map<AppRole, Set<string>> {
  return new Map(ROLES.map((r) => [r, new Set(roleTabPaths[r])]));
}

/** True when another role's tabs hold `path` exactly and `role`'s own tabs do not. */
export function isForeignShellPath(path: string, role: AppRole): boolean {
  const tabs = shellTabPaths();
  if (tabs.get(role)?.has(path)) return false;
  return ROLES.some((r) => r !== role && tabs.get(r)?.has(path));
}

const PUBLIC = new Set(['/terms', '/privacy']);
const ENTRY = new Set(['/splash', '/welcome', '/login', '/unlock']);

/**
 * Where the user may be: a new location for `location`, or null to let the navigation proceed.
 * Looks only at the path (no query), the session state and the gate pair.
 */
export function redirect(location: string, auth: AuthState, gate: GatePair): string | null {
  const l = pathOf(location);
  if (gate.required) return l === '/update' ? null : '/update';
  if (l === '/update') return '/splash';
  if (l === '/splash' && !gate.settled) return null;
  switch (auth.kind) {
    case 'unknown':
      return l === '/splash' || PUBLIC.has(l) ? null : '/splash';
    case 'signedOut':
      return l === '/welcome' || l === '/login' || PUBLIC.has(l) ? null : '/welcome';
    case 'locked':
      return l === '/welcome' || l === '/unlock' || PUBLIC.has(l) ? null : '/welcome';
    case 'signedIn': {
      const role = auth.profile.appRole;
      const home = roleHomePath[role];
      if (ENTRY.has(l)) return home;
      if (isForeignShellPath(l, role)) return home;
      return null;
    }
  }
}
