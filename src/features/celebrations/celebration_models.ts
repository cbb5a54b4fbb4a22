import { FormatFailure, isJsonObject, strictList, strictNumber, strictObjects, strictText, strictTruncated, type JsonObject } from '../../core/api/json_read';
import { MvFormats, Strings, plural, tr } from '../../core/i18n';

export const CELEBRATIONS_PATH = 'api/v1/celebrations';

export const WINDOWS = ['Today', 'Tomorrow', 'NextSevenDays', 'ThisMonth'] as const;
export type CelebrationWindow = (typeof WINDOWS)[number];
export type CelebrationKind = 'Birthday' | 'Anniversary';

const FAR_PAST = new Date(1900, 0, 1);
const indian = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });

/** A date text, or a date-time, read as its calendar day; null when unreadable. */
export function calendarDayOf(v: unknown): Date | null {
  if (v === undefined || v === null) return null;
  const text = (typeof v === 'string' ? v : String(v)).trim();
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null;
}

/** One client's birthday or anniversary inside the window. */
export class Celebration {
  constructor(
    readonly clientName: string,
    readonly clientTypeName: string | null,
    readonly kind: string,
    readonly on: Date,
    readonly daysAway: number,
    readonly years: number | null,
    readonly areaName: string | null,
    readonly contactPhone: string | null,
    readonly ownedBy: readonly string[],
  ) {}

  /** A member of the wrong JSON type throws a `FormatFailure`. */
  static fromJson(o: JsonObject): Celebration {
    strictNumber(o, 'clientId');
    strictText(o, 'clientCode');
    return new Celebration(
      strictText(o, 'clientName') ?? '',
      strictText(o, 'clientTypeName'),
      strictText(o, 'kind') ?? 'Birthday',
      calendarDayOf(o['on']) ?? FAR_PAST,
      strictTruncated(o, 'daysAway') ?? 0,
      strictTruncated(o, 'years'),
      strictText(o, 'areaName'),
      strictText(o, 'contactPhone'),
      (strictList(o, 'ownedBy') ?? []).map((x) => (typeof x === 'string' ? x : JSON.stringify(x))),
    );
  }

  get isBirthday(): boolean {
    return this.kind === 'Birthday';
  }

  get unowned(): boolean {
    return this.ownedBy.length === 0;
  }

  get occasion(): string {
    if (this.years === null) return tr(this.isBirthday ? 'celebrations.birthday' : 'celebrations.anniversary');
    return this.isBirthday ? tr('celebrations.birthdayTurns', { years: this.years }) : plural('celebrations.anniversaryYears', this.years);
  }

  get owners(): string {
    const [first, second] = this.ownedBy;
    if (first === undefined) return tr('celebrations.ownersNobody');
    if (second === undefined) return first;
    if (this.ownedBy.length === 2) return tr('celebrations.ownersTwo', { first, second });
    return tr('celebrations.ownersMore', { first, count: this.ownedBy.length - 1 });
  }

  /** "tel:" and the number's plus sign and digits; none with fewer than six of them. */
  get telHref(): string | null {
    const kept = (this.contactPhone ?? '').replace(/[^+0-9]/g, '');
    return kept.length < 6 ? null : `tel:${kept}`;
  }
}

export class CelebrationCoverage {
  constructor(readonly typeName: string, readonly covered: number, readonly total: number) {}

  static fromJson(o: JsonObject): CelebrationCoverage {
    return new CelebrationCoverage(strictText(o, 'typeName') ?? '', strictTruncated(o, 'covered') ?? 0, strictTruncated(o, 'total') ?? 0);
  }
}

export const MAX_SHOWN = 500;

/** The answer of the celebrations endpoint. */
export class CelebrationBoard {
  constructor(
    readonly windowLabel: string,
    readonly entries: readonly Celebration[],
    readonly coverage: readonly CelebrationCoverage[],
    readonly withAnyDate: number,
    readonly customersInScope: number,
    readonly notice: string | null,
  ) {}

  /** The data object; anything of the wrong JSON type makes the whole answer unreadable (`FormatFailure`). */
  static fromJson(data: unknown): CelebrationBoard {
    if (!isJsonObject(data)) throw new FormatFailure('the celebrations must be an object');
    strictText(data, 'from');
    strictText(data, 'to');
    strictText(data, 'audience');
    return new CelebrationBoard(
      strictText(data, 'windowLabel') ?? '',
      strictObjects(data, 'entries').map((e) => Celebration.fromJson(e)),
      strictObjects(data, 'coverage').map((c) => CelebrationCoverage.fromJson(c)),
      strictTruncated(data, 'withAnyDate') ?? 0,
      strictTruncated(data, 'customersInScope') ?? 0,
      strictText(data, 'notice'),
    );
  }

