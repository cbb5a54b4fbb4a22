// The live team and a member's route trail, read from the server only.
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { MessageFailure } from '../../core/api/failures';
import { isJsonObject } from '../../core/api/json_read';
import { useServices, type AppServices } from '../../core/app_services';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import { liveMembersFromJson, trailFromJson, type LiveMember, type Trail } from './map_model';

/**
 * With 'always' a request is tried even when the browser reports no network, so it ends in an
 * error instead of pausing. The first failure shows at once, and with gcTime 0 an answer is
 * dropped as soon as no mounted screen uses it.
 */
const ONLINE = { networkMode: 'always', retry: false, gcTime: 0 } as const;

/**
 * The owner comes last, so the invalidators below can match by prefix without knowing who is
 * signed in, while two owners still never share an answer.
 */
export const mapKeys = {
  live: (owner: string | null) => ['manager', 'liveTeam', owner] as const,
  trail: (date: string, userId: number, owner: string | null) => ['manager', 'routeTrail', date, userId, owner] as const,
};

export async function loadLiveTeam(s: Pick<AppServices, 'api'>): Promise<LiveMember[]> {
  const env = await s.api.get('api/v1/tracking/live', (d) => {
    // This check has to come before the parser, which turns a non-array into an empty list that
    // would read as a team with nobody in it.
    if (!Array.isArray(d)) throw new MessageFailure('The live answer could not be read.');
    return liveMembersFromJson(d);
  });
  if (env.success) return env.data ?? [];
  throw new MessageFailure(env.message);
}

export async function loadTrail(s: Pick<AppServices, 'api'>, date: string, userId: number): Promise<Trail> {
  const env = await s.api.get('api/v1/tracking/route', (d) => (isJsonObject(d) ? trailFromJson(d) : null), { user_id: userId, route_date: date });
  // A body that is not an object parses to null, so even a successful answer without a trail ends
  // in the throw below.
  if (env.success && env.data) return env.data;
  throw new MessageFailure(env.message);
}

export function useLiveTeam() {
  const s = useServices();
  const owner = ownerKey(useOwner());
  return useQuery({ ...ONLINE, queryKey: mapKeys.live(owner), queryFn: () => loadLiveTeam(s) });
}

export function useTrail(date: string, userId: number) {
  const s = useServices();
  const owner = ownerKey(useOwner());
  return useQuery({ ...ONLINE, queryKey: mapKeys.trail(date, userId, owner), queryFn: () => loadTrail(s, date, userId) });
}

/**
 * Matches every key that begins with these two parts, whichever owner follows.
 */
export const invalidateLiveTeam = (c: QueryClient) => c.invalidateQueries({ queryKey: ['manager', 'liveTeam'] });
export const invalidateTrail = (c: QueryClient, date: string, userId: number) => c.invalidateQueries({ queryKey: ['manager', 'routeTrail', date, userId] });
