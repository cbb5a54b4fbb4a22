/*
 * Checks how the sign-in tokens and the MPIN with its related settings are kept, over a fake
 * secure storage that a test can seed and peek into. The token cases run on a clock set by hand,
 * so expiry is decided at exact instants without waiting. Where the stored form matters, a case
 * alters or reads the storage beneath the store and then asks the store again. Cases that need
 * storage build their own, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { SecurityStore, mpinHash, sha256Hex, securityKeys, constantTimeEquals } from './security_store';
import { FakeSecureStorage } from '../platform/fake_platform';
import { fixedClock } from './test_support';
import { TokenStore, tokenKeys } from './token_store';

/**
 * Date.UTC counts months from 0, so the 2 is March.
 */
const noon = Date.UTC(2026, 2, 1, 12, 0, 0);

describe('TokenStore', () => {
  it('expiry is now plus the lifetime and counts as expired 30 seconds early', async () => {
    const clock = fixedClock(noon);
    const tokens = new TokenStore(new FakeSecureStorage(), clock);
    await tokens.save('a', 900, 'r');
    expect(await tokens.expiresAt()).toBe(Date.UTC(2026, 2, 1, 12, 15, 0));
    // The check is whether now plus 30 seconds is past the expiry. 12:14:29 gives 12:14:59, short
    // of 12:15:00, so the token still counts; 12:14:31 gives 12:15:01, so it is expired.
    clock.set(Date.UTC(2026, 2, 1, 12, 14, 29));
    expect(await tokens.isAccessExpired()).toBe(false);
    clock.set(Date.UTC(2026, 2, 1, 12, 14, 31));
    expect(await tokens.isAccessExpired()).toBe(true);
  });

  it('an expiry that is not a whole number makes the token expired', async () => {
    const storage = new FakeSecureStorage();
    const tokens = new TokenStore(storage, fixedClock(noon));
    await tokens.save('a', 900, 'r');
    // Seeding bypasses the store: the first one still holds the good expiry in memory from save,
    // so it takes a second store to read this text.
    storage.seed(tokenKeys.expiresAt, 'soon');
    const next = new TokenStore(storage, fixedClock(noon)); // the value as the next start reads it
    expect(await next.expiresAt()).toBeNull();
    expect(await next.isAccessExpired()).toBe(true);
  });

  it('holds the access token and its expiry in memory after the first read, written through', async () => {
    const storage = new FakeSecureStorage();
    const tokens = new TokenStore(storage, fixedClock(noon));
    await tokens.save('a', 900, 'r');
    const reads = () => storage.log.filter((c) => c.op === 'read').length;
    // save has already put both values in memory, so this count must not move during the five
    // checks.
    const before = reads();
    for (let i = 0; i < 5; i++) expect(await tokens.isAccessExpired()).toBe(false);
    expect(reads()).toBe(before);
    await tokens.clear();
    expect(await tokens.accessToken()).toBeNull();
    expect(await storage.read(tokenKeys.accessToken)).toBeNull();
  });

  it('clear removes the tokens and the profile copy', async () => {
    const storage = new FakeSecureStorage();
    const tokens = new TokenStore(storage, fixedClock(noon));
    await tokens.save('a', 900, 'r');
    await tokens.saveProfile('{"userId":1}');
    expect(await tokens.hasSession()).toBe(true);
    await tokens.clear();
    expect([...storage.keys(), ...storage.keys({ encrypted: false })]).toEqual([]);
    expect(await tokens.hasSession()).toBe(false);
  });
});

