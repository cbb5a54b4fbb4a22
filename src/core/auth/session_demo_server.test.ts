// The server client and the session against the demo server (in process, on a free port).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import { decode } from '../api/envelope';
import { OfflineException, ServerUnavailableException, UpdateRequiredException } from '../api/failures';
import { sendLanguage } from '../api/me_language';
import { t, tPlural } from '../api/texts';
import { BiometricService } from '../platform/biometrics';
import { FakeBiometrics } from '../platform/fake_platform';
import type { AuthState } from './auth_state';
import { AuthController } from './auth_controller';
import { SecurityStore } from './security_store';
import { FakeSecureStorage } from '../platform/fake_platform';
import { fixedClock } from './test_support';
import { TokenStore } from './token_store';
import { startDemoServerForFile, testPhone } from '../../test_support/demo_server';


/**
 * One server is shared by all the tests here, so those that count requests compare with a number
 * taken beforehand. The base must end in a slash, because paths are appended without one.
 */
const demoServer = startDemoServerForFile();

/**
 * Posts a command to the server's test endpoints. The status check makes a refused command fail
 * here and not later as a puzzling result in the client.
 */
async function control(path: string, body: object = {}): Promise<unknown> {
  const res = await fetch(`${demoServer.base}__test/${path}`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: unknown }).data;
}

/**
 * Gives the recorded requests whose path matches the prefix, from one device or, without an id,
 * from anyone. Sign-in requests carry no device header, so they can only be found without an id.
 */
async function requests(pathPrefix: string, deviceId?: string): Promise<{ headers: Record<string, string> }[]> {
  const q = new URLSearchParams({ pathPrefix, ...(deviceId ? { deviceId } : {}) });
  const res = await fetch(`${demoServer.base}__test/requests?${q}`);
  return ((await res.json()) as { data: { headers: Record<string, string> }[] }).data;
}

const device = testPhone;

/** One phone: its storage survives "restarts" (new client and controller over the same storage). */
function phone() {
  const storage = new FakeSecureStorage();
  const clock = fixedClock(Date.now());
  // queuedCount reads the field at the time of the call, so a test can change the queue length
  // while a sign-out is under way.
  const outbox = { queued: 0, drainOnce: vi.fn(async () => undefined), queuedCount: async () => outbox.queued };
  const readCache = { resetReadCache: vi.fn(async () => undefined) };
  const biometrics = new FakeBiometrics();
  const applyTheme = vi.fn();
  const fromAccount = vi.fn();
  // Each call builds new stores, client and controller, while storage, clock, outbox and mocks
  // stay those of the phone. Mock call counts therefore add up over restarts.
  const start = () => {
    const tokens = new TokenStore(storage, clock);
    const security = new SecurityStore(storage);
    const api = new ApiClient({ apiBase: demoServer.base, authBase: demoServer.base, tokens, device, secureStorage: storage });
    const auth = new AuthController({
      api, tokens, security, biometrics: new BiometricService(biometrics), readCache, outbox, clock, applyTheme, fromAccount,
    });
    return { api, auth, tokens, security };
  };
  return { storage, clock, outbox, readCache, biometrics, applyTheme, fromAccount, start };
}

/**
 * Resolves at once if the state already fits, otherwise at the first change that does. The
 * callback uses stop, so subscribe must return before it calls back. If no state ever fits, the
 * promise stays open and the test times out.
 */
function stateWhere(auth: AuthController, test: (s: AuthState) => boolean): Promise<AuthState> {
  if (test(auth.state)) return Promise.resolve(auth.state);
  return new Promise((resolve) => {
    const stop = auth.subscribe((s) => {
      if (test(s)) { stop(); resolve(s); }
    });
  });
}

async function signedInPhone(email = demoServer.demo.demoEmailExec, password = demoServer.demo.demoPasswordExec) {
  const p = phone();
  const s = p.start();
  // Lets the restore of the empty storage finish first, so that it cannot overwrite the state the
  // sign-in sets.
  await s.auth.ready;
  // The spaces around the e-mail are deliberate input: sign-in has to succeed in spite of them.
  await s.auth.signIn(`  ${email} `, password);
  expect(s.auth.state.kind).toBe('signedIn');
  const deviceId = (await s.api.identity.fingerprint()) ?? '';
  return { ...p, ...s, deviceId };
}

