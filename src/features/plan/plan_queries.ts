/*
 * Ties today's plan to the query cache. The hook builds its key from the session's owner and the
 * company day, then loads through `loadDailyPlan`; invalidation reaches those entries by their
 * shared prefix.
 */
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import { companyDay } from '../../core/auth/company_day';
import { loadDailyPlan } from './plan_remote';

export const planKeys = {
  all: ['dailyPlan'] as const,
  // Must begin with the same element as `all`, or `invalidateDailyPlan` would no longer match it.
  today: (owner: string | null, day: string) => ['dailyPlan', owner, day] as const,
};

/** Today's plan of the signed-in user; loads again when the session changes. Released when unwatched. */
export function useDailyPlan() {
  const s = useServices();
  const owner = useOwner();
  const userId = owner?.userId ?? null;
  const today = companyDay(s);
  // `networkMode: 'always'` lets the query run offline; otherwise it would pause and never reach
  // the mirrored plan.
  return useQuery({
    networkMode: 'always',
    queryKey: planKeys.today(ownerKey(owner), today),
    queryFn: () => loadDailyPlan(s.api, s.cache, userId, today),
    gcTime: 0,
    retry: false,
  });
}

export function invalidateDailyPlan(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: planKeys.all });
}
