// The area's routes, typed by their arguments; the screens load when first opened.
import { isJsonObject } from '../../core/api/json_read';
import { defineRoute, type ParseInput } from '../../core/router';
import { teamMeetingFromJson, type TeamMeeting } from './team_meeting_record';

export interface TeamMeetingScheduleArgs {
  /** The meeting to change; none for a new one. */
  readonly meeting: TeamMeeting | null;
}

/** A reload's or deep link's extra as a team meeting to change; anything else opens the form for a new one. */
export function scheduleArgs({ extra }: ParseInput): TeamMeetingScheduleArgs {
  if (!isJsonObject(extra) || typeof extra.teamMeetingId !== 'number') return { meeting: null };
  try {
    return { meeting: teamMeetingFromJson(extra) };
  } catch { // an extra that does not read as a meeting opens the form for a new one
    return { meeting: null };
  }
}

export const teamMeetingsRoute = defineRoute({
  path: '/team-meetings', screen: 'TeamMeetingsScreen', load: () => import('./team_meetings_screen'), parse: () => undefined,
});

export const teamMeetingScheduleRoute = defineRoute<TeamMeetingScheduleArgs>({
  path: '/team-meetings/schedule', screen: 'TeamMeetingScheduleScreen', load: () => import('./team_meeting_schedule_screen'), parse: scheduleArgs,
});
