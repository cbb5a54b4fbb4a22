import type { QueryClient } from '@tanstack/react-query';
import { stopWhenUserLeaves, type SessionSource } from './auth/session_guard';
import type { Unsubscribe } from './platform/types';

/**
 * Query answers belong to the user who fetched them: every kept answer is dropped as soon as the
 * signed-in user leaves (sign-out, an expired session, an administrator's sign-out, a lock).
 */
export function forgetQueriesWhenUserLeaves(session: SessionSource, queryClient: Pick<QueryClient, 'clear'>): Unsubscribe {
  return stopWhenUserLeaves(session, [{ stop: () => queryClient.clear() }]);
}
