// The manager area's public face: the team home tab and what the other manager screens share.
import { defineRoute, type AnyRouteDef } from '../../core/router';

/** The manager shell's home tab. */
export const teamHomeRoute = defineRoute({ path: '/manager', screen: 'TeamHomeScreen', load: () => import('./team_home_screen') });

/** Today's plans of the manager's team. */
export const planMonitorRoute = defineRoute({ path: '/manager/plan-monitor', screen: 'PlanMonitorScreen', load: () => import('./plan_monitor_screen') });

export const routes: readonly AnyRouteDef[] = [teamHomeRoute, planMonitorRoute];

export { managerKeys } from './manager_queries';
export type { TeamSummary } from './manager_model';
