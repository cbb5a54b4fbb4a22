// The secondary-sales report: the records of one answer.
import { isTrueAt, strictIsoDate, strictNumber, strictNumberList, strictObject, strictObjects, strictText, strictTextForms, strictTruncated, type JsonObject } from '../../core/api/json_read';
import { MvFormats, tr } from '../../core/i18n';
import { reportUnits } from './report_toolkit';
import { moneyOrDash, moneyShortOrDash } from '../../core/util/money';

/** Whether a text is none or only spaces. */
export const blank = (s: string | null): boolean => s === null || s.trim() === '';

/**
 * One figure cell, used for a month and for a total alike. The count in lines decides whether the
 * other three numbers are shown at all.
 */
export interface SecondarySalesCell {
  readonly quantity: number;
  readonly freeQuantity: number;
  readonly value: number;
  readonly lines: number;
}

/**
 * Stands in for each absent cell. It is one shared object, so it is frozen, and its 0 lines make
 * it read as dashes instead of zeros.
 */
export const ZERO_SSU_CELL: SecondarySalesCell = Object.freeze({ quantity: 0, freeQuantity: 0, value: 0, lines: 0 });

/** A cell's texts: a dash whenever no sale line stands behind it, whatever its numbers. */
export const SecondarySalesCell = {
  // dashAtZero is off because the dash is reserved for "no sale line": a cell with quantity 2.5,
  // free quantity 0 and 1 line reads 2.5 and 0.
  qty: (c: SecondarySalesCell): string => (c.lines === 0 ? '-' : reportUnits(c.quantity, { dashAtZero: false })),
  free: (c: SecondarySalesCell): string => (c.lines === 0 ? '-' : reportUnits(c.freeQuantity, { dashAtZero: false })),
  money: (c: SecondarySalesCell): string => (c.lines === 0 ? '-' : moneyOrDash(c.value)),
  moneyShort: (c: SecondarySalesCell): string => (c.lines === 0 ? '-' : moneyShortOrDash(c.value)),
};

/**
 * The last argument is the value for an absent field. A field of the wrong type throws instead of
 * falling back, here and in the other readers below.
 */
function cellFromJson(o: JsonObject): SecondarySalesCell {
  return { quantity: strictNumber(o, 'quantity', 0), freeQuantity: strictNumber(o, 'freeQuantity', 0), value: strictNumber(o, 'value', 0), lines: strictTruncated(o, 'lines', 0) };
}

/**
 * For a cell that may be left out. Cells inside a months list go through cellFromJson directly,
 * since there each entry has to be an object.
 */
function cellAt(o: JsonObject, key: string): SecondarySalesCell {
  const v = strictObject(o, key);
  return v === null ? ZERO_SSU_CELL : cellFromJson(v);
}

export interface SecondarySalesScope {
  readonly isAdministrator: boolean;
  readonly showsCompany: boolean;
  readonly personId: number | null;
  readonly personName: string | null;
  readonly designation: string | null;
  readonly hasTeam: boolean;
}

/**
 * The narrowest view, used when the answer has no scope: nobody is taken for an administrator and
 * company sales stay hidden.
 */
const EMPTY_SCOPE: SecondarySalesScope = { isAdministrator: false, showsCompany: false, personId: null, personName: null, designation: null, hasTeam: false };

/**
 * The flags accept only the JSON value true, so the text 'true' gives false. The person's fields
 * have no default and become null when absent.
 */
function scopeFromJson(o: JsonObject): SecondarySalesScope {
  return {
    isAdministrator: isTrueAt(o, 'isAdministrator'), showsCompany: isTrueAt(o, 'showsCompany'), personId: strictTruncated(o, 'personId'),
    personName: strictText(o, 'personName'), designation: strictText(o, 'designation'), hasTeam: isTrueAt(o, 'hasTeam'),
  };
}

export interface SecondarySalesSummary {
  readonly mrValue: number;
  /**
   * Null means that the answer gave no company figure, which is kept apart from a real 0.
   */
  readonly companyValue: number | null;
  readonly totalValue: number;
  readonly chemists: number;
  readonly unassignedChemists: number | null;
  readonly unmatchedChemists: number | null;
  readonly products: number;
  /**
   * Matched to the page's months by position. The lengths are not compared here, so a reader must
   * allow for a list that is shorter or longer.
   */
  readonly monthValues: readonly number[];
}

/**
 * Also called with an empty object when the answer has no summary, so the zeros and nulls of that
 * case come from the same defaults as those of a partly filled one.
 */
