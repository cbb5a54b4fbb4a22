// The call plan's request: how often each doctor should be seen this month. Read only, never kept.
import type { ApiClient } from '../../core/api/api_client';
import { callPlanRows, type CallPlanRow } from './call_plan_model';

export const VISIT_FREQUENCY_PATH = 'api/v1/planner/visit-frequency';

/** The rows of an accepted answer, or none with the server's message when it refused. */
export async function fetchCallPlan(api: Pick<ApiClient, 'get'>): Promise<{ rows: CallPlanRow[]; error: string | null }> {
  const env = await api.get<unknown>(VISIT_FREQUENCY_PATH, (x) => x);
  return env.success ? { rows: callPlanRows(env.data), error: null } : { rows: [], error: env.message };
}
