// The expenses area's public face: the claims list's route; the claim pages are fetched ahead.
import { defineRoute, type AnyRouteDef } from '../../core/router';
import './expense_pages';

export const expensesRoute = defineRoute({ path: '/account/expenses', screen: 'ExpensesScreen', load: () => import('./expenses_screen') });

export const routes: readonly AnyRouteDef[] = [expensesRoute];

declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/account/expenses': undefined;
  }
}