function summaryFromJson(o: JsonObject): SecondarySalesSummary {
  return {
    mrValue: strictNumber(o, 'mrValue', 0), companyValue: strictNumber(o, 'companyValue'), totalValue: strictNumber(o, 'totalValue', 0), chemists: strictTruncated(o, 'chemists', 0),
    unassignedChemists: strictTruncated(o, 'unassignedChemists'), unmatchedChemists: strictTruncated(o, 'unmatchedChemists'), products: strictTruncated(o, 'products', 0),
    monthValues: strictNumberList(o, 'monthValues'),
  };
}

export interface SecondarySalesMonth {
  readonly label: string;
  readonly start: Date | null;
  /**
   * The day up to which a month that is still running has data, shown as "(to 15)" for 15. Null
   * marks a month without that limit.
   */
  readonly dataToDay: number | null;
}

export const SecondarySalesMonth = {
  /** The locale's short month name of the start, or the server's label without one. */
  monthName(m: SecondarySalesMonth): string {
    return m.start === null ? m.label : MvFormats.format(m.start, 'MMM');
  },
};

function monthFromJson(o: JsonObject): SecondarySalesMonth {
  // Read for its type only: a key that is not a text fails the page, and the value itself is
  // dropped.
  strictText(o, 'key');
  return { label: strictText(o, 'label', ''), start: strictIsoDate(o, 'start'), dataToDay: strictTruncated(o, 'dataToDay') };
}

/**
 * An entry of the team choice. Its key, such as 'u:3', is what the page's unit field refers to, so
 * it has to be compared as a whole text.
 */
export interface SecondarySalesUnit {
  readonly key: string;
  readonly direct: boolean;
  readonly name: string;
  readonly designation: string;
  readonly code: string | null;
}

export const SecondarySalesUnit = {
  // Leaves the designation out, which keeps the label short. The pick sheet builds its longer
  // label from secondarySalesPersonLabel instead.
  shortLabel(u: SecondarySalesUnit): string {
    return u.direct ? tr('ssu.direct', { name: u.name }) : u.name;
  },
};

function unitFromJson(o: JsonObject): SecondarySalesUnit {
  // Checked and dropped, because a unit is identified by its key and not by the person's number.
  strictTruncated(o, 'personId', 0);
  return { key: strictText(o, 'key', ''), direct: isTrueAt(o, 'direct'), name: strictText(o, 'name', ''), designation: strictText(o, 'designation', ''), code: strictText(o, 'code') };
}

export interface SecondarySalesRollupRow {
  readonly key: string;
  /**
   * Only 'Company' and 'Direct' change the label; another kind, including the default 'Person', is
   * labelled as a plain person.
   */
  readonly kind: string;
  readonly personId: number | null;
  readonly name: string;
  readonly designation: string | null;
  readonly code: string | null;
  readonly detail: string | null;
  readonly total: number;
  /**
   * Already a percentage: 12.5 stands for 12.5%, not for 1250%.
   */
  readonly share: number;
  readonly chemists: number;
  readonly inactive: boolean;
}

export const SecondarySalesRollupRow = {
  isCompany: (r: SecondarySalesRollupRow): boolean => r.kind === 'Company',
  // The percent helper is declared at the end of the file, which works because function
  // declarations are hoisted.
  shareLabel: (r: SecondarySalesRollupRow): string => `${secondarySalesPercentNumber(r.share)}%`,
  // The company's name is returned as it came. For people the designation is added first and the
  // direct wording put around the result, giving 'Asha [ASM] (direct)'.
  label(r: SecondarySalesRollupRow): string {
    if (r.kind === 'Company') return r.name;
    const person = secondarySalesPersonLabel(r.name, r.designation);
    return r.kind === 'Direct' ? tr('ssu.direct', { name: person }) : person;
  },
};

function rollupRowFromJson(o: JsonObject): SecondarySalesRollupRow {
  // The two parts of the total are checked as numbers but not kept, so a bad one still fails the
  // page while the row carries only total and share.
  strictNumber(o, 'mrValue');
  strictNumber(o, 'companyValue');
  return {
    key: strictText(o, 'key', ''), kind: strictText(o, 'kind', 'Person'), personId: strictTruncated(o, 'personId'), name: strictText(o, 'name', ''),
    designation: strictText(o, 'designation'), code: strictText(o, 'code'), detail: strictText(o, 'detail'), total: strictNumber(o, 'total', 0), share: strictNumber(o, 'share', 0),
    chemists: strictTruncated(o, 'chemists', 0), inactive: isTrueAt(o, 'inactive'),
  };
}

