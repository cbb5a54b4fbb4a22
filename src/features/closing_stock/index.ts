// The closing-stock area's public face: its route, the drain of its outbox rows, and the values the
// account menu shows.
import { useQuery } from '@tanstack/react-query';
import type { AppServices } from '../../core/app_services';
import { useServices } from '../../core/app_services';
import { registerFeatureValue, type FeatureValue } from '../../core/feature_slots';
import { OutboxKind } from '../../core/db/outbox_kinds';
import { defineRoute, type AnyRouteDef } from '../../core/router';
import { registerReplayStep, ReplayOrder } from '../../core/sync/replay_registry';
import { drainClosingStock } from './closing_stock_replay';

export const closingStockHomeRoute = defineRoute({ path: '/closing-stock', screen: 'ClosingStockHomeScreen', load: () => import('./closing_stock_home_screen') });

export const routes: readonly AnyRouteDef[] = [closingStockHomeRoute];

/** What the sheet of one stockist's month is opened with. */
export interface ClosingStockSheetArgs {
  readonly stockistId: number;
  readonly year: number;
  readonly month: number;
  readonly name: string | null;
  readonly approver: string;
}

declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/closing-stock/sheet': ClosingStockSheetArgs;
  }
}

/** What the account menu reads of this month's home. */
interface MonthSummary {
  on: boolean;
  enters: boolean;
  windowWords: string | null;
}

// The same key as the home screen's current month, so that both read one answer.
const CURRENT = ['closingStock', 'home', null, null] as const;

function useSummary(): { status: 'pending' | 'failed' | 'value'; value?: MonthSummary; error?: unknown } {
  const s = useServices();
  const q = useQuery({
    queryKey: CURRENT,
    queryFn: () => import('./closing_stock_services').then((m) => m.closingStockRepoOf(s).home()),
    select: (home): MonthSummary => ({
      on: home?.enabled === true,
      enters: home?.enabled === true && home.mayEnter,
      windowWords: home?.enabled === true && home.mayEnter ? home.window.shortWords : null,
    }),
  });
  if (q.isPending) return { status: 'pending' };
  if (q.isError) return { status: 'failed', error: q.error };
  return { status: 'value', value: q.data };
}

function valueOf<T>(pick: (m: MonthSummary) => T, onFailure?: T): () => FeatureValue<T> {
  return () => {
    const v = useSummary();
    if (v.status === 'value') return { status: 'value', value: pick(v.value!) };
    if (v.status === 'failed') return onFailure !== undefined ? { status: 'value', value: onFailure } : { status: 'failed', error: v.error };
    return { status: 'pending' };
  };
}

/** Start-up registrations: the drain of closing-stock rows, and the account menu's values; returns the removal. */
export function register(s: AppServices): () => void {
  const invalidate = () => s.queryClient.invalidateQueries({ queryKey: CURRENT, exact: true });
  const offs = [
    registerReplayStep({
      kinds: [OutboxKind.closingStockSave, OutboxKind.closingStockStatement],
      order: ReplayOrder.closingStock,
      name: 'closing_stock',
      run: async (pass) => void (await drainClosingStock(pass)),
    }),
    registerFeatureValue('closingStock.enters', { use: valueOf((m) => m.enters, false), invalidate }),
    registerFeatureValue('closingStock.on', { use: valueOf((m) => m.on, false), invalidate }),
    registerFeatureValue('closingStock.windowWords', { use: valueOf((m) => m.windowWords, null), invalidate }),
  ];
  return () => offs.forEach((off) => off());
}
