// Targets against achievement: the period filter with its calendar rules, the report's records with the
// walks over its tree, and the display formats the targets views share. Online only: nothing is kept.
import {
  isJsonObject, strictBool, strictList, strictNumber, strictObjects, strictText, strictTruncated, type JsonObject,
} from '../../core/api/json_read';
import type { Query } from '../../core/api/api_client';
import { plural, MvFormats, tr } from '../../core/i18n';
import { money } from '../../core/util/money';

/**
 * Serves both the JSON report and the workbook: the export asks the same path with `format` set to
 * xlsx.
 */
export const TARGETS_PATH = 'api/v1/targets/achievement';
export const TARGETS_GAPS_PATH = 'api/v1/targets/hierarchy';

/**
 * A word's index plus one is its calendar month number. The words double as the `period` value
 * sent to the server, so they stay English; text for display goes through `targetsMonthShort`.
 */
export const MONTH_WORDS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const FY_WORDS = ['Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar'] as const;
const QUARTERS = ['Q1', 'Q2', 'Q3', 'Q4'] as const;

export interface YearMonth { readonly year: number; readonly month: number }

/**
 * The double remainder keeps the result within 00 to 99 even for a negative number; 2100 gives
 * "00".
 */
const two = (n: number) => String(((n % 100) + 100) % 100).padStart(2, '0');

/** The period in force: the year type, the year it starts in and the whole year, a quarter or a month. */
export class TargetsFilters {
  /**
   * Nothing is checked here. Under the financial year, `year` is the one it starts in, so February
   * 2026 is held as 2025 with 'Feb'. A `period` that is neither a quarter nor a month word is
   * treated as the whole year by `months` and `step`.
   */
  constructor(readonly periodType: string, readonly year: number, readonly period: string) {}

  /** The month of `now` in the financial year it falls in. */
  static start(now: Date): TargetsFilters {
    // `getMonth` counts from zero, so `m < 3` means January to March, which belong to the
    // financial year begun the year before: 10 February 2026 gives 2025 and 'Feb'.
    const m = now.getMonth();
    return new TargetsFilters('FinancialYear', m < 3 ? now.getFullYear() - 1 : now.getFullYear(), MONTH_WORDS[m]!);
  }

  get isCalendar(): boolean { return this.periodType === 'CalendarYear'; }

  equals(o: TargetsFilters | null | undefined): boolean {
    return o != null && o.periodType === this.periodType && o.year === this.year && o.period === this.period;
  }

  /**
   * Replaces fields as given and never adjusts the year to suit. Changing the year type of a month
   * this way would move it to another calendar year; `switchTo` does that conversion.
   */
  copyWith(c: { periodType?: string; year?: number; period?: string }): TargetsFilters {
    return new TargetsFilters(c.periodType ?? this.periodType, c.year ?? this.year, c.period ?? this.period);
  }

  query(opts: { userId?: number | null; format?: string | null } = {}): Query {
    const q: Query = { period_type: this.periodType, year: this.year, period: this.period };
    // The comparison with null lets a user id of 0 through; only null or undefined leaves the key
    // out.
    if (opts.userId != null) q.user_id = opts.userId;
    if (opts.format != null) q.format = opts.format;
    return q;
  }

  get isQuarter(): boolean { return (QUARTERS as readonly string[]).includes(this.period); }
  get isMonth(): boolean { return (MONTH_WORDS as readonly string[]).includes(this.period); }

  get yearLabel(): string {
    // A financial year shows both of its years: 2025 gives "2025-26", and 2099 gives "2099-00".
    return this.isCalendar ? String(this.year) : `${this.year}-${two(this.year + 1)}`;
  }

