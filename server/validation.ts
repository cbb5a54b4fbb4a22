// Request checks declared with TypeBox: the route's schemas are compiled once, a failure becomes the
// API envelope with the fields named, and JSON bodies are refused when too deep before they are parsed.
import { FormatRegistry, Kind, Type, TypeRegistry, type SchemaOptions, type Static, type TProperties, type TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { ValueErrorType, type ValueError } from '@sinclair/typebox/errors';
import type { FastifyInstance, FastifySchemaCompiler } from 'fastify';
import { ApiError, PAGING_MAX, PAGING_WORDS, type FieldError } from './envelope.ts';

/** The largest JSON body taken, in bytes (uploads have their own limits). */
export const BODY_LIMIT = 1024 * 1024;
/** The deepest nesting of arrays and objects a JSON body may have. */
export const MAX_BODY_DEPTH = 32;

export const NOT_VALID = 'The request is not valid.';
export const TOO_LARGE = 'The request is too large.';

/** Whether `text` is a day of the calendar, "yyyy-MM-dd". */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = new Date(Date.UTC(y, mo - 1, d));
  return at.getUTCFullYear() === y && at.getUTCMonth() === mo - 1 && at.getUTCDate() === d;
}

/** Whether `text` is an ISO 8601 date and time that exists ("2025-03-05T05:00:00.000Z", "…T10:30:00+05:30"). */
export function isDateTime(text: string): boolean {
  const m = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-](\d{2}):(\d{2}))?$/i.exec(text);
  if (!m || !isCalendarDate(m[1]!)) return false;
  const [h, min, s] = [Number(m[2]), Number(m[3]), Number(m[4] ?? 0)];
  if (h > 23 || min > 59 || s > 59) return false;
  return m[6] === undefined || (Number(m[6]) <= 23 && Number(m[7]) <= 59);
}

/** Whether `text` is a month of the calendar, "yyyy-MM". */
export function isCalendarMonth(text: string): boolean {
  const m = /^(\d{4})-(\d{2})$/.exec(text);
  return m !== null && Number(m[2]) >= 1 && Number(m[2]) <= 12;
}

FormatRegistry.Set('date', isCalendarDate);
FormatRegistry.Set('month', isCalendarMonth);
FormatRegistry.Set('date-time', isDateTime);

/** `schema` or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/** An optional member that may also be sent as null (the app sends null for what it does not know). */
export const Maybe = <T extends TSchema>(schema: T) => Type.Optional(Nullable(schema));
export const CalendarDate = (opts: SchemaOptions = {}) => Type.String({ format: 'date', errorMessage: 'Must be a real date (yyyy-MM-dd).', ...opts });
export const DateTime = (opts: SchemaOptions = {}) => Type.String({ format: 'date-time', errorMessage: 'Must be a real date and time (ISO 8601).', ...opts });
/** The most characters a free text (remarks, reasons, notes) may have unless its field says otherwise. */
export const FREE_TEXT_MAX = 2000;
/** A free text of at most `max` characters; it may run over several lines. */
export const FreeText = (max = FREE_TEXT_MAX, opts: SchemaOptions = {}) =>
  Type.String({ maxLength: max, multiline: true, errorMessage: `At most ${max.toLocaleString('en-US')} characters.`, ...opts });
/** The most characters of a reason given for a change (a meeting cancelled, a customer set aside). */
export const REASON_MAX = 300;
/** A reason given for a change: a free text of at most REASON_MAX characters. */
export const Reason = (opts: SchemaOptions = {}) => FreeText(REASON_MAX, opts);
/** A text taken exactly as sent (a password): no character is removed from it. */
export const Verbatim = (opts: SchemaOptions = {}) => Type.String({ verbatim: true, ...opts });
const FILLED = '\\S';
/** A text with something other than blanks in it. */
export const Filled = (opts: SchemaOptions = {}) => Type.String({ pattern: FILLED, ...opts });
/** The largest record id (SQLite keeps ids as 64-bit numbers; no table here comes near 2^31). */
export const ID_MAX = 2_147_483_647;
/** A record id: a whole number of at least 1. */
export const Id = (opts: SchemaOptions = {}) => Type.Integer({ minimum: 1, maximum: ID_MAX, ...opts });

