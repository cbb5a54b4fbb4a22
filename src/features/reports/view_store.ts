/** A report screen's view with its listeners; once closed it changes no more and answers are dropped. */
export class ViewStore<V extends object> {
  protected closed = false;
  private readonly listeners = new Set<() => void>();

  constructor(protected v: V) {}

  get view(): V {
    return this.v;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  protected set(change: Partial<V>): void {
    if (this.closed) return;
    this.v = { ...this.v, ...change };
    this.listeners.forEach((l) => l());
  }

  close(): void {
    this.closed = true;
  }
}
