// Query keys and hooks of the planning aids. Online only: offline the loads fail with OfflineException
// (never paused), and nothing is kept.
import { useQuery } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import { missedTeamOf, planDraftOf, planMissedOf, type MissedKey } from './tp_aids_remote';

export const tpAidKeys = {
  missedAll: () => ['tp', 'missed'] as const,
  missed: (k: MissedKey) => ['tp', 'missed', k.month, k.months, k.userId, k.year] as const,
  team: (month: number, userId: number | null, year: number) => ['tp', 'missedTeam', month, userId, year] as const,
  draft: (month: number, year: number) => ['tp', 'draft', month, year] as const,
};

const ONLINE = { networkMode: 'always', retry: false } as const;

export function usePlanMissed(k: MissedKey, enabled = true) {
  const { api } = useServices();
  return useQuery({ ...ONLINE, queryKey: tpAidKeys.missed(k), queryFn: () => planMissedOf(api, k), enabled });
}

export function useMissedTeam(month: number, userId: number | null, year: number) {
  const { api } = useServices();
  return useQuery({ ...ONLINE, queryKey: tpAidKeys.team(month, userId, year), queryFn: () => missedTeamOf(api, month, year, userId) });
}

export function usePlanDraft(month: number, year: number) {
  const { api } = useServices();
  return useQuery({ ...ONLINE, queryKey: tpAidKeys.draft(month, year), queryFn: () => planDraftOf(api, month, year) });
}
