/*
 * Pins down which blank parts a pick's line leaves out and how the closing list is merged by id.
 */
import { describe, expect, it } from 'vitest';
import { pickedList, pickLine, type BudgetPick } from './budget_pick';

const pick = (id: number, code = `C${id}`, sub: string | null = null): BudgetPick => ({ id, name: `P${id}`, code, sub, divisionId: null });

describe('budget picks', () => {
  it.each([
    [pick(1, 'CV10', 'Cardio'), 'CV10 - Cardio'],
    [pick(1, 'CV10'), 'CV10'],
    [pick(1, '', 'Cardio'), 'Cardio'],
  ])('line of %j', (p, line) => expect(pickLine(p)).toBe(line));

  it('keeps the given order less the unticked, then the newly ticked in order', () => {
    // Unticked 2 goes; the newly ticked 1 is skipped since it was kept already, so it appears
    // once.
    expect(pickedList([pick(1), pick(2), pick(3)], new Set([2]), [pick(5), pick(4), pick(1)]).map((p) => p.id)).toEqual([1, 3, 5, 4]);
  });
});
