// Ask-a-report's records: the server's answer to one question, the report it found with the filters it
// understood, and where that report opens on the phone with which preset.
import { FormatFailure, isJsonObject, jsonKind, strictIsoDate, strictObjects, strictText, strictTexts, strictTruncated, type JsonObject } from '../../core/api/json_read';
import type { AppRole } from '../../core/auth/me_profile';
import { MvFormats } from '../../core/i18n';
import { ENGLISH_MONTHS, financialYearOf } from './report_toolkit';

export interface AskChip {
  readonly field: string;
  readonly label: string;
}

const FIELD_KEYS: Readonly<Record<string, readonly string[]>> = {
  period: ['from', 'to', 'periodKind', 'year', 'month', 'quarter'],
  person: ['personId', 'personName'],
  customer: ['clientId', 'clientName'],
  product: ['productId', 'productName'],
  area: ['areaId', 'areaName'],
  state: ['stateId', 'stateName'],
  division: ['divisionId', 'divisionName'],
  customer_type: ['customerType'],
  movement: ['movement'],
  celebration: ['celebration'],
};

/** The report the server found, as a private copy of what it sent. */
export class AskTarget {
  private constructor(private readonly map: JsonObject) {}

  static fromJson(map: JsonObject): AskTarget {
    const t = new AskTarget({ ...map });
    // Reading every key once makes a value of the wrong type fail here, not when the card is drawn.
    void [t.title, t.report, t.periodKind, t.year, t.from, t.to, t.personId, t.clientId, t.productId, t.productName, t.divisionId, t.divisionName,
      t.customerType, t.chips];
    return t;
  }

  get title(): string { return strictText(this.map, 'title', ''); }
  get report(): string { return strictText(this.map, 'report', ''); }
  get periodKind(): string | null { return strictText(this.map, 'periodKind'); }
  get year(): number | null { return strictTruncated(this.map, 'year'); }
  get from(): Date | null { return strictIsoDate(this.map, 'from'); }
  get to(): Date | null { return strictIsoDate(this.map, 'to'); }
  get personId(): number | null { return strictTruncated(this.map, 'personId'); }
  get clientId(): number | null { return strictTruncated(this.map, 'clientId'); }
  get productId(): number | null { return strictTruncated(this.map, 'productId'); }
  get productName(): string | null { return strictText(this.map, 'productName'); }
  get divisionId(): number | null { return strictTruncated(this.map, 'divisionId'); }
  get divisionName(): string | null { return strictText(this.map, 'divisionName'); }
  get customerType(): string | null { return strictText(this.map, 'customerType'); }

  get chips(): AskChip[] {
    return strictObjects(this.map, 'chips', (c) => ({ field: strictText(c, 'field', ''), label: strictText(c, 'label', '') }));
  }

  /** A copy without the filter of `field`: its keys null, its chip gone; this target stays as it is. */
  without(field: string): AskTarget {
    const copy: JsonObject = { ...this.map };
    for (const k of FIELD_KEYS[field] ?? []) copy[k] = null;
    copy.chips = this.chips.filter((c) => c.field !== field).map((c) => ({ field: c.field, label: c.label }));
    return new AskTarget(copy);
  }
}

export interface AskPick {
  readonly label: string;
  readonly sub: string | null;
  readonly target: AskTarget;
}

export interface AskAnswer {
  readonly askId: number;
  readonly status: string;
  readonly role: string;
  readonly target: AskTarget | null;
  readonly picks: readonly AskPick[];
  readonly closest: AskTarget | null;
  readonly notUnderstood: readonly string[];
  readonly leftToday: number;
}

function targetOrNone(o: JsonObject, key: string): AskTarget | null {
  const v = o[key];
  return isJsonObject(v) ? AskTarget.fromJson(v) : null;
}

export const AskAnswer = {
  fromJson(o: JsonObject): AskAnswer {
    return {
      askId: strictTruncated(o, 'askId', 0),
      status: strictText(o, 'status', 'none'),
      role: strictText(o, 'role', 'rep'),
      target: targetOrNone(o, 'target'),
      picks: strictObjects(o, 'picks', (p) => {
        const t = p.target;
        if (!isJsonObject(t)) throw new FormatFailure(`pick: expected a target, got ${jsonKind(t)}`);
        return { label: strictText(p, 'label', ''), sub: strictText(p, 'sub'), target: AskTarget.fromJson(t) };
      }),
      closest: targetOrNone(o, 'closest'),
      notUnderstood: strictTexts(o, 'notUnderstood'),
      leftToday: strictTruncated(o, 'leftToday', 0),
    };
  },
};

