import { describe, expect, it, vi } from 'vitest';
import type { SecureStorage } from '../../core/platform/types';
import { AppBuild } from '../../core/update/app_build';
import { AppUpdate } from '../../core/update/app_version';
import { openUpdate, updateTarget } from './open_update';
import {
  UpdateBannerClosed,
  UpdateBannerMemory,
  updateBannerClosedKey,
  updateBannerVersion,
  updateDayOf,
  versionWithoutBuild,
} from './update_banner_state';
import { newestIsTooOld, newestLabel, updateHost } from './update_required_screen';

describe('day and version texts', () => {
  // Months count from zero, so 2 is March and 11 is December. The year 999 needs padding to four
  // digits, and the times at 23:59 and 0:00 show that the hour doesn't shift the day.
  it.each([
    [new Date(2025, 2, 5, 23, 59), '2025-03-05'],
    [new Date(2025, 11, 31, 0, 0), '2025-12-31'],
    [new Date(999, 0, 9), '0999-01-09'],
  ])('updateDayOf(%s) is %s', (d, day) => {
    expect(updateDayOf(d)).toBe(day);
  });

  // The last row has two plus signs: the cut is at the first, so "2.5+6+7" gives "2.5", not
  // "2.5+6".
  it.each([
    ['2.5.0+61', '2.5.0'],
    ['2.5.0', '2.5.0'],
    ['2.5+6+7', '2.5'],
  ])('versionWithoutBuild(%s)', (text, v) => {
    expect(versionWithoutBuild(text)).toBe(v);
  });

  it.each([
    ['2.5.0+61', '2.5.0 (61)'],
    ['2.5', '2.5 (0)'],
    ['nightly', 'nightly'],
  ])('newestLabel(%s)', (text, label) => {
    expect(newestLabel(text)).toBe(label);
  });

  // Build 60 is below a minimum of 61 and counts as too old, while 61 itself is enough. A minimum
  // of 0, a text without a build number and a null offer all give false.
  it.each([
    ['2.5.0+60', 61, true],
    ['2.5.0+61', 61, false],
    ['2.5.0+60', 0, false],
    ['nightly', 61, false],
    [null, 61, false],
  ])('newestIsTooOld(%s, %d) is %s', (offered, min, tooOld) => {
    expect(newestIsTooOld(offered, min)).toBe(tooOld);
  });

  it.each([
    ['https://console.example.com/', 'console.example.com'],
    ['file:///x', null],
    ['not a url', null],
  ])('updateHost(%s)', (base, host) => {
    expect(updateHost(base)).toBe(host);
  });
});

describe('updateBannerVersion', () => {
  const today = new Date(2025, 2, 5, 10);
  const offer = (installed: string, offered: string | null, checked = true) => new AppUpdate(installed, offered, checked);
  // The first row is the one that shows; the others change one condition each. Closing counts only
  // when the stored day equals today, so "2025-03-04" no longer hides the banner on March 5.
  it.each([
    ['newer offered', false, offer('2.4.9+60', '2.5.0+61'), null, '2.5.0+61'],
    ['same build offered', false, offer('2.5.0+61', '2.5.0+61'), null, null],
    ['gate required', true, offer('2.4.9+60', '2.5.0+61'), null, null],
    ['no answer yet', false, null, null, null],
    ['closed today', false, offer('2.4.9+60', '2.5.0+61'), '2025-03-05', null],
    ['closed yesterday', false, offer('2.4.9+60', '2.5.0+61'), '2025-03-04', '2.5.0+61'],
    ['unparsable offer', false, offer('2.4.9+60', 'latest'), null, null],
  ])('%s', (_name, required, update, closedDay, shown) => {
    expect(updateBannerVersion({ required, update, closedDay, now: today })).toBe(shown);
  });

  // The same closed day is judged at two moments: 10:00 on March 5 hides the offer, and 0:01 on
  // March 6 shows it, though fewer than 24 hours have passed.
  it('a day closed today shows again on the next day', () => {
    const u = offer('2.4.9+60', '2.5.0+61');
    expect(updateBannerVersion({ required: false, update: u, closedDay: '2025-03-05', now: today })).toBeNull();
    expect(updateBannerVersion({ required: false, update: u, closedDay: '2025-03-05', now: new Date(2025, 2, 6, 0, 1) })).toBe(
      '2.5.0+61',
    );
  });
});

