// The kept copy of the visit-gap rules in the sync meta.
import type { AppDb } from '../db/app_db';
import { MetaKeys } from '../db/meta_keys';
import { isJsonObject } from '../api/json_read';
import { VisitGapMine } from './visit_gap_model';

/**
 * Null overwrites the former copy, so rules the server no longer gives do not live on.
 */
export async function saveVisitGapMine(db: AppDb, mine: VisitGapMine | null): Promise<void> {
  await db.setMeta(MetaKeys.visitGapMine, mine ? JSON.stringify(mine.toJson()) : '');
}

/**
 * JSON other than an object gives null; the database's clock supplies `today` when the copy lacks
 * it.
 */
export async function readVisitGapMine(db: AppDb): Promise<VisitGapMine | null> {
  return db.metaJson(MetaKeys.visitGapMine, (j) => (isJsonObject(j) ? VisitGapMine.fromJson(j, db.clock) : null));
}
