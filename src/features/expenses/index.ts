// The expenses area's public face: the claims list's route.
import { defineRoute, type AnyRouteDef } from '../../core/router';

export const expensesRoute = defineRoute({ path: '/account/expenses', screen: 'ExpensesScreen', load: () => import('./expenses_screen') });

export const routes: readonly AnyRouteDef[] = [expensesRoute];
