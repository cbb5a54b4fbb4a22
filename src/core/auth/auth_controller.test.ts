/*
 * Drives AuthController through start, sign-in, profile loading, unlocking and sign-out against a
 * scripted server client and in-memory fakes. `setup` builds one set of stores and fakes, and its
 * `make` can build several controllers over them: a second controller plays the next start of the
 * app and finds the tokens, profile copy and lock settings the first one left. A test that needs a
 * stored session therefore signs in first, then changes the scripted answer, then makes the second
 * controller. `ready` is awaited before a state is judged, because restoring runs asynchronously
 * from construction on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiEnvelope, type Decoder } from '../api/envelope';
import { FriendlyError, OfflineException, ServerSlowException, ServerUnavailableException } from '../api/failures';
import { t } from '../api/texts';
import { BiometricService } from '../platform/biometrics';
import { FakeBiometrics } from '../platform/fake_platform';
import { AuthController, PROFILE_WAIT_MS, type SessionApi } from './auth_controller';
import { companyDay, companyOffsetOf } from './company_day';
import { SecurityStore } from './security_store';
import { FakeSecureStorage } from '../platform/fake_platform';
import { fixedClock } from './test_support';
import { TokenStore } from './token_store';

/**
 * The object form is wrapped in a 200 envelope and decoded; the function form supplies the whole
 * envelope itself, and can also reject or never settle.
 */
type MeAnswer = (() => Promise<ApiEnvelope<unknown>>) | { data?: unknown; success?: boolean; message?: string };

/** A scripted server client: GET "api/v1/me" answers from `me`, everything else succeeds. */
function fakeApi(tokens: TokenStore) {
  let me: MeAnswer = { data: { userId: 7, fullName: 'Rohan', designationName: 'MR', theme: 'ocean', language: 'hi' } };
  const expiredListeners = new Set<() => void>();
  const api = {
    onSessionExpired(l: () => void) {
      expiredListeners.add(l);
      return () => expiredListeners.delete(l);
    },
    expire() { for (const l of expiredListeners) l(); },
    onSignedOutByAdmin: null as (() => void) | null,
    released: 0,
    loggedOut: 0,
    releaseAnswer: null as Promise<never> | null,
    setMe(answer: MeAnswer) { me = answer; },
    async get<T>(_path: string, map?: Decoder<T>): Promise<ApiEnvelope<T>> {
      // This path skips `map`, so the envelope reaches the controller exactly as the test built
      // it, with whatever status code and data it chose.
      if (typeof me === 'function') return (await me()) as ApiEnvelope<T>;
      // `success` defaults to true and the code stays 200, so `{ success: false }` scripts a
      // refusal inside an otherwise normal answer.
      const body = { code: 200, success: me.success ?? true, message: me.message ?? '', data: me.data };
      return ApiEnvelope.fromJson(body, map);
    },
    // Counts each post whatever its path. The count goes up before `releaseAnswer` is looked at,
    // so a release that hangs is still counted as sent.
    async post<T>(): Promise<ApiEnvelope<T>> {
      api.released++;
      if (api.releaseAnswer) return api.releaseAnswer;
      return new ApiEnvelope<T>(200, true, '');
    },
    // Follows the client's convention: null means signed in, a string is the sentence to show.
    // Success must save tokens in the shared store, or the next controller would find no session
    // to restore.
    async login(_e: string, password: string): Promise<string | null> {
      if (password !== 'right') return 'Invalid e-mail or password.';
      await tokens.save('a', 900, 'r');
      return null;
    },
    async logout(): Promise<void> {
      api.loggedOut++;
      await tokens.clear();
    },
  };
  return api;
}

/**
 * Tokens and security settings share one fake storage, so `failRead` on it hits both. The clock
 * stands still at 2026-01-01T00:00Z, which the company day test relies on.
 */