  /**
   * Twelve entries in the order of the year type; `months` slices quarters out of them by
   * position, so the order matters. In a financial year, indexes 0 to 8 are April to December, and
   * 9 to 11 fall in the next calendar year: for 2025, index 10 gives month 10 - 8 = 2 of 2026.
   */
  get yearMonths(): YearMonth[] {
    return this.isCalendar
      ? MONTH_WORDS.map((_, i) => ({ year: this.year, month: i + 1 }))
      : FY_WORDS.map((_, i) => (i < 9 ? { year: this.year, month: i + 4 } : { year: this.year + 1, month: i - 8 }));
  }

  /**
   * Never empty, which `label`, `switchTo` and `fileName` rely on when they read the first entry
   * without a check.
   */
  get months(): YearMonth[] {
    const all = this.yearMonths;
    const q = QUARTERS.indexOf(this.period as (typeof QUARTERS)[number]);
    // Quarters count from the start of the chosen year type: Q2 takes entries 3 to 5, which is
    // July to September in a financial year and April to June in a calendar one.
    if (q >= 0) return all.slice(q * 3, q * 3 + 3);
    const m = MONTH_WORDS.indexOf(this.period as (typeof MONTH_WORDS)[number]);
    // Matched by month number, not by position, because February is entry 1 of a calendar year but
    // entry 10 of a financial one. The match also brings the true calendar year with it.
    if (m >= 0) return all.filter((x) => x.month === m + 1);
    return all;
  }

  get label(): string {
    const ms = this.months;
    const first = ms[0]!;
    const last = ms[ms.length - 1]!;
    // A month is named with its own calendar year and no year type, so 'Feb' of financial year
    // 2025 reads as February 2026.
    if (this.isMonth) return MvFormats.format(new Date(first.year, first.month - 1, 1), 'MMMM yyyy');
    const yearText = this.isCalendar ? this.yearLabel : `FY ${this.yearLabel}`;
    if (this.isQuarter) return `${this.period} ${yearText} (${targetsMonthShort(first.month)}-${targetsMonthShort(last.month)})`;
    if (!this.isCalendar) return `${yearText} (${targetsMonthShort(first.month)} ${first.year}-${targetsMonthShort(last.month)} ${last.year})`;
    return tr('targets.calendarYearLabel', { year: this.year });
  }

  /** Moved by `delta` periods of the same size. */
  step(delta: number): TargetsFilters {
    // Walks within `order` and carries into the year at either end. The loops, rather than a
    // single correction, allow a `delta` longer than a whole year: Q3 of 2025 moved by 6 is
    // position 8, which becomes 0 with two carries, so Q1 of 2027.
    const moveIn = (order: readonly string[]) => {
      let pos = order.indexOf(this.period) + delta;
      let year = this.year;
      while (pos < 0) { pos += order.length; year -= 1; }
      while (pos > order.length - 1) { pos -= order.length; year += 1; }
      return this.copyWith({ year, period: order[pos]! });
    };
    // The order decides where the year turns. In a financial year, March 2026 is held as 2025 and
    // one step on gives 'Apr' with 2026, while December to January leaves the year alone.
    if (this.isMonth) return moveIn(this.isCalendar ? MONTH_WORDS : FY_WORDS);
    if (this.isQuarter) return moveIn(QUARTERS);
    return this.copyWith({ year: this.year + delta });
  }

  /** The same filters under the other year type; a month stays the same calendar month. */
  switchTo(periodType: string): TargetsFilters {
    if (periodType === this.periodType) return this;
    // A quarter or whole year keeps its name and year number, so the months it covers change: Q2
    // of 2025 goes from July to September to April to June.
    if (!this.isMonth) return this.copyWith({ periodType });
    const { year, month } = this.months[0]!;
    const toCalendar = periodType === 'CalendarYear';
    // `year` is the true calendar year taken from `months`. 'Feb' of financial 2025 becomes
    // calendar 2026, and switching back gives 2026 - 1 = 2025 because month 2 comes before April.
    return new TargetsFilters(periodType, toCalendar || month >= 4 ? year : year - 1, this.period);
  }

