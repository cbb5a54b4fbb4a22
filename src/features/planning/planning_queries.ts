import { useMemo } from 'react';
import { useServices } from '../../core/app_services';
import { fetchCallPlan } from './planning_remote';

/** The call plan's request on the session's client. */
export function useCallPlanRequests() {
  const { api } = useServices();
  return useMemo(() => ({ load: () => fetchCallPlan(api) }), [api]);
}
