// The administrator's figures of the day and the company health review: thin readers over the
// server's JSON with fixed defaults, and the text forms the home and the health card use.
import { isJsonObject, type JsonObject, lenientIntAt, lenientNumberAt, lenientObjectsAt, lenientTextAt } from '../../core/api/json_read';
import { plural, tr } from '../../core/i18n';
import { DayTones, INK, MUTED, MvTones } from '../../core/theme/tokens';
import { moneyShort } from '../../core/util/money';
import { localMonthWord } from '../reports';

export const ADMIN_SUMMARY_PATH = 'api/v1/dashboard/admin-summary';
export const HEALTH_SUMMARY_PATH = 'api/v1/company-health/summary';


/** The company's figures of the day; a missing or wrong-typed figure reads as 0. */
export class AdminSummary {
  constructor(readonly json: JsonObject) {}
  /**
   * Folds null into 0, so callers cannot tell a missing figure from a real zero. The date getter
   * keeps its null because summaryDate needs that difference.
   */
  private asInt(key: string): number {
    return lenientIntAt(this.json, key) ?? 0;
  }
  get activeUsers() { return this.asInt('activeUsers'); }
  get dayStartedToday() { return this.asInt('dayStartedToday'); }
  get absentToday() { return this.asInt('absentToday'); }
  get pendingApprovals() { return this.asInt('pendingApprovals'); }
  get visitsToday() { return this.asInt('visitsToday'); }
  get dcrSubmittedToday() { return this.asInt('dcrSubmittedToday'); }
  get dcrDraftToday() { return this.asInt('dcrDraftToday'); }
  /**
   * Read as a number rather than an integer, so 1234.5 keeps its fraction.
   */
  get pobToday(): number { return lenientNumberAt(this.json, 'pobToday') ?? 0; }
  get date(): string | null { return lenientTextAt(this.json, 'date'); }
}

/** The header's date: the answer's date when it reads as one, else now. */
export function summaryDate(s: AdminSummary, now: number): Date {
  const t = s.date;
  if (t !== null) {
    // A plain date is built from its parts in local time. JavaScript reads "2026-03-05" as
    // midnight UTC, which would show as 4 March west of Greenwich.
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t.trim());
    const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date(t);
    // Unreadable text gives an invalid Date whose time is NaN; it is passed over and now is used
    // instead.
    if (!Number.isNaN(d.getTime())) return d;
  }
  return new Date(now);
}

/** The order-value line under the day's POB: "12 visits - 9 DCRs submitted - 3 drafts". */
export const pobLine = (s: AdminSummary): string => tr('adminHome.pobLine', {
  visits: plural('common.count.visits', s.visitsToday),
  submitted: plural('adminHome.dcrsSubmitted', s.dcrSubmittedToday),
  drafts: plural('common.count.drafts', s.dcrDraftToday),
});

// ---- Company health ----

export const Tone = {
  green: MvTones.green, red: MvTones.red, amber: MvTones.amber, teal: DayTones.tealInk, grey: MvTones.grey,
  violet: DayTones.violet, ink: INK, muted: MUTED, tealPale: DayTones.tealFill,
} as const;

/**
 * Maps the server's exact word to a translation key and a tone. The lookup is case-sensitive, and
 * words not listed take the fallbacks in the functions below.
 */
const STATUS: Record<string, readonly [string, number]> = {
  Healthy: ['intel.healthy', Tone.green],
  Watch: ['c360.bandWatch', Tone.amber],
  Poor: ['health.poor', Tone.red],
};
const SEVERITY: Record<string, readonly [string, number]> = {
  Critical: ['health.sevCritical', Tone.red],
  Warning: ['health.sevWarning', Tone.amber],
  Info: ['health.sevInfo', Tone.teal],
};
const TREND: Record<string, string> = { worse: 'health.worse', better: 'health.better', same: 'health.same', new: 'health.new' };

