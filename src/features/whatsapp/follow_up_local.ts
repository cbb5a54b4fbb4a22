// The kept copy of the user's follow-up templates, one sync-meta entry per phone.
import { isJsonObject, type JsonObject } from '../../core/api/json_read';
import type { RowOwner } from '../../core/auth/current_owner';
import { keepCopy, keptCopy } from '../../core/data/kept_copy';
import type { AppDb } from '../../core/db/app_db';
import { templatesFromJson, type WaFollowUpTemplates } from './follow_up_models';

export const FOLLOW_UP_TEMPLATES_KEY = 'wa_follow_up_templates';

export type FollowUpDb = Pick<AppDb, 'meta' | 'setMeta' | 'errors' | 'clock'>;

/** Keeps the template set exactly as the server sent it, beside the user (and company) it belongs to. */
export function saveFollowUpTemplatesCopy(db: Pick<FollowUpDb, 'setMeta' | 'clock'>, owner: RowOwner, data: JsonObject): Promise<void> {
  return keepCopy(db, FOLLOW_UP_TEMPLATES_KEY, owner, data);
}

/**
 * The user's kept template set; null when there is none, nobody is signed in or it is another user's.
 * A copy that cannot be read is reported and reads as none.
 */
export async function readFollowUpTemplatesCopy(db: FollowUpDb, owner: RowOwner | null): Promise<WaFollowUpTemplates | null> {
  if (owner === null) return null;
  return keptCopy(db, FOLLOW_UP_TEMPLATES_KEY, owner, (data) => {
    if (!isJsonObject(data)) throw new TypeError('kept follow-up templates are not an object');
    return templatesFromJson(data);
  });
}
