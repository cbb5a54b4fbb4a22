import { describe, expect, it, vi } from 'vitest';
import { MessageFailure } from '../../core/api/failures';
import { TargetsFilters, TargetsReport } from './targets_model';
import { TargetsState } from './targets_state';

/**
 * This is February 2026, so `step(1)` is March in the same financial year and `step(2)` is April
 * of the next.
 */
const feb = new TargetsFilters('FinancialYear', 2025, 'Feb');
const report = (keys: [string, string | null, number?][], label = 'February 2026') =>
  TargetsReport.fromJson({ periodLabel: label, rows: keys.map(([key, parentKey, userId]) => ({ key, parentKey, userId: userId ?? null, hasChildren: true })) });
const tree = report([['top', null, 1], ['a', 'top', 2], ['b', 'a', 3]]);

/**
 * The promise runs its callback at once, so both functions are assigned before the return; the `!`
 * marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

function setUp() {
  // One entry for each load, in the order requested, so `asked[1]` is the second load whichever is
  // answered first.
  const asked: { f: TargetsFilters; d: ReturnType<typeof deferred<TargetsReport>> }[] = [];
  const exports: unknown[][] = [];
  const snacks: string[] = [];
  const state = new TargetsState(feb, {
    report: (f) => { const d = deferred<TargetsReport>(); asked.push({ f, d }); return d.promise; },
    export: async (...args) => { exports.push(args); },
    snack: (t) => snacks.push(t),
  });
  return { state, asked, exports, snacks };
}

describe('targets screen state', () => {
  it('only the newest of two loads is applied, whatever order the answers come in', async () => {
    const { state, asked } = setUp();
    const one = state.go(feb.step(1));
    const two = state.go(feb.step(2));
    asked[1]!.d.resolve(report([['second', null]]));
    await two;
    asked[0]!.d.resolve(report([['first', null]]));
    await one;
    expect(state.current.path).toEqual(['second']);
    expect(state.current.reportFilters?.equals(feb.step(2))).toBe(true);
    expect(state.current.loading).toBe(false);
  });

  it('the path stays while all its keys exist, else goes back to the first row; a failure keeps the report', async () => {
    const { state, asked } = setUp();
    void state.load();
    asked[0]!.d.resolve(tree);
    // The load's own promise was dropped, so these turns let its continuation run before rows are
    // opened.
    await Promise.resolve(); await Promise.resolve();
    state.open(tree.byKey('a')!);
    state.open(tree.byKey('b')!);
    const again = state.load();
    asked[1]!.d.resolve(report([['top', null], ['a', 'top'], ['b', 'a']]));
    await again;
    expect(state.current.path).toEqual(['top', 'a', 'b']);
    const lacking = state.load();
    asked[2]!.d.resolve(report([['top', null], ['a', 'top']]));
    await lacking;
    // With 'b' gone the path is not shortened to 'top' and 'a'; it restarts at the first row.
    expect(state.current.path).toEqual(['top']);
    const failing = state.load();
    asked[3]!.d.reject(new MessageFailure('No.'));
    await failing;
    expect(state.current.error).toBeInstanceOf(MessageFailure);
    expect(state.current.report).not.toBeNull();
  });

  it('the export follows the report on show, not a newer period still loading; the node\'s user only below the top', async () => {
    const { state, asked, exports } = setUp();
    void state.load();
    asked[0]!.d.resolve(tree);
    await Promise.resolve(); await Promise.resolve();
    await state.export();
    state.open(tree.byKey('a')!);
    // Left unanswered, so February's report is still the one on show when the second export runs.
    void state.go(feb.step(1));
    await state.export();
    // The top row has user 1, yet its export passes null.
    expect(exports.map(([f, u, s]) => [(f as TargetsFilters).fileName, u, s])).toEqual([
      ['Targets_FY2025-26_Feb-2026.xlsx', null, 'Targets - February 2026'],
      ['Targets_FY2025-26_Feb-2026.xlsx', 2, 'Targets - February 2026'],
    ]);
  });

  it('a failed export says why and is possible again; nothing is applied after closing', async () => {
    const snacks: string[] = [];
    const state = new TargetsState(feb, { report: async () => tree, export: () => Promise.reject(new MessageFailure('The file is empty.')), snack: (t) => snacks.push(t) });
    await state.load();
    await state.export();
    expect(snacks).toEqual(['The file is empty.']);
    expect(state.canExport).toBe(true);
    const late = vi.fn();
    state.subscribe(late);
    state.close();
    await state.load();
    expect(late).not.toHaveBeenCalled();
  });
});
