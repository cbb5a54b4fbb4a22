// The outbox's counts and the database's storage state as views read them, kept current as rows change.
import { useServices } from '../app_services';
import { useStorageFull as useDbStorageFull, useWatchedCount } from '../db/use_watched_query';

/** Every outbox row, parked ones included. */
export function useQueuedCount(): number {
  return useWatchedCount(useServices().db.watchQueuedCount());
}

/** Visits waiting to be sent (parked ones not counted). */
export function usePendingVisitCount(): number {
  return useWatchedCount(useServices().db.watchPendingVisitCount());
}

/** Parked rows. */
export function useFailedCount(): number {
  return useWatchedCount(useServices().db.watchFailedCount());
}

/** Whether the phone is out of space for the local database. */
export function useStorageFull(): boolean {
  return useDbStorageFull(useServices().db);
}
