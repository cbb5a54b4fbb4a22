/*
 * Turns the scorecard's JSON into typed, read-only values and derives from them the texts, tones
 * and bar heights that the page shows. The readers run first and replace missing or wrong-typed
 * fields with defaults, so the rules after them need no type checks and test null only where null
 * has a meaning. The rules are pure functions of these values; their texts depend on the current
 * language.
 */
import { isJsonObject, isTrueAt, lenientIntAt, lenientNumberAt, lenientObjectAt, lenientObjectsAt, lenientTextAt, type JsonObject } from '../../core/api/json_read';
import { plural, MvFormats, tr } from '../../core/i18n';
import type { ViewTokens } from '../../core/theme/tokens';
import { compactMoney } from '../../core/util/money';

/**
 * Relative path; the month and year travel as query values of the request, not as part of it.
 */
export const SCORECARD_PATH = 'api/v1/me/scorecard';

// ---- reading the scorecard: a number is any JSON number, absent reads 0; a flag counts only when true ----

export interface PerfTarget {
  /**
   * False also when the block is missing. It must be tested before `gap`, whose default of 0 would
   * otherwise look like a target reached.
   */
  readonly hasTarget: boolean;
  /**
   * In percent, not a fraction, and not limited to 100.
   */
  readonly achievementPercent: number;
  readonly achievedAmount: number;
  readonly targetAmount: number;
  /**
   * The amount still missing; 0 or less counts as achieved.
   */
  readonly gap: number;
}

/**
 * How the rest of the month looks; read together with PerfTarget.
 */
export interface PerfPace {
  /**
   * 0 is taken as the end of the month, and so is a missing value.
   */
  readonly workingDaysRemaining: number;
  readonly onTrack: boolean;
  readonly projectedAmount: number;
  /**
   * Used only when the month is still running, short of its target and not on track.
   */
  readonly requiredPerDay: number;
}

/**
 * Day counts are whole numbers; 3.8 reads 3.
 */
export interface PerfStreak {
  readonly currentStreak: number;
  readonly bestStreak: number;
  readonly isActiveToday: boolean;
}

/**
 * The user's place among their peers.
 */
export interface PerfRank {
  readonly myRank: number;
  readonly peerCount: number;
  /** Null for the leader. */
  readonly gapToNext: number | null;
}

/**
 * The two slab fields are null when unknown, which differs from 0: the page shows its hint only
 * when both are present.
 */
export interface PerfIncentive {
  readonly earnedAmount: number;
  readonly amountToNextSlab: number | null;
  readonly nextSlabPct: number | null;
}

export interface PerfQuality {
  /**
   * A code such as "Healthy" or "AtRisk", empty when none was sent. Label and tone are derived
   * from it separately.
   */
  readonly band: string;
  /**
   * Shown out of 100, but not limited to that here.
   */
  readonly score: number;
  readonly calls: number;
  readonly workingDays: number;
  readonly callAverage: number;
  readonly pobPerCall: number;
  readonly focusAreas: readonly { readonly title: string; readonly detail: string }[];
}

/**
 * One bar of the trend.
 */
export interface PerfMonth {
  /**
   * 1 to 12 for a calendar month; any other number makes the page use `label`.
   */
  readonly month: number;
  readonly label: string;
  readonly achieved: number;
}

/** The user's scorecard of one month. */
export interface MyScorecard {
  readonly target: PerfTarget;
  readonly pace: PerfPace;
  readonly streak: PerfStreak;
  /**
   * Null when the block is absent or not an object, and the card is then left out.
   */
  readonly rank: PerfRank | null;
  readonly incentive: PerfIncentive | null;
  readonly quality: PerfQuality;
  readonly trend: readonly PerfMonth[];
}

/**
 * An empty object is valid input and gives no target with zero amounts.
 */
