// The secondary-sales report: the records of one answer.
import type { JsonObject } from '../../core/api/json_read';
import { MvFormats, tr } from '../../core/i18n';
import {
  rDate, rIsTrue, rInt, rIntOrNull, rList, rNum, rNumOrNull, rNumbers, rObjectOrNull, rText, rTextOr, rTexts, rsyUnits,
} from './report_toolkit';
import { moneyOrDash, moneyShortOrDash } from '../../core/util/money';

/** Whether a text is none or only spaces. */
export const blank = (s: string | null): boolean => s === null || s.trim() === '';

export interface SsuCell {
  readonly quantity: number;
  readonly freeQuantity: number;
  readonly value: number;
  readonly lines: number;
}

export const ZERO_SSU_CELL: SsuCell = Object.freeze({ quantity: 0, freeQuantity: 0, value: 0, lines: 0 });

/** A cell's texts: a dash whenever no sale line stands behind it, whatever its numbers. */
export const SsuCell = {
  qty: (c: SsuCell): string => (c.lines === 0 ? '-' : rsyUnits(c.quantity, { dashAtZero: false })),
  free: (c: SsuCell): string => (c.lines === 0 ? '-' : rsyUnits(c.freeQuantity, { dashAtZero: false })),
  money: (c: SsuCell): string => (c.lines === 0 ? '-' : moneyOrDash(c.value)),
  moneyShort: (c: SsuCell): string => (c.lines === 0 ? '-' : moneyShortOrDash(c.value)),
};

function cellFromJson(o: JsonObject): SsuCell {
  return { quantity: rNum(o, 'quantity'), freeQuantity: rNum(o, 'freeQuantity'), value: rNum(o, 'value'), lines: rInt(o, 'lines') };
}

function cellAt(o: JsonObject, key: string): SsuCell {
  const v = rObjectOrNull(o, key);
  return v === null ? ZERO_SSU_CELL : cellFromJson(v);
}

export interface SsuScope {
  readonly isAdministrator: boolean;
  readonly showsCompany: boolean;
  readonly personId: number | null;
  readonly personName: string | null;
  readonly designation: string | null;
  readonly hasTeam: boolean;
}

const EMPTY_SCOPE: SsuScope = { isAdministrator: false, showsCompany: false, personId: null, personName: null, designation: null, hasTeam: false };

function scopeFromJson(o: JsonObject): SsuScope {
  return {
    isAdministrator: rIsTrue(o, 'isAdministrator'), showsCompany: rIsTrue(o, 'showsCompany'), personId: rIntOrNull(o, 'personId'),
    personName: rText(o, 'personName'), designation: rText(o, 'designation'), hasTeam: rIsTrue(o, 'hasTeam'),
  };
}

export interface SsuSummary {
  readonly mrValue: number;
  readonly companyValue: number | null;
  readonly totalValue: number;
  readonly chemists: number;
  readonly unassignedChemists: number | null;
  readonly unmatchedChemists: number | null;
  readonly products: number;
  readonly monthValues: readonly number[];
}

function summaryFromJson(o: JsonObject): SsuSummary {
  return {
    mrValue: rNum(o, 'mrValue'), companyValue: rNumOrNull(o, 'companyValue'), totalValue: rNum(o, 'totalValue'), chemists: rInt(o, 'chemists'),
    unassignedChemists: rIntOrNull(o, 'unassignedChemists'), unmatchedChemists: rIntOrNull(o, 'unmatchedChemists'), products: rInt(o, 'products'),
    monthValues: rNumbers(o, 'monthValues'),
  };
}

export interface SsuMonth {
  readonly label: string;
  readonly start: Date | null;
  readonly dataToDay: number | null;
}

export const SsuMonth = {
  /** The locale's short month name of the start, or the server's label without one. */
  monthName(m: SsuMonth): string {
    return m.start === null ? m.label : MvFormats.format(m.start, 'MMM');
  },
};

function monthFromJson(o: JsonObject): SsuMonth {
  rText(o, 'key');
  return { label: rTextOr(o, 'label', ''), start: rDate(o, 'start'), dataToDay: rIntOrNull(o, 'dataToDay') };
}

export interface SsuUnit {
  readonly key: string;
  readonly direct: boolean;
  readonly name: string;
  readonly designation: string;
  readonly code: string | null;
}

