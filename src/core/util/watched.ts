/** A value a view can watch (the shape `useSyncExternalStore` takes). */
export interface Watched<T> {
  get(): T;
  subscribe(onChange: () => void): () => void;
}

/** A zustand vanilla store as a watched value. */
export function watchedStore<T>(store: { getState(): T; subscribe(l: () => void): () => void }): Watched<T> {
  return { get: () => store.getState(), subscribe: (l) => store.subscribe(l) };
}
