// The manager area's public face: the team home tab and what the other manager screens share.
import type { AppServices } from '../../core/app_services';
import { DECISION_SUBJECTS, invalidateOnDecision, type DecisionKeys } from '../../core/decisions';
import { registerSlotEntry } from '../../core/feature_slots';
import { lazyView } from '../../core/lazy_view';
import type { Unsubscribe } from '../../core/platform/types';
import { defineRoute, type AnyRouteDef, type ExtraMap } from '../../core/router';
import { routeTrailRoute, teamMapRoute } from './map_routes';
import type { TeamPlansArgs } from './team_plans_model';

/** The manager shell's home tab. */
export const teamHomeRoute = defineRoute({ path: '/manager', screen: 'TeamHomeScreen', load: () => import('./team_home_screen') });

/** Today's plans of the manager's team. */
export const planMonitorRoute = defineRoute({ path: '/manager/plan-monitor', screen: 'PlanMonitorScreen', load: () => import('./plan_monitor_screen') });

/** The roster of the manager's team, to open a member's plans. */
export const teamPlansRoute = defineRoute<TeamPlansArgs>({ path: '/manager/team-plans', screen: 'TeamPlansScreen', load: () => import('./team_plans_screen'), parse: () => ({ scope: 'team' }) });

/** The same roster over every active user of the company. */
export const companyPlansRoute = defineRoute<TeamPlansArgs>({ path: '/admin/tour-plans', screen: 'TeamPlansScreen', load: () => import('./team_plans_screen'), parse: () => ({ scope: 'company' }) });

/** The manager shell's approvals tab: programmes, the call-report queue and budgets waiting. */
export const approvalsRoute = defineRoute({ path: '/manager/approvals', screen: 'ManagerApprovalsScreen', load: () => import('./approvals_screen') });

/** The manager shell's targets tab: targets against achievement down the reporting tree. */
export const targetsRoute = defineRoute({ path: '/manager/targets', screen: 'HierarchyTargetsScreen', load: () => import('./hierarchy_targets_screen') });

export const routes: readonly AnyRouteDef[] = [teamHomeRoute, planMonitorRoute, teamPlansRoute, companyPlansRoute, approvalsRoute, teamMapRoute, routeTrailRoute, targetsRoute];

export { routeTrailRoute, teamMapRoute } from './map_routes';
export { LiveMember, statusMeta, LIVE_STATUSES, INDIA, LiveTicker, memberStatusLine, statusCounts, type StatusMeta } from './map_model';
export { useLiveTeam, invalidateLiveTeam } from './map_queries';
export type { MapCircle, MapPin, MapLine, MapViewProps } from './map_view';
/** The map view, for the administrator's live map; leaflet comes with it, never in the first load. */
export const TeamMapView = lazyView(() => import('./map_view').then((m) => m.default));
declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/manager/team-plans': TeamPlansArgs;
    '/admin/tour-plans': TeamPlansArgs;
    '/manager/targets': undefined;
    '/manager/map': undefined;
    '/manager/approvals': undefined;
    '/manager/plan-monitor': undefined;
    '/manager/route-trail': ExtraMap;
  }
}

const DcrReasonsSlot = lazyView(() => import('./approval_views').then((m) => m.DcrReasonsSlot));

/** The reasons box the manager's view of a call report draws. */
/**
 * The team's counts each decision changes: the summary's counts, the brief's items and a member's
 * programme. The programmes' pane keeps its own list while the manager works through it (decided
 * plans stay in its strip, ticked) and reads the queue again on a refresh.
 */
export const managerDecisionKeys: DecisionKeys = [
  [['manager', 'teamSummary'], ['tourProgramme', 'callReport']],
  [['manager', 'brief'], DECISION_SUBJECTS],
  [['manager', 'memberTp'], ['tourProgramme']],
];

export function registerApprovals(s: AppServices): Unsubscribe {
  const refresh = () => s.queryClient.invalidateQueries({ queryKey: ['dcr', 'exceptions'] });
  const offs = [
    registerSlotEntry('dcrDetail.reasons', { id: 'whyThisOne', order: 10, component: DcrReasonsSlot, refresh }),
    invalidateOnDecision(s.queryClient, managerDecisionKeys),
  ];
  return () => offs.forEach((off) => off());
}

export { managerKeys } from './manager_queries';
export type { TeamSummary } from './manager_model';
