/*
 * Checks what tests built on the platform fakes rely on: scripted failures, recorded calls and
 * delivery to listeners. Each case builds its own fakes, so no state passes from one to another.
 * Storage, connectivity and lifecycle are driven directly, while the last case goes through
 * createFakePlatform and sets plain fields before calling. Steps within a case build on each
 * other, so their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './index';
import { FakeConnectivity, FakeLifecycle, FakeSecureStorage } from './fake_platform';

describe('FakeSecureStorage', () => {
  it('keeps the encrypted and the plain store apart, like Android', async () => {
    const s = new FakeSecureStorage();
    await s.write('mv_device_id', 'plain-id', { encrypted: false });
    // Without options the encrypted store is used; only an explicit `encrypted: false` selects the
    // plain one. So the next read, also without options, misses the device id.
    await s.write('mv_access_token', 'tok');
    expect(await s.read('mv_device_id')).toBeNull();
    expect(await s.read('mv_device_id', { encrypted: false })).toBe('plain-id');
    expect(await s.read('mv_access_token', { encrypted: true })).toBe('tok');
    expect(s.keys({ encrypted: false })).toEqual(['mv_device_id']);
  });

  it('fails reads or writes on demand, recording every call in order', async () => {
    const s = new FakeSecureStorage();
    s.seed('k', 'v');
    s.failRead = true;
    await expect(s.read('k')).rejects.toThrow();
    // `failRead` leaves writes working, so "w" replaces the seeded "v" and must then survive the
    // two refused calls below.
    await s.write('k', 'w');
    s.failRead = false;
    s.failWrite = true;
    await expect(s.write('k', 'x')).rejects.toThrow();
    await expect(s.delete('k')).rejects.toThrow();
    expect(await s.read('k')).toBe('w');
    // A call is logged before its failure flag is checked, so rejected calls appear too; `seed`
    // leaves no entry.
    expect(s.log.map((o) => `${o.op} ${o.key}`)).toEqual(['read k', 'write k', 'write k', 'delete k', 'read k']);
    expect(s.peek('k')).toBe('w');
  });
});

describe('FakeConnectivity', () => {
  it('reports every setOnline to the listeners until they unsubscribe', async () => {
    const c = new FakeConnectivity();
    expect(await c.isOnline()).toBe(true);
    const seen: boolean[] = [];
    const off = c.onChange((v) => seen.push(v));
    c.setOnline(false);
    expect(await c.isOnline()).toBe(false);
    c.setOnline(true);
    // Repeating a value still notifies, unlike FakeLifecycle, hence the second true in `seen`.
    c.setOnline(true);
    off();
    c.setOnline(false);
    expect(seen).toEqual([false, true, true]);
    expect(c.listenerCount).toBe(0);
  });

  it('a listener that throws does not keep the others from hearing the change', () => {
    const c = new FakeConnectivity();
    const other = vi.fn();
    c.onChange(() => {
      throw new Error('boom');
    });
    c.onChange(other);
    // Errors are held until each listener has run. A single one is rethrown as it is; several
    // would arrive as an AggregateError.
    expect(() => c.setOnline(false)).toThrow('boom');
    expect(other).toHaveBeenCalledWith(false);
  });

  it('the same callback subscribed twice is two subscriptions', () => {
    const c = new FakeConnectivity();
    const cb = vi.fn();
    const off1 = c.onChange(cb);
    c.onChange(cb);
    // Each subscription wraps the callback in a new closure, so the set holds two entries and this
    // removes just one.
    off1();
    c.setOnline(false);
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

describe('FakeLifecycle', () => {
  it('reports foreground changes only when the state changes, and the back button on press', () => {
    const l = new FakeLifecycle();
    const states: boolean[] = [];
    const backs = vi.fn();
    l.onStateChange((a) => states.push(a));
    const offBack = l.onBackButton(backs);
    // The fake starts active, so this is no change and `states` begins with false.
    l.setActive(true);
    l.setActive(false);
    expect(l.isActive()).toBe(false);
    l.setActive(false);
    l.setActive(true);
    l.pressBack();
    l.pressBack();
    offBack();
    l.pressBack();
    expect(states).toEqual([false, true]);
    expect(backs).toHaveBeenCalledTimes(2);
  });
});

describe('createFakePlatform', () => {
  it('gives scriptable device, biometric, link and clipboard fakes', async () => {
    const p = createFakePlatform();
    p.device.id = ' a1b2 ';
    expect(await p.device.platformId()).toBe(' a1b2 ');
    expect(await p.device.name()).toBe('Google Pixel 8');
    // `name()` is built from `hardware()`, so it has to be read before this flag is set.
    p.device.failHardware = true;
    await expect(p.device.hardware()).rejects.toThrow();
    expect(await p.device.appInfo()).toMatchObject({ packageName: 'com.kestora.app' });

    // Answers leave the queue in turn; once it is empty, `recognise` (true by default) decides the
    // third prompt.
    p.biometrics.nextResults.push(false, new Error('lockout'));
    const opts = { biometricOnly: true, sensitiveTransaction: true };
    expect(await p.biometrics.authenticate('Unlock', opts)).toBe(false);
    await expect(p.biometrics.authenticate('Unlock', opts)).rejects.toThrow('lockout');
    expect(await p.biometrics.authenticate('Unlock', opts)).toBe(true);
    expect(p.biometrics.prompts).toHaveLength(3);

    await p.links.open('https://example.com');
    expect(p.links.opened).toEqual(['https://example.com']);
    await p.clipboard.writeText('copied');
    expect(p.clipboard.text).toBe('copied');
  });
});
