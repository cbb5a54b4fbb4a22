import { FormatFailure } from '../../core/api/failures';
import { isJsonObject, jsonKind } from '../../core/api/json_read';
import type { RowOwner } from '../../core/auth/current_owner';
import { keepCopy, keptCopyEntry, type KeptCopyDb } from '../../core/data/kept_copy';
import { ClientConsent, consentCardKey, type ConsentCardView } from './consent_model';

export type ConsentDb = KeptCopyDb;

/**
 * Keeps a card as this user's copy for the client (the drain keeps the cards it receives the same
 * way), under "consent_card:<clientId>" as { userId, tenant, savedAt, data }.
 */
export function saveConsentCopy(db: Pick<KeptCopyDb, 'setMeta' | 'clock'>, owner: RowOwner, clientId: number, card: unknown): Promise<void> {
  return keepCopy(db, consentCardKey(clientId), owner, isJsonObject(card) || Array.isArray(card) ? card : card ?? null);
}

/** Keeps the card an answer carried as this user's copy; an answer without a card object keeps nothing. */
export async function keepAnsweredCard(db: Pick<KeptCopyDb, 'setMeta' | 'clock'>, owner: RowOwner, clientId: number, data: unknown): Promise<void> {
  if (isJsonObject(data)) await saveConsentCopy(db, owner, clientId, data);
}

function cardOf(data: unknown): ClientConsent {
  if (!isJsonObject(data)) throw new FormatFailure(`consent card: expected an object, got ${jsonKind(data)}`);
  return ClientConsent.fromJson(data);
}

/**
 * This user's kept copy of the client's card, or null (none, another user's or company's, unreadable:
 * reported). Never throws for a stored value.
 */
export async function readConsentCopy(db: Pick<KeptCopyDb, 'meta' | 'errors'>, owner: RowOwner, clientId: number): Promise<ConsentCardView | null> {
  const entry = await keptCopyEntry(db, consentCardKey(clientId), owner, cardOf);
  return entry ? { card: entry.value, savedAt: entry.savedAt, fromCopy: true } : null;
}
