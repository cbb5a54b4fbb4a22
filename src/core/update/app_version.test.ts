/*
 * Covers version parsing and ordering, the decision and label built on them, the request for a
 * newer build, and the store that keeps its answer. The parsing and comparison tables use plain
 * strings. The request tests swap in a fake HTTP client whose answer or failure is chosen per
 * case, and check how it shows in the offered version and the checked flag. The store tests
 * replace the whole API with a stub.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { useEnglish } from '../../test_support/english';
import type { AxiosInstance } from 'axios';
import { systemClock } from '../util/clock';
import { AppUpdateApi, AppUpdateStore } from './app_update_api';
import { AppUpdate, AppVersion, appUpdateAvailable, appUpdateLabel } from './app_version';

// The label cases below compare against English strings.
beforeAll(useEnglish);

describe('AppVersion.parse', () => {
  // A missing build counts as 0, and so does one that is not a number, as in '2.4+beta'. A bad
  // part before the plus sign is treated more strictly: see the next table.
  it.each([
    ['2.4.1+57', [2, 4, 1], 57],
    ['2.4', [2, 4], 0],
    [' 2 . 4 + 9 ', [2, 4], 9],
    ['2.4+beta', [2, 4], 0],
    ['7', [7], 0],
  ])('%j gives parts %j and build %d', (text, parts, build) => {
    const v = AppVersion.parse(text);
    expect(v?.parts).toEqual(parts);
    expect(v?.build).toBe(build);
  });

  it.each([[''], ['   '], [null], ['v2.4'], ['2.x'], ['2..4'], ['2.4.'], ['+5'], ['-1.2']])('%j gives nothing', (text) => {
    expect(AppVersion.parse(text)).toBeNull();
  });
});

describe('AppVersion.compareTo', () => {
  // Only the sign is compared, so compareTo may return a difference of any size.
  const cmp = (a: string, b: string) => Math.sign(AppVersion.parse(a)!.compareTo(AppVersion.parse(b)!));
  // Missing parts count as zero, so 2.4 equals 2.4.0. Parts compare as numbers, which puts 2.10
  // above 2.9, and the build decides only when the parts are equal: 3 beats 2.99.99+999.
  it.each([
    ['2.4', '2.4.0', 0],
    ['2.10', '2.9', 1],
    ['2.9', '2.10', -1],
    ['2.4.1+58', '2.4.1+57', 1],
    ['2.4.1', '2.4.1+1', -1],
    ['3', '2.99.99+999', 1],
  ])('%s against %s', (a, b, sign) => {
    expect(cmp(a, b)).toBe(sign);
  });
});

describe('appUpdateAvailable and appUpdateLabel', () => {
  // In the second row the offer has no build, so it counts as 0 against 57 and is not newer. Text
  // that does not parse on either side means no update.
  it.each([
    ['2.4.1+57', '2.4.1+58', true],
    ['2.4.1+57', '2.4.1', false],
    ['2.4.1', '2.4.1.1', true],
    ['2.5.0+61', '2.5.0+61', false],
    ['2.4.1+57', 'latest', false],
    ['garbage', '9.9.9', false],
    ['2.4.1+57', null, false],
  ])('installed %s, offered %s: %s', (installed, offered, expected) => {
    expect(appUpdateAvailable(installed, offered)).toBe(expected);
  });

  it.each([
    [new AppUpdate('2.4.1+57', null, false), 'Tap to check'],
    [new AppUpdate('2.4.1+57', null, true), 'Up to date'],
    [new AppUpdate('2.5.0+61', '2.5.0+61', true), 'Up to date'],
    [new AppUpdate('2.4.1+57', '2.5.0+61', true), '2.5.0+61'],
  ])('%o reads %s', (update, label) => {
    expect(appUpdateLabel(update)).toBe(label);
  });
});

/**
 * The API calls nothing but get on its client, so a single mocked method is enough behind the
 * cast. The mock is returned too, so that a test can read the requested URL.
 */
function fakeHttp(answer: () => Promise<{ data: unknown }>) {
  const get = vi.fn((_url: string, _cfg?: unknown) => answer());
  return { http: { get } as unknown as AxiosInstance, get };
}

const appInfo = () => Promise.resolve({ version: '2.4.1', build: '57', packageName: 'p', installerStore: null });