export const perfTargetFromJson = (o: JsonObject): PerfTarget => ({
  hasTarget: isTrueAt(o, 'hasTarget'), achievementPercent: lenientNumberAt(o, 'achievementPercent', 0), achievedAmount: lenientNumberAt(o, 'achievedAmount', 0), targetAmount: lenientNumberAt(o, 'targetAmount', 0), gap: lenientNumberAt(o, 'gap', 0),
});
export const perfPaceFromJson = (o: JsonObject): PerfPace => ({
  workingDaysRemaining: lenientIntAt(o, 'workingDaysRemaining', 0), onTrack: isTrueAt(o, 'onTrack'), projectedAmount: lenientNumberAt(o, 'projectedAmount', 0), requiredPerDay: lenientNumberAt(o, 'requiredPerDay', 0),
});
export const perfStreakFromJson = (o: JsonObject): PerfStreak => ({ currentStreak: lenientIntAt(o, 'currentStreak', 0), bestStreak: lenientIntAt(o, 'bestStreak', 0), isActiveToday: isTrueAt(o, 'isActiveToday') });
/**
 * gapToNext is read without a default, so an absent gap stays null. A default of 0 would turn the
 * leader into someone "₹0 behind".
 */
export const perfRankFromJson = (o: JsonObject): PerfRank => ({ myRank: lenientIntAt(o, 'myRank', 0), peerCount: lenientIntAt(o, 'peerCount', 0), gapToNext: lenientNumberAt(o, 'gapToNext') });
export const perfMonthFromJson = (o: JsonObject): PerfMonth => ({ month: lenientIntAt(o, 'month', 0), label: lenientTextAt(o, 'label', ''), achieved: lenientNumberAt(o, 'achieved', 0) });

/**
 * The scorecard answer. Its figures read leniently, as the page always has: a number is any JSON
 * number and anything else reads 0, a flag counts only when true, a missing block reads empty
 * (rank and incentive are left out instead).
 */
export function myScorecardFromJson(o: JsonObject): MyScorecard {
  // Taken raw, because for these two blocks "missing" must stay visible as null; the other blocks
  // fall back to an empty object.
  const rank = o['rank'];
  const incentive = o['incentive'];
  // Read once up front, since several fields below are taken from it.
  const quality = lenientObjectAt(o, 'quality') ?? {};
  // Lists keep only their object entries, so one bad row does not cost the others: focusAreas of
  // an object and the text 'x' gives one area.
  return {
    target: perfTargetFromJson(lenientObjectAt(o, 'target') ?? {}),
    pace: perfPaceFromJson(lenientObjectAt(o, 'pace') ?? {}),
    streak: perfStreakFromJson(lenientObjectAt(o, 'streak') ?? {}),
    rank: isJsonObject(rank) ? perfRankFromJson(rank) : null,
    incentive: isJsonObject(incentive)
      ? { earnedAmount: lenientNumberAt(incentive, 'earnedAmount', 0), amountToNextSlab: lenientNumberAt(incentive, 'amountToNextSlab'), nextSlabPct: lenientNumberAt(incentive, 'nextSlabPct') }
      : null,
    quality: {
      band: lenientTextAt(quality, 'band', ''), score: lenientIntAt(quality, 'score', 0), calls: lenientIntAt(quality, 'calls', 0), workingDays: lenientIntAt(quality, 'workingDays', 0),
      callAverage: lenientNumberAt(quality, 'callAverage', 0), pobPerCall: lenientNumberAt(quality, 'pobPerCall', 0),
      focusAreas: lenientObjectsAt(quality, 'focusAreas').map((a) => ({ title: lenientTextAt(a, 'title', ''), detail: lenientTextAt(a, 'detail', '') })),
    },
    trend: lenientObjectsAt(o, 'trend').map(perfMonthFromJson),
  };
}

/** Money in the compact rupee form of the tiles: ₹3.2L, ₹18.5K, ₹1.2Cr. */
export function perfRupees(n: number): string {
  return compactMoney(n);
}

/**
 * A band without a case here is shown as sent, so a new one from the server appears untranslated
 * and not as an empty pill.
 */
export function perfBandLabel(band: string): string {
  switch (band) {
    case 'Healthy': return tr('perf.bandHealthy');
    case 'Watch': return tr('perf.bandWatch');
    case 'AtRisk': return tr('perf.bandAtRisk');
    default: return band;
  }
}

/**
 * Any band other than the two named gets the error tone, the empty one too; the page checks for an
 * empty band before calling.
 */
export function perfBandTone(band: string): keyof ViewTokens {
  return band === 'Healthy' ? 'success' : band === 'Watch' ? 'caution' : 'error';
}

