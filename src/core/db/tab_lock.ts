// One tab at a time holds the database (its file is open in one worker only). The holder keeps a Web
// Lock; a second tab waits for it and says so. "Use here" asks the holder, over a broadcast channel, to
// close its database and let go; the holder then waits in turn, with everything it had in memory kept.
// A statement of a tab that does not hold the database is refused at once with that state; only while
// the tab looks for the lock or takes it over (each for a limited time) does a statement wait.

import { DbElsewhereError } from './driver';

export type TabLockState =
  /** Looking whether another tab holds the database. */
  | 'checking'
  /** This tab holds it. */
  | 'mine'
  /** Another tab holds it (or this tab handed it over). */
  | 'elsewhere'
  /** Asked the holder to let go; waiting for it. */
  | 'taking';

export const TAB_LOCK_NAME = 'kestora-database';
const CHANNEL_NAME = 'kestora-tabs';
/** How long "Use here" waits for the other tab to let go. */
export const TAKE_OVER_MS = 10_000;
/** How long a starting page waits for the lock before it says another tab has it. */
export const START_WAIT_MS = 2_000;
/** How long "Try again" waits for a closing tab to let go. */
export const TRY_AGAIN_MS = 3_000;

/** The part of the Web Locks manager used here. */
export interface Locks {
  request(name: string, options: { ifAvailable?: boolean; signal?: AbortSignal }, callback: (lock: unknown) => unknown): Promise<unknown>;
}
interface Channel {
  postMessage(m: unknown): void;
  onmessage: ((e: MessageEvent) => void) | null;
}

export class TabLock {
  private _state: TabLockState;
  private readonly listeners = new Set<() => void>();
  private waiting: { resolve: () => void; reject: (e: Error) => void }[] = [];
  private release: (() => void) | null = null;
  private give: (() => Promise<void>) | null = null;

  constructor(
    private readonly locks: Locks | null,
    private readonly channel: Channel | null,
  ) {
    this._state = locks ? 'checking' : 'mine';
    if (this.channel) this.channel.onmessage = (e) => void this.onMessage(e.data);
  }

  get state(): TabLockState {
    return this._state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** What this tab does before it lets go: close its database. */
  onGive(fn: () => Promise<void>): void {
    this.give = fn;
  }

  /**
   * Settles once this tab holds the database: at once when it does; while it looks for the lock or
   * takes it over, when that ends. Fails with `DbElsewhereError` at once (or when that ends) while
   * another tab holds it.
   */
  held(): Promise<void> {
    if (this._state === 'mine') return Promise.resolve();
    if (this._state === 'elsewhere') return Promise.reject(new DbElsewhereError());
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  /**
   * At start: takes the lock, waiting up to `START_WAIT_MS` for it (a reload's previous page lets go a
   * moment after the new one starts); after that, says another tab has it.
   */
  check(): void {
    if (!this.locks || this._state !== 'checking') return;
    const stop = new AbortController();
    const timer = setTimeout(() => stop.abort(), START_WAIT_MS);
    // A granted lock is held for as long as the callback's promise runs.
    this.locks.request(TAB_LOCK_NAME, { signal: stop.signal }, () => {
      clearTimeout(timer);
      return this.hold();
    }).catch(() => {
      clearTimeout(timer);
      if (this._state === 'checking') this.set('elsewhere');
    });
  }

  /** Takes the lock once the other tab has let go of it (a closing tab takes a moment), for up to `TRY_AGAIN_MS`. */
  tryAgain(): void {
    this.waitForLock(TRY_AGAIN_MS, false);
  }

  /** Asks the holder to let go, and takes the lock when it has; gives up after `TAKE_OVER_MS`. */
  useHere(): void {
    this.waitForLock(TAKE_OVER_MS, true);
  }

  private waitForLock(ms: number, ask: boolean): void {
    if (!this.locks || this._state === 'mine' || this._state === 'taking') return;
    this.set('taking');
    const stop = new AbortController();
    const timer = setTimeout(() => stop.abort(), ms);
    this.locks.request(TAB_LOCK_NAME, { signal: stop.signal }, () => {
      clearTimeout(timer);
      return this.hold();
    }).catch(() => {
      clearTimeout(timer);
      if (this._state === 'taking') this.set('elsewhere');
    });
    if (ask) this.channel?.postMessage({ type: 'take' });
  }

  /** Holds the lock until this tab lets go; the promise is the lock's lifetime. */
  private hold(): Promise<void> {
    this.set('mine');
    return new Promise<void>((resolve) => {
      this.release = resolve;
    });
  }

  private async onMessage(data: unknown): Promise<void> {
    if (!data || (data as { type?: unknown }).type !== 'take' || this._state !== 'mine') return;
    // From here no statement of this tab starts; those under way finish before the database closes.
    this.set('elsewhere');
    try {
      await this.give?.();
    } finally {
      const release = this.release;
      this.release = null;
      release?.();
    }
  }

  private set(s: TabLockState): void {
    if (this._state === s) return;
    this._state = s;
    if (s === 'mine' || s === 'elsewhere') {
      const waiting = this.waiting;
      this.waiting = [];
      for (const w of waiting) if (s === 'mine') w.resolve();
      else w.reject(new DbElsewhereError());
    }
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch {
        // a listener's failure changes nothing
      }
    }
  }
}

/** Calls `fn` each time this tab takes the database over (not at the first start); returns the removal. */
export function whenTakenHere(lock: Pick<TabLock, 'state' | 'subscribe'>, fn: () => void): () => void {
  let before = lock.state;
  return lock.subscribe(() => {
    const was = before;
    before = lock.state;
    if (lock.state === 'mine' && was === 'taking') fn();
  });
}

let appLock: TabLock | null = null;

/** The page's one tab lock; it starts looking at once. Without Web Locks every tab holds its own database. */
export function appTabLock(): TabLock {
  if (!appLock) {
    const locks = typeof navigator !== 'undefined' && navigator.locks ? (navigator.locks as unknown as Locks) : null;
    const channel = typeof BroadcastChannel !== 'undefined' ? (new BroadcastChannel(CHANNEL_NAME) as unknown as Channel) : null;
    appLock = new TabLock(locks, channel);
    appLock.check();
  }
  return appLock;
}
