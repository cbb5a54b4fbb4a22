import type { ApiClient } from '../../core/api/api_client';
import type { ApiEnvelope } from '../../core/api/envelope';
import type { ReplayKeys } from '../../core/api/replay_keys';
import { MessageFailure } from '../../core/api/failures';
import { refusalText } from '../../core/widgets/page_load';
import { leaveBalancesFrom, leaveRequestsFrom, leaveTypesFrom, type LeaveBalance, type LeaveRequest, type LeaveType } from './leaves_model';

export const LEAVE_BALANCE_PATH = 'api/v1/leaves/balance';

/** The user's leave balances; a refusal gives an empty list; no network and any other failure throw. */
export async function leaveBalanceOf(api: Pick<ApiClient, 'get'>): Promise<LeaveBalance[]> {
  const env = await api.get<unknown>(LEAVE_BALANCE_PATH, (x) => x);
  return env.success ? leaveBalancesFrom(env.data) : [];
}

export const MY_LEAVES_PATH = 'api/v1/leaves/my';
export const LEAVE_TYPES_PATH = 'api/v1/leave-types';
export const APPLY_LEAVE_PATH = 'api/v1/leaves';
export const cancelLeavePath = (leaveId: number) => `api/v1/leaves/${leaveId}/cancel`;

/** The user's leave requests in the server's order; a refusal fails with the server's message. */
export async function myLeavesOf(api: Pick<ApiClient, 'get'>): Promise<LeaveRequest[]> {
  const env = await api.get<unknown>(MY_LEAVES_PATH, (x) => x);
  if (!env.success) throw new MessageFailure(refusalText(env) ?? '');
  return leaveRequestsFrom(env.data);
}

/** The company's leave types; a refusal fails with the server's message. */
export async function leaveTypesOf(api: Pick<ApiClient, 'get'>): Promise<LeaveType[]> {
  const env = await api.get<unknown>(LEAVE_TYPES_PATH, (x) => x);
  if (!env.success) throw new MessageFailure(refusalText(env) ?? '');
  return leaveTypesFrom(env.data);
}

/** Applies for leave under the request's key: an unanswered send is sent again under the same one. */
export function applyLeave(api: Pick<ApiClient, 'post'>, keys: ReplayKeys, body: unknown): Promise<ApiEnvelope> {
  return keys.post(api, APPLY_LEAVE_PATH, body);
}

/** Cancels a leave request under the request's key. */
export function cancelLeaveRequest(api: Pick<ApiClient, 'post'>, keys: ReplayKeys, leaveId: number): Promise<ApiEnvelope> {
  return keys.post(api, cancelLeavePath(leaveId));
}
