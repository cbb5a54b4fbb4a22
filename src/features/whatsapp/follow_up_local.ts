// The kept copy of the user's follow-up templates, one sync-meta entry per phone.
import { isJsonObject, type JsonObject } from '../../core/api/json_read';
import type { AppDb } from '../../core/db/app_db';
import { templatesFromJson, type WaFollowUpTemplates } from './follow_up_models';

export const FOLLOW_UP_TEMPLATES_KEY = 'wa_follow_up_templates';

export type FollowUpDb = Pick<AppDb, 'meta' | 'setMeta'>;

/** Keeps the template set exactly as the server sent it, beside the user it belongs to. */
export async function saveFollowUpTemplatesCopy(db: FollowUpDb, userId: number, data: JsonObject): Promise<void> {
  await db.setMeta(FOLLOW_UP_TEMPLATES_KEY, JSON.stringify({ userId, data }));
}

/** This user's kept template set; null when there is none, it is another user's or it cannot be read. */
export async function readFollowUpTemplatesCopy(db: FollowUpDb, userId: number): Promise<WaFollowUpTemplates | null> {
  try {
    const text = await db.meta(FOLLOW_UP_TEMPLATES_KEY);
    if (text === null) return null;
    const o: unknown = JSON.parse(text);
    if (!isJsonObject(o)) return null;
    const owner = o['userId'];
    if (typeof owner !== 'number' || !Number.isFinite(owner) || Math.trunc(owner) !== userId) return null;
    const data = o['data'];
    return isJsonObject(data) ? templatesFromJson(data) : null;
  } catch { // a copy that does not read counts as no copy
    return null;
  }
}
