import type { Clock } from '../util/clock';
import type { TableName } from './schema';

export type Unsubscribe = () => void;

/** A value that changes over time: its latest value (undefined until known) and a change feed. */
export interface Watchable<T> {
  /** The listener receives the current value at once when it is known, then every new one. */
  subscribe(listener: (value: T) => void): Unsubscribe;
  current(): T | undefined;
}

export interface TableChangeSource {
  onTablesChanged(listener: (tables: ReadonlySet<TableName>) => void): Unsubscribe;
}

export interface WatchOptions<T> {
  clock: Clock;
  debounceMs: number;
  equals?: (a: T, b: T) => boolean;
  onError?: (e: unknown) => void;
}

/**
 * A query that runs again (debounced) after every write to a table it reads, while someone listens.
 */
export class WatchedQuery<T> implements Watchable<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private value: T | undefined;
  private known = false;
  private stopSource: Unsubscribe | null = null;
  private timer: unknown = null;
  private seq = 0;

  constructor(
    private readonly source: TableChangeSource,
    private readonly tables: readonly TableName[],
    private readonly run: () => Promise<T>,
    private readonly options: WatchOptions<T>,
  ) {}

  readonly subscribe = (listener: (value: T) => void): Unsubscribe => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    else if (this.known) listener(this.value as T);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  };

  readonly current = (): T | undefined => this.value;

  /** The next value: the current one when known, else the first result. */
  first(): Promise<T> {
    if (this.known) return Promise.resolve(this.value as T);
    return new Promise((resolve) => {
      const off = this.subscribe((v) => {
        queueMicrotask(() => off());
        resolve(v);
      });
    });
  }

  private start(): void {
    this.stopSource = this.source.onTablesChanged((changed) => {
      if (this.tables.some((t) => changed.has(t))) this.schedule();
    });
    this.refresh();
  }

  private stop(): void {
    this.stopSource?.();
    this.stopSource = null;
    if (this.timer !== null) this.options.clock.clearTimeout(this.timer);
    this.timer = null;
    // Without listeners the value can go stale; the next listener gets a fresh run.
    this.known = false;
    this.value = undefined;
    this.seq++;
  }

  private schedule(): void {
    if (this.timer !== null) this.options.clock.clearTimeout(this.timer);
    this.timer = this.options.clock.setTimeout(() => {
      this.timer = null;
      this.refresh();
    }, this.options.debounceMs);
  }

  private refresh(): void {
    const mine = ++this.seq;
    this.run().then(
      (v) => {
        if (mine !== this.seq) return;
        const eq = this.options.equals ?? Object.is;
        if (this.known && eq(this.value as T, v)) return;
        this.value = v;
        this.known = true;
        for (const l of [...this.listeners]) l(v);
      },
      (e: unknown) => this.options.onError?.(e),
    );
  }
}

/** A watchable that follows the one `resolve` gives at each use (the providers of the application scope). */
export function lazyWatchable<T>(resolve: () => Watchable<T>): Watchable<T> {
  return {
    subscribe: (listener) => resolve().subscribe(listener),
    current: () => resolve().current(),
  };
}
