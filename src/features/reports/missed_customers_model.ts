// The missed-customers report: its filter, the records of its answers and their words.
import type { Query } from '../../core/api/api_client';
import { FormatFailure, isJsonObject, jsonKind, type JsonObject, isTrueAt, strictIsoDate, strictNumber, strictObject, strictObjects, strictText, strictTruncated } from '../../core/api/json_read';
import { MvFormats, tr, plural } from '../../core/i18n';
import { moneyOrDash, moneyShortOrDash } from '../../core/util/money';

export const MISSED_PATH = 'api/v1/reports/missed-customers';
export const MISSED_KINDS = ['DOCTOR', 'RETAILER', 'STOCKIST', 'ACTIVITY_DOCTOR'] as const;
export const PLAN_STATES = ['all', 'planned_skipped', 'never_planned'] as const;

const DAY_MS = 86_400_000;
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

interface MissedFields {
  from: Date;
  to: Date;
  kind: string;
  planState: string;
  userId: number | null;
  page: number;
}

export interface MissedChange {
  from?: Date;
  to?: Date;
  kind?: string;
  planState?: string;
  userId?: number;
  clearUser?: boolean;
  page?: number;
}

/** A calendar day as the wire writes it. */
export const wireDay = (d: Date): string => MvFormats.wireDate.format(d);
const sameDay = (a: Date, b: Date): boolean => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export class MissedFilters implements MissedFields {
  readonly from!: Date;
  readonly to!: Date;
  readonly kind!: string;
  readonly planState!: string;
  readonly userId!: number | null;
  readonly page!: number;

  constructor(f: MissedFields) {
    Object.assign(this, f);
  }

  /** The last `days` days ending today (local midnights), doctors, every plan state, nobody drilled into. */
  static lastDays(days: number, now: Date): MissedFilters {
    const to = midnight(now);
    const from = new Date(to.getFullYear(), to.getMonth(), to.getDate() - (days - 1));
    return new MissedFilters({ from, to, kind: 'DOCTOR', planState: 'all', userId: null, page: 1 });
  }

  /** Every copy asks for page 1 unless a page is given; `clearUser` wins over a given person. */
  copyWith(c: MissedChange): MissedFilters {
    return new MissedFilters({
      from: c.from ?? this.from, to: c.to ?? this.to, kind: c.kind ?? this.kind, planState: c.planState ?? this.planState,
      userId: c.clearUser ? null : (c.userId ?? this.userId), page: c.page ?? 1,
    });
  }

  get query(): Query {
    const q: Query = { from: wireDay(this.from), to: wireDay(this.to), kind: this.kind, plan_state: this.planState, page: this.page };
    if (this.userId !== null) q.user_id = this.userId;
    return q;
  }

  /** Whether the range is the `days` days ending on the day of `now`. */
  /** Whether the range is the last `days` days as of `now`, compared by calendar day. */
  isLastDays(days: number, now: Date): boolean {
    const l = MissedFilters.lastDays(days, now);
    return sameDay(l.from, this.from) && sameDay(l.to, this.to);
  }

  get dayCount(): number {
    return Math.round((this.to.getTime() - this.from.getTime()) / DAY_MS) + 1;
  }
}

// ---- readers ----

/** A text that is none when null or blank; otherwise as sent. */
function textOrNone(o: JsonObject, key: string): string | null {
  const v = strictText(o, key);
  return v === null || v.trim() === '' ? null : v;
}

/** Halves away from zero. */
const roundHalfUp = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

export interface MissedSummary {
  readonly customers: number;
  readonly missed: number;
  readonly neverVisited: number;
  readonly plannedAndSkipped: number;
  readonly neverPlanned: number;
  readonly unassigned: number;
  readonly money: number;
  readonly moneyCustomers: number;
  readonly moneyLabel: string;
  readonly longestSilenceDays: number | null;
  readonly longestSilenceCustomer: string | null;
}

export const MissedSummary = {
  moneyShort: (s: MissedSummary): string => moneyShortOrDash(s.money),
  missedPct: (s: MissedSummary): string => (s.customers === 0 ? '-' : `${roundHalfUp((s.missed / s.customers) * 100)}%`),
};

