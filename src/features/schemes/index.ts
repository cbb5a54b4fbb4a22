// The current-schemes area's public face: its page.
import { defineRoute, type AnyRouteDef } from '../../core/router';

/**
 * The screen comes through a dynamic import, so listing the route does not load its code.
 */
export const routes: readonly AnyRouteDef[] = [
  defineRoute({ path: '/account/schemes', screen: 'SchemesScreen', load: () => import('./schemes_screen') }),
];

/**
 * The key repeats the route's path; undefined means it takes no arguments.
 */
declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/account/schemes': undefined;
  }
}
