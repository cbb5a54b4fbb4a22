// Where the budgets' pages open and how their arguments read, for the area's own screens (the routes,
// with the screens they load, are in budget_routes.ts).
import { idParam, routePlace, type ParseInput } from '../../core/router';

/** One requisition; 0 for a new one (the form) or an unreadable path. */
export interface BudgetArgs {
  readonly requisitionId: number;
}

const byId = ({ params }: ParseInput): BudgetArgs => ({ requisitionId: idParam(params) });

export const budgetListPlace = routePlace({ path: '/budgets', parse: () => undefined });

export const budgetNewPlace = routePlace<BudgetArgs>({ path: '/budgets/new', parse: () => ({ requisitionId: 0 }), toLocation: () => '/budgets/new' });

export const budgetDetailPlace = routePlace<BudgetArgs>({ path: '/budgets/:id', parse: byId, toLocation: (a) => `/budgets/${a.requisitionId}` });

export const budgetEditPlace = routePlace<BudgetArgs>({ path: '/budgets/:id/edit', parse: byId, toLocation: (a) => `/budgets/${a.requisitionId}/edit` });
