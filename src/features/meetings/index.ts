// The meetings area's public face: client meetings on the client card and the home tab, team meetings with their screens.
import type { AppServices } from '../../core/app_services';
import { isJsonObject } from '../../core/api/json_read';
import { registerFeatureValue, registerSlotEntry } from '../../core/feature_slots';
import { lazyView } from '../../core/lazy_view';
import { defineRoute, type AnyRouteDef, type ParseInput } from '../../core/router';
import { teamMeetingFromJson, type TeamMeeting } from './team_meetings_model';
import { todaysTeamMeetingSource } from './team_meetings_value';

const LazyMeetingCard = lazyView(() => import('./meeting_card').then((m) => m.MeetingCard));
const LazyTodaysMeetingsCard = lazyView(() => import('./todays_meetings_card').then((m) => m.TodaysMeetingsCard));
const LazyTeamMeetingsCard = lazyView(() => import('./team_meetings_card').then((m) => m.TeamMeetingsCard));

/** The route's extra as a team meeting to change; anything else opens the form for a new one. */
export function scheduleArgs({ extra }: ParseInput): { meeting: TeamMeeting | null } {
  if (!isJsonObject(extra) || typeof extra.teamMeetingId !== 'number') return { meeting: null };
  try {
    return { meeting: teamMeetingFromJson(extra) };
  } catch { // an extra that does not read as a meeting opens the form for a new one
    return { meeting: null };
  }
}

export const teamMeetingsRoute = defineRoute({ path: '/team-meetings', screen: 'TeamMeetingsScreen', load: () => import('./team_meetings_screen'), parse: () => undefined });
/** The team meeting form: a meeting to change, or null for a new one. */
export const teamMeetingScheduleRoute = defineRoute<{ meeting: TeamMeeting | null }>({
  path: '/team-meetings/schedule', screen: 'TeamMeetingScheduleScreen', load: () => import('./team_meeting_schedule_screen'), parse: scheduleArgs,
});

export const routes: readonly AnyRouteDef[] = [teamMeetingsRoute, teamMeetingScheduleRoute];

/** Called once at start-up: the home cards, the client card's section and today's team meeting; returns the removal. */
export function register(s: AppServices): () => void {
  const client = s.queryClient;
  const offs = [
    // The client card draws this first, with {clientId}.
    registerSlotEntry('clientCard.sections', {
      id: 'meeting-card', order: 0, component: LazyMeetingCard as never,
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
