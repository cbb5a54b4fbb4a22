// The scorecard area's public face: its page, and the scorecard of the month for the account header.
import { useQuery } from '@tanstack/react-query';
import { isJsonObject, type JsonObject } from '../../core/api/json_read';
import { MessageFailure } from '../../core/api/failures';
import type { AppServices } from '../../core/app_services';
import type { Unsubscribe } from '../../core/platform/types';
import { useServices } from '../../core/app_services';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import { pendingValue, registerFeatureValue, type FeatureValue } from '../../core/feature_slots';
import { defineRoute, type AnyRouteDef } from '../../core/router';

export const routes: readonly AnyRouteDef[] = [
  defineRoute({ path: '/my-performance', screen: 'MyPerformanceScreen', load: () => import('./my_performance_screen') }),
];

export const performanceKeys = {
  all: ['performance'] as const,
  current: (owner: string | null) => ['performance', 'current', owner] as const,
};

/** The scorecard asked without a month (the current one); null when the server sends none. */
async function currentScorecard(s: AppServices): Promise<JsonObject | null> {
  const env = await s.api.get('api/v1/me/scorecard', (d) => d);
  if (!env.success) throw new MessageFailure(env.message);
  return isJsonObject(env.data) ? env.data : null;
}

function useCurrentScorecard(): FeatureValue<JsonObject | null> {
  const s = useServices();
  const owner = ownerKey(useOwner());
  const q = useQuery({ networkMode: 'always', queryKey: performanceKeys.current(owner), queryFn: () => currentScorecard(s), retry: false, enabled: owner !== null });
  if (q.isError) return { status: 'failed', error: q.error };
  return q.isSuccess ? { status: 'value', value: q.data } : pendingValue;
}

/** Called once at start-up; returns the removal. */
export function register(s: AppServices): Unsubscribe {
  return registerFeatureValue('performance.scorecard', {
    use: useCurrentScorecard,
    invalidate: () => s.queryClient.invalidateQueries({ queryKey: performanceKeys.all }),
  });
}

// The home tab, an area below this one, opens the page by its path.
declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/my-performance': undefined;
  }
}
