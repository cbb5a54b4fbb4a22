import type { ApiClient } from '../../core/api/api_client';
import { leaveBalancesFrom, type LeaveBalance } from './leaves_model';

export const LEAVE_BALANCE_PATH = 'api/v1/leaves/balance';

/** The user's leave balances; a refusal gives an empty list; no network and any other failure throw. */
export async function leaveBalanceOf(api: Pick<ApiClient, 'get'>): Promise<LeaveBalance[]> {
  const env = await api.get<unknown>(LEAVE_BALANCE_PATH, (x) => x);
  return env.success ? leaveBalancesFrom(env.data) : [];
}
