// Query keys and hooks of the planning aids. Online only: offline the loads fail with OfflineException
// (never paused), and nothing is kept.
import { useMemo, useState } from 'react';
import { bindFirst } from '../../core/util/bind_first';
import { useQuery } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import { draftSender, missedTeamOf, planDraftOf, planMissedOf, notSeenPageOf, saveDraft, undoSetAside, setAsideBody, setAsideSender, type MissedKey } from './tp_aids_remote';
import type { PlanDraft } from './tp_draft_model';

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

/** Sets clients aside for a month; one key per sheet, so a retry of the same picks is one setting aside. */
export function useSetAside() {
  const { api } = useServices();
  const [sender] = useState(() => setAsideSender(api));
  return (a: Parameters<typeof setAsideBody>[0]) => sender.send(setAsideBody(a));
}

/** Saves the month's draft as the plan, without the days the user took out; one key per page. */
export function useSaveDraft() {
  const { api } = useServices();
  const [sender] = useState(() => draftSender(api));
  return (draft: PlanDraft, excluded: ReadonlySet<string>, month: number, year: number) => saveDraft(sender, draft, excluded, month, year);
}

/** The month's clients not seen, a page at a time, and the undo of a setting aside. */
export function useMissedRequests() {
  const { api } = useServices();
  return useMemo(() => ({
    notSeenPageOf: bindFirst(api, notSeenPageOf),
    undoSetAside: bindFirst(api, undoSetAside),
  }), [api]);
}

export type { MissedKey };
