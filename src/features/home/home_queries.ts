import { useQuery, type QueryClient } from '@tanstack/react-query';
import type { AppServices } from '../../core/app_services';
import { companyDay } from '../../core/auth/company_day';
import { currentOwner, ownerKey, useOwner } from '../../core/auth/current_owner';
import { useServices } from '../../core/app_services';
import { loadDraftDcrs, loadExecHome, loadScorecard, type HomeDeps } from './home_remote';
import type { JsonObject } from '../../core/api/json_read';
import { scorecardFrom } from './home_model';

export const homeKeys = {
  all: ['home'] as const,
  exec: (owner: string | null) => ['home', 'exec', owner] as const,
  execAll: () => ['home', 'exec'] as const,
  scorecard: (owner: string | null) => ['home', 'scorecard', owner] as const,
  scorecardAll: () => ['home', 'scorecard'] as const,
  drafts: (owner: string | null) => ['home', 'drafts', owner] as const,
};

const ALWAYS = { networkMode: 'always' } as const;

export function signedInId(s: Pick<AppServices, 'auth'>): number | null {
  return currentOwner(s)?.userId ?? null;
}

export function homeDepsOf(s: AppServices): HomeDeps {
  return { api: s.api, db: s.db, clock: s.clock, today: () => companyDay(s), errors: s.errors, pinger: s.pinger, userId: () => signedInId(s), owner: () => currentOwner(s) };
}

function useUserId(): string | null {
  return ownerKey(useOwner());
}

/**
 * Today's home; loads again whenever it is invalidated (day start and end, forms, pull to refresh).
 * A card drawn under a screen that reads it already (`underScreen`) takes the screen's answer rather
 * than asking again as it mounts.
 */
export function useExecHome(underScreen = false) {
  const s = useServices();
  const userId = useUserId();
  return useQuery({ ...ALWAYS, queryKey: homeKeys.exec(userId), queryFn: () => loadExecHome(homeDepsOf(s)), refetchOnMount: !underScreen });
}

/** Loads the home again, and the scorecard with it: what changes the day changes the month's figures. */
export async function invalidateExecHome(client: QueryClient): Promise<void> {
  await Promise.all([client.invalidateQueries({ queryKey: homeKeys.execAll() }), client.invalidateQueries({ queryKey: homeKeys.scorecardAll() })]);
}

function useScorecardQuery<T>(select: (card: JsonObject | null) => T) {
  const s = useServices();
  const userId = useUserId();
  return useQuery({ ...ALWAYS, queryKey: homeKeys.scorecard(userId), queryFn: () => loadScorecard(s.api), select });
}

/**
 * The month's scorecard as the server sends it: one query for the home's momentum card and the account
 * header, loaded again with the home (a sync that changed the day, a pull-down).
 */
export function useScorecardObject() {
  return useScorecardQuery(keepObject);
}

const keepObject = (card: JsonObject | null) => card;

/** The home's reading of the scorecard. */
export function useScorecard() {
  return useScorecardQuery(scorecardFrom);
}

export function useDraftDcrs() {
  const s = useServices();
  const userId = useUserId();
  return useQuery({ ...ALWAYS, queryKey: homeKeys.drafts(userId), queryFn: () => loadDraftDcrs(s.api), gcTime: 0 });
}

