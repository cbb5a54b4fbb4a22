// The product-movement report: its filter with the month arithmetic that names the period and the
// comparison, and the records of one page of shops (or of one shop with all its lines).
import type { Query } from '../../core/api/api_client';
import { FormatFailure, jsonKind, strictIsoDate, strictNumber, strictObjects, strictText, strictTruncated, type JsonObject } from '../../core/api/json_read';
import { MvFormats, plural, tr } from '../../core/i18n';
import type { Argb } from '../../core/theme/colors';
import { ProductMovementTones } from '../../core/theme/tokens';
import { ENGLISH_MONTHS, FY_MONTHS, localMonthWord, reportUnits } from './report_toolkit';
import { moneyShortOrDash } from '../../core/util/money';

export const PMV_PATH = 'api/v1/trade/reports/product-movement';
export const PMV_PAGE_SIZE = 25;
/**
 * Sets both which flags the opening filter and the needs-attention chip ask for, and which tiles
 * needsAttentionLines adds up, so a change here moves the two together.
 */
export const ATTENTION_FLAGS = ['SentBack', 'BoughtOnce', 'Stopped', 'Slowing'] as const;

/** A month as one number: year × 12 + month − 1 (January 2025 is 24300). */
export const monthNumber = (year: number, month1: number): number => year * 12 + month1 - 1;
/**
 * Inverse of monthNumber: 24303 gives 1 April 2025, local time. The double remainder keeps the
 * month index within 0 to 11 for a negative number too.
 */
const dateOfNumber = (n: number): Date => new Date(Math.floor(n / 12), ((n % 12) + 12) % 12, 1);

interface ProductMovementFields {
  periodType: string;
  year: number;
  month: string;
  compare: string;
  employeeId: number | null;
  flags: readonly string[] | null;
}

/**
 * A field left out keeps its current value, so leaving it out cannot also mean clearing it. The
 * two booleans do that, and win over employeeId and flags when both are given.
 */
export interface ProductMovementChange {
  periodType?: string;
  year?: number;
  month?: string;
  compare?: string;
  employeeId?: number;
  flags?: readonly string[];
  clearEmployee?: boolean;
  allFlags?: boolean;
}

/**
 * Immutable: openingOn makes the first instance and copyWith the later ones, so one can be kept
 * beside a loaded page as the record of what was asked. Values are not checked here.
 */
export class ProductMovementFilters implements ProductMovementFields {
  readonly periodType: string;
  readonly year: number;
  /**
   * "Q1" to "Q4", or a name from ENGLISH_MONTHS; periodMonths takes other text, such as "All", as
   * the whole year.
   */
  readonly month: string;
  /**
   * "LastYear" means the same months a year earlier; compareMonths treats other values like
   * "Previous", the block of equal length just before.
   */
  readonly compare: string;
  readonly employeeId: number | null;
  readonly flags: readonly string[] | null;

  private constructor(f: ProductMovementFields) {
    this.periodType = f.periodType;
    this.year = f.year;
    this.month = f.month;
    this.compare = f.compare;
    this.employeeId = f.employeeId;
    this.flags = f.flags;
  }

  /** The last completed quarter of the financial year, against the quarter before, needs-attention lines. */
  static openingOn(today: Date): ProductMovementFilters {
    const m = today.getMonth() + 1;
    const fy = m < 4 ? today.getFullYear() - 1 : today.getFullYear();
    // Counts months from April in threes: May is 1, so quarter 1; February is 10, so quarter 4.
    // Adding 12 is needed because 2 − 4 is negative.
    const q = Math.floor((((m - 4) % 12) + 12) % 12 / 3) + 1;
    // In quarter 1 the last completed quarter lies in the year before: 10 May 2025 gives Q4 of
    // 2024, which is January to March 2025. February 2026 gives Q3 of 2025.
    return new ProductMovementFilters({
      periodType: 'FinancialYear', year: q === 1 ? fy - 1 : fy, month: q === 1 ? 'Q4' : `Q${q - 1}`, compare: 'Previous', employeeId: null,
      flags: [...ATTENTION_FLAGS],
    });
  }