describe('SecurityStore', () => {
  const make = () => {
    const storage = new FakeSecureStorage();
    return { storage, sec: new SecurityStore(storage) };
  };

  it('verifies the MPIN it set, also after setting it twice, and refuses another', async () => {
    const { storage, sec } = make();
    await sec.setMpin('2468', '7');
    const firstSalt = storage.peek(securityKeys.mpinSalt);
    await sec.setMpin('2468', '7');
    // The same PIN and owner still get a new salt, so verifying has to use the salt and hash
    // written last.
    expect(storage.peek(securityKeys.mpinSalt)).not.toBe(firstSalt);
    expect(await sec.verifyMpin('2468')).toBe(true);
    expect(await sec.verifyMpin('2469')).toBe(false);
    expect(storage.peek(securityKeys.mpinHash)).toMatch(/^[0-9a-f]{64}$/);
    // No stored value or field of one is the PIN (salts and hashes may hold its digits by chance).
    const fields = storage.keys().flatMap((k) => String(storage.peek(k)).split(/[^0-9A-Za-z+/=]+/));
    // toContain compares whole fields: a hash with 2468 among its digits passes, while a value
    // such as x|2468 would split into x and 2468 and fail.
    expect(fields).not.toContain('2468');
  });

  it('the MPIN hash is a slow key derivation, not a plain SHA-256 of salt and PIN', async () => {
    const { storage, sec } = make();
    await sec.setMpin('1234', '7');
    const salt = storage.peek(securityKeys.mpinSalt) ?? '';
    const stored = storage.peek(securityKeys.mpinHash);
    expect(stored).not.toBe(await sha256Hex(`${salt}|1234`));
    expect(stored).toBe(await mpinHash('1234', salt));
    // Derives the hash again without mpinHash: the base64url salt is turned back into bytes, and
    // 256 bits give the 64 hex digits that are stored.
    const derived = await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: Uint8Array.from(atob(salt.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0)), iterations: 600_000 },
      await crypto.subtle.importKey('raw', new TextEncoder().encode('1234'), 'PBKDF2', false, ['deriveBits']),
      256,
    );
    expect(stored).toBe(Buffer.from(derived).toString('hex'));
  });

  it('the salt is 16 bytes of base64url with padding', async () => {
    const { storage, sec } = make();
    for (let i = 0; i < 5; i++) {
      await sec.setMpin('1', '1');
      const salt = storage.peek(securityKeys.mpinSalt) ?? '';
      // 16 bytes are 128 bits, which need 22 characters at 6 bits each; two = signs fill the last
      // group of four.
      expect(salt).toMatch(/^[A-Za-z0-9_-]{22}==$/);
    }
  });

  it('a hash without a salt does not verify', async () => {
    const { storage, sec } = make();
    await sec.setMpin('1234', '7');
    await storage.delete(securityKeys.mpinSalt);
    expect(await sec.verifyMpin('1234')).toBe(false);
  });

  it('owner: no MPIN belongs to anyone, an MPIN without a tag to nobody', async () => {
    const { storage, sec } = make();
    expect(await sec.mpinBelongsTo('7')).toBe(true);
    await sec.setMpin('1234', '7');
    expect([await sec.mpinBelongsTo('7'), await sec.mpinBelongsTo('8')]).toEqual([true, false]);
    // The hash stays and just the owner tag goes, so even user 7, who set this MPIN, no longer
    // counts as its owner.
    await storage.delete(securityKeys.mpinOwner);
    expect(await sec.mpinBelongsTo('7')).toBe(false);
  });

  it('attempts: letters count as 0', async () => {
    const { storage, sec } = make();
    storage.seed(securityKeys.mpinAttempts, 'abc');
    expect(await sec.attempts()).toBe(0);
    expect(await sec.incrementAttempts()).toBe(1);
    expect(storage.peek(securityKeys.mpinAttempts)).toBe('1');
  });

  // null stands for nothing stored, which reads as true. The match on false is exact, so False
  // with a capital also reads as true.
  it.each([[null, true], ['False', true], ['TRUE', true], ['false', false], ['true', true]])(
    'remember-me stored as %j reads %s', async (stored, want) => {
      const { storage, sec } = make();
      if (stored !== null) storage.seed(securityKeys.rememberMe, stored);
      expect(await sec.rememberMe()).toBe(want);
    });

  it('clearMpin leaves the biometric switch off, attempts 0; clearSession keeps the MPIN', async () => {
    const { storage, sec } = make();
    await sec.setMpin('1234', '7');
    await sec.setBiometricEnabled(true);
    // Attempts, remember-me and the prompt mark are all moved off their defaults first, so that a
    // reset by clearSession can be seen.
    await sec.incrementAttempts();
    await sec.setRememberMe(false);
    await sec.markPrompted();
    await sec.clearSession();
    expect(await sec.verifyMpin('1234')).toBe(true);
    expect(await sec.biometricEnabled()).toBe(true);
    expect([await sec.attempts(), await sec.rememberMe(), await sec.wasPrompted()]).toEqual([0, true, false]);
    await sec.clearMpin();
    expect(storage.peek(securityKeys.biometricEnabled)).toBe('false');
    expect(storage.peek(securityKeys.mpinAttempts)).toBe('0');
    expect([await sec.hasMpin(), await sec.securityEnabled()]).toEqual([false, false]);
  });

  it('constantTimeEquals', () => {
    // The last pair is a prefix case: comparing just the shared length would wrongly accept it.
    expect([constantTimeEquals('abc', 'abc'), constantTimeEquals('abc', 'abd'), constantTimeEquals('ab', 'abc')])
      .toEqual([true, false, false]);
  });
});
