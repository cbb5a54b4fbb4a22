import { FormatFailure } from './failures';
import { isJsonObject, strictBool, strictInt, strictList, strictText, strictRequiredInt, type JsonObject } from './json_read';

export class Pagination {
  constructor(
    readonly totalRecords: number,
    readonly totalPages: number,
  ) {}

  static fromJson(json: unknown): Pagination {
    if (!isJsonObject(json)) throw new FormatFailure('"pagination" must be an object');
    strictRequiredInt(json, 'pageNumber');
    strictRequiredInt(json, 'pageSize');
    return new Pagination(strictRequiredInt(json, 'totalRecords'), strictRequiredInt(json, 'totalPages'));
  }
}

/** One element of the wire's "errors" list; read for its shape, not kept. */
export interface ApiFieldError {
  propertyName: string | null;
  message: string | null;
}

function fieldErrorFromJson(json: unknown): ApiFieldError {
  if (!isJsonObject(json)) throw new FormatFailure('"errors" elements must be objects');
  return { propertyName: strictText(json, 'propertyName'), message: strictText(json, 'message') };
}

export type Decoder<T> = (data: unknown) => T;

/** The body of every API answer, typed by its payload. */
export class ApiEnvelope<T = never> {
  constructor(
    readonly code: number,
    readonly success: boolean,
    readonly message: string,
    readonly data: T | null = null,
    readonly pagination: Pagination | null = null,
    /** The field errors of a refusal, as sent. */
    readonly errors: readonly ApiFieldError[] = [],
    /** The HTTP status the envelope came with; 0 when not known. */
    readonly status: number = 0,
  ) {}

  /** Parses an answer object; a member of the wrong type throws a `FormatFailure`. */
  static fromJson<T = never>(json: JsonObject, decoder?: Decoder<T>, status = 0): ApiEnvelope<T> {
    const code = strictInt(json, 'code') ?? 0;
    const success = strictBool(json, 'success') ?? false;
    const message = strictText(json, 'message') ?? '';
    const raw = json['data'];
    const data = raw !== undefined && raw !== null && decoder ? decoder(raw) : null;
    const errors = (strictList(json, 'errors') ?? []).map(fieldErrorFromJson);
    const p = json['pagination'];
    const pagination = p !== undefined && p !== null ? Pagination.fromJson(p) : null;
    return new ApiEnvelope<T>(code, success, message, data, pagination, errors, status);
  }

  static failed<T = never>(code: number, message: string): ApiEnvelope<T> {
    return new ApiEnvelope<T>(code, false, message, null, null, [], code);
  }
}

/** Decoders for the common payload shapes. */
export const decode = {
  object: (d: unknown): JsonObject => {
    if (!isJsonObject(d)) throw new FormatFailure('"data" must be an object');
    return d;
  },
  /** An object, anything else read as an empty object. */
  objectOrEmpty: (d: unknown): JsonObject => (isJsonObject(d) ? d : {}),
  listOfObjects: (d: unknown): JsonObject[] => {
    if (!Array.isArray(d) || !d.every(isJsonObject)) throw new FormatFailure('"data" must be a list of objects');
    return d;
  },
};

/** The code of a server enumeration that arrives as a number or as a name. */
export function enumCode(value: unknown, names: Readonly<Record<string, number>>, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string') {
    if (Object.hasOwn(names, value)) return names[value] ?? fallback;
    if (/^[+-]?\d+$/.test(value)) return Number.parseInt(value, 10);
    return fallback;
  }
  return fallback;
}

export function myDcrQuery(dcrDate: string, pageSize: number, userId?: number | null): Record<string, string | number> {
  const q: Record<string, string | number> = { dcr_date: dcrDate, PageSize: pageSize };
  if (userId !== undefined && userId !== null) q['user_id'] = userId;
  return q;
}

export function myPlanQuery(planDate: string, userId: number): Record<string, string | number> {
  return { plan_date: planDate, PageSize: 1, user_id: userId };
}

/** The HTTP status an answer came with, or its envelope's code where the status is not known. */
export function answerStatus(env: ApiEnvelope<unknown>): number {
  return env.status > 0 ? env.status : env.code;
}

/** A status that says the server cannot answer now (busy, restarting, too slow), not that it refuses. */
export function isPassingStatus(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}
