// The late reports' public face: the user's own late items and the manager's late team members.
import type { AppServices } from '../../core/app_services';
import { invalidateOnDecision } from '../../core/decisions';
import type { Unsubscribe } from '../../core/platform/types';
import { defineRoute, type AnyRouteDef } from '../../core/router';

/** What the signed-in user is late with; a "LateReports" notice opens it. */
export const lateFromYouRoute = defineRoute({ path: '/late-reports', screen: 'LateFromYouScreen', load: () => import('./late_from_you_screen') });
/** The manager's late team members, chased in one request. */
export const lateTeamRoute = defineRoute({ path: '/manager/late-reports', screen: 'LateTeamScreen', load: () => import('./late_team_screen') });

export const routes: readonly AnyRouteDef[] = [lateFromYouRoute, lateTeamRoute];

/** A programme approved here is no longer missing from the team's late list. */
export function register(s: AppServices): Unsubscribe {
  return invalidateOnDecision(s.queryClient, [[['late', 'team'], ['tourProgramme']]]);
}

declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/manager/late-reports': undefined;
  }
}