export const SsuUnit = {
  shortLabel(u: SsuUnit): string {
    return u.direct ? tr('ssu.direct', { name: u.name }) : u.name;
  },
};

function unitFromJson(o: JsonObject): SsuUnit {
  rInt(o, 'personId');
  return { key: rTextOr(o, 'key', ''), direct: rIsTrue(o, 'direct'), name: rTextOr(o, 'name', ''), designation: rTextOr(o, 'designation', ''), code: rText(o, 'code') };
}

export interface SsuRollupRow {
  readonly key: string;
  readonly kind: string;
  readonly personId: number | null;
  readonly name: string;
  readonly designation: string | null;
  readonly code: string | null;
  readonly detail: string | null;
  readonly total: number;
  readonly share: number;
  readonly chemists: number;
  readonly inactive: boolean;
}

export const SsuRollupRow = {
  isCompany: (r: SsuRollupRow): boolean => r.kind === 'Company',
  shareLabel: (r: SsuRollupRow): string => `${ssuPercentNumber(r.share)}%`,
  label(r: SsuRollupRow): string {
    if (r.kind === 'Company') return r.name;
    const person = ssuPersonLabel(r.name, r.designation);
    return r.kind === 'Direct' ? tr('ssu.direct', { name: person }) : person;
  },
};

function rollupRowFromJson(o: JsonObject): SsuRollupRow {
  rNumOrNull(o, 'mrValue');
  rNumOrNull(o, 'companyValue');
  return {
    key: rTextOr(o, 'key', ''), kind: rTextOr(o, 'kind', 'Person'), personId: rIntOrNull(o, 'personId'), name: rTextOr(o, 'name', ''),
    designation: rText(o, 'designation'), code: rText(o, 'code'), detail: rText(o, 'detail'), total: rNum(o, 'total'), share: rNum(o, 'share'),
    chemists: rInt(o, 'chemists'), inactive: rIsTrue(o, 'inactive'),
  };
}

export interface SsuRollupTotal {
  readonly total: number;
  readonly chemists: number;
}

export interface SsuProductRow {
  readonly name: string;
  readonly code: string | null;
  readonly division: string | null;
  readonly rate: number | null;
  readonly rateIsAverage: boolean;
  readonly months: readonly SsuCell[];
  readonly total: SsuCell;
}

export const SsuProductRow = {
  rateLabel(p: SsuProductRow): string {
    if (p.rate === null) return '-';
    const rupees = moneyOrDash(p.rate);
    return p.rateIsAverage ? tr('ssu.rateAvg', { rate: rupees }) : rupees;
  },
};

function productRowFromJson(o: JsonObject): SsuProductRow {
  rIntOrNull(o, 'productId');
  return {
    name: rTextOr(o, 'name', ''), code: rText(o, 'code'), division: rText(o, 'division'), rate: rNumOrNull(o, 'rate'),
    rateIsAverage: rIsTrue(o, 'rateIsAverage'), months: rList(o, 'months', cellFromJson), total: cellAt(o, 'total'),
  };
}

export interface SsuBlock {
  readonly section: string;
  readonly chemistName: string;
  readonly chemistCode: string | null;
  readonly area: string | null;
  readonly isUnmatched: boolean;
  readonly ownerName: string | null;
  readonly ownerDesignation: string | null;
  readonly shared: string | null;
  readonly products: readonly SsuProductRow[];
  readonly months: readonly SsuCell[];
  readonly total: SsuCell;
}

export const SsuBlock = {
  /** The area and the code, those present and not blank, joined by " - ". */
  sub(b: SsuBlock): string {
    return [b.area, b.chemistCode].filter((x): x is string => !blank(x)).join(' - ');
  },
  ownerLabel(b: SsuBlock): string {
    return b.ownerName === null ? tr('ssu.notAssigned') : ssuPersonLabel(b.ownerName, b.ownerDesignation);
  },
  isShared: (b: SsuBlock): boolean => !blank(b.shared),
};

