import { isJsonObject, type JsonObject } from '../../core/api/json_read';
import type { AppDb } from '../../core/db/app_db';
import { saveConsentCopy as saveCopy } from '../../core/sync/proof_forms';
import type { Clock } from '../../core/util/clock';
import { ClientConsent, consentCardKey, type ConsentCardView } from './consent_model';

export type ConsentDb = Pick<AppDb, 'meta' | 'setMeta'>;

/** Keeps a card as this user's copy for the client (the drain keeps the cards it receives the same way). */
export function saveConsentCopy(db: ConsentDb, clock: Clock, userId: number, clientId: number, card: JsonObject): Promise<void> {
  return saveCopy(db, userId, clientId, card, clock.now());
}

/** This user's kept copy of the client's card, or null (none, another user's, unreadable). Never throws. */
export async function readConsentCopy(db: ConsentDb, userId: number, clientId: number): Promise<ConsentCardView | null> {
  try {
    const text = await db.meta(consentCardKey(clientId));
    if (text === null) return null;
    const entry: unknown = JSON.parse(text);
    if (!isJsonObject(entry)) return null;
    const owner = entry['userId'];
    if (typeof owner !== 'number' || Math.trunc(owner) !== userId) return null;
    const data = entry['data'];
    if (!isJsonObject(data)) return null;
    const savedAt = entry['savedAt'];
    if (savedAt !== undefined && savedAt !== null && typeof savedAt !== 'string') return null;
    return { card: ClientConsent.fromJson(data), savedAt: savedAt ?? null, fromCopy: true };
  } catch { // a copy that does not read counts as no copy
    return null;
  }
}
