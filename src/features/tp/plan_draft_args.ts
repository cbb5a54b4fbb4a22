import { lenientTruncatedOf } from '../../core/api/json_read';

/** The draft route's month and year: the extra's numbers (truncated), else those of the month after today. */
export interface PlanDraftArgs {
  readonly month: number;
  readonly year: number;
}

export function planDraftArgs(extra: unknown, now: Date): PlanDraftArgs {
  const m = typeof extra === 'object' && extra !== null && !Array.isArray(extra) ? (extra as Record<string, unknown>) : {};
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  return { month: lenientTruncatedOf(m['month']) ?? next.getMonth() + 1, year: lenientTruncatedOf(m['year']) ?? next.getFullYear() };
}
