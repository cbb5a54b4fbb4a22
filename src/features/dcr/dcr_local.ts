// The call report list's writes on the phone: queued submissions and the discarding of parked captures.
import { parseJsonObject, isJsonObject, type JsonObject } from '../../core/api/json_read';
import type { AppDb } from '../../core/db/app_db';
import { sameOwner, type RowOwner } from '../../core/auth/session_guard';
import type { Outbox } from '../../core/sync/outbox';
import { ownerIn } from '../../core/sync/owner';
import { PENDING_SUBMIT_KIND } from '../day';
import { pathSegments } from '../../core/platform/file_paths';
import type { Files } from '../../core/platform/types';
import { isByDaySubmitFor } from './dcr_model';

/** Queues the submission of one report by its id for `owner`; the row's guid is the payload's. */
export function queueSubmitById(outbox: Pick<Outbox, 'enqueue'>, owner: RowOwner, dcrId: number, guid: string): Promise<number> {
  return outbox.enqueue(PENDING_SUBMIT_KIND, owner, guid, { dcrId, guid });
}

/**
 * Queues `owner`'s submission of today by day, once a day: a by-day row of `today` of that user already
 * queued gives false and adds nothing (payloads that do not decode are passed over; by-id rows and
 * other users' rows do not count).
 */
export async function queueDaySubmit(db: Pick<AppDb, 'byKind'>, outbox: Pick<Outbox, 'enqueue'>, owner: RowOwner, today: string, guid: string): Promise<boolean> {
  const rows = await db.byKind(PENDING_SUBMIT_KIND.kind);
  if (rows.some((r) => isByDaySubmitFor(r.payload, today) && sameOwner(ownerIn(parseJsonObject(r.payload)), owner))) return false;
  await outbox.enqueue(PENDING_SUBMIT_KIND, owner, guid, { date: today, guid });
  return true;
}

/** The kept files a parked row's payload names: the photos of a visit, or the file of a parked photo. */
export function filesNamedBy(payload: string): string[] {
  const o = parseJsonObject(payload);
  if (o === null) return [];
  const paths: unknown[] = [o['path']];
  const photos = o['photos'];
  if (Array.isArray(photos)) for (const p of photos) if (isJsonObject(p)) paths.push(p['path']);
  const out: string[] = [];
  for (const p of paths) {
    if (typeof p !== 'string' || p === '') continue;
    try {
      const safe = pathSegments(p).join('/');
      if (safe !== '' && !out.includes(safe)) out.push(safe);
    } catch {
      // a path that leaves the documents folder names nothing of ours
    }
  }
  return out;
}

/**
 * Drops a parked capture: first the files its payload names, then the row, so that nothing stays on the
 * phone that no row records. A file that cannot be deleted keeps the row, to be discarded again.
 */
export async function discardFailedCapture(db: Pick<AppDb, 'outboxById' | 'remove'>, files: Pick<Files, 'delete'>, id: number): Promise<void> {
  const row = await db.outboxById(id);
  if (row === null) return;
  for (const path of filesNamedBy(row.payload)) await files.delete('documents', path);
  await db.remove(id);
}

/** The visit kept on the phone, as the form opens it: its row's guid and payload. */
export interface PendingVisit {
  readonly guid: string;
  readonly payload: JsonObject | null;
}

/**
 * The pending visit row the form opens offline; null when the row is gone (sent meanwhile). A failure
 * to read the database rejects: the form must not open empty, or its save would replace the kept work.
 */
export async function pendingVisitOf(db: Pick<AppDb, 'outboxById'>, localVisitId: number): Promise<PendingVisit | null> {
  const row = await db.outboxById(localVisitId);
  return row ? { guid: row.clientGuid, payload: parseJsonObject(row.payload) } : null;
}

/** The folder of the photos of visits kept on the phone. */
export const PHOTO_DIR = 'pending_photos';

/** Puts the kept photos into the pending visit row at once (the rest of its payload as it is); nothing when the row is gone. */
export async function keepPhotosInRow(db: Pick<AppDb, 'outboxById' | 'updatePayload'>, localVisitId: number, photos: readonly JsonObject[]): Promise<void> {
  const row = await db.outboxById(localVisitId);
  if (!row) return;
  const payload = parseJsonObject(row.payload) ?? {};
  await db.updatePayload(localVisitId, JSON.stringify({ ...payload, photos: [...photos] }));
}

export interface KeptPhoto {
  readonly type: string;
  readonly guid: string;
  readonly bytes: Uint8Array;
  /** ISO time of the capture. */
  readonly capturedAt: string;
}

/**
 * Keeps a photo of a visit kept on the phone: the file, then the row naming it; the file of the photo
 * it replaces goes last (one that cannot be deleted is reported and left to the file sweep). Answers
 * the photos by type as the row now holds them.
 */
export async function keepOfflinePhoto(
  d: { db: Pick<AppDb, 'outboxById' | 'updatePayload'>; files: Pick<Files, 'mkdirs' | 'write' | 'delete'>; errors: { report(where: string, e: unknown): void } },
  localVisitId: number, photos: ReadonlyMap<string, JsonObject>, p: KeptPhoto,
): Promise<Map<string, JsonObject>> {
  const path = `${PHOTO_DIR}/${p.guid}.jpg`;
  await d.files.mkdirs('documents', PHOTO_DIR);
  await d.files.write('documents', path, p.bytes);
  const before = photos.get(p.type)?.['path'];
  const next = new Map(photos).set(p.type, { type: p.type, path, guid: p.guid, capturedAt: p.capturedAt });
  await keepPhotosInRow(d.db, localVisitId, [...next.values()]);
  if (typeof before === 'string' && before !== '') await d.files.delete('documents', before).catch((e: unknown) => d.errors.report('dcr_form', e));
  return next;
}

/** Drops a visit kept on the phone: its photo files (best effort: one left behind is cleared by the file sweep), then its row. */
export async function discardKeptVisit(db: Pick<AppDb, 'remove'>, files: Pick<Files, 'delete'>, localVisitId: number, photos: Iterable<JsonObject>): Promise<void> {
  for (const p of photos) {
    const path = p['path'];
    if (typeof path === 'string' && path !== '') await files.delete('documents', path).catch(() => undefined); // the file sweep clears a photo file left behind
  }
  await db.remove(localVisitId);
}
