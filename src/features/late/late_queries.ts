// The own late items, the team's late members and the chase. All online.
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { MessageFailure } from '../../core/api/failures';
import { isJsonObject, type JsonObject } from '../../core/api/json_read';
import { useServices, type AppServices } from '../../core/app_services';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import { myLateFromJson, teamLateFromJson, type MyLate, type TeamLate } from './late_model';

/**
 * With networkMode 'always' a query runs even when the browser reports no connection, so it fails
 * visibly instead of pausing. The first failure is final, and gcTime 0 drops a result once no
 * component uses it.
 */
const ONLINE = { networkMode: 'always', retry: false, gcTime: 0 } as const;

/**
 * The owner comes last, so each owner has a separate cache entry while the first two parts still
 * work as a shared prefix.
 */
export const lateKeys = {
  mine: (owner: string | null) => ['late', 'mine', owner] as const,
  team: (owner: string | null) => ['late', 'team', owner] as const,
};

async function read<T>(s: Pick<AppServices, 'api'>, path: string, map: (o: JsonObject) => T): Promise<T> {
  // A reply whose data is not an object becomes null here, and the check below then treats it as a
  // failure even if the envelope says success.
  const env = await s.api.get(path, (d) => (isJsonObject(d) ? map(d) : null));
  if (env.success && env.data !== null) return env.data;
  throw new MessageFailure(env.message);
}

export const loadMyLate = (s: Pick<AppServices, 'api'>): Promise<MyLate> => read(s, 'api/v1/late-reports/mine', myLateFromJson);
export const loadTeamLate = (s: Pick<AppServices, 'api'>): Promise<TeamLate> => read(s, 'api/v1/late-reports/team', teamLateFromJson);

export function useMyLate() {
  const s = useServices();
  const owner = ownerKey(useOwner());
  return useQuery({ ...ONLINE, queryKey: lateKeys.mine(owner), queryFn: () => loadMyLate(s) });
}

export function useTeamLate() {
  const s = useServices();
  const owner = ownerKey(useOwner());
  return useQuery({ ...ONLINE, queryKey: lateKeys.team(owner), queryFn: () => loadTeamLate(s) });
}

/**
 * Matches by prefix, so the entries of every owner are marked stale and those on screen load
 * again.
 */
export const invalidateMyLate = (c: QueryClient) => c.invalidateQueries({ queryKey: ['late', 'mine'] });
export const invalidateTeamLate = (c: QueryClient) => c.invalidateQueries({ queryKey: ['late', 'team'] });

export type ChaseAnswer = { readonly message: string | null } | { readonly refused: string };

/** One reminder to each id, under the send list's key. Failures pass on. */
export async function chase(s: Pick<AppServices, 'api'>, ids: readonly number[], key: string): Promise<ChaseAnswer> {
  const env = await s.api.post('api/v1/late-reports/chase', { user_ids: ids }, { 'Idempotency-Key': key }, (d) => (isJsonObject(d) ? d : null));
  // A refusal is returned rather than thrown, so the caller can tell it from a failed request.
  if (!env.success) return { refused: env.message };
  const m = env.data?.['message'];
  return { message: typeof m === 'string' ? m : null };
}
