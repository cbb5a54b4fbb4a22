// The area's routes, typed by their arguments; the screens load when first opened.
import { defineRoute } from '../../core/router';
import { teamMeetingSchedulePlace, type TeamMeetingScheduleArgs } from './meetings_paths';

export { scheduleArgs, type TeamMeetingScheduleArgs } from './meetings_paths';

export const teamMeetingsRoute = defineRoute({
  path: '/team-meetings', screen: 'TeamMeetingsScreen', load: () => import('./team_meetings_screen'), parse: () => undefined,
});

export const teamMeetingScheduleRoute = defineRoute<TeamMeetingScheduleArgs>({
  ...teamMeetingSchedulePlace, screen: 'TeamMeetingScheduleScreen', load: () => import('./team_meeting_schedule_screen'),
});
