// The records of the monthly boards and the command centre, and the presentation rules they share.
// Answers are read leniently for absence and strictly for type: a list where an object belongs fails
// the whole answer; numbers that may come as text are read by `lenientNumber`, 0 when unreadable.
import { enumCode } from '../../core/api/envelope';
import { FormatFailure, isJsonObject, jsonKind, lenientNumber, lenientTruncated, strictBool, strictFilledText, strictNumber, strictObject, strictObjects, strictObjectValue, strictText, type JsonObject } from '../../core/api/json_read';
import { MvFormats, tr } from '../../core/i18n';
import { money, moneyDigits } from '../../core/util/money';
import { fixedTones, MvTones, paletteTones } from '../../core/theme/tokens';
import type { Argb } from '../../core/theme/colors';
import { joined } from '../../core/util/joined';

export const BOARD_PATHS = {
  competitor: 'api/v1/competitor/board',
  coaching: 'api/v1/coaching/productivity',
  costToServe: 'api/v1/cost-to-serve',
  territory: 'api/v1/territory/optimization',
  redemptions: 'api/v1/schemes/redemptions',
  commandCenter: 'api/v1/command-center',
} as const;

export const redemptionActionPath = (redemptionId: number) => `api/v1/schemes/redemptions/${redemptionId}/action`;

// ---- the shared rules ----

/** No decimals when whole, else exactly one: 3, 2.5, 12.0. */
export function numText(v: unknown): string {
  const n = lenientNumber(v) ?? 0;
  return Number.isInteger(n) ? String(n) : n.toFixed(1);
}

/** Whole rupees with Indian grouping, without "₹": 12,34,568. */
export function moneyText(v: unknown): string {
  return moneyDigits(lenientNumber(v) ?? 0);
}

/** A value shown as the server sent it; `absent` when it is missing. */
export function asSent(v: unknown, absent = ''): string {
  return v === undefined || v === null ? absent : typeof v === 'object' ? absent : String(v);
}

/** A band or health word: the phone's words for the three it knows, else the server's own. */
export function bandWords(band: string): string {
  switch (band) {
    case 'Healthy': return tr('intel.healthy');
    case 'Watch': return tr('c360.bandWatch');
    case 'AtRisk': return tr('c360.atRisk');
    default: return band;
  }
}

export function bandTone(band: string): Argb {
  return band === 'Healthy' ? MvTones.green : band === 'Watch' ? MvTones.amber : MvTones.red;
}

export function bandChipText(band: string, score: number): string {
  return `${bandWords(band)} - ${Math.trunc(score)}`;
}

/** The colour of a focus area or a recommendation. */
export function sevTone(severity: string | null): Argb {
  return severity === 'Critical' ? MvTones.red : severity === 'Warning' ? MvTones.amber : paletteTones.primary;
}

/** A person (or a group) by name, else worded with the id: "Person no. 4". */
export function personName(name: string | null, id: unknown): string {
  return name ?? tr('common.unnamedPerson', { id: asSent(id) });
}

const GREY: Argb = fixedTones.muted;

/** The area pressure badge: 5 or more red, 2 to 4 amber, else grey. */
export function pressureTone(captures: number): Argb {
  return captures >= 5 ? MvTones.red : captures >= 2 ? MvTones.amber : GREY;
}

/** A share of voice: one decimal and "%" (absent 0.0%). */
export function shareText(pct: unknown): string {
  return `${(lenientNumber(pct) ?? 0).toFixed(1)}%`;
}

/** An ISO date or date-time as "dd MMM" in the language in use, without moving it across zones; other text as it is. */
export function fmtDate(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text.trim());
  if (!m) return text;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) return text;
  return MvFormats.format(d, 'dd MMM');
}

/** The chip of a group's cost share: 25 or less green, up to 50 amber, over 50 red; none without a share. */
export function costChip(costPct: number | null): { text: string; tone: Argb } {
  if (costPct === null) return { text: tr('intel.noPob'), tone: MvTones.grey };
  return { text: `${numText(costPct)}%`, tone: costPct <= 25 ? MvTones.green : costPct <= 50 ? MvTones.amber : MvTones.red };
}

// ---- command centre rules ----

/** Whole rupees, whatever the language: ₹1,235. */
export function ccMoney(n: number): string {
  return money(n);
}