export const statusTone = (status: string): number => STATUS[status]?.[1] ?? Tone.grey;
/**
 * An unlisted status is worded as not measured, in line with the 'NotMeasured' default of
 * HealthPillar and the grey of statusTone.
 */
export const healthStatusLabel = (status: string): string => tr(STATUS[status]?.[0] ?? 'c360.bandNotMeasured');
export const severityTone = (severity: string): number => SEVERITY[severity]?.[1] ?? Tone.grey;
/**
 * Unlike a status, an unlisted severity is shown as the raw word, so HealthFinding's default
 * 'None' comes out as "None".
 */
export function healthSeverityWords(severity: string): string {
  const key = SEVERITY[severity]?.[0];
  return key ? tr(key) : severity;
}
/**
 * Gives null for a missing trend and for an unknown one alike, so the caller has a single case in
 * which to show nothing.
 */
export function healthTrend(trend: string | null): string | null {
  const key = trend === null ? undefined : TREND[trend];
  return key ? tr(key) : null;
}

/** Halves away from zero. */
const roundAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/**
 * Indian grouping: the last three digits stand together and the rest go in pairs. 1234567 splits
 * off 567, then 34, and leaves 12, giving "12,34,567". Expects a whole number, since a decimal
 * point would be cut up as if it were a digit.
 */
function indianGrouped(n: number): string {
  const digits = String(Math.abs(n));
  if (digits.length <= 3) return (n < 0 ? '-' : '') + digits;
  const last = digits.slice(-3);
  let rest = digits.slice(0, -3);
  const groups: string[] = [];
  while (rest.length > 2) {
    groups.unshift(rest.slice(-2));
    rest = rest.slice(0, -2);
  }
  if (rest) groups.unshift(rest);
  return (n < 0 ? '-' : '') + [...groups, last].join(',');
}


/** A percentage: one decimal below 10, whole from 10. */
export function healthPct(x: number): string {
  // The limit is tested before rounding, so 9.96 becomes 99.6, then 100, then 10. roundAway treats
  // both signs alike: -12.5 gives -13, where Math.round alone would give -12.
  const v = Math.abs(x) < 10 ? roundAway(x * 10) / 10 : roundAway(x);
  return `${Object.is(v, -0) ? 0 : v}%`;
}

export function healthDelta(d: number | null): string | null {
  if (d === null) return null;
  // Rounded to one decimal before the zero test, so 0.04 reads as no change instead of an arrow
  // beside 0%. The arrow carries the sign, hence the absolute value below: -12.6 becomes "▼ 13%".
  const r = roundAway(d * 10) / 10;
  if (r === 0) return tr('health.noChange');
  return `${r > 0 ? '▲' : '▼'} ${healthPct(Math.abs(r))}`;
}

/**
 * Must round exactly as healthDelta does, so that a delta is flat precisely when its text says no
 * change. Null is unknown, not flat.
 */
export const healthDeltaFlat = (d: number | null): boolean => d !== null && roundAway(d * 10) === 0;

/** The period's month words in the current language ("Mar 2025"); English as it stands. */
export function healthPeriodShown(label: string, language: string): string {
  if (language === 'en') return label;
  // Matches a capital, two small letters, a space and four digits, so "Q1 2025" stays as it is.
  // The g flag translates both ends of a range such as "Apr 2024 - Mar 2025".
  return label.replace(/\b([A-Z][a-z]{2}) (\d{4})\b/g, (_m, mon: string, year: string) => `${localMonthWord(mon)} ${year}`);
}

/**
 * Reads the JSON afresh on each access. A missing name falls back to the code, and a missing score
 * stays null so that it is not mistaken for a score of 0.
 */
export class HealthPillar {
  constructor(readonly json: JsonObject) {}
  get code() { return lenientTextAt(this.json, 'pillar') ?? ''; }
  get name() { return lenientTextAt(this.json, 'name') ?? this.code; }
  get status() { return lenientTextAt(this.json, 'status') ?? 'NotMeasured'; }
  get score() { return lenientIntAt(this.json, 'score'); }
  get reason() { return lenientTextAt(this.json, 'reason') ?? ''; }
}

