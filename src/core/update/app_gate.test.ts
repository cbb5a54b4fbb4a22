/*
 * Exercises the update gate and the build reader it depends on, with no network and under a fake
 * clock. A fake server hands out promises that stay pending until a test settles them, so each
 * test decides the order in which the answer, the settle timer and a 426 reach the gate. Building
 * a gate already queues its first check, so a test builds it, flushes to let the request go out,
 * then settles an answer or calls the hook and reads the state. The pure parsers are checked first
 * by tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../util/clock';
import { AppBuild, appBuildReader, parseBuildNumber } from './app_build';
import { AppGateController, AppGateDetails, gateBuiltInMessage, type GateEnvelope, type GateServer } from './app_gate';

type Hook = (data: Record<string, unknown> | null) => void;

/**
 * Exposes a promise's own resolve and reject so that a test can settle it later. The executor runs
 * synchronously inside the Promise constructor, so both variables are set before the return, which
 * is what makes the definite assignment marks valid.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class FakeServer implements GateServer {
  hook: Hook | null = null;
  calls: Array<{ platform: string; build: number }> = [];
  /**
   * Indexed in step with the requests: the check queued by the constructor takes index 0, and the
   * first explicit check() after a flush takes index 1.
   */
  answers: Array<ReturnType<typeof deferred<GateEnvelope>>> = [];
  getVersion(query: { platform: string; build: number }): Promise<GateEnvelope> {
    this.calls.push(query);
    const d = deferred<GateEnvelope>();
    this.answers.push(d);
    return d.promise;
  }
  setUpdateRequiredHook(hook: Hook): void {
    this.hook = hook;
  }
  /** What the client does on a 426: tell the gate, then fail the request. */
  answer426(i: number, data: Record<string, unknown> | null): void {
    // The hook must run before the rejection. The gate is then already closed and settled when
    // check() catches the error, so its own settling step returns without touching the state.
    this.hook?.(data);
    this.answers[i]?.reject(new Error('UpdateRequiredException'));
  }
}

const build = new AppBuild('2.4.1', 57, 'com.kestora.app', null);

/**
 * The constructor only queues the first check as a microtask, so the server has no call recorded
 * until the test flushes.
 */
function makeGate(appBuild: () => Promise<AppBuild | null> = () => Promise.resolve(build)) {
  const server = new FakeServer();
  const gate = new AppGateController({ server, appBuild, clock: systemClock });
  return { server, gate };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run while the clock stays put, so the 2500 ms
 * settle timer cannot fire by accident.
 */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AppGateDetails.fromJson', () => {
  // The third row shows that the status is matched exactly, 60.9 is cut to 60 and the message is
  // trimmed. In the last row the wrong types fall back to the defaults: the text '61' is not
  // converted but gives 0.
  it.each([
    [{ status: 'required', minimumBuild: 60 }, 'required', 60, gateBuiltInMessage, true],
    [{ status: 'ok', message: '   ' }, 'ok', 0, gateBuiltInMessage, false],
    [{ status: 'Required', minimumBuild: 60.9, message: ' Please update. ' }, 'Required', 60, 'Please update.', false],
    [{}, 'unknown', 0, gateBuiltInMessage, false],
    [{ status: 7, minimumBuild: '61' }, 'unknown', 0, gateBuiltInMessage, false],
  ])('%j', (json, status, minimumBuild, message, required) => {
    const d = AppGateDetails.fromJson(json);
    expect([d.status, d.minimumBuild, d.message, d.isRequired]).toEqual([status, minimumBuild, message, required]);
  });
});

describe('AppBuild', () => {
  // '57a' is the telling row: parseInt alone would read 57 from it, but the whole text must be a
  // number first, so it gives 0.
  it.each([
    ['57', 57],
    [' 61 ', 61],
    ['57a', 0],
    ['', 0],
    ['1.2', 0],
  ])('build number %j gives %d', (text, n) => {
    expect(parseBuildNumber(text)).toBe(n);
  });

  it('knows the Play store and labels the build', () => {
    const b = AppBuild.fromPackageInfo({ version: '2.4.1', build: '57', packageName: 'p', installerStore: 'com.android.vending' });
    expect(b.fromPlay).toBe(true);
    expect(b.label).toBe('2.4.1 (57)');
    expect(b.platform).toBe('android');
    expect(new AppBuild('1', 1, 'p', 'com.other.store').fromPlay).toBe(false);
  });

  it('reads the package information once and turns a failure into null', async () => {
    const appInfo = vi.fn().mockRejectedValue(new Error('UNIMPLEMENTED'));
    const read = appBuildReader({ appInfo });
    // The reader keeps the promise after the failure has been turned into null, so the second read
    // gets the same null without calling the platform again.
    expect(await read()).toBeNull();
    expect(await read()).toBeNull();
    expect(appInfo).toHaveBeenCalledTimes(1);
  });
});

