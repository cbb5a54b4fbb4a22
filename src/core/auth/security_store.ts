/*
 * Keeps the quick-unlock secret and a few session flags in secure storage, each as text under its
 * own key. Setting an MPIN stores a fresh salt, the derived hash and a tag of the owner; checking
 * one repeats the derivation with the stored salt and compares the hex texts. The wrong-try count
 * is kept here, but the limit and its consequences are left to the caller. Values are read from
 * storage on each call, so a second store over the same storage sees the same data.
 */
import type { SecureStorage } from '../platform/types';

/**
 * These strings are the storage names themselves, so renaming one loses the value already stored
 * under it.
 */
export const securityKeys = {
  mpinSalt: 'mv_mpin_salt',
  mpinHash: 'mv_mpin_hash',
  mpinOwner: 'mv_mpin_owner',
  mpinAttempts: 'mv_mpin_attempts',
  biometricEnabled: 'mv_biometric_enabled',
  rememberMe: 'mv_remember_me',
  mpinPrompted: 'mv_mpin_prompted',
} as const;

const enc = { encrypted: true };

/** Work factor of the MPIN hash (PBKDF2-HMAC-SHA256). */
export const mpinIterations = 600_000;

const utf8 = new TextEncoder();

function hex(bytes: ArrayBuffer | Uint8Array): string {
  // Two digits per byte, so 10 becomes "0a" and 32 bytes give 64 characters.
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

export function base64UrlEncode(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  // The "=" padding stays: 16 salt bytes give 24 characters ending in "==".
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_');
}

export function base64UrlDecode(text: string): Uint8Array | null {
  try {
    const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    return Uint8Array.from(bin, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

export async function sha256Hex(text: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', utf8.encode(text)));
}

/** The stored MPIN hash: PBKDF2-HMAC-SHA256 of the PIN over the 16 salt bytes, 32 bytes as hex. */
export async function mpinHash(pin: string, salt: string): Promise<string | null> {
  const saltBytes = base64UrlDecode(salt);
  // Without usable salt bytes the result is null, on which verifyMpin answers false and setMpin
  // throws.
  if (!saltBytes || saltBytes.length === 0) return null;
  const key = await crypto.subtle.importKey('raw', utf8.encode(pin), 'PBKDF2', false, ['deriveBits']);
  // The iteration count is not stored beside the hash, so changing it makes every MPIN set earlier
  // fail to verify.
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: saltBytes as Uint8Array<ArrayBuffer>, iterations: mpinIterations },
    key,
    256,
  );
  return hex(bits);
}

/** Compares two texts without stopping at the first difference. */
export function constantTimeEquals(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let acc = 0;
  // XOR gives 0 only for equal characters and OR keeps any difference: "3" (51) against "1" (49)
  // leaves 2.
  for (let i = 0; i < a.length; i++) acc |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return acc === 0;
}

function ownerTag(ownerId: string): Promise<string> {
  return sha256Hex(`owner|${ownerId}`);
}

/** Quick-unlock data (MPIN as a salted hash, its owner, failed attempts, biometric switch) and session flags. */
export class SecurityStore {
  constructor(private readonly _storage: SecureStorage) {}

  private _read(key: string): Promise<string | null> {
    return this._storage.read(key, enc);
  }

  private _write(key: string, value: string): Promise<void> {
    return this._storage.write(key, value, enc);
  }

  async setMpin(mpin: string, ownerId: string): Promise<void> {
    const salt = base64UrlEncode(crypto.getRandomValues(new Uint8Array(16)));
    await this._write(securityKeys.mpinSalt, salt);
    const hash = await mpinHash(mpin, salt);
    if (hash === null) throw new Error('MPIN salt could not be read');
    await this._write(securityKeys.mpinHash, hash);
    await this._write(securityKeys.mpinOwner, await ownerTag(ownerId));
    await this.resetAttempts();
  }

  /**
   * Does not touch the try count; the caller must increment or reset it.
   */
  async verifyMpin(pin: string): Promise<boolean> {
    const salt = await this._read(securityKeys.mpinSalt);
    const stored = await this._read(securityKeys.mpinHash);
    if (salt === null || stored === null) return false;
    const hash = await mpinHash(pin, salt);
    return hash !== null && constantTimeEquals(hash, stored);
  }

  /**
   * With no MPIN there is nothing to belong to someone else, so the answer is true; an MPIN
   * without an owner tag counts as another user's.
   */
  async mpinBelongsTo(userId: string): Promise<boolean> {
    if (!(await this.hasMpin())) return true;
    const tag = await this._read(securityKeys.mpinOwner);
    if (tag === null) return false;
    return constantTimeEquals(tag, await ownerTag(userId));
  }

  async hasMpin(): Promise<boolean> {
    return (await this._read(securityKeys.mpinHash)) !== null;
  }

  async attempts(): Promise<number> {
    const raw = await this._read(securityKeys.mpinAttempts);
    // Missing or non-integer text counts as 0, so the first increment gives 1.
    return raw !== null && /^[+-]?\d+$/.test(raw) ? Number.parseInt(raw, 10) : 0;
  }

  async incrementAttempts(): Promise<number> {
    const next = (await this.attempts()) + 1;
    await this._write(securityKeys.mpinAttempts, String(next));
    return next;
  }

  resetAttempts(): Promise<void> {
    return this._write(securityKeys.mpinAttempts, '0');
  }

  async biometricEnabled(): Promise<boolean> {
    return (await this._read(securityKeys.biometricEnabled)) === 'true';
  }

  setBiometricEnabled(on: boolean): Promise<void> {
    return this._write(securityKeys.biometricEnabled, on ? 'true' : 'false');
  }

  async securityEnabled(): Promise<boolean> {
    return (await this.hasMpin()) || (await this.biometricEnabled());
  }

  async rememberMe(): Promise<boolean> {
    // Unset means on; only a stored "false" turns it off.
    return (await this._read(securityKeys.rememberMe)) !== 'false';
  }

  setRememberMe(on: boolean): Promise<void> {
    return this._write(securityKeys.rememberMe, on ? 'true' : 'false');
  }

  async wasPrompted(): Promise<boolean> {
    return (await this._read(securityKeys.mpinPrompted)) === 'true';
  }

  markPrompted(): Promise<void> {
    return this._write(securityKeys.mpinPrompted, 'true');
  }

  async clearMpin(): Promise<void> {
    // The hash goes first because hasMpin looks at it alone.
    await this._storage.delete(securityKeys.mpinHash, enc);
    await this._storage.delete(securityKeys.mpinSalt, enc);
    await this._storage.delete(securityKeys.mpinOwner, enc);
    await this.resetAttempts();
    await this.setBiometricEnabled(false);
  }

  /**
   * Leaves the MPIN and the biometric switch in place; afterwards rememberMe reads true again and
   * wasPrompted false.
   */
  async clearSession(): Promise<void> {
    await this._storage.delete(securityKeys.mpinAttempts, enc);
    await this._storage.delete(securityKeys.rememberMe, enc);
    await this._storage.delete(securityKeys.mpinPrompted, enc);
  }
}
