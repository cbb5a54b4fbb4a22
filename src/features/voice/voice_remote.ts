import type { ApiClient } from '../../core/api/api_client';
import { OfflineException } from '../../core/api/failures';
import { isJsonObject, parseJsonObject, type JsonObject } from '../../core/api/json_read';
import type { AppDb } from '../../core/db/app_db';
import { DEFAULT_VOICE_LANGUAGE, normaliseVoiceLanguage } from './voice_languages';
import { keptStatusOf, voiceNoteStatusFromJson, voiceReadingFromJson, DISABLED_STATUS, type VoiceNoteStatus, type VoiceReading } from './voice_model';

export const STATUS_KEY = 'voice_note_status';
export const WAITING_KEY = 'voice_note_language_waiting';
const STATUS_PATH = 'api/v1/ai/voice-notes/me';
const LANGUAGE_PATH = 'api/v1/ai/voice-notes/me/language';

/** The envelope's data as it came; the readers here check it. */
const asIs = (d: unknown): unknown => d;

type Api = Pick<ApiClient, 'get' | 'put' | 'post'>;
type Db = Pick<AppDb, 'meta' | 'setMeta'>;

const keptCopy = async (db: Db): Promise<VoiceNoteStatus> => keptStatusOf(await db.meta(STATUS_KEY));
const waitingCode = async (db: Db): Promise<string> => (await db.meta(WAITING_KEY))?.trim() ?? '';

/** Sends the language; the status it gives back, or null when refused (400 and 403 drop the waiting code). */
export async function sendVoiceLanguage(api: Api, db: Db, code: string): Promise<VoiceNoteStatus | null> {
  const env = await api.put<unknown>(LANGUAGE_PATH, { language: code }, undefined, asIs);
  if (env.success && isJsonObject(env.data)) {
    const status = voiceNoteStatusFromJson(env.data);
    await db.setMeta(WAITING_KEY, '');
    await db.setMeta(STATUS_KEY, JSON.stringify(env.data));
    return status;
  }
  if (env.code === 400 || env.code === 403) await db.setMeta(WAITING_KEY, '');
  return null;
}

/** The user's voice-note status: a waiting language first, then the server's answer, else the kept copy. */
export async function loadVoiceNoteStatus(api: Api, db: Db): Promise<VoiceNoteStatus> {
  try {
    const waiting = await waitingCode(db);
    if (waiting !== '') {
      const sent = await sendVoiceLanguage(api, db, waiting);
      if (sent) return sent;
    }
    const env = await api.get<unknown>(STATUS_PATH, asIs);
    const got = env.data;
    if (env.success && isJsonObject(got)) {
      const still = await waitingCode(db);
      const data: JsonObject = still !== '' ? { ...got, language: still, languageChosen: true } : got;
      const status = voiceNoteStatusFromJson(data);
      await db.setMeta(STATUS_KEY, JSON.stringify(data));
      return status;
    }
    if (env.code === 401 || env.code === 403 || env.code === 404) return DISABLED_STATUS;
    return await keptCopy(db);
  } catch (e) {
    if (e instanceof OfflineException) return keptCopy(db);
    throw e;
  }
}

/** Keeps the chosen language on the phone, then tells the server; never fails. */
export async function saveVoiceLanguage(api: Api, db: Db, code: string): Promise<void> {
  const chosen = normaliseVoiceLanguage(code) ?? DEFAULT_VOICE_LANGUAGE;
  try {
    const kept = parseJsonObject((await db.meta(STATUS_KEY)) ?? '') ?? {};
    await db.setMeta(STATUS_KEY, JSON.stringify({ ...kept, language: chosen, languageChosen: true }));
    await db.setMeta(WAITING_KEY, chosen);
    await sendVoiceLanguage(api, db, chosen);
  } catch {
    // Whatever was written stays; a code left waiting goes with the next status load.
  }
}

export type ReadOutcome =
  | { readonly kind: 'reading'; readonly reading: VoiceReading }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'offline' };

/** Asks the server to read the words into suggestions. */
export async function readVoiceNote(api: Api, visitId: number, words: string, language: string): Promise<ReadOutcome> {
  try {
    const env = await api.post<unknown>('api/v1/ai/voice-notes/fill', { dcr_visit_id: visitId, words, language }, undefined, asIs);
    if (!env.success || env.data === null || env.data === undefined) return { kind: 'refused', message: env.message };
    return { kind: 'reading', reading: voiceReadingFromJson(env.data) };
  } catch (e) {
    if (e instanceof OfflineException) return { kind: 'offline' };
    // A reading that does not parse, or another failure: refused with the panel's own words.
    return { kind: 'refused', message: '' };
  }
}

/** Tells the server how many suggestions were kept; its answer and failures do not matter. */
export function reportVoiceUsed(api: Api, voiceNoteId: number, kept: number): void {
  api.post(`api/v1/ai/voice-notes/${voiceNoteId}/used`, { kept }).catch(() => {
    // The count is only a statistic; nothing is lost without it.
  });
}
