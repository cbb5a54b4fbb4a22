// Query keys and hooks of activity budgets. Every key ends with the reader, so one user never sees
// another's answer; each read is released when no view watches it, so reopening a screen asks again.
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useServices, type AppServices } from '../../core/app_services';
import { currentOwner, ownerKey, useOwner } from '../../core/auth/current_owner';
import { BudgetApi } from './budget_remote';
import { budgetKeys, budgetUserIdOf, canApproveBudgetOf, canRaiseBudgetOf, COUNT_KEPT_MS, type Owner } from './budget_keys';

export { budgetKeys, budgetUserIdOf, canApproveBudgetOf, canRaiseBudgetOf, seesBudgetsOf, useSeesBudgets } from './budget_keys';

/** The one `BudgetApi` of these services, on their clock: built on its first use and kept with them. */
export function budgetApiOf(s: AppServices): BudgetApi {
  return s.bundles.of('budget', () => new BudgetApi(s.api, () => new Date(s.clock.now())));
}

export function useBudgetApi(): BudgetApi {
  return budgetApiOf(useServices());
}

export function useCanRaiseBudget(): boolean {
  return useStore(useServices().auth.store, canRaiseBudgetOf);
}

export function useCanApproveBudget(): boolean {
  return useStore(useServices().auth.store, canApproveBudgetOf);
}

export function useBudgetUserId(): number {
  return useStore(useServices().auth.store, budgetUserIdOf);
}

// Online reads: they run (and fail) offline too, so the screen shows why instead of waiting.
const released = { gcTime: 0, retry: false, refetchOnWindowFocus: false, networkMode: 'always' } as const;

/** How many requisitions wait for the user's decision; 0 without the right (or without a signed-in user). */
export async function waitingCount(api: BudgetApi, may: boolean): Promise<number> {
  return may ? (await api.list(true, false, 1, 1)).totalRecords : 0;
}

/** Fetches the waiting count of the signed-in approver ahead of its screens; failures wait for them. */
export async function prefetchWaitingCount(s: AppServices): Promise<void> {
  const owner = currentOwner(s);
  if (owner === null || !canApproveBudgetOf(s.auth.state)) return;
  await s.queryClient.prefetchQuery({
    queryKey: budgetKeys.waitingCount(ownerKey(owner)), queryFn: () => waitingCount(budgetApiOf(s), true), gcTime: COUNT_KEPT_MS, networkMode: 'always',
  });
}

export function useBudgetRaiseContext() {
  const api = useBudgetApi();
  const owner = ownerKey(useOwner());
  return useQuery({ queryKey: budgetKeys.raiseContext(owner), queryFn: () => api.raiseContext(), ...released });
}

export function useBudgetDetail(id: number) {
  const api = useBudgetApi();
  const owner = ownerKey(useOwner());
  return useQuery({ queryKey: budgetKeys.detail(id, owner), queryFn: () => api.detail(id), ...released });
}

export function useBudgetMoney(id: number) {
  const api = useBudgetApi();
  const owner = ownerKey(useOwner());
  return useQuery({ queryKey: budgetKeys.money(id, owner), queryFn: () => api.money(id), ...released });
}

export function useBudgetAreas() {
  const api = useBudgetApi();
  const owner = ownerKey(useOwner());
  return useQuery({ queryKey: budgetKeys.areas(owner), queryFn: () => api.areas(), ...released });
}

/** After a decision: the approver's waiting count is read again. */
export function invalidateWaitingCount(client: QueryClient, owner: Owner): Promise<void> {
  return client.invalidateQueries({ queryKey: budgetKeys.waitingCount(owner) });
}

declare module '../../core/area_bundles' {
  interface AreaBundleTypes {
    budget: BudgetApi;
  }
}
