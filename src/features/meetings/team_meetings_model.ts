// Team meetings: the records, the editable form, and (from team_meetings_mine) the rules that turn a meeting and the time into what is shown.
import { strictBool, strictObject, strictObjects, strictText, strictTruncated, strictTruncatedList, type JsonObject } from '../../core/api/json_read';
import { FormatFailure } from '../../core/api/failures';
import { plural, tr } from '../../core/i18n';
import { addDays, startOfDay, wireDay } from './meeting_days';
import type { TeamMeeting } from './team_meeting_record';

export { teamMeetingFromJson, type TeamMeeting } from './team_meeting_record';
export {
  dayGap, readTeamMeetings, teamMeetingDay, teamMeetingEnd, teamMeetingIsToday, teamMeetingJoin, teamMeetingLead, teamMeetingOnHome,
  teamMeetingsToShow, teamMeetingStart, type TeamMeetingsMine,
} from './team_meetings_mine';

/**
 * A server answer about an unsaved form, where either text may be null. The counts in the roles
 * need not add up to people, because the reader below drops some entries.
 */
export interface TeamMeetingPreview {
  readonly people: number;
  /** How many of them hold each designation (the company's own words), in the server's order. */
  readonly roles: readonly { readonly designation: string; readonly count: number }[];
  readonly line: string | null;
  readonly problem: string | null;
}

/**
 * Trims each designation, then drops entries with a blank one or a count of zero or less. For
 * example, " Medical Representative " with 2 and "" with 3 leave one role of 2, while people stays
 * as the server sent it. Missing numbers read as 0.
 */
export function teamMeetingPreviewFromJson(o: JsonObject): TeamMeetingPreview {
  const roles = strictObjects(o, 'roles').map((r) => ({ designation: strictText(r, 'designation', '').trim(), count: strictTruncated(r, 'count', 0) })).filter((r) => r.designation !== '' && r.count > 0);
  return { people: strictTruncated(o, 'people', 0), roles, line: strictText(o, 'line'), problem: strictText(o, 'problem') };
}

/** Who a meeting reaches: the count, then each designation with its count ("2 people: Medical Representative (2)"). */
export function teamMeetingReach(p: Pick<TeamMeetingPreview, 'people' | 'roles'>): string {
  // With no usable role there is nothing to list, so the plain count is shown rather than a
  // breakdown that ends in nothing.
  if (p.roles.length === 0) return plural('meetings.team.peopleCount', p.people);
  const breakdown = p.roles.map((r) => tr('meetings.team.roleCount', { role: r.designation, count: r.count })).join(', ');
  return plural('meetings.team.peopleBreakdown', p.people, { breakdown });
}

export interface TeamMeetingPerson {
  readonly userId: number;
  readonly name: string;
  readonly designation: string | null;
  readonly code: string | null;
}

export function teamMeetingPersonFromJson(o: JsonObject): TeamMeetingPerson {
  return { userId: strictTruncated(o, 'userId', 0), name: strictText(o, 'name', ''), designation: strictText(o, 'designation'), code: strictText(o, 'code') };
}

export interface TeamMeetingRole { readonly code: string; readonly name: string; readonly people: number }
export interface TeamMeetingManager { readonly person: TeamMeetingPerson; readonly wholeTeam: number }

/**
 * What the schedule form may offer this user. companyWide picks the set of choices in
 * audienceChoices, and together with emailFrom it sets the starting values in
 * TeamMeetingForm.fresh.
 */
export interface TeamMeetingAudience {
  readonly maySchedule: boolean;
  readonly companyWide: boolean;
  readonly roles: readonly TeamMeetingRole[];
  readonly managers: readonly TeamMeetingManager[];
  readonly people: readonly TeamMeetingPerson[];
  readonly googleEmail: string | null;
  readonly emailFrom: string | null;
  /**
   * Not empty when read by teamMeetingAudienceFromJson, which puts DEFAULT_TEAM_LENGTHS in place
   * of an empty list.
   */
  readonly lengths: readonly number[];
}

export const DEFAULT_TEAM_LENGTHS: readonly number[] = [15, 30, 45, 60, 90, 120];

/**
 * Missing flags read as false and missing counts as 0, so an incomplete answer grants less rather
 * than more. A manager without a person is the exception and fails the whole reading.
 */
export function teamMeetingAudienceFromJson(o: JsonObject): TeamMeetingAudience {
  const lengths = strictTruncatedList(o, 'lengths');
  return {
    maySchedule: strictBool(o, 'maySchedule', false),
    companyWide: strictBool(o, 'companyWide', false),
    roles: strictObjects(o, 'roles').map((r) => ({ code: strictText(r, 'code', ''), name: strictText(r, 'name', ''), people: strictTruncated(r, 'people', 0) })),
    managers: strictObjects(o, 'managers').map((m) => {
      // A manager entry is of no use without the person it names, so its absence throws instead of
      // yielding an entry with user id 0.
      const person = strictObject(m, 'person');
      if (!person) throw new FormatFailure('"person" is required');
      return { person: teamMeetingPersonFromJson(person), wholeTeam: strictTruncated(m, 'wholeTeam', 0) };
    }),
    people: strictObjects(o, 'people').map(teamMeetingPersonFromJson),
    googleEmail: strictText(o, 'googleEmail'),
    emailFrom: strictText(o, 'emailFrom'),
    lengths: lengths.length > 0 ? lengths : DEFAULT_TEAM_LENGTHS,
  };
}

