// In-memory stand-ins used by the session tests.

/** A clock whose "now" is set by the test; timers are the real ones. */
export function fixedClock(start: number) {
  let now = start;
  return {
    now: () => now,
    set: (ms: number) => { now = ms; },
    advance: (ms: number) => { now += ms; },
    setTimeout: (fn: () => void, ms: number) => globalThis.setTimeout(fn, ms),
    clearTimeout: (h: unknown) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (fn: () => void, ms: number) => globalThis.setInterval(fn, ms),
    clearInterval: (h: unknown) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
  };
}
