import type { ExtraMap } from '../../core/router';
import { defineRoute } from '../../core/router';
import { routeTrailPlace } from './map_paths';

/** The manager shell's map tab. */
export const teamMapRoute = defineRoute({ path: '/manager/map', screen: 'TeamMapScreen', load: () => import('./team_map_screen') });
/** One member's GPS trail of a day: {"userId", "userName", "date"?}; today without a date. */
export const routeTrailRoute = defineRoute<ExtraMap>({ ...routeTrailPlace, screen: 'RouteTrailScreen', load: () => import('./route_trail_screen') });