export interface SecondarySalesRollupTotal {
  readonly total: number;
  readonly chemists: number;
}

export interface SecondarySalesProductRow {
  readonly name: string;
  readonly code: string | null;
  readonly division: string | null;
  /**
   * Null when no rate is known, which reads as a dash, unlike a rate of 0.
   */
  readonly rate: number | null;
  readonly rateIsAverage: boolean;
  readonly months: readonly SecondarySalesCell[];
  readonly total: SecondarySalesCell;
}

export const SecondarySalesProductRow = {
  // The null test comes first so that the average wording is never put around a missing rate, even
  // when rateIsAverage is set.
  rateLabel(p: SecondarySalesProductRow): string {
    if (p.rate === null) return '-';
    const rupees = moneyOrDash(p.rate);
    return p.rateIsAverage ? tr('ssu.rateAvg', { rate: rupees }) : rupees;
  },
};

function productRowFromJson(o: JsonObject): SecondarySalesProductRow {
  // Checked for its type only; rows of a block have no id to look them up by.
  strictTruncated(o, 'productId');
  return {
    name: strictText(o, 'name', ''), code: strictText(o, 'code'), division: strictText(o, 'division'), rate: strictNumber(o, 'rate'),
    rateIsAverage: isTrueAt(o, 'rateIsAverage'), months: strictObjects(o, 'months', cellFromJson), total: cellAt(o, 'total'),
  };
}

/**
 * One chemist with the products sold there. The months of the block and of each product are
 * separate lists from the answer and are not added up here.
 */
export interface SecondarySalesBlock {
  readonly section: string;
  readonly chemistName: string;
  readonly chemistCode: string | null;
  readonly area: string | null;
  readonly isUnmatched: boolean;
  readonly ownerName: string | null;
  readonly ownerDesignation: string | null;
  readonly shared: string | null;
  readonly products: readonly SecondarySalesProductRow[];
  readonly months: readonly SecondarySalesCell[];
  readonly total: SecondarySalesCell;
}

export const SecondarySalesBlock = {
  /** The area and the code, those present and not blank, joined by " - ". */
  sub(b: SecondarySalesBlock): string {
    // Blankness is judged on the trimmed text, but the original is joined, so spaces around an
    // area stay. With neither part the result is an empty text.
    return [b.area, b.chemistCode].filter((x): x is string => !blank(x)).join(' - ');
  },
  ownerLabel(b: SecondarySalesBlock): string {
    return b.ownerName === null ? tr('ssu.notAssigned') : secondarySalesPersonLabel(b.ownerName, b.ownerDesignation);
  },
  // The text itself explains the sharing; a text of spaces counts as none.
  isShared: (b: SecondarySalesBlock): boolean => !blank(b.shared),
};

/**
 * Runs for each entry of the blocks list, and a throw in one block or in one of its products ends
 * the reading of the whole page.
 */
function blockFromJson(o: JsonObject): SecondarySalesBlock {
  strictTruncated(o, 'ordinal');
  strictTruncated(o, 'chemistId');
  strictTruncated(o, 'ownerId');
  return {
    section: strictText(o, 'section', 'Mr'), chemistName: strictText(o, 'chemistName', ''), chemistCode: strictText(o, 'chemistCode'), area: strictText(o, 'area'),
    isUnmatched: isTrueAt(o, 'isUnmatched'), ownerName: strictText(o, 'ownerName'), ownerDesignation: strictText(o, 'ownerDesignation'), shared: strictText(o, 'shared'),
    products: strictObjects(o, 'products', productRowFromJson), months: strictObjects(o, 'months', cellFromJson), total: cellAt(o, 'total'),
  };
}

export interface SecondarySalesDivisionOption {
  readonly divisionId: number;
  readonly name: string;
}

export interface SecondarySalesProductOption {
  readonly productId: number;
  readonly name: string;
  readonly division: string | null;
}

/**
 * One answer of the server. The unit, level, bucket and saleType fields say what this answer was
 * made for, while the user's wishes live in the filters, so the two can differ until a new answer
 * arrives.
 */
