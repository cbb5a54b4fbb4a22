/*
 * Checks how the phone's identifier is chosen, stored and reused, with a fake secure storage and a
 * hand-made device in place of the platform. The pure choice is tested as a table; the class is
 * tested through `fingerprint()`, which also fills the name and platform read afterwards. Storage
 * shared between two instances stands for a restart of the app.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../platform/fake_platform';
import type { DeviceInfo } from '../platform/types';
import { DeviceIdentity, chooseFingerprint, deviceIdKey } from './device_identity';

/**
 * Passing an `Error` makes that one call reject, so a failing identifier and failing hardware
 * information can be tested apart.
 */
function device(androidId: string | null | Error, hardware: { manufacturer: string; model: string } | Error = { manufacturer: 'Google', model: 'Pixel 8' }): DeviceInfo {
  return {
    platformId: async () => { if (androidId instanceof Error) throw androidId; return androidId; },
    name: async () => 'x',
    hardware: async () => { if (hardware instanceof Error) throw hardware; return hardware; },
    platform: () => 'android',
    appInfo: async () => ({ version: '1.0.0', build: '1', packageName: 'p', installerStore: null }),
    locale: async () => null,
  };
}

describe('chooseFingerprint', () => {
  // Columns are the platform's identifier, the stored id and the expected result. The first three
  // identifiers are in the refused set, so the stored id wins; both sources are trimmed, and two
  // empty ones give null.
  it.each([
    ['9774d56d682e549c', 'stored', 'stored'],
    ['0000000000000000', 'stored', 'stored'],
    ['null', 'stored', 'stored'],
    ['  abc123  ', 'stored', 'abc123'],
    ['', ' stored ', 'stored'],
    [null, '', null],
    [null, null, null],
  ])('%j and %j give %j', (a, s, want) => {
    expect(chooseFingerprint(a, s)).toBe(want);
  });
});

describe('DeviceIdentity', () => {
  it('stores a new UUID when nothing else identifies the phone, and keeps using it', async () => {
    const storage = new FakeSecureStorage();
    const first = new DeviceIdentity(storage, device(''));
    const fp = await first.fingerprint();
    expect(fp).toMatch(/^[0-9a-f-]{36}$/);
    expect(storage.peek(deviceIdKey, { encrypted: false })).toBe(fp);
    // The second instance has nothing in memory, so an equal result can only come from storage.
    expect(await new DeviceIdentity(storage, device(null)).fingerprint()).toBe(fp);
  });

  it('uses the Android id but still stores an id; names the phone', async () => {
    const storage = new FakeSecureStorage();
    const id = new DeviceIdentity(storage, device(' a1b2 '));
    expect(await id.fingerprint()).toBe('a1b2');
    // The stored id is read or created even when the platform's identifier wins.
    expect((storage.peek(deviceIdKey, { encrypted: false }) !== null)).toBe(true);
    expect([id.deviceName, id.platform]).toEqual(['Google Pixel 8', 'Android']);
  });

  it('without device information: no name, no platform, the stored id', async () => {
    const storage = new FakeSecureStorage();
    storage.seed(deviceIdKey, 'kept', { encrypted: false });
    // Hardware information is asked for first, so its failure means 'a1b2' is never fetched and
    // 'kept' is used.
    const id = new DeviceIdentity(storage, device('a1b2', new Error('no info')));
    expect(await id.fingerprint()).toBe('kept');
    expect([id.deviceName, id.platform]).toEqual(['', '']);
  });

  it('no storage and no identifier: nothing, computed again next time', async () => {
    const storage = new FakeSecureStorage();
    storage.failRead = true;
    const id = new DeviceIdentity(storage, device(null));
    expect(await id.fingerprint()).toBeNull();
    storage.failRead = false;
    // The null from the failed read was not remembered, so the same instance tries again and now
    // gets an id.
    expect(await id.fingerprint()).not.toBeNull();
  });
});