/** A whole percent, halves away from zero. */
export function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

const TIERS: readonly string[] = ['Platinum', 'Gold', 'Silver', 'Bronze'];

/** A value tier's name in the language in use; a tier the phone does not know stays as sent. */
export function tierName(tier: string): string {
  return TIERS.includes(tier) ? tr(`intel.tier.${tier}`) : tier;
}

/** A value tier's colour: Platinum the palette's primary, Gold amber, any other word slate. */
export function tierTone(tier: string): Argb {
  return tier === 'Platinum' ? paletteTones.primary : tier === 'Gold' ? MvTones.amber : GREY;
}

// ---- redemptions ----

export type RedemptionAction = 'Approve' | 'Reject' | 'Clawback';

const STATUS_CODES: Readonly<Record<string, number>> = { Claimed: 1, Approved: 2, Rejected: 3, ClawedBack: 4 };

export function redemptionCode(status: unknown): number {
  return enumCode(status, STATUS_CODES, 1);
}

/** The chip and the buttons a status code offers. */
export function redemptionStatus(code: number): { key: string; tone: Argb; actions: readonly RedemptionAction[] } {
  switch (code) {
    case 1: return { key: 'intel.claimed', tone: MvTones.amber, actions: ['Approve', 'Reject'] };
    case 2: return { key: 'status.approved', tone: MvTones.green, actions: ['Clawback'] };
    case 3: return { key: 'status.rejected', tone: MvTones.red, actions: [] };
    case 4: return { key: 'intel.clawedBack', tone: MvTones.red, actions: [] };
    default: return { key: 'intel.claimed', tone: MvTones.amber, actions: [] };
  }
}

export function actionWords(action: string): string {
  switch (action) {
    case 'Approve': return tr('dcrDetail.approve');
    case 'Reject': return tr('dcrDetail.reject');
    case 'Clawback': return tr('intel.clawback');
    default: return action;
  }
}

// ---- records ----

/** The answer's data as an object: absent stays absent, any other kind fails. */
function objectOrNone(data: unknown, what: string): JsonObject | null {
  if (data === undefined || data === null) return null;
  return strictObjectValue(data, what);
}

export interface CompetitorBoard {
  readonly totalCaptures: number;
  readonly distinctCompetitors: number;
  readonly competitorRcpaUnits: number;
  readonly shareOfVoice: readonly { competitor: string; captures: string; share: string }[];
  readonly topBrands: readonly { brand: string; company: string | null; scripts: string; units: string }[];
  readonly areaPressure: readonly { area: string; captures: number }[];
  readonly recentIntel: readonly {
    competitor: string; brand: string | null; date: string | null; activity: string | null; remarks: string | null; userName: string | null; clientName: string | null;
  }[];
}

export function competitorBoardFromJson(data: unknown): CompetitorBoard | null {
  const o = objectOrNone(data, 'competitor board');
  if (!o) return null;
  return {
    totalCaptures: lenientTruncated(o['totalCaptures']) ?? 0,
    distinctCompetitors: lenientTruncated(o['distinctCompetitors']) ?? 0,
    competitorRcpaUnits: lenientTruncated(o['competitorRcpaUnits']) ?? 0,
    shareOfVoice: strictObjects(o, 'shareOfVoice').map((r) => ({ competitor: strictText(r, 'competitor', ''), captures: asSent(r['captures'], '0'), share: shareText(r['sharePct']) })),
    topBrands: strictObjects(o, 'topBrands').map((r) => ({ brand: strictText(r, 'brand', ''), company: strictFilledText(r, 'company'), scripts: `${asSent(r['scripts'], '0')} Rx`, units: `${asSent(r['units'], '0')} u` })),
    areaPressure: strictObjects(o, 'areaPressure').map((r) => ({ area: strictText(r, 'area') ?? tr('intel.unassignedArea'), captures: lenientTruncated(r['captures']) ?? 0 })),
    recentIntel: strictObjects(o, 'recentIntel').map((r) => ({
      competitor: strictText(r, 'competitor', ''), brand: strictFilledText(r, 'brand'), date: strictText(r, 'date'), activity: strictFilledText(r, 'activity'),
      remarks: strictFilledText(r, 'remarks'), userName: strictFilledText(r, 'userName'), clientName: strictFilledText(r, 'clientName'),
    })),
  };
}

