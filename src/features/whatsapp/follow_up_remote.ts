// The follow-up endpoints and the refresh of the kept template set.
import type { ApiClient } from '../../core/api/api_client';
import type { ApiEnvelope } from '../../core/api/envelope';
import { isJsonObject } from '../../core/api/json_read';
import { clientMessageFromJson, WaVisitFollowUp, type WaClientMessage } from './follow_up_models';
import type { RowOwner } from '../../core/auth/current_owner';
import { saveFollowUpTemplatesCopy, type FollowUpDb } from './follow_up_local';

export type FollowUpHttp = Pick<ApiClient, 'get' | 'post'>;

export const FOLLOW_UPS_PATH = 'api/v1/whatsapp/follow-ups';

const raw = (d: unknown) => d;

/** The three reads; thrown failures pass to the caller. */
export class FollowUpApi {
  constructor(readonly http: FollowUpHttp) {}

  templates(): Promise<ApiEnvelope<unknown>> {
    return this.http.get(`${FOLLOW_UPS_PATH}/templates`, raw);
  }

  /** The client's messages in the server's order; items that are not objects are skipped. */
  forClient(clientId: number): Promise<ApiEnvelope<WaClientMessage[]>> {
    return this.http.get(`${FOLLOW_UPS_PATH}/clients/${Math.trunc(clientId)}`, (d) => (Array.isArray(d) ? d.filter(isJsonObject).map(clientMessageFromJson) : []));
  }

  /** The visit's follow-up state; data that is not an object reads as none. */
  visit(dcrVisitId: number): Promise<ApiEnvelope<WaVisitFollowUp | null>> {
    return this.http.get(`${FOLLOW_UPS_PATH}/visits/${Math.trunc(dcrVisitId)}`, (d) => (isJsonObject(d) ? WaVisitFollowUp.fromJson(d) : null));
  }
}

/**
 * Keeps the user's template set for offline use. Never fails: offline, refused, unreadable or
 * unwritable, the old copy stays.
 */
export async function refreshFollowUpTemplates(api: FollowUpApi, db: FollowUpDb, owner: RowOwner | null): Promise<void> {
  if (owner === null) return;
  try {
    const env = await api.templates();
    if (env.success && isJsonObject(env.data)) await saveFollowUpTemplatesCopy(db, owner, env.data);
  } catch {
    // the kept copy stays as it was
  }
}
