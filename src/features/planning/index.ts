// The call plan: visits owed to each doctor this month.
import { defineRoute, type AnyRouteDef } from '../../core/router';

export const callPlanRoute = defineRoute({ path: '/account/call-plan', screen: 'CallPlanScreen', load: () => import('./call_plan_screen') });

export const routes: readonly AnyRouteDef[] = [callPlanRoute];

declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/account/call-plan': undefined;
  }
}
