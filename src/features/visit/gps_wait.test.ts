/*
 * Runs the countdown on fake timers and records each reported count, covering both the natural end
 * and an early finish without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../core/util/clock';
import { GpsWait } from './gps_wait';

describe('the GPS wait', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('counts 10 down to 1 and ends after ten seconds', async () => {
    const seen: (number | null)[] = [];
    const wait = new GpsWait(systemClock, (n) => seen.push(n));
    let ended = false;
    void wait.start().then(() => void (ended = true));
    // Nine ticks have reported 9 down to 1 by now; the tenth reports null instead of 0.
    await vi.advanceTimersByTimeAsync(9_000);
    expect([ended, wait.running]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ended).toBe(true);
    expect(seen).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, null]);
  });

  it('ends at once when a fix comes, and a second start while it runs does not restart it', async () => {
    const seen: (number | null)[] = [];
    const wait = new GpsWait(systemClock, (n) => seen.push(n));
    let ended = false;
    void wait.start().then(() => void (ended = true));
    await vi.advanceTimersByTimeAsync(3_000);
    // This second promise resolves at once, while the first stays pending until `finish`.
    await wait.start();
    wait.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect([ended, wait.running]).toEqual([true, false]);
    // Ten more seconds would expose a timer that was left running.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual([10, 9, 8, 7, null]);
  });
});
