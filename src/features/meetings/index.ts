// The meetings area's public face: client meetings on the client card and the home tab, team meetings with their screens.
import type { AppServices } from '../../core/app_services';
import { registerFeatureValue, registerSlotEntry } from '../../core/feature_slots';
import { lazyView } from '../../core/lazy_view';
import type { AnyRouteDef } from '../../core/router';
import { teamMeetingScheduleRoute, teamMeetingsRoute } from './meetings_routes';
import { todaysTeamMeetingSource } from './team_meetings_value';

const LazyMeetingCard = lazyView(() => import('./meeting_card').then((m) => m.MeetingCard));
const LazyTodaysMeetingsCard = lazyView(() => import('./todays_meetings_card').then((m) => m.TodaysMeetingsCard));
const LazyTeamMeetingsCard = lazyView(() => import('./team_meetings_card').then((m) => m.TeamMeetingsCard));

export const routes: readonly AnyRouteDef[] = [teamMeetingsRoute, teamMeetingScheduleRoute];

/** Called once at start-up: the home cards, the client card's section and today's team meeting; returns the removal. */
export function register(s: AppServices): () => void {
  const client = s.queryClient;
  const offs = [
    // The client card draws this first, with {clientId}.
    registerSlotEntry('clientCard.sections', {
      id: 'meeting-card', order: 0, component: LazyMeetingCard,
      refresh: () => client.invalidateQueries({ queryKey: ['meetings', 'client'] }),
    }),
    registerSlotEntry('home.todaysMeetings', {
      id: 'todays-meetings', order: 10, component: LazyTodaysMeetingsCard,
      refresh: () => client.invalidateQueries({ queryKey: ['meetings', 'today'] }),
    }),
    registerSlotEntry('home.teamMeetings', {
      id: 'team-meetings', order: 10, component: LazyTeamMeetingsCard,
      refresh: () => client.invalidateQueries({ queryKey: ['meetings', 'team', 'mine'] }),
    }),
    registerFeatureValue('todaysTeamMeeting', todaysTeamMeetingSource),
  ];
  return () => offs.forEach((off) => off());
}

export type { TeamMeeting } from './team_meetings_model';
export { scheduleArgs, teamMeetingScheduleRoute, teamMeetingsRoute, type TeamMeetingScheduleArgs } from './meetings_routes';