/**
 * A map-backed storage that also records the options of reads and writes, so a test can check how
 * they were made. Deletes record nothing.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const opts: unknown[] = [];
  const storage: SecureStorage = {
    read: async (k, o) => {
      opts.push(o);
      return data.get(k) ?? null;
    },
    write: async (k, v, o) => {
      opts.push(o);
      data.set(k, v);
    },
    delete: async (k) => {
      data.delete(k);
    },
  };
  return { storage, data, opts };
}

describe('UpdateBannerClosed', () => {
  it('reads the stored day unencrypted, and close stores today', async () => {
    const { storage, data, opts } = memoryStorage({ [updateBannerClosedKey]: '2025-03-01' });
    const closed = new UpdateBannerClosed(new UpdateBannerMemory(storage), { now: () => new Date(2025, 2, 5, 9).getTime() });
    // The constructor starts the read without awaiting it, so the test waits for the stored day to
    // arrive. Closing earlier would set the day first, and the stored one would then be ignored.
    await vi.waitFor(() => expect(closed.store.getState().day).toBe('2025-03-01'));
    await closed.close();
    expect(closed.store.getState().day).toBe('2025-03-05');
    expect(data.get(updateBannerClosedKey)).toBe('2025-03-05');
    // One read and one write have been recorded by now, so the check covers both directions.
    expect(opts.every((o) => (o as { encrypted?: boolean }).encrypted === false)).toBe(true);
  });

  it('a close made before the stored day is read wins', async () => {
    // The promise executor runs synchronously inside the constructor's call to `read`, so
    // `release` is assigned before it is used below. This lets the test hold the read open while
    // it closes the banner.
    let release!: (v: string | null) => void;
    const memory = { read: () => new Promise<string | null>((r) => (release = r)), write: vi.fn(async () => {}) };
    const closed = new UpdateBannerClosed(memory, { now: () => new Date(2025, 2, 5).getTime() });
    await closed.close();
    release('2025-01-01');
    // These turns let the callback of the released read run. Without them the assertion could pass
    // before the late "2025-01-01" had a chance to overwrite the day.
    await Promise.resolve();
    await Promise.resolve();
    expect(closed.store.getState().day).toBe('2025-03-05');
  });

  // Both storage failures are swallowed by the memory class, so `close` still resolves and the day
  // set before the write stays in the store.
  it('an unreadable or unwritable store behaves as never closed and holds the close for this run', async () => {
    const broken: SecureStorage = {
      read: () => Promise.reject(new Error('keystore')),
      write: () => Promise.reject(new Error('keystore')),
      delete: () => Promise.resolve(),
    };
    const memory = new UpdateBannerMemory(broken);
    expect(await memory.read()).toBeNull();
    const closed = new UpdateBannerClosed(memory, { now: () => new Date(2025, 2, 5).getTime() });
    await expect(closed.close()).resolves.toBeUndefined();
    expect(closed.store.getState().day).toBe('2025-03-05');
  });
});

describe('updateTarget and openUpdate', () => {
  const play = new AppBuild('2.4.1', 57, 'com.kestora.field', 'com.android.vending');
  const side = new AppBuild('2.4.1', 57, 'com.kestora.field', null);
  // Only a Play-installed build with a package name gets the store page; the third row has the
  // installer but an empty name, so it falls back to the download page. The plus is sent as %2B
  // because a bare one in a query may be read as a space, and a null version leaves the parameter
  // out.
  it.each([
    [play, '2.5.0+61', 'https://play.google.com/store/apps/details?id=com.kestora.field'],
    [side, '2.5.0+61', 'https://console.example/download/app?v=2.5.0%2B61'],
    [new AppBuild('1', 1, '', 'com.android.vending'), null, 'https://console.example/download/app'],
    [null, '2.5.0+61', 'https://console.example/download/app?v=2.5.0%2B61'],
  ])('%o with %s', (build, version, url) => {
    expect(updateTarget(build, version, 'https://console.example/')).toBe(url);
  });

  // A link that answers false and one that rejects must look the same to the caller. The last case
  // also checks that the base address and version reach the opened link.
  it('reports false when the link cannot be opened or the platform throws', async () => {
    const appBuild = () => Promise.resolve(side);
    expect(await openUpdate({ appBuild, links: { open: async () => false } }, null)).toBe(false);
    expect(await openUpdate({ appBuild, links: { open: () => Promise.reject(new Error('x')) } }, null)).toBe(false);
    const open = vi.fn(async () => true);
    expect(await openUpdate({ appBuild, links: { open }, updateBase: 'https://c/' }, '2.5.0+61')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://c/download/app?v=2.5.0%2B61');
  });
});
