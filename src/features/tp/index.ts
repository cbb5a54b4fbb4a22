// The tour programme's public face: its routes, and what the working day, call reports and the manager's
// screens use.
import { defineRoute, intFrom, mapOrEmpty, type AnyRouteDef, type Navigator, type ParseInput } from '../../core/router';
import type { TpOwner } from './tp_plan';
import type { TourProgramArgs } from './tour_program_screen';

const tpScreen = () => import('./tour_program_screen');

export const routes: readonly AnyRouteDef[] = [
  defineRoute({ path: '/exec/tp', screen: 'TourProgramScreen', load: tpScreen, parse: (): TourProgramArgs => ({ month: null, year: null }) }),
  defineRoute({
    path: '/field/tp',
    screen: 'TourProgramScreen',
    load: tpScreen,
    parse: ({ extra }: ParseInput): TourProgramArgs => {
      const m = mapOrEmpty(extra);
      return { month: intFrom(m, 'month'), year: intFrom(m, 'year') };
    },
  }),
];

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
  invalidateAfterWrite, registerTpPulse, tpKeys, TpOwnerScope, tpServicesOf, useAreaClients, useAreas, useTourProgram, useTpDeadline,
  useTpJointMonth, useTpJointPartners, useTpOwner, useTpRoutes, useTpRules, type TpServices,
} from './tp_queries';
export { JointPartnerSheet, partnerMatches, showJointPartnerSheet } from './joint_partner_sheet';
export { JointAvatar, JointPartnerCard } from './joint_partner_card';
export { TpDeadlineBannerView } from './tp_deadline_banner';
export { groupTpDaysByActivity, type TpActivityRange, type TpDayMap } from './tp_screen_state';
