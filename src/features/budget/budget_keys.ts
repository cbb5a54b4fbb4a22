// The budgets' query keys and the rights that decide what a user sees (whether the team home's tile
// shows): small, so the home does not carry the area's model and server client.
import { useStore } from 'zustand';
import { useServices } from '../../core/app_services';
import type { AuthState } from '../../core/auth/auth_state';

export type Owner = string | null;

export const budgetKeys = {
  all: ['budgets'] as const,
  raiseContext: (owner: Owner) => ['budgets', 'raiseContext', owner] as const,
  detail: (id: number, owner: Owner) => ['budgets', 'detail', id, owner] as const,
  money: (id: number, owner: Owner) => ['budgets', 'money', id, owner] as const,
  areas: (owner: Owner) => ['budgets', 'areas', owner] as const,
  waitingCount: (owner: Owner) => ['budgets', 'waitingCount', owner] as const,
};

export const canRaiseBudgetOf = (a: AuthState): boolean => a.kind === 'signedIn' && a.profile.canRaiseBudget;
export const canApproveBudgetOf = (a: AuthState): boolean => a.kind === 'signedIn' && a.profile.can('cbr.approve');
export const seesBudgetsOf = (a: AuthState): boolean =>
  a.kind === 'signedIn' && (canRaiseBudgetOf(a) || canApproveBudgetOf(a) || a.profile.can('cbr.view'));
export const budgetUserIdOf = (a: AuthState): number => (a.kind === 'signedIn' ? a.profile.userId : 0);

export function useSeesBudgets(): boolean {
  return useStore(useServices().auth.store, seesBudgetsOf);
}

// The count outlives its views for a while: the shell fetches it ahead, so a screen opens knowing it.
export const COUNT_KEPT_MS = 5 * 60_000;