function summaryFromJson(o: JsonObject): MissedSummary {
  return {
    customers: strictTruncated(o, 'customers', 0), missed: strictTruncated(o, 'missed', 0), neverVisited: strictTruncated(o, 'neverVisited', 0), plannedAndSkipped: strictTruncated(o, 'plannedAndSkipped', 0),
    neverPlanned: strictTruncated(o, 'neverPlanned', 0), unassigned: strictTruncated(o, 'unassigned', 0), money: strictNumber(o, 'money', 0), moneyCustomers: strictTruncated(o, 'moneyCustomers', 0),
    moneyLabel: strictText(o, 'moneyLabel', ''), longestSilenceDays: strictTruncated(o, 'longestSilenceDays'), longestSilenceCustomer: textOrNone(o, 'longestSilenceCustomer'),
  };
}

export interface MissedOwner {
  readonly userId: number;
  readonly userName: string | null;
  readonly employeeCode: string | null;
  readonly assigned: number;
  readonly missed: number;
  readonly missedPct: number;
}

function ownerFromJson(o: JsonObject): MissedOwner {
  return {
    userId: strictTruncated(o, 'userId', 0), userName: textOrNone(o, 'userName'), employeeCode: textOrNone(o, 'employeeCode'), assigned: strictTruncated(o, 'assigned', 0),
    missed: strictTruncated(o, 'missed', 0), missedPct: strictNumber(o, 'missedPct', 0),
  };
}

export interface MissedRow {
  readonly clientId: number;
  readonly customerCode: string | null;
  readonly customerName: string;
  readonly speciality: string | null;
  readonly area: string | null;
  readonly owners: string | null;
  readonly unassigned: boolean;
  readonly callsExpected: number | null;
  readonly silentDays: number | null;
  readonly everSeen: boolean;
  readonly planState: string;
  readonly missReason: string | null;
  readonly money: number | null;
  readonly moneyLabel: string | null;
  readonly reason: string;
  readonly reasonLabel: string;
  readonly budgetLiveDays: number | null;
}

export const MissedRow = {
  callsDue: (r: MissedRow): string => (r.callsExpected === null ? '-' : String(r.callsExpected)),
  silence: (r: MissedRow): string => (!r.everSeen ? tr('missed.never') : r.silentDays === null ? '-' : tr('missed.daysShort', { count: r.silentDays })),
  ownerText: (r: MissedRow): string => (!r.unassigned && r.owners !== null ? r.owners : tr('missed.nobody')),
  moneyShort: (r: MissedRow): string => (r.money !== null && r.money > 0 ? moneyShortOrDash(r.money) : '-'),
};

function rowFromJson(o: JsonObject): MissedRow {
  return {
    clientId: strictTruncated(o, 'clientId', 0), customerCode: textOrNone(o, 'customerCode'), customerName: strictText(o, 'customerName', ''),
    speciality: textOrNone(o, 'speciality'), area: textOrNone(o, 'area'), owners: textOrNone(o, 'owners'), unassigned: isTrueAt(o, 'unassigned'),
    callsExpected: strictTruncated(o, 'callsExpected'), silentDays: strictTruncated(o, 'silentDays'), everSeen: isTrueAt(o, 'everSeen'),
    planState: strictText(o, 'planState', ''), missReason: textOrNone(o, 'missReason'), money: strictNumber(o, 'money'), moneyLabel: textOrNone(o, 'moneyLabel'),
    reason: strictText(o, 'reason', ''), reasonLabel: strictText(o, 'reasonLabel', ''), budgetLiveDays: strictTruncated(o, 'budgetLiveDays'),
  };
}

export interface MissedPage {
  readonly missedDoctors: number;
  readonly missedRetailers: number;
  readonly missedStockists: number;
  readonly missedActivityDoctors: number;
  readonly historyCaveat: string | null;
  readonly summary: MissedSummary;
  readonly owners: readonly MissedOwner[];
  readonly rows: readonly MissedRow[];
  readonly total: number;
  readonly page: number;
  readonly pageSize: number;
}

export function missedPageFromJson(o: JsonObject): MissedPage {
  return {
    missedDoctors: strictTruncated(o, 'missedDoctors', 0), missedRetailers: strictTruncated(o, 'missedRetailers', 0), missedStockists: strictTruncated(o, 'missedStockists', 0),
    missedActivityDoctors: strictTruncated(o, 'missedActivityDoctors', 0), historyCaveat: textOrNone(o, 'historyCaveat'),
    summary: summaryFromJson(strictObject(o, 'summary') ?? {}), owners: strictObjects(o, 'owners', ownerFromJson), rows: strictObjects(o, 'rows', rowFromJson),
    total: strictTruncated(o, 'total', 0), page: strictTruncated(o, 'page', 0), pageSize: strictTruncated(o, 'pageSize', 0),
  };
}

/** Whether more rows are to be had than the page shown reaches. */
export const missedHasMore = (p: MissedPage): boolean => p.page * p.pageSize < p.total;

