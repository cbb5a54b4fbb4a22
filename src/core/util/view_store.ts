import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * A screen controller's view in a zustand store: the controller changes it with `set`, the screen reads
 * it with `useStore(c.store)` or `subscribe`; once closed it changes no more and late answers are dropped.
 */
export class ViewStore<V extends object> {
  protected closed = false;
  readonly store: StoreApi<V>;

  constructor(first: V) {
    this.store = createStore<V>()(() => first);
  }

  get view(): V {
    return this.store.getState();
  }

  protected get v(): V {
    return this.store.getState();
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  subscribe = (fn: () => void): (() => void) => this.store.subscribe(() => fn());

  protected set(change: Partial<V>): void {
    if (this.closed) return;
    this.store.setState(change);
  }

  close(): void {
    this.closed = true;
  }
}
