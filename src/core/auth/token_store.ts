import type { SecureStorage } from '../platform/types';
import type { Clock } from '../util/clock';

export const tokenKeys = {
  accessToken: 'mv_access_token',
  refreshToken: 'mv_refresh_token',
  expiresAt: 'mv_expires_at',
  profileJson: 'mv_profile_json',
} as const;

const enc = { encrypted: true };

/**
 * The server's tokens, their expiry and the copy of the signed-in profile. The access token and
 * its expiry are read on every request, so they are also held in memory (written through).
 *
 * Every sign-in and every clearing starts a new `generation`, at the moment it is called; a refresh
 * keeps it. Writes run one at a time, and a refreshed pair is written only while the generation it
 * was asked for is still the current one, so a late refresh never lands in another user's session.
 */
export class TokenStore {
  private _access: Promise<string | null> | null = null;
  private _expiry: Promise<string | null> | null = null;
  private _generation = 0;
  private _live = true;
  private _writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _storage: SecureStorage,
    private readonly _clock: Pick<Clock, 'now'>,
  ) {}

  /** The session the stored tokens belong to; changes with every sign-in and every clearing. */
  get generation(): number {
    return this._generation;
  }

  /** False from a clearing until the next sign-in: no session's tokens are held. */
  get live(): boolean {
    return this._live;
  }

  private _exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this._writes.then(work);
    this._writes = run.catch(() => undefined);
    return run;
  }

  /** Keeps the tokens of a new sign-in (a new generation). */
  save(accessToken: string, lifetimeSeconds: number, refreshToken: string): Promise<void> {
    this._generation++;
    this._live = true;
    const generation = this._generation;
    return this._exclusive(async () => {
      if (generation === this._generation) await this._write(accessToken, lifetimeSeconds, refreshToken);
    });
  }

  /** Keeps a refreshed pair when `generation` is still current; false (nothing written) otherwise. */
  rotate(generation: number, accessToken: string, lifetimeSeconds: number, refreshToken: string): Promise<boolean> {
    return this._exclusive(async () => {
      if (generation !== this._generation || !this._live) return false;
      await this._write(accessToken, lifetimeSeconds, refreshToken);
      return true;
    });
  }

  private async _write(accessToken: string, lifetimeSeconds: number, refreshToken: string): Promise<void> {
    this._access = null;
    this._expiry = null;
    await this._storage.write(tokenKeys.accessToken, accessToken, enc);
    await this._storage.write(tokenKeys.refreshToken, refreshToken, enc);
    const expiry = Math.trunc(this._clock.now() + lifetimeSeconds * 1000);
    await this._storage.write(tokenKeys.expiresAt, String(expiry), enc);
    this._access = Promise.resolve(accessToken);
    this._expiry = Promise.resolve(String(expiry));
  }

  accessToken(): Promise<string | null> {
    return (this._access ??= this._remember(tokenKeys.accessToken, () => (this._access = null)));
  }

  /** A read kept for later calls; a failed read is not kept. */
  private _remember(key: string, forget: () => void): Promise<string | null> {
    const p = this._storage.read(key, enc);
    p.catch(forget);
    return p;
  }

  refreshToken(): Promise<string | null> {
    return this._storage.read(tokenKeys.refreshToken, enc);
  }

  /** Milliseconds since the epoch, or null when missing or not a whole number. */
  async expiresAt(): Promise<number | null> {
    const raw = await (this._expiry ??= this._remember(tokenKeys.expiresAt, () => (this._expiry = null)));
    if (raw === null || !/^-?\d+$/.test(raw)) return null;
    return Number(raw);
  }

  async isAccessExpired(): Promise<boolean> {
    if (!(await this.accessToken())) return true;
    const at = await this.expiresAt();
    if (at === null) return true;
    return this._clock.now() + 30_000 > at;
  }

  async hasSession(): Promise<boolean> {
    return (await this.refreshToken()) !== null;
  }

  saveProfile(json: string): Promise<void> {
    return this._storage.write(tokenKeys.profileJson, json, enc);
  }

  readProfile(): Promise<string | null> {
    return this._storage.read(tokenKeys.profileJson, enc);
  }

  clear(): Promise<void> {
    this._generation++;
    this._live = false;
    this._access = Promise.resolve(null);
    this._expiry = Promise.resolve(null);
    return this._exclusive(async () => {
      // A refresh written just before this clearing must not stay in memory.
      this._access = Promise.resolve(null);
      this._expiry = Promise.resolve(null);
      for (const k of [tokenKeys.accessToken, tokenKeys.refreshToken, tokenKeys.expiresAt, tokenKeys.profileJson]) {
        await this._storage.delete(k, enc);
      }
    });
  }

  /** Clears the tokens when `generation` is still current; false (nothing cleared) otherwise. */
  async clearIf(generation: number): Promise<boolean> {
    if (generation !== this._generation) return false;
    await this.clear();
    return true;
  }
}
