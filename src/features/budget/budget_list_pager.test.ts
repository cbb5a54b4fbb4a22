/*
 * Checks the pager's order of requests, its handling of outdated answers and its recovery from a
 * failure. A hand-driven loader records each requested page and leaves its promise open, so a test
 * decides when and in what order the answers arrive. After each answer the test waits for `settle`
 * before it reads the state.
 */
import { describe, expect, it } from 'vitest';
import { BudgetPager } from './budget_list_pager';
import type { BudgetSummary } from './budget_model';
import type { BudgetPage } from './budget_remote';

/**
 * Only the id is filled in; the tests read nothing else of a row.
 */
const row = (cbrId: number) => ({ cbrId }) as BudgetSummary;

/** A server whose answers the test releases one by one. */
function server() {
  const calls: { page: number; answer: (p: BudgetPage) => void; fail: (e: unknown) => void }[] = [];
  // A promise runs its executor at once, so the call is recorded before `load` returns and can be
  // checked without waiting.
  const load = (page: number) => new Promise<BudgetPage>((answer, fail) => calls.push({ page, answer, fail }));
  return { calls, load };
}
const pageOf = (ids: number[], totalPages: number): BudgetPage => ({ items: ids.map(row), totalPages, totalRecords: 0 });
/**
 * A timer fires after the pending promise callbacks, so the pager has handled the answer by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('BudgetPager', () => {
  it('loads pages one at a time in order, and stops after the last', async () => {
    const s = server();
    const p = new BudgetPager(s.load);
    p.reload();
    p.loadMore();
    expect(s.calls.map((c) => c.page)).toEqual([1]);
    s.calls[0]!.answer(pageOf([1, 2], 3));
    await settle();
    p.loadMore();
    p.loadMore();
    s.calls[1]!.answer(pageOf([3, 4], 3));
    await settle();
    p.loadMore();
    s.calls[2]!.answer(pageOf([5], 3));
    await settle();
    p.loadMore();
    expect(s.calls.map((c) => c.page)).toEqual([1, 2, 3]);
    expect([p.state.rows.map((r) => r.cbrId), p.done]).toEqual([[1, 2, 3, 4, 5], true]);
  });

  it('drops the answer of a request started before a reload', async () => {
    const s = server();
    const p = new BudgetPager(s.load);
    p.reload();
    s.calls[0]!.answer(pageOf([1], 2));
    await settle();
    p.loadMore();
    p.reload();
    expect(s.calls.map((c) => c.page)).toEqual([1, 2, 1]);
    // The newer request is answered first, so the outdated page 2 arrives when the list already
    // holds its new rows.
    s.calls[2]!.answer(pageOf([7], 2));
    await settle();
    s.calls[1]!.answer(pageOf([2], 2));
    await settle();
    expect(p.state.rows.map((r) => r.cbrId)).toEqual([7]);
    expect(p.state.nextPage).toBe(2);
  });

  it('keeps the rows of a failed later page and loads it again on request; closed, it drops answers', async () => {
    const s = server();
    const p = new BudgetPager(s.load);
    p.reload();
    s.calls[0]!.answer(pageOf([1], 2));
    await settle();
    p.loadMore();
    s.calls[1]!.fail(new Error('offline'));
    await settle();
    expect([p.state.rows.length, p.state.error !== null, p.state.loading]).toEqual([1, true, false]);
    p.loadMore();
    // The failure left `nextPage` at 2, so the same page is requested again.
    expect(s.calls[2]!.page).toBe(2);
    p.close();
    s.calls[2]!.answer(pageOf([2], 2));
    await settle();
    expect(p.state.rows.length).toBe(1);
  });
});
