// The priority customers as the server scores them: doctors and chemists with a tier and a score,
// stockists with their month's sales, the opportunity reasons, one client's intelligence record, and
// the rules of their texts and colours.
import { FormatFailure, isJsonObject, strictList, strictNumber, strictObjectValue, strictText, strictTruncated } from '../../core/api/json_read';
import { MvFormats } from '../../core/i18n';
import { plural, tr } from '../../core/i18n/strings';
import type { Argb } from '../../core/theme/colors';
import { fixedTones, MvTones, paletteTones } from '../../core/theme/tokens';
import { money } from '../../core/util/money';

/**
 * One row of the doctors and chemists list. The area and the type code stay null when the row has
 * none, because scoredLine chooses between them; the other fields are given a default by
 * scoredCustomerFromJson.
 */
export interface ScoredCustomer {
  readonly clientId: number;
  readonly clientName: string;
  readonly tier: string;
  readonly score: number;
  readonly valueAmount: number;
  readonly areaName: string | null;
  readonly clientTypeCode: string | null;
}

/**
 * A stockist is measured by its sales, so it has no tier or score. A null daysSinceLastSale means
 * no sale date is known, which lastActiveText words differently from 0, a sale today.
 */
export interface Stockist {
  readonly clientId: number;
  readonly clientName: string;
  readonly clientCode: string | null;
  readonly areaName: string | null;
  readonly valueAmount: number;
  readonly saleLines: number;
  readonly daysSinceLastSale: number | null;
}

/**
 * One client's full record. Tier, score and value may be null here, unlike in ScoredCustomer, so
 * that tierPill can tell a client without a score from one that scored 0.
 */
export interface ClientIntel {
  readonly clientName: string | null;
  readonly clientTypeCode: string | null;
  readonly specialtyName: string | null;
  readonly areaName: string | null;
  readonly tier: string | null;
  readonly score: number | null;
  readonly valueAmount: number | null;
  readonly visitsThisMonth: number;
  readonly lastVisitDate: string | null;
  readonly ordersLast12: number;
  readonly scoreFactors: readonly { label: string; points: number }[];
  readonly brandPreferences: readonly string[];
  readonly competitors: readonly string[];
}

export const SCORES_PATH = 'api/v1/client-intelligence/scores';
export const STOCKISTS_PATH = 'api/v1/client-intelligence/stockists';
export const OPPORTUNITY_PATH = 'api/v1/client-intelligence/market-opportunity';
export const CALL_PLAN_PATH = 'api/v1/ai/recommendations';
export const LIST_TAKE = 100;

/**
 * The id goes into the path as a whole number: 42.9 gives ".../clients/42".
 */
export function clientIntelPath(clientId: number): string {
  return `api/v1/client-intelligence/clients/${String(Math.trunc(clientId))}`;
}


/**
 * Null or undefined counts as an empty list. Any other value that is not an array throws, so a
 * wrongly shaped answer is not mistaken for a month without customers; the second argument names
 * the rows in the error text.
 */
function listOf(d: unknown, what: string): unknown[] {
  if (d === null || d === undefined) return [];
  if (!Array.isArray(d)) throw new FormatFailure(`"data" must be a list of ${what}`);
  return d;
}

/**
 * A null from one of the field readers becomes 0, an empty name or the tier "Bronze", which
 * tierTone paints in the muted colour. The place fields keep their null.
 */
export function scoredCustomerFromJson(v: unknown): ScoredCustomer {
  const o = strictObjectValue(v, 'scored customer');
  return {
    clientId: strictTruncated(o, 'clientId') ?? 0, clientName: strictText(o, 'clientName') ?? '', tier: strictText(o, 'tier') ?? 'Bronze',
    score: strictTruncated(o, 'score') ?? 0, valueAmount: strictNumber(o, 'valueAmount') ?? 0,
    areaName: strictText(o, 'areaName'), clientTypeCode: strictText(o, 'clientTypeCode'),
  };
}