export interface FocusLine {
  readonly severity: string | null;
  readonly title: string;
  readonly detail: string;
}

const focusLines = (o: JsonObject, k: string): FocusLine[] =>
  strictObjects(o, k).map((f) => ({ severity: strictText(f, 'severity'), title: strictText(f, 'title', ''), detail: strictText(f, 'detail', '') }));

export interface CoachingRow {
  readonly name: string;
  readonly band: string;
  readonly score: number;
  readonly callAverage: string;
  readonly workingDays: string;
  readonly utilisation: string;
  readonly conversion: string;
  readonly pobPerCall: string;
  readonly focusAreas: readonly FocusLine[];
}

/** The "rows" of a board's answer, each read by `row`; absent data or rows give none. */
function rowsOf<T>(data: unknown, what: string, row: (o: JsonObject) => T): T[] {
  const o = objectOrNone(data, what);
  return o ? strictObjects(o, 'rows').map(row) : [];
}

export function coachingRowsFromJson(data: unknown): CoachingRow[] {
  return rowsOf(data, 'coaching board', (r) => ({
    name: personName(strictText(r, 'userName'), r['userId']),
    band: strictText(r, 'band', ''),
    score: lenientTruncated(r['score']) ?? 0,
    callAverage: numText(r['callAverage']),
    workingDays: asSent(r['workingDays'], '0'),
    utilisation: `${numText(r['utilisationPct'])}%`,
    conversion: `${numText(r['conversionPct'])}%`,
    pobPerCall: `₹${moneyText(r['pobPerCall'])}`,
    focusAreas: focusLines(r, 'focusAreas'),
  }));
}

export interface CostRow {
  readonly name: string;
  readonly totalCost: unknown;
  readonly pob: unknown;
  readonly costPct: number | null;
}

export interface CostToServe {
  readonly totalCost: unknown;
  readonly overallCostPct: unknown;
  readonly totalExpenses: unknown;
  readonly totalSchemeCost: unknown;
  readonly totalIncentiveCost: unknown;
  readonly rows: readonly CostRow[];
}

export function costToServeFromJson(data: unknown): CostToServe | null {
  const o = objectOrNone(data, 'cost to serve');
  if (!o) return null;
  return {
    totalCost: o['totalCost'],
    overallCostPct: o['overallCostPct'] ?? null,
    totalExpenses: o['totalExpenses'],
    totalSchemeCost: o['totalSchemeCost'],
    totalIncentiveCost: o['totalIncentiveCost'],
    rows: strictObjects(o, 'rows').map((r) => ({
      name: personName(strictText(r, 'groupName'), r['groupId']),
      totalCost: r['totalCost'],
      pob: r['pob'],
      costPct: r['costPct'] === undefined || r['costPct'] === null ? null : lenientNumber(r['costPct']) ?? 0,
    })),
  };
}

/** The summary line's share: "-" without one, else the share of the order value. */
export function overallShareText(overallCostPct: unknown): string {
  return tr('intel.totalCost', { pct: overallCostPct === null || overallCostPct === undefined ? '-' : tr('intel.pctOfPob', { pct: numText(overallCostPct) }) });
}

/** The high-value column's sub text: the two top tiers. */
export const highValueSub = (): string => tr('intel.highValueSub');

export interface TerritoryRow {
  readonly name: string;
  readonly health: string;
  readonly score: number;
  readonly coverage: string;
  readonly coveragePct: string;
  readonly highValue: string;
  readonly load: string;
  readonly recommendations: readonly FocusLine[];
}

export function territoryRowsFromJson(data: unknown): TerritoryRow[] {
  return rowsOf(data, 'territory board', (r) => {
    const ratio = r['workloadRatio'] === undefined || r['workloadRatio'] === null ? 1 : lenientNumber(r['workloadRatio']) ?? 0;
    return {
      name: personName(strictText(r, 'userName'), r['userId']),
      health: strictText(r, 'health', ''),
      score: lenientTruncated(r['score']) ?? 0,
      coverage: `${asSent(r['visitedClients'], '0')}/${asSent(r['assignedClients'], '0')}`,
      coveragePct: `${roundHalfAway(lenientNumber(r['coveragePct']) ?? 0)}%`,
      highValue: `${asSent(r['highValueVisited'], '0')}/${asSent(r['highValueClients'], '0')}`,
      load: `${(Math.round(ratio * 10) / 10).toFixed(1)}×`,
      recommendations: focusLines(r, 'recommendations'),
    };
  });
}

