/*
 * Checks how budget JSON becomes records and how those records become labels and formatted text.
 * Small objects go through the fromJson readers, and the results are compared with exact values or
 * an expected FormatFailure. The label tests need strings, so an English table is loaded before
 * the first test and dropped after the last. The language is shared state: the format rows switch
 * it, and the closing hook sets it back to English.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FormatFailure } from '../../core/api/json_read';
import { MvFormats } from '../../core/i18n';
import { Strings } from '../../core/i18n/strings';
import {
  BudgetArea, BudgetClient, BudgetDetail, BudgetLine, BudgetMoneyDoctor, BudgetPick, BudgetRaiseContext, BudgetStep, BudgetSummary,
  budgetMoney, budgetRatio, budgetRefusalLine, budgetStatusLabel, budgetStepHeading, budgetStepWho, lastRefusal,
} from './budget_model';

beforeAll(async () => {
  Strings.setLoader(async (code) => {
    if (code !== 'en') throw new Error('none');
    return {
      activity: {
        noCost: 'No cost', status: { pendingReview: 'With the manager' }, step: { sentBack: 'Sent back', rejected: 'Rejected', submitted: 'Submitted' },
        timeline: { level: 'level {level}', admin: 'admin', onBehalfOf: '{who} for {principal}' },
        refusalBy: '{action} by {name}', refusalByWhy: '{action} by {name}: {reason}',
      },
    };
  });
  // Awaited, so the table is in place before the first label is translated.
  await Strings.select('en');
});
afterAll(() => {
  Strings.reset();
  MvFormats.select('en');
});

/**
 * Months count from 0, so 5 is June. A fixed clock lets defaulted dates be compared exactly.
 */
const NOW = new Date(2026, 5, 10, 9, 0);
/**
 * The overrides are spread last, so a case can replace even the label or the actor; fields left
 * out become null through the real reader.
 */
const step = (actionLabel: string, o: Record<string, unknown> = {}) => BudgetStep.fromJson({ actionLabel, actorName: 'Arjun', ...o });

describe('readers', () => {
  it('gives every default for an empty object, the start and end dates on the given clock', () => {
    const d = BudgetDetail.fromJson({}, () => NOW);
    expect([d.cbrId, d.status, d.budgetType, d.remarks, d.clients, d.canAct, d.budgetStartDate, d.roiCompleteDate])
      .toEqual([0, '', null, null, [], false, NOW, NOW]);
    // A missing flag counts as included here, while flags such as canAct and canRaise default to
    // false.
    expect(BudgetLine.fromJson({}).included).toBe(true);
    expect(BudgetRaiseContext.fromJson({})).toMatchObject({ probabilityMin: 65, probabilityMax: 100, ucpmpModes: {}, canRaise: false });
  });

  // Truncation goes towards zero: -2.5 gives -2, where rounding down would give -3. A bad date
  // becomes null instead of failing the read.
  it.each([
    ['a fraction truncated', () => BudgetSummary.fromJson({ clientCount: 3.9, lineCount: -2.5 }), (r: BudgetSummary) => [r.clientCount, r.lineCount], [3, -2]],
    ['a status of any type as text', () => BudgetSummary.fromJson({ status: 4 }), (r: BudgetSummary) => [r.status], ['4']],
    ['an unreadable date as none', () => BudgetSummary.fromJson({ submittedAt: 'soon' }), (r: BudgetSummary) => [r.submittedAt], [null]],
  ] as const)('%s', (_n, read, pick, expected) => {
    expect(pick(read() as BudgetSummary)).toEqual(expected);
  });

  // The nested row fails two levels down, in a top-up of a client, and the error still ends the
  // whole detail read.
  it.each([
    ['text for a number', () => BudgetSummary.fromJson({ cbrId: '12' })],
    ['a number for a flag', () => BudgetDetail.fromJson({ canAct: 1 }, () => NOW)],
    ['a non-list', () => BudgetDetail.fromJson({ clients: {} }, () => NOW)],
    ['a list item that is no object', () => BudgetDetail.fromJson({ lines: [3] }, () => NOW)],
    ['a nested wrong type', () => BudgetDetail.fromJson({ clients: [{ topUps: [{ amount: 'x' }] }] }, () => NOW)],
    ['an area without id', () => BudgetArea.fromJson({ name: 'Kothrud' })],
  ])('fails the whole read on %s', (_n, read) => {
    expect(read).toThrow(FormatFailure);
  });

  // Unlike canAct, where 1 fails the read, a wrong type here simply reads as false.
  it.each([[true, true], [1, false], ['true', false], [null, false]])('written off %j reads as %s', (v, expected) => {
    expect(BudgetClient.fromJson({ isWrittenOff: v }).isWrittenOff).toBe(expected);
  });

  it('keeps only the three money actions, in order', () => {
    // The server's order is kept, not that of the allowed set. The number 7 matches no action, so
    // it is dropped without failing the read.
    expect(BudgetMoneyDoctor.fromJson({ open: ['RecordReturn', 'Deposit', 'Delivered', 7] }).open).toEqual(['RecordReturn', 'Delivered']);
  });

  it('keys a line by doctor, retailer and product; budget-only types compare in lower case', () => {
    expect(BudgetLine.fromJson({ clientId: 12, retailerClientId: 40, productId: 7 }).key).toBe('12:40:7');
    const c = BudgetRaiseContext.fromJson({ budgetOnlyTypes: ['Other'] });
    expect([BudgetRaiseContext.budgetOnly(c, 'other'), BudgetRaiseContext.budgetOnly(c, ''), BudgetRaiseContext.budgetOnly(c, null), BudgetRaiseContext.budgetOnly(c, 'Gift')])
      .toEqual([true, false, false, false]);
  });

  it('labels a pick and tells picks apart by id alone', () => {
    const a = BudgetPick.fromJson({ id: 3, name: 'Dr Rao', code: '' });
    const b = BudgetPick.fromJson({ id: 3, name: 'Dr R. Rao', code: 'D1' });
    expect([BudgetPick.label(a), BudgetPick.label(b), BudgetPick.same(a, b)]).toEqual(['Dr Rao', 'Dr R. Rao - D1', true]);
  });
});

