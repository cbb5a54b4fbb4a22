// The budgets area's routes, typed by their arguments; the screens load when first opened.
import { defineRoute, type AnyRouteDef } from '../../core/router';
import { budgetDetailPlace, budgetEditPlace, budgetListPlace, budgetNewPlace, type BudgetArgs } from './budget_paths';

export type { BudgetArgs } from './budget_paths';

/**
 * Spreading the place first copies its fields into the route, then adds the screen name and
 * loader. The `import()` sits inside an arrow, so importing the routes does not fetch the screen.
 * No type argument is given, matching the `undefined` declared for '/budgets' below.
 */
export const budgetListRoute = defineRoute({ ...budgetListPlace, screen: 'BudgetListScreen', load: () => import('./budget_list_screen') });

export const budgetNewRoute = defineRoute<BudgetArgs>({ ...budgetNewPlace, screen: 'BudgetFormScreen', load: () => import('./budget_form_screen') });

export const budgetDetailRoute = defineRoute<BudgetArgs>({ ...budgetDetailPlace, screen: 'BudgetDetailScreen', load: () => import('./budget_detail_screen') });

/**
 * Loads the same form module as `budgetNewRoute`, so a change to that screen reaches both routes.
 */
export const budgetEditRoute = defineRoute<BudgetArgs>({ ...budgetEditPlace, screen: 'BudgetFormScreen', load: () => import('./budget_form_screen') });

// "/budgets/new" comes before "/budgets/:id", which would take it.
export const routes: readonly AnyRouteDef[] = [budgetListRoute, budgetNewRoute, budgetDetailRoute, budgetEditRoute];

/**
 * Merges into the router's own `RouteArgTypes` interface and adds no run-time code.
 */
declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/budgets': undefined;
    '/budgets/new': BudgetArgs;
    '/budgets/:id': BudgetArgs;
    '/budgets/:id/edit': BudgetArgs;
  }
}
