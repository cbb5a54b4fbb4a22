import { useSyncExternalStore } from 'react';
import type { Watchable } from './watch';

/** Reads a watched query in a component; undefined until its first result arrives. */
export function useWatchedQuery<T>(watched: Watchable<T>): T | undefined {
  return useSyncExternalStore(watched.subscribe, watched.current, watched.current);
}