/** The most one amount of money may be (one line, one claim, one order): ₹100 crore, beyond any field record. */
export const MONEY_MAX = 1_000_000_000;
/** The most units of one product on one line (an order, a stock sheet, samples given): eight digits, as the sheets take. */
export const QUANTITY_MAX = 99_999_999;
/** The most kilometres of one line of travel. */
export const DISTANCE_MAX_KM = 10_000;
/** The most of anything counted (days, visits, pages, people). */
export const COUNT_MAX = 100_000;

/** How far a line's amount may be from its rate × quantity: rounding to the paisa. */
export const PAISA = 0.01;

/** Whether an amount is its rate × quantity, to the paisa. */
export function agreesWithRate(amount: number, rate: number, quantity: number): boolean {
  return Math.abs(amount - rate * quantity) <= PAISA + 1e-9 * Math.abs(amount);
}

/** Whether two sums of the same amounts agree, to the paisa. */
export function sameAmount(a: number, b: number): boolean {
  return Math.abs(a - b) <= PAISA + 1e-9 * Math.max(Math.abs(a), Math.abs(b));
}

/**
 * Lines of amounts, checked together: where a line sends both its rate and its amount, the amount is the
 * rate × quantity; all lines together stay within MONEY_MAX. Refused with 400 naming the line.
 */
export function requireLineAmounts(lines: readonly object[], at: string, keys: { quantity: string; rate: string; amount: string }): number {
  let total = 0;
  lines.forEach((raw, i) => {
    const l = raw as Record<string, unknown>;
    const [q, rate, amount] = [l[keys.quantity], l[keys.rate], l[keys.amount]];
    const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
    if (n(rate) !== null && n(amount) !== null && !agreesWithRate(n(amount)!, n(rate)!, n(q) ?? 0)) {
      throw new ApiError(400, 'A line\'s amount must be its rate × quantity.', [{ propertyName: `${at}[${i}].${keys.amount}`, message: `Must be ${keys.rate} × ${keys.quantity} (${(n(rate)! * (n(q) ?? 0)).toFixed(2)}).` }]);
    }
    total += n(amount) ?? (n(rate) ?? 0) * (n(q) ?? 0);
  });
  if (total > MONEY_MAX) {
    throw new ApiError(400, `The lines add up to more than ${MONEY_MAX.toLocaleString('en-US')}.`, [{ propertyName: at, message: `Must add up to at most ${MONEY_MAX.toLocaleString('en-US')}.` }]);
  }
  return total;
}

/** Whether `value` has at most `places` decimal places (read as it was written, "0.29" has two). */
export function hasPlaces(value: number, places: number): boolean {
  const scaled = value * 10 ** places;
  // What binary fractions leave of a decimal written with `places` places (1234.56 × 100 is 123455.99999999999).
  return Math.abs(scaled - Math.round(scaled)) <= 8 * Number.EPSILON * Math.max(1, Math.abs(scaled));
}

interface DecimalSchema extends TSchema { minimum: number; maximum: number; places: number }
TypeRegistry.Set<DecimalSchema>('Decimal', (schema, value) =>
  typeof value === 'number' && Number.isFinite(value) && value >= schema.minimum && value <= schema.maximum && hasPlaces(value, schema.places));

/** A number of at most `places` decimals from `minimum` to `maximum` (type "number" with "places" to whoever reads the schema). */
export const Decimal = (minimum: number, maximum: number, places: number, opts: SchemaOptions = {}) =>
  Type.Unsafe<number>({
    [Kind]: 'Decimal', type: 'number', minimum, maximum, places,
    errorMessage: `Must be a number from ${minimum.toLocaleString('en-US')} to ${maximum.toLocaleString('en-US')} with at most ${places} decimals.`, ...opts,
  });
