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

const NEVER_FULL: Watchable<boolean> = { subscribe: () => () => undefined, current: () => false };

/** Whether the phone is out of space for the local database (false for a database that cannot tell). */
export function useStorageFull(db: { readonly storageFull?: Watchable<boolean> } | null | undefined): boolean {
  return useWatchedQuery(db?.storageFull ?? NEVER_FULL) === true;
}