beforeEach(async () => { await control('clear'); });

describe('server client against the demo server', () => {
  it('API requests carry the token and device headers; sign-in requests carry none', async () => {
    const { deviceId, tokens } = await signedInPhone();
    const [me] = await requests('/api/v1/me', deviceId);
    expect(me?.headers).toMatchObject({
      authorization: `Bearer ${await tokens.accessToken()}`, 'x-device-id': deviceId, 'x-device-name': 'Acme Phone 1',
      'x-device-platform': 'Android', 'x-app-version': '1.0.0+7',
    });
    // Relies on the log being in order of arrival, so that the last entry is this test's own
    // sign-in.
    const logins = (await requests('/api/auth/login')).slice(-1);
    for (const h of ['authorization', 'x-device-id', 'x-device-name', 'x-device-platform', 'x-app-version']) {
      expect(logins[0]?.headers).not.toHaveProperty(h);
    }
  });

  it('ten requests that meet an expired token cause one refresh, on the phone clock and on the server', async () => {
    const { api, clock, deviceId, tokens } = await signedInPhone();
    const count = async () => (await requests('/api/auth/refresh')).length;
    const before = await count();
    // Moves only the phone's clock, so the phone itself finds the access token expired; the server
    // has not been told anything.
    clock.advance(901_000);
    const phoneSide = await Promise.all(Array.from({ length: 10 }, () => api.get('api/v1/me', decode.object)));
    expect(phoneSide.every((e) => e.success)).toBe(true);
    // All ten calls were started together and have to share a single refresh; a refresh for each
    // would make this before + 10.
    expect(await count()).toBe(before + 1);

    // Now the server rejects a token that the phone's clock still counts as good, so the refresh
    // has to be set off by the refusals. It is the second in this test, hence before + 2.
    await control('expire-tokens', { deviceId });
    const first = await tokens.accessToken();
    const serverSide = await Promise.all(Array.from({ length: 10 }, () => api.get('api/v1/me', decode.object)));
    expect(serverSide.every((e) => e.success)).toBe(true);
    expect(await count()).toBe(before + 2);
    expect(await tokens.accessToken()).not.toBe(first);
  });

  it('426 calls the gate hook and throws UpdateRequiredException', async () => {
    const { api, deviceId } = await signedInPhone();
    const gate = vi.fn();
    api.onUpdateRequired(gate);
    // The fault is bound to this device and to one request, so it is used up by the call on the
    // next line.
    await control('faults', { kind: 'update_required', deviceId, count: 1, data: { minVersion: '3.0.0' } });
    await expect(api.get('api/v1/me')).rejects.toBeInstanceOf(UpdateRequiredException);
    expect(gate).toHaveBeenCalledWith(expect.objectContaining({ minVersion: '3.0.0', status: 'required' }));
  });

  it('an HTML gateway page is ServerUnavailableException, also when it says 200', async () => {
    const { api, deviceId } = await signedInPhone();
    await control('faults', { kind: 'gateway_html', deviceId, count: 1 });
    await expect(api.get('api/v1/me')).rejects.toBeInstanceOf(ServerUnavailableException);
    // With status 200 the client can tell the page from a real answer only by its content.
    await control('faults', { kind: 'gateway_html', deviceId, count: 1, status: 200 });
    await expect(api.get('api/v1/me')).rejects.toBeInstanceOf(ServerUnavailableException);
    await control('faults', { kind: 'server_error_envelope', deviceId, count: 1, message: 'Busy.' });
    // A server error that arrives in a proper envelope is returned with its message and does not
    // throw, unlike the gateway pages above.
    expect((await api.get('api/v1/me')).message).toBe('Busy.');
  });

  it('a dropped connection is OfflineException', async () => {
    const { api, deviceId } = await signedInPhone();
    await control('faults', { kind: 'drop', deviceId, count: 1 });
    // Turns the rejection into a value so that both checks see the same error. The second one
    // matters because the first would also pass for an error that is of both kinds.
    const e = await api.get('api/v1/me').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(OfflineException);
    expect(e).not.toBeInstanceOf(ServerUnavailableException);
  });

  it('sendLanguage gives the envelope success, false on refusal and offline', async () => {
    const { api, deviceId } = await signedInPhone();
    expect(await sendLanguage(api, 'hi')).toBe(true);
    // The server refuses this code, while the last call gets no answer at all; both must come back
    // as false and not as an exception.
    expect(await sendLanguage(api, 'xx')).toBe(false);
    await control('faults', { kind: 'drop', deviceId, count: 1 });
    expect(await sendLanguage(api, 'mr')).toBe(false);
  });
});