/** An amount of money in rupees, a real number as phones compute it (rate × quantity): 0 to MONEY_MAX. */
export const Money = (opts: SchemaOptions = {}) =>
  Type.Number({ minimum: 0, maximum: MONEY_MAX, errorMessage: `Must be an amount from 0 to ${MONEY_MAX.toLocaleString('en-US')}.`, ...opts });
/** Units of a product: a whole number from 0 to QUANTITY_MAX. */
export const Quantity = (opts: SchemaOptions = {}) =>
  Type.Integer({ minimum: 0, maximum: QUANTITY_MAX, errorMessage: `Must be a whole number from 0 to ${QUANTITY_MAX.toLocaleString('en-US')}.`, ...opts });
/** Kilometres travelled, a real number: 0 to DISTANCE_MAX_KM. */
export const Distance = (opts: SchemaOptions = {}) =>
  Type.Number({ minimum: 0, maximum: DISTANCE_MAX_KM, errorMessage: `Must be a distance from 0 to ${DISTANCE_MAX_KM.toLocaleString('en-US')} km.`, ...opts });
/** A latitude in degrees, -90 to 90. */
export const Latitude = (opts: SchemaOptions = {}) => Type.Number({ minimum: -90, maximum: 90, ...opts });
/** A longitude in degrees, -180 to 180. */
export const Longitude = (opts: SchemaOptions = {}) => Type.Number({ minimum: -180, maximum: 180, ...opts });
/** The members of a position: "latitude" and "longitude", both sent. */
export const Position = () => ({ latitude: Latitude(), longitude: Longitude() });
/** The members of a position the phone may not have: each left out or null. */
export const MaybePosition = () => ({ latitude: Maybe(Latitude()), longitude: Maybe(Longitude()) });
/** The members of a position sent as a form's texts: each a decimal number, blank, or left out. */
export const FormPosition = () => {
  const degrees = () => Type.Optional(Type.String({ pattern: '^\\s*(-?\\d+(\\.\\d+)?)?\\s*$', errorMessage: 'Must be a number.' }));
  return { latitude: degrees(), longitude: degrees() };
};
/** Metres of a position's accuracy as the platform reports it (any fraction): 0 to 1,000 km. */
export const Accuracy = (opts: SchemaOptions = {}) => Type.Number({ minimum: 0, maximum: 1_000_000, ...opts });
/** A count: a whole number from 0 (or `minimum`) to COUNT_MAX. */
export const Count = (opts: SchemaOptions & { minimum?: number } = {}) =>
  Type.Integer({ minimum: 0, maximum: COUNT_MAX, errorMessage: `Must be a whole number from ${opts.minimum ?? 0} to ${COUNT_MAX.toLocaleString('en-US')}.`, ...opts });
/** A calendar month as two numbers. */
export const MonthOfYear = () => Type.Integer({ minimum: 1, maximum: 12, errorMessage: 'Must be a month from 1 to 12.' });
export const Year = () => Type.Integer({ minimum: 2000, maximum: 2100, errorMessage: 'Must be a year from 2000 to 2100.' });
/** A time of day, "HH:mm". */
export const ClockTime = (opts: SchemaOptions = {}) => Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d$', errorMessage: 'Must be a time of day (HH:mm).', ...opts });
/** A month as "yyyy-MM". */
export const YearMonth = (opts: SchemaOptions = {}) => Type.String({ format: 'month', errorMessage: 'Must be a real month (yyyy-MM).', ...opts });
/** One of the given texts. */
export const OneOf = <T extends string>(values: readonly T[], opts: SchemaOptions = {}) =>
  Type.Union(values.map((v) => Type.Literal(v)), { errorMessage: `Must be one of ${values.join(', ')}.`, ...opts });