function setup(opts: { restore?: boolean; beforeSignedIn?: () => Promise<unknown> } = {}) {
  const storage = new FakeSecureStorage();
  const clock = fixedClock(Date.UTC(2026, 0, 1));
  const tokens = new TokenStore(storage, clock);
  const security = new SecurityStore(storage);
  const api = fakeApi(tokens);
  const fakeBio = new FakeBiometrics();
  // `queuedCount` reads `outbox.queued` at the time of the call, so a test can set the number
  // after the controller has been made.
  const outbox = { queued: 0, drainOnce: vi.fn(async () => undefined), queuedCount: vi.fn(async () => outbox.queued) };
  const readCache = { resetReadCache: vi.fn(async () => undefined) };
  const applyTheme = vi.fn();
  const fromAccount = vi.fn();
  const openStore = vi.fn(async () => undefined);
  const lockSet = vi.fn();
  // Each call gives a fresh controller over the same stores, which is how the tests play a
  // restart.
  const make = () => new AuthController({
    api: api as unknown as SessionApi, tokens, security, biometrics: new BiometricService(fakeBio), readCache, outbox, clock,
    applyTheme, fromAccount, restoreOnStart: opts.restore ?? true, openStore, beforeSignedIn: opts.beforeSignedIn, lockSet,
  });
  return { storage, tokens, security, api, fakeBio, outbox, readCache, applyTheme, fromAccount, openStore, lockSet, make };
}

/**
 * Waits for `ready` before signing in, so that the restore at start is finished and cannot overlap
 * with the sign-in. It leaves tokens and a profile copy in storage for a later controller.
 */
async function signedIn() {
  const s = setup();
  const auth = s.make();
  await auth.ready;
  await auth.signIn('rep@example.com', 'right');
  expect(auth.state.kind).toBe('signedIn');
  return { ...s, auth };
}

// Some tests below switch to fake timers and do not switch back themselves; without this the next
// test would wait on a clock that nobody advances.
afterEach(() => { vi.useRealTimers(); });

describe('the database at sign-in', () => {
  it('starts opening as the sign-in is sent, before the server answers, and never on the sign-in page', async () => {
    const s = setup();
    const auth = s.make();
    await auth.ready;
    expect(s.openStore).not.toHaveBeenCalled();
    let answer: (v: string | null) => void = () => undefined;
    const login = s.api.login;
    // Holds the login open until `answer` is called, then runs the original one, which was kept
    // beforehand because it saves the tokens.
    s.api.login = (e: string, p: string) => new Promise<string | null>((r) => { answer = r; }).then(() => login(e, p));
    const signingIn = auth.signIn('rep@example.com', 'right');
    // There is no await between `signIn` and this check, so the opening has to start in the
    // synchronous part of the call, before the server's answer can play any role.
    expect(s.openStore).toHaveBeenCalledTimes(1);
    answer(null);
    await signingIn;
    expect(auth.state.kind).toBe('signedIn');
  });
});

describe('the signed-in code at sign-in', () => {
  it('is fetched as the sign-in is sent, and the session is published only once it is there', async () => {
    // `loaded` is overwritten by each call of the hook, so it ends up belonging to the latest
    // promise.
    let loaded: () => void = () => undefined;
    const beforeSignedIn = vi.fn(() => new Promise<void>((r) => { loaded = r; }));
    const s = setup({ beforeSignedIn });
    const auth = s.make();
    await auth.ready;
    expect(beforeSignedIn).not.toHaveBeenCalled();
    const signingIn = auth.signIn('rep@example.com', 'right');
    expect(beforeSignedIn).toHaveBeenCalledTimes(1);
    // The profile is in: the session waits for the code.
    await vi.waitFor(() => expect(beforeSignedIn).toHaveBeenCalledTimes(2));
    expect(auth.state.kind).not.toBe('signedIn');
    // Settles the second call's promise alone; the first one stays pending for good. The sign-in
    // must therefore wait for the hook it calls after the profile is in, not for the early fetch.
    loaded();
    await signingIn;
    expect(auth.state.kind).toBe('signedIn');
  });

  it('goes on signed in when the code cannot be fetched', async () => {
    // The hook rejects on every call, so neither the early fetch nor the later wait may let its
    // failure reach the sign-in.
    const s = setup({ beforeSignedIn: () => Promise.reject(new Error('offline')) });
    const auth = s.make();
    await auth.ready;
    await auth.signIn('rep@example.com', 'right');
    expect(auth.state.kind).toBe('signedIn');
  });
});

