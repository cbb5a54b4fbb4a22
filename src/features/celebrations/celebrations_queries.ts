import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { MessageFailure } from '../../core/api/failures';
import { useServices } from '../../core/app_services';
import { tr } from '../../core/i18n/strings';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import type { CelebrationBoard, CelebrationKind, CelebrationWindow } from './celebration_models';
import { celebrationsOf, weekBoardOf } from './celebrations_remote';

export const celebrationsKeys = {
  all: ['celebrations'] as const,
  week: (owner: string | null) => ['celebrations', 'week', owner] as const,
  board: (owner: string | null, window: CelebrationWindow, kind: CelebrationKind | null) => ['celebrations', 'board', owner, window, kind ?? 'both'] as const,
};

/** This week's board, asked again each time the card is shown. */
export function useCelebrationsWeek() {
  const s = useServices();
  const owner = ownerKey(useOwner());
  return useQuery({ networkMode: 'always', queryKey: celebrationsKeys.week(owner), queryFn: () => weekBoardOf(s.api), retry: false, gcTime: 0 });
}

/** What the page shows: the board of the window and occasion chosen, and why the last read failed. */
export interface CelebrationsView {
  /** The chosen board; the one before stays on show while a newly chosen one loads. */
  readonly board: CelebrationBoard | null;
  readonly loading: boolean;
  readonly error: unknown;
  readonly reload: () => void;
}

/**
 * One window's board, each window and occasion a query of its own, so an answer asked for before another
 * choice never takes the place of the chosen one. Asked again each time the page is opened.
 */
export function useCelebrations(window: CelebrationWindow, kind: CelebrationKind | null): CelebrationsView {
  const s = useServices();
  const owner = ownerKey(useOwner());
  const q = useQuery({
    queryKey: celebrationsKeys.board(owner, window, kind),
    queryFn: async () => {
      const env = await celebrationsOf(s.api, window, kind);
      const refusal = env.success ? null : new MessageFailure(env.message.trim() || tr('common.somethingWrong'));
      if (env.data === null && refusal) throw refusal;
      return { board: env.data, refusal };
    },
    placeholderData: keepPreviousData,
    networkMode: 'always',
    retry: false,
    gcTime: 0,
  });
  return {
    board: q.data?.board ?? null,
    loading: q.isFetching,
    error: q.isFetching ? null : q.error ?? q.data?.refusal ?? null,
    reload: () => void q.refetch(),
  };
}
