// Where the team meetings' form opens and how its arguments read, for the area's own screens (the
// routes, with the screens they load, are in meetings_routes.ts).
import { isJsonObject } from '../../core/api/json_read';
import { routePlace, type ParseInput } from '../../core/router';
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

export const teamMeetingSchedulePlace = routePlace<TeamMeetingScheduleArgs>({ path: '/team-meetings/schedule', parse: scheduleArgs });
