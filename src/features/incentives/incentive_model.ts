import { isJsonObject, lenientObjects, type JsonObject } from '../../core/api/json_read';
import { enumCode } from '../../core/api/envelope';
import { tr } from '../../core/i18n';
import { money } from '../../core/util/money';

export const PAYOUTS_PATH = 'api/v1/incentives/payouts/my';

const STATUS: Readonly<Record<string, number>> = { Draft: 1, Approved: 2, Rejected: 3, Paid: 4 };

export type PayoutStatus = 'draft' | 'approved' | 'rejected' | 'paid';

/** One plan's payout of the month. */
export interface Payout {
  readonly title: string;
  readonly status: PayoutStatus;
  readonly payoutAmount: number;
  readonly targetAmount: number;
  readonly achievedAmount: number;
  readonly achievementPct: number;
  readonly factors: readonly string[];
}

/** A number, or the number a text holds; 0 otherwise. */
export function realOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const n = Number(typeof v === 'string' ? v.trim() : String(v));
  return typeof v === 'string' && v.trim() !== '' && Number.isFinite(n) ? n : 0;
}

/** Whole rupees: ₹1,25,000. */
export function incentiveMoney(v: unknown): string {
  return money(realOf(v));
}

/** No decimals when whole, one otherwise: 92, 87.5. */
export function incentiveNum(v: unknown): string {
  const n = realOf(v);
  return Number.isInteger(n) ? String(n) : n.toFixed(1);
}

export function payoutStatusOf(v: unknown): PayoutStatus {
  switch (enumCode(v, STATUS, 1)) {
    case 2: return 'approved';
    case 3: return 'rejected';
    case 4: return 'paid';
    default: return 'draft';
  }
}

const textAt = (o: JsonObject, k: string) => (typeof o[k] === 'string' && o[k] !== '' ? o[k] : null);

export function payoutFromJson(json: unknown): Payout {
  const o: JsonObject = isJsonObject(json) ? json : {};
  return {
    title: textAt(o, 'planName') ?? textAt(o, 'planCode') ?? tr('incentive.fallbackName'),
    status: payoutStatusOf(o['status']),
    payoutAmount: realOf(o['payoutAmount']),
    targetAmount: realOf(o['targetAmount']),
    achievedAmount: realOf(o['achievedAmount']),
    achievementPct: realOf(o['achievementPct']),
    factors: lenientObjects(o['factors']).map((f) => (typeof f['label'] === 'string' ? f['label'] : '')),
  };
}

export function payoutsFromJson(data: unknown): Payout[] {
  return Array.isArray(data) ? data.map(payoutFromJson) : [];
}
