// The managers' and administrators' analytics: the command centre and the monthly boards.
import { defineRoute, type AnyRouteDef } from '../../core/router';

export const commandCenterRoute = defineRoute({ path: '/command-center', screen: 'CommandCenterScreen', load: () => import('./command_center_screen') });
export const competitorBoardRoute = defineRoute({ path: '/competitor-board', screen: 'CompetitorBoardScreen', load: () => import('./competitor_board_screen') });
export const coachingRoute = defineRoute({ path: '/coaching', screen: 'CoachingScreen', load: () => import('./coaching_screen') });
export const costToServeRoute = defineRoute({ path: '/cost-to-serve', screen: 'CostToServeScreen', load: () => import('./cost_to_serve_screen') });
export const territoryRoute = defineRoute({ path: '/territory', screen: 'TerritoryScreen', load: () => import('./territory_screen') });
export const alertsRoute = defineRoute({ path: '/alerts', screen: 'AlertsScreen', load: () => import('./alerts_screen') });
export const redemptionsRoute = defineRoute({ path: '/scheme-redemptions', screen: 'RedemptionsScreen', load: () => import('./redemptions_screen') });

export const routes: readonly AnyRouteDef[] = [
  commandCenterRoute, competitorBoardRoute, coachingRoute, costToServeRoute, territoryRoute, redemptionsRoute, alertsRoute,
];

// The homes below this area open the boards from their cards and tiles.
declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/command-center': undefined;
    '/competitor-board': undefined;
    '/coaching': undefined;
    '/cost-to-serve': undefined;
    '/territory': undefined;
    '/scheme-redemptions': undefined;
    '/alerts': undefined;
  }
}