describe('profile load outcomes', () => {
  // Each of these answers reports success but holds no usable profile. Here there is no earlier
  // copy to fall back on, so the sign-in has to end in a definite state and drop the tokens that
  // the login has just saved.
  it.each([
    ['data is not an object', { data: [1, 2] }],
    ['no userId', { data: { fullName: 'x' } }],
    ['a member of the wrong type', { data: { userId: 7, permissions: 'all' } }],
  ])('%s: signed out with the generic sentence, never left unknown', async (_n, me) => {
    const s = setup();
    s.api.setMe(me);
    const auth = s.make();
    await auth.ready;
    await auth.signIn('rep@example.com', 'right');
    expect(auth.state).toEqual({ kind: 'signedOut', message: FriendlyError.unexpected, byAdmin: false, sentBeforeSignOut: 0 });
    expect(await s.tokens.hasSession()).toBe(false);
  });

  it.each([
    ['with a message', { success: false, message: 'Your account is locked.' }, 'Your account is locked.'],
    ['without a message', { success: false }, 'auth.noAccess'],
    ['success without data', { success: true, data: null }, 'auth.noAccess'],
  ])('a refusal %s gives up the tokens and shows the text', async (_n, me, want) => {
    const s = setup();
    s.api.setMe(me);
    const auth = s.make();
    await auth.ready;
    await auth.signIn('rep@example.com', 'right');
    // The table holds the key 'auth.noAccess' as a marker, which is translated here; the server's
    // own message is expected word for word.
    expect(auth.state).toMatchObject({ kind: 'signedOut', message: want === 'auth.noAccess' ? t(want) : want });
    expect(s.api.loggedOut).toBe(1);
  });

  it('a proxy page at start is offline: the stored copy signs in, theme and language not applied again', async () => {
    const s = await signedIn();
    // Forgets the calls made during the first sign-in, so that the check below covers the second
    // controller alone.
    s.applyTheme.mockClear();
    s.api.setMe(() => Promise.reject(ServerUnavailableException.instance));
    const again = s.make();
    await again.ready;
    expect(again.state.kind === 'signedIn' && again.state.profile.userId).toBe(7);
    expect(s.applyTheme).not.toHaveBeenCalled();
  });

  it("a session restored offline keeps its company's offset and day from the stored copy", async () => {
    const s = setup();
    s.api.setMe({ data: { userId: 7, companyUtcOffsetMinutes: -300 } });
    const auth = s.make();
    await auth.ready;
    await auth.signIn('rep@example.com', 'right');
    // With the profile read rejected, the stored copy is the one place left from which the second
    // controller can take the -300 minutes.
    s.api.setMe(() => Promise.reject(new OfflineException()));
    const again = s.make();
    await again.ready;
    expect(companyOffsetOf(again.state)).toBe(-300);
    // 2026-01-01T00:00Z is still the last day of the year five hours west of UTC.
    expect(companyDay({ auth: again, clock: fixedClock(Date.UTC(2026, 0, 1)) })).toBe('2025-12-31');
  });

  it('a 503 envelope at start is a passing fault: the stored copy signs in and the tokens stay', async () => {
    const s = await signedIn();
    // The call resolves normally with a failed envelope, so the controller has to judge the status
    // code: 503 keeps the session, while the 403 further down ends it.
    s.api.setMe(async () => new ApiEnvelope<unknown>(503, false, 'Service unavailable'));
    const again = s.make();
    await again.ready;
    expect(again.state.kind === 'signedIn' && again.state.profile.userId).toBe(7);
    expect([s.api.loggedOut, await s.tokens.hasSession()]).toEqual([0, true]);
  });

  // The unusable 200 answers show the difference from a fresh sign-in: data of [1, 2] signs the
  // user out there, but at start, with a stored copy at hand, it must cost neither the tokens nor
  // the session.
  it.each([
    ['a 408', async () => new ApiEnvelope<unknown>(408, false, 'Timed out')],
    ['a 429', async () => new ApiEnvelope<unknown>(429, false, 'Slow down')],
    ['a 200 whose data is not an object', async () => new ApiEnvelope<unknown>(200, true, '', [1, 2])],
    ['a 200 without data', async () => new ApiEnvelope<unknown>(200, true, '')],
  ])('%s at start is a passing fault: the stored copy signs in and the tokens stay', async (_n, me) => {
    const s = await signedIn();
    s.api.setMe(me);
    const again = s.make();
    await again.ready;
    expect(again.state.kind === 'signedIn' && again.state.profile.userId).toBe(7);
    expect([s.api.loggedOut, await s.tokens.hasSession()]).toEqual([0, true]);
  });

  it('a 403 on the profile at start gives up the session', async () => {
    const s = await signedIn();
    // A stored copy exists here too, yet a 403 must win over it; otherwise a disabled account
    // would go on working from its copy.
    s.api.setMe(async () => new ApiEnvelope<unknown>(403, false, 'Your account is disabled.'));
    const again = s.make();
    await again.ready;
    expect(again.state).toMatchObject({ kind: 'signedOut', message: 'Your account is disabled.' });
    expect(s.api.loggedOut).toBe(1);
  });

  it.each([
    ['the stored copy signs in', true],
    ['without a stored copy the start says the server is slow', false],
  ])('a profile read that never ends at start stops at its limit: %s', async (_n, kept) => {
    const s = await signedIn();
    // Overwrites the copy with text that does not parse, which has to count the same as having
    // none.
    if (!kept) await s.tokens.saveProfile('{not json');
    s.api.setMe(() => new Promise(() => undefined));
    // Switched on after the sign-in but before `make`, so that the controller's time limit is set
    // on the fake clock.
    vi.useFakeTimers();
    try {
      const again = s.make();
      // One millisecond before the limit the state is still undecided; the next millisecond
      // settles it. This pins the limit to PROFILE_WAIT_MS exactly.
      await vi.advanceTimersByTimeAsync(PROFILE_WAIT_MS - 1);
      expect(again.state.kind).toBe('unknown');
      await vi.advanceTimersByTimeAsync(1);
      await again.ready;
      if (kept) expect(again.state.kind === 'signedIn' && again.state.profile.userId).toBe(7);
      else expect(again.state).toMatchObject({ kind: 'signedOut', message: new ServerSlowException(PROFILE_WAIT_MS / 1000).toString() });
    } finally {
      vi.useRealTimers();
    }
  });

  it('an unreadable stored copy counts as none', async () => {
    const s = await signedIn();
    await s.tokens.saveProfile('{not json');
    s.api.setMe(() => Promise.reject(OfflineException.instance));
    const again = s.make();
    await again.ready;
    // The user is told about the connection, not about the broken copy, and `ready` still resolves
    // although the copy cannot be parsed.
    expect(again.state).toMatchObject({ kind: 'signedOut', message: t('common.offlineRetry') });
  });

  it('a storage failure during restore ends signed out instead of staying on the splash', async () => {
    const s = setup();
    // Has to be set before `make`, since the controller begins restoring as soon as it is built.
    // `ready` must resolve even so, as the failure is reported through the state.
    s.storage.failRead = true;
    const auth = s.make();
    await auth.ready;
    expect(auth.state).toMatchObject({ kind: 'signedOut', message: FriendlyError.unexpected });
  });
});

