import { describe, expect, it } from 'vitest';
import type { AuthState } from '../auth/auth_state';
import type { AppRole, MeProfile } from '../auth/me_profile';
import { isForeignShellPath, redirect, shellTabPaths, type GatePair } from './redirect';

const unknown: AuthState = { kind: 'unknown' };
const out: AuthState = { kind: 'signedOut', message: null, byAdmin: false, sentBeforeSignOut: 0 };
const locked: AuthState = { kind: 'locked', biometricUsable: false };
const signedIn = (appRole: AppRole): AuthState => ({ kind: 'signedIn', profile: { appRole } as MeProfile });
const exec = signedIn('executive');
const manager = signedIn('manager');
const admin = signedIn('admin');

const open: GatePair = { required: false, settled: true };
const pending: GatePair = { required: false, settled: false };
const forced: GatePair = { required: true, settled: true };
const forcedEarly: GatePair = { required: true, settled: false };

type Row = [string, AuthState, GatePair, string | null];

describe('redirect', () => {
  const rows: Row[] = [
    // 1. update required: everything leads to /update
    ['/exec', exec, forced, '/update'],
    ['/splash', unknown, forced, '/update'],
    ['/terms', out, forcedEarly, '/update'],
    ['/update', exec, forced, null],
    ['/update', unknown, forcedEarly, null],
    // 2. no update required: /update goes back to the splash
    ['/update', exec, open, '/splash'],
    ['/update', unknown, pending, '/splash'],
    // 3. the splash stays until the gate settles, whatever the session
    ['/splash', exec, pending, null],
    ['/splash', out, pending, null],
    ['/splash', locked, pending, null],
    ['/splash', unknown, pending, null],
    // an unsettled gate holds only the splash itself
    ['/exec', exec, pending, null],
    ['/login', out, pending, null],
    // 4. unknown session: splash and legal pages only
    ['/splash', unknown, open, null],
    ['/terms', unknown, open, null],
    ['/privacy', unknown, open, null],
    ['/welcome', unknown, open, '/splash'],
    ['/exec', unknown, open, '/splash'],
    ['/nowhere', unknown, open, '/splash'],
    // signed out: welcome, login, legal pages
    ['/welcome', out, open, null],
    ['/login', out, open, null],
    ['/terms', out, open, null],
    ['/privacy', out, open, null],
    ['/splash', out, open, '/welcome'],
    ['/unlock', out, open, '/welcome'],
    ['/exec', out, open, '/welcome'],
    ['/account/profile', out, open, '/welcome'],
    // locked: welcome, unlock, legal pages; never the sign-in screen
    ['/welcome', locked, open, null],
    ['/unlock', locked, open, null],
    ['/privacy', locked, open, null],
    ['/terms', locked, open, null],
    ['/login', locked, open, '/welcome'],
    ['/exec', locked, open, '/welcome'],
    ['/splash', locked, open, '/welcome'],
    // signed in: entry screens lead home
    ['/splash', exec, open, '/exec'],
    ['/welcome', exec, open, '/exec'],
    ['/login', manager, open, '/manager'],
    ['/unlock', admin, open, '/admin'],
    // another role's tabs lead home, own tabs and fixed routes open
    ['/manager/map', exec, open, '/exec'],
    ['/admin', exec, open, '/exec'],
    ['/manager/late-reports', exec, open, null],
    ['/exec/dcr', exec, open, null],
    ['/admin/account', manager, open, '/manager'],
    ['/manager/account', manager, open, null],
    ['/exec/present-visuals', manager, open, null],
    ['/exec', admin, open, '/admin'],
    ['/admin/tour-plans', manager, open, null],
    // legal pages open signed in; unknown paths pass on to the not-found view
    ['/terms', exec, open, null],
    ['/nowhere', exec, open, null],
    // the query is not part of the path
    ['/manager/map?x=1', exec, open, '/exec'],
    ['/update?from=push', exec, forced, null],
    // paths are case-sensitive
    ['/Exec', manager, open, null],
  ];
  it.each(rows)('%s as %o with gate %o → %s', (path, auth, gate, expected) => {
    expect(redirect(path, auth, gate)).toBe(expected);
  });
});

describe('shell tab paths', () => {
  it('names five tab paths per role, a new set each call', () => {
    const a = shellTabPaths();
    expect([...a.keys()]).toEqual(['executive', 'manager', 'admin']);
    for (const set of a.values()) expect(set.size).toBe(5);
    a.get('executive')!.clear();
    expect(shellTabPaths().get('executive')!.size).toBe(5);
  });

  it.each([
    ['/manager/map', 'executive', true],
    ['/exec', 'executive', false],
    ['/exec', 'manager', true],
    ['/manager/late-reports', 'executive', false],
    ['/admin/geotag-editor', 'manager', false],
    ['/admin/geotags', 'manager', true],
  ] as const)('isForeignShellPath(%s, %s) is %s', (path, role, expected) => {
    expect(isForeignShellPath(path, role)).toBe(expected);
  });
});