describe('session against the demo server', () => {
  it('signs in, applies the account palette and language, keeps the profile copy', async () => {
    const p = await signedInPhone();
    // The first half narrows the state type; in any other state the expression is false and the
    // comparison fails.
    expect(p.auth.state.kind === 'signedIn' && p.auth.state.profile.appRole).toBe('executive');
    expect(p.applyTheme).toHaveBeenCalledOnce();
    expect(p.fromAccount).toHaveBeenCalledOnce();
    // A missing copy becomes an empty object, so the test fails on the absent userId.
    expect(JSON.parse((await p.tokens.readProfile()) ?? '{}')).toHaveProperty('userId');
  });

  it('a wrong password shows the server message', async () => {
    const p = phone();
    const { auth } = p.start();
    await auth.ready;
    await auth.signIn(demoServer.demo.demoEmailExec, 'not-the-password');
    expect(auth.state).toEqual({ kind: 'signedOut', message: 'Invalid e-mail or password.', byAdmin: false, sentBeforeSignOut: 0 });
  });

  it('restore with remember-me off releases the device, logs out and ends signed out', async () => {
    const p = await signedInPhone();
    await p.security.setRememberMe(false);
    // Counted before the restart, so that only the release sent by the restore adds to it.
    const before = (await requests('/api/v1/devices/release-mine', p.deviceId)).length;
    const again = p.start();
    await again.auth.ready;
    expect(again.auth.state).toEqual({ kind: 'signedOut', message: null, byAdmin: false, sentBeforeSignOut: 0 });
    expect((await requests('/api/v1/devices/release-mine', p.deviceId)).length).toBe(before + 1);
    expect(await again.tokens.hasSession()).toBe(false);
    expect(p.readCache.resetReadCache).toHaveBeenCalled();
  });

  it('restore with remember-me unset and no lock loads the profile', async () => {
    const p = await signedInPhone();
    const again = p.start();
    await again.auth.ready;
    expect(again.auth.state.kind).toBe('signedIn');
  });

  it('an MPIN set by another user is cleared at sign-in, with the session flags; the same user keeps it', async () => {
    const first = await signedInPhone();
    await first.auth.setMpin('1357');
    // An ordinary sign-out leaves the MPIN in storage, which is why the next sign-in has to check
    // whose it is.
    await first.auth.signOut();
    const { auth, security } = first.start();
    await auth.ready;
    await auth.signIn(demoServer.demo.demoEmailExec, demoServer.demo.demoPasswordExec);
    expect(await security.hasMpin()).toBe(true);
    await auth.signOut();
    // The three flags are set by hand so that their clearing by the other user's sign-in can be
    // seen.
    await security.setRememberMe(true);
    await security.markPrompted();
    await security.setBiometricEnabled(true);
    await auth.signIn(demoServer.demo.demoEmailExec2, demoServer.demo.demoPasswordExec);
    expect(auth.state.kind).toBe('signedIn');
    expect([await security.hasMpin(), await security.biometricEnabled(), await security.wasPrompted()]).toEqual([false, false, false]);
    // Looks at the raw storage because rememberMe() answers true both for a stored "true" and for
    // a missing value.
    expect(first.storage.peek('mv_remember_me')).toBeNull();
  });

  it('changing the MPIN: the current one is checked, wrong tries count with the unlock tries, the last signs out', async () => {
    const p = await signedInPhone();
    await p.auth.setMpin('2468');
    // Ten wrong tries are allowed, so the first one leaves 9.
    expect(await p.auth.checkCurrentMpin('0000')).toBe(tPlural('auth.incorrectMpin', 9));
    expect(await p.auth.checkCurrentMpin('2468')).toBeNull();
    // The right MPIN has set the count back to 0, so the loop below starts from a full ten: nine
    // wrong tries keep the session and the next one ends it.
    expect(await p.security.attempts()).toBe(0);
    for (let i = 0; i < 9; i++) await p.auth.checkCurrentMpin('1111');
    expect(p.auth.state.kind).toBe('signedIn');
    expect(await p.auth.checkCurrentMpin('1111')).toBe(t('auth.tooManyAttempts'));
    expect(p.auth.state.kind).toBe('signedOut');
    // Each check derives a hash over 600,000 iterations and this test makes twelve of them, so it
    // gets 30 seconds.
    expect(await p.security.hasMpin()).toBe(false);
  }, 30_000);

  it('locked at start: wrong MPINs count down, the tenth signs out and clears the MPIN', async () => {
    const p = await signedInPhone();
    await p.auth.setMpin('2468');
    // A restart over the same storage finds the MPIN and has to stop at the lock, not sign in
    // directly.
    const { auth, security } = p.start();
    await auth.ready;
    expect(auth.state).toEqual({ kind: 'locked', biometricUsable: false });
    const answers: (string | null)[] = [];
    for (let i = 0; i < 9; i++) answers.push(await auth.unlockWithPin('0000'));
    // Index 2 is the third wrong try: 10 - 3 = 7 left.
    expect(answers[2]).toBe(tPlural('auth.incorrectMpin', 7));
    expect(auth.state.kind).toBe('locked');
    expect(await auth.unlockWithPin('0000')).toBe(t('auth.tooManyAttempts'));
    expect(auth.state).toEqual({ kind: 'signedOut', message: null, byAdmin: false, sentBeforeSignOut: 0 });
    expect(await security.hasMpin()).toBe(false);
    expect(await p.tokens.hasSession()).toBe(false);
  }, 30_000);

  it('nine wrong MPINs then the right one unlocks and resets the count', async () => {
    const p = await signedInPhone();
    await p.auth.setMpin('2468');
    const { auth, security } = p.start();
    await auth.ready;
    // Uses up nine of the ten tries; the tenth entry is the right MPIN and must still be accepted.
    for (let i = 0; i < 9; i++) await auth.unlockWithPin('1111');
    expect(await auth.unlockWithPin('2468')).toBeNull();
    expect(auth.state.kind).toBe('signedIn');
    expect(await security.attempts()).toBe(0);
  }, 30_000);

  it("the administrator's sign-out reaches the controller: drain first, then signed out by the admin", async () => {
    const p = await signedInPhone();
    p.outbox.queued = 5;
    // Five rows are queued and two remain after the drain, so the final state reports 3 as sent.
    // The request inside the drain checks that a further 401 does not start a second drain.
    p.outbox.drainOnce.mockImplementation(async () => {
      // The drain's own requests meet the administrator's 401 again.
      await p.api.get('api/v1/me');
      p.outbox.queued = 2;
    });
    await control('admin-sign-out', { email: demoServer.demo.demoEmailExec });
    // Starts watching before the requests go out, because the sign-out may finish after they have
    // already returned.
    const done = stateWhere(p.auth, (s) => s.kind === 'signedOut');
    // Two refusals arriving together must also lead to one drain and one sign-out.
    const [a, b] = await Promise.all([p.api.get('api/v1/me'), p.api.get('api/v1/me')]);
    expect([a.code, b.code]).toEqual([401, 401]);
    expect(await done).toEqual({ kind: 'signedOut', message: null, byAdmin: true, sentBeforeSignOut: 3 });
    expect(p.outbox.drainOnce).toHaveBeenCalledOnce();
    expect(await p.tokens.hasSession()).toBe(false);
  });

  it('a session the server ended ends signed out with the session-expired text', async () => {
    const p = await signedInPhone();
    // Logs out with a plain fetch, so neither the client nor the controller learns of it until the
    // next request is refused.
    await fetch(`${demoServer.base}api/auth/logout`, {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: await p.tokens.refreshToken() }),
    });
    await p.api.get('api/v1/me');
    expect(p.auth.state).toEqual({ kind: 'signedOut', message: t('error.sessionExpired'), byAdmin: false, sentBeforeSignOut: 0 });
  });

  it('a 503 envelope on the profile load at start keeps the user signed in with the stored profile', async () => {
    const p = await signedInPhone();
    // Only the first profile request fails, and the start uses it up. The request at the end then
    // succeeds, which shows that the kept tokens still work.
    await control('faults', { kind: 'server_error_envelope', status: 503, pathPrefix: '/api/v1/me', deviceId: p.deviceId, count: 1 });
    const again = p.start();
    await again.auth.ready;
    expect(again.auth.state.kind).toBe('signedIn');
    expect(await again.tokens.hasSession()).toBe(true);
    expect((await again.api.get('api/v1/me')).success).toBe(true);
  });

  it('a connection reset during the refresh keeps the tokens and the user signed in; the next try refreshes', async () => {
    const p = await signedInPhone();
    const refresh = await p.tokens.refreshToken();
    // Makes the access token expired for the phone, so the restart has to refresh before it can
    // load the profile, and that refresh is the request that gets dropped.
    p.clock.advance(901_000);
    await control('faults', { kind: 'drop', pathPrefix: '/api/auth/refresh', count: 1 });
    const again = p.start();
    await again.auth.ready;
    expect(again.auth.state.kind).toBe('signedIn');
    // The old refresh token has to survive the failed attempt, since it is the one the next try
    // sends; after that try it has been replaced.
    expect(await again.tokens.refreshToken()).toBe(refresh);
    expect((await again.api.get('api/v1/me')).success).toBe(true);
    expect(await again.tokens.refreshToken()).not.toBe(refresh);
  });

  it('a refresh answer lost after the rotation: the spent token gets the same pair again, for a short while', async () => {
    const p = await signedInPhone();
    const spent = await p.tokens.refreshToken();
    // Talks to the refresh endpoint directly, because the test is about the server's answers and
    // the client would store the new pair.
    const ask = async (refreshToken: string | null) => {
      const res = await fetch(`${demoServer.base}api/auth/refresh`, {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ refreshToken }),
      });
      return { status: res.status, body: (await res.json()) as { accessToken?: string; refreshToken?: string } };
    };
    const lost = await ask(spent);
    // Sends the spent token again, as a phone would that never received the first answer.
    const retried = await ask(spent);
    expect([lost.status, retried.status]).toEqual([200, 200]);
    expect(retried.body).toEqual(lost.body);
    // Once the new refresh token is used, the spent one is refused again.
    expect((await ask(lost.body.refreshToken ?? null)).status).toBe(200);
    expect((await ask(spent)).status).toBe(401);
  });

  it('offline at start: the stored copy signs in; without a copy the offline text shows', async () => {
    const p = await signedInPhone();
    // Two starts follow, and the second of them must still meet a dropped request.
    await control('faults', { kind: 'drop', deviceId: p.deviceId, count: 2 });
    const again = p.start();
    await again.auth.ready;
    expect(again.auth.state.kind).toBe('signedIn');
    // Removes only the profile copy and leaves the tokens, so the next start tries to restore but
    // has no profile to fall back on.
    await p.storage.delete('mv_profile_json');
    const third = p.start();
    await third.auth.ready;
    expect(third.auth.state).toEqual({ kind: 'signedOut', message: t('common.offlineRetry'), byAdmin: false, sentBeforeSignOut: 0 });
  });
});
