import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import type { AppServices } from '../../core/app_services';
import { useServices } from '../../core/app_services';
import { useWatchedCount } from '../../core/db/use_watched_query';
import { loadDraftDcrs, loadExecHome, loadScorecard, type HomeDeps } from './home_remote';
import type { JsonObject } from '../../core/api/json_read';
import { scorecardFrom } from './home_model';

export const homeKeys = {
  all: ['home'] as const,
  exec: (userId: number) => ['home', 'exec', userId] as const,
  execAll: () => ['home', 'exec'] as const,
  scorecard: (userId: number) => ['home', 'scorecard', userId] as const,
  drafts: (userId: number) => ['home', 'drafts', userId] as const,
};

const ALWAYS = { networkMode: 'always' } as const;

export function signedInId(s: Pick<AppServices, 'auth'>): number | null {
  const st = s.auth.store.getState();
  return st.kind === 'signedIn' ? st.profile.userId : null;
}

export function homeDepsOf(s: AppServices): HomeDeps {
  return { api: s.api, db: s.db, clock: s.clock, errors: s.errors, pinger: s.pinger, userId: () => signedInId(s) };
}

function useUserId(): number {
  const s = useServices();
  const st = useStore(s.auth.store);
  return st.kind === 'signedIn' ? st.profile.userId : 0;
}

/** Today's home; loads again whenever it is invalidated (day start and end, forms, pull to refresh). */
export function useExecHome() {
  const s = useServices();
  const userId = useUserId();
  return useQuery({ ...ALWAYS, queryKey: homeKeys.exec(userId), queryFn: () => loadExecHome(homeDepsOf(s)) });
}

export function invalidateExecHome(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: homeKeys.execAll() });
}

function useScorecardQuery<T>(select: (card: JsonObject | null) => T) {
  const s = useServices();
  const userId = useUserId();
  return useQuery({ ...ALWAYS, queryKey: homeKeys.scorecard(userId), queryFn: () => loadScorecard(s.api), select });
}

/** The home's reading of the scorecard. */
export function useScorecard() {
  return useScorecardQuery(scorecardFrom);
}

export function useDraftDcrs() {
  const s = useServices();
  const userId = useUserId();
  return useQuery({ ...ALWAYS, queryKey: homeKeys.drafts(userId), queryFn: () => loadDraftDcrs(s.api), gcTime: 0 });
}

export function useQueuedCount(): number {
  const s = useServices();
  return useWatchedCount(s.db.watchQueuedCount());
}

