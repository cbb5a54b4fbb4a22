import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useServices } from '../../core/app_services';
import { leaveBalanceOf, leaveTypesOf, myLeavesOf } from './leaves_remote';

export const leavesKeys = {
  all: ['leaves'] as const,
  balance: (userId: number) => ['leaves', 'balance', userId] as const,
  mine: (userId: number) => ['leaves', 'mine', userId] as const,
  types: (userId: number) => ['leaves', 'types', userId] as const,
};

function useUserId(): number {
  const s = useServices();
  const auth = useStore(s.auth.store);
  return auth.kind === 'signedIn' ? auth.profile.userId : 0;
}

/** The user's leave requests; online only. */
export function useMyLeaves() {
  const s = useServices();
  return useQuery({ networkMode: 'always', queryKey: leavesKeys.mine(useUserId()), queryFn: () => myLeavesOf(s.api), retry: false, gcTime: 0 });
}

/** The leave types, fetched when the page opens and reused by later applications. */
export function useLeaveTypes() {
  const s = useServices();
  return useQuery({ networkMode: 'always', queryKey: leavesKeys.types(useUserId()), queryFn: () => leaveTypesOf(s.api), retry: false, gcTime: 0, staleTime: Infinity });
}

/** The leave balances; online only (no kept copy), so a load without a network fails. */
export function useLeaveBalance() {
  const s = useServices();
  const auth = useStore(s.auth.store);
  const userId = auth.kind === 'signedIn' ? auth.profile.userId : 0;
  return useQuery({ networkMode: 'always', queryKey: leavesKeys.balance(userId), queryFn: () => leaveBalanceOf(s.api), retry: false, gcTime: 0 });
}
