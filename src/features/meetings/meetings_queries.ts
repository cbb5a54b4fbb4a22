// Query keys and hooks of client and team meetings. Every key holds the reader, so one user never sees another's answer.
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useServices, type AppServices } from '../../core/app_services';
import type { AuthState } from '../../core/auth/auth_state';
import { MessageFailure } from '../../core/api/failures';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import { MeetingsApi } from './meetings_remote';
import { TeamMeetingsApi } from './team_meetings_remote';
import type { ClientMeetings, Meeting } from './meetings_model';
import type { TeamMeetingAudience } from './team_meetings_model';
import { meetingsKeys } from './meetings_keys';

export { meetingsKeys } from './meetings_keys';
export {
  invalidateTeamMeetings, loadMineOf, mayScheduleOf, REPAINT_MS, useMayScheduleTeamMeetings, useMeetingClock, useMinuteRepaint, useTeamMeetings,
} from './team_meetings_queries';

export interface MeetingsServices {
  services: AppServices;
  meetings: MeetingsApi;
  team: TeamMeetingsApi;
}

/** The meetings bundle of these services, built on its first use and kept with them. */
export function meetingsServicesOf(s: AppServices): MeetingsServices {
  return s.bundles.of('meetings', () => ({ services: s, meetings: new MeetingsApi(s.api, () => new Date(s.clock.now())), team: new TeamMeetingsApi(s.api) }));
}

export function useMeetingsServices(): MeetingsServices {
  return meetingsServicesOf(useServices());
}

export const mayMeetOf = (a: AuthState): boolean =>
  a.kind === 'signedIn' && (a.profile.can('meetings.book') || a.profile.can('meetings.manage'));

/** The signed-in user's id; null when nobody is signed in. */
export function useMeetingReaderId(): number | null {
  return useOwner()?.userId ?? null;
}

export function useMayMeet(): boolean {
  return useStore(useServices().auth.store, mayMeetOf);
}

/** Today's meetings of the reader; null without the right, signed out, refused or on any failure. */
export function useTodaysMeetings() {
  const { meetings } = useMeetingsServices();
  const reader = useMeetingReaderId();
  const owner = ownerKey(useOwner());
  const may = useMayMeet();
  return useQuery({
    queryKey: meetingsKeys.today(owner),
    queryFn: async (): Promise<Meeting[] | null> => {
      if (!may || reader === null) return null;
      try {
        const env = await meetings.mineToday(reader);
        return env.success ? (env.data ?? []) : null;
      } catch { // no answer reads as none known; the card shows nothing rather than an error
        return null;
      }
    },
    enabled: reader !== null,
  });
}

/** One client's meetings; null for no client, no right, or a refusal of the session, right or client. */
export function useClientMeetings(clientId: number) {
  const { meetings } = useMeetingsServices();
  const reader = useMeetingReaderId();
  const owner = ownerKey(useOwner());
  const may = useMayMeet();
  return useQuery({
    queryKey: meetingsKeys.client(clientId, owner),
    enabled: reader !== null,
    queryFn: async (): Promise<ClientMeetings | null> => {
      if (clientId <= 0 || !may || reader === null) return null;
      const env = await meetings.forClient(clientId);
      if (env.success) return env.data ?? null;
      if (env.code === 401 || env.code === 403 || env.code === 404) return null;
      throw new MessageFailure(env.message);
    },
  });
}

export function useTeamMeetingAudience() {
  const { team } = useMeetingsServices();
  const owner = ownerKey(useOwner());
  return useQuery({
    queryKey: meetingsKeys.audience(owner),
    queryFn: (): Promise<TeamMeetingAudience | null> => team.audience(),
    gcTime: 0,
  });
}

export function invalidateTodaysMeetings(q: QueryClient): Promise<void> {
  return q.invalidateQueries({ queryKey: ['meetings', 'today'] });
}

export function invalidateClientMeetings(q: QueryClient, clientId: number): Promise<void> {
  return q.invalidateQueries({ queryKey: meetingsKeys.clientAll(clientId) });
}

declare module '../../core/area_bundles' {
  interface AreaBundleTypes {
    meetings: MeetingsServices;
  }
}
