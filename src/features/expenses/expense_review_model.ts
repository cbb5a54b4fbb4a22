// The reviewers' trail of a sent claim as read from the server, and the rules that word it: where the
// claim stands, the bills asked for, what changed on single lines, and the desks it went through.
import { isJsonObject, lenientIntAt, lenientNumberAt, lenientObjectsAt, lenientTextAt, type JsonObject } from '../../core/api/json_read';
import { MvFormats, plural, tr } from '../../core/i18n';
import { moneyPaise } from '../../core/util/money';

/** Whether the member is there at all, of whatever type. */
const given = (o: JsonObject, key: string): boolean => o[key] !== undefined && o[key] !== null;

/** One line of the claim as the review sees it. */
export interface ReviewLine {
  readonly expenseLineId: number | null;
  readonly awaitingBill: boolean;
  readonly expenseDate: string | null;
  readonly category: string | null;
  readonly claimedAmount: number | null;
}

/** One step of the trail: of the claim (no line id) or of one line. */
export interface ReviewEntry {
  readonly expenseLineId: number | null;
  readonly action: string | null;
  readonly reviewerName: string | null;
  readonly reason: string | null;
  readonly when: string | null;
  readonly fromKm: number | null;
  readonly toKm: number | null;
  /** The step names a new distance (even one that cannot be read). */
  readonly kmChanged: boolean;
  readonly fromAmount: number | null;
  readonly toAmount: number | null;
  /** The step names a new amount (even one that cannot be read). */
  readonly amountChanged: boolean;
}

export interface ExpenseReview {
  readonly status: string | null;
  readonly isAtFinalApproval: boolean;
  readonly currentDeskName: string | null;
  readonly climbReason: string | null;
  readonly claimedAmount: number | null;
  readonly approvedAmount: number | null;
  readonly lines: readonly ReviewLine[];
  readonly trail: readonly ReviewEntry[];
}

export function reviewLineFromJson(o: JsonObject): ReviewLine {
  return {
    expenseLineId: lenientIntAt(o, 'expenseLineId'),
    awaitingBill: o['awaitingBill'] === true,
    expenseDate: lenientTextAt(o, 'expenseDate'),
    category: lenientTextAt(o, 'category'),
    claimedAmount: lenientNumberAt(o, 'claimedAmount'),
  };
}

export function reviewEntryFromJson(o: JsonObject): ReviewEntry {
  return {
    expenseLineId: lenientIntAt(o, 'expenseLineId'),
    action: lenientTextAt(o, 'action'),
    reviewerName: lenientTextAt(o, 'reviewerName'),
    reason: lenientTextAt(o, 'reason'),
    when: lenientTextAt(o, 'when'),
    fromKm: lenientNumberAt(o, 'fromKm'),
    toKm: lenientNumberAt(o, 'toKm'),
    kmChanged: given(o, 'toKm'),
    fromAmount: lenientNumberAt(o, 'fromAmount'),
    toAmount: lenientNumberAt(o, 'toAmount'),
    amountChanged: given(o, 'toAmount'),
  };
}

/** The review answer; a member of another type counts as absent, entries that are not objects are left out. */
export function expenseReviewFromJson(o: JsonObject): ExpenseReview {
  return {
    status: lenientTextAt(o, 'status'),
    isAtFinalApproval: o['isAtFinalApproval'] === true,
    currentDeskName: lenientTextAt(o, 'currentDeskName'),
    climbReason: lenientTextAt(o, 'climbReason'),
    claimedAmount: lenientNumberAt(o, 'claimedAmount'),
    approvedAmount: lenientNumberAt(o, 'approvedAmount'),
    lines: lenientObjectsAt(o, 'lines').map(reviewLineFromJson),
    trail: lenientObjectsAt(o, 'trail').map(reviewEntryFromJson),
  };
}

/** The review answer, or null when it is not an object. */
export const expenseReviewOrNull = (v: unknown): ExpenseReview | null => (isJsonObject(v) ? expenseReviewFromJson(v) : null);

const present = (t: string | null | undefined): string | null => (t !== null && t !== undefined && t !== '' ? t : null);

/** Rupees with two decimals; missing counts as 0. */
export const reviewMoney = (x: number | null | undefined): string => moneyPaise(x ?? 0);

/** "+" or "−" (U+2212) and the money of the absolute value. */
export const signedMoney = (x: number): string => `${x < 0 ? '\u2212' : '+'}${reviewMoney(Math.abs(x))}`;

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/** "05 Mar" for an ISO date; the text as it comes otherwise; empty for nothing. */
export function reviewDay(t: string | null | undefined): string {
  if (t === null || t === undefined || t === '') return '';
  const m = ISO_DAY.exec(t);
  if (!m) return t;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? MvFormats.format(d, 'dd MMM') : t;
}

const SEP = ' · ';
const LINE_ACTIONS = new Set(['Reduced', 'Restored', 'BillRequested', 'BillReceived', 'BillWaived']);

export type BandTone = 'primary' | 'green' | 'red' | 'grey';