  get fileName(): string {
    const yearPart = this.isCalendar ? `CY${this.year}` : `FY${this.yearLabel}`;
    // A month carries its calendar year, which differs from the starting year for January to
    // March: "Targets_FY2025-26_Feb-2026.xlsx".
    const periodPart = this.period === 'ALL' ? 'Year' : this.isMonth ? `${this.period}-${this.months[0]!.year}` : this.period;
    return `Targets_${yearPart}_${periodPart}.xlsx`;
  }
}

export type TargetsBasis = 'pob' | 'secondary';
export type TargetsRowKind = 'company' | 'noOwner' | 'person';
export type TargetsUploadState = 'none' | 'part' | 'notInYet';

/**
 * Shares its name with the type above, so one import gives both the type and the parser. Case and
 * outer spaces are ignored, and a value it doesn't recognise becomes 'none' instead of failing the
 * report.
 */
export const TargetsUploadState = {
  parse(v: unknown): TargetsUploadState {
    if (typeof v !== 'string') return 'none';
    const t = v.trim().toLowerCase();
    return t === 'part' ? 'part' : t === 'notinyet' ? 'notInYet' : 'none';
  },
};

const or0 = (v: number | null) => v ?? 0;

/**
 * Amounts and counts fall back to 0, but the two percents stay nullable, so a missing percent can
 * be told from a real 0%. `parentKey` is null for a row with nothing above it.
 */
export interface TargetsRow {
  readonly key: string;
  readonly parentKey: string | null;
  readonly kind: TargetsRowKind;
  readonly userId: number | null;
  readonly name: string;
  readonly personName: string | null;
  readonly roleCode: string | null;
  readonly inactive: boolean;
  readonly people: number;
  readonly targetHolders: number;
  readonly ownTarget: number;
  readonly target: number;
  readonly pob: number;
  readonly pobPercent: number | null;
  readonly assigned: number;
  readonly unassigned: number;
  readonly secondary: number;
  readonly secondaryPercent: number | null;
  readonly hasChildren: boolean;
  readonly uploadToCome: number;
  readonly uploadUsual: number;
  readonly uploadState: TargetsUploadState;
}

/**
 * Accepts the name or the number of a kind. Whatever is not recognised counts as a person, so a
 * new kind from the server still shows as an ordinary row.
 */
function kindOf(v: unknown): TargetsRowKind {
  if (v === 'Company' || v === 1) return 'company';
  if (v === 'NoOwner' || v === 3) return 'noOwner';
  return 'person';
}

/** One node of the tree; a strict key of another JSON type fails the whole report. */
export function targetsRowFromJson(o: JsonObject): TargetsRow {
  // The result is dropped on purpose: the call only makes a `depth` of the wrong type fail like
  // the other strict keys.
  strictNumber(o, 'depth');
  return {
    key: strictText(o, 'key') ?? '',
    parentKey: strictText(o, 'parentKey'),
    kind: kindOf(o.kind),
    userId: strictTruncated(o, 'userId'),
    name: strictText(o, 'name') ?? '',
    personName: strictText(o, 'personName'),
    roleCode: strictText(o, 'roleCode'),
    inactive: strictBool(o, 'inactive') ?? false,
    people: or0(strictTruncated(o, 'people')),
    targetHolders: or0(strictTruncated(o, 'targetHolders')),
    ownTarget: or0(strictNumber(o, 'ownTarget')),
    target: or0(strictNumber(o, 'target')),
    pob: or0(strictNumber(o, 'pob')),
    pobPercent: strictNumber(o, 'pobPercent'),
    assigned: or0(strictNumber(o, 'assigned')),
    unassigned: or0(strictNumber(o, 'unassigned')),
    secondary: or0(strictNumber(o, 'secondary')),
    secondaryPercent: strictNumber(o, 'secondaryPercent'),
    hasChildren: strictBool(o, 'hasChildren') ?? false,
    uploadToCome: typeof o.uploadToCome === 'number' && Number.isFinite(o.uploadToCome) ? o.uploadToCome : 0,
    uploadUsual: typeof o.uploadUsual === 'number' && Number.isFinite(o.uploadUsual) ? o.uploadUsual : 0,
    uploadState: TargetsUploadState.parse(o.uploadState),
  };
}

