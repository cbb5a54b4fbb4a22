// The incentive area's public face: the payouts page.
import { defineRoute, type AnyRouteDef } from '../../core/router';

export const routes: readonly AnyRouteDef[] = [
  defineRoute({ path: '/account/incentive', screen: 'MyIncentiveScreen', load: () => import('./my_incentive_screen') }),
];

declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/account/incentive': undefined;
  }
}