describe('restore', () => {
  // The flag alone decides that the app locks; the enrolled list decides just `biometricUsable`.
  // With the flag on and nothing enrolled the state is still locked, with false, so removing the
  // fingerprints from the phone does not open the app.
  it.each([
    ['available', ['fingerprint'], true],
    ['not enrolled', [], false],
  ])('biometric flag on without an MPIN locks; biometrics %s', async (_n, enrolled, usable) => {
    const s = await signedIn();
    await s.security.setBiometricEnabled(true);
    s.fakeBio.supportState = { deviceSupported: true, canCheckBiometrics: true, enrolled };
    const again = s.make();
    await again.ready;
    expect(again.state).toEqual({ kind: 'locked', biometricUsable: usable });
  });

  it('no stored session: plainly signed out, without any server call', async () => {
    const s = setup();
    const auth = s.make();
    await auth.ready;
    expect(auth.state).toEqual({ kind: 'signedOut', message: null, byAdmin: false, sentBeforeSignOut: 0 });
    expect(s.api.released).toBe(0);
  });
});

describe('silent profile refresh', () => {
  it('a change of designation only keeps the state and the stored copy', async () => {
    const s = await signedIn();
    const before = s.auth.state;
    const copy = await s.tokens.readProfile();
    // Besides the new designation this answer leaves out the theme and language of the first one,
    // and the state still has to stay as it is.
    s.api.setMe({ data: { userId: 7, fullName: 'Rohan', designationName: 'Senior MR' } });
    await s.auth.refreshProfileSilently();
    // `toBe` compares identity: an equal but newly built state would fail, because the refresh
    // must not publish anything here.
    expect(s.auth.state).toBe(before);
    expect(await s.tokens.readProfile()).toBe(copy);
  });

  it('a real change replaces the profile and the copy', async () => {
    const s = await signedIn();
    s.api.setMe({ data: { userId: 7, fullName: 'Rohan D.' } });
    await s.auth.refreshProfileSilently();
    expect(s.auth.state.kind === 'signedIn' && s.auth.state.profile.fullName).toBe('Rohan D.');
    expect(await s.tokens.readProfile()).toContain('Rohan D.');
  });

  it('failures are swallowed, and a sign-out during the request wins', async () => {
    const s = await signedIn();
    // A plain TypeError is not one of the client's own failures, so this shows that the silent
    // refresh swallows unexpected errors as well and leaves the user signed in.
    s.api.setMe(() => Promise.reject(new TypeError('boom')));
    await expect(s.auth.refreshProfileSilently()).resolves.toBeUndefined();
    expect(s.auth.state.kind).toBe('signedIn');
    let answer!: (e: ApiEnvelope<unknown>) => void;
    // Keeps the answer back until the sign-out is complete. When it then arrives with a changed
    // name, it must not bring the ended session back.
    s.api.setMe(() => new Promise((r) => { answer = r; }));
    const pending = s.auth.refreshProfileSilently();
    await s.auth.signOut();
    answer(ApiEnvelope.fromJson({ success: true, data: { userId: 7, fullName: 'Changed' } }, (d) => d));
    await pending;
    expect(s.auth.state.kind).toBe('signedOut');
  });
});

