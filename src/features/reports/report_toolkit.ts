// The value texts and JSON readers every trade report shares: month words, the
// April-to-March financial year, the team member record, and strict readers (a value of the wrong
// JSON type fails the whole answer with a `FormatFailure`; an absent one takes its default).
import { isValid, parseISO } from 'date-fns';
import { FormatFailure, isJsonObject, jsonKind, type JsonObject } from '../../core/api/json_read';
import { MvFormats, plural, tr } from '../../core/i18n';

export { ENGLISH_MONTHS, rsyMonthShort } from './month_words';

// ---- months, dates, years ----

/** The months of a financial year, April first. */
export const FY_MONTHS = ['Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar'] as const;


/** "5 Apr 2025" in the current locale; "-" for none. */
export function rsyDate(d: Date | null | undefined): string {
  return d ? MvFormats.format(d, 'd MMM yyyy') : '-';
}

/** The calendar year in which the date's financial year (April to March) starts. */
export function rsyFinancialYear(d: Date): number {
  return d.getMonth() < 3 ? d.getFullYear() - 1 : d.getFullYear();
}

export function rsyQuarter(d: Date): 'Q1' | 'Q2' | 'Q3' | 'Q4' {
  const m = d.getMonth() + 1;
  return m >= 4 && m <= 6 ? 'Q1' : m >= 7 && m <= 9 ? 'Q2' : m >= 10 ? 'Q3' : 'Q4';
}

/** "2025-26" for the financial year 2025 ("2099-00"). */
export function fyYearText(year: number): string {
  return `${year}-${String((year + 1) % 100).padStart(2, '0')}`;
}

// ---- report words ----

/** Quantities: "-" for 0 unless told otherwise; whole numbers without decimals, else one. */
export function rsyUnits(x: number, { dashAtZero = true }: { dashAtZero?: boolean } = {}): string {
  if (x === 0 && dashAtZero) return '-';
  if (Number.isInteger(x)) return String(x);
  return (Math.round(x * 10) / 10).toFixed(1);
}

export const RsySaleType = {
  label(saleType: string): string {
    return saleType === 'Sales' ? tr('saleType.sales') : saleType === 'Returns' ? tr('saleType.returns') : tr('saleType.net');
  },
};

export const SALE_TYPES = ['Net', 'Sales', 'Returns'] as const;
export const RATE_BASES = ['Nrv', 'Pts', 'Ptr'] as const;

/** The value after `value` in `cycle`, the first again after the last or for a value outside it. */
export function nextInCycle(cycle: readonly string[], value: string): string {
  const i = cycle.indexOf(value);
  return cycle[i < 0 ? 0 : (i + 1) % cycle.length]!;
}

export function rateBasisWord(rateBasis: string): string {
  return rateBasis === 'Pts' ? 'PTS' : rateBasis === 'Ptr' ? 'PTR' : 'NRV';
}

export function rsyAreaCount(shown: number, total: number): string {
  return shown === total ? plural('rsy.areasInPatch', total) : plural('rsy.areasMatch', total, { shown });
}

/** `query` lower-cased and trimmed by the caller; empty matches every area. */
export function rsyAreaMatches(area: { name: string }, query: string): boolean {
  return query === '' || area.name.toLowerCase().includes(query);
}

/** A notice as a sentence: a capital first, a full stop ("." or "।") last. */
export function emptySentence(text: string): string {
  if (text === '') return '';
  const capital = text.charAt(0).toUpperCase() + text.slice(1);
  return capital.endsWith('.') || capital.endsWith('।') ? capital : `${capital}.`;
}

// ---- team member ----

export interface RsyPerson {
  readonly id: number;
  readonly name: string;
  readonly employeeCode: string | null;
}

export const RsyPerson = {
  label(p: RsyPerson): string {
    return p.employeeCode !== null && p.employeeCode.trim() !== '' ? `${p.name} - ${p.employeeCode}` : p.name;
  },
  fromJson(o: JsonObject): RsyPerson {
    const name = rText(o, 'fullName')?.trim() ?? '';
    return { id: rInt(o, 'appUserId'), name: name === '' ? tr('rsy.noName') : name, employeeCode: rText(o, 'employeeCode') };
  },
};

// ---- strict readers ----

function wrong(key: string, want: string, v: unknown): FormatFailure {
  return new FormatFailure(`"${key}": expected ${want}, got ${jsonKind(v)}`);
}

const absent = (v: unknown): v is null | undefined => v === undefined || v === null;

/** A number cut to a whole one, or none. */
export function rIntOrNull(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (absent(v)) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrong(key, 'a number', v);
  return Math.trunc(v);
}

export const rInt = (o: JsonObject, key: string): number => rIntOrNull(o, key) ?? 0;

export function rNumOrNull(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (absent(v)) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrong(key, 'a number', v);
  return v;
}

export const rNum = (o: JsonObject, key: string): number => rNumOrNull(o, key) ?? 0;

export function rText(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (absent(v)) return null;
  if (typeof v !== 'string') throw wrong(key, 'a text', v);
  return v;
}

export const rTextOr = (o: JsonObject, key: string, fallback: string): string => rText(o, key) ?? fallback;

/** A flag: true only for JSON true; another type than a boolean fails. */
export function rFlag(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (absent(v)) return false;
  if (typeof v !== 'boolean') throw wrong(key, 'a boolean', v);
  return v;
}

/** A flag that is set only by JSON true; anything else (also the text "true") leaves it clear. */
export const rIsTrue = (o: JsonObject, key: string): boolean => o[key] === true;

/** A date or date-time text; a text that does not parse gives none. */
export function rDate(o: JsonObject, key: string): Date | null {
  const v = rText(o, key);
  if (v === null) return null;
  const d = parseISO(v);
  return isValid(d) ? d : null;
}

export function rObjectOrNull(o: JsonObject, key: string): JsonObject | null {
  const v = o[key];
  if (absent(v)) return null;
  if (!isJsonObject(v)) throw wrong(key, 'an object', v);
  return v;
}

/** A list of records read by `read`; absent gives an empty list, an element that is not an object fails. */
export function rList<T>(o: JsonObject, key: string, read: (x: JsonObject) => T): T[] {
  const v = o[key];
  if (absent(v)) return [];
  if (!Array.isArray(v)) throw wrong(key, 'a list', v);
  return v.map((x) => {
    if (!isJsonObject(x)) throw wrong(key, 'a list of objects', x);
    return read(x);
  });
}

/** A list of numbers; a null element counts 0, another type fails. */
export function rNumbers(o: JsonObject, key: string): number[] {
  const v = o[key];
  if (absent(v)) return [];
  if (!Array.isArray(v)) throw wrong(key, 'a list', v);
  return v.map((x) => {
    if (x === null) return 0;
    if (typeof x !== 'number' || !Number.isFinite(x)) throw wrong(key, 'a list of numbers', x);
    return x;
  });
}

/** A list whose elements are turned into their text form. */
export function rTexts(o: JsonObject, key: string): string[] {
  const v = o[key];
  if (absent(v)) return [];
  if (!Array.isArray(v)) throw wrong(key, 'a list', v);
  return v.map((x) => (typeof x === 'string' ? x : x === null ? '' : typeof x === 'object' ? JSON.stringify(x) : String(x as number | boolean)));
}

/** The answer's data as an object, failing like the request when it is not one. */
export function dataObject(data: unknown, what: string): JsonObject {
  if (!isJsonObject(data)) throw new FormatFailure(`${what}: expected an object, got ${jsonKind(data)}`);
  return data;
}
