/*
 * Pins down the budget action rules without drawing a view: who gets which buttons, how an
 * approval is retried, how money texts are read and written, and what the change and money sheets
 * send. Most cases are table rows of input and expected result. The approval tests run the real
 * flow against a scripted api that records its calls, so they can check both the outcome and the
 * number of requests.
 */
import { describe, expect, it } from 'vitest';
import { ApiEnvelope } from '../../core/api/envelope';
import {
  approveFlow, budgetActionSet, fmtAmount, includedLineIds, keepMoneyText, moneyMoveOf, moneyProblem, moneyValueOf, returnStartAmount, type MoneyForm,
} from './budget_actions_model';
import { BudgetDetail, BudgetLine } from './budget_model';

describe('budgetActionSet', () => {
  // The first row shows that canAct wins even on the viewer's own draft. The last shows that user
  // id 0 never counts as the raiser, although both ids are equal.
  it.each([
    [true, 7, 'Draft', 7, 'approver'],
    [true, 7, 'Approved', 9, 'approver'],
    [false, 7, 'Draft', 7, 'raiserDraft'],
    [false, 7, 'PendingL2', 7, 'raiserPending'],
    [false, 7, 'PendingFinance', 7, 'raiserPending'],
    [false, 7, 'Approved', 7, 'none'],
    [false, 7, 'Draft', 9, 'none'],
    [false, 0, 'Draft', 0, 'none'],
  ] as const)('canAct %s, raised by %s, %s, viewed by %s: %s', (canAct, raisedById, status, userId, set) => {
    expect(budgetActionSet({ canAct, raisedById, status }, userId)).toBe(set);
  });
});

describe('approveFlow', () => {
  const detail = BudgetDetail.fromJson({ cbrId: 4, status: 'Approved' }, () => new Date());
  // A refusal is an answer with success false, not a thrown error, and the flow decides by its
  // message alone; it does not read the 409.
  const refusal = (message: string) => new ApiEnvelope<BudgetDetail>(409, false, message);
  const passed = new ApiEnvelope<BudgetDetail>(200, true, 'Approved.', detail);
  // Gives the answers in the order listed. The call is recorded before the lookup, so the first
  // call has length 1 and reads index 0. Only four arguments are kept, because the fifth is a
  // random key that no expectation could match.
  function fakeApi(...answers: ApiEnvelope<BudgetDetail>[]) {
    const sent: unknown[][] = [];
    return { sent, api: { act: async (...args: unknown[]) => { sent.push(args.slice(0, 4)); return answers[sent.length - 1]!; } } };
  }

  it('sends the override reason with the same comment after an "override reason" refusal', async () => {
    const { api, sent } = fakeApi(refusal('Above your limit. Give an override reason.'), passed);
    const asked: string[] = [];
    // The callback records the message it was handed, which proves that the approver sees the
    // server's own words.
    const out = await approveFlow(api as never, 4, 'Good', async (m) => { asked.push(m); return 'Key account'; }, () => true);
    expect(out).toEqual({ kind: 'done', env: passed });
    expect(asked).toEqual(['Above your limit. Give an override reason.']);
    expect(sent).toEqual([[4, 'Approve', 'Good', null], [4, 'Approve', 'Good', 'Key account']]);
  });

  // The match is case-sensitive, so "Override Reason" counts as a plain refusal. The last column
  // is the expected number of requests.
  it.each([
    ['other capitals', 'Give an Override Reason.', 1],
    ['a plain refusal', 'Not waiting for you.', 1],
  ])('shows %s as it is, with no second request', async (_n, message, requests) => {
    const { api, sent } = fakeApi(refusal(message));
    const out = await approveFlow(api as never, 4, 'Good', async () => 'x', () => true);
    expect([out.kind, sent.length]).toEqual(['done', requests]);
  });

  it('gives a second refusal as the answer and never sends a third request', async () => {
    const { api, sent } = fakeApi(refusal('override reason needed'), refusal('override reason still needed'));
    const out = await approveFlow(api as never, 4, 'Good', async () => 'Because', () => true);
    // The kind check narrows the union so that env can be read; a stopped outcome would compare as
    // false and fail.
    expect(out.kind === 'done' && out.env.message).toBe('override reason still needed');
    expect(sent).toHaveLength(2);
  });

  it('stops when the approver backs out of the override reason', async () => {
    const { api, sent } = fakeApi(refusal('override reason needed'));
    expect(await approveFlow(api as never, 4, 'Good', async () => null, () => true)).toEqual({ kind: 'stopped' });
    expect(sent).toHaveLength(1);
  });
});