  copyWith(c: ProductMovementChange): ProductMovementFilters {
    return new ProductMovementFilters({
      periodType: c.periodType ?? this.periodType, year: c.year ?? this.year, month: c.month ?? this.month, compare: c.compare ?? this.compare,
      employeeId: c.clearEmployee ? null : (c.employeeId ?? this.employeeId),
      flags: c.allFlags ? null : (c.flags ?? this.flags),
    });
  }

  get isFinancialYear(): boolean {
    return this.periodType === 'FinancialYear';
  }

  get hasFlags(): boolean {
    return this.flags !== null && this.flags.length > 0;
  }

  query({ page = 1, retailerId }: { page?: number; retailerId?: number } = {}): Query {
    const q: Query = {
      period_type: this.periodType, year: this.year, month: this.month, compare: this.compare, rate_basis: 'Nrv', group_by: 'Shop', page, page_size: PMV_PAGE_SIZE,
    };
    if (this.employeeId !== null) q.employee_id = this.employeeId;
    // A shop request returns before the flags are added, so it asks for the shop's lines whatever
    // flags the list was filtered by.
    if (retailerId !== undefined) {
      q.retailer_id = retailerId;
      return q;
    }
    if (this.flags !== null && this.flags.length > 0) q.flags = [...this.flags];
    return q;
  }

  /**
   * Number of the year's first month: 24300 (January) for calendar 2025, 24303 (April) for
   * financial 2025, which is named by the year it starts in.
   */
  private get stripStart(): number {
    return this.year * 12 + (this.isFinancialYear ? 3 : 0);
  }

  /**
   * Ascending month numbers of the period, never empty: twelve, three or one. They are cut from a
   * twelve-month strip, so one path serves both year types: Q2 of financial 2025 takes positions 3
   * to 5, 24306 to 24308, July to September 2025.
   */
  get periodMonths(): number[] {
    const strip = Array.from({ length: 12 }, (_, i) => this.stripStart + i);
    const m = this.month.trim();
    const q = /^Q([1-4])$/.exec(m.toUpperCase());
    if (q) {
      const k = Number(q[1]);
      return strip.slice(3 * (k - 1), 3 * (k - 1) + 3);
    }
    // The index is compared with n % 12, so ENGLISH_MONTHS must run in calendar order from
    // January. January of financial 2025 finds 24312, January 2026. Unlike the quarter test, this
    // match is case-sensitive.
    const c = (ENGLISH_MONTHS as readonly string[]).indexOf(m);
    if (c >= 0) return strip.filter((n) => n % 12 === c);
    return strip;
  }

  /**
   * Has as many months as periodMonths, in the same order. For Q1 of financial 2025 (24303 to
   * 24305), "Previous" gives 24300 to 24302 and "LastYear" gives 24291 to 24293.
   */
  get compareMonths(): number[] {
    const p = this.periodMonths;
    if (this.compare === 'LastYear') return p.map((n) => n - 12);
    const first = p[0]!;
    return p.map((_, i) => first - p.length + i);
  }

  get compareName(): string {
    const c = this.compareMonths;
    const a = c[0]!;
    // Moving a financial-year month back by three lets plain division give its financial year and
    // quarter: January 2025 is 24300, shifted 24297, so year 2024, remainder 9 and Q4.
    const b = this.isFinancialYear ? a - 3 : a;
    const yc = Math.floor(b / 12);
    if (c.length >= 12) return this.yearLabelOf(yc);
    if (c.length === 3) {
      const q = `Q${Math.floor((((b % 12) + 12) % 12) / 3) + 1}`;
      return yc === this.year ? q : `${q} ${this.yearLabelOf(yc)}`;
    }
    // The month word needs the unshifted number, while the year is added only when the shifted one
    // leaves the filter's year: in financial 2025, January against the month before shows December
    // without a year.
    return MvFormats.format(dateOfNumber(a), yc === this.year ? 'MMM' : 'MMM yyyy');
  }

