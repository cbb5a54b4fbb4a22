// The managers' and administrators' analytics: the command centre and the monthly boards.
import { defineRoute, intFrom, mapOrEmpty, type AnyRouteDef, type ParseInput } from '../../core/router';
import type { Customer360Args } from './customer360_model';

export const commandCenterRoute = defineRoute({ path: '/command-center', screen: 'CommandCenterScreen', load: () => import('./command_center_screen') });
export const competitorBoardRoute = defineRoute({ path: '/competitor-board', screen: 'CompetitorBoardScreen', load: () => import('./competitor_board_screen') });
export const coachingRoute = defineRoute({ path: '/coaching', screen: 'CoachingScreen', load: () => import('./coaching_screen') });
export const costToServeRoute = defineRoute({ path: '/cost-to-serve', screen: 'CostToServeScreen', load: () => import('./cost_to_serve_screen') });
export const territoryRoute = defineRoute({ path: '/territory', screen: 'TerritoryScreen', load: () => import('./territory_screen') });
export const alertsRoute = defineRoute({ path: '/alerts', screen: 'AlertsScreen', load: () => import('./alerts_screen') });
/** The representative's priority customers (the home's shortcut). */
export const priorityCustomersRoute = defineRoute({ path: '/exec/priority-customers', screen: 'ClientIntelligenceScreen', load: () => import('./client_intelligence_screen') });
export const redemptionsRoute = defineRoute({ path: '/scheme-redemptions', screen: 'RedemptionsScreen', load: () => import('./redemptions_screen') });

/** The customer 360 drill-down: at the top, or on one customer (under a person's node when given). */
export const customer360Route = defineRoute<Customer360Args>({
  path: '/customer-360', screen: 'Customer360Screen', load: () => import('./customer360_screen'),
  // A reload or a deep link has only the location: a number of another type reads as none.
  parse: ({ extra }: ParseInput) => {
    const m = mapOrEmpty(extra);
    return { clientId: intFrom(m, 'clientId'), personId: intFrom(m, 'personId') };
  },
});

export const routes: readonly AnyRouteDef[] = [
  customer360Route, commandCenterRoute, competitorBoardRoute, coachingRoute, costToServeRoute, territoryRoute, redemptionsRoute, alertsRoute, priorityCustomersRoute,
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
    '/customer-360': Customer360Args;
    '/alerts': undefined;
    '/exec/priority-customers': undefined;
  }
}
