// What a sync changed, announced to the areas that read it: the read sync names the mirrored entities
// an answer wrote, the drain the outbox kinds the server took, and the network coming back says so.
// Areas map a change to the query keys they own (registered at start-up); core knows no keys.
import type { Unsubscribe } from '../platform/types';
import { createAnnouncer } from '../util/announcer';

export type SyncChange =
  | { readonly source: 'pull'; readonly entities: readonly string[] }
  | { readonly source: 'drain'; readonly kinds: readonly string[] }
  | { readonly source: 'online' };

export type SyncChangeListener = (change: SyncChange) => void;

const changes = createAnnouncer<SyncChange>();

/** Hears every change; returns the removal. */
export function onSyncChange(listener: SyncChangeListener): Unsubscribe {
  return changes.listen(listener);
}

/** Tells every listener; one listener's failure does not keep the others from hearing. */
export function announceSyncChange(change: SyncChange, report?: (e: unknown) => void): void {
  changes.announce(change, report);
}