describe('a lock set', () => {
  it('is told once the MPIN is stored, and not for a user who is not signed in', async () => {
    const s = await signedIn();
    expect(s.lockSet).not.toHaveBeenCalled();
    await s.auth.setMpin('1234');
    expect(s.lockSet).toHaveBeenCalledTimes(1);
    expect(await s.security.hasMpin()).toBe(true);
    await s.auth.signOut();
    await s.auth.setMpin('4321');
    // Still one call in total: the MPIN set after the sign-out adds none.
    expect(s.lockSet).toHaveBeenCalledTimes(1);
  });
});

describe('biometric switches', () => {
  it('enableBiometric checks the MPIN, the phone and the user, in that order', async () => {
    const s = await signedIn();
    // `enableBiometric` returns the sentence that says why it did not work, and null once the
    // switch is on.
    expect(await s.auth.enableBiometric()).toBe(t('auth.setMpinFirst'));
    await s.auth.setMpin('1234');
    s.fakeBio.supportState = { deviceSupported: true, canCheckBiometrics: true, enrolled: [] };
    expect(await s.auth.enableBiometric()).toBe(t('auth.noBiometrics'));
    s.fakeBio.supportState = { deviceSupported: true, canCheckBiometrics: true, enrolled: ['face'] };
    // Two scripted outcomes for three attempts: the first prompt is refused, the second throws,
    // and both give the same sentence. The queue is then empty and the fake confirms, so the third
    // attempt returns null.
    s.fakeBio.nextResults.push(false, new Error('plugin crashed'));
    expect(await s.auth.enableBiometric()).toBe(t('auth.biometricNotConfirmed'));
    expect(await s.auth.enableBiometric()).toBe(t('auth.biometricNotConfirmed'));
    expect(await s.auth.enableBiometric()).toBeNull();
    expect(await s.security.biometricEnabled()).toBe(true);
    expect(s.fakeBio.prompts.at(-1)).toEqual({ reason: t('auth.confirmBiometric'), opts: { biometricOnly: true, sensitiveTransaction: true } });
    // Taking away the MPIN has to switch biometrics off too, as the switch may not be turned on
    // without one.
    await s.auth.removeMpin();
    expect(await s.security.biometricEnabled()).toBe(false);
  });

  it('unlock with biometrics resets the attempts and loads the profile', async () => {
    const s = await signedIn();
    await s.auth.setMpin('1234');
    await s.security.setBiometricEnabled(true);
    // Puts the counter at 1, so that the 0 at the end proves a reset and not a counter that was
    // never raised.
    await s.security.incrementAttempts();
    const again = s.make();
    await again.ready;
    expect(again.state).toEqual({ kind: 'locked', biometricUsable: true });
    // Scripts one refusal, which must leave the app locked; the second unlock uses the fake's
    // default and succeeds.
    s.fakeBio.nextResults.push(false);
    expect(await again.unlockWithBiometric()).toBe(false);
    expect(again.state.kind).toBe('locked');
    expect(await again.unlockWithBiometric()).toBe(true);
    expect([again.state.kind, await s.security.attempts()]).toEqual(['signedIn', 0]);
  });
});

