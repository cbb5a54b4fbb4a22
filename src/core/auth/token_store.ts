import type { SecureStorage } from '../platform/types';
import type { Clock } from '../util/clock';

export const tokenKeys = {
  accessToken: 'mv_access_token',
  refreshToken: 'mv_refresh_token',
  expiresAt: 'mv_expires_at',
  profileJson: 'mv_profile_json',
} as const;

const enc = { encrypted: true };

/** The server's tokens, their expiry and the copy of the signed-in profile. Keeps nothing in memory. */
export class TokenStore {
  constructor(
    private readonly _storage: SecureStorage,
    private readonly _clock: Pick<Clock, 'now'>,
  ) {}

  async save(accessToken: string, lifetimeSeconds: number, refreshToken: string): Promise<void> {
    await this._storage.write(tokenKeys.accessToken, accessToken, enc);
    await this._storage.write(tokenKeys.refreshToken, refreshToken, enc);
    const expiry = Math.trunc(this._clock.now() + lifetimeSeconds * 1000);
    await this._storage.write(tokenKeys.expiresAt, String(expiry), enc);
  }

  accessToken(): Promise<string | null> {
    return this._storage.read(tokenKeys.accessToken, enc);
  }

  refreshToken(): Promise<string | null> {
    return this._storage.read(tokenKeys.refreshToken, enc);
  }

  /** Milliseconds since the epoch, or null when missing or not a whole number. */
  async expiresAt(): Promise<number | null> {
    const raw = await this._storage.read(tokenKeys.expiresAt, enc);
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
    for (const k of [tokenKeys.accessToken, tokenKeys.refreshToken, tokenKeys.expiresAt, tokenKeys.profileJson]) {
      await this._storage.delete(k, enc);
    }
  }
}
