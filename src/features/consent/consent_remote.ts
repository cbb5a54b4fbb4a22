import type { ApiClient } from '../../core/api/api_client';
import type { ApiEnvelope } from '../../core/api/envelope';
import { isJsonObject } from '../../core/api/json_read';
import type { RowOwner } from '../../core/auth/current_owner';
import type { Clock } from '../../core/util/clock';
import { readConsentCopy, saveConsentCopy, type ConsentDb } from './consent_local';
import { ClientConsent, consentEndingFromJson, type ConsentCardView, type ConsentEnding } from './consent_model';

export type ConsentHttp = Pick<ApiClient, 'get' | 'post' | 'postMultipart'>;

const raw = (d: unknown) => d;

/** The consent endpoints. */
export class ConsentApi {
  /** `owner`: the signed-in user, whose kept copies the loads read and write. */
  constructor(readonly http: ConsentHttp, readonly owner: () => RowOwner | null = () => null) {}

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


async function copyOf(dbOf: () => ConsentDb | null, owner: RowOwner, clientId: number): Promise<ConsentCardView | null> {
  try {
    const db = dbOf();
    return db ? await readConsentCopy(db, owner, clientId) : null;
  } catch { // no database to read: no copy
    return null;
  }
}

/** The reader as given, or for a bare user id the signed-in owner when it is that user (else nobody). */
function readerOf(api: ConsentApi, reader: RowOwner | number | null): RowOwner | null {
  if (typeof reader !== 'number') return reader;
  const owner = api.owner();
  return owner !== null && owner.userId === reader ? owner : null;
}

/**
 * A client's card, live, else this user's kept copy. A refusal of the session, the right or the
 * client (401, 403, 404) gives no card at all; any other failure the copy. Only a readable live card
 * is kept, so an unreadable answer leaves the last good copy in place. Nobody signed in reads
 * nothing. Never throws.
 */
export async function loadConsentCard(
  api: ConsentApi, dbOf: () => ConsentDb | null, _clock: Clock, reader: RowOwner | number | null, clientId: number,
): Promise<ConsentCardView | null> {
  const owner = readerOf(api, reader);
  if (clientId < 1 || owner === null) return null;
  let env: ApiEnvelope<unknown>;
  try {
    env = await api.card(clientId);
  } catch { // no answer: the kept copy is shown, marked as a copy
    return copyOf(dbOf, owner, clientId);
  }
  const carried = env.success && env.data !== null && env.data !== undefined;
  if (carried) {
    const data = isJsonObject(env.data) ? env.data : null;
    if (!data) return copyOf(dbOf, owner, clientId);
    let card: ClientConsent;
    try {
      card = ClientConsent.fromJson(data);
    } catch { // an answer that does not read: the kept copy is shown, marked as a copy
      return copyOf(dbOf, owner, clientId);
    }
    try {
      const db = dbOf();
      if (db) await saveConsentCopy(db, owner, clientId, data);
    } catch {
      // the live card is shown all the same
    }
    return { card, savedAt: null, fromCopy: false };
  }
  if (env.code === 401 || env.code === 403 || env.code === 404) return null;
  return copyOf(dbOf, owner, clientId);
}
