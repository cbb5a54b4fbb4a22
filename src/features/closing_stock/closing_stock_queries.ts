// Query keys and hooks of closing stock; actions invalidate exactly the keys they change.
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import type { ClosingStockHome, ClosingStockQueue } from './closing_stock_model';
import { closingStockRepoOf } from './closing_stock_services';

/** The month of a home: both parts set, or both absent for the server's current month. */
export interface ClosingStockMonthKey {
  readonly year: number | null;
  readonly month: number | null;
}

export const closingStockQueryKeys = {
  all: ['closingStock'] as const,
  home: (k: ClosingStockMonthKey) => ['closingStock', 'home', k.year, k.month] as const,
  queue: (q: ClosingStockQueueQuery) => ['closingStock', 'queue', q.year, q.show, q.month] as const,
};

/** The approver's queue: which entries to list; the month and year stay null (the server's default month). */
export interface ClosingStockQueueQuery {
  readonly month: number | null;
  readonly show: 'Pending' | 'SentBack' | 'Approved';
  readonly year: number | null;
}

export function useClosingStockQueue(q: ClosingStockQueueQuery) {
  const s = useServices();
  return useQuery<ClosingStockQueue>({
    queryKey: closingStockQueryKeys.queue(q),
    queryFn: () => closingStockRepoOf(s).queue(q.show),
    retry: false,
  });
}

export function invalidateQueue(client: QueryClient, q: ClosingStockQueueQuery): Promise<void> {
  return client.invalidateQueries({ queryKey: closingStockQueryKeys.queue(q), exact: true });
}

export function useClosingStockHome(k: ClosingStockMonthKey) {
  const s = useServices();
  return useQuery<ClosingStockHome | null>({
    queryKey: closingStockQueryKeys.home(k),
    queryFn: () => closingStockRepoOf(s).home({ year: k.year, month: k.month }),
    // Offline the repository answers with the month's kept copy, or fails at once for a month never kept.
    networkMode: 'always',
    retry: false,
  });
}

export function invalidateHome(client: QueryClient, k: ClosingStockMonthKey): Promise<void> {
  return client.invalidateQueries({ queryKey: closingStockQueryKeys.home(k), exact: true });
}