export interface Redemption {
  /** Null when the server sent none: such a claim cannot be decided. */
  readonly redemptionId: number | null;
  readonly code: number;
  readonly name: string;
  readonly line: string;
  readonly benefit: string;
}

/**
 * One claim over its object in the answer, which nothing else keeps. Its types are checked when it is
 * read, so a wrong shape still fails the whole answer; the texts of its card are worded when first
 * asked for, so a month of many claims costs little more than the cards on show.
 */
class RedemptionRecord implements Redemption {
  readonly redemptionId: number | null;
  readonly code: number;
  readonly #r: JsonObject;
  #name: string | undefined;
  #line: string | undefined;
  #benefit: string | undefined;

  constructor(r: JsonObject) {
    strictText(r, 'clientName');
    strictText(r, 'userName');
    strictText(r, 'schemeCode');
    const id = r['redemptionId'];
    this.redemptionId = typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : null;
    this.code = redemptionCode(r['status']);
    this.#r = r;
  }

  get name(): string {
    return (this.#name ??= personName(strictText(this.#r, 'userName'), this.#r['userId']));
  }

  get line(): string {
    const r = this.#r;
    return (this.#line ??= joined([strictText(r, 'schemeCode', ''), personName(strictText(r, 'clientName'), r['clientId']), tr('intel.orderNumber', { id: asSent(r['orderId']) })]));
  }

  get benefit(): string {
    const free = this.#r['freeUnits'];
    const amount = money(lenientNumber(this.#r['benefitAmount']) ?? 0);
    return (this.#benefit ??= typeof free === 'number' && free > 0 ? tr('intel.benefitFree', { amount, free }) : tr('intel.benefit', { amount }));
  }
}

export function redemptionsFromJson(data: unknown): Redemption[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new FormatFailure(`redemptions: expected a list, got ${jsonKind(data)}`);
  return data.map((r: unknown) => {
    if (!isJsonObject(r)) throw new FormatFailure(`redemptions: expected a list of objects, got ${jsonKind(r)}`);
    return new RedemptionRecord(r);
  });
}

export interface CommandCenter {
  readonly totalPob: number;
  readonly totalTarget: number;
  readonly achievementPercent: number;
  readonly achievedSales: number;
  readonly onTrack: boolean;
  readonly projectedAchievementPercent: number;
  readonly projectedThisMonthPob: number;
  readonly nextMonthPob: number;
  readonly runRateBasis: string | null;
  readonly tierMix: readonly { tier: string; count: number }[];
  readonly criticalAlerts: number;
  readonly warningAlerts: number;
}

export function commandCenterFromJson(data: unknown): CommandCenter | null {
  const o = objectOrNone(data, 'command centre');
  if (!o) return null;
  const f = strictObject(o, 'forecast') ?? {};
  return {
    totalPob: strictNumber(o, 'totalPob', 0),
    totalTarget: strictNumber(o, 'totalTarget', 0),
    achievementPercent: strictNumber(o, 'achievementPercent', 0),
    achievedSales: strictNumber(o, 'achievedSales', 0),
    onTrack: strictBool(f, 'onTrack') ?? false,
    projectedAchievementPercent: strictNumber(f, 'projectedAchievementPercent', 0),
    projectedThisMonthPob: strictNumber(f, 'projectedThisMonthPob', 0),
    nextMonthPob: strictNumber(f, 'nextMonthPob', 0),
    runRateBasis: strictText(f, 'runRateBasis'),
    tierMix: strictObjects(o, 'tierMix').map((t) => ({ tier: strictText(t, 'tier', ''), count: Math.trunc(strictNumber(t, 'count', 0)) })),
    criticalAlerts: Math.trunc(strictNumber(o, 'criticalAlerts', 0)),
    warningAlerts: Math.trunc(strictNumber(o, 'warningAlerts', 0)),
  };
}
