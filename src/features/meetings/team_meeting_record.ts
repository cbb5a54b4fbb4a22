// A team meeting as the server describes it: the record and its reader, apart from the rules so that
// the route table can read a meeting back without loading them.
import { strictBool, strictList, strictText, strictTruncated, strictTruncatedList, type JsonObject } from '../../core/api/json_read';
import { FALLBACK_DAY, localDay, wireDay } from './meeting_days';

const num = (o: JsonObject, k: string, d: number): number => strictTruncated(o, k) ?? d;
const text = (o: JsonObject, k: string, d = ''): string => strictText(o, k) ?? d;
const bool = (o: JsonObject, k: string, d: boolean): boolean => strictBool(o, k) ?? d;

function dayOf(o: JsonObject): Date {
  const t = strictText(o, 'day');
  return (t === null ? null : localDay(t)) ?? FALLBACK_DAY();
}

const textList = (o: JsonObject, k: string): string[] =>
  (strictList(o, k) ?? []).map((x) => (typeof x === 'string' ? x : JSON.stringify(x)));

export interface TeamMeeting {
  readonly teamMeetingId: number;
  readonly title: string;
  readonly agenda: string | null;
  readonly day: Date;
  /** "yyyy-MM-dd" of `day`. */
  readonly dayText: string;
  readonly time: string;
  readonly endTime: string;
  readonly minutes: number;
  readonly when: string;
  readonly how: string;
  readonly howWords: string;
  readonly joinUrl: string | null;
  readonly status: string;
  readonly cancelled: boolean;
  readonly state: string;
  readonly canJoin: boolean;
  readonly movedFrom: string | null;
  readonly cancelReason: string | null;
  readonly organiserId: number;
  readonly organiser: string;
  readonly organiserLabel: string;
  readonly audience: string;
  readonly audienceWords: string;
  readonly people: number;
  readonly mayChange: boolean;
  readonly audienceRoles: readonly string[];
  readonly audienceManagerId: number | null;
  readonly peopleIds: readonly number[];
  readonly leftOutIds: readonly number[];
  readonly emailInvites: boolean;
  readonly remindTen: boolean;
}

export function teamMeetingFromJson(o: JsonObject): TeamMeeting {
  const status = text(o, 'status', 'SCHEDULED');
  const day = dayOf(o);
  return {
    teamMeetingId: num(o, 'teamMeetingId', 0),
    title: text(o, 'title'),
    agenda: strictText(o, 'agenda'),
    day,
    dayText: wireDay(day),
    time: text(o, 'time'),
    endTime: text(o, 'endTime'),
    minutes: num(o, 'minutes', 0),
    when: text(o, 'when'),
    how: text(o, 'how', 'LINK'),
    howWords: text(o, 'howWords'),
    joinUrl: strictText(o, 'joinUrl'),
    status,
    cancelled: status === 'CANCELLED',
    state: text(o, 'state'),
    canJoin: bool(o, 'canJoin', false),
    movedFrom: strictText(o, 'movedFrom'),
    cancelReason: strictText(o, 'cancelReason'),
    organiserId: num(o, 'organiserId', 0),
    organiser: text(o, 'organiser'),
    organiserLabel: text(o, 'organiserLabel'),
    audience: text(o, 'audience', 'PEOPLE'),
    audienceWords: text(o, 'audienceWords'),
    people: num(o, 'people', 0),
    mayChange: bool(o, 'mayChange', false),
    audienceRoles: textList(o, 'audienceRoles'),
    audienceManagerId: strictTruncated(o, 'audienceManagerId'),
    peopleIds: strictTruncatedList(o, 'peopleIds'),
    leftOutIds: strictTruncatedList(o, 'leftOutIds'),
    emailInvites: bool(o, 'emailInvites', true),
    remindTen: bool(o, 'remindTen', true),
  };
}
