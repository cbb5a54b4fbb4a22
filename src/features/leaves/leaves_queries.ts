import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useServices } from '../../core/app_services';
import { leaveBalanceOf } from './leaves_remote';

export const leavesKeys = {
  all: ['leaves'] as const,
  balance: (userId: number) => ['leaves', 'balance', userId] as const,
};

/** The leave balances; online only (no kept copy), so a load without a network fails. */
export function useLeaveBalance() {
  const s = useServices();
  const auth = useStore(s.auth.store);
  const userId = auth.kind === 'signedIn' ? auth.profile.userId : 0;
  return useQuery({ networkMode: 'always', queryKey: leavesKeys.balance(userId), queryFn: () => leaveBalanceOf(s.api), retry: false, gcTime: 0 });
}
