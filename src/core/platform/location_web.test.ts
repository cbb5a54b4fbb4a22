/*
 * Checks how a single position request behaves in a browser that never answers it. A stub replaces
 * the global navigator and fake timers replace the real ones, so the tests decide when a position
 * arrives and when time passes. One test lets an open stream answer the request, the other lets
 * the time limit run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../util/clock';
import { DeviceLocation } from '../location/device_location';
import { WebLocationService } from './location_web';

type Raw = { coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number };
const raw = (latitude: number, longitude: number): Raw => ({ coords: { latitude, longitude, accuracy: 5 }, timestamp: 1 });

/** A browser whose one-off requests are never answered (as Chromium does while a stream is open). */
function silentGeolocation() {
  const watchers = new Map<number, (p: Raw) => void>();
  let next = 1;
  const geolocation = {
    getCurrentPosition: vi.fn(),
    // Keeps the success callback under its id, so `emit` can feed the stream and the size of the
    // map shows whether it was cancelled.
    watchPosition: (ok: (p: Raw) => void) => {
      watchers.set(next, ok);
      return next++;
    },
    clearWatch: (id: number) => watchers.delete(id),
  };
  const emit = (p: Raw) => {
    for (const w of watchers.values()) w(p);
  };
  return { geolocation, emit, watchers };
}

describe('WebLocationService.currentPosition', () => {
  let browser: ReturnType<typeof silentGeolocation>;
  beforeEach(() => {
    vi.useFakeTimers();
    browser = silentGeolocation();
    vi.stubGlobal('navigator', {
      geolocation: browser.geolocation,
      permissions: { query: () => Promise.resolve({ state: 'granted' }) },
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    // Without this the stubbed navigator would stay in place for later tests.
    vi.unstubAllGlobals();
  });

  it('is answered by the open stream when the one-off request stays silent', async () => {
    const web = new WebLocationService(systemClock);
    const sub = await web.watch({ accuracy: 'high', distanceFilterM: 3, intervalMs: null, foreground: null }, () => undefined, () => undefined);
    const asked = web.currentPosition({ accuracy: 'best', timeLimitMs: 10_000 });
    // The one-off mock never calls back, so this stream position is the only thing that can settle
    // `asked`.
    browser.emit(raw(18.53, 73.84));
    await expect(asked).resolves.toMatchObject({ latitude: 18.53, longitude: 73.84 });
    // Index 2 is the options argument. While a stream is open, a reading up to 30 seconds old is
    // accepted.
    expect(browser.geolocation.getCurrentPosition.mock.calls[0]?.[2]).toEqual({ enableHighAccuracy: true, maximumAge: 30_000 });
    await sub.cancel();
    expect(browser.watchers.size).toBe(0);
    // With the stream cancelled, the next request must demand a fresh fix, hence a maximum age of
    // 0. Its outcome does not matter, so a rejection is swallowed.
    void web.currentPosition({ accuracy: 'best', timeLimitMs: 10_000 }).catch(() => undefined);
    expect(browser.geolocation.getCurrentPosition.mock.calls[1]?.[2]).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
  });

  it('gives up after its time limit, and the features go on with no position after 10 s', async () => {
    const web = new WebLocationService(systemClock);
    let settled: unknown = 'waiting';
    void new DeviceLocation(web).current().then((p) => { settled = p; });
    // 9.9 s is just inside the 10 s limit; the further 0.2 s brings the total to 10.1 s, past it,
    // and the result becomes null rather than an error.
    await vi.advanceTimersByTimeAsync(9_900);
    expect(settled).toBe('waiting');
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toBeNull();
  });
});
