import { isJsonObject, type JsonObject } from '../../core/api/json_read';
import { MvFormats, tr } from '../../core/i18n';
import type { ViewTokens } from '../../core/theme/tokens';

export const SCORECARD_PATH = 'api/v1/me/scorecard';

// ---- reading the scorecard: a number is any JSON number, absent reads 0; a flag counts only when true ----

export const num = (o: JsonObject, k: string): number => (typeof o[k] === 'number' && Number.isFinite(o[k]) ? o[k] : 0);
export const int = (o: JsonObject, k: string): number => Math.trunc(num(o, k));
export const flag = (o: JsonObject, k: string): boolean => o[k] === true;
export const present = (o: JsonObject, k: string): boolean => typeof o[k] === 'number' && Number.isFinite(o[k]);
export const block = (o: JsonObject, k: string): JsonObject => (isJsonObject(o[k]) ? o[k] : {});
export const blockOrNone = (o: JsonObject, k: string): JsonObject | null => (isJsonObject(o[k]) ? o[k] : null);
export const rows = (o: JsonObject, k: string): JsonObject[] => (Array.isArray(o[k]) ? o[k].filter(isJsonObject) : []);

const compact = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR', notation: 'compact', minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** Money in the compact rupee form of the Indian locale with one decimal: ₹3.2L, ₹18.5K, ₹1.2Cr. */
export function perfRupees(n: number): string {
  return compact.format(n);
}

export function perfBandLabel(band: string): string {
  switch (band) {
    case 'Healthy': return tr('perf.bandHealthy');
    case 'Watch': return tr('perf.bandWatch');
    case 'AtRisk': return tr('perf.bandAtRisk');
    default: return band;
  }
}

export function perfBandTone(band: string): keyof ViewTokens {
  return band === 'Healthy' ? 'success' : band === 'Watch' ? 'caution' : 'error';
}

export function perfMonthLabel(row: JsonObject): string {
  const m = int(row, 'month');
  if (m >= 1 && m <= 12) return MvFormats.format(new Date(2000, m - 1, 1), 'MMM');
  return typeof row['label'] === 'string' ? row['label'] : '';
}

export type Tone = 'muted' | 'success' | 'error' | 'primaryDark' | 'primary';

/** The status line under the month's target: the first rule that holds. */
export function targetStatus(target: JsonObject, pace: JsonObject): { text: string; tone: Tone } {
  if (!flag(target, 'hasTarget')) return { text: tr('perf.noTarget'), tone: 'muted' };
  if (num(target, 'gap') <= 0) return { text: tr('home.targetAchieved'), tone: 'success' };
  if (int(pace, 'workingDaysRemaining') <= 0) return { text: tr('home.shortMonthDone', { amount: perfRupees(num(target, 'gap')) }), tone: 'error' };
  if (flag(pace, 'onTrack')) return { text: tr('home.onTrack', { amount: perfRupees(num(pace, 'projectedAmount')) }), tone: 'success' };
  return {
    text: tr('home.toGoPerDay', { gap: perfRupees(num(target, 'gap')), perDay: perfRupees(num(pace, 'requiredPerDay')), days: int(pace, 'workingDaysRemaining') }),
    tone: 'primaryDark',
  };
}

/** The percent beside the target's title: green only when on track with a target. */
export function targetPercent(target: JsonObject, pace: JsonObject): { text: string; tone: Tone } {
  return { text: `${num(target, 'achievementPercent').toFixed(1)}%`, tone: flag(pace, 'onTrack') && flag(target, 'hasTarget') ? 'success' : 'primary' };
}

/** The line under the streak, and whether the "due today" pill shows. */
export function streakLine(streak: JsonObject): { text: string; dueToday: boolean } {
  const current = int(streak, 'currentStreak');
  const best = int(streak, 'bestStreak');
  const text = current === 0 ? tr('perf.noStreak') : current < best ? tr('perf.bestDays', { count: best }) : tr('perf.bestRun');
  return { text, dueToday: !flag(streak, 'isActiveToday') && current > 0 };
}

export function rankLine(rank: JsonObject): string {
  if (rank['gapToNext'] === null || rank['gapToNext'] === undefined) return tr('perf.leading');
  return tr('perf.behind', { amount: perfRupees(num(rank, 'gapToNext')), rank: int(rank, 'myRank') - 1 });
}

/** The trend's bar heights: each row's share of the largest, 2 to 66 high; all 2 when nothing was achieved. */
export function trendHeights(trend: readonly JsonObject[]): number[] {
  const max = Math.max(0, ...trend.map((r) => num(r, 'achieved')));
  return trend.map((r) => (max <= 0 ? 2 : Math.min(66, Math.max(2, (num(r, 'achieved') / max) * 66))));
}

export const showsTrend = (trend: readonly JsonObject[]): boolean => trend.some((r) => num(r, 'achieved') > 0);