export interface MissedMonth {
  readonly label: string;
  readonly visits: number;
  readonly hasHistory: boolean;
}

export interface MissedHolder {
  readonly userName: string | null;
  readonly employeeCode: string | null;
  readonly managerName: string | null;
  readonly managerDesignation: string | null;
}

const joined = (parts: (string | null)[], by: string) => parts.filter((p): p is string => p !== null).join(by);

export const MissedHolder = {
  label: (h: MissedHolder): string => joined([h.userName, h.employeeCode], ', '),
  managerLabel: (h: MissedHolder): string | null => (h.managerName === null ? null : joined([h.managerName, h.managerDesignation], ', ')),
};

export interface MissedDetail {
  readonly customerName: string;
  readonly customerCode: string | null;
  readonly speciality: string | null;
  readonly clientClass: string | null;
  readonly area: string | null;
  readonly kind: string;
  readonly reason: string;
  readonly reasonLabel: string;
  readonly why: string;
  readonly holders: readonly MissedHolder[];
  readonly unassigned: boolean;
  readonly callsExpected: number | null;
  readonly callsMade: number;
  readonly lastSeen: Date | null;
  readonly everSeen: boolean;
  readonly historyStartsOn: Date | null;
  readonly budget: number | null;
  readonly budgetRef: string | null;
  readonly salesCredited: number | null;
  readonly bought: number | null;
  readonly moneyLabel: string;
  readonly planSummary: string;
  readonly missReason: string | null;
  readonly months: readonly MissedMonth[];
}

/** A date field: a non-empty text that parses, else none. */
function dateOrNone(o: JsonObject, key: string): Date | null {
  const v = strictText(o, key);
  return v === null || v === '' ? null : strictIsoDate(o, key);
}

export function missedDetailFromJson(o: JsonObject): MissedDetail {
  return {
    customerName: strictText(o, 'customerName', ''), customerCode: textOrNone(o, 'customerCode'), speciality: textOrNone(o, 'speciality'),
    clientClass: textOrNone(o, 'clientClass'), area: textOrNone(o, 'area'), kind: strictText(o, 'kind', ''), reason: strictText(o, 'reason', ''),
    reasonLabel: strictText(o, 'reasonLabel', ''), why: strictText(o, 'why', ''),
    holders: strictObjects(o, 'holders', (h) => ({
      userName: textOrNone(h, 'userName'), employeeCode: textOrNone(h, 'employeeCode'), managerName: textOrNone(h, 'managerName'),
      managerDesignation: textOrNone(h, 'managerDesignation'),
    })),
    unassigned: isTrueAt(o, 'unassigned'), callsExpected: strictTruncated(o, 'callsExpected'), callsMade: strictTruncated(o, 'callsMade', 0),
    lastSeen: dateOrNone(o, 'lastSeen'), everSeen: isTrueAt(o, 'everSeen'), historyStartsOn: dateOrNone(o, 'historyStartsOn'),
    budget: strictNumber(o, 'budget'), budgetRef: textOrNone(o, 'budgetRef'), salesCredited: strictNumber(o, 'salesCredited'), bought: strictNumber(o, 'bought'),
    moneyLabel: strictText(o, 'moneyLabel', ''), planSummary: strictText(o, 'planSummary', ''), missReason: textOrNone(o, 'missReason'),
    months: strictObjects(o, 'months', (m) => ({ label: strictText(m, 'label', ''), visits: Math.max(0, strictTruncated(m, 'visits', 0)), hasHistory: isTrueAt(m, 'hasHistory') })),
  };
}

const day = (d: Date): string => MvFormats.format(d, 'd MMM yyyy');

export const MissedDetailText = {
  subtitle: (d: MissedDetail): string => joined([d.customerCode, d.speciality, d.area], ' · '),
  lastSeen(d: MissedDetail): string {
    if (d.everSeen && d.lastSeen !== null) return day(d.lastSeen);
    return d.historyStartsOn === null ? tr('missed.neverCap') : tr('missed.neverSince', { date: day(d.historyStartsOn) });
  },
  callsExpected: (d: MissedDetail): string => (d.callsExpected === null ? tr('missed.notSetOnMaster') : tr('missed.inThisRange', { count: d.callsExpected })),
  budget: (d: MissedDetail): string => (d.budgetRef === null ? moneyOrDash(d.budget) : tr('missed.budgetOn', { amount: moneyOrDash(d.budget), ref: d.budgetRef })),
};

// ---- words ----