describe('AppUpdateApi', () => {
  // Only the boolean true counts as available; the text "true" offers nothing. An empty body is
  // read as an empty object and still counts as checked, while HTML fails to parse and a list is
  // refused, so both leave checked false.
  it.each([
    ['{"available": true, "version": "2.5.0+61"}', '2.5.0+61', true],
    ['{"available": false, "version": "2.5.0+61"}', null, true],
    ['{"available": "true", "version": "2.5.0+61"}', null, true],
    ['', null, true],
    ['<html>gateway</html>', null, false],
    ['[1,2]', null, false],
  ])('answer %j offers %j (checked %s)', async (body, offered, checked) => {
    const { http, get } = fakeHttp(() => Promise.resolve({ data: body }));
    const api = new AppUpdateApi({ appInfo, clock: systemClock, base: 'https://console.example', http });
    const u = await api.check();
    expect(u.installed).toBe('2.4.1+57');
    expect(u.offered).toBe(offered);
    expect(u.checked).toBe(checked);
    // The base was given without a trailing slash, so this also shows that one is added before the
    // path.
    expect(get.mock.calls[0]?.[0]).toBe('https://console.example/download/app/info');
  });

  it('a failed request only leaves checked false', async () => {
    const { http } = fakeHttp(() => Promise.reject(new Error('ECONNREFUSED')));
    const u = await new AppUpdateApi({ appInfo, clock: systemClock, base: 'https://c/', http }).check();
    expect(u).toMatchObject({ offered: null, checked: false });
    expect(appUpdateLabel(u)).toBe('Tap to check');
  });

  it('a failure to read the package information fails the check', async () => {
    const { http } = fakeHttp(() => Promise.resolve({ data: '{}' }));
    // The package information is awaited outside the try block, so its failure reaches the caller
    // instead of becoming an unchecked result.
    const api = new AppUpdateApi({ appInfo: () => Promise.reject(new Error('x')), clock: systemClock, base: 'https://c/', http });
    await expect(api.check()).rejects.toThrow();
  });

  it('aborts the request after 8 seconds', async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const get = vi.fn((_url: string, cfg: { signal: AbortSignal }) => {
        signal = cfg.signal;
        // This request ends only through the abort signal, so without the timeout the check would
        // stay pending.
        return new Promise((_res, rej) => cfg.signal.addEventListener('abort', () => rej(new Error('aborted'))));
      });
      const api = new AppUpdateApi({ appInfo, clock: systemClock, base: 'https://c/', http: { get } as unknown as AxiosInstance });
      const pending = api.check();
      // The timeout is set only after the package information has resolved. The async advance lets
      // that happen before the clock moves, so the 8000 ms count from zero.
      await vi.advanceTimersByTimeAsync(7999);
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await pending).checked).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  // The plus sign must be encoded as %2B, since a bare one in a query is commonly read as a space.
  // Null and the empty string both leave the query out.
  it.each([
    ['2.5.0+61', 'https://c/', 'https://c/download/app?v=2.5.0%2B61'],
    [null, 'https://c', 'https://c/download/app'],
    ['', 'https://c/x/', 'https://c/x/download/app'],
  ])('downloadUrl(%j) on %s', (version, base, url) => {
    expect(AppUpdateApi.downloadUrl(version, base)).toBe(url);
  });
});

describe('AppUpdateStore', () => {
  it('checks once on ensure and again on discard, keeping only the newest answer', async () => {
    const answers = [new AppUpdate('1+1', '2+2', true), new AppUpdate('1+1', null, true)];
    let i = 0;
    const check = vi.fn(() => Promise.resolve(answers[i++]!));
    const s = new AppUpdateStore({ check });
    s.ensure();
    s.ensure();
    // The stub's promise is already resolved, so one turn of the microtask queue is enough for the
    // store to take the answer.
    await Promise.resolve();
    expect(check).toHaveBeenCalledTimes(1);
    expect(s.store.getState().update?.offered).toBe('2+2');
    s.discard();
    // Discarding clears the old answer at once, before the new check has finished.
    expect(s.store.getState()).toEqual({ update: null, loading: true });
    await Promise.resolve();
    expect(s.store.getState().update?.offered).toBeNull();
  });
});