/**
 * Rows are read one by one without a catch, so a single row whose reader throws fails the whole
 * list.
 */
export const scoredCustomersFromJson = (d: unknown): ScoredCustomer[] => listOf(d, 'scored customers').map(scoredCustomerFromJson);

export function stockistFromJson(v: unknown): Stockist {
  const o = strictObjectValue(v, 'stockist');
  return {
    clientId: strictTruncated(o, 'clientId') ?? 0, clientName: strictText(o, 'clientName') ?? '', clientCode: strictText(o, 'clientCode'),
    areaName: strictText(o, 'areaName'), valueAmount: strictNumber(o, 'valueAmount') ?? 0, saleLines: strictTruncated(o, 'saleLines') ?? 0,
    daysSinceLastSale: strictTruncated(o, 'daysSinceLastSale'),
  };
}

export const stockistsFromJson = (d: unknown): Stockist[] => listOf(d, 'stockists').map(stockistFromJson);

/** The reasons by client id; a later row of the same client wins. */
export function opportunityReasonsFromJson(d: unknown): ReadonlyMap<number, string> {
  const out = new Map<number, string>();
  // Anything but an object gives an empty map, where listOf would throw: the customers can still
  // be listed without their reasons.
  if (!isJsonObject(d)) return out;
  for (const row of strictList(d, 'rows') ?? []) {
    if (!isJsonObject(row)) continue;
    const id = strictTruncated(row, 'clientId');
    // A row without an id is skipped. A row with an id but no reason is stored with an empty text,
    // and that also replaces a reason an earlier row gave for the same client.
    if (id !== null) out.set(id, strictText(row, 'reason') ?? '');
  }
  return out;
}

export function clientIntelFromJson(d: unknown): ClientIntel {
  // An absent record is read as an empty object, so the caller still gets a complete ClientIntel
  // and needs no null check on the record itself.
  const o = d === null || d === undefined ? {} : strictObjectValue(d, 'client record');
  // Entries that are not strings are dropped one by one and the rest keep their order, so one odd
  // brand or competitor does not lose the others.
  const texts = (k: string) => (strictList(o, k) ?? []).filter((x): x is string => typeof x === 'string');
  const factors = (strictList(o, 'scoreFactors') ?? []).filter(isJsonObject).map((f) => ({ label: strictText(f, 'label') ?? '', points: strictNumber(f, 'points') ?? 0 }));
  return {
    clientName: strictText(o, 'clientName'), clientTypeCode: strictText(o, 'clientTypeCode'), specialtyName: strictText(o, 'specialtyName'),
    areaName: strictText(o, 'areaName'), tier: strictText(o, 'tier'), score: strictTruncated(o, 'score'), valueAmount: strictNumber(o, 'valueAmount'),
    visitsThisMonth: strictTruncated(o, 'visitsThisMonth') ?? 0, lastVisitDate: strictText(o, 'lastVisitDate'), ordersLast12: strictTruncated(o, 'ordersLast12') ?? 0,
    scoreFactors: factors, brandPreferences: texts('brandPreferences'), competitors: texts('competitors'),
  };
}

/** "₹13" for 12.5: whole rupees, halves away from zero. */
export function wholeRupees(amount: number): string {
  return money(amount);
}

/**
 * The match is exact, capitals included: "Gold" is amber, while "gold", "Bronze" or an unknown
 * tier is muted.
 */
export function tierTone(tier: string): Argb {
  if (tier === 'Platinum') return paletteTones.primary;
  if (tier === 'Gold') return MvTones.amber;
  return fixedTones.muted;
}

export function tierLetter(tier: string): string {
  // Spreading the string splits it by code point, so a first character stored as two UTF-16 units
  // is not cut in half. The empty case is handled first, which is what makes the non-null
  // assertion hold.
  return tier === '' ? '?' : [...tier][0]!;
}

/** "Baner - ₹1235 - Score 87": the place (area, else type code) when there is one, the value, the score. */
const CLIENT_KINDS: readonly string[] = ['DOCTOR', 'CHEMIST', 'STOCKIST', 'RETAILER'];

