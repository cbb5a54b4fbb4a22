// The tour programme's public face: what the working day, call reports and the manager's screens use.
// Its routes ("/exec/tp", "/field/tp") still show the placeholder page of the route table.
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
export { areaCustomersOf, jointMonthOf, jointPartnersOf, ownTourProgram, tourProgramOf, TpSaver, type TpWriteOutcome } from './tp_remote';
export {
  invalidateAfterWrite, registerTpPulse, tpKeys, TpOwnerScope, tpServicesOf, useAreaClients, useAreas, useTourProgram, useTpDeadline,
  useTpJointMonth, useTpJointPartners, useTpOwner, useTpRoutes, useTpRules, type TpServices,
} from './tp_queries';
export { JointPartnerSheet, partnerMatches, showJointPartnerSheet } from './joint_partner_sheet';
export { JointAvatar, JointPartnerCard } from './joint_partner_card';
export { TpDeadlineBannerView } from './tp_deadline_banner';
