// The one vocabulary of activity types and day parts: codes as the server sends them, labels, colours.
import { tr } from '../../core/i18n/strings';
import type { Argb } from '../../core/theme/colors';
import { MvColors } from '../../core/theme/mv_theme';

export const ActivityType = {
  fieldWork: 'FieldWork',
  meeting: 'Meeting',
  transit: 'Transit',
  campaign: 'CampaignActivity',
  leave: 'Leave',
  holiday: 'Holiday',
  areaClosed: 'AreaClosed',
} as const;

/** The codes a tour-programme day may take, in the order the day editor and the legend offer them. */
export const TP_ACTIVITY_CODES: readonly string[] = [
  ActivityType.fieldWork, ActivityType.meeting, ActivityType.transit, ActivityType.campaign, ActivityType.leave, ActivityType.holiday,
];

interface ActivityLook {
  label: string;
  short: string;
  color: () => Argb;
  tint: () => Argb;
}

const fixed = (c: Argb) => () => c;

const LOOKS: Readonly<Record<string, ActivityLook>> = {
  FieldWork: { label: 'dayType.fieldWork', short: 'dayType.shortFieldWork', color: fixed(0xff16a34a), tint: fixed(0xffe7f6ec) },
  Meeting: { label: 'dayType.meeting', short: 'dayType.shortMeeting', color: fixed(0xff7c3aed), tint: fixed(0xfff0ebfa) },
  // These two follow the palette chosen at the time of the call.
  Transit: { label: 'dayType.transit', short: 'dayType.shortTransit', color: () => MvColors.travelBlue, tint: () => MvColors.travelBlueLight },
  CampaignActivity: { label: 'dayType.campaign', short: 'dayType.shortCampaign', color: () => MvColors.primary, tint: () => MvColors.backgroundPale },
  Leave: { label: 'dayType.leave', short: 'dayType.shortLeave', color: fixed(0xfff59e0b), tint: fixed(0xfffef6e7) },
  Holiday: { label: 'dayType.holiday', short: 'dayType.shortHoliday', color: fixed(0xffdc2626), tint: fixed(0xfffce9e9) },
  AreaClosed: { label: 'dayType.areaClosed', short: 'dayType.shortAreaClosed', color: fixed(0xff475569), tint: fixed(0xffeef1f5) },
};

const UNKNOWN_COLOR: Argb = 0xff93a6ac;

/** Codes are matched exactly; "fieldwork" is not "FieldWork". */
const lookOf = (code: string | null | undefined): ActivityLook | undefined =>
  code !== null && code !== undefined && Object.hasOwn(LOOKS, code) ? LOOKS[code] : undefined;

export function activityLabel(code: string): string {
  const look = lookOf(code);
  return look ? tr(look.label) : code;
}

export function activityShort(code: string): string {
  const look = lookOf(code);
  return look ? tr(look.short) : code;
}

export function activityColor(code: string): Argb {
  return lookOf(code)?.color() ?? UNKNOWN_COLOR;
}

export function activityTint(code: string): Argb {
  return lookOf(code)?.tint() ?? MvColors.disabledBg;
}

export const DayPart = { full: 'Full', firstHalf: 'FirstHalf', secondHalf: 'SecondHalf' } as const;

function partKey(part: string | null | undefined): 'firstHalf' | 'secondHalf' | 'fullDay' {
  return part === DayPart.firstHalf ? 'firstHalf' : part === DayPart.secondHalf ? 'secondHalf' : 'fullDay';
}

export function dayPartLabel(part: string | null | undefined): string {
  return tr(`dayType.${partKey(part)}`);
}

export function dayPartInSentence(part: string | null | undefined): string {
  return tr(`dayType.${partKey(part)}InSentence`);
}

/** The sentence of a declared day: "Leave for the second half". */
export function dayTypeWords(code: string, part: string | null | undefined): string {
  return tr('dayType.words', { type: activityLabel(code), part: dayPartInSentence(part) });
}
