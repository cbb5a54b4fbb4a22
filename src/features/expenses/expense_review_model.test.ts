/*
 * Checks how a review answer becomes the words on the screen. Cases hand plain JSON to small
 * wrappers, which read it with expenseReviewFromJson before calling the rule, so a failing case
 * can come from the reader or from the rule. The money and day formatters are called directly, and
 * the last group tests the reader alone. Expected texts are the English ones, so the language has
 * to be set up before a case runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Strings } from '../../core/i18n';
import { useEnglish } from '../../test_support/english';
import type { JsonObject } from '../../core/api/json_read';
import {
  billAsks as asksOf, expenseReviewFromJson, expenseReviewOrNull, reviewBand as bandOf, reviewChanges as changesOf, reviewDay, reviewJourney as journeyOf, reviewMoney, signedMoney,
} from './expense_review_model';

// The rules read the answer as the screen does: through the reader.
const reviewBand = (json: JsonObject) => bandOf(expenseReviewFromJson(json));
const billAsks = (json: JsonObject) => asksOf(expenseReviewFromJson(json));
const reviewChanges = (json: JsonObject) => changesOf(expenseReviewFromJson(json));
const reviewJourney = (json: JsonObject) => journeyOf(expenseReviewFromJson(json));

// The model looks its words up through tr when a rule is called, not on import, so setting the
// language before each case is early enough.
beforeEach(useEnglish);
// Strings is shared state that outlives a case; resetting it keeps one case's language from
// carrying into the next.
afterEach(() => Strings.reset());

describe('the review band', () => {
  // The order of the model's branches matters here: the first case has both the final flag and a
  // desk name, and the final flag wins. Recalled matches no named branch, so it shows the raw
  // status in grey, as an unknown status would. Only status and tone are compared.
  it.each([
    [{ status: 'Submitted', isAtFinalApproval: true, currentDeskName: 'Area desk' }, 'Waiting for final approval', 'primary'],
    [{ status: 'Submitted', currentDeskName: 'Area desk' }, 'In review with Area desk', 'primary'],
    [{ status: 'Submitted' }, 'In review', 'primary'],
    [{ status: 'Approved' }, 'Approved, waiting to be paid', 'primary'],
    [{ status: 'Disbursed' }, 'Paid', 'green'],
    [{ status: 'Rejected' }, 'Sent back to you', 'red'],
    [{ status: 'Recalled' }, 'Recalled', 'grey'],
  ])('%j reads %j', (review, status, tone) => expect(reviewBand(review)).toMatchObject({ status, tone }));

  // The line count comes from distinct non-null ids in the whole trail, whatever the action. Here
  // the ids are 7, 7, 9 and none, which makes 2 lines.
  it('counts the distinct lines of the trail for a changed total', () => {
    const trail = [{ expenseLineId: 7, action: 'Reduced' }, { expenseLineId: 7, action: 'Passed' }, { expenseLineId: 9, action: 'BillRequested' }, { action: 'Passed' }];
    // 11250 - 12000 = -750, shown with the U+2212 minus rather than a hyphen.
    expect(reviewBand({ status: 'Submitted', claimedAmount: 12000, approvedAmount: 11250, trail }).delta).toBe('\u2212₹750.00 across 2 lines');
    expect(reviewBand({ status: 'Submitted', claimedAmount: 100, approvedAmount: 150, trail: [{ expenseLineId: 1 }] }).delta).toBe('+₹50.00 across 1 line');
    // Equal amounts give no delta, even though the trail still names two lines.
    expect(reviewBand({ status: 'Submitted', claimedAmount: 12000, approvedAmount: 12000, trail }).delta).toBeNull();
    // A missing claimed amount counts as 0, and Disbursed changes the second caption from approved
    // so far to paid.
    expect(reviewBand({ status: 'Disbursed', approvedAmount: 5 })).toMatchObject({ secondCaption: 'Paid', second: '₹5.00', claimed: '₹0.00' });
  });

  // Digits are grouped the Indian way, three and then twos, and the third decimal is rounded off.
  it.each([[1234567.891, '₹12,34,567.89'], [undefined, '₹0.00']])('money %s reads %s', (x, want) => expect(reviewMoney(x)).toBe(want));
  // Only amounts below zero get the minus, so 0 reads with a plus.
  it.each([[-750, '\u2212₹750.00'], [0, '+₹0.00'], [12.5, '+₹12.50']])('signed %d reads %s', (x, want) => expect(signedMoney(x)).toBe(want));
  // Just the leading year, month and day are used, so the time and its Z cannot move the date to a
  // neighbouring day. Text that does not start like a date comes back unchanged.
  it.each([['2025-03-05T10:00:00Z', '05 Mar'], ['', ''], [undefined, ''], ['last week', 'last week']])('the day of %j is %j', (t, want) => expect(reviewDay(t)).toBe(want));
});

describe('bills asked for', () => {
  it('takes the last request of each awaiting line, or the manager', () => {
    const asks = billAsks({
      lines: [
        { expenseLineId: 1, awaitingBill: true, expenseDate: '2025-03-05', category: 'LODGING', claimedAmount: 2400 },
        { expenseLineId: 2, awaitingBill: true, category: 'DA' },
        { expenseLineId: 3, awaitingBill: false },
      ],
      trail: [
        { expenseLineId: 1, action: 'BillRequested', reviewerName: 'Area desk', reason: 'first' },
        { expenseLineId: 1, action: 'BillRequested', reviewerName: 'Finance desk', reason: 'Hotel bill please' },
      ],
    });
    // The title joins its three parts even when one is empty, which is why the undated line starts
    // with the separator.
    expect(asks.map((a) => [a.title, a.who, a.reason])).toEqual([
      ['05 Mar · LODGING · ₹2,400.00', "Finance desk can't pass this line without a bill.", 'Hotel bill please'],
      [' · DA · ₹0.00', "Your manager can't pass this line without a bill.", null],
    ]);
  });
});

describe('changes and the journey', () => {
  const review = {
    lines: [{ expenseLineId: 7, expenseDate: '2025-03-06', category: 'TA' }],
    trail: [
      { action: 'Submitted', reviewerName: 'Rep', when: '2025-03-28' },
      { expenseLineId: 7, action: 'Reduced', fromKm: 120, toKm: 80, fromAmount: 960, toAmount: 640, reviewerName: 'Area desk', when: '2025-03-29', reason: 'Chart says 80' },
      { expenseLineId: 8, action: 'Reduced', fromAmount: 500, toAmount: 400, when: '2025-03-30' },
      { expenseLineId: 7, action: 'Passed' },
      { action: 'Passed', reviewerName: 'Area desk', when: '2025-03-31' },
      { action: 'Rejected', reason: 'Bills missing' },
    ],
  };
  it('lists line changes newest first: km in the title, money in the footer', () => {
    expect(reviewChanges(review)).toEqual([
      { title: '30 Mar · ', change: '₹500.00 → ₹400.00', reason: null, footer: 'A desk · 30 Mar' },
      { title: '06 Mar · TA', change: '120 → 80 km', reason: 'Chart says 80', footer: 'Area desk · 29 Mar · ₹960.00 → ₹640.00' },
    ]);
  });
  it('lists the claim\'s own steps in order', () => {
    // Submitted has no text key, so the action is shown in lower case. The rejection has no date,
    // so its text ends after the action.
    expect(reviewJourney(review)).toEqual([
      { who: 'Rep', what: 'submitted · 28 Mar', reason: null },
      { who: 'Area desk', what: 'passed · 31 Mar', reason: null },
      { who: 'A desk', what: 'sent back', reason: 'Bills missing' },
    ]);
  });
});

describe('the review as read', () => {
  it.each([
    ['nothing said', {}, { status: null, isAtFinalApproval: false, currentDeskName: null, climbReason: null, claimedAmount: null, approvedAmount: null, lines: [], trail: [] }],
    ['members of another type count as absent', {
      status: 3, isAtFinalApproval: 'yes', currentDeskName: {}, climbReason: [], claimedAmount: '12', approvedAmount: true, lines: 'none', trail: {},
    }, { status: null, isAtFinalApproval: false, currentDeskName: null, climbReason: null, claimedAmount: null, approvedAmount: null, lines: [], trail: [] }],
  ])('%s', (_n, json, want) => expect(expenseReviewFromJson(json)).toEqual(want));

  // Entries such as 'x' and 4 vanish, while an object with unreadable members stays, with nulls in
  // their place. An id of 7.8 is read as 7, but the text '8' is not taken as a number.
  it('reads lines and steps, leaving out entries that are not objects and members of another type', () => {
    const r = expenseReviewFromJson({
      lines: [{ expenseLineId: 7.8, awaitingBill: true, expenseDate: '2025-03-06', category: 'TA', claimedAmount: 960 }, { expenseLineId: '8', awaitingBill: 'yes', category: 5 }, 'x'],
      trail: [{ expenseLineId: 7, action: 'Reduced', fromKm: 120, toKm: '80', fromAmount: 'a lot', reviewerName: 9, when: '2025-03-29' }, 4],
    });
    expect(r.lines).toEqual([
      { expenseLineId: 7, awaitingBill: true, expenseDate: '2025-03-06', category: 'TA', claimedAmount: 960 },
      { expenseLineId: null, awaitingBill: false, expenseDate: null, category: null, claimedAmount: null },
    ]);
    // The changed flags follow the presence of the new value, not its readability: toKm '80' sets
    // kmChanged though toKm is null, while a lone fromAmount leaves amountChanged false.
    expect(r.trail).toEqual([{
      expenseLineId: 7, action: 'Reduced', reviewerName: null, reason: null, when: '2025-03-29', fromKm: 120, toKm: null, kmChanged: true,
      fromAmount: null, toAmount: null, amountChanged: false,
    }]);
    // A distance that cannot be read still says the distance changed.
    expect(changesOf(r)[0]!.change).toBe('120 → ? km');
  });

  // An array is no review either, although typeof calls it an object.
  it.each([[null, null], ['text', null], [[], null]])('an answer of %j is no review', (v, want) => expect(expenseReviewOrNull(v)).toBe(want));
});
