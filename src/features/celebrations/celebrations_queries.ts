import { useCallback } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import type { CelebrationKind, CelebrationWindow } from './celebration_models';
import { celebrationsOf, weekBoardOf } from './celebrations_remote';

export const celebrationsKeys = {
  all: ['celebrations'] as const,
  week: (owner: string | null) => ['celebrations', 'week', owner] as const,
};

/** This week's board, asked again each time the card is shown. */
export function useCelebrationsWeek() {
  const s = useServices();
  const owner = ownerKey(useOwner());
  return useQuery({ networkMode: 'always', queryKey: celebrationsKeys.week(owner), queryFn: () => weekBoardOf(s.api), retry: false, gcTime: 0 });
}

/** Asks for one window's board; the page keeps only the answer it asked for last. */
export function useCelebrationsRequest() {
  const { api } = useServices();
  return useCallback((window: CelebrationWindow, kind: CelebrationKind | null) => celebrationsOf(api, window, kind), [api]);
}
