// The scores the server gives a client: a tier, a score and the value of the period, made from the
// client's id so every start shows the same board; a stockist's month; the factors a score is made of.

export const TIERS = ['Platinum', 'Gold', 'Silver', 'Bronze'] as const;

export interface ClientScore {
  tier: string | null;
  score: number;
  valueAmount: number;
}

export function scoreOf(clientId: number): ClientScore {
  const score = 40 + ((clientId * 37) % 60);
  const tier = clientId % 11 === 0 ? null : TIERS[Math.min(3, Math.floor((100 - score) / 15))]!;
  return { tier, score, valueAmount: ((clientId * 7919) % 90000) / 2 + 1200.5 };
}

/** A stockist's sales of the month: every fourth has none. */
export function stockistMonthOf(clientId: number): { valueAmount: number; saleLines: number; daysSinceLastSale: number | null } {
  if (clientId % 4 === 0) return { valueAmount: 0, saleLines: 0, daysSinceLastSale: null };
  const days = clientId % 5 === 0 ? null : clientId % 6;
  return { valueAmount: ((clientId * 4513) % 250000) + 0.5, saleLines: 1 + (clientId % 9), daysSinceLastSale: days };
}

export const SCORE_FACTORS = [
  { label: 'Prescriptions', points: 12 },
  { label: 'Visit gap', points: -4 },
  { label: 'Samples taken', points: 0 },
];
