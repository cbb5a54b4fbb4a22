// The rules of the detail's actions, the change sheet and the money sheet, apart from their views.
import { v4 as uuidv4 } from 'uuid';
import type { ApiEnvelope } from '../../core/api/envelope';
import type { BudgetDetail, BudgetLine, BudgetMoneyDoctor } from './budget_model';
import type { BudgetApi, BudgetMoneyMove } from './budget_remote';

export type BudgetActionSet = 'approver' | 'raiserDraft' | 'raiserPending' | 'none';

/** Which actions the user gets on a requisition: the approver's whenever the server lets them decide. */
export function budgetActionSet(d: Pick<BudgetDetail, 'canAct' | 'raisedById' | 'status'>, userId: number): BudgetActionSet {
  if (d.canAct) return 'approver';
  if (userId !== 0 && userId === d.raisedById && d.status === 'Draft') return 'raiserDraft';
  if (userId !== 0 && userId === d.raisedById && (d.status === 'PendingL2' || d.status === 'PendingAdmin' || d.status === 'PendingFinance')) return 'raiserPending';
  return 'none';
}

/** A new idempotency key: one per confirmed dialog or opened sheet. */
export const newBudgetKey = (): string => uuidv4();

export type ApproveOutcome =
  | { readonly kind: 'done'; readonly env: ApiEnvelope<BudgetDetail> }
  | { readonly kind: 'stopped' };

/**
 * Approves with `comment`; a refusal whose message holds "override reason" asks once for one and sends
 * again with it. The second answer is final, whatever it says.
 */
export async function approveFlow(
  api: Pick<BudgetApi, 'act'>, id: number, comment: string, askOverride: (message: string) => Promise<string | null>, alive: () => boolean,
): Promise<ApproveOutcome> {
  const first = await api.act(id, 'Approve', comment, null, newBudgetKey());
  if (!alive()) return { kind: 'stopped' };
  if (first.success || !first.message.includes('override reason')) return { kind: 'done', env: first };
  const reason = await askOverride(first.message);
  if (reason === null || !alive()) return { kind: 'stopped' };
  const second = await api.act(id, 'Approve', comment, reason, newBudgetKey());
  return alive() ? { kind: 'done', env: second } : { kind: 'stopped' };
}

const MONEY_TEXT = /^\d*\.?\d{0,2}/;

/** The longest start of `text` that is digits with at most one point and two decimals. */
export function keepMoneyText(text: string): string {
  return MONEY_TEXT.exec(text)?.[0] ?? '';
}

/** A money text as a number; none for an empty or unreadable text (a lone point). */
export function moneyValueOf(text: string): number | null {
  const t = text.trim();
  if (t === '' || !/^\d*\.?\d*$/.test(t) || t === '.') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A number for a field: whole ones without a point, others in their shortest decimal form; none as "". */
export function fmtAmount(n: number | null | undefined): string {
  if (n === null || n === undefined || !Number.isFinite(n)) return '';
  return String(n);
}

/** Whether the approver changed which lines are in: an included line held out, or a held-out one back in. */
export function linesChanged(lines: readonly BudgetLine[], excluded: ReadonlySet<string>): boolean {
  return lines.some((l) => (l.included && excluded.has(l.key)) || (!l.included && !excluded.has(l.key)));
}

/** The "included_line_ids" of a change: every line still in, in order, only when the lines changed. */
export function includedLineIds(lines: readonly BudgetLine[], excluded: ReadonlySet<string>): number[] | null {
  return linesChanged(lines, excluded) ? lines.filter((l) => !excluded.has(l.key)).map((l) => l.cbrLineId) : null;
}

export const BudgetMoneyAction = {
  asksDate: (a: string) => a === 'Delivered' || a === 'RecordReturn',
  asksReason: (a: string) => a === 'NotDelivered',
  isTransfer: (a: string) => a === 'RecordReturn',
};

/** The amount a return starts from: what was asked, else what is held, exact to two decimals. */
export function returnStartAmount(doc: Pick<BudgetMoneyDoctor, 'asked' | 'held'>): string {
  return fmtAmount(Math.round((doc.asked ?? doc.held) * 100) / 100);
}

export interface MoneyForm {
  readonly action: string;
  readonly remarks: string;
  readonly amountText: string;
  readonly utr: string;
  readonly paymentMode: string;
  readonly date: Date;
}

/** The translation key of what stops a money move, or null. */
export function moneyProblem(f: MoneyForm): string | null {
  if (f.remarks.trim() === '') return BudgetMoneyAction.asksReason(f.action) ? 'activity.money.sayWhy' : 'activity.money.addRemarks';
  if (BudgetMoneyAction.isTransfer(f.action)) {
    const t = f.amountText.trim();
    const n = /^\d+(\.\d+)?$/.test(t) ? Number(t) : NaN;
    if (!(n > 0)) return 'activity.money.enterAmount';
    if (f.utr.trim() === '') return 'activity.money.enterUtr';
  }
  return null;
}

/** What one money move sends, under the sheet's key. */
export function moneyMoveOf(f: MoneyForm, key: string): BudgetMoneyMove {
  const transfer = BudgetMoneyAction.isTransfer(f.action);
  return {
    action: f.action, amount: transfer ? Number(f.amountText.trim()) : null, idempotencyKey: key, paymentMode: transfer ? f.paymentMode : null,
    date: BudgetMoneyAction.asksDate(f.action) ? f.date : null, remarks: f.remarks, utr: transfer ? f.utr : null,
  };
}
