import { APP_TITLE } from '../app_title';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ApiClient } from '../api/api_client';
import { answerStatus, decode, isPassingStatus } from '../api/envelope';
import { FormatFailure, OfflineException, ServerSlowException, ServerUnavailableException } from '../api/failures';
import { friendlyError } from '../api/friendly_error';
import { isJsonObject, type JsonObject } from '../api/json_read';
import { t, tPlural } from '../api/texts';
import type { BiometricService } from '../platform/biometrics';
import type { Unsubscribe } from '../platform/types';
import type { Clock } from '../util/clock';
import {
  AuthSignedOutPlain, AuthUnknown, locked, signedIn, signedOut, type AuthState,
} from './auth_state';
import { MeProfile } from './me_profile';
import type { SecurityStore } from './security_store';
import type { TokenStore } from './token_store';
import { sessionOwner, type RowOwner } from './session_guard';

/** What the session uses of the server client. */
export type SessionApi = Pick<ApiClient, 'get' | 'post' | 'login' | 'logout' | 'onSessionExpired' | 'onSignedOutByAdmin'>;

/** Drops the mirrored server data and the per-user sync-meta entries. */
export interface ReadCacheReset {
  resetReadCache(): Promise<void>;
}

/** The outbox as the administrator's sign-out needs it. */
export interface OutboxDrain {
  drainOnce(): Promise<void>;
  /** Rows in the outbox, parked ones included. */
  queuedCount(): Promise<number>;
}

export interface AuthControllerDeps {
  api: SessionApi;
  tokens: TokenStore;
  security: SecurityStore;
  biometrics: BiometricService;
  readCache: ReadCacheReset;
  outbox: OutboxDrain;
  clock: Clock;
  /** The palette named by the account (not waited for). */
  applyTheme?: (id: string) => unknown;
  /** The account's language, adopted unless the phone chose one (not waited for). */
  fromAccount?: (code: string) => unknown;
  /** Start the restore of the stored session at once (default true); otherwise call `start`. */
  restoreOnStart?: boolean;
  /**
   * Opens the phone's database (not waited for). Called as the sign-in is sent, so that the file opens
   * while the server answers: the first pull and the first writes after the sign-in find it open.
   */
  openStore?: () => Promise<unknown>;
  /**
   * Fetches the code every signed-in screen needs at once (the query builder); waited for, up to
   * `BEFORE_SIGNED_IN_MS`, before a session is published. The sign-in page does without it.
   */
  beforeSignedIn?: () => Promise<unknown>;
  /** Told once a lock (MPIN) is set: what the phone shows before an unlock must hold nothing of the session. */
  lockSet?: () => void;
}

const maxMpinAttempts = 10;
const releaseWaitMs = 4_000;
const adminDrainWaitMs = 60_000;
/** How long a session waits for the signed-in code before it goes on without it (its screens then say what failed). */
export const BEFORE_SIGNED_IN_MS = 10_000;
/** How long a sign-out waits for the work of the ending session (a drain pass's request under way). */
export const SESSION_END_WAIT_MS = 25_000;
/**
 * How long the profile's read may take in all (a token refresh before it, each request with its own limit);
 * past it the start goes on from the kept profile, as offline, so the splash always ends.
 */
export const PROFILE_WAIT_MS = 30_000;
const app = { app: APP_TITLE };

class TimedOut extends Error {}

function within<T>(clock: Clock, work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new TimedOut('timed out')), ms);
    work.then(
      (v) => { clock.clearTimeout(timer); resolve(v); },
      (e: unknown) => { clock.clearTimeout(timer); reject(e instanceof Error ? e : new Error(String(e))); },
    );
  });
}

function ignore(p: unknown): void {
  if (p instanceof Promise) p.catch(() => undefined);
}

/**
 * The session: whether and which user is signed in, the MPIN and biometric lock, sign-out,
 * and the reactions to an expired session and an administrator's sign-out.
 */
export class AuthController {
  readonly store: StoreApi<AuthState> = createStore<AuthState>(() => AuthUnknown);

