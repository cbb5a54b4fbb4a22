// Expense claims as the screens read them: every absent key has its default.
import { isJsonObject, lenientIntAt, lenientNumberAt, lenientObjectsAt, lenientTextAt, type JsonObject } from '../../core/api/json_read';
import { plural, MvFormats, tr } from '../../core/i18n';
import { apiDate, claimPaidLine, rupees } from '../pay';
import { money } from '../../core/util/money';

export interface ExpenseClaim {
  /** Null: the claim cannot be opened. */
  readonly expenseClaimId: number | null;
  readonly claimMonth: number | null;
  readonly claimYear: number | null;
  /** As the server words it; compared exactly. */
  readonly status: string;
  readonly totalAmount: number;
  readonly claimedAmount: number | null;
  readonly approvedAmount: number | null;
  readonly lines: readonly JsonObject[];
  /** The payment box is shown only when this is a number. */
  readonly paidAmount: number | null;
  readonly paidOn: Date | null;
  readonly paymentRemarks: string;
  readonly paymentReference: string;
}

export function claimFromJson(o: JsonObject): ExpenseClaim {
  return {
    expenseClaimId: lenientIntAt(o, 'expenseClaimId'),
    claimMonth: lenientIntAt(o, 'claimMonth'),
    claimYear: lenientIntAt(o, 'claimYear'),
    status: lenientTextAt(o, 'status') ?? '',
    totalAmount: lenientNumberAt(o, 'totalAmount') ?? 0,
    claimedAmount: lenientNumberAt(o, 'claimedAmount'),
    approvedAmount: lenientNumberAt(o, 'approvedAmount'),
    lines: lenientObjectsAt(o, 'lines'),
    paidAmount: lenientNumberAt(o, 'paidAmount'),
    paidOn: apiDate(o.paidOn),
    paymentRemarks: (lenientTextAt(o, 'paymentRemarks') ?? '').trim(),
    paymentReference: (lenientTextAt(o, 'paymentReference') ?? '').trim(),
  };
}

export const claimsFromJson = (v: unknown): ExpenseClaim[] => (Array.isArray(v) ? v.filter(isJsonObject).map(claimFromJson) : []);

/** The amount a card shows: approved, else claimed, else the total. */
export const shownAmount = (c: ExpenseClaim): number => c.approvedAmount ?? c.claimedAmount ?? c.totalAmount;

/** "March 2025"; a claim without month and year is January of the year 0. */
export function claimTitle(c: ExpenseClaim): string {
  const m = c.claimMonth !== null && c.claimMonth >= 1 && c.claimMonth <= 12 ? c.claimMonth : 1;
  return `${MvFormats.format(new Date(2000, m - 1, 1), 'MMMM')} ${c.claimYear ?? 0}`;
}

export function claimSubtitle(c: ExpenseClaim): string {
  if (c.status === 'Approved' || c.status === 'Disbursed') return tr('expense.claimApproved', { id: c.expenseClaimId ?? '', amount: rupees(shownAmount(c)) });
  return plural('expense.claimTotalLines', c.lines.length, { total: money(c.totalAmount) });
}

export interface PaidBox {
  readonly settled: boolean;
  readonly line: string;
  /** Shown only when the payment is short or over. */
  readonly remarks: string | null;
  readonly reference: string | null;
}

/** The payment box of a paid claim; null when nothing was paid. */
export function paidBoxOf(c: ExpenseClaim): PaidBox | null {
  const paid = c.paidAmount;
  if (paid === null) return null;
  const target = c.approvedAmount ?? c.claimedAmount ?? c.totalAmount ?? paid;
  const settled = paid === target;
  return {
    settled,
    line: claimPaidLine(target, paid, c.paidOn),
    remarks: !settled && c.paymentRemarks !== '' ? c.paymentRemarks : null,
    reference: c.paymentReference !== '' ? tr('expense.reference', { ref: c.paymentReference }) : null,
  };
}

/** The card's box: only a disbursed claim with a paid amount has one. */
export const cardPaidBox = (c: ExpenseClaim): PaidBox | null => (c.status === 'Disbursed' ? paidBoxOf(c) : null);

/**
 * One "Idempotency-Key" per request (path and body) until the server answers it, so that a request
 * sent again after an unanswered attempt is known as the same one.
 */
export class RequestKeys {
  private readonly keys = new Map<string, string>();
  constructor(private readonly newKey: () => string = () => crypto.randomUUID()) {}

  keyFor(path: string, body: unknown): string {
    const slot = `${path}\n${JSON.stringify(body)}`;
    let key = this.keys.get(slot);
    if (key === undefined) {
      key = this.newKey();
      this.keys.set(slot, key);
    }
    return key;
  }

  /** The server answered: the next request of this path and body is a new one. */
  answered(path: string, body: unknown): void {
    this.keys.delete(`${path}\n${JSON.stringify(body)}`);
  }
}
