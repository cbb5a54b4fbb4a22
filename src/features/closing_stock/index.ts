// The closing-stock area's public face: its route, the drain of its outbox rows, and the values the
// account menu shows.
import { invalidateOnDecision } from '../../core/decisions';
import { useQuery } from '@tanstack/react-query';
import type { AppServices } from '../../core/app_services';
import { useServices } from '../../core/app_services';
import { registerFeatureValue, type FeatureValue } from '../../core/feature_slots';
import { defineRoute, type AnyRouteDef } from '../../core/router';
import { registerReplayStep, ReplayOrder } from '../../core/sync/replay_registry';
import { prefetched } from '../../core/prefetch';
import { closingStockDraftKind, closingStockStatementKind } from './closing_stock_outbox';
import { parseSheetArgs, type ClosingStockSheetArgs } from './closing_stock_paths';

// The drain's code comes with the first pass.
const replay = prefetched(() => import('./closing_stock_replay'));

/**
 * The screen is loaded through a dynamic import, so naming the route here does not pull the
 * screen's code into start-up.
 */
export const closingStockHomeRoute = defineRoute({ path: '/closing-stock', screen: 'ClosingStockHomeScreen', load: () => import('./closing_stock_home_screen') });

export { parseSheetArgs, type ClosingStockSheetArgs } from './closing_stock_paths';

/**
 * Carries the sheet's arguments through navigation: toExtra writes them out as plain fields and
 * parseSheetArgs is the reader.
 */
export const closingStockSheetRoute = defineRoute<ClosingStockSheetArgs>({
  path: '/closing-stock/sheet', screen: 'ClosingStockEntryScreen', load: () => import('./closing_stock_entry_screen'), parse: parseSheetArgs,
  // Fields are copied one by one, so an argument added to ClosingStockSheetArgs has to be listed
  // here as well or it is not carried along.
  toExtra: (a) => ({ stockistId: a.stockistId, year: a.year, month: a.month, name: a.name, approver: a.approver }),
});

export const closingStockApprovalsRoute = defineRoute({
  path: '/closing-stock/approvals', screen: 'ClosingStockApprovalsScreen', load: () => import('./closing_stock_approvals_screen'),
});

export const routes: readonly AnyRouteDef[] = [closingStockHomeRoute, closingStockSheetRoute, closingStockApprovalsRoute];

/**
 * Merges this area's paths into the router's own type, which ties each path to its argument type.
 * The keys must match the path strings given to defineRoute above; undefined marks a route without
 * arguments.
 */
declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/closing-stock': undefined;
    '/closing-stock/approvals': undefined;
    '/closing-stock/sheet': ClosingStockSheetArgs;
  }
}

/** What the account menu reads of this month's home. */
interface MonthSummary {
  /**
   * False when there is no home answer, as well as when the feature is not enabled.
   */
  on: boolean;
  /**
   * Implies on: it needs both the enabled flag and the right to enter.
   */
  enters: boolean;
  /**
   * Null unless enters is true, so the menu has no window to show to a user who may not enter.
   */
  windowWords: string | null;
}

// The same key as the home screen's current month, so that both read one answer.
const CURRENT = ['closingStock', 'home', null, null] as const;

/**
 * Each registered value calls this hook, and the shared query key lets them all read one cached
 * answer.
 */
function useSummary(): { status: 'pending' | 'failed' | 'value'; value?: MonthSummary; error?: unknown } {
  const s = useServices();
  const q = useQuery({
    queryKey: CURRENT,
    // Returns the whole home, not the summary, because the home screen reads the same cache entry.
    // The narrowing is left to select, which changes what this hook sees and not what is cached.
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

/**
 * Builds a hook for one field of the summary, so the result must be called under the rules of
 * hooks. With a fallback, a failed load is reported as that value; without one, as a failure.
 */
function valueOf<T>(pick: (m: MonthSummary) => T, onFailure?: T): () => FeatureValue<T> {
  return () => {
    const v = useSummary();
    if (v.status === 'value') return { status: 'value', value: pick(v.value!) };
    // Compared with undefined because null is a real fallback: windowWords passes null and then
    // reports the value null instead of an error.
    if (v.status === 'failed') return onFailure !== undefined ? { status: 'value', value: onFailure } : { status: 'failed', error: v.error };
    return { status: 'pending' };
  };
}

/** Start-up registrations: the drain of closing-stock rows, and the account menu's values; returns the removal. */
export function register(s: AppServices): () => void {
  // With exact, longer keys that begin with the same four parts are left alone.
  const invalidate = () => s.queryClient.invalidateQueries({ queryKey: CURRENT, exact: true });
  const offs = [
    invalidateOnDecision(s.queryClient, [[['closingStock', 'queue'], ['closingStock']]]),
    registerReplayStep({
      kinds: [closingStockDraftKind.kind, closingStockStatementKind.kind],
      order: ReplayOrder.closingStock,
      name: 'closing_stock',
      // Waits for the drain to finish before the step resolves, and drops its result. A failure to
      // load the code or to drain still rejects the step.
      run: async (pass) => void (await (await replay()).drainClosingStock(pass)),
    }),
    registerFeatureValue('closingStock.enters', { use: valueOf((m) => m.enters, false), invalidate }),
    registerFeatureValue('closingStock.on', { use: valueOf((m) => m.on, false), invalidate }),
    registerFeatureValue('closingStock.windowWords', { use: valueOf((m) => m.windowWords, null), invalidate }),
  ];
  return () => offs.forEach((off) => off());
}