/** Path parameters: all record ids. */
export const IdParams = <K extends string>(...names: K[]) =>
  Type.Object(Object.fromEntries(names.map((n) => [n, Id()])) as Record<K, ReturnType<typeof Id>>);
/** A body object; members not declared pass through untouched. */
export const Body = <T extends TProperties>(properties: T) => Type.Object(properties);
/** A body that may be left out (sent without content). */
export const OptionalBody = <T extends TProperties>(properties: T) => Nullable(Type.Object(properties));

/** "PageNumber" and "PageSize" of a paged list. */
export const PagingQuery = {
  PageNumber: Type.Optional(Type.Integer({ minimum: 1, maximum: PAGING_MAX, errorMessage: PAGING_WORDS })),
  PageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: PAGING_MAX, errorMessage: PAGING_WORDS })),
};

type Schema = TSchema & {
  type?: string | string[];
  properties?: Record<string, Schema>;
  items?: Schema;
  multiline?: boolean;
  verbatim?: boolean;
  anyOf?: Schema[];
  enum?: unknown[];
  const?: unknown;
  errorMessage?: string;
  pattern?: string;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  minItems?: number;
  maxItems?: number;
};

/** The sentence for what a value under `schema` must be. */
export function mustBe(schema: Schema): string {
  if (schema.errorMessage) return schema.errorMessage;
  if (schema.anyOf) {
    const members = schema.anyOf.filter((s) => s.type !== 'null');
    if (members.length > 0 && members.every((s) => s.const !== undefined)) return `Must be one of ${members.map((s) => String(s.const)).join(', ')}.`;
    if (members[0]) return mustBe(members[0]);
  }
  const range = (what: string) =>
    schema.minimum !== undefined && schema.maximum !== undefined ? `Must be ${what} from ${schema.minimum} to ${schema.maximum}.`
      : schema.minimum !== undefined ? `Must be ${what} of at least ${schema.minimum}.`
        : schema.maximum !== undefined ? `Must be ${what} of at most ${schema.maximum}.`
          : `Must be ${what}.`;
  switch (schema.type) {
    case 'integer': return range('a whole number');
    case 'number': return range('a number');
    case 'boolean': return 'Must be true or false.';
    case 'string':
      if (schema.maxLength !== undefined) return `Must be a text of at most ${schema.maxLength} characters.`;
      return 'Must be a text.';
    case 'array':
      if (schema.minItems !== undefined && schema.maxItems !== undefined) return `Must be a list of ${schema.minItems} to ${schema.maxItems} items.`;
      if (schema.minItems !== undefined) return `Must be a list of at least ${schema.minItems} item${schema.minItems === 1 ? '' : 's'}.`;
      if (schema.maxItems !== undefined) return `Must be a list of at most ${schema.maxItems} items.`;
      return 'Must be a list.';
    case 'object': return 'Must be an object.';
    default: return 'Is not valid.';
  }
}

/** "/pings/0/latitude" as "pings[0].latitude"; the whole value as null. */
export function fieldOf(path: string): string | null {
  if (path === '') return null;
  return path
    .split('/')
    .slice(1)
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce((out, part) => (/^\d+$/.test(part) ? `${out}[${part}]` : out === '' ? part : `${out}.${part}`), '');
}

/**
 * The errors to report of one TypeBox error. A value that fits no member of a union is judged by the member
 * of its own kind (an object against the object member), so a wrong field deep in an optional body is named
 * itself, not the whole body.
 */
function innermost(e: ValueError): ValueError[] {
  if (e.type !== ValueErrorType.Union) return [e];
  for (const member of e.errors) {
    const found = [...member];
    if (found.length > 0 && found.every((m) => m.path.length > e.path.length || m.type === ValueErrorType.Union)) {
      const deeper = found.flatMap(innermost);
      if (deeper.some((d) => d.path.length > e.path.length)) return deeper;
    }
  }
  return [e];
}

