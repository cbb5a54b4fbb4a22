/*
 * Gives tests an AppDb over a counting driver and a clock they set by hand, and closes it when the
 * test ends. makeDb wraps the driver it is given, or a MemoryDriver, so what AppDb sends is
 * counted before it is passed on. The databases it opens gather in one module-level list, which
 * the afterEach hook empties.
 */
import { afterEach } from 'vitest';
import type { Clock } from '../util/clock';
import { AppDb } from './app_db';
import type { DbDriver, MirrorSlice, QueryResult, SqlStatement } from './driver';
import { MemoryDriver } from './memory_driver';

// Helpers for tests of code that uses the database.

/** A clock whose "now" the test sets; timers are real (watchers debounce by 1 ms). */
export function testClock(start = Date.UTC(2024, 4, 1, 10, 0, 0, 900)) {
  // Moving `t` fires no timer: a callback still waits out its real delay, so a test that advances
  // the clock must await it as well.
  let t = start;
  const clock: Clock & { set(ms: number): void; advance(ms: number): void } = {
    now: () => t,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    set: (ms) => (t = ms),
    advance: (ms) => (t += ms),
  };
  return clock;
}

/** Counts the transactions and statements that reach the engine. */
export class CountingDriver implements DbDriver {
  /**
   * One entry per batch, its number of statements: a batch of three adds 3, while a statement sent
   * through `query` adds to `queries` instead.
   */
  batches: number[] = [];
  queries = 0;
  constructor(public inner: DbDriver) {}
  query(s: SqlStatement): Promise<QueryResult> {
    this.queries++;
    return this.inner.query(s);
  }
  batch(s: readonly SqlStatement[]): Promise<QueryResult[]> {
    this.batches.push(s.length);
    return this.inner.batch(s);
  }
  /**
   * The payload length of each slice, noted before the inner driver answers, so a failed call
   * counts too.
   */
  staged: number[] = [];
  published = 0;
  discardMirrorStaging(): Promise<void> {
    return this.inner.discardMirrorStaging();
  }
  stageMirrorSlice(slice: MirrorSlice): Promise<number> {
    this.staged.push(slice.payload.length);
    return this.inner.stageMirrorSlice(slice);
  }
  publishMirrorStaging(cursor: string | null): Promise<number> {
    this.published++;
    return this.inner.publishMirrorStaging(cursor);
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}

/** A driver whose every operation fails with `error` (a file that cannot be opened). */
export function failingDriver(error: () => Error): DbDriver {
  const fail = () => Promise.reject(error());
  // Closing still resolves, so cleanup does not fail on this driver's account.
  return { query: fail, batch: fail, discardMirrorStaging: fail, stageMirrorSlice: fail, publishMirrorStaging: fail, close: () => Promise.resolve() };
}

const open: AppDb[] = [];
export async function makeDb(opts: { driver?: DbDriver; clock?: Clock } = {}) {
  const clock = opts.clock ?? testClock();
  const driver = new CountingDriver(opts.driver ?? (await MemoryDriver.open()));
  const db = new AppDb(driver, { clock, watchDebounceMs: 1 });
  // Listed before `ready` is awaited, so a database whose opening fails is still closed after the
  // test.
  open.push(db);
  await db.ready;
  return { db, driver, clock: clock as ReturnType<typeof testClock> };
}

afterEach(async () => {
  await Promise.all(open.splice(0).map((d) => d.close()));
});

