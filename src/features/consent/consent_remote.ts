import type { ApiClient } from '../../core/api/api_client';
import type { ApiEnvelope } from '../../core/api/envelope';
import { isJsonObject, type JsonObject } from '../../core/api/json_read';
import type { Clock } from '../../core/util/clock';
import { readConsentCopy, saveConsentCopy, type ConsentDb } from './consent_local';
import { ClientConsent, consentEndingFromJson, type ConsentCardView, type ConsentEnding } from './consent_model';

export type ConsentHttp = Pick<ApiClient, 'get' | 'post' | 'postMultipart'>;

const raw = (d: unknown) => d;

/** The consent endpoints. */
export class ConsentApi {
  constructor(readonly http: ConsentHttp) {}

  card(clientId: number): Promise<ApiEnvelope<unknown>> {
    return this.http.get(`api/v1/consent/clients/${clientId}`, raw);
  }

  /** The user's agreements that end soon; empty on a refusal; a thrown failure passes on. */
  async mineEnding(): Promise<ConsentEnding[]> {
    const env = await this.http.get('api/v1/consent/mine/ending', raw);
    if (!env.success || !Array.isArray(env.data)) return [];
    return env.data.filter(isJsonObject).map(consentEndingFromJson);
  }

  withdraw(clientId: number, channel: string): Promise<ApiEnvelope<unknown>> {
    return this.http.post(`api/v1/consent/clients/${clientId}/withdraw`, { channel }, undefined, raw);
  }
}

/** The card's JSON object of a successful answer, or null. */
export function cardDataOf(env: ApiEnvelope<unknown>): JsonObject | null {
  return env.success && isJsonObject(env.data) ? env.data : null;
}

async function copyOf(dbOf: () => ConsentDb | null, userId: number, clientId: number): Promise<ConsentCardView | null> {
  try {
    const db = dbOf();
    return db ? await readConsentCopy(db, userId, clientId) : null;
  } catch { // a copy that cannot be read counts as no copy
    return null;
  }
}

/**
 * A client's card, live, else this user's kept copy. A refusal of the session, the right or the
 * client (401, 403, 404) gives no card at all; any other failure the copy. Only a readable live card
 * is kept, so an unreadable answer leaves the last good copy in place. Never throws.
 */
export async function loadConsentCard(
  api: ConsentApi, dbOf: () => ConsentDb | null, clock: Clock, userId: number, clientId: number,
): Promise<ConsentCardView | null> {
  if (clientId < 1 || userId < 1) return null;
  let env: ApiEnvelope<unknown>;
  try {
    env = await api.card(clientId);
  } catch { // no answer: the kept copy is shown, marked as a copy
    return copyOf(dbOf, userId, clientId);
  }
  const carried = env.success && env.data !== null && env.data !== undefined;
  if (carried) {
    const data = isJsonObject(env.data) ? env.data : null;
    if (!data) return copyOf(dbOf, userId, clientId);
    let card: ClientConsent;
    try {
      card = ClientConsent.fromJson(data);
    } catch { // an answer that does not read: the kept copy is shown, marked as a copy
      return copyOf(dbOf, userId, clientId);
    }
    try {
      const db = dbOf();
      if (db) await saveConsentCopy(db, clock, userId, clientId, data);
    } catch {
      // the live card is shown all the same
    }
    return { card, savedAt: null, fromCopy: false };
  }
  if (env.code === 401 || env.code === 403 || env.code === 404) return null;
  return copyOf(dbOf, userId, clientId);
}
