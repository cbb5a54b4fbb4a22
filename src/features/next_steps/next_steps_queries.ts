import { useQuery, type QueryClient } from '@tanstack/react-query';
import { readSavedObjectives, fetchMyNextSteps, fetchMyObjectives, fetchObjectiveCustomers } from './next_steps_remote';
import { useNextStepsServices, useReaderId } from './next_steps_services';

export const nextStepsKeys = {
  all: ['nextSteps'] as const,
  mine: (userId: number) => ['nextSteps', 'mine', userId] as const,
  objectives: (userId: number) => ['nextSteps', 'objectives', userId] as const,
  customers: (objectiveId: number, userId: number) => ['nextSteps', 'customers', objectiveId, userId] as const,
  objectiveClientIds: (userId: number) => ['nextSteps', 'objectiveClientIds', userId] as const,
};

/** The user's open promises: the server's, else the kept copy; null for none known. */
export function useMyNextSteps() {
  const { http, db } = useNextStepsServices();
  const userId = useReaderId();
  return useQuery({
    queryKey: nextStepsKeys.mine(userId),
    // The reader falls back to the kept copy itself.
    networkMode: 'always',
    queryFn: () => (userId > 0 ? fetchMyNextSteps(http, db) : Promise.resolve(null)),
  });
}

/** The user's objectives of the month: the server's, else the kept copy. */
export function useMyObjectives() {
  const { http, db } = useNextStepsServices();
  const userId = useReaderId();
  return useQuery({
    queryKey: nextStepsKeys.objectives(userId),
    networkMode: 'always',
    queryFn: () => (userId > 0 ? fetchMyObjectives(http, db) : Promise.resolve(null)),
  });
}

/** The customers of one objective; no kept copy, so offline it fails. */
export function useObjectiveCustomers(objectiveId: number) {
  const { http } = useNextStepsServices();
  const userId = useReaderId();
  return useQuery({
    queryKey: nextStepsKeys.customers(objectiveId, userId),
    networkMode: 'always',
    queryFn: () => fetchObjectiveCustomers(http, objectiveId, userId),
  });
}

/** The clients on any kept objective, for the client pickers; never asks the server. */
export function useMyObjectiveClientIds() {
  const { db } = useNextStepsServices();
  const userId = useReaderId();
  return useQuery({
    queryKey: nextStepsKeys.objectiveClientIds(userId),
    networkMode: 'always',
    queryFn: async () => {
      try {
        return (await readSavedObjectives(db))?.clientIds ?? new Set<number>();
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