/** What one error says: a text that must be filled is "Required." only when it is blank, not when too long or no text. */
function messageFor(e: ValueError): string {
  const schema = e.schema as Schema;
  if (e.type === ValueErrorType.ObjectRequiredProperty) return 'Required.';
  if (e.type === ValueErrorType.StringPattern && schema.pattern === FILLED && !schema.errorMessage) return 'Required.';
  return mustBe(schema);
}

/** One field error per field, the first found, from TypeBox's errors. */
export function fieldErrors(errors: Iterable<ValueError>): FieldError[] {
  const out = new Map<string | null, string>();
  for (const e of [...errors].flatMap(innermost)) {
    const field = fieldOf(e.path);
    if (out.has(field)) continue;
    out.set(field, messageFor(e));
  }
  return [...out].map(([propertyName, message]) => ({ propertyName, message }));
}

/** The one message of a refusal: the first field's error as a sentence ("dcr_date is required."). */
export function messageOf(errors: readonly FieldError[]): string {
  const first = errors[0];
  if (!first?.propertyName || !first.message) return NOT_VALID;
  if (first.message === 'Required.') return `${first.propertyName} is required.`;
  return `${first.propertyName} ${first.message.charAt(0).toLowerCase()}${first.message.slice(1)}`;
}

/**
 * A 400 for what the data does not allow though every value has its shape (a date outside its month, an id of
 * another company), naming the fields: one error speaks for itself, several are refused under `message`.
 */
export function refuseFields(errors: readonly FieldError[], message = NOT_VALID): void {
  if (errors.length > 0) throw new ApiError(400, errors.length === 1 ? errors[0]!.message ?? message : message, [...errors]);
}

/** A 400 naming every wrong field of `value` under `schema`, or nothing when it fits. */
export function refusalOf(check: ReturnType<typeof TypeCompiler.Compile>, value: unknown): ApiError | null {
  if (check.Check(value)) return null;
  const errors = fieldErrors(check.Errors(value));
  return new ApiError(400, messageOf(errors), errors);
}

// ---- the characters a text may carry ----

/* eslint-disable no-control-regex -- these patterns are there to find control characters */
// A terminal's escape sequences whole (a colour, a title, a cursor move), so that no half of one is left.
const TERMINAL_ESCAPES = /\u001b(?:\[[0-?]*[ -/]*[@-~]|\][^\u0007\u001b]*(?:\u0007|\u001b\\)?|[@-Z\\-_])/g;
// C0 and C1 controls but tab and line ends; bidirectional marks, embeddings, overrides and isolates. The
// joiners Devanagari needs (U+200C, U+200D) are not among them.
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const LINE_BREAKS = /\r\n|[\t\n\r\u2028\u2029]/g;
/* eslint-enable no-control-regex */
/** A text declared with at least this many characters is taken as one that may run over lines. */
const MULTILINE_FROM = 500;

/**
 * `text` without the characters no name or text of this system carries: controls, bidirectional overrides
 * and terminal escapes are removed; tabs and line breaks stay in a text of several lines and become
 * spaces in a one-line text (a name, a title).
 */
export function cleanText(text: string, multiline: boolean): string {
  let out = text.replace(TERMINAL_ESCAPES, '').replace(CONTROLS, '');
  if (!multiline) out = out.replace(LINE_BREAKS, ' ');
  return out;
}

function members(schema: Schema | undefined): Schema[] {
  if (!schema) return [];
  return schema.anyOf ? schema.anyOf.flatMap(members) : [schema];
}

/**
 * `value` with every text cleaned as its place in `schema` says (cleanText), in place. A member the
 * schema does not declare is taken as a text of several lines.
 */
