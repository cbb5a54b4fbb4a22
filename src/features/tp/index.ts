// The tour programme's public face: its routes, and what the working day, call reports and the manager's
// screens use.
import { lazyView } from '../../core/lazy_view';
import { prefetched } from '../../core/prefetch';
import { defineRoute, intFrom, mapOrEmpty, type AnyRouteDef, type Navigator, type ParseInput } from '../../core/router';
import type { AppServices } from '../../core/app_services';
import type { Unsubscribe } from '../../core/platform/types';
import type { TpOwner } from './tp_plan';
import type { TourProgramArgs } from './tp_plan';
import type { MissedTeamArgs } from './missed_team_screen';
import type { PlanDraftArgs } from './plan_draft_args';
import { planDraftPlace } from './tp_paths';

const tpScreen = () => import('./tour_program_screen');

/** When the pulse learns that the programme was changed by someone else, every programme loads again. */
export function register(s: AppServices): Unsubscribe {
  return s.pulse.onPlanChanged(() => void import('./tp_queries').then((m) => m.tpKeys).then((k) => s.queryClient.invalidateQueries({ queryKey: k.programmes() })));
}

/** The executive's programme tab. */
export const tpTabRoute = defineRoute<TourProgramArgs>({ path: '/exec/tp', screen: 'TourProgramScreen', load: tpScreen, parse: () => ({ month: null, year: null }) });
/** The user's programme of a month, full screen. */
export const fieldTpRoute = defineRoute<TourProgramArgs>({
  path: '/field/tp',
  screen: 'TourProgramScreen',
  load: tpScreen,
  parse: ({ extra }: ParseInput) => {
    const m = mapOrEmpty(extra);
    return { month: intFrom(m, 'month'), year: intFrom(m, 'year') };
  },
});
/** The next month's draft; settles with true when the user adopted it. */
export const planDraftRoute = defineRoute<PlanDraftArgs>({ ...planDraftPlace, screen: 'PlanDraftScreen', load: () => import('./plan_draft_screen') });

export const routes: readonly AnyRouteDef[] = [tpTabRoute, fieldTpRoute, planDraftRoute];

declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/field/tp': TourProgramArgs;
  }
}

const teamScreen = prefetched(() => import('./missed_team_screen'));

/** The team's missed-customer summary, opened above the shell from the manager's team plans. */
export function missedTeamScreenFor(nav: Pick<Navigator, 'pushPage'>, wholeCompany: boolean): Promise<unknown> {
  return nav.pushPage(teamScreen, { wholeCompany } satisfies MissedTeamArgs);
}

/** One member's missed-customer line inside a programme's approval (loaded when first drawn). */
export const MissedApprovalLine = lazyView(() => teamScreen().then((m) => m.MissedApprovalLine));

/** A team member's programme of a month, opened above the shell; settles with true after a delete. */
export function tourProgramScreenFor(nav: Pick<Navigator, 'pushPage'>, owner: TpOwner, month: number, year: number): Promise<unknown> {
  return nav.pushPage(tpScreen, { month, year, owner } satisfies TourProgramArgs);
}
export {
  ActivityType, TP_ACTIVITY_CODES, activityColor, activityLabel, activityShort, activityTint, DayPart, dayPartInSentence, dayPartLabel,
  dayTypeWords,
} from './tp_activity';
export {
  applyDraftToDays, TpDayDraft, TpStatus, tpAllowsJointWork, tpCanSubmitForStatus, tpEditable, tpEditableForStatus, tpOutsideAreaLines,
  tpSaveBody, tpStatusColor, tpStatusLabel, tpWhose, type TpOwner, type TpSaveBody,
} from './tp_plan';
export { decodeTpRules, DEFAULT_TP_RULES, encodeTpRules, tpDayBlocker, TP_RULES_META_KEY, type TpRules } from './tp_rules';
export { tpDayGone, tpDayGoneMessage, tpDeadlineBanner, tpOpenedEmpty, tpPlanFrom, type TpBanner, type TpBannerTone } from './tp_late';
export { pickRoute, routeAreasOf, routeLabel, RoutePick } from './tp_route';
export {
  jointActivityLabel, jointDates, jointInitials, jointNamed, jointPanel, jointShortName, jointTag, JointTag, jointToneColor, jointToneFill,
  openJointAsks, plannedPartnerFor, type JointAsk, type JointPanel, type JointTone,
} from './tp_joint';
export type {
  ColleagueDay, JointMonth, JointMonthEntry, JointPartner, TourProgram, TpArea, TpAreaRow, TpCustomer, TpDeadlineStatus, TpProgrammeDay, TpRoute,
} from './tp_model';
export { areaCustomersOf, areasOf, jointMonthOf, jointPartnersOf, ownTourProgram, tourProgramOf, TpSaver, type TpWriteOutcome } from './tp_remote';
export {
  invalidateAfterWrite, tpKeys, TpOwnerScope, tpServicesOf, useAreaClients, useAreas, useTourProgram, useTpDeadline,
  useTpJointMonth, useTpJointPartners, useTpOwner, useTpRoutes, useTpRules, type TpServices,
} from './tp_queries';
export { JointPartnerSheet, partnerMatches, showJointPartnerSheet } from './joint_partner_sheet';
export { JointAvatar, JointPartnerCard } from './joint_partner_card';
export { TpDeadlineBannerView } from './tp_deadline_banner';
export { groupConsecutiveTpDays, groupTpDaysByActivity, type TpActivityRange, type TpDayMap, type TpDayRange } from './tp_screen_state';
export {
  missedAreaDays, missedCardLine, missedCardTitle, missedFlagLine, missedOnPlan, missedOpenDays, missedPlaceAll, missedPlanState, missedSetAside,
  missedToLook, type MissedDay, type MissedPick, type MissedPlace, type PlanMissed,
} from './tp_missed_model';
export { draftDueLine, tpDraftOffered } from './tp_draft_model';
export { planHelpSummary, type PlanHelp, type PlanHelpChoice } from './tp_plan_help';