  private readonly _d: AuthControllerDeps;
  private _adminSignOutRunning = false;
  private _started: Promise<void> | null = null;
  private readonly _endingListeners = new Set<() => unknown>();

  constructor(deps: AuthControllerDeps) {
    this._d = deps;
    deps.api.onSessionExpired(() => this._handleSessionExpired());
    deps.api.onSignedOutByAdmin = () => {
      void this._handleSignedOutByAdmin().catch(() => undefined);
    };
    if (deps.restoreOnStart !== false) void this.start();
  }

  /** Starts the restore of the stored session once; later calls give the same promise. */
  start(): Promise<void> {
    this._started ??= this.restore();
    return this._started;
  }

  /** Settles when the restore has finished (at once when it was never started). */
  get ready(): Promise<void> {
    return this._started ?? Promise.resolve();
  }

  get state(): AuthState {
    return this.store.getState();
  }

  subscribe(cb: (state: AuthState, previous: AuthState) => void): Unsubscribe {
    return this.store.subscribe(cb);
  }

  private _set(state: AuthState): void {
    this.store.setState(state, true);
  }

  /**
   * Told when the session is about to end (a sign-out, an administrator's sign-out, an expiry): the
   * work of that session stops here. A sign-out waits for the promises returned (up to
   * `SESSION_END_WAIT_MS`) before the tokens are cleared; after an expiry the tokens are already gone.
   */
  onSessionEnding(listener: () => unknown): Unsubscribe {
    this._endingListeners.add(listener);
    return () => this._endingListeners.delete(listener);
  }

  private _tellSessionEnding(): Promise<unknown> {
    const work: Promise<unknown>[] = [];
    for (const l of [...this._endingListeners]) {
      try {
        work.push(Promise.resolve(l()).catch(() => undefined));
      } catch {
        // One listener failing to stop does not keep the others from stopping.
      }
    }
    return Promise.all(work);
  }

  /** Examines the stored session (run once at start). */
  async restore(): Promise<void> {
    const { tokens, security } = this._d;
    try {
      if (!(await tokens.hasSession())) {
        this._set(AuthSignedOutPlain);
        return;
      }
      if (this._d.beforeSignedIn) ignore(this._d.beforeSignedIn());
      if (!(await security.rememberMe())) {
        await this.signOut();
        return;
      }
      if (await security.securityEnabled()) {
        this._set(locked(await this._biometricUsable()));
        return;
      }
      await this._loadProfile();
    } catch (e) {
      this._set(signedOut(friendlyError(e)));
    }
  }

  async signIn(email: string, password: string): Promise<void> {
    if (this._d.openStore) ignore(this._d.openStore());
    if (this._d.beforeSignedIn) ignore(this._d.beforeSignedIn());
    const refused = await this._d.api.login(email.trim(), password);
    if (refused !== null) {
      this._set(signedOut(refused));
      return;
    }
    await this._loadProfile(true);
    await this._discardForeignMpin();
  }

  async signOut(): Promise<void> {
    await this._endSession();
    this._set(AuthSignedOutPlain);
  }

  /** Sign-out's steps before the state changes: device release, logout, flags, read cache. */
  private async _endSession(): Promise<void> {
    const { api, security, readCache, clock } = this._d;
    try {
      await within(clock, this._tellSessionEnding(), SESSION_END_WAIT_MS);
    } catch {
      // Still running after the wait: its requests are bound to this session and stop with it.
    }
    try {
      await within(clock, api.post('api/v1/devices/release-mine', {}), releaseWaitMs);
    } catch {
      // Best effort: an unreachable server or a slow answer must not keep the user signed in.
    }
    await api.logout();
    await security.clearSession();
    try {
      await readCache.resetReadCache();
    } catch {
      // The mirror is reset again by the next read sync when the user changes.
    }
  }

  /** Nothing on success, else the text to show. */
  async unlockWithPin(pin: string): Promise<string | null> {
    const refused = await this.checkCurrentMpin(pin);
    if (refused === null) await this._loadProfile();
    return refused;
  }