export const MissedKind = {
  label(kind: string): string {
    return tr(kind === 'RETAILER' ? 'kind.retailerLabel' : kind === 'STOCKIST' ? 'kind.stockistLabel' : kind === 'ACTIVITY_DOCTOR' ? 'activity.term.activity' : 'kind.doctorLabel');
  },
  /** "3 missed doctors", "1 missed retailer": activity doctors are counted as doctors. */
  countLine(kind: string, count: number): string {
    const noun = plural(kind === 'RETAILER' ? 'kind.retailerNoun' : kind === 'STOCKIST' ? 'kind.stockistNoun' : 'kind.doctorNoun', count);
    return tr('missed.countLine', { count, kind: noun });
  },
  noneMissed(kind: string): string {
    return tr(kind === 'RETAILER' ? 'missed.noneMissedRetailer' : kind === 'STOCKIST' ? 'missed.noneMissedStockist' : 'missed.noneMissedDoctor');
  },
  callsOn(kind: string, count: number): string {
    return plural(kind === 'RETAILER' ? 'missed.callsOnRetailer' : kind === 'STOCKIST' ? 'missed.callsOnStockist' : 'missed.callsOnDoctor', count);
  },
};

export const MissedReason = {
  costsMoney: (reason: string): boolean => ['paid_never_seen', 'paid_not_seen', 'buying_never_seen', 'buying_not_seen'].includes(reason),
};

export const MissedPlanState = {
  label: (code: string): string => tr(code === 'planned_skipped' ? 'missed.planned' : code === 'never_planned' ? 'missed.neverPlanned' : 'missed.all'),
};

/** The drilled person's words: name · code, the name alone, or "one person" when the page does not list him. */
export function missedDrillLabel(filters: MissedFilters, page: MissedPage | null): string | null {
  if (filters.userId === null) return null;
  const owner = [...(page?.owners ?? [])].reverse().find((o) => o.userId === filters.userId);
  if (!owner || owner.userName === null) return tr('missed.onePerson');
  return owner.employeeCode ? `${owner.userName} · ${owner.employeeCode}` : owner.userName;
}

/** The body of the message to the customer's holder, keys in order. */
export function tellBody(row: MissedRow, filters: MissedFilters): JsonObject {
  return {
    client_id: row.clientId, from: wireDay(filters.from), to: wireDay(filters.to), money: row.money, money_label: row.moneyLabel,
    ever_seen: row.everSeen, was_planned: row.planState === 'planned_skipped',
  };
}

/** What the user is told after the message went: how many holders heard of it. */
export function toldText(data: unknown, row: MissedRow): string {
  if (data !== null && data !== undefined && !isJsonObject(data)) throw new FormatFailure(`notify: expected an object, got ${jsonKind(data)}`);
  const o = isJsonObject(data) ? data : {};
  const notified = strictTruncated(o, 'notified', 0);
  const who = strictText(o, 'customer') ?? row.customerName;
  return notified !== 0 ? plural('missed.told', notified, { who }) : tr('missed.toldNobody', { who });
}

// ---- what the cards and the sheet draw ----

export type MissedTone = 'red' | 'amber' | 'green';

/** A holder's tile: the rate rounded (halves away from zero), its colour from the unrounded rate, the bar's fill 0–1. */
export function missedOwnerRate(pct: number): { text: string; tone: MissedTone; fill: number } {
  const tone: MissedTone = pct >= 67 ? 'red' : pct >= 34 ? 'amber' : 'green';
  return { text: `${roundHalfUp(pct)}%`, tone, fill: Math.min(1, Math.max(0, pct / 100)) };
}

/** The sub-line of a row card: code, speciality and area, those present, joined by " · ". */
export const missedRowSub = (r: MissedRow): string => joined([r.customerCode, r.speciality, r.area], ' · ');

export type MissedReasonTone = 'money' | 'calls' | 'plain';

export const missedReasonTone = (reason: string): MissedReasonTone => (MissedReason.costsMoney(reason) ? 'money' : reason === 'owed_calls' ? 'calls' : 'plain');

export type MissedBarTone = 'visited' | 'none' | 'noHistory';

/** The visit history bars: share of the row's height and colour, the peak taken over every month. */
export function missedSparkBars(months: readonly MissedMonth[]): { height: number; tone: MissedBarTone }[] {
  const peak = months.reduce((p, m) => Math.max(p, m.visits), 0);
  return months.map((m) => {
    if (!m.hasHistory) return { height: 0.14, tone: 'noHistory' };
    if (m.visits > 0 && peak > 0) return { height: 0.34 + (0.66 * m.visits) / peak, tone: 'visited' };
    return { height: 0.34, tone: 'none' };
  });
}