describe('lastRefusal', () => {
  // The second value is the index of the expected step. In the third row the walk from the end
  // passes over "Changed" and stops at "Rejected", index 1; in the first it meets "Submitted" and
  // gives null.
  it.each([
    [['Submitted', 'Sent back', 'Submitted'], null],
    [['Submitted', 'Sent back'], 1],
    [['Submitted', 'Rejected', 'Changed'], 1],
    [['Sent back', 'Submitted', 'Approved'], null],
    [[], null],
  ])('%j gives step %s', (labels, index) => {
    const trail = labels.map((l) => step(l));
    // toBe compares identity, so the result must be the very step held in the trail.
    expect(lastRefusal(trail)).toBe(index === null ? null : trail[index]);
  });
});

describe('labels', () => {
  it('uses our words for known codes and the server words otherwise', () => {
    expect([budgetStatusLabel('PendingL2', 'x'), budgetStatusLabel('OnHold', 'On hold')]).toEqual(['With the manager', 'On hold']);
  });

  it('writes the trail heading, who and refusal line', () => {
    expect(budgetStepHeading(step('Sent back', { stage: 'Manager', level: 4 }))).toBe('Sent back, level 4');
    // A manager step without a level gets no suffix.
    expect(budgetStepHeading(step('Sent back', { stage: 'Manager' }))).toBe('Sent back');
    expect(budgetStepHeading(step('Approved', { stage: 'Admin' }))).toBe('Approved, admin');
    expect(budgetStepWho(step('Approved', { actorDesignation: 'ASM' }))).toBe('Arjun (ASM)');
    expect(budgetStepWho(step('Approved', { actorDesignation: 'ASM', onBehalfOfName: 'Kavita' }))).toBe('Arjun (ASM) for Kavita');
    // A reason of blanks trims to nothing, which selects the shorter sentence.
    expect(budgetRefusalLine(step('Sent back', { reason: '  ' }))).toBe('Sent back by Arjun');
    expect(budgetRefusalLine(step('Rejected', { reason: 'No cash' }))).toBe('Rejected by Arjun: No cash');
  });
});

describe('formats', () => {
  // 1234567.6 rounds to 1234568 and is grouped in lakhs in both languages. Zero is a real amount;
  // only null gives the dash.
  it.each([
    ['en', 1234567.6, '₹12,34,568'],
    ['hi', 1234567.6, '₹12,34,568'],
    ['en', 0, '₹0'],
    ['en', null, '-'],
  ] as const)('budgetMoney in %s of %s is %s', (lang, amount, text) => {
    MvFormats.select(lang);
    expect(budgetMoney(amount)).toBe(text);
  });

  // Missing values are tested before a zero cost, and both before dividing: 500 / 200 gives 2.5,
  // and 100 / 300 gives 0.33, shown as 0.3.
  it.each([[null, 5, '-'], [200, null, '-'], [0, 500, 'No cost'], [200, 500, '2.5×'], [300, 100, '0.3×']])('budgetRatio(%s, %s) is %s', (cost, expected, text) => {
    expect(budgetRatio(cost, expected)).toBe(text);
  });
});
