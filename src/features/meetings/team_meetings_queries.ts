// The team meetings' query and the small hooks the home's team meetings card draws with, apart from the
// client meetings' code, which the home does not need.
import { useEffect, useState } from 'react';
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useServices, type AppServices } from '../../core/app_services';
import type { AuthState } from '../../core/auth/auth_state';
import { ownerKey, useOwner, type RowOwner } from '../../core/auth/current_owner';
import { meetingsKeys } from './meetings_keys';
import { loadTeamMeetings, TEAM_MEETINGS_MINE_PATH, type TeamMeetingsMineSource } from './team_meetings_copy';
import type { TeamMeetingsMine } from './team_meetings_mine';

const raw = (d: unknown) => d;

/** The user's team meetings from the server of these services. */
const mineFrom = (s: AppServices): TeamMeetingsMineSource => ({ mine: () => s.api.get(TEAM_MEETINGS_MINE_PATH, raw) });

export const mayScheduleOf = (a: AuthState): boolean => a.kind === 'signedIn' && a.profile.can('team_meetings.schedule');

export function useMayScheduleTeamMeetings(): boolean {
  return useStore(useServices().auth.store, mayScheduleOf);
}

/** The meeting clock: the injected clock, read at every call. */
export function useMeetingClock(): () => Date {
  const { clock } = useServices();
  return () => new Date(clock.now());
}

/** The user's team meetings: the server's answer, else the kept copy. */
export function loadMineOf(s: AppServices, owner: RowOwner | null): Promise<TeamMeetingsMine | null> {
  return loadTeamMeetings(mineFrom(s), () => s.db, owner);
}

/** The reader's team meetings: the server's, this user's copy marked offline, or null. Never fails. */
export function useTeamMeetings() {
  const services = useServices();
  const owner = useOwner();
  return useQuery({
    queryKey: meetingsKeys.teamMine(ownerKey(owner)),
    // The copy is read without a network as well.
    networkMode: 'always',
    enabled: owner !== null,
    queryFn: (): Promise<TeamMeetingsMine | null> => loadMineOf(services, owner),
  });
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
