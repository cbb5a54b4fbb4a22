/*
 * Wraps postVisitGapRequest in a memoized callback whose identity changes only when the `api`
 * object from useServices does.
 */
import { useCallback } from 'react';
import { useServices } from '../../core/app_services';
import { postVisitGapRequest } from './visit_gap_remote';

/** The visit-gap request on the session's client. */
export function useVisitGapRequest() {
  const { api } = useServices();
  return useCallback((clientId: number, day: Date, reason: string) => postVisitGapRequest(api, clientId, day, reason), [api]);
}