/** An accepted answer's data as an answer; data that is not an object is none. */
export function askAnswerOf(data: unknown): AskAnswer | null {
  return isJsonObject(data) ? AskAnswer.fromJson(data) : null;
}

/** Whether the box is on for the user: only a JSON true under "enabled" says so. */
export function askEnabledFromJson(data: unknown): boolean {
  return isJsonObject(data) && data['enabled'] === true;
}

/** The role words of the answers for a signed-in role. */
export function askRoleOf(role: AppRole | null): string {
  return role === 'admin' ? 'admin' : role === 'manager' ? 'manager' : 'rep';
}

export interface AskPeriod {
  readonly period: string;
  readonly periodType: string;
  readonly year: number;
}

/** The financial-year quarter of a date: April to June 1 … January to March 4. */
export function _fyQuarter(d: Date): number {
  return Math.floor(((d.getMonth() + 1 + 8) % 12) / 3) + 1;
}

export function fyPeriodOf(t: AskTarget): AskPeriod | null {
  const kind = t.periodKind;
  const year = t.year;
  const from = t.from;
  switch (kind) {
    case 'cy': return year === null ? null : { period: 'ALL', periodType: 'CalendarYear', year };
    case 'fy': return year === null ? null : { period: 'ALL', periodType: 'FinancialYear', year };
    case 'quarter': return from === null ? null : { period: `Q${_fyQuarter(from)}`, periodType: 'FinancialYear', year: financialYearOf(from) };
    case 'month':
    case 'range': return from === null ? null : { period: ENGLISH_MONTHS[from.getMonth()]!, periodType: 'FinancialYear', year: financialYearOf(from) };
    default: return null;
  }
}

export type AskPath =
  | '/reports/missed-customers' | '/reports/product-wise-sales' | '/reports/retailer-sale-yearly' | '/reports/secondary-sales-unified'
  | '/customer-360' | '/celebrations' | '/manager/targets' | '/admin/tour-plans';

export interface AskOpen {
  readonly path: AskPath;
  readonly extra: Record<string, string | number | null> | null;
  readonly go: boolean;
}

const wire = (d: Date | null): string | null => (d === null ? null : MvFormats.wireDate.format(d));

/** Where a target opens on the phone for an answer of `role`, with its preset; none when it does not. */
export function askPhoneOpen(t: AskTarget, role: string): AskOpen | null {
  const period = fyPeriodOf(t);
  const team = role !== 'rep';
  const extra: Record<string, string | number | null> = {};
  const put = (k: string, v: string | number | null) => { if (v !== null) extra[k] = v; };
  const withPeriod = (yearAndTypeOnly = false) => {
    if (!period) return;
    extra.periodType = period.periodType;
    extra.year = period.year;
    if (!yearAndTypeOnly) extra.month = period.period;
  };
  switch (t.report) {
    case 'missed_customers': {
      put('from', wire(t.from));
      put('to', wire(t.to));
      const ct = t.customerType;
      if (ct !== null) extra.kind = ct === 'chemist' ? 'RETAILER' : ct === 'stockist' ? 'STOCKIST' : 'DOCTOR';
      if (team) put('userId', t.personId);
      return { path: '/reports/missed-customers', extra, go: false };
    }
    case 'product_wise_sales':
      withPeriod();
      if (team) put('employeeId', t.personId);
      put('search', t.productName);
      return { path: '/reports/product-wise-sales', extra, go: false };
    case 'retailer_sale_yearly':
      withPeriod();
      if (team) put('employeeId', t.personId);
      return { path: '/reports/retailer-sale-yearly', extra, go: false };
    case 'secondary_sales_unified':
      withPeriod(true);
      if (t.divisionId !== null) {
        extra.divisionId = t.divisionId;
        extra.divisionName = t.divisionName;
      }
      if (t.productId !== null) {
        extra.productId = t.productId;
        extra.productName = t.productName;
      }
      return { path: '/reports/secondary-sales-unified', extra, go: false };
    case 'customer_360':
      return { path: '/customer-360', extra: { clientId: t.clientId, personId: t.personId }, go: false };
    case 'celebrations':
      return { path: '/celebrations', extra: null, go: false };
    case 'targets':
      return role === 'manager' ? { path: '/manager/targets', extra: null, go: true } : null;
    case 'tour_day_plan':
      return role === 'admin' ? { path: '/admin/tour-plans', extra: null, go: false } : null;
    default:
      return null;
  }
}
