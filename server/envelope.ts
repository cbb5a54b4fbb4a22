import type { FastifyReply } from 'fastify';

export interface FieldError {
  propertyName: string | null;
  message: string | null;
}

export interface Pagination {
  pageNumber: number;
  pageSize: number;
  totalRecords: number;
  totalPages: number;
}

export interface Envelope<T = unknown> {
  code: number;
  success: boolean;
  message: string;
  data: T | null;
  errors: FieldError[];
  pagination: Pagination | null;
}

export function ok<T>(data: T, opts: { message?: string; pagination?: Pagination; code?: number } = {}): Envelope<T> {
  return {
    code: opts.code ?? 200,
    success: true,
    message: opts.message ?? '',
    data,
    errors: [],
    pagination: opts.pagination ?? null,
  };
}

export function fail(code: number, message: string, errors: FieldError[] = []): Envelope<null> {
  return { code, success: false, message, data: null, errors, pagination: null };
}

/** Sends a refusal with the HTTP status equal to the envelope code. */
export function sendFail(reply: FastifyReply, code: number, message: string, errors: FieldError[] = []): FastifyReply {
  return reply.code(code).send(fail(code, message, errors));
}

/** Thrown from a handler to answer with a failed envelope (the app's error handler sends it). */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly errors: FieldError[] = [],
  ) {
    super(message);
  }
}

export interface Paging {
  pageNumber: number;
  pageSize: number;
  offset: number;
  limit: number;
}

export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 500;
/** The largest "PageNumber" or "PageSize" taken; a larger page size is answered with a route's own largest page. */
export const PAGING_MAX = 100_000;
export const PAGING_WORDS = `Must be a whole number from 1 to ${PAGING_MAX.toLocaleString('en-US')}.`;

/**
 * Reads "PageNumber" and "PageSize" from a query object. Absent values give page 1 of
 * DEFAULT_PAGE_SIZE; values that are not whole numbers from 1 to PAGING_MAX are refused with a 400.
 */
export function readPaging(query: unknown, defaults: { pageSize?: number; maxPageSize?: number } = {}): Paging {
  const q = (query ?? {}) as Record<string, unknown>;
  const max = defaults.maxPageSize ?? MAX_PAGE_SIZE;
  const num = (key: string, fallback: number): number => {
    const raw = q[key];
    if (raw === undefined || raw === '') return fallback;
    const text = Array.isArray(raw) ? raw[raw.length - 1] : raw;
    const n = Number(text);
    if (!Number.isInteger(n) || n < 1 || n > PAGING_MAX) {
      throw new ApiError(400, `${key} ${PAGING_WORDS.charAt(0).toLowerCase()}${PAGING_WORDS.slice(1)}`, [{ propertyName: key, message: PAGING_WORDS }]);
    }
    return n;
  };
  const pageNumber = num('PageNumber', 1);
  const pageSize = Math.min(num('PageSize', defaults.pageSize ?? DEFAULT_PAGE_SIZE), max);
  return { pageNumber, pageSize, offset: (pageNumber - 1) * pageSize, limit: pageSize };
}

export function paginationOf(paging: Paging, totalRecords: number): Pagination {
  return {
    pageNumber: paging.pageNumber,
    pageSize: paging.pageSize,
    totalRecords,
    totalPages: Math.ceil(totalRecords / paging.pageSize),
  };
}

/** A success envelope of one page: `items` are the rows of this page, `totalRecords` counts all. */
export function okPage<T>(items: T[], paging: Paging, totalRecords: number, message?: string): Envelope<T[]> {
  return ok(items, { message, pagination: paginationOf(paging, totalRecords) });
}

/** Pages an in-memory list (for small lists; database lists should use LIMIT/OFFSET with `paging`). */
export function pageOf<T>(all: readonly T[], paging: Paging): Envelope<T[]> {
  return okPage(all.slice(paging.offset, paging.offset + paging.limit), paging, all.length);
}
