// The one vocabulary of activity types and day parts: codes as the server sends them, labels, colours.
import { tr } from '../../core/i18n/strings';
import type { Argb } from '../../core/theme/colors';
import { activityColours, paletteTones, type ToneWithTint } from '../../core/theme/tokens';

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

const fixed = (c: ToneWithTint) => ({ color: () => c.color, tint: () => c.tint });

const LOOKS: Readonly<Record<string, ActivityLook>> = {
  FieldWork: { label: 'dayType.fieldWork', short: 'dayType.shortFieldWork', ...fixed(activityColours.fieldWork) },
  Meeting: { label: 'dayType.meeting', short: 'dayType.shortMeeting', ...fixed(activityColours.meeting) },
  // These two follow the palette chosen at the time of the call.
  Transit: { label: 'dayType.transit', short: 'dayType.shortTransit', color: () => paletteTones.travelBlue, tint: () => paletteTones.travelBlueLight },
  CampaignActivity: { label: 'dayType.campaign', short: 'dayType.shortCampaign', color: () => paletteTones.primary, tint: () => paletteTones.backgroundPale },
  Leave: { label: 'dayType.leave', short: 'dayType.shortLeave', ...fixed(activityColours.leave) },
  Holiday: { label: 'dayType.holiday', short: 'dayType.shortHoliday', ...fixed(activityColours.holiday) },
  AreaClosed: { label: 'dayType.areaClosed', short: 'dayType.shortAreaClosed', ...fixed(activityColours.areaClosed) },
};

const UNKNOWN_COLOR: Argb = activityColours.unknown;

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
  return lookOf(code)?.tint() ?? paletteTones.disabledBg;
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
