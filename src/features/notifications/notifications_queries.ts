// Query keys and hooks of the notices page and the notice preferences.
import { useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { friendlyError } from '../../core/api/friendly_error';
import { useServices } from '../../core/app_services';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import type { JsonObject } from '../../core/api/json_read';
import type { Notice, NoticeGroup } from './notifications_model';
import { fetchPrefs, loadNotices, markAllNoticesRead, markNoticeRead, savePrefs } from './notifications_remote';

export const noticesKeys = {
  all: ['notices'] as const,
  /** One group's notices ("all" for every group) of one user. */
  group: (owner: string | null, group: NoticeGroup) => ['notices', 'list', owner, group ?? 'all'] as const,
};

/** What the notices page shows of a group. */
export interface NoticesView {
  readonly notices: readonly Notice[];
  readonly loading: boolean;
  /** The kept copy, shown because the server could not be reached. */
  readonly kept: boolean;
  /** A failure other than no connection or a refusal, in the user's words; the chips and the retry load again. */
  readonly error: string | null;
  /** Reads the group again (a pull, a retry, after a read mark). */
  readonly reload: () => void;
}

/**
 * A group's notices: the server's, kept on the phone; the kept copy when the server cannot be reached; a
 * refusal leaves what the group showed before. Read afresh each time the page or a chip opens the group.
 */
export function useNotices(group: NoticeGroup): NoticesView {
  const s = useServices();
  const owner = useOwner();
  const key = noticesKeys.group(ownerKey(owner), group);
  const q = useQuery({
    queryKey: key,
    queryFn: async () => (await loadNotices(s, owner, group)) ?? s.queryClient.getQueryData<{ notices: Notice[]; kept: boolean }>(key) ?? { notices: [], kept: false },
    gcTime: 0,
    retry: false,
    // Offline the kept copy answers: the read runs whatever the browser says of the network.
    networkMode: 'always',
  }, s.queryClient);
  return {
    notices: q.data?.notices ?? [],
    loading: q.isFetching,
    kept: q.data?.kept ?? false,
    error: q.isError && !q.isFetching ? friendlyError(q.error) : null,
    reload: () => void q.refetch(),
  };
}

/** The notices page's read marks, for the signed-in user. */
export function useNoticeRequests() {
  const s = useServices();
  return useMemo(() => ({
    markRead: (id: number) => markNoticeRead(s.api, id, s.errors),
    markAllRead: () => markAllNoticesRead(s.api, s.errors),
  }), [s]);
}

/** The notice preferences page's read and save. */
export function usePrefsRequests() {
  const { api } = useServices();
  return useMemo(() => ({
    fetch: () => fetchPrefs(api),
    save: (body: JsonObject) => savePrefs(api, body),
  }), [api]);
}
