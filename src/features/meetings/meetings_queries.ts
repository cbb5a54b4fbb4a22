// Query keys and hooks of client and team meetings. Every key holds the reader, so one user never sees another's answer.
import { useEffect, useState } from 'react';
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useServices, type AppServices } from '../../core/app_services';
import type { AuthState } from '../../core/auth/auth_state';
import { MessageFailure } from '../../core/api/failures';
import { ownerKey, useOwner, type RowOwner } from '../../core/auth/current_owner';
import { MeetingsApi } from './meetings_remote';
import { loadTeamMeetings, TeamMeetingsApi } from './team_meetings_remote';
import type { ClientMeetings, Meeting } from './meetings_model';
import type { TeamMeetingAudience, TeamMeetingsMine } from './team_meetings_model';
import { meetingsKeys } from './meetings_keys';

export { meetingsKeys } from './meetings_keys';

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
export const mayScheduleOf = (a: AuthState): boolean => a.kind === 'signedIn' && a.profile.can('team_meetings.schedule');

/** The signed-in user's id; null when nobody is signed in. */
export function useMeetingReaderId(): number | null {
  return useOwner()?.userId ?? null;
}

export function useMayMeet(): boolean {
  return useStore(useServices().auth.store, mayMeetOf);
}

export function useMayScheduleTeamMeetings(): boolean {
  return useStore(useServices().auth.store, mayScheduleOf);
}

/** The meeting clock: the injected clock, read at every call. */
export function useMeetingClock(): () => Date {
  const { clock } = useServices();
  return () => new Date(clock.now());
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

/** The reader's team meetings: the server's, this user's copy marked offline, or null. Never fails. */
/** The user's team meetings: the server's answer, else the kept copy. */
export function loadMineOf(s: AppServices, owner: RowOwner | null): Promise<TeamMeetingsMine | null> {
  return loadTeamMeetings(meetingsServicesOf(s).team, () => s.db, owner);
}

export function useTeamMeetings() {
  const { services } = useMeetingsServices();
  const owner = useOwner();
  return useQuery({
    queryKey: meetingsKeys.teamMine(ownerKey(owner)),
    // The copy is read without a network as well.
    networkMode: 'always',
    enabled: owner !== null,
    queryFn: (): Promise<TeamMeetingsMine | null> => loadMineOf(services, owner),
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

export function invalidateTeamMeetings(q: QueryClient): Promise<void> {
  return q.invalidateQueries({ queryKey: ['meetings', 'team', 'mine'] });
}

export const REPAINT_MS = 60_000;

/** Repaints the view every minute on the injected clock, without reading anything again. */
export function useMinuteRepaint(): void {
  const { clock } = useServices();
  const [, tick] = useState(0);
  useEffect(() => {
    const h = clock.setInterval(() => tick((n) => n + 1), REPAINT_MS);
    return () => clock.clearInterval(h);
  }, [clock]);
}

declare module '../../core/area_bundles' {
  interface AreaBundleTypes {
    meetings: MeetingsServices;
  }
}
