// Today's daily plan: its screen and the plan of the day for other areas.
import { defineRoute, type AnyRouteDef } from '../../core/router';

export const dailyPlanRoute = defineRoute({ path: '/exec/daily-plan', screen: 'DailyPlanScreen', load: () => import('./daily_plan_screen') });

export const routes: readonly AnyRouteDef[] = [dailyPlanRoute];

declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/exec/daily-plan': undefined;
  }
}

export { planKeys, useDailyPlan, invalidateDailyPlan } from './plan_queries';
export { loadDailyPlan, firstPlanId } from './plan_remote';
