/*
 * Turns payout JSON of unknown shape into records with every field filled, so that screens need no
 * checks for missing values. A list goes through payoutsFromJson, which hands each entry to
 * payoutFromJson. The two formatters take raw JSON values as well as numbers and read them just as
 * leniently.
 */
import { isJsonObject, lenientNumber, lenientObjects, type JsonObject } from '../../core/api/json_read';
import { enumCode } from '../../core/api/envelope';
import { tr } from '../../core/i18n';
import { money } from '../../core/util/money';

export const PAYOUTS_PATH = 'api/v1/incentives/payouts/my';

/**
 * These codes must match the cases in payoutStatusOf.
 */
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

/** Whole rupees: ₹1,25,000. */
export function incentiveMoney(v: unknown): string {
  return money(lenientNumber(v) ?? 0);
}

/** No decimals when whole, one otherwise: 92, 87.5. */
export function incentiveNum(v: unknown): string {
  const n = lenientNumber(v) ?? 0;
  // Whole numbers are split off first because toFixed(1) would turn 92 into "92.0".
  return Number.isInteger(n) ? String(n) : n.toFixed(1);
}

export function payoutStatusOf(v: unknown): PayoutStatus {
  // Names and codes both end as a number; what is not recognised becomes 1 and so reads as draft.
  switch (enumCode(v, STATUS, 1)) {
    case 2: return 'approved';
    case 3: return 'rejected';
    case 4: return 'paid';
    default: return 'draft';
  }
}

/**
 * Empty text becomes null, since ?? would otherwise accept it as the title and never try planCode.
 */
const textAt = (o: JsonObject, k: string) => (typeof o[k] === 'string' && o[k] !== '' ? o[k] : null);

export function payoutFromJson(json: unknown): Payout {
  const o: JsonObject = isJsonObject(json) ? json : {};
  return {
    title: textAt(o, 'planName') ?? textAt(o, 'planCode') ?? tr('incentive.fallbackName'),
    status: payoutStatusOf(o['status']),
    payoutAmount: lenientNumber(o['payoutAmount']) ?? 0,
    targetAmount: lenientNumber(o['targetAmount']) ?? 0,
    achievedAmount: lenientNumber(o['achievedAmount']) ?? 0,
    achievementPct: lenientNumber(o['achievementPct']) ?? 0,
    factors: lenientObjects(o['factors']).map((f) => (typeof f['label'] === 'string' ? f['label'] : '')),
  };
}

export function payoutsFromJson(data: unknown): Payout[] {
  // An entry that is not an object still yields a payout, made of the defaults, so the list keeps
  // its length.
  return Array.isArray(data) ? data.map(payoutFromJson) : [];
}
