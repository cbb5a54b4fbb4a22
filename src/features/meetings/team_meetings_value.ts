// The user's team meetings as the meeting-day form of the working day reads them. Registered at start-up,
// so the queries' code is fetched only when the value is first read.
import { useQuery } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import type { FeatureValue, FeatureValueSource, TeamMeetingEntry } from '../../core/feature_slots';
import { meetingsKeys } from './meetings_keys';
import type { TeamMeetingsMine } from './team_meetings_model';

function useTodaysTeamMeetings(): FeatureValue<readonly TeamMeetingEntry[]> {
  const services = useServices();
  const owner = useOwner();
  // The same query as the team meetings' own (`useTeamMeetings`): one answer serves both.
  const q = useQuery({
    queryKey: meetingsKeys.teamMine(ownerKey(owner)),
    networkMode: 'always',
    enabled: owner !== null,
    queryFn: (): Promise<TeamMeetingsMine | null> => import('./team_meetings_queries').then((m) => m.loadMineOf(services, owner)),
  });
  if (q.isPending) return { status: 'pending' };
  const meetings = q.data?.meetings ?? [];
  return {
    status: 'value',
    value: meetings.map((m) => ({ title: m.title, day: m.dayText, time: m.time, status: m.status, organiserId: m.organiserId, organiser: m.organiser })),
  };
}

export const todaysTeamMeetingSource: FeatureValueSource<readonly TeamMeetingEntry[]> = {
  use: useTodaysTeamMeetings,
  invalidate: (s) => s.queryClient.invalidateQueries({ queryKey: ['meetings', 'team', 'mine'] }),
};