describe('session events', () => {
  it("sign-out waits for the ending session's work before the tokens are cleared; every listener is told", async () => {
    const s = await signedIn();
    let finish = () => {};
    const work = vi.fn(() => new Promise<void>((r) => { finish = r; }));
    const other = vi.fn();
    s.auth.onSessionEnding(work);
    // Registered between two working listeners on purpose: its exception must stop neither the one
    // after it nor the sign-out itself.
    const stop = s.auth.onSessionEnding(() => { throw new Error('not mine'); });
    s.auth.onSessionEnding(other);
    const done = s.auth.signOut();
    await vi.waitFor(() => expect(work).toHaveBeenCalledOnce());
    // Lets everything that is ready to run finish first. A sign-out that did not wait for `work`
    // would have released the device or cleared the tokens by now, and the zeros below would fail.
    await new Promise((r) => setTimeout(r, 0));
    expect([s.api.released, s.api.loggedOut, await s.tokens.hasSession()]).toEqual([0, 0, true]);
    expect(other).toHaveBeenCalledOnce();
    finish();
    await done;
    expect([s.api.loggedOut, await s.tokens.hasSession(), s.auth.state.kind]).toEqual([1, false, 'signedOut']);
    stop();
  });

  it('an expired session tells the listeners', async () => {
    const s = await signedIn();
    const work = vi.fn();
    s.auth.onSessionEnding(work);
    // The checks follow without an await, so the listeners and the signed-out state both have to
    // come within this one synchronous call.
    s.api.expire();
    expect(work).toHaveBeenCalledOnce();
    expect(s.auth.state.kind).toBe('signedOut');
  });

  it('sign-out waits at most 4 seconds for the device release', async () => {
    const s = await signedIn();
    vi.useFakeTimers();
    // The release never settles, so the time limit is the one thing that can let the sign-out
    // finish. At 3,999 ms the user is still signed in; at 4,000 ms the wait is given up.
    s.api.releaseAnswer = new Promise<never>(() => undefined);
    const done = s.auth.signOut();
    await vi.advanceTimersByTimeAsync(3_999);
    expect(s.auth.state.kind).toBe('signedIn');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(s.auth.state.kind).toBe('signedOut');
    expect(s.outbox.drainOnce).not.toHaveBeenCalled();
  });

  it('administrator sign-out: a drain that hangs is given 60 seconds, then sent counts 0', async () => {
    const s = await signedIn();
    vi.useFakeTimers();
    s.outbox.queued = 4;
    // The drain hangs and `queued` stays at 4, so nothing was sent and the count reported after
    // the 60 seconds is 0.
    s.outbox.drainOnce.mockImplementation(() => new Promise(() => undefined));
    s.api.onSignedOutByAdmin?.();
    // A second notice arrives while the first is still being handled, as when several requests are
    // refused together. It must not start another drain, which the check for a single call
    // confirms.
    s.api.onSignedOutByAdmin?.();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(s.auth.state.kind).toBe('signedIn');
    await vi.advanceTimersByTimeAsync(1);
    // The limit ends just the wait for the drain; the steps after it are asynchronous too, so the
    // final state is polled for.
    await vi.waitFor(() => expect(s.auth.state.kind).toBe('signedOut'));
    expect(s.auth.state).toEqual({ kind: 'signedOut', message: null, byAdmin: true, sentBeforeSignOut: 0 });
    expect(s.outbox.drainOnce).toHaveBeenCalledOnce();
  });

  it('administrator sign-out with an empty outbox does not drain', async () => {
    const s = await signedIn();
    s.api.onSignedOutByAdmin?.();
    await vi.waitFor(() => expect(s.auth.state.kind).toBe('signedOut'));
    expect(s.auth.state).toMatchObject({ byAdmin: true, sentBeforeSignOut: 0 });
    expect(s.outbox.drainOnce).not.toHaveBeenCalled();
    // Skipping the drain must not skip the rest of the clean-up: the read cache is still reset,
    // and just once.
    expect(s.readCache.resetReadCache).toHaveBeenCalledOnce();
  });

  it('an expired session when already signed out changes nothing', async () => {
    const s = setup();
    const auth = s.make();
    await auth.ready;
    // The wrong password leaves the user signed out with no tokens saved. `toBe` then checks that
    // the expiry publishes no new state object that would replace this one.
    await auth.signIn('a', 'wrong');
    const before = auth.state;
    s.api.expire();
    expect(auth.state).toBe(before);
  });
});
