import { useMemo, useState } from 'react';
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { ReplayKeys } from '../../core/api/replay_keys';
import { useServices, type AppServices } from '../../core/app_services';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import { applyLeave, cancelLeaveRequest, leaveBalanceOf, leaveTypesOf, myLeavesOf } from './leaves_remote';

export const leavesKeys = {
  all: ['leaves'] as const,
  balance: (owner: string | null) => ['leaves', 'balance', owner] as const,
  mine: (owner: string | null) => ['leaves', 'mine', owner] as const,
  types: (owner: string | null) => ['leaves', 'types', owner] as const,
};

/** The signed-in user as a query-key part; null for nobody. */
export function useOwnerKey(): string | null {
  return ownerKey(useOwner());
}

/** The user's leave requests; online only. */
export function useMyLeaves() {
  const s = useServices();
  return useQuery({ networkMode: 'always', queryKey: leavesKeys.mine(useOwnerKey()), queryFn: () => myLeavesOf(s.api), retry: false, gcTime: 0 });
}

/** The leave types, fetched when the page opens and reused by later applications. */
export function useLeaveTypes() {
  const s = useServices();
  return useQuery({ networkMode: 'always', queryKey: leavesKeys.types(useOwnerKey()), queryFn: () => leaveTypesOf(s.api), retry: false, gcTime: 0, staleTime: Infinity });
}

/** The leave balances; online only (no kept copy), so a load without a network fails. */
export function useLeaveBalance() {
  const s = useServices();
  return useQuery({ networkMode: 'always', queryKey: leavesKeys.balance(useOwnerKey()), queryFn: () => leaveBalanceOf(s.api), retry: false, gcTime: 0 });
}

/** The page's writes on the session's client, each under its own key while it goes unanswered; never queued. */
export function useLeaveRequests() {
  const { api } = useServices();
  const [keys] = useState(() => new ReplayKeys());
  return useMemo(() => ({
    apply: (body: unknown) => applyLeave(api, keys, body),
    cancel: (leaveId: number) => cancelLeaveRequest(api, keys, leaveId),
  }), [api, keys]);
}

/** The leave types, asked once and then held for the rest of the session. */
export function fetchLeaveTypes(qc: QueryClient, s: Pick<AppServices, 'api'>, userId: string | null) {
  return qc.fetchQuery({ queryKey: leavesKeys.types(userId), queryFn: () => leaveTypesOf(s.api), staleTime: Infinity });
}
