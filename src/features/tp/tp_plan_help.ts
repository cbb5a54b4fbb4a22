// The planning help of the month screen: what it offers (the suggested draft, the month's missed customers)
// and the short summary its line shows.
import { MvFormats } from '../../core/i18n/mv_formats';
import { tr, plural } from '../../core/i18n/strings';
import type { TourProgram, TpDeadlineStatus } from './tp_model';
import { tpDraftOffered } from './tp_draft_model';
import { tpOpenedEmpty } from './tp_late';
import { missedCardTitle, missedOnPlan, missedSetAside, missedToLook, type MissedDay, type PlanMissed } from './tp_missed_model';

/**
 * What planHelpOf worked out for one month. A deadline is present only together with an offered
 * draft, and both counts are 0 when missed is null.
 */
export interface PlanHelp {
  month: number;
  year: number;
  draftOffered: boolean;
  deadline: Date | null;
  missed: PlanMissed | null;
  toLook: number;
  setAside: number;
  forOther: boolean;
}

export type PlanHelpChoice = 'draft' | 'missed';

export const planHelpAny = (h: PlanHelp): boolean => h.draftOffered || h.missed !== null;
/**
 * PlanHelp counts months from one and Date from zero, hence the minus one; month 12 gives
 * December.
 */
export const planHelpMonthName = (h: Pick<PlanHelp, 'month' | 'year'>): string => MvFormats.format(new Date(h.year, h.month - 1, 1), 'MMMM');
export const planHelpMonthYear = (h: Pick<PlanHelp, 'month' | 'year'>): string => MvFormats.format(new Date(h.year, h.month - 1, 1), 'MMMM yyyy');

/** The month after today's. */
export function nextMonthOf(now: Date): { month: number; year: number } {
  // Day 1 keeps the step exact: 31 January plus one month would otherwise run over into March.
  // December becomes January of the next year, as Date carries month 12 over.
  const d = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  return { month: d.getMonth() + 1, year: d.getFullYear() };
}

/** The help the month screen shows for (month, year). */
export function planHelpOf(a: {
  month: number;
  year: number;
  programme: TourProgram | null;
  forOther: boolean;
  dirty: boolean;
  missed: PlanMissed | null;
  deadline: TpDeadlineStatus | null;
  days: readonly MissedDay[];
  now: Date;
}): PlanHelp {
  // Unsaved changes withdraw the offer, as does a colleague's plan or a programme that is not
  // opened empty.
  const draftOffered = !a.forOther && (a.programme === null || tpOpenedEmpty(a.programme)) && !a.dirty && tpDraftOffered(a.month, a.year, a.now);
  // A summary with nothing missed and nothing unseen becomes null here, so later code tests for
  // null alone.
  const missed = a.missed !== null && (a.missed.missed >= 1 || a.missed.notSeen >= 1) ? a.missed : null;
  const onPlan = missed ? missedOnPlan(a.days) : new Set<number>();
  const next = nextMonthOf(a.now);
  // The status passed in is used for next month only; with today in November 2026, a draft for
  // January 2027 gets no deadline.
  const deadline = draftOffered && next.month === a.month && next.year === a.year ? a.deadline?.deadlineDate ?? null : null;
  return {
    month: a.month,
    year: a.year,
    draftOffered,
    deadline,
    missed,
    toLook: missed ? missedToLook(missed.rows, onPlan).length : 0,
    setAside: missed ? missedSetAside(missed.rows, onPlan).length : 0,
    forOther: a.forOther,
  };
}

/** The line's summary: (text, urgent) pairs. */
export function planHelpSummary(help: PlanHelp): [string, boolean][] {
  // Customers to look at come first and are the one urgent entry, then those not seen. "All
  // handled" appears only when no draft is offered, so planHelpCount can be 2 while the summary
  // has one entry.
  let missedPart: [string, boolean] | null = null;
  if (help.missed) {
    if (help.toLook >= 1) missedPart = [missedCardTitle(help.toLook), true];
    else if (help.missed.notSeen > 0) missedPart = [tr('planHelp.sumNotSeen', { customers: plural('common.count.customers', help.missed.notSeen), days: plural('common.count.days', help.missed.notSeenDays) }), false];
    else if (!help.draftOffered) missedPart = [tr('planMissed.allHandled'), false];
  }
  const out: [string, boolean][] = [];
  // The draft's wording depends on whether a second entry follows, which is why missedPart is
  // settled first although it is shown last.
  if (help.draftOffered) out.push([tr(missedPart ? 'planHelp.draftReady' : 'planHelp.sumDraft', { month: planHelpMonthName(help) }), false]);
  if (missedPart) out.push(missedPart);
  return out;
}

/** The rows the sheet shows. */
export const planHelpCount = (help: PlanHelp): number => (help.draftOffered ? 1 : 0) + (help.missed ? 1 : 0);
