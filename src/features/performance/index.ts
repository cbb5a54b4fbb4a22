// The scorecard area's public face: its page, and the scorecard of the month for the account header.
import type { JsonObject } from '../../core/api/json_read';
import type { AppServices } from '../../core/app_services';
import type { Unsubscribe } from '../../core/platform/types';
import { pendingValue, registerFeatureValue, type FeatureValue } from '../../core/feature_slots';
import { defineRoute, type AnyRouteDef } from '../../core/router';
import { homeKeys, useScorecardObject } from '../home';

export const routes: readonly AnyRouteDef[] = [
  defineRoute({ path: '/my-performance', screen: 'MyPerformanceScreen', load: () => import('./my_performance_screen') }),
];

function useCurrentScorecard(): FeatureValue<JsonObject | null> {
  // The home's query of the scorecard: the header reads what the home reads, and is loaded again with it.
  const q = useScorecardObject();
  if (q.isError) return { status: 'failed', error: q.error };
  return q.isSuccess ? { status: 'value', value: q.data } : pendingValue;
}

/** Called once at start-up; returns the removal. */
export function register(s: AppServices): Unsubscribe {
  return registerFeatureValue('performance.scorecard', {
    use: useCurrentScorecard,
    invalidate: () => s.queryClient.invalidateQueries({ queryKey: homeKeys.scorecardAll() }),
  });
}

// The home tab, an area below this one, opens the page by its path.
declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/my-performance': undefined;
  }
}
