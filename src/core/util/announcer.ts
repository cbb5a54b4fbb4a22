// A small in-process channel: listeners hear every value announced, and one listener's failure does not
// keep the others from hearing.
export interface Announcer<T> {
  /** Hears every value; returns the removal. */
  listen(listener: (value: T) => void): () => void;
  /** Tells every listener; a listener's failure goes to `report`. */
  announce(value: T, report?: (e: unknown) => void): void;
}

export function createAnnouncer<T>(): Announcer<T> {
  const listeners = new Set<(value: T) => void>();
  return {
    listen(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    announce(value, report = () => undefined) {
      for (const l of [...listeners]) {
        try {
          l(value);
        } catch (e) {
          report(e);
        }
      }
    },
  };
}
