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
 */
export class TokenStore {
  private _access: Promise<string | null> | null = null;
  private _expiry: Promise<string | null> | null = null;

  constructor(
    private readonly _storage: SecureStorage,
    private readonly _clock: Pick<Clock, 'now'>,
  ) {}

  async save(accessToken: string, lifetimeSeconds: number, refreshToken: string): Promise<void> {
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

  async clear(): Promise<void> {
    this._access = Promise.resolve(null);
    this._expiry = Promise.resolve(null);
    for (const k of [tokenKeys.accessToken, tokenKeys.refreshToken, tokenKeys.expiresAt, tokenKeys.profileJson]) {
      await this._storage.delete(k, enc);
    }
  }
}
