// A clock for the map benches: its one interval runs only when the bench advances it.
import type { Clock } from '../src/core/util/clock';

/** A clock whose one interval is run by hand. */
export function handClock(): Clock & { advance(ms: number): void } {
  let now = Date.UTC(2026, 11, 27, 6, 0, 0);
  let fn: (() => void) | null = null;
  return {
    now: () => now,
    setTimeout: () => 0, clearTimeout: () => undefined,
    setInterval: (f) => { fn = f; return 1; },
    clearInterval: () => { fn = null; },
    advance(ms: number) { now += ms; fn?.(); },
  };
}