/** A client kind's code in the language in use; a company's own type code stays as it is. */
export function clientTypeWords(code: string): string {
  // The list is checked before the key is built, so "DOCTOR" looks up intel.clientTypeCode.DOCTOR
  // and a code outside the list never reaches the translations.
  return CLIENT_KINDS.includes(code) ? tr(`intel.clientTypeCode.${code}`) : code;
}

export function scoredLine(c: ScoredCustomer): string {
  // Only a null area falls back to the type code. An empty place is then left out of the list, so
  // the line begins with the value and not with a stray separator.
  const place = c.areaName ?? (c.clientTypeCode === null ? '' : clientTypeWords(c.clientTypeCode));
  return [...(place !== '' ? [place] : []), wholeRupees(c.valueAmount), tr('intel.score', { score: c.score })].join(' - ');
}

export function stockistPlaceLine(s: Stockist): string {
  // Blank parts are dropped together with null ones, so the separator appears only between two
  // real texts; with neither part the line is empty.
  return [s.clientCode, s.areaName].filter((x): x is string => x !== null && x.trim() !== '').join(' - ');
}

export function lastActiveText(days: number | null): string {
  // Null must be handled before the counts, since it stands for an unknown date and not for zero
  // days. 0 and 1 have words of their own, and 5 goes to the plural text.
  if (days === null) return tr('intel.noSaleDate');
  if (days === 0) return tr('intel.activeToday');
  if (days === 1) return tr('intel.activeYesterday');
  return plural('intel.activeDaysAgo', days);
}

/** The stockist's sales line, or null when it sold nothing this month (quiet). */
export function stockistSalesLine(s: Stockist): string | null {
  // The number of sale lines decides, not the amount. A missing count was read as 0 by
  // stockistFromJson, so it also gives null.
  if (s.saleLines === 0) return null;
  return plural('intel.stockistLine', s.saleLines, { value: wholeRupees(s.valueAmount), active: lastActiveText(s.daysSinceLastSale) });
}

export function intelSubtitle(r: ClientIntel): string {
  return [r.clientTypeCode === null ? null : clientTypeWords(r.clientTypeCode), r.specialtyName, r.areaName].filter((x): x is string => x !== null).join(' - ');
}

export function tierPill(r: ClientIntel): string | null {
  // Without a tier there is no pill, even if a score came. The score is compared with null and not
  // tested for truth, so a score of 0 still shows, as in "Gold - 0".
  if (r.tier === null) return null;
  return r.score !== null ? `${r.tier} - ${String(r.score)}` : r.tier;
}

export function factorsLine(factors: ClientIntel['scoreFactors']): string {
  // Only positive points need a sign added: 15 is written "(+15)", -5 brings its own minus as
  // "(-5)", and zero stays "(0)".
  return factors.map((f) => `${f.label} (${f.points > 0 ? '+' : ''}${String(f.points)})`).join(' - ');
}

/** The last visit as "05 Mar 2024" in the language's date words, or "never". */
export function lastSeenText(iso: string | null): string {
  if (iso === null) return tr('c360.never');
  // The pattern is tied to the start only, so "2024-03-05T10:00:00Z" matches as well and its time
  // part is ignored. A text that does not match is shown as it came.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  if (!m) return iso;
  // The date is built from its parts in local time, so the day cannot shift with the time zone as
  // it could when parsing the ISO text. Months count from zero, so "03" is passed as 2.
  return MvFormats.format(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])), 'dd MMM yyyy');
}

/** The call plan's text: the answer, else the envelope's message, else "no plan". */
export function callPlanText(data: unknown, message: string): string {
  const answer = isJsonObject(data) ? strictText(data, 'answer') : null;
  // An empty answer counts as none, so the envelope's message gets its turn before the fixed text.
  if (answer !== null && answer !== '') return answer;
  return message !== '' ? message : tr('intel.noPlan');
}
