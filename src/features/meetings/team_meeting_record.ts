// A team meeting as the server describes it: the record and its reader, apart from the rules so that
// the route table can read a meeting back without loading them.
import { strictBool, strictText, strictTextForms, strictTruncated, strictTruncatedList, type JsonObject } from '../../core/api/json_read';
import { FALLBACK_DAY, localDay, wireDay } from './meeting_days';

/**
 * A missing day and one that `localDay` answers with null both become the fallback day, so `day`
 * is never null.
 */
function dayOf(o: JsonObject): Date {
  const t = strictText(o, 'day');
  return (t === null ? null : localDay(t)) ?? FALLBACK_DAY();
}

/**
 * Read-only throughout; the schedule form copies it into a form of its own and does not edit it.
 */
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
  /**
   * Derived from `status` when the record is read, not sent by the server.
   */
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
  /**
   * Reads as false when the server leaves it out, so a missing answer does not grant the change;
   * `canJoin` does the same.
   */
  readonly mayChange: boolean;
  readonly audienceRoles: readonly string[];
  /**
   * Null when none is given, whereas the missing ids above read as 0.
   */
  readonly audienceManagerId: number | null;
  readonly peopleIds: readonly number[];
  readonly leftOutIds: readonly number[];
  /**
   * Missing reads as true, as for `remindTen`, so only an explicit false turns it off.
   */
  readonly emailInvites: boolean;
  readonly remindTen: boolean;
}

/**
 * Absent fields take the defaults here, but values of the wrong type are left to the strict
 * readers to reject. `scheduleArgs` relies on a throw to open the form for a new meeting, so keep
 * failures as exceptions.
 */
export function teamMeetingFromJson(o: JsonObject): TeamMeeting {
  const status = strictText(o, 'status', 'SCHEDULED');
  // Read once, so that `day` and `dayText` agree even when the fallback day is used.
  const day = dayOf(o);
  return {
    teamMeetingId: strictTruncated(o, 'teamMeetingId', 0),
    title: strictText(o, 'title', ''),
    agenda: strictText(o, 'agenda'),
    day,
    dayText: wireDay(day),
    time: strictText(o, 'time', ''),
    endTime: strictText(o, 'endTime', ''),
    minutes: strictTruncated(o, 'minutes', 0),
    when: strictText(o, 'when', ''),
    how: strictText(o, 'how', 'LINK'),
    howWords: strictText(o, 'howWords', ''),
    joinUrl: strictText(o, 'joinUrl'),
    status,
    cancelled: status === 'CANCELLED',
    state: strictText(o, 'state', ''),
    canJoin: strictBool(o, 'canJoin', false),
    movedFrom: strictText(o, 'movedFrom'),
    cancelReason: strictText(o, 'cancelReason'),
    organiserId: strictTruncated(o, 'organiserId', 0),
    organiser: strictText(o, 'organiser', ''),
    organiserLabel: strictText(o, 'organiserLabel', ''),
    audience: strictText(o, 'audience', 'PEOPLE'),
    audienceWords: strictText(o, 'audienceWords', ''),
    people: strictTruncated(o, 'people', 0),
    mayChange: strictBool(o, 'mayChange', false),
    audienceRoles: strictTextForms(o, 'audienceRoles', 'null'),
    audienceManagerId: strictTruncated(o, 'audienceManagerId'),
    peopleIds: strictTruncatedList(o, 'peopleIds'),
    leftOutIds: strictTruncatedList(o, 'leftOutIds'),
    emailInvites: strictBool(o, 'emailInvites', true),
    remindTen: strictBool(o, 'remindTen', true),
  };
}
