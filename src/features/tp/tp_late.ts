// Deadlines of a month's programme: the banner over the own programme, the date from which days may still be
// planned, and the late-planning state of a programme.
import { MvFormats } from '../../core/i18n/mv_formats';
import { plural, tr } from '../../core/i18n/strings';
import type { Argb } from '../../core/theme/colors';
import { deadlineTones } from '../../core/theme/tokens';
import type { TourProgram, TpDeadlineStatus } from './tp_model';

export type TpBannerTone = 'open' | 'late' | 'grace' | 'closed';

export interface TpBanner {
  tone: TpBannerTone;
  text: string;
}

export interface TpBannerLook {
  background: Argb;
  border: Argb;
  foreground: Argb;
  icon: 'lockOpen' | 'lock' | 'clock';
}

export const TP_BANNER_LOOKS: Readonly<Record<TpBannerTone, TpBannerLook>> = {
  late: { ...deadlineTones.late, icon: 'lockOpen' },
  closed: { ...deadlineTones.closed, icon: 'lock' },
  open: { ...deadlineTones.open, icon: 'clock' },
  grace: { ...deadlineTones.open, icon: 'clock' },
};

const shortDate = (d: Date): string => MvFormats.format(d, 'd MMM');

/** The banner of a month's deadline status, or null: none once the month is over or the plan is in. */
export function tpDeadlineBanner(status: TpDeadlineStatus | null, month: number, now: Date, year: number): TpBanner | null {
  if (status === null) return null;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (new Date(year, month, 1) <= today) return null;
  if (status.myStatus === 'Submitted' || status.myStatus === 'Approved') return null;
  const monthName = MvFormats.format(new Date(year, month - 1, 1), 'MMMM');
  const until = shortDate(status.openUntil ?? new Date(year, month, 0));
  if (status.daysRemaining < 0) {
    if (status.isLatePlanAllowed) return { tone: 'late', text: tr('tp.bannerLate', { month: monthName, until }) };
    if (status.isJoiningGrace) {
      return status.joinDate === null
        ? { tone: 'grace', text: tr('tp.bannerGrace', { month: monthName, until }) }
        : { tone: 'grace', text: tr('tp.bannerGraceOn', { joined: shortDate(status.joinDate), month: monthName, until }) };
    }
    return status.deadlineDate === null
      ? { tone: 'closed', text: tr('tp.bannerClosed', { month: monthName }) }
      : { tone: 'closed', text: tr('tp.bannerClosedOn', { month: monthName, date: shortDate(status.deadlineDate) }) };
  }
  const deadline = status.deadlineDate === null ? tr('tp.theDeadline') : shortDate(status.deadlineDate);
  return { tone: 'open', text: plural('tp.bannerOpen', status.daysRemaining, { month: monthName, deadline }) };
}

export function tpPlanFrom(status: TpDeadlineStatus | null): Date | null {
  return status?.planFrom ?? null;
}

/** Whether a tapped day lies before the plan-from date; a day already planned is never gone. */
export function tpDayGone(day: number, month: number, planFrom: Date | null, alreadyPlanned: boolean, year: number): boolean {
  if (planFrom === null || alreadyPlanned) return false;
  const from = new Date(planFrom.getFullYear(), planFrom.getMonth(), planFrom.getDate());
  return new Date(year, month - 1, day) < from;
}

export function tpDayGoneMessage(): string {
  return tr('tp.dayGone');
}

/** A draft opened for late planning that has no day yet. */
export function tpOpenedEmpty(programme: TourProgram | null): boolean {
  return programme !== null && programme.status === 'Draft' && programme.isUnlocked && programme.days.length === 0;
}
