// The budgets area's routes, typed by their arguments; the screens load when first opened.
import { defineRoute, idParam, type AnyRouteDef, type ParseInput } from '../../core/router';

/** One requisition; 0 for a new one (the form) or an unreadable path. */
export interface BudgetArgs {
  readonly requisitionId: number;
}

const byId = ({ params }: ParseInput): BudgetArgs => ({ requisitionId: idParam(params) });

export const budgetListRoute = defineRoute({
  path: '/budgets', screen: 'BudgetListScreen', load: () => import('./budget_list_screen'), parse: () => undefined,
});

export const budgetNewRoute = defineRoute<BudgetArgs>({
  path: '/budgets/new', screen: 'BudgetFormScreen', load: () => import('./budget_form_screen'), parse: () => ({ requisitionId: 0 }),
  toLocation: () => '/budgets/new',
});

export const budgetDetailRoute = defineRoute<BudgetArgs>({
  path: '/budgets/:id', screen: 'BudgetDetailScreen', load: () => import('./budget_detail_screen'), parse: byId,
  toLocation: (a) => `/budgets/${a.requisitionId}`,
});

export const budgetEditRoute = defineRoute<BudgetArgs>({
  path: '/budgets/:id/edit', screen: 'BudgetFormScreen', load: () => import('./budget_form_screen'), parse: byId,
  toLocation: (a) => `/budgets/${a.requisitionId}/edit`,
});

// "/budgets/new" comes before "/budgets/:id", which would take it.
export const routes: readonly AnyRouteDef[] = [budgetListRoute, budgetNewRoute, budgetDetailRoute, budgetEditRoute];

declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/budgets': undefined;
    '/budgets/new': BudgetArgs;
    '/budgets/:id': BudgetArgs;
    '/budgets/:id/edit': BudgetArgs;
  }
}
