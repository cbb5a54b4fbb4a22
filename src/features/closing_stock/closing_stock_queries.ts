// Query keys and hooks of closing stock; actions invalidate exactly the keys they change.
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import type { CsHome, CsQueue } from './closing_stock_model';
import { closingStockRepoOf } from './closing_stock_services';

/** The month of a home: both parts set, or both absent for the server's current month. */
export interface CsMonthKey {
  readonly year: number | null;
  readonly month: number | null;
}

export const csQueryKeys = {
  all: ['closingStock'] as const,
  home: (k: CsMonthKey) => ['closingStock', 'home', k.year, k.month] as const,
  queue: (q: CsQueueQuery) => ['closingStock', 'queue', q.year, q.show, q.month] as const,
};

/** The approver's queue: which entries to list; the month and year stay null (the server's default month). */
export interface CsQueueQuery {
  readonly month: number | null;
  readonly show: 'Pending' | 'SentBack' | 'Approved';
  readonly year: number | null;
}

export function useClosingStockQueue(q: CsQueueQuery) {
  const s = useServices();
  return useQuery<CsQueue>({
    queryKey: csQueryKeys.queue(q),
    queryFn: () => closingStockRepoOf(s).queue(q.show),
    retry: false,
  });
}

export function invalidateQueue(client: QueryClient, q: CsQueueQuery): Promise<void> {
  return client.invalidateQueries({ queryKey: csQueryKeys.queue(q), exact: true });
}

export function useClosingStockHome(k: CsMonthKey) {
  const s = useServices();
  return useQuery<CsHome | null>({
    queryKey: csQueryKeys.home(k),
    queryFn: () => closingStockRepoOf(s).home({ year: k.year, month: k.month }),
    // Offline the repository answers with the month's kept copy, or fails at once for a month never kept.
    networkMode: 'always',
    retry: false,
  });
}

export function invalidateHome(client: QueryClient, k: CsMonthKey): Promise<void> {
  return client.invalidateQueries({ queryKey: csQueryKeys.home(k), exact: true });
}
