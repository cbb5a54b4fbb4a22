import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineException } from '../../core/api/failures';
import { systemClock } from '../../core/util/clock';
import { MemoryErrorReporter } from '../../core/util/error_reporter';
import { PULSE_INTERVAL_MS, ShellRuntime, type ShellRuntimeDeps } from './shell_runtime';

function setup(opts: { online?: boolean | null; prompted?: boolean; secured?: boolean; answer?: boolean } = {}) {
  const calls: string[] = [];
  // The name is recorded when the call is made, so counts tell of calls begun, whatever becomes of
  // their promises.
  const note = (name: string) => async () => {
    calls.push(name);
  };
  let active = true;
  const lifecycleListeners = new Set<(a: boolean) => void>();
  const netListeners = new Set<(o: boolean) => void>();
  const messageListeners = new Set<(d: Record<string, unknown>) => void>();
  const routeListeners = new Set<(p: string) => void>();
  const sentListeners = new Set<() => Promise<void>>();
  const handlers = {
    onMessage: (d: Record<string, unknown>) => messageListeners.forEach((l) => l(d)),
    onRoute: (p: string) => routeListeners.forEach((l) => l(p)),
  };
  // The returned function removes the listener again, which lets the tests see from the set's size
  // whether dispose let go of it.
  const listen = <T,>(set: Set<T>) => (l: T) => {
    set.add(l);
    return () => void set.delete(l);
  };
  const errors = new MemoryErrorReporter();
  let prompted = opts.prompted ?? false;
  const routes: string[] = [];
  // A new object for each setup matters: the runtime remembers, in a module-wide WeakSet keyed by
  // this object, whose first report was heard. One shared by the tests would lose its catch-up at
  // the start after the first of them.
  const connectivity = {
    online: opts.online === undefined ? null : opts.online,
    subscribe: (cb: (o: boolean) => void) => {
      netListeners.add(cb);
      return () => netListeners.delete(cb);
    },
  };
  const deps: ShellRuntimeDeps = {
    sync: { start: () => void calls.push('sync.start'), drainOnce: note('drain'), onSent: listen(sentListeners) },
    readSync: { pull: note('pull') },
    visitGap: { refresh: note('visitGap') },
    pulse: { check: note('pulse') },
    push: { register: note('push.register'), onMessage: listen(messageListeners), onRoute: listen(routeListeners) },
    auth: { refreshProfileSilently: note('profile') },
    security: {
      // The flag lives in the closure, so markPrompted makes a later wasPrompted answer true, as a
      // stored flag would.
      wasPrompted: async () => prompted,
      securityEnabled: async () => opts.secured ?? false,
      markPrompted: async () => void (prompted = true),
    },
    lifecycle: {
      isActive: () => active,
      onStateChange: (cb) => {
        lifecycleListeners.add(cb);
        return () => lifecycleListeners.delete(cb);
      },
    },
    connectivity,
    clock: systemClock,
    work: () => [{ name: 'precall', onStart: note('precall.start'), onCatchUp: note('precall.catchUp') }],
    isVisitGapNotice: (d) => d['notifType'] === 'visit_gap',
    pushRoute: (p) => void routes.push(p),
    askQuickLogin: async () => {
      calls.push('askQuickLogin');
      return opts.answer ?? false;
    },
    errors,
  };
  const rt = new ShellRuntime(deps);
  return {
    rt, deps, calls, routes, errors, sentListeners,
    setActive(a: boolean) {
      // The flag changes before the listeners run, so that isActive already agrees with the event
      // they are told of.
      active = a;
      lifecycleListeners.forEach((l) => l(a));
    },
    setOnline(o: boolean) {
      connectivity.online = o;
      netListeners.forEach((l) => l(o));
    },
    handlers: () => handlers,
    count: (name: string) => calls.filter((c) => c === name).length,
  };
}

// The start's steps each take a task of their own: a flush runs the tasks due now, and those they queue.
const flush = async () => {
  // Each step queues its zero-delay timer only after the one before has resolved, so a single
  // advance would not reach the end. Twelve rounds cover the start's five steps at most, and 12 ms
  // stays far below the pulse interval.
  for (let i = 0; i < 12; i++) await vi.advanceTimersByTimeAsync(1);
};