  get periodName(): string {
    const m = this.month.trim();
    if (m === '' || m.toUpperCase() === 'ALL') return tr('pmv.fullYear');
    if (/^Q[1-4]$/.test(m.toUpperCase())) return m.toUpperCase();
    return localMonthWord(m);
  }

  yearLabelOf(y: number): string {
    return this.isFinancialYear ? tr('pmv.fy', { year: `${y}-${String(((y + 1) % 100 + 100) % 100).padStart(2, '0')}` }) : String(y);
  }

  get yearLabel(): string {
    return this.yearLabelOf(this.year);
  }

  get headline(): string {
    return tr('pmv.headline', { year: this.yearLabel, period: this.periodName, compare: this.compareName });
  }

  get monthCodes(): readonly string[] {
    return this.isFinancialYear ? FY_MONTHS : ENGLISH_MONTHS;
  }

  /** The period text of the shop cards: the period, or the year for a whole year. */
  get cardPeriod(): string {
    const m = this.month.trim();
    return m === '' || m.toUpperCase() === 'ALL' ? this.yearLabel : this.periodName;
  }

  /** The same report but for the flags: the counts of a page still hold. */
  sameCounts(other: ProductMovementFilters): boolean {
    return this.periodType === other.periodType && this.year === other.year && this.month === other.month && this.compare === other.compare
      && this.employeeId === other.employeeId;
  }
}

// ---- the answer ----

export interface ProductMovementMonth {
  readonly key: string;
  readonly reached: boolean;
}

export const ProductMovementMonth = {
  start(m: ProductMovementMonth): Date | null {
    const x = /^(\d{4})-(\d{2})$/.exec(m.key);
    // Checked by hand because Date would roll month 13 over into January of the next year instead
    // of failing.
    if (!x || Number(x[2]) < 1 || Number(x[2]) > 12) return null;
    return new Date(Number(x[1]), Number(x[2]) - 1, 1);
  },
  // On the same scale as monthNumber, so a column can be compared directly with the month of
  // lastBought.
  index(m: ProductMovementMonth): number | null {
    const d = ProductMovementMonth.start(m);
    return d === null ? null : monthNumber(d.getFullYear(), d.getMonth() + 1);
  },
};

export interface ProductMovementFlagCount {
  readonly flag: string;
  readonly lines: number;
}

export interface ProductMovementLine {
  readonly product: string;
  /**
   * Matched by position with the page's months; null, or a position past the end, means no units.
   */
  readonly months: readonly (number | null)[];
  readonly lastBought: Date | null;
  readonly quietMonths: number | null;
  readonly flag: string;
  readonly reason: string;
}

export interface ProductMovementGroup {
  readonly id: number;
  readonly name: string;
  readonly code: string | null;
  readonly sub: string | null;
  readonly owner: string | null;
  readonly thisUnits: number;
  readonly compareUnits: number | null;
  readonly thisValue: number;
  readonly flags: readonly ProductMovementFlagCount[];
  readonly lines: readonly ProductMovementLine[];
}

export const ProductMovementGroup = {
  /** The shop's second text and code, those present and not blank, joined by " - ". */
  place(g: ProductMovementGroup): string {
    return [g.sub, g.code].filter((x): x is string => x !== null && x.trim() !== '').join(' - ');
  },
};

export interface ProductMovementPage {
  readonly months: readonly ProductMovementMonth[];
  readonly tiles: readonly ProductMovementFlagCount[];
  readonly totalLines: number;
  readonly totalGroups: number;
  readonly page: number;
  readonly totalPages: number;
  readonly groups: readonly ProductMovementGroup[];
  readonly quietMonths: number;
  readonly scopeNote: string | null;
  readonly notice: string | null;
}

export const ProductMovementPage = {
  allLines(p: ProductMovementPage): number {
    return p.tiles.reduce((n, t) => n + t.lines, 0);
  },
  needsAttentionLines(p: ProductMovementPage): number {
    return p.tiles.filter((t) => (ATTENTION_FLAGS as readonly string[]).includes(t.flag)).reduce((n, t) => n + t.lines, 0);
  },
};