/**
 * The number wins over the label, so the month name follows the app's language.
 */
export function perfMonthLabel(row: PerfMonth): string {
  const m = row.month;
  // Year and day are fillers, as only the month name is printed. Day 1 exists in every month, so
  // the date cannot roll over into the next one.
  if (m >= 1 && m <= 12) return MvFormats.format(new Date(2000, m - 1, 1), 'MMM');
  return row.label;
}

/**
 * Names of theme tokens, so a tone can be handed to mvToken as it is.
 */
export type Tone = 'muted' | 'success' | 'error' | 'primaryDark' | 'primary';

/** The status line under the month's target: the first rule that holds. */
export function targetStatus(target: PerfTarget, pace: PerfPace): { text: string; tone: Tone } {
  // Must come first: without a target the gap usually reads 0, and the next rule would report
  // success.
  if (!target.hasTarget) return { text: tr('perf.noTarget'), tone: 'muted' };
  // Comes before the days check, so a target reached on the last day still reads as achieved.
  if (target.gap <= 0) return { text: tr('home.targetAchieved'), tone: 'success' };
  // Comes before onTrack, which may still be true after the last working day: a gap of 180000 then
  // reads "Month over, ₹1.8L short".
  if (pace.workingDaysRemaining <= 0) return { text: tr('home.shortMonthDone', { amount: perfRupees(target.gap) }), tone: 'error' };
  if (pace.onTrack) return { text: tr('home.onTrack', { amount: perfRupees(pace.projectedAmount) }), tone: 'success' };
  // At least one working day is left here. The day count picks the plural form: 180000 to go at
  // 45000 a day reads "₹1.8L to go: ₹45K a day for 4 days".
  return {
    text: plural('home.toGoPerDay', pace.workingDaysRemaining, { gap: perfRupees(target.gap), perDay: perfRupees(pace.requiredPerDay) }),
    tone: 'primaryDark',
  };
}

/** The percent beside the target's title: green only when on track with a target. */
export function targetPercent(target: PerfTarget, pace: PerfPace): { text: string; tone: Tone } {
  return { text: `${target.achievementPercent.toFixed(1)}%`, tone: pace.onTrack && target.hasTarget ? 'success' : 'primary' };
}

/** The line under the streak, and whether the "due today" pill shows. */
export function streakLine(streak: PerfStreak): { text: string; dueToday: boolean } {
  const current = streak.currentStreak;
  const best = streak.bestStreak;
  // A current run equal to the best, or above it, counts as the best: 5 of 5 gives "Your best run
  // yet!", 5 of 9 names the 9 days.
  const text = current === 0 ? tr('perf.noStreak') : current < best ? plural('perf.bestDays', best) : tr('perf.bestRun');
  return { text, dueToday: !streak.isActiveToday && current > 0 };
}

/**
 * The line under the user's rank: how far the next one up is, or that nobody is ahead.
 */
export function rankLine(rank: PerfRank): string {
  if (rank.gapToNext === null) return tr('perf.leading');
  // The rank ahead is one less than the user's own: rank 3 with a gap of 18500 reads "₹18.5K
  // behind rank 2".
  return tr('perf.behind', { amount: perfRupees(rank.gapToNext), rank: rank.myRank - 1 });
}

/** The trend's bar heights: each row's share of the largest, 2 to 66 high; all 2 when nothing was achieved. */
export function trendHeights(trend: readonly PerfMonth[]): number[] {
  // The leading 0 covers an empty list, where Math.max would give -Infinity, and a list of
  // negative amounts.
  const max = Math.max(0, ...trend.map((r) => r.achieved));
  // The max test avoids dividing by 0. The lower limit keeps a small or negative month visible as
  // a stub: 1 of 100 would be 0.66 high and becomes 2.
  return trend.map((r) => (max <= 0 ? 2 : Math.min(66, Math.max(2, (r.achieved / max) * 66))));
}

/**
 * True exactly when trendHeights has a positive maximum to scale by, so the card is hidden when
 * all its bars would be stubs.
 */
export const showsTrend = (trend: readonly PerfMonth[]): boolean => trend.some((r) => r.achieved > 0);