function blockFromJson(o: JsonObject): SsuBlock {
  rIntOrNull(o, 'ordinal');
  rIntOrNull(o, 'chemistId');
  rIntOrNull(o, 'ownerId');
  return {
    section: rTextOr(o, 'section', 'Mr'), chemistName: rTextOr(o, 'chemistName', ''), chemistCode: rText(o, 'chemistCode'), area: rText(o, 'area'),
    isUnmatched: rIsTrue(o, 'isUnmatched'), ownerName: rText(o, 'ownerName'), ownerDesignation: rText(o, 'ownerDesignation'), shared: rText(o, 'shared'),
    products: rList(o, 'products', productRowFromJson), months: rList(o, 'months', cellFromJson), total: cellAt(o, 'total'),
  };
}

export interface SsuDivisionOption {
  readonly divisionId: number;
  readonly name: string;
}

export interface SsuProductOption {
  readonly productId: number;
  readonly name: string;
  readonly division: string | null;
}

export interface SsuPage {
  readonly scope: SsuScope;
  readonly periodLabel: string;
  readonly periodSpan: string;
  readonly rateBasisLabel: string;
  readonly saleType: string;
  readonly bucket: string;
  readonly months: readonly SsuMonth[];
  readonly summary: SsuSummary;
  readonly levels: readonly string[];
  readonly level: string | null;
  readonly units: readonly SsuUnit[];
  readonly unit: string | null;
  readonly rollup: readonly SsuRollupRow[];
  readonly rollupTotal: SsuRollupTotal | null;
  readonly blocks: readonly SsuBlock[];
  readonly totalBlocks: number;
  readonly grandTotal: SsuCell;
  readonly products: readonly SsuProductOption[];
  readonly divisions: readonly SsuDivisionOption[];
  readonly notes: readonly string[];
  readonly unpricedLines: number;
  readonly notice: string | null;
}

export function ssuPageFromJson(o: JsonObject): SsuPage {
  // Read for their types only.
  rDate(o, 'dataFrom');
  rDate(o, 'dataTo');
  rIntOrNull(o, 'totalProductRows');
  rIntOrNull(o, 'pageNumber');
  rIntOrNull(o, 'pageSize');
  rList(o, 'monthTotals', cellFromJson);
  rText(o, 'divisionName');
  const scope = rObjectOrNull(o, 'scope');
  const summary = rObjectOrNull(o, 'summary');
  const total = rObjectOrNull(o, 'rollupTotal');
  if (total !== null) {
    rNumOrNull(total, 'mrValue');
    rNumOrNull(total, 'companyValue');
  }
  return {
    scope: scope === null ? EMPTY_SCOPE : scopeFromJson(scope),
    periodLabel: rTextOr(o, 'periodLabel', ''),
    periodSpan: rTextOr(o, 'periodSpan', ''),
    rateBasisLabel: rTextOr(o, 'rateBasisLabel', 'NRV'),
    saleType: rTextOr(o, 'saleType', 'Net'),
    bucket: rTextOr(o, 'bucket', 'Mr'),
    months: rList(o, 'months', monthFromJson),
    summary: summaryFromJson(summary ?? {}),
    levels: rTexts(o, 'levels'),
    level: rText(o, 'level'),
    units: rList(o, 'units', unitFromJson),
    unit: rText(o, 'unit'),
    rollup: rList(o, 'rollup', rollupRowFromJson),
    rollupTotal: total === null ? null : { total: rNum(total, 'total'), chemists: rInt(total, 'chemists') },
    blocks: rList(o, 'blocks', blockFromJson),
    totalBlocks: rInt(o, 'totalBlocks'),
    grandTotal: cellAt(o, 'grandTotal'),
    products: rList(o, 'products', (p) => ({ productId: rInt(p, 'productId'), name: rTextOr(p, 'name', ''), division: rText(p, 'division') })),
    divisions: rList(o, 'divisions', (d) => ({ divisionId: rInt(d, 'divisionId'), name: rTextOr(d, 'name', '') })),
    notes: rTexts(o, 'notes'),
    unpricedLines: rInt(o, 'unpricedLines'),
    notice: rText(o, 'notice'),
  };
}

export const SsuPage = {
  chosenUnit(p: SsuPage): SsuUnit | null {
    if (p.unit === null) return null;
    return p.units.find((u) => u.key === p.unit) ?? null;
  },
};

export function ssuPersonLabel(name: string, designation: string | null): string {
  return blank(designation) ? name : `${name} [${designation!.trim()}]`;
}

/** A percentage without decimals when whole, else with one. */
export function ssuPercentNumber(p: number): string {
  return p === Math.round(p) ? String(p) : p.toFixed(1);
}
