// The user's team meetings as the home's card reads them, and the rules that turn a meeting and the
// time into what is shown; apart from the scheduling form's records, which the home does not need.
import { strictBool, strictObjects, strictText, type JsonObject } from '../../core/api/json_read';
import { MvFormats, tr } from '../../core/i18n';
import { clockText, dayAtTime, JoinWhen, startOfDay, type JoinState } from './meeting_days';
import { teamMeetingFromJson, type TeamMeeting } from './team_meeting_record';

/**
 * offline is true for a reading of the kept copy and false for a server answer; readAt is the time
 * text that goes with it, or null.
 */
export interface TeamMeetingsMine {
  readonly meetings: readonly TeamMeeting[];
  readonly readAt: string | null;
  readonly offline: boolean;
  readonly maySchedule: boolean;
}

/**
 * Serves both the server's answer and the kept copy. One meeting that does not read makes the
 * whole call throw, which loadTeamMeetings turns into a fall back to the copy.
 */
export function readTeamMeetings(data: JsonObject, offline: boolean): TeamMeetingsMine {
  return {
    meetings: strictObjects(data, 'meetings').map(teamMeetingFromJson),
    readAt: strictText(data, 'readAt'),
    offline,
    maySchedule: strictBool(data, 'maySchedule') ?? false,
  };
}

// ---- rules (now is the caller's) ----

const plusMinutes = (d: Date, m: number) => new Date(d.getTime() + m * 60_000);

/**
 * Null when the time cannot be read; the rules below each handle that case.
 */
export const teamMeetingStart = (m: TeamMeeting): Date | null => dayAtTime(m.day, m.time);

export function teamMeetingEnd(m: TeamMeeting): Date | null {
  const s = teamMeetingStart(m);
  return s ? plusMinutes(s, m.minutes) : null;
}

const NO_JOIN: JoinState = { opens: null, when: JoinWhen.none };

/**
 * Cancellation and a blank link are tested first, so canJoin cannot override them; it decides only
 * when there is no start. Both bounds are included: 10:00 for 45 minutes is open from 09:30 to
 * 11:15.
 */
export function teamMeetingJoin(m: TeamMeeting, now: Date): JoinState {
  if (m.cancelled || (m.joinUrl ?? '').trim() === '') return NO_JOIN;
  const s = teamMeetingStart(m);
  if (!s) return m.canJoin ? { opens: null, when: JoinWhen.open } : NO_JOIN;
  const opening = plusMinutes(s, -30);
  const closing = plusMinutes(s, m.minutes + 30);
  if (now < opening) return { opens: clockText(opening), when: JoinWhen.later };
  if (now > closing) return NO_JOIN;
  return { opens: null, when: JoinWhen.open };
}

export function teamMeetingLead(m: TeamMeeting, now: Date): string {
  const s = teamMeetingStart(m);
  if (!s) return m.state;
  if (now < s) {
    const seconds = Math.trunc((s.getTime() - now.getTime()) / 1000);
    // Rounds up and keeps the count within 1 to 999: 61 seconds give 2, 30 seconds give 1, and
    // 1200 minutes give 999.
    const count = Math.min(999, Math.max(1, Math.ceil(seconds / 60)));
    return tr('meetings.team.startsIn', { count });
  }
  const end = plusMinutes(s, m.minutes);
  if (now > end) return tr('meetings.team.justEnded');
  return tr('meetings.team.onNow', { time: m.time });
}

/** Whole calendar days from now's date to the meeting's date (negative for past days). */
export function dayGap(day: Date, now: Date): number {
  // The local dates are compared as UTC midnights, so a day of 23 or 25 hours at a clock change
  // still counts as one.
  const a = startOfDay(now);
  const b = startOfDay(day);
  return Math.round((Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) / 86_400_000);
}

export function teamMeetingDay(m: TeamMeeting, now: Date): string {
  const gap = dayGap(m.day, now);
  if (gap === 0) return tr('meetings.team.today');
  if (gap === 1) return tr('meetings.team.tomorrow');
  return MvFormats.format(m.day, 'EEE d MMM');
}

export const teamMeetingIsToday = (m: TeamMeeting, now: Date): boolean => dayGap(m.day, now) === 0;

/**
 * A cancelled meeting leaves at its start, others 30 minutes after their end, when joining closes
 * too. Without a start, only a cancelled one is left out.
 */
export function teamMeetingOnHome(m: TeamMeeting, now: Date): boolean {
  const s = teamMeetingStart(m);
  if (!s) return !m.cancelled;
  if (m.cancelled) return now < s;
  return !(now > plusMinutes(s, m.minutes + 30));
}

export function teamMeetingsToShow(meetings: readonly TeamMeeting[] | null | undefined, now: Date): TeamMeeting[] {
  // A meeting without a readable time sorts at the start of its day, ahead of the timed ones.
  // filter makes a new array, so sorting leaves the caller's list untouched.
  const key = (m: TeamMeeting) => (teamMeetingStart(m) ?? startOfDay(m.day)).getTime();
  return (meetings ?? []).filter((m) => teamMeetingOnHome(m, now)).sort((a, b) => key(a) - key(b));
}