describe('AppGateController', () => {
  it('asks the server once with platform and build, and installs the 426 hook', async () => {
    const { server } = makeGate();
    // The hook is there before any flush because the constructor installs it synchronously; the
    // request needs the flush first.
    expect(server.hook).not.toBeNull();
    await flush();
    expect(server.calls).toEqual([{ platform: 'android', build: 57 }]);
  });

  it('settles open after 2500 ms without an answer, and a later "required" verdict still closes it', async () => {
    const { server, gate } = makeGate();
    await flush();
    // The timer was set when the gate was built and the flush moved no time, so 2499 ms is the
    // last moment before it fires.
    await vi.advanceTimersByTimeAsync(2499);
    expect(gate.state.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(gate.state).toMatchObject({ settled: true, required: false, details: null });
    // The timer does not cancel the request still in flight. When that answer lands, check()
    // replaces the whole state, which turns required from false to true.
    server.answers[0]!.resolve({ success: true, data: { status: 'required', minimumBuild: 60 } });
    await flush();
    expect(gate.state).toMatchObject({ settled: true, required: true });
    expect(gate.state.details?.minimumBuild).toBe(60);
  });

  it.each([
    ['a "required" verdict', { success: true, data: { status: 'required' } }, true, true, true],
    ['another status', { success: true, data: { status: 'ok' } }, true, false, true],
    ['a capitalised "Required"', { success: true, data: { status: 'Required' } }, true, false, true],
    ['success false', { success: false, data: { status: 'required' } }, false, false, false],
    ['no data object', { success: true, data: null }, false, false, false],
    ['a list as data', { success: true, data: [] }, false, false, false],
  ])('%s: check gives %s, required %s', async (_name, env, verdict, required, hasDetails) => {
    const { server, gate } = makeGate();
    await flush();
    const again = gate.check();
    await flush();
    // Both the startup check and the explicit one get the same envelope, so the final state does
    // not depend on which finishes last.
    server.answers[0]!.resolve(env as GateEnvelope);
    server.answers[1]!.resolve(env as GateEnvelope);
    expect(await again).toBe(verdict);
    expect(gate.state.settled).toBe(true);
    expect(gate.state.required).toBe(required);
    expect(gate.state.details !== null).toBe(hasDetails);
  });

  it('settles open at once when the server cannot be reached, and does not wait for the timer', async () => {
    const { server, gate } = makeGate();
    await flush();
    // The clock has not moved since the gate was built, so the settling seen below can only come
    // from the failed request.
    server.answers[0]!.reject(new Error('OfflineException'));
    await flush();
    expect(gate.state).toMatchObject({ settled: true, required: false });
  });

  it('settles open without a build and sends nothing', async () => {
    const { server, gate } = makeGate(() => Promise.resolve(null));
    await flush();
    expect(gate.state.settled).toBe(true);
    expect(server.calls).toHaveLength(0);
  });

  it('a 426 without data closes the gate with no details; the timer then changes nothing', async () => {
    const { server, gate } = makeGate();
    await flush();
    // No verdict has arrived yet, so there are no earlier details to keep and they stay null. The
    // hook also cancels the settle timer.
    server.hook!(null);
    expect(gate.state).toEqual({ settled: true, required: true, details: null });
    await vi.advanceTimersByTimeAsync(5000);
    expect(gate.state.required).toBe(true);
  });

  it('a 426 keeps the verdict already held when it carries no data, and takes a new one when it does', async () => {
    const { server, gate } = makeGate();
    await flush();
    server.answers[0]!.resolve({ success: true, data: { status: 'ok', minimumBuild: 50 } });
    await flush();
    // With no data the hook keeps the details of the earlier 'ok' verdict, minimum build 50,
    // although required becomes true.
    server.hook!(null);
    expect(gate.state.details?.minimumBuild).toBe(50);
    server.hook!({ status: 'required', minimumBuild: 61, message: 'Too old' });
    expect(gate.state.details?.message).toBe('Too old');
    expect(gate.state.required).toBe(true);
  });

  it('the version request answered 426 closes the gate and check returns false without changing it', async () => {
    const { server, gate } = makeGate();
    await flush();
    const again = gate.check();
    await flush();
    server.answer426(0, { status: 'required', minimumBuild: 70 });
    server.answer426(1, { status: 'required', minimumBuild: 70 });
    // False means only that this check brought no verdict; the closed state and its minimum build
    // of 70 came through the hook.
    expect(await again).toBe(false);
    expect(gate.state).toMatchObject({ settled: true, required: true });
    expect(gate.state.details?.minimumBuild).toBe(70);
  });

  it('a later acceptable verdict reopens a closed gate', async () => {
    const { server, gate } = makeGate();
    await flush();
    server.hook!(null);
    const again = gate.check();
    await flush();
    // Only the second request is answered. The startup request stays pending, so the reopening is
    // due to the explicit check alone.
    server.answers[1]!.resolve({ success: true, data: { status: 'ok' } });
    expect(await again).toBe(true);
    expect(gate.state).toMatchObject({ settled: true, required: false });
  });

  it('the pair store changes only when required or settled does', async () => {
    const { server, gate } = makeGate();
    const seen: Array<[boolean, boolean]> = [];
    gate.pairStore.subscribe((p) => seen.push([p.required, p.settled]));
    await flush();
    server.answers[0]!.resolve({ success: true, data: { status: 'ok', minimumBuild: 1 } });
    await flush();
    const again = gate.check();
    await flush();
    server.answers[1]!.resolve({ success: true, data: { status: 'ok', minimumBuild: 2 } });
    await again;
    server.hook!(null);
    server.hook!({ status: 'required' });
    // Four state changes give two entries. The second 'ok' verdict changes only the minimum build
    // from 1 to 2, and the second 426 only the details, so neither alters the pair. The
    // subscription does not report the starting pair either.
    expect(seen).toEqual([
      [false, true],
      [true, true],
    ]);
  });

  it('after dispose neither the timer, a verdict nor a 426 changes the state', async () => {
    const { server, gate } = makeGate();
    await flush();
    // Disposed while the request is pending, so each of the three later sources finds the flag set
    // and the state keeps its starting values.
    gate.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    server.answers[0]!.resolve({ success: true, data: { status: 'required' } });
    await flush();
    server.hook!(null);
    expect(gate.state).toEqual({ settled: false, required: false, details: null });
  });
});
