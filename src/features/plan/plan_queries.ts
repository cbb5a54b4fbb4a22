import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useServices } from '../../core/app_services';
import { todayIso } from '../../core/data/company_time';
import { loadDailyPlan } from './plan_remote';

export const planKeys = {
  all: ['dailyPlan'] as const,
  today: (userId: number | null, day: string) => ['dailyPlan', userId, day] as const,
};

/** Today's plan of the signed-in user; loads again when the session changes. Released when unwatched. */
export function useDailyPlan() {
  const s = useServices();
  const auth = useStore(s.auth.store);
  const userId = auth.kind === 'signedIn' ? auth.profile.userId : null;
  const today = todayIso(s.clock);
  return useQuery({
    networkMode: 'always',
    queryKey: planKeys.today(userId, today),
    queryFn: () => loadDailyPlan(s.api, s.cache, userId, today),
    gcTime: 0,
    retry: false,
  });
}

export function invalidateDailyPlan(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: planKeys.all });
}