export interface TargetsUploads { readonly summary: string; readonly complete: boolean }

/**
 * `complete` is true so that a reply without upload details doesn't read as an unfinished upload.
 */
export const NO_UPLOADS: TargetsUploads = { summary: '', complete: true };

export function targetsUploadsFromJson(v: unknown): TargetsUploads {
  if (!isJsonObject(v)) return NO_UPLOADS;
  return { summary: typeof v.summary === 'string' ? v.summary.trim() : '', complete: typeof v.complete === 'boolean' ? v.complete : true };
}

export interface TargetsProductGap { readonly productName: string; readonly gapAmount: number }

export function targetsGapsFromJson(data: JsonObject): TargetsProductGap[] {
  return strictObjects(data, 'productGaps').map((g) => ({ productName: strictText(g, 'productName') ?? '', gapAmount: or0(strictNumber(g, 'gapAmount')) }));
}

function dateOrNull(v: string | null): Date | null {
  if (v === null || v.trim() === '') return null;
  const t = v.trim();
  // JavaScript reads a bare date as midnight UTC, which is still the previous day in zones west of
  // it. Adding the time makes it local midnight, so the day shown is the day sent.
  const d = /^\d{4}-\d{2}-\d{2}$/.test(t) ? new Date(`${t}T00:00:00`) : new Date(t);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The whole tree for one period, with an index by key and by parent made once. */
export class TargetsReport {
  private readonly index = new Map<string, TargetsRow>();
  private readonly children = new Map<string, TargetsRow[]>();

  constructor(
    readonly basis: TargetsBasis,
    readonly periodLabel: string,
    readonly editMonth: number | null,
    readonly editYear: number | null,
    readonly salesUploadedUpTo: Date | null,
    readonly salesNotUploaded: boolean,
    readonly monthsNotUploaded: readonly string[],
    readonly rows: readonly TargetsRow[],
    readonly uploads: TargetsUploads,
  ) {
    for (const r of rows) {
      // With a repeated key the first row wins the lookup, though each copy with a parent is still
      // listed among that parent's children.
      if (!this.index.has(r.key)) this.index.set(r.key, r);
      if (r.parentKey !== null) {
        const list = this.children.get(r.parentKey);
        if (list) list.push(r);
        else this.children.set(r.parentKey, [r]);
      }
    }
  }

  static fromJson(o: JsonObject): TargetsReport {
    strictNumber(o, 'monthCount');
    strictBool(o, 'isCompany');
    // An entry that isn't a string is kept as its JSON text instead of failing the report.
    const months = (strictList(o, 'monthsNotUploaded') ?? []).map((x) => (typeof x === 'string' ? x : JSON.stringify(x)));
    return new TargetsReport(
      o.basis === 'Secondary' || o.basis === 2 ? 'secondary' : 'pob',
      strictText(o, 'periodLabel') ?? '',
      strictTruncated(o, 'editMonth'),
      strictTruncated(o, 'editYear'),
      dateOrNull(strictText(o, 'salesUploadedUpTo')),
      strictBool(o, 'salesNotUploaded') ?? false,
      months,
      strictObjects(o, 'rows').map(targetsRowFromJson),
      targetsUploadsFromJson(o.uploads),
    );
  }

  byKey(key: string): TargetsRow | null {
    return this.index.get(key) ?? null;
  }

  /**
   * Returns a fresh array, so a caller may sort or change it without disturbing the index. A leaf
   * and an unknown key both give an empty one.
   */
  childrenOf(key: string): TargetsRow[] {
    return [...(this.children.get(key) ?? [])];
  }

  /** From the top of the tree down to `key`; a parent key that names no row ends the climb. */
  pathTo(key: string): TargetsRow[] {
    const out: TargetsRow[] = [];
    const seen = new Set<string>();
    let row = this.byKey(key);
    // `seen` ends the climb if parent keys form a loop, which would otherwise never finish. An
    // unknown starting key gives an empty path.
    while (row !== null && !seen.has(row.key)) {
      seen.add(row.key);
      out.unshift(row);
      row = row.parentKey === null ? null : this.byKey(row.parentKey);
    }
    return out;
  }
}

/** The explanatory line of a node, or none. */
export function targetsSubtitle(r: TargetsRow): string | null {
  switch (r.kind) {
    case 'company':
      if (r.personName === null) return tr('targets.everyoneInCompany');
      return r.roleCode !== null ? tr('targets.everyoneBelowRole', { name: r.personName, role: r.roleCode }) : tr('targets.everyoneBelow', { name: r.personName });
    case 'noOwner':
      return tr('targets.noOwnerSub');
    default:
      if (!r.hasChildren) return null;
      return r.ownTarget > 0 ? tr('targets.ownTargetIncluded', { amount: targetsMoney(r.ownTarget) }) : plural('targets.below', r.people - 1);
  }
}

/** Rupees with Indian grouping and no decimals, whatever the display language. */
export function targetsMoney(amount: number): string {
  return money(amount);
}

/** Rounded to a whole number, halves away from zero. */
export function targetsPercent(v: number): string {
  // `Math.round` alone takes -2.5 to -2; rounding the absolute value and restoring the sign gives
  // -3.
  const r = Math.sign(v) * Math.round(Math.abs(v));
  return `${r === 0 ? 0 : r}%`;
}

export function targetsMonthShort(month: number): string {
  // The year and day are fillers, since only the month is formatted; day 1 exists in every month,
  // so the date can't spill into the next.
  return MvFormats.format(new Date(2000, month - 1, 1), 'MMM');
}

/**
 * Text that is not one of the English month words passes through unchanged.
 */
export function targetsMonthName(text: string): string {
  const i = MONTH_WORDS.indexOf(text.trim() as (typeof MONTH_WORDS)[number]);
  return i >= 0 ? targetsMonthShort(i + 1) : text;
}

export function targetsMonthList(list: readonly string[]): string {
  return list.map(targetsMonthName).join(', ');
}

export function targetsUploaded(date: Date | null): string {
  return date === null ? tr('targets.noSalesUploaded') : MvFormats.format(date, 'd MMM yyyy');
}

export function targetsUploadNote(amount: number): string {
  return tr('targets.uploadNote', { amount: targetsMoney(amount) });
}

/** The colour tone of a percent, judged on the unrounded value. */
export function pctTone(v: number): 'green' | 'amber' | 'red' {
  // A value of 99.6 is shown as 100% by `targetsPercent` yet stays amber here.
  return v >= 100 ? 'green' : v >= 50 ? 'amber' : 'red';
}

/** The split of secondary sales: the assigned share from 0 to 1, and the two bar weights out of 1000. */
export function secondarySplit(assigned: number, secondary: number): { left: number; right: number } {
  // Zero or negative amounts give a share of 0, which also avoids dividing by zero, and a share
  // above 1 is capped. Assigned 300 of 400 gives weights 750 and 250; 500 of 400 gives 1000 and 0.
  const share = assigned > 0 && secondary > 0 ? Math.min(1, Math.max(0, assigned / secondary)) : 0;
  return { left: Math.round(share * 1000), right: Math.round((1 - share) * 1000) };
}

/** Whether the sheet marks the chip of `period` under the draft: only the combination in force. */
export function chipMarked(draft: TargetsFilters, period: string, initial: TargetsFilters): boolean {
  // The year and its type must match as well. Opened on financial 2025 'Feb' and switched to
  // calendar 2026, the 'Feb' chip is unmarked although it means the same month.
  return draft.copyWith({ period }).equals(initial);
}
