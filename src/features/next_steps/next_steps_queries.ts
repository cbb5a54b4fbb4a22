import { useCallback } from 'react';
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { tr } from '../../core/i18n';
import type { PromiseDecision } from './next_steps_model';
import { actFromHome, readSavedObjectives, fetchMyNextSteps, fetchMyObjectives, fetchObjectiveCustomers } from './next_steps_remote';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import { useNextStepsServices } from './next_steps_services';

export const nextStepsKeys = {
  all: ['nextSteps'] as const,
  mine: (owner: string | null) => ['nextSteps', 'mine', owner] as const,
  objectives: (owner: string | null) => ['nextSteps', 'objectives', owner] as const,
  customers: (objectiveId: number, owner: string | null) => ['nextSteps', 'customers', objectiveId, owner] as const,
  objectiveClientIds: (owner: string | null) => ['nextSteps', 'objectiveClientIds', owner] as const,
};

/** The user's open promises: the server's, else the kept copy; null for none known. */
export function useMyNextSteps() {
  const { http, db } = useNextStepsServices();
  const owner = useOwner();
  return useQuery({
    queryKey: nextStepsKeys.mine(ownerKey(owner)),
    // The reader falls back to the kept copy itself.
    networkMode: 'always',
    enabled: owner !== null,
    queryFn: () => fetchMyNextSteps(http, db, owner),
  });
}

/** The user's objectives of the month: the server's, else the kept copy. */
export function useMyObjectives() {
  const { http, db } = useNextStepsServices();
  const owner = useOwner();
  return useQuery({
    queryKey: nextStepsKeys.objectives(ownerKey(owner)),
    networkMode: 'always',
    enabled: owner !== null,
    queryFn: () => fetchMyObjectives(http, db, owner),
  });
}

/** The customers of one objective; no kept copy, so offline it fails. */
export function useObjectiveCustomers(objectiveId: number) {
  const { http } = useNextStepsServices();
  const owner = useOwner();
  return useQuery({
    queryKey: nextStepsKeys.customers(objectiveId, ownerKey(owner)),
    networkMode: 'always',
    enabled: owner !== null,
    queryFn: () => fetchObjectiveCustomers(http, objectiveId, owner?.userId ?? null),
  });
}

/** The clients on any kept objective, for the client pickers; never asks the server. */
export function useMyObjectiveClientIds() {
  const { db } = useNextStepsServices();
  const owner = useOwner();
  return useQuery({
    queryKey: nextStepsKeys.objectiveClientIds(ownerKey(owner)),
    networkMode: 'always',
    enabled: owner !== null,
    queryFn: async () => {
      try {
        return (await readSavedObjectives(db, owner))?.clientIds ?? new Set<number>();
      } catch { // no kept objectives: no client is marked
        return new Set<number>();
      }
    },
  });
}

/** After a refresh or a saved call: both lists (and the picker marks) are read again. */
export function invalidateMine(queryClient: QueryClient): Promise<unknown> {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: ['nextSteps', 'mine'] }),
    queryClient.invalidateQueries({ queryKey: ['nextSteps', 'objectives'] }),
    queryClient.invalidateQueries({ queryKey: ['nextSteps', 'objectiveClientIds'] }),
  ]);
}

/** Closes a promise from the list as the user decided: sent now, or kept in the outbox to send later. */
export function useActFromHome() {
  const { http, db, owner, services } = useNextStepsServices();
  return useCallback(async (decision: PromiseDecision) => {
    const who = owner();
    if (!who) throw new Error(tr('common.somethingWrong'));
    return actFromHome(http, db, services.outbox, who, decision);
  }, [http, db, owner, services]);
}
