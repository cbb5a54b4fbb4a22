import type { ApiClient } from '../../core/api/api_client';
import { decode } from '../../core/api/envelope';
import { OfflineException } from '../../core/api/failures';
import type { AppDb } from '../../core/db/app_db';
import { Strings } from '../../core/i18n';
import { localIso, PRECALL_TODAY_KEY, PreCallBrief, refreshSkipped, SavedPreCalls, stateFromCopy, type PreCallState } from './precall_model';

type Http = Pick<ApiClient, 'get' | 'post'>;
type Meta = Pick<AppDb, 'meta' | 'setMeta'>;
const gone = (code: number) => code === 401 || code === 403 || code === 404;

/** Reads the kept copy; none when absent, empty or unreadable. */
export async function readSavedPreCalls(db: Pick<AppDb, 'meta'>): Promise<SavedPreCalls | null> {
  return SavedPreCalls.fromText(await db.meta(PRECALL_TODAY_KEY));
}

/**
 * Keeps the day's briefs on the phone, worded in the language in use: skipped while a copy of today in
 * that language is under two hours old (unless forced); a denied answer drops the copy. Never fails:
 * the copy stays as it was.
 */
export async function refreshPreCallToday(api: Http, db: Meta, now: () => number, force = false, language = Strings.currentCode): Promise<void> {
  try {
    if (!force) {
      const copy = await readSavedPreCalls(db);
      if (copy && copy.language === language && refreshSkipped(copy.savedAt, now())) return;
    }
    const env = await api.get('api/v1/precall/today', decode.object);
    if (env.success && env.data) {
      await db.setMeta(PRECALL_TODAY_KEY, JSON.stringify({ ...env.data, savedAt: localIso(now()), language }));
    } else if (!env.success && gone(env.code)) {
      await db.setMeta(PRECALL_TODAY_KEY, '');
    }
  } catch {
    // No network or an unreadable answer: the kept copy stays as it was and the next start tries again.
  }
}

/** One client's brief: the server's, else (offline or refused) the kept copy's. */
export async function loadPreCallState(api: Http, db: Pick<AppDb, 'meta'>, clientId: number): Promise<PreCallState> {
  if (clientId < 1) return { kind: 'hidden' };
  try {
    const env = await api.get(`api/v1/precall/${clientId}`, decode.object);
    if (env.success && env.data) return { kind: 'ready', brief: PreCallBrief.fromJson(env.data), savedAt: null };
    if (gone(env.code)) return { kind: 'hidden' };
  } catch (e) {
    if (!(e instanceof OfflineException)) throw e;
  }
  return stateFromCopy(await readSavedPreCalls(db), clientId);
}

/** Tells the server the brief was opened; sent once, its outcome not read. */
export function markOpened(api: Http, clientId: number): void {
  void api.post(`api/v1/precall/${clientId}/opened`, {}).catch(() => undefined); // only a count of openings for the server; nothing waits for it
}