describe('money and amount texts', () => {
  // The kept part is the longest valid start: "12.345" loses its third decimal, "1,500" ends at
  // the comma, and "abc" has no valid start at all. A lone point survives, since a decimal may
  // still follow while typing.
  it.each([['12.345', '12.34'], ['abc', ''], ['12a', '12'], ['.', '.'], ['1,500', '1'], ['007.5', '007.5']])('keeps %j as %j', (typed, kept) => {
    expect(keepMoneyText(typed)).toBe(kept);
  });

  // The lone point that may stay in a field is no number here, while spaces around a number are
  // ignored.
  it.each([['', null], ['.', null], ['12.5', 12.5], [' 3 ', 3]])('reads %j as %s', (text, value) => {
    expect(moneyValueOf(text)).toBe(value);
  });

  it.each([[null, ''], [1500, '1500'], [1500.5, '1500.5'], [0, '0']])('writes %s as %j', (n, text) => {
    expect(fmtAmount(n)).toBe(text);
  });

  // Rounding goes through hundredths: 99.999 becomes 9999.9, rounds to 10000 and comes back as
  // 100. An asked amount wins over the held one.
  it.each([[{ asked: null, held: 2500.6 }, '2500.6'], [{ asked: 1200, held: 2500 }, '1200'], [{ asked: null, held: 99.999 }, '100']])('starts a return at %j', (doc, text) => {
    expect(returnStartAmount(doc)).toBe(text);
  });
});

describe('change-sheet lines', () => {
  // The three numbers form the line's key, so [2, 9, 1] is matched by "2:9:1" in the excluded sets
  // below.
  const line = (id: number, key: [number, number, number], included: boolean) =>
    BudgetLine.fromJson({ cbrLineId: id, clientId: key[0], retailerClientId: key[1], productId: key[2], included });
  const lines = [line(11, [1, 9, 1], true), line(12, [1, 9, 2], true), line(13, [2, 9, 1], false)];

  it.each([
    ['untouched', ['2:9:1'], null],
    ['one held out', ['2:9:1', '1:9:2'], [11]],
    ['a held-out one back in', [], [11, 12, 13]],
  ])('%s', (_n, excluded, ids) => {
    expect(includedLineIds(lines, new Set(excluded))).toEqual(ids);
  });
});

describe('money sheet', () => {
  // A complete transfer that passes as it is, so each case below names only the field it alters.
  const form = (o: Partial<MoneyForm>): MoneyForm => ({ action: 'RecordReturn', remarks: 'Back', amountText: '1500.50', utr: 'U1', paymentMode: 'Upi', date: new Date(2025, 2, 5), ...o });

  // An amount of "0" is readable but not above zero, while "-5" and "1,500" fail the digit
  // pattern. A delivery passes with amount and reference both empty, as only a transfer needs
  // them.
  it.each([
    [{ remarks: '  ' }, 'activity.money.addRemarks'],
    [{ action: 'NotDelivered', remarks: '' }, 'activity.money.sayWhy'],
    [{ amountText: '0' }, 'activity.money.enterAmount'],
    [{ amountText: '-5' }, 'activity.money.enterAmount'],
    [{ amountText: '1,500' }, 'activity.money.enterAmount'],
    [{ utr: ' ' }, 'activity.money.enterUtr'],
    [{ action: 'Delivered', amountText: '', utr: '' }, null],
    [{}, null],
  ])('%j: %s', (o, problem) => {
    expect(moneyProblem(form(o))).toBe(problem);
  });

  // Fields that do not belong to the action go out as null even though the form holds values for
  // them. For a return, the text "1500.50" becomes the number 1500.5.
  it.each([
    ['Delivered', { amount: null, paymentMode: null, utr: null, date: new Date(2025, 2, 5) }],
    ['NotDelivered', { amount: null, paymentMode: null, utr: null, date: null }],
    ['RecordReturn', { amount: 1500.5, paymentMode: 'Upi', utr: 'U1', date: new Date(2025, 2, 5) }],
  ])('a %s move sends %j', (action, part) => {
    expect(moneyMoveOf(form({ action }), 'k-1')).toEqual({ action, remarks: 'Back', idempotencyKey: 'k-1', ...part });
  });
});
