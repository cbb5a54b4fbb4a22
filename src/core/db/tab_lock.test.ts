/*
 * Plays several browser tabs in one process: each TabLock is a tab, and they compete for one
 * FakeLocks. Where tabs can talk, channels() carries the request to let go; a null channel gives a
 * holder that never hears it, so the waiting tab runs into its time limit. Fake timers step
 * through those limits, while settle() lets promise chains finish under real timers. A waiter gets
 * the lock only when the holder's callback promise ends, which is what ties one tab's release to
 * the other's change of state.
 */
import { describe, expect, it, vi } from 'vitest';
import { DbElsewhereError, DbOpenError } from './driver';
import { START_WAIT_MS, TabLock, TAKE_OVER_MS, TRY_AGAIN_MS, whenTakenHere } from './tab_lock';

/** One lock shared by the "tabs" of a test, with the Web Locks rules this code uses. */
class FakeLocks {
  private held = false;
  private queue: (() => void)[] = [];
  request(_name: string, opts: { ifAvailable?: boolean; signal?: AbortSignal }, cb: (lock: object | null) => unknown): Promise<unknown> {
    // The lock lasts as long as the callback's promise and is freed even if that fails. The next
    // waiter starts in the same synchronous step and sets held again, so a new request cannot slip
    // in between.
    const grant = async () => {
      this.held = true;
      try {
        return await cb({});
      } finally {
        this.held = false;
        this.queue.shift()?.();
      }
    };
    // A free lock is granted inside the call itself, so the callback has already started when
    // request returns.
    if (!this.held) return grant();
    if (opts.ifAvailable) return Promise.resolve(cb(null));
    return new Promise((resolve, reject) => {
      // Resolving with the grant's promise makes the request settle when the lock is let go, not
      // when it is obtained.
      const go = () => resolve(grant());
      this.queue.push(go);
      // A waiter that gives up leaves the queue, or a later release would hand the lock to a tab
      // that no longer wants it. After a grant the abort changes nothing: the entry is gone and
      // the promise already resolved.
      opts.signal?.addEventListener('abort', () => {
        this.queue = this.queue.filter((q) => q !== go);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  }
}

/** Broadcast channels of one name: a message reaches every other tab. */
function channels() {
  const all: { postMessage(m: unknown): void; onmessage: ((e: MessageEvent) => void) | null }[] = [];
  return () => {
    // Delivery is synchronous and skips the sender, so the holder has begun to react before
    // postMessage returns.
    const me = { onmessage: null as ((e: MessageEvent) => void) | null, postMessage: (m: unknown) => { for (const c of all) if (c !== me) c.onmessage?.({ data: m } as MessageEvent); } };
    all.push(me);
    return me;
  };
}

/**
 * A zero timer fires after the pending promise callbacks have run. Under fake timers it would not
 * fire by itself, so those tests advance the clock by 0 instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('one tab holds the database', () => {
  it('the first tab holds it; the second waits, takes it over once the first has closed its file, and gives it back', async () => {
    const locks = new FakeLocks();
    const channel = channels();
    const first = new TabLock(locks as unknown as Pick<LockManager, 'request'>, channel());
    const second = new TabLock(locks as unknown as Pick<LockManager, 'request'>, channel());
    const closed: string[] = [];
    first.onGive(async () => void closed.push('first'));
    second.onGive(async () => void closed.push('second'));
    first.check();
    await settle();
    // Installed before second.check(), so that the timer it sets for START_WAIT_MS is a fake one.
    vi.useFakeTimers();
    second.check();
    await vi.advanceTimersByTimeAsync(START_WAIT_MS);
    vi.useRealTimers();
    expect([first.state, second.state]).toEqual(['mine', 'elsewhere']);

    let opened = false;
    const takenHere: string[] = [];
    // Added once the starting states are settled, so the list records take-overs only.
    whenTakenHere(first, () => takenHere.push('first'));
    whenTakenHere(second, () => takenHere.push('second'));
    // The lock request is queued before the message goes out, so second is already in line when
    // first lets go. Its held() below waits, because the state is still 'taking' while first
    // closes.
    second.useHere();
    void second.held().then(() => { opened = true; });
    await settle();
    await settle();
    expect([first.state, second.state, closed, opened]).toEqual(['elsewhere', 'mine', ['first'], true]);

    first.useHere();
    await settle();
    await settle();
    expect([first.state, second.state, closed]).toEqual(['mine', 'elsewhere', ['first', 'second']]);
    expect(takenHere).toEqual(['second', 'first']);
  });

  it('"Try again" while the other tab stays gives up after a while; "Use here" too when the other tab does not answer', async () => {
    vi.useFakeTimers();
    try {
      const locks = new FakeLocks();
      // Without a channel the holder cannot be asked, so it keeps the lock throughout.
      const holder = new TabLock(locks as unknown as Pick<LockManager, 'request'>, null);
      holder.check();
      await vi.advanceTimersByTimeAsync(0);
      const other = new TabLock(locks as unknown as Pick<LockManager, 'request'>, null);
      other.check();
      await vi.advanceTimersByTimeAsync(START_WAIT_MS);
      other.tryAgain();
      expect(other.state).toBe('taking');
      await vi.advanceTimersByTimeAsync(TRY_AGAIN_MS);
      expect(other.state).toBe('elsewhere');
      other.useHere();
      await vi.advanceTimersByTimeAsync(TAKE_OVER_MS);
      expect([holder.state, other.state]).toEqual(['mine', 'elsewhere']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a page that starts while the previous page of a reload still holds the lock takes it once that one lets go', async () => {
    const locks = new FakeLocks();
    let leave = () => {};
    // The previous page lets go a moment after the new one starts.
    void locks.request('kestora-database', {}, () => new Promise<void>((r) => { leave = r; }));
    const next = new TabLock(locks, null);
    next.check();
    await settle();
    // Real time has barely moved, far less than START_WAIT_MS, so the page is still waiting in the
    // queue.
    expect(next.state).toBe('checking');
    leave();
    await settle();
    await settle();
    expect(next.state).toBe('mine');
  });

  it('a statement of a tab that does not hold the database is refused at once, or when its look or take-over ends there', async () => {
    vi.useFakeTimers();
    try {
      const locks = new FakeLocks();
      const holder = new TabLock(locks as unknown as Pick<LockManager, 'request'>, null);
      holder.check();
      await vi.advanceTimersByTimeAsync(0);
      const other = new TabLock(locks as unknown as Pick<LockManager, 'request'>, null);
      other.check();
      const whileLooking = other.held();
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with no handler on it.
      const looked = expect(whileLooking).rejects.toBeInstanceOf(DbElsewhereError);
      await vi.advanceTimersByTimeAsync(START_WAIT_MS);
      await looked;
      expect(other.state).toBe('elsewhere');
      // Refused before any timer runs.
      let refused: unknown = null;
      other.held().catch((e: unknown) => { refused = e; });
      // One microtask is enough for the catch above to run, since held() returns an already
      // rejected promise in this state.
      await Promise.resolve();
      expect(refused).toBeInstanceOf(DbElsewhereError);
      expect(refused).toBeInstanceOf(DbOpenError);
      // "Use here" that the holder never answers: the statement waiting on it is refused when it gives up.
      other.useHere();
      const whileTaking = expect(other.held()).rejects.toBeInstanceOf(DbElsewhereError);
      await vi.advanceTimersByTimeAsync(TAKE_OVER_MS);
      await whileTaking;
      // The failed take-over did not disturb the holder, which can still run statements.
      await expect(holder.held()).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('without Web Locks every tab holds its own', async () => {
    // With no lock manager the constructor starts in 'mine', so no check() is needed first.
    const lock = new TabLock(null, null);
    expect(lock.state).toBe('mine');
    await expect(lock.held()).resolves.toBeUndefined();
  });
});
