// The team home's budgets tile count: small, the area's server client loaded with its first read.
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useServices } from '../../core/app_services';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import { budgetKeys, canApproveBudgetOf, COUNT_KEPT_MS } from './budget_keys';

/** How many requisitions wait for the user's decision; 0 without the right to approve. */
export function useBudgetsWaitingCount() {
  const s = useServices();
  const owner = ownerKey(useOwner());
  const may = useStore(s.auth.store, canApproveBudgetOf);
  return useQuery({
    queryKey: budgetKeys.waitingCount(owner),
    queryFn: () => import('./budget_queries').then((m) => m.waitingCount(m.budgetApiOf(s), may && owner !== null)),
    gcTime: COUNT_KEPT_MS, retry: false, refetchOnWindowFocus: false, networkMode: 'always',
  });
}