export interface SecondarySalesPage {
  readonly scope: SecondarySalesScope;
  readonly periodLabel: string;
  readonly periodSpan: string;
  readonly rateBasisLabel: string;
  readonly saleType: string;
  readonly bucket: string;
  readonly months: readonly SecondarySalesMonth[];
  readonly summary: SecondarySalesSummary;
  readonly levels: readonly string[];
  readonly level: string | null;
  readonly units: readonly SecondarySalesUnit[];
  readonly unit: string | null;
  readonly rollup: readonly SecondarySalesRollupRow[];
  readonly rollupTotal: SecondarySalesRollupTotal | null;
  readonly blocks: readonly SecondarySalesBlock[];
  /**
   * Counts the blocks of the whole report, not those in this answer. The screen compares it with
   * the number loaded so far to decide whether to offer more.
   */
  readonly totalBlocks: number;
  readonly grandTotal: SecondarySalesCell;
  readonly products: readonly SecondarySalesProductOption[];
  readonly divisions: readonly SecondarySalesDivisionOption[];
  readonly notes: readonly string[];
  readonly unpricedLines: number;
  readonly notice: string | null;
}

/**
 * Gives a complete page or throws; there is no partly read result. Lists come out empty, texts and
 * counts take their defaults, and fields where absence has a meaning stay null.
 */
export function secondarySalesPageFromJson(o: JsonObject): SecondarySalesPage {
  // Read for their types only.
  strictIsoDate(o, 'dataFrom');
  strictIsoDate(o, 'dataTo');
  strictTruncated(o, 'totalProductRows');
  strictTruncated(o, 'pageNumber');
  strictTruncated(o, 'pageSize');
  strictObjects(o, 'monthTotals', cellFromJson);
  strictText(o, 'divisionName');
  const scope = strictObject(o, 'scope');
  const summary = strictObject(o, 'summary');
  const total = strictObject(o, 'rollupTotal');
  // The total is optional, so its two unkept numbers can be checked only once it is known to be
  // there. Unlike an absent summary it stays null and is not replaced by zeros.
  if (total !== null) {
    strictNumber(total, 'mrValue');
    strictNumber(total, 'companyValue');
  }
  return {
    scope: scope === null ? EMPTY_SCOPE : scopeFromJson(scope),
    periodLabel: strictText(o, 'periodLabel', ''),
    periodSpan: strictText(o, 'periodSpan', ''),
    rateBasisLabel: strictText(o, 'rateBasisLabel', 'NRV'),
    saleType: strictText(o, 'saleType', 'Net'),
    bucket: strictText(o, 'bucket', 'Mr'),
    months: strictObjects(o, 'months', monthFromJson),
    summary: summaryFromJson(summary ?? {}),
    levels: strictTextForms(o, 'levels', ''),
    level: strictText(o, 'level'),
    units: strictObjects(o, 'units', unitFromJson),
    unit: strictText(o, 'unit'),
    rollup: strictObjects(o, 'rollup', rollupRowFromJson),
    rollupTotal: total === null ? null : { total: strictNumber(total, 'total', 0), chemists: strictTruncated(total, 'chemists', 0) },
    blocks: strictObjects(o, 'blocks', blockFromJson),
    totalBlocks: strictTruncated(o, 'totalBlocks', 0),
    grandTotal: cellAt(o, 'grandTotal'),
    products: strictObjects(o, 'products', (p) => ({ productId: strictTruncated(p, 'productId', 0), name: strictText(p, 'name', ''), division: strictText(p, 'division') })),
    divisions: strictObjects(o, 'divisions', (d) => ({ divisionId: strictTruncated(d, 'divisionId', 0), name: strictText(d, 'name', '') })),
    notes: strictTextForms(o, 'notes', ''),
    unpricedLines: strictTruncated(o, 'unpricedLines', 0),
    notice: strictText(o, 'notice'),
  };
}

export const SecondarySalesPage = {
  // Null has two causes: no unit was chosen, or the chosen key is not among the units of this
  // answer. A caller that must tell them apart has to look at unit itself.
  chosenUnit(p: SecondarySalesPage): SecondarySalesUnit | null {
    if (p.unit === null) return null;
    return p.units.find((u) => u.key === p.unit) ?? null;
  },
};

export function secondarySalesPersonLabel(name: string, designation: string | null): string {
  // The non-null mark is sound because blank() is true for null, something the compiler cannot
  // conclude from a plain boolean result. ' MR ' becomes [MR], and the name is left untrimmed.
  return blank(designation) ? name : `${name} [${designation!.trim()}]`;
}

/** A percentage without decimals when whole, else with one. */
export function secondarySalesPercentNumber(p: number): string {
  // 40 gives '40' and 33.33 gives '33.3'. The test is on the number before rounding, so 39.96
  // gives '40.0'.
  return p === Math.round(p) ? String(p) : p.toFixed(1);
}
