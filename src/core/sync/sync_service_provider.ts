import type { AuthState } from '../auth/auth_state';
import type { AppDb } from '../db/app_db';
import type { Files } from '../platform/types';
import type { Clock } from '../util/clock';
import type { Unsubscribe } from '../platform/types';
import type { DrainApi } from './drain_pass';
import { currentOwner } from '../auth/current_owner';
import { SyncService } from './sync_service';
import { stampUnownedRows } from './outbox_stamp';
import type { RowOwner } from '../auth/session_guard';

export interface SyncServiceParts {
  api: DrainApi;
  db: AppDb;
  files: Files;
  /**
   * The session; its state is read at the start of every pass. When it tells of a session ending,
   * the running pass is stopped and waited for before the tokens are cleared.
   */
  auth: { readonly state: AuthState; onSessionEnding?(listener: () => unknown): Unsubscribe; keptOwner?(): Promise<RowOwner | null> };
  clock?: Clock;
  onError?: (error: unknown) => void;
}

/** The service of the application: passes run for the user signed in at their start. */
export function createSyncService(parts: SyncServiceParts): SyncService {
  // Made at start-up, before anyone can sign in: rows from before owners were kept get the kept session's user.
  // With no session kept, the sign-in page needs no database: the rows are parked once it opens (at sign-in).
  const ready = parts.auth.keptOwner?.().then(async (owner) => {
    if (owner === null) await parts.db.whenOpen();
    return stampUnownedRows(parts.db, owner);
  });
  const service = new SyncService({
    ready,
    api: parts.api,
    db: parts.db,
    files: parts.files,
    session: () => currentOwner(parts),
    clock: parts.clock,
    onError: parts.onError,
  });
  parts.auth.onSessionEnding?.(() => service.closeSession());
  return service;
}
