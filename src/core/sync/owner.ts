import { isJsonObject, type JsonObject } from '../api/json_read';
import { OUTBOX_OWNER_KEY } from '../db/outbox_kinds';

import type { RowOwner } from '../auth/session_guard';

/** The user a queued row belongs to: rows are sent only while that user is signed in. */
export type { RowOwner };

/** Payload key holding the owner of a row. */
export const OWNER_KEY = OUTBOX_OWNER_KEY;
/** Payload key holding a body that is not an object (a list, a text). */
export const BODY_KEY = '_body';

function ownerJson(owner: RowOwner): JsonObject {
  return { userId: owner.userId, tenant: owner.tenant };
}

/** The payload text of a row queued by `owner`: the object with the owner added, or the value wrapped. */
export function ownedPayload(owner: RowOwner, payload: unknown): string {
  if (isJsonObject(payload)) return JSON.stringify({ ...payload, [OWNER_KEY]: ownerJson(owner) });
  return JSON.stringify({ [OWNER_KEY]: ownerJson(owner), [BODY_KEY]: payload });
}


/** The owner stamped in a decoded payload, or null when it carries none. */
export function ownerIn(payload: unknown): RowOwner | null {
  if (!isJsonObject(payload)) return null;
  const o = payload[OWNER_KEY];
  if (!isJsonObject(o)) return null;
  const userId = o['userId'];
  const tenant = o['tenant'];
  if (typeof userId !== 'number' || typeof tenant !== 'string') return null;
  return { userId, tenant };
}

/**
 * Whether the row may be sent in `owner`'s session: its stamp names that user and tenant. A row
 * without a stamp is nobody's and is never sent (rows from before stamps are stamped or parked at start).
 */
export function mayBeSentBy(payload: unknown, owner: RowOwner): boolean {
  const o = ownerIn(payload);
  return o !== null && o.userId === owner.userId && o.tenant === owner.tenant;
}

/** The body to send: the payload without the owner stamp (or the wrapped value). */
export function bodyOf(payload: unknown): unknown {
  if (!isJsonObject(payload) || !(OWNER_KEY in payload)) return payload;
  if (BODY_KEY in payload) return payload[BODY_KEY];
  const { [OWNER_KEY]: _drop, ...rest } = payload;
  return rest;
}
