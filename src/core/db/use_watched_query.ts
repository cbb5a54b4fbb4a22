import { useCallback, useSyncExternalStore } from 'react';
import type { Watchable } from './watch';

/**
 * Reads a watched query in a component; undefined until its first result arrives. The
 * subscription keeps one identity per watchable: a new one on every render would stop and
 * restart the watched query each time, and its value with it.
 */
export function useWatchedQuery<T>(watched: Watchable<T>): T | undefined {
  const subscribe = useCallback((changed: () => void) => watched.subscribe(() => changed()), [watched]);
  const read = useCallback(() => watched.current(), [watched]);
  return useSyncExternalStore(subscribe, read, read);
}

/** A watched count, 0 while unknown. */
export function useWatchedCount(watched: Watchable<number>): number {
  return useWatchedQuery(watched) ?? 0;
}
