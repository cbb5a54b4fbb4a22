/*
 * Checks the wiring of client and session on the fake platform, without a server: creating the
 * session sets the client's hooks but restores nothing, and starting it twice runs one restore,
 * which ends signed out.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/index';
import { systemClock } from '../util/clock';
import { createApiClient, createSession } from './session_services';

describe('session wiring', () => {
  it('the session sets the client hooks and restores only when started', async () => {
    const platform = createFakePlatform();
    const api = createApiClient(platform, systemClock, { apiBase: 'http://127.0.0.1:9', authBase: 'http://127.0.0.1:9' });
    // The base was given without the final slash; the client adds it.
    expect(api.apiBase).toBe('http://127.0.0.1:9/');
    // The spy must be in place before createSession, which registers the hook.
    const expired = vi.spyOn(api, 'onSessionExpired');
    const outbox = { drainOnce: vi.fn(async () => undefined), queuedCount: async () => 0 };
    const { auth } = createSession({
      platform, clock: systemClock, api, readCache: { resetReadCache: async () => undefined }, outbox, restoreOnStart: false,
    });
    expect(expired).toHaveBeenCalledOnce();
    expect(api.onSignedOutByAdmin).not.toBeNull();
    expect(auth.state.kind).toBe('unknown');
    const first = auth.start();
    expect(auth.start()).toBe(first);
    await auth.ready;
    expect(auth.state).toEqual({ kind: 'signedOut', message: null, byAdmin: false, sentBeforeSignOut: 0 });
  });
});
