// Kept copies: a server answer kept in sync meta beside the user it belongs to, for reading offline.
import { isJsonObject } from '../api/json_read';
import type { RowOwner } from '../auth/session_guard';
import type { AppDb } from '../db/app_db';

/** The database as kept copies use it. */
export type KeptCopyDb = Pick<AppDb, 'meta' | 'setMeta' | 'clock' | 'errors'>;

/** A kept copy and when it was kept (null for copies kept before the time was). */
export interface KeptEntry<T> {
  value: T;
  savedAt: string | null;
}

/** Keeps `value` (JSON) under `key` as `owner`'s copy, replacing any copy kept there. */
export async function keepCopy(db: Pick<KeptCopyDb, 'setMeta' | 'clock'>, key: string, owner: RowOwner, value: unknown): Promise<void> {
  const entry = { userId: owner.userId, tenant: owner.tenant, savedAt: new Date(db.clock.now()).toISOString(), data: value ?? null };
  await db.setMeta(key, JSON.stringify(entry));
}

/** Removes the copy kept under `key`, whoever's it is. */
export async function dropCopy(db: Pick<KeptCopyDb, 'setMeta'>, key: string): Promise<void> {
  await db.setMeta(key, '');
}

function belongsTo(entry: Record<string, unknown>, owner: RowOwner): boolean {
  const userId = entry['userId'];
  if (typeof userId !== 'number' || Math.trunc(userId) !== owner.userId) return false;
  const tenant = entry['tenant'];
  // Copies kept before they carried the company hold the user id alone.
  return tenant === undefined || tenant === owner.tenant;
}

/**
 * `owner`'s copy kept under `key`, with the time it was kept; null when there is none or it is
 * another user's. A copy that cannot be read (not JSON, or refused by `decode`) is reported to the
 * database's error reporter and reads as absent. Never throws for a stored value.
 */
export async function keptCopyEntry<T>(db: Pick<KeptCopyDb, 'meta' | 'errors'>, key: string, owner: RowOwner, decode: (data: unknown) => T): Promise<KeptEntry<T> | null> {
  return keptEntryOfText(await db.meta(key), db, key, owner, decode);
}

/**
 * The same read of a stored text already at hand (a reader that keeps the last text it read). A
 * copy kept before copies carried their owner (the bare data, no "userId") is read with `bare` when
 * given, as it always was read; without it, it reads as absent.
 */
export function keptEntryOfText<T>(
  text: string | null, db: Pick<KeptCopyDb, 'errors'>, key: string, owner: RowOwner, decode: (data: unknown) => T, bare?: (data: unknown) => T,
): KeptEntry<T> | null {
  if (text === null || text === '') return null;
  let entry: unknown;
  try {
    entry = JSON.parse(text);
  } catch (e) {
    db.errors.report('keptCopy', e, { key });
    return null;
  }
  if (!isJsonObject(entry)) {
    db.errors.report('keptCopy', new TypeError('a kept copy is not an object'), { key });
    return null;
  }
  const owned = entry['userId'] !== undefined;
  if (!owned && bare) {
    try {
      return { value: bare(entry), savedAt: null };
    } catch (e) {
      db.errors.report('keptCopy', e, { key });
      return null;
    }
  }
  if (!belongsTo(entry, owner)) return null;
  const savedAt = typeof entry['savedAt'] === 'string' ? entry['savedAt'] : null;
  try {
    return { value: decode(entry['data'] ?? null), savedAt };
  } catch (e) {
    db.errors.report('keptCopy', e, { key });
    return null;
  }
}

/** `owner`'s copy kept under `key`; null when there is none, it is another user's, or it cannot be read (reported). */
export async function keptCopy<T>(db: Pick<KeptCopyDb, 'meta' | 'errors'>, key: string, owner: RowOwner, decode: (data: unknown) => T): Promise<T | null> {
  return (await keptCopyEntry(db, key, owner, decode))?.value ?? null;
}
