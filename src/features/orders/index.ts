// The order area's public face: the order page outside a visit.
import { defineRoute, type AnyRouteDef } from '../../core/router';

export const orderRoute = defineRoute({ path: '/order/new', screen: 'OrderScreen', load: () => import('./order_screen') });

export const routes: readonly AnyRouteDef[] = [orderRoute];

declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/order/new': undefined;
  }
}