  get wasCut(): boolean {
    return this.entries.length >= MAX_SHOWN;
  }

  /** Clients with a date on file, in percent of those in scope, to two decimals; 0 without any in scope. */
  get coveragePercent(): number {
    if (this.customersInScope <= 0) return 0;
    return Number(((this.withAnyDate * 100) / this.customersInScope).toFixed(2));
  }

  /** What an empty window says. */
  emptyTextIn(window: string): string {
    if (this.withAnyDate === 0) return tr('celebrations.noneRecorded');
    if (Strings.currentCode === 'en') return `Nobody is celebrating ${this.windowLabel.toLowerCase()}.`;
    switch (window) {
      case 'Today': return tr('celebrations.nobodyToday');
      case 'Tomorrow': return tr('celebrations.nobodyTomorrow');
      case 'ThisMonth': return tr('celebrations.nobodyMonth');
      default: return tr('celebrations.nobodyWeek');
    }
  }
}

/** One day of the board with its celebrations. */
export class CelebrationDay {
  constructor(readonly date: Date, readonly daysAway: number, readonly entries: readonly Celebration[]) {}

  get heading(): string {
    const date = MvFormats.format(this.date, 'EEE d MMM');
    if (this.daysAway === 0) return tr('celebrations.todayHeading', { date });
    if (this.daysAway === 1) return tr('celebrations.tomorrowHeading', { date });
    return date;
  }
}

/** The entries grouped by calendar day, each day's clients by name, the days earliest first. */
export function celebrationDays(entries: readonly Celebration[]): CelebrationDay[] {
  const groups = new Map<string, Celebration[]>();
  for (const e of entries) {
    const key = MvFormats.wireDate.format(e.on);
    const g = groups.get(key);
    if (g) g.push(e);
    else groups.set(key, [e]);
  }
  const days: CelebrationDay[] = [];
  for (const g of groups.values()) {
    const named = g.map((e) => ({ e, name: e.clientName.toLowerCase() }));
    named.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    const sorted = named.map((x) => x.e);
    days.push(new CelebrationDay(sorted[0]!.on, Math.min(...sorted.map((e) => e.daysAway)), sorted));
  }
  return days.sort((a, b) => a.date.getTime() - b.date.getTime());
}

/** A client type's name for a count: lower case, "s" added unless it is one or already ends in "s". */
export function celebrationPlural(typeName: string, count: number): string {
  const name = typeName.trim().toLowerCase();
  if (name === '') return tr('celebrations.customers');
  if (count === 1 || name.endsWith('s')) return name;
  return `${name}s`;
}

/** "Dates on file: 45 of 120 doctors - …", from the types with any client; empty when none has one. */
export function celebrationCoverageLine(coverage: readonly CelebrationCoverage[]): string {
  const parts = coverage
    .filter((c) => c.total >= 1)
    .map((c) => tr('celebrations.coveragePart', { covered: indian.format(c.covered), total: indian.format(c.total), type: celebrationPlural(c.typeName, c.total) }));
  return parts.length === 0 ? '' : tr('celebrations.coverageLine', { parts: parts.join(' - ') });
}

/** A percent without decimals when whole, else in its shortest form: 45, 33.33, 12.5. */
export function percentText(p: number): string {
  return String(p);
}

// ---- the home card ----

export interface HomeCardText {
  readonly headline: string;
  readonly lines: readonly string[];
  readonly more: string | null;
}

function cardLine(e: Celebration): string {
  const when = e.daysAway === 0 ? '' : e.daysAway === 1 ? ` - ${tr('celebrations.whenTomorrow')}` : ` - ${plural('celebrations.inDays', e.daysAway)}`;
  return `${e.clientName} - ${e.occasion}${when}`;
}

/** The card's headline, its two lines and the count of the rest; null when the card is not shown. */
export function homeCardText(board: CelebrationBoard | null): HomeCardText | null {
  if (!board || board.entries.length === 0) return null;
  const today = board.entries.filter((e) => e.daysAway === 0);
  const pool = today.length > 0 ? today : board.entries;
  const headline = today.length > 0 ? plural('celebrations.headToday', today.length) : plural('celebrations.headWeek', board.entries.length);
  const lines = pool.slice(0, 2).map(cardLine);
  const rest = pool.length - lines.length;
  return { headline, lines, more: rest > 0 ? tr('celebrations.andMore', { count: rest }) : null };
}
