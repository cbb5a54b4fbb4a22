// The budgets area's public face: its routes, the waiting count fetched with each shell, who sees
// budgets, and the searchable picker other areas open.
import type { QueryClient } from '@tanstack/react-query';
import type { AppServices } from '../../core/app_services';
import type { MeProfile } from '../../core/auth/me_profile';
import { invalidateOnDecision } from '../../core/decisions';
import { lazyView } from '../../core/lazy_view';
import { registerShellWork } from '../../core/shell_work';

export type { BudgetPick } from './budget_model';
export type { BudgetPickerOptions } from './budget_picker_sheet';

export { budgetDetailRoute, budgetEditRoute, budgetListRoute, budgetNewRoute, routes, type BudgetArgs } from './budget_routes';

/** Each shell fetches the approver's waiting count, so the budget screens open knowing it. */
export function register(s: AppServices): () => void {
  const refresh = () => import('./budget_queries').then((m) => m.prefetchWaitingCount(s));
  const offs = [
    registerShellWork({ name: 'budgets', onStart: refresh, onCatchUp: refresh }),
    // A decision on a requisition changes how many wait for the user.
    invalidateOnDecision(s.queryClient, [[['budgets', 'waitingCount'], ['activityRequest']]]),
  ];
  return () => offs.forEach((off) => off());
}

/**
 * Whether the signed-in user sees activity budgets: they may raise them, or hold "cbr.approve" or
 * "cbr.view". False when nobody is signed in.
 */
export function seesBudgets(profile: MeProfile | null | undefined): boolean {
  if (!profile) return false;
  return profile.canRaiseBudget || profile.can('cbr.approve') || profile.can('cbr.view');
}

export { showBudgetPicker } from './budget_picker';


// The team home's budgets tile: whether to show it and its waiting count, read again on return.
export { useSeesBudgets } from './budget_keys';
export { useBudgetsWaitingCount } from './budget_waiting_count';
export function invalidateBudgetsWaitingCount(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: ['budgets', 'waitingCount'] });
}

/** The budgets list as a view of another screen (the approvals tab): those waiting for the user's action with `toAction`. */
export const BudgetList = lazyView(() => import('./budget_list_screen').then((m) => m.BudgetList));
