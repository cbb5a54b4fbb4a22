import { useMemo } from 'react';
import { useServices } from '../../core/app_services';
import { useOwner } from '../../core/auth/current_owner';
import type { JsonObject } from '../../core/api/json_read';
import type { NoticeGroup } from './notifications_model';
import { fetchPrefs, loadNotices, markAllNoticesRead, markNoticeRead, savePrefs } from './notifications_remote';

/** The notices page's reads and read marks, for the signed-in user. */
export function useNoticeRequests() {
  const s = useServices();
  const owner = useOwner();
  return useMemo(() => ({
    load: (group: NoticeGroup) => loadNotices(s, owner, group),
    markRead: (id: number) => markNoticeRead(s.api, id, s.errors),
    markAllRead: () => markAllNoticesRead(s.api, s.errors),
  }), [s, owner]);
}

/** The notice preferences page's read and save. */
export function usePrefsRequests() {
  const { api } = useServices();
  return useMemo(() => ({
    fetch: () => fetchPrefs(api),
    save: (body: JsonObject) => savePrefs(api, body),
  }), [api]);
}
