// The notice and preference endpoints.
import type { ApiClient } from '../../core/api/api_client';
import { isJsonObject, type JsonObject } from '../../core/api/json_read';
import type { ErrorReporter } from '../../core/util/error_reporter';
import type { AppServices } from '../../core/app_services';
import type { RowOwner } from '../../core/auth/current_owner';
import { isLostConnection } from '../../core/api/failures';
import { noticesFromJson, type Notice, type NoticeGroup } from './notifications_model';
import { keepNotices, keptNotices } from './notifications_local';

export const NOTICES_API = 'api/v1/notifications';
export const PREFS_API = 'api/v1/notifications/preferences';
export const NOTICE_PAGE_SIZE = 50;

const raw = (d: unknown) => d;

/** One page of the group's notices: the list as received, or null when refused. Failures pass on. */
export async function fetchNotices(api: Pick<ApiClient, 'get'>, group: NoticeGroup): Promise<{ data: unknown } | null> {
  const query: Record<string, string | number> = { PageNumber: 1, PageSize: NOTICE_PAGE_SIZE };
  if (group !== null) query['group'] = group;
  const env = await api.get<unknown>(NOTICES_API, raw, query);
  return env.success ? { data: env.data ?? [] } : null;
}

/**
 * The group's notices from the server, kept under the group asked for; the kept copy when the server
 * cannot be reached; null when refused. Other failures pass on.
 */
export async function loadNotices(
  s: Pick<AppServices, 'api' | 'db' | 'errors'>, owner: RowOwner | null, group: NoticeGroup,
): Promise<{ notices: Notice[]; kept: boolean } | null> {
  let answer: { data: unknown } | null;
  try {
    answer = await fetchNotices(s.api, group);
  } catch (e) {
    if (isLostConnection(e)) return { notices: await keptNotices(s.db, owner, group), kept: true };
    throw e;
  }
  if (answer === null) return null;
  const notices = noticesFromJson(answer.data);
  if (owner !== null) void keepNotices(s.db, owner, group, notices.map((n) => n.raw)).catch((e: unknown) => s.errors.report('notices.keep', e));
  return { notices, kept: false };
}

/** The read mark; nothing of its outcome matters to the list, which reloads after it. */
export async function markNoticeRead(api: Pick<ApiClient, 'put'>, id: number, errors: ErrorReporter): Promise<void> {
  try {
    await api.put(`${NOTICES_API}/${id}/read`, {});
  } catch (e) {
    errors.report('notices.read', e);
  }
}

export async function markAllNoticesRead(api: Pick<ApiClient, 'put'>, errors: ErrorReporter): Promise<void> {
  try {
    await api.put(`${NOTICES_API}/read-all`, {});
  } catch (e) {
    errors.report('notices.readAll', e);
  }
}

/** The preferences object, or the refusal's message. Failures pass on. */
export async function fetchPrefs(api: Pick<ApiClient, 'get'>): Promise<{ data: JsonObject } | { refused: string }> {
  const env = await api.get<unknown>(PREFS_API, raw);
  if (env.success && isJsonObject(env.data)) return { data: env.data };
  return { refused: env.message };
}

export async function savePrefs(api: Pick<ApiClient, 'put'>, body: JsonObject): Promise<{ ok: true } | { refused: string }> {
  const env = await api.put<unknown>(PREFS_API, body, undefined, raw);
  return env.success ? { ok: true } : { refused: env.message };
}