describe('ShellRuntime', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('starts the pull then the visit-gap refresh, the drain, the registered work after the pull, one pulse and push', async () => {
    const s = setup({ online: false });
    s.rt.start();
    await flush();
    // The pull is called synchronously inside start, ahead of everything that is awaited.
    expect(s.calls[0]).toBe('pull');
    expect(s.count('sync.start')).toBe(1);
    expect(s.calls).toContain('visitGap');
    expect(s.calls.indexOf('visitGap')).toBeGreaterThan(s.calls.indexOf('pull'));
    expect(s.calls.indexOf('precall.start')).toBeGreaterThan(s.calls.indexOf('pull'));
    // One pulse, though the start has two pulse entries: the first checks at once, the later step
    // only arms the interval.
    expect(s.count('pulse')).toBe(1);
    expect(s.count('push.register')).toBe(1);
    expect(s.sentListeners.size).toBe(1);
    // A second start returns at the mounted check, so nothing is subscribed or started twice.
    s.rt.start();
    await flush();
    expect(s.count('sync.start')).toBe(1);
  });

  it('pulls and pulses at once and leaves the rest until the first screen is painted', async () => {
    const s = setup({ online: true });
    let drawn!: () => void;
    // Set before start, because the runtime reads the promise as it starts; left out, the wait
    // would end at once.
    (s.deps as { firstScreenDrawn?: Promise<void> }).firstScreenDrawn = new Promise<void>((resolve) => (drawn = resolve));
    s.rt.start();
    await flush();
    // The pulse comes before visitGap because both pull and pulse are called synchronously, while
    // the refresh waits for the pull's promise.
    expect(s.calls).toEqual(['pull', 'pulse', 'visitGap']);
    drawn();
    await flush();
    expect(['sync.start', 'pulse', 'push.register', 'drain', 'precall.start', 'precall.catchUp'].map((c) => s.count(c))).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it.each([['answered', true, false], ['failed', false, false], ['answered after the shell went', true, true]] as const)('runs the registered work only once the first pull (which may clear the kept copies) has %s', async (_, answered, gone) => {
    // Online at the start: the start's catch-up refreshes too.
    const s = setup({ online: true });
    // Assigned only when pull is called, so the test must start the runtime before it can settle
    // the pull.
    let settle!: () => void;
    (s.deps as { readSync: unknown }).readSync = {
      pull: () => {
        s.calls.push('pull');
        return new Promise<boolean>((resolve, reject) => {
          settle = () => (answered ? resolve(true) : reject(new Error('refused')));
        });
      },
    };
    s.rt.start();
    await flush();
    expect(s.count('pull')).toBe(1);
    // The drain does not depend on the kept copies and runs while the pull is still open; both
    // hooks of the registered work wait.
    expect([s.count('drain'), s.count('precall.start'), s.count('precall.catchUp')]).toEqual([1, 0, 0]);
    if (gone) s.rt.dispose();
    settle();
    await flush();
    // A refused pull releases the work just as an answered one does. After dispose the mounted
    // check stops both loops, even though the pull still settles.
    expect([s.count('precall.start'), s.count('precall.catchUp')]).toEqual(gone ? [0, 0] : [1, 1]);
  });

  it('pulses every 60 s in the foreground only, and catches up once on return', async () => {
    const s = setup({ online: false });
    s.rt.start();
    await flush();
    await vi.advanceTimersByTimeAsync(PULSE_INTERVAL_MS * 2);
    // One pulse from the start and one for each of the two intervals that passed.
    expect(s.count('pulse')).toBe(3);
    s.setActive(false);
    await vi.advanceTimersByTimeAsync(PULSE_INTERVAL_MS * 3);
    // The interval keeps ticking in the background, but each tick asks isActive first and does
    // nothing.
    expect(s.count('pulse')).toBe(3);
    s.setActive(true);
    await flush();
    // The return to the foreground runs syncNow, which pulses once itself: 3 + 1 = 4, without
    // waiting for the next tick.
    expect(s.count('pulse')).toBe(4);
    expect(s.count('drain')).toBe(1);
    expect(s.count('profile')).toBe(1);
    expect(s.count('precall.catchUp')).toBe(1);
    s.rt.dispose();
    await vi.advanceTimersByTimeAsync(PULSE_INTERVAL_MS * 3);
    expect(s.count('pulse')).toBe(4);
  });

  // A catch-up needs a change to online from unknown or offline. With first false and events
  // false, true, true, only the middle one counts, giving 1. With first true, the start catches up
  // once and the later false, true adds another, giving 2.
  it.each([
    { first: null, events: [true], catchUps: 1 },
    { first: true, events: [], catchUps: 1 },
    { first: false, events: [false, true, true], catchUps: 1 },
    { first: true, events: [false, true], catchUps: 2 },
  ])('network first $first then $events catches up $catchUps time(s)', async ({ first, events, catchUps }) => {
    const s = setup({ online: first });
    s.rt.start();
    await flush();
    for (const e of events) s.setOnline(e);
    await flush();
    expect(s.count('drain')).toBe(catchUps);
  });

  it('a network known at the start catches up without pulling, pulsing or reading the profile a second time', async () => {
    const s = setup({ online: true });
    s.rt.start();
    await flush();
    // The start's own catch-up only drains and calls the onCatchUp hooks. Going through syncNow
    // instead would make pull and pulse 2 and profile 1.
    expect([s.count('drain'), s.count('precall.catchUp'), s.count('pull'), s.count('visitGap'), s.count('pulse'), s.count('profile')]).toEqual([1, 1, 1, 1, 1, 0]);
  });

  it('only the first shell to hear the network takes its first report for the network coming back', async () => {
    const s = setup({ online: true });
    s.rt.start();
    await flush();
    expect(s.count('drain')).toBe(1);
    s.rt.dispose();
    // The next shell (a sign-in, an unlock, a changed profile) finds the network already known.
    const next = new ShellRuntime(s.deps);
    next.start();
    await flush();
    // Still 1: the second start calls sync.start, recorded under its own name, but not drainOnce.
    expect(s.count('drain')).toBe(1);
    s.setOnline(false);
    s.setOnline(true);
    await flush();
    expect(s.count('drain')).toBe(2);
    next.dispose();
  });

  it('offers the quick-login set-up once, and opens the security settings on yes', async () => {
    const s = setup({ online: false, answer: true });
    s.rt.start();
    await flush();
    expect(s.count('askQuickLogin')).toBe(1);
    expect(s.routes).toEqual(['/account/security']);
    // Asked directly, it stops at wasPrompted, since the mark was set before the question was put.
    await s.rt.maybePromptQuickLogin();
    expect(s.count('askQuickLogin')).toBe(1);

    const secured = setup({ online: false, secured: true });
    secured.rt.start();
    await flush();
    expect(secured.count('askQuickLogin')).toBe(0);
  });

  it('routes push: a visit-gap message refreshes the rules and pulses; an opened notification pushes its path', async () => {
    const s = setup({ online: false });
    s.rt.start();
    await flush();
    const before = s.count('visitGap');
    s.handlers().onMessage({ notifType: 'visit_gap' });
    s.handlers().onMessage({ notifType: 'notice' });
    s.handlers().onRoute('/notifications');
    await flush();
    expect(s.count('visitGap')).toBe(before + 1);
    // One pulse from the start and one for each message: a message that is no visit-gap notice
    // still pulses, it only skips the refresh.
    expect(s.count('pulse')).toBe(3);
    expect(s.routes).toEqual(['/notifications']);
    s.rt.dispose();
    s.handlers().onRoute('/alerts');
    expect(s.routes).toEqual(['/notifications']);
  });

  it('a failed pull skips the visit-gap refresh and goes to the error reporter, not to the user', async () => {
    const s = setup({ online: false });
    // Replacing the method after setup works because the runtime looks it up on deps at each call.
    s.deps.readSync.pull = async () => {
      throw new Error('bad answer');
    };
    s.rt.start();
    await flush();
    expect(s.count('visitGap')).toBe(0);
    // Exactly one report: the promise that the registered work waits on swallows the same
    // rejection instead of reporting it again.
    expect(s.errors.reports.map((r) => [r.area, r.context, (r.error as Error).message])).toEqual([['shell', { work: 'readSync' }, 'bad answer']]);
    // Called directly, the method passes the failure on to its caller; only the runtime's quiet
    // wrapper turns it into a report.
    await expect(s.rt.pullReadCache()).rejects.toThrow('bad answer');
  });

  it('reports no failure for being offline, and stops hearing the drain and push when disposed', async () => {
    const s = setup({ online: false });
    s.deps.readSync.pull = async () => {
      // The reporter is skipped by the error's class, so this must be a real OfflineException and
      // not just any failed pull.
      throw OfflineException.instance;
    };
    s.rt.start();
    await flush();
    expect(s.errors.reports).toEqual([]);
    s.rt.dispose();
    expect(s.sentListeners.size).toBe(0);
  });
});