  async unlockWithBiometric(): Promise<boolean> {
    const ok = await this._d.biometrics.authenticate(t('auth.unlockApp', app));
    if (ok) {
      await this._d.security.resetAttempts();
      await this._loadProfile();
    }
    return ok;
  }

  /**
   * Checks the MPIN in use before it may be changed: nothing when it matches, else the text to show.
   * Wrong tries count against the same limit as unlocking; the last one signs the user out.
   */
  async checkCurrentMpin(pin: string): Promise<string | null> {
    const { security } = this._d;
    if (await security.verifyMpin(pin)) {
      await security.resetAttempts();
      return null;
    }
    const left = maxMpinAttempts - (await security.incrementAttempts());
    if (left > 0) return tPlural('auth.incorrectMpin', left);
    await security.clearMpin();
    await this.signOut();
    return t('auth.tooManyAttempts');
  }

  async setMpin(mpin: string): Promise<void> {
    const s = this.state;
    if (s.kind !== 'signedIn') return;
    await this._d.security.setMpin(mpin, String(s.profile.userId));
    this._d.lockSet?.();
  }

  async removeMpin(): Promise<void> {
    await this._d.security.clearMpin();
  }

  /** Nothing on success, else the text to show. */
  async enableBiometric(): Promise<string | null> {
    const { security, biometrics } = this._d;
    if (!(await security.hasMpin())) return t('auth.setMpinFirst');
    if (!(await biometrics.isAvailable())) return t('auth.noBiometrics');
    if (!(await biometrics.authenticate(t('auth.confirmBiometric')))) return t('auth.biometricNotConfirmed');
    await security.setBiometricEnabled(true);
    return null;
  }

  async disableBiometric(): Promise<void> {
    await this._d.security.setBiometricEnabled(false);
  }

  /** Re-reads the profile while signed in; never fails. */
  async refreshProfileSilently(): Promise<void> {
    if (this.state.kind !== 'signedIn') return;
    try {
      const env = await this._d.api.get('api/v1/me', decode.object);
      if (!env.success || !env.data) return;
      const data = env.data;
      this._applyAccountSettings(data);
      const profile = MeProfile.fromJson(data);
      const now = this.state;
      // A sign-out while the request ran wins.
      if (now.kind !== 'signedIn') return;
      if (profile.equals(now.profile)) return;
      await this._d.tokens.saveProfile(JSON.stringify(data));
      if (this.state.kind === 'signedIn') this._set(signedIn(profile));
    } catch {
      // Silent by design: the state stays as it was.
    }
  }

  // ---- internals ----

  private async _biometricUsable(): Promise<boolean> {
    return (await this._d.security.biometricEnabled()) && (await this._d.biometrics.isAvailable());
  }

  private _applyAccountSettings(data: JsonObject): void {
    const theme = data['theme'];
    const language = data['language'];
    try {
      if (typeof theme === 'string' && theme !== '' && this._d.applyTheme) ignore(this._d.applyTheme(theme));
      if (typeof language === 'string' && language !== '' && this._d.fromAccount) ignore(this._d.fromAccount(language));
    } catch {
      // Palette and language are conveniences; the session does not depend on them.
    }
  }

