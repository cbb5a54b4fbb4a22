/*
 * Checks budgetDivisionAdvice with small contexts and products. The first table covers the
 * outcomes that need no choice from the user, comparing the whole result with plainAdvice plus the
 * fields that should differ. The later tests cover several divisions, where the order of the
 * choices and the chosen id matter.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../../core/i18n';
import { budgetDivisionAdvice, plainAdvice } from './budget_division';
import { BudgetRaiseContext, type BudgetPick } from './budget_model';

/**
 * Raising is allowed unless a case overrides it, because the spread comes last.
 */
const ctx = (o: Record<string, unknown> = {}) => BudgetRaiseContext.fromJson({ canRaise: true, ...o });
const product = (id: number, divisionId: number | null, sub: string | null = null): BudgetPick => ({ id, name: `P${id}`, code: '', sub, divisionId });
/**
 * The names sort opposite to the ids, Alpha being 5 and Beta 3, so sorting by id would fail the
 * choices test.
 */
const beta3 = product(1, 3, 'Beta');
const alpha5 = product(2, 5, 'Alpha');

describe('budgetDivisionAdvice', () => {
  it.each([
    ['no raise context', null, [beta3, alpha5], null, 0, plainAdvice],
    ['may not raise', ctx({ canRaise: false, blocker: 'Close the last one.' }), [], null, 0, { ...plainAdvice, ok: false, blocker: 'Close the last one.' }],
    ['an open requisition, new draft', ctx({ openCbrCode: 'CBR-1' }), [], null, 0, { ...plainAdvice, ok: false, blocker: tr('activity.division.openBlocker', { code: 'CBR-1' }) }],
    ['a saved requisition', ctx({ openCbrCode: 'CBR-1' }), [beta3, alpha5], null, 4, plainAdvice],
    ['a product without a division', ctx(), [beta3, beta3, product(3, null)], null, 0, plainAdvice],
    ['no products, division from products', ctx({ divisionFromProducts: true }), [], null, 0, { ...plainAdvice, note: tr('activity.division.noDivision') }],
    ['one division', ctx(), [beta3, product(4, 3, 'Beta')], null, 0, { ...plainAdvice, divisionId: 3 }],
    ["two divisions, one the user's own", ctx({ divisionId: 5 }), [beta3, alpha5], null, 0, { ...plainAdvice, divisionId: 5 }],
  ] as const)('%s', (_n, c, products, chosen, cbrId, expected) => {
    expect(budgetDivisionAdvice(c, products, chosen, cbrId)).toEqual(expected);
  });

  // 9 is not among the products' divisions and counts as no choice.
  it.each([[null, null, true], [9, null, true], [3, 3, false], [5, 5, false]])('two divisions, none the user\'s, chosen %s', (chosen, divisionId, needsChoice) => {
    // The user's own division 7 matches neither product, so it cannot settle the question.
    const a = budgetDivisionAdvice(ctx({ divisionId: 7 }), [beta3, alpha5], chosen, 0);
    expect(a.choices).toEqual([{ id: 5, name: 'Alpha' }, { id: 3, name: 'Beta' }]);
    expect([a.divisionId, a.needsChoice, a.note]).toEqual([divisionId, needsChoice, tr('activity.division.manyDivisions')]);
  });

  it('names a division without a sub by its id', () => {
    expect(budgetDivisionAdvice(ctx(), [beta3, product(6, 9)], null, 0).choices).toEqual([{ id: 9, name: '#9' }, { id: 3, name: 'Beta' }]);
  });
});
