import { MessageFailure } from '../api/failures';
import type { AppDb } from '../db/app_db';
import type { OutboxKindDef } from './outbox_kind';
import { insertOutboxRow } from '../db/outbox_rows';
import { ownedPayload, type RowOwner } from './owner';

/** Nobody is signed in: nothing is queued, and the screen says it could not save. */
export class NoOwnerFailure extends MessageFailure {
  constructor() {
    super('Could not save: nobody is signed in on this phone. Sign in again and try once more.');
    this.name = 'NoOwnerFailure';
  }
}

/** The owner, or a `NoOwnerFailure` when nobody is signed in. */
export function requireOwner(owner: RowOwner | null): RowOwner {
  if (owner === null) throw new NoOwnerFailure();
  return owner;
}

/**
 * The one way to queue a row: a value of a defined kind, stamped with the user it belongs to. The
 * drain sends it only while that user is signed in.
 */
export class Outbox {
  constructor(private readonly db: AppDb) {}

  /** Queues `value` for `owner` under `guid` (the request's "Idempotency-Key"); gives the row's id. */
  enqueue<T>(kind: OutboxKindDef<T>, owner: RowOwner, guid: string, value: T): Promise<number> {
    return insertOutboxRow(this.db, guid, kind.kind, ownedPayload(owner, kind.encode(value)));
  }
}

const outboxes = new WeakMap<AppDb, Outbox>();

/** The outbox over `db` (one per database). */
export function outboxOf(db: AppDb): Outbox {
  let o = outboxes.get(db);
  if (!o) {
    o = new Outbox(db);
    outboxes.set(db, o);
  }
  return o;
}