/** The audience choices as code and translated label, in order. */
export function audienceChoices(a: Pick<TeamMeetingAudience, 'companyWide'>): { code: string; label: string }[] {
  // The first code of each list is the one TeamMeetingForm.fresh starts with, EVERYONE or TEAM, so
  // the two must change together. TEAM and PEOPLE occur in both lists under different labels,
  // whereas EVERYONE and ROLES need companyWide and DIRECT appears only without it.
  return a.companyWide
    ? [
        { code: 'EVERYONE', label: tr('meetings.team.whoEveryone') },
        { code: 'ROLES', label: tr('meetings.team.whoByRole') },
        { code: 'TEAM', label: tr('meetings.team.whoManagersTeam') },
        { code: 'PEOPLE', label: tr('meetings.team.whoPickPeople') },
      ]
    : [
        { code: 'TEAM', label: tr('meetings.team.whoMyTeam') },
        { code: 'DIRECT', label: tr('meetings.team.whoDirect') },
        { code: 'PEOPLE', label: tr('meetings.team.whoPickFromTeam') },
      ];
}

/** A person as the picker lists them: the name, then " [designation]" when there is one. */
export function personLabel(p: TeamMeetingPerson): string {
  // A designation of spaces alone counts as none, which avoids an empty pair of brackets after the
  // name.
  const d = (p.designation ?? '').trim();
  return d === '' ? p.name : `${p.name} [${d}]`;
}

/** The people whose label or code holds the search (trimmed, any case), in the server's order. */
export function peopleMatching<P extends TeamMeetingPerson>(people: readonly P[], search: string): P[] {
  // The label includes the designation, so " REP " becomes "rep" and finds everybody labelled
  // "[Medical Representative]". A blank search returns a new array with all the people, and a
  // person without a code can match by label only. The type parameter keeps extra fields, such as
  // the label the picker adds.
  const q = search.trim().toLowerCase();
  if (q === '') return [...people];
  return people.filter((p) => personLabel(p).toLowerCase().includes(q) || (p.code ?? '').toLowerCase().includes(q));
}

/**
 * The outcome of a save or cancel: TeamMeetingsApi fills one field and leaves the other null, so a
 * null error means the write succeeded.
 */
export interface TeamMeetingResult {
  readonly meeting: TeamMeeting | null;
  readonly error: string | null;
}

/** The editable team meeting; the schedule screen changes it in place. */
export class TeamMeetingForm {
  /**
   * Null until the meeting exists on the server. TeamMeetingsApi.save creates when it is null and
   * updates otherwise.
   */
  id: number | null = null;
  title = '';
  agenda: string | null = null;
  /**
   * Both factories pass a start of day here. The hour of the meeting lives in time, and toJson
   * sends the two separately.
   */
  day: Date;
  time = '10:00';
  minutes = 60;
  how = 'LINK';
  joinUrl: string | null = null;
  /**
   * The audience code decides who is meant; the role, manager and people fields below are sent
   * along whatever the code is.
   */
  audience: string;
  roleCodes: string[] = [];
  managerUserId: number | null = null;
  peopleIds: number[] = [];
  leftOutIds: number[] = [];
  emailInvites: boolean;
  remindTen = true;

  constructor(audience: string, day: Date, emailInvites: boolean) {
    this.audience = audience;
    this.day = day;
    this.emailInvites = emailInvites;
  }

  /** A new meeting: tomorrow, everyone (company-wide) or the team, e-mail only with a mailbox. */
  static fresh(a: Pick<TeamMeetingAudience, 'companyWide' | 'emailFrom'>, now: Date): TeamMeetingForm {
    // The time of day is cut off before the day is added, so a form opened on Monday at 15:40
    // starts on Tuesday at the start of the day. The remaining fields keep their initial values,
    // such as 10:00 and 60 minutes.
    return new TeamMeetingForm(a.companyWide ? 'EVERYONE' : 'TEAM', addDays(startOfDay(now), 1), a.emailFrom !== null);
  }

  /**
   * Fills a form from an existing meeting. The lists are copied because the form is edited in
   * place, and sharing them would let an abandoned edit change the record that other views show.
   */
  static of(m: TeamMeeting): TeamMeetingForm {
    const f = new TeamMeetingForm(m.audience, startOfDay(m.day), m.emailInvites);
    f.id = m.teamMeetingId;
    f.title = m.title;
    f.agenda = m.agenda;
    f.time = m.time;
    f.minutes = m.minutes;
    f.how = m.how;
    // A link is taken over only for a LINK meeting. For any other kind the form starts with null,
    // so the record's link is not sent back as if the user had typed it.
    f.joinUrl = m.how === 'LINK' ? m.joinUrl : null;
    f.remindTen = m.remindTen;
    f.roleCodes = [...m.audienceRoles];
    f.managerUserId = m.audienceManagerId;
    f.peopleIds = [...m.peopleIds];
    f.leftOutIds = [...m.leftOutIds];
    return f;
  }

  /**
   * Builds the body for both preview and save. The id key is left out for a new meeting, while
   * other unset values go as explicit nulls. The lists are copied, so a later edit of the form
   * does not alter a body already built.
   */
  toJson(): JsonObject {
    return {
      ...(this.id !== null ? { team_meeting_id: this.id } : {}),
      title: this.title,
      agenda: this.agenda,
      day: wireDay(this.day),
      time: this.time,
      minutes: this.minutes,
      how: this.how,
      join_url: this.joinUrl,
      audience: this.audience,
      role_codes: [...this.roleCodes],
      manager_user_id: this.managerUserId,
      people_ids: [...this.peopleIds],
      left_out_ids: [...this.leftOutIds],
      email_invites: this.emailInvites,
      remind_ten: this.remindTen,
    };
  }
}