/** Units per month column; null where nothing moved, another type fails. */
function units(o: JsonObject, key: string): (number | null)[] {
  // A missing list becomes empty, while null entries inside a list are kept, so that position i
  // still belongs to month column i.
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new FormatFailure(`"${key}": expected a list, got ${jsonKind(v)}`);
  return v.map((x) => {
    if (x === null) return null;
    if (typeof x !== 'number' || !Number.isFinite(x)) throw new FormatFailure(`"${key}": expected numbers, got ${jsonKind(x)}`);
    return x;
  });
}

function flagCount(o: JsonObject): ProductMovementFlagCount {
  strictNumber(o, 'shops');
  strictNumber(o, 'value');
  return { flag: strictText(o, 'flag', ''), lines: strictTruncated(o, 'lines', 0) };
}

function lineFromJson(o: JsonObject): ProductMovementLine {
  return {
    product: strictText(o, 'product', ''), months: units(o, 'months'), lastBought: strictIsoDate(o, 'lastBought'), quietMonths: strictTruncated(o, 'quietMonths'),
    flag: strictText(o, 'flag', ''), reason: strictText(o, 'reason', ''),
  };
}

function groupFromJson(o: JsonObject): ProductMovementGroup {
  // Called for its check alone: a shop whose own months are not a list of numbers and nulls throws
  // here, though the record does not keep them.
  units(o, 'months');
  return {
    id: strictTruncated(o, 'id', 0), name: strictText(o, 'name', ''), code: strictText(o, 'code'), sub: strictText(o, 'sub'), owner: strictText(o, 'owner'),
    thisUnits: strictNumber(o, 'thisUnits', 0), compareUnits: strictNumber(o, 'compareUnits'), thisValue: strictNumber(o, 'thisValue', 0),
    flags: strictObjects(o, 'flags', flagCount).filter((f) => f.lines >= 1), lines: strictObjects(o, 'lines', lineFromJson),
  };
}

/**
 * Missing values get defaults the screen can work with: totalPages 0 stops further loading, and a
 * month counts as reached unless the answer says false.
 */
export function productMovementPageFromJson(o: JsonObject): ProductMovementPage {
  return {
    months: strictObjects(o, 'months', (m) => ({ key: strictText(m, 'key', ''), reached: m.reached !== false })),
    tiles: strictObjects(o, 'tiles', flagCount),
    totalLines: strictTruncated(o, 'totalLines', 0),
    totalGroups: strictTruncated(o, 'totalGroups', 0),
    page: strictTruncated(o, 'page') ?? 1,
    totalPages: strictTruncated(o, 'totalPages', 0),
    groups: strictObjects(o, 'groups', groupFromJson),
    quietMonths: strictTruncated(o, 'quietMonths') ?? 3,
    scopeNote: strictText(o, 'scopeNote'),
    notice: strictText(o, 'notice'),
  };
}

/** "Apr – Jun 2025"-like caption of the reached months of a page, or null. */
export function productMovementMonthsCaption(months: readonly ProductMovementMonth[]): string | null {
  // The ends are taken by position, so the months must come oldest first. Those with an unreadable
  // key are skipped.
  const kept = months.filter((m) => m.reached).map(ProductMovementMonth.start).filter((d): d is Date => d !== null);
  if (kept.length === 0) return null;
  const first = kept[0]!;
  const last = kept[kept.length - 1]!;
  const from = MvFormats.format(first, first.getFullYear() === last.getFullYear() ? 'MMM' : 'MMM yyyy');
  return tr('pmv.monthsCaption', { from, to: MvFormats.format(last, 'MMM yyyy') });
}

// ---- what the cards show ----

export type ProductMovementBox = 'bought' | 'returned' | 'quiet' | 'dash' | 'notReached';

/**
 * Units decide first; only an empty box can be quiet. With the last purchase in March 2025, and 3
 * for both the line's quietMonths and the page's threshold, empty boxes for April to June are
 * quiet, while an empty February is a dash.
 */
