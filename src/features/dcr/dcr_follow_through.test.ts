/*
 * Checks which follow-through of a visit is sent and in what shape. Small builders make promises
 * and form lines, which then go through the filter for decisions, the map kept in outbox payloads
 * and the conversion of open steps into drafts. No API is called, so these cases cover the data
 * only, not the order of online requests.
 */
import { describe, expect, it } from 'vitest';
import { DraftNextStep, NextStep, PromiseDecision, type FormLine } from '../next_steps';
import { actsToSend, followThroughCaptured, stepsMadeOnVisit } from './dcr_follow_through';

/**
 * Gives an open, dated promise by default; over is spread last, so a test can replace any of these
 * fields.
 */
const step = (id: number, kind: string, productId: number | null, over: Record<string, unknown> = {}) =>
  NextStep.fromJson({ id, kind, productId, state: 'OPEN', dueOn: '2024-05-20', ...over });
const line = (productId: number, sampleQty: number, pobQty = 0): FormLine => ({ productId, productName: `P${productId}`, brandId: null, sampleQty, pobQty, pobAmount: 0 });

describe('_actsToSend', () => {
  // Decision 9 below has no promise in this list. It stays in each expected result, because a
  // decision without a known promise cannot be closed by the call's lines.
  const promised = [step(1, 'SAMPLES', 7), step(2, 'ORDER', null), step(3, 'QUERY', null)];
  const decisions = new Map([[1, new PromiseDecision(1)], [2, new PromiseDecision(2)], [3, new PromiseDecision(3, 'DROP')], [9, new PromiseDecision(9)]]);
  it.each([
    ['no lines: every decision', [], [1, 2, 3, 9]],
    ['samples of the promised product close it by themselves', [line(7, 2)], [2, 3, 9]],
    ['samples of another product do not', [line(8, 2)], [1, 2, 3, 9]],
    ['an order closes the order promise', [line(8, 0, 1)], [1, 3, 9]],
  ])('%s', (_n, lines, ids) => expect(actsToSend({ decisions, promised }, lines).map((d) => d.nextStepId)).toEqual(ids));
});

describe('the follow-through map', () => {
  it('keeps its keys in order, names products only for kinds that take one, and marks default due dates', () => {
    // Months count from zero, so this is 10 May 2024.
    const today = new Date(2024, 4, 10);
    // Step a has no due date and is flagged as defaulted; step b brings its own. Step b's product
    // name becomes null because QUERY takes no product.
    const steps = [
      new DraftNextStep({ clientGuid: 'a', kind: 'SAMPLES', productId: 7, productName: 'P7', quantity: 2 }),
      new DraftNextStep({ clientGuid: 'b', kind: 'QUERY', productName: 'ignored', note: ' ask ', due: new Date(2024, 4, 12) }),
    ];
    const m = followThroughCaptured({
      steps, removedStepGuids: new Set(['z']), nextStepsKnown: true, promised: [], decisions: new Map([[4, new PromiseDecision(4)]]),
      objectiveMarks: new Map([[6, 'g6']]), nextVisitDate: null,
    }, [], 12, today);
    expect(Object.keys(m)).toEqual(['next_steps', 'next_steps_send', 'next_steps_known', 'next_steps_removed', 'next_step_acts', 'objective_marks']);
    expect((m['next_steps'] as Record<string, unknown>[]).map((x) => [x['client_guid'], x['product_name'], x['due_default']])).toEqual([['a', 'P7', true], ['b', null, false]]);
    expect(m['next_steps_removed']).toEqual(['z']);
    // Captured acts carry no visit id; the online save adds it when it posts them.
    expect(m['next_step_acts']).toEqual([expect.not.objectContaining({ dcr_visit_id: expect.anything() })]);
    expect(m['objective_marks']).toEqual([{ call_objective_id: 6, client_id: 12, client_guid: 'g6' }]);
  });

  it('takes the open steps made on this visit as drafts once', () => {
    // Only step x was made on visit 70. It is left out once a draft with the same guid exists, and
    // visit id 0 matches nothing.
    const open = [step(1, 'OTHER', null, { madeVisitId: 70, clientGuid: 'x' }), step(2, 'OTHER', null, { madeVisitId: 71, clientGuid: 'y' })];
    expect(stepsMadeOnVisit(open, 70, []).map((d) => d.clientGuid)).toEqual(['x']);
    expect(stepsMadeOnVisit(open, 70, [new DraftNextStep({ clientGuid: 'x', kind: 'OTHER' })])).toEqual([]);
    expect(stepsMadeOnVisit(open, 0, [])).toEqual([]);
  });
});