export class HealthOffender {
  constructor(readonly json: JsonObject) {}
  get name() { return lenientTextAt(this.json, 'name') ?? ''; }
  get amount() { return lenientNumberAt(this.json, 'amount'); }
  get share() { return lenientNumberAt(this.json, 'share'); }
  get detail() { return lenientTextAt(this.json, 'detail'); }
  /**
   * Joins the parts that are present, name first. The tests are against null, not truthiness, so
   * an amount of 0 still prints: Kumar with 0 gives "Kumar - ₹0".
   */
  get line(): string {
    const parts = [this.name];
    const a = this.amount;
    const s = this.share;
    const d = this.detail;
    if (a !== null) parts.push(moneyShort(a));
    if (s !== null) parts.push(healthPct(s));
    if (d !== null && d.trim() !== '') parts.push(d);
    return parts.join(' - ');
  }
}

export class HealthFinding {
  constructor(readonly json: JsonObject) {}
  get title() { return lenientTextAt(this.json, 'title') ?? ''; }
  get severity() { return lenientTextAt(this.json, 'severity') ?? 'None'; }
  get impactAmount() { return lenientNumberAt(this.json, 'impactAmount'); }
  get impactShare() { return lenientNumberAt(this.json, 'impactShare'); }
  get impactCount() { return lenientIntAt(this.json, 'impactCount'); }
  get trend() { return lenientTextAt(this.json, 'trend'); }
  /**
   * Midnight UTC for a plain date, unlike summaryDate, which uses local midnight; comparing the
   * two directly is off by the zone's offset. Blank or unreadable text gives null.
   */
  get openSince(): Date | null {
    const t = lenientTextAt(this.json, 'openSince');
    if (t === null || t.trim() === '') return null;
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t.trim());
    const d = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : new Date(t);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  get fixLabel() { return lenientTextAt(this.json, 'fixLabel') ?? ''; }
  get detail() { return lenientTextAt(this.json, 'detail'); }
  get offenders(): HealthOffender[] { return lenientObjectsAt(this.json, 'offenders').map((o) => new HealthOffender(o)); }
  /**
   * Shows one figure, trying amount, share and count in that order. An amount of 0 counts as
   * absent, but a share of 0 does not and prints "0%"; the dash appears only when nothing is left.
   */
  get impact(): string {
    const a = this.impactAmount;
    if (a !== null && a !== 0) return moneyShort(a);
    const s = this.impactShare;
    if (s !== null) return healthPct(s);
    const c = this.impactCount;
    if (c !== null) return indianGrouped(c);
    return '-';
  }
}

/**
 * Either field can be null on its own, when the section is present but that figure is missing or
 * wrong-typed.
 */
export interface HealthNetSales { readonly value: number | null; readonly deltaPct: number | null }

/**
 * The list getters build new wrapper objects on each call, so two reads of top are never the same
 * array; keep one result where identity matters, as in a hook's dependencies.
 */
export class CompanyHealthSummary {
  constructor(readonly json: JsonObject) {}
  get periodLabel(): string {
    const p = this.json.period;
    return isJsonObject(p) ? (lenientTextAt(p, 'label') ?? '') : '';
  }
  get critical() { return lenientIntAt(this.json, 'critical') ?? 0; }
  /**
   * Null means the whole section is absent or not an object, which differs from a section whose
   * value is null.
   */
  get netSales(): HealthNetSales | null {
    const n = this.json.netSales;
    return isJsonObject(n) ? { value: lenientNumberAt(n, 'value'), deltaPct: lenientNumberAt(n, 'deltaPct') } : null;
  }
  get pillars(): HealthPillar[] { return lenientObjectsAt(this.json, 'pillars').map((o) => new HealthPillar(o)); }
  get top(): HealthFinding[] { return lenientObjectsAt(this.json, 'top').map((o) => new HealthFinding(o)); }
}