  /**
   * Loads the profile. A server that cannot serve it now (5xx, 408, 429, out of reach) is a passing
   * fault: the stored copy stands in. So is a malformed answer for a session that already existed;
   * at a fresh sign-in nothing can stand in, and the session is given up.
   */
  private async _loadProfile(fresh = false): Promise<void> {
    const { api, tokens } = this._d;
    try {
      const env = await within(this._d.clock, api.get('api/v1/me', decode.object), PROFILE_WAIT_MS).catch((e: unknown) => {
        throw e instanceof TimedOut ? new ServerSlowException(PROFILE_WAIT_MS / 1000) : e;
      });
      if (!env.success && isPassingStatus(answerStatus(env))) throw ServerUnavailableException.instance;
      if (!env.success || (fresh && !env.data)) {
        await api.logout();
        this._set(signedOut(env.message !== '' ? env.message : t('auth.noAccess')));
        return;
      }
      if (!env.data) throw new FormatFailure('the profile answer has no data');
      const data = env.data;
      const profile = MeProfile.fromJson(data);
      await tokens.saveProfile(JSON.stringify(data));
      this._applyAccountSettings(data);
      await this._enter(signedIn(profile));
    } catch (e) {
      if (e instanceof OfflineException || (!fresh && e instanceof FormatFailure)) {
        await this._enter(await this._fromStoredCopy(e));
        return;
      }
      // A malformed answer at sign-in: give up the session rather than stay on the splash.
      await api.logout();
      this._set(signedOut(friendlyError(e)));
    }
  }

  /** Publishes `state`; a signed-in one once the signed-in code is there (or its wait is over). */
  private async _enter(state: AuthState): Promise<void> {
    const { beforeSignedIn, clock } = this._d;
    if (state.kind === 'signedIn' && beforeSignedIn) {
      const before = this.state;
      try {
        await within(clock, beforeSignedIn(), BEFORE_SIGNED_IN_MS);
      } catch {
        // Not fetched (no network, no kept copy): the session goes on and its screens report their failures.
      }
      // A sign-out or another sign-in meanwhile wins.
      if (this.state !== before) return;
    }
    this._set(state);
  }

  /**
   * The user of the session kept on this phone (signed in, locked or about to be restored), from the
   * kept copy of the profile; null when no session is kept or the copy cannot be read.
   */
  async keptOwner(): Promise<RowOwner | null> {
    const now = sessionOwner(this);
    if (now) return now;
    try {
      if (!(await this._d.tokens.hasSession())) return null;
      const raw = await this._d.tokens.readProfile();
      if (raw === null) return null;
      const json: unknown = JSON.parse(raw);
      return isJsonObject(json) ? sessionOwner({ state: signedIn(MeProfile.fromJson(json)) }) : null;
    } catch {
      return null;
    }
  }

  private async _fromStoredCopy(failure?: unknown): Promise<AuthState> {
    try {
      const raw = await this._d.tokens.readProfile();
      if (raw !== null) {
        const json: unknown = JSON.parse(raw);
        if (isJsonObject(json)) return signedIn(MeProfile.fromJson(json));
      }
    } catch {
      // An unreadable copy counts as none.
    }
    return signedOut(failure instanceof ServerSlowException ? friendlyError(failure) : t('common.offlineRetry'));
  }

  private async _discardForeignMpin(): Promise<void> {
    const s = this.state;
    if (s.kind !== 'signedIn') return;
    const { security } = this._d;
    if (!(await security.mpinBelongsTo(String(s.profile.userId)))) {
      await security.clearMpin();
      await security.clearSession();
    }
  }

  private _handleSessionExpired(): void {
    if (this.state.kind === 'signedOut') return;
    void this._tellSessionEnding();
    // The server ended the session: nothing of it stays on the phone but the rows still queued.
    const { security, readCache } = this._d;
    void security.clearSession().catch(() => undefined).then(() => readCache.resetReadCache()).catch(() => undefined);
    this._set(signedOut(t('error.sessionExpired')));
  }

  private async _handleSignedOutByAdmin(): Promise<void> {
    if (this._adminSignOutRunning || this.state.kind === 'signedOut') return;
    this._adminSignOutRunning = true;
    try {
      const { outbox, clock } = this._d;
      let sent = 0;
      try {
        const before = await outbox.queuedCount();
        if (before > 0) {
          await within(clock, outbox.drainOnce(), adminDrainWaitMs);
          const after = await outbox.queuedCount();
          sent = before > after ? before - after : 0;
        }
      } catch {
        sent = 0;
      }
      // Straight to the final state, so the sign-in screen never sees a plain sign-out first.
      await this._endSession();
      this._set(signedOut(null, true, sent));
    } finally {
      this._adminSignOutRunning = false;
    }
  }
}
