/*
 * Drives the picker model under fake timers with a search whose promises the test settles by hand,
 * so answers can arrive in any order. Each test builds its own model, starts it as the sheet does,
 * then checks the searches asked for or the rows and state that result. The model takes the system
 * clock, so advancing the fake time is what fires its typing timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../core/util/clock';
import type { BudgetPick } from './budget_model';
import { BudgetPickerModel, TYPING_PAUSE_MS } from './budget_picker_model';

const pick = (id: number): BudgetPick => ({ id, name: `P${id}`, code: '', sub: null, divisionId: null });

/**
 * Calls are kept in the order asked, so calls[0] is the opening search; each stays pending until
 * its answer or fail is called.
 */
function searcher() {
  const calls: { text: string; areaId: number | null; answer: (r: BudgetPick[]) => void; fail: (e: unknown) => void }[] = [];
  const search = (text: string, areaId: number | null) => new Promise<BudgetPick[]>((answer, fail) => calls.push({ text, areaId, answer, fail }));
  return { calls, search };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BudgetPickerModel', () => {
  it('searches once when opened, and once 350 ms after the last letter typed', () => {
    const s = searcher();
    const m = new BudgetPickerModel(s.search, systemClock, []);
    m.start();
    for (const t of ['r', 'ra', 'rao', 'rao ']) {
      m.typed(t);
      vi.advanceTimersByTime(100);
    }
    expect(s.calls.map((c) => c.text)).toEqual(['']);
    // The last letter is already 100 ms old, so 249 more make 349 and nothing fires; the next 1 ms
    // reaches 350.
    vi.advanceTimersByTime(TYPING_PAUSE_MS - 101);
    expect(s.calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(s.calls.map((c) => c.text)).toEqual(['', 'rao ']);
  });

  it('shows only the newest run: the search key at once, then the pending timer, the older answer dropped', async () => {
    const s = searcher();
    const m = new BudgetPickerModel(s.search, systemClock, []);
    m.start();
    m.typed('xy');
    // Running at once leaves the typing timer set, so the same text is asked again when it fires,
    // as the third run.
    m.run();
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    expect(s.calls.map((c) => c.text)).toEqual(['', 'xy', 'xy']);
    s.calls[2]!.answer([pick(3)]);
    await vi.waitFor(() => expect(m.state.loading).toBe(false));
    s.calls[1]!.answer([pick(1)]);
    s.calls[0]!.answer([pick(9)]);
    // Lets the callbacks of the two late answers run first; without it the check would pass before
    // they could change the rows.
    await Promise.resolve();
    expect(m.rows.map((p) => p.id)).toEqual([3]);
  });

  it('searches at once on an area change, with the area', () => {
    const s = searcher();
    const m = new BudgetPickerModel(s.search, systemClock, []);
    m.start();
    m.setArea(4);
    expect(s.calls.map((c) => c.areaId)).toEqual([null, 4]);
  });

  it('puts the chosen first in the order chosen, a chosen result once; an error keeps the choice', async () => {
    const s = searcher();
    const m = new BudgetPickerModel(s.search, systemClock, [pick(1), pick(2), pick(3)]);
    m.start();
    expect([m.rows.map((p) => p.id), m.state.chosen.length]).toEqual([[1, 2, 3], 3]);
    s.calls[0]!.answer([pick(5), pick(2), pick(4)]);
    await vi.waitFor(() => expect(m.state.loading).toBe(false));
    expect(m.rows.map((p) => p.id)).toEqual([1, 2, 3, 5, 4]);
    m.toggle(pick(4));
    m.toggle(pick(1));
    // Unticked, 1 leaves the list altogether as no result holds it; 4 now stands behind 3, and 5
    // is the one unchosen result left.
    expect(m.rows.map((p) => p.id)).toEqual([2, 3, 4, 5]);
    m.run();
    s.calls[1]!.fail(new Error('offline'));
    await vi.waitFor(() => expect(m.state.error).not.toBeNull());
    expect(m.state.chosen.map((p) => p.id)).toEqual([2, 3, 4]);
  });

  it('closed, it drops answers and cancels the pending search', () => {
    const s = searcher();
    const m = new BudgetPickerModel(s.search, systemClock, []);
    m.start();
    m.typed('a');
    m.close();
    vi.advanceTimersByTime(TYPING_PAUSE_MS * 2);
    expect(s.calls).toHaveLength(1);
  });
});
