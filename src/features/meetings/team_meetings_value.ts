// The user's team meetings as the meeting-day form of the working day reads them.
import type { FeatureValue, FeatureValueSource, TeamMeetingEntry } from '../../core/feature_slots';
import { invalidateTeamMeetings, useTeamMeetings } from './meetings_queries';

function useTodaysTeamMeetings(): FeatureValue<readonly TeamMeetingEntry[]> {
  const q = useTeamMeetings();
  if (q.isPending) return { status: 'pending' };
  const meetings = q.data?.meetings ?? [];
  return {
    status: 'value',
    value: meetings.map((m) => ({ title: m.title, day: m.dayText, time: m.time, status: m.status, organiserId: m.organiserId, organiser: m.organiser })),
  };
}

export const todaysTeamMeetingSource: FeatureValueSource<readonly TeamMeetingEntry[]> = {
  use: useTodaysTeamMeetings,
  invalidate: (s) => invalidateTeamMeetings(s.queryClient),
};