export function productMovementBox(line: ProductMovementLine, months: readonly ProductMovementMonth[], i: number, pageQuietMonths: number): ProductMovementBox {
  const m = months[i];
  if (m === undefined || !m.reached) return 'notReached';
  const u = line.months[i];
  // Zero counts as bought; only a null or missing entry goes on to the tests below.
  if (u !== null && u !== undefined) return u < 0 ? 'returned' : 'bought';
  const idx = ProductMovementMonth.index(m);
  // A missing quietMonths counts as 0, so such a line stays a dash under the usual threshold of 3.
  if (line.lastBought === null || idx === null || (line.quietMonths ?? 0) < pageQuietMonths) return 'dash';
  const last = monthNumber(line.lastBought.getFullYear(), line.lastBought.getMonth() + 1);
  if (idx <= last) return 'dash';
  // Positive units in an earlier column that is later than lastBought contradict that date, so the
  // box is not called quiet. Returns do not count here.
  for (let j = 0; j < i; j++) {
    const jm = months[j];
    const ji = jm ? ProductMovementMonth.index(jm) : null;
    const ju = line.months[j];
    if (ji !== null && ji > last && ju !== null && ju !== undefined && ju > 0) return 'dash';
  }
  return 'quiet';
}

/**
 * Null when there is no comparison above zero to divide by; the negated test catches NaN too. From
 * 80 to 70 is −12.5, given as −13, where Math.round alone would give −12.
 */
export function productMovementChangePercent(compare: number | null, current: number): number | null {
  if (compare === null || !(compare > 0)) return null;
  const pct = ((current - compare) / compare) * 100;
  // Halves round away from zero, so a rise and a fall of the same size read the same.
  return Math.sign(pct) * Math.round(Math.abs(pct));
}

export function productMovementValueLine(shop: ProductMovementGroup, period: string): string {
  const pct = productMovementChangePercent(shop.compareUnits, shop.thisUnits);
  const value = moneyShortOrDash(shop.thisValue);
  if (pct === null) return tr('pmv.valueIn', { value, period });
  if (pct < 0) return tr('pmv.valueDown', { value, period, pct: Math.abs(pct) });
  if (pct > 0) return tr('pmv.valueUp', { value, period, pct });
  // Changes that round to nothing end here too: 1000 to 996 is −0.4 percent, which becomes
  // negative zero and passes neither test above.
  return tr('pmv.valueLevel', { value, period });
}

/**
 * Maps flag codes to the last part of two text keys, under pmv.flag and pmv.count, so a new entry
 * needs both texts. A code not listed is shown as it came.
 */
const FLAG_WORDS: Record<string, string> = {
  SentBack: 'sentBack', BoughtOnce: 'boughtOnce', Stopped: 'stopped', Slowing: 'slowing', Irregular: 'irregular', New: 'new', Moving: 'moving',
};

// Own keys only: a code such as "toString" is a code like any other unknown one.
const flagWord = (flag: string): string | null => (Object.hasOwn(FLAG_WORDS, flag) ? FLAG_WORDS[flag]! : null);

export const ProductMovementFlag = {
  label(flag: string): string {
    const w = flagWord(flag);
    return w ? tr(`pmv.flag.${w}`) : flag;
  },
  counted(flag: string, n: number): string {
    const w = flagWord(flag);
    return w ? plural(`pmv.count.${w}`, n) : `${n} ${flag}`;
  },
};

/** A pill's colours: background, text. */
export interface ProductMovementFlagStyle {
  readonly background: Argb;
  readonly text: Argb;
}

export const ProductMovementFlagStyle = {
  of(flag: string): ProductMovementFlagStyle {
    const [background, text] = Object.hasOwn(ProductMovementTones.flags, flag) ? ProductMovementTones.flags[flag]! : ProductMovementTones.unknownFlag;
    return { background, text };
  },
};

/** The colours of a month box: background, text and, for a return, a thin border. */
export const PMV_BOX_LOOK = ProductMovementTones.boxes;

/** A box's text: "-" without units, else the units with 0 written "0". */
export function productMovementBoxText(line: ProductMovementLine, i: number): string {
  const u = line.months[i];
  return u === null || u === undefined ? '-' : reportUnits(u, { dashAtZero: false });
}