export interface Band {
  readonly status: string;
  readonly tone: BandTone;
  readonly note: string | null;
  readonly claimed: string;
  readonly secondCaption: string;
  readonly second: string;
  /** The red line of the money changed over the lines; null when approved equals claimed. */
  readonly delta: string | null;
}

export function reviewBand(review: ExpenseReview): Band {
  const status = review.status ?? '';
  const final = review.isAtFinalApproval;
  const desk = present(review.currentDeskName);
  const [words, tone]: [string, BandTone] =
    status === 'Submitted' && final ? [tr('expense.review.waitingFinal'), 'primary']
      : status === 'Submitted' && desk !== null ? [tr('expense.review.inReviewWith', { desk }), 'primary']
        : status === 'Submitted' ? [tr('expense.review.inReview'), 'primary']
          : status === 'Approved' ? [tr('expense.review.approvedWaitingPaid'), 'primary']
            : status === 'Disbursed' ? [tr('status.paid'), 'green']
              : status === 'Rejected' ? [tr('expense.review.sentBackToYou'), 'red']
                : [status, 'grey'];
  const claimed = review.claimedAmount ?? 0;
  const approved = review.approvedAmount ?? 0;
  const diff = approved - claimed;
  const lineCount = new Set(review.trail.map((e) => e.expenseLineId).filter((id) => id !== null)).size;
  return {
    status: words,
    tone,
    note: present(review.climbReason),
    claimed: reviewMoney(claimed),
    secondCaption: status === 'Disbursed' ? tr('status.paid') : tr('expense.review.approvedSoFar'),
    second: reviewMoney(approved),
    delta: diff !== 0 ? plural('expense.review.acrossLines', lineCount, { delta: signedMoney(diff) }) : null,
  };
}

export interface BillAsk {
  readonly line: ReviewLine;
  readonly title: string;
  readonly who: string;
  readonly reason: string | null;
}

/** The lines a reviewer waits on for a bill, with the last request for each. */
export function billAsks(review: ExpenseReview): BillAsk[] {
  return review.lines.filter((l) => l.awaitingBill).map((line) => {
    const id = line.expenseLineId;
    const ask = review.trail.filter((e) => e.action === 'BillRequested' && id !== null && e.expenseLineId === id).at(-1);
    return {
      line,
      title: [reviewDay(line.expenseDate), line.category ?? '', reviewMoney(line.claimedAmount)].join(SEP),
      who: tr('expense.review.cannotPass', { who: present(ask?.reviewerName) ?? tr('expense.review.yourManager') }),
      reason: present(ask?.reason),
    };
  });
}

export interface Change {
  readonly title: string;
  readonly change: string | null;
  readonly reason: string | null;
  readonly footer: string;
}

const km = (x: number | null): string => (x === null ? '?' : String(Math.round(x)));

/** What reviewers did to single lines, the latest first. */
export function reviewChanges(review: ExpenseReview): Change[] {
  return review.trail
    .filter((e) => e.expenseLineId !== null && LINE_ACTIONS.has(e.action ?? ''))
    .reverse()
    .map((e) => {
      const line = review.lines.find((l) => l.expenseLineId === e.expenseLineId);
      const money = `${reviewMoney(e.fromAmount)} → ${reviewMoney(e.toAmount)}`;
      const date = present(line?.expenseDate) !== null ? reviewDay(line?.expenseDate) : reviewDay(e.when);
      const footer = [present(e.reviewerName) ?? tr('expense.review.aDesk')];
      if (present(e.when) !== null) footer.push(reviewDay(e.when));
      if (e.kmChanged && e.amountChanged) footer.push(money);
      return {
        title: `${date}${SEP}${line?.category ?? ''}`,
        change: e.kmChanged ? `${km(e.fromKm)} → ${km(e.toKm)} km` : e.amountChanged ? money : null,
        reason: present(e.reason),
        footer: footer.join(SEP),
      };
    });
}

export interface Stop {
  readonly who: string;
  readonly what: string;
  readonly reason: string | null;
}

const ACTION_KEYS: Readonly<Record<string, string>> = {
  Passed: 'expense.review.actionPassed', Approved: 'expense.review.actionApproved', Rejected: 'expense.review.actionRejected',
};

/** The claim's own steps, in the order they happened. */
export function reviewJourney(review: ExpenseReview): Stop[] {
  return review.trail.filter((e) => e.expenseLineId === null).map((e) => {
    const action = e.action ?? '';
    const key = ACTION_KEYS[action];
    const parts = [key ? tr(key) : action.toLowerCase()];
    if (present(e.when) !== null) parts.push(reviewDay(e.when));
    return { who: present(e.reviewerName) ?? tr('expense.review.aDesk'), what: parts.join(SEP), reason: present(e.reason) };
  });
}

/** The ids of the lines a reviewer waits on for a bill. */
export function awaitingBillIds(review: ExpenseReview | null): Set<number> {
  const ids = new Set<number>();
  for (const l of review?.lines ?? []) if (l.awaitingBill && l.expenseLineId !== null) ids.add(l.expenseLineId);
  return ids;
}