export function cleanTexts(schema: Schema | undefined, value: unknown): unknown {
  if (typeof value === 'string') {
    const texts = members(schema).filter((m) => m.type === 'string');
    if (texts.some((m) => m.verbatim)) return value;
    const multiline = texts.length === 0 || texts.some((m) => m.multiline || (m.maxLength ?? 0) >= MULTILINE_FROM);
    return cleanText(value, multiline);
  }
  if (Array.isArray(value)) {
    const items = members(schema).find((m) => m.type === 'array')?.items;
    for (let i = 0; i < value.length; i++) value[i] = cleanTexts(items, value[i]);
    return value;
  }
  if (value !== null && typeof value === 'object') {
    const props = members(schema).find((m) => m.type === 'object')?.properties;
    const o = value as Record<string, unknown>;
    for (const k of Object.keys(o)) o[k] = cleanTexts(props?.[k], o[k]);
  }
  return value;
}

const checks = new WeakMap<TSchema, ReturnType<typeof TypeCompiler.Compile>>();

/** `value` read as `schema` (a body inside a body: an operation's payload), texts cleaned; a refusal names the fields. */
export function checked<T extends TSchema>(schema: T, value: unknown): Static<T> {
  let check = checks.get(schema);
  if (!check) {
    check = TypeCompiler.Compile(schema);
    checks.set(schema, check);
  }
  const data = cleanTexts(schema as Schema, value);
  const refusal = refusalOf(check, data);
  if (refusal) throw refusal;
  return data as Static<T>;
}

type Part = 'body' | 'querystring' | 'params' | 'headers' | string;

/**
 * Query and path values arrive as text: a member declared as a number or flag is read from its text when
 * the whole text is one ("12", "true"); anything else is left for the check to refuse. Of a repeated
 * query key the last value counts, unless the member is a list.
 */
function fromText(schema: Schema, value: unknown): unknown {
  const types = schema.anyOf ? schema.anyOf.map((s) => s.type) : [schema.type];
  if (Array.isArray(value) && !types.includes('array')) value = value[value.length - 1];
  if (typeof value !== 'string') return value;
  if ((types.includes('integer') && /^-?\d{1,15}$/.test(value)) || (types.includes('number') && /^-?\d{1,15}(\.\d+)?$/.test(value))) return Number(value);
  if (types.includes('boolean') && (value === 'true' || value === 'false')) return value === 'true';
  return value;
}

/** Query or path values as the check reads them: declared numbers and flags read from their texts. */
export function convertTexts(schema: Schema & { properties?: Record<string, Schema> }, value: unknown): unknown {
  if (!schema.properties || typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const [key, member] of Object.entries(schema.properties)) {
    if (key in out) out[key] = fromText(member, out[key]);
  }
  return out;
}

/**
 * Fastify's validator for TypeBox schemas: bodies are taken as sent, query and path texts are read first;
 * every text is cleaned of controls (cleanTexts) before it is checked, so a route sees only clean texts.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }: { schema: TSchema; httpPart?: Part }) => {
  const check = TypeCompiler.Compile(schema);
  return (value: unknown) => {
    const data = cleanTexts(schema as Schema, httpPart === 'body' ? value : convertTexts(schema as Schema, value));
    const refusal = refusalOf(check, data);
    return refusal ? { error: refusal } : { value: data };
  };
};

/** The deepest nesting of arrays and objects in JSON text, counted without parsing it. */
export function jsonDepth(text: string, stopAt = Number.POSITIVE_INFINITY): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > deepest) {
        deepest = depth;
        if (deepest > stopAt) return deepest;
      }
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

/** JSON bodies: refused with 400 when nested deeper than MAX_BODY_DEPTH, then parsed as Fastify does. */
export function acceptJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string;
    if (jsonDepth(text, MAX_BODY_DEPTH) > MAX_BODY_DEPTH) {
      done(new ApiError(400, `The request is nested deeper than ${MAX_BODY_DEPTH} levels.`, [{ propertyName: null, message: `Must be nested at most ${MAX_BODY_DEPTH} levels deep.` }]), undefined);
      return;
    }
    void parse(req, text, done);
  });
}
