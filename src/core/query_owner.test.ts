/*
 * Checks that cached query answers are cleared when the signed-in user changes or leaves, and kept
 * otherwise. A plain store stands for the session, a real query client holds one seeded answer,
 * and each test moves the store to another state and looks whether the answer is still there.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { AuthSignedOutPlain, locked, signedIn, signedOut, type AuthState } from './auth/auth_state';
import { MeProfile } from './auth/me_profile';
import { forgetQueriesWhenUserLeaves } from './query_owner';

const user = (id: number) => signedIn(MeProfile.fromJson({ userId: id }));

function setUp() {
  const store = createStore<AuthState>(() => user(3));
  // A getter, so the guard reads the store's present state and not the one at set-up.
  const session = { get state() { return store.getState(); }, subscribe: store.subscribe };
  const client = new QueryClient();
  forgetQueriesWhenUserLeaves(session, client);
  client.setQueryData(['pay', 'slips'], [{ net: 42000 }]);
  return { store, client, held: () => client.getQueryData(['pay', 'slips']) };
}

describe('forgetQueriesWhenUserLeaves', () => {
  it.each<[string, AuthState]>([
    ['signs out', AuthSignedOutPlain],
    ['sign-in expires', signedOut('Your session has expired.')],
    ['is signed out by an administrator', signedOut(null, true, 2)],
    ['locks the app', locked(false)],
    ['is followed by another user', user(4)],
  ])('drops the kept answers when the user %s', (_name, next) => {
    const s = setUp();
    // The true replaces the whole state; a merge would leave fields of the signed-in user behind.
    s.store.setState(next, true);
    expect(s.held()).toBeUndefined();
  });

  it('keeps them while the same user stays signed in', () => {
    const s = setUp();
    // The state is built anew for the same id 3, so a changed state object alone must not clear
    // anything.
    s.store.setState(user(3), true);
    expect(s.held()).toEqual([{ net: 42000 }]);
  });
});
