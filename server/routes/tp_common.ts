// Shared reading of query values and users for the tour-programme areas of the API.
import { requireActFor } from '../auth.ts';
import type { CurrentUser } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, type FieldError } from '../envelope.ts';

export type Query = Record<string, unknown>;

/** The activity codes a day may carry, matched exactly. */
export const ACTIVITY_CODES = ['FieldWork', 'Meeting', 'Transit', 'CampaignActivity', 'Leave', 'Holiday', 'AreaClosed'] as const;

export function queryText(q: Query, key: string): string | null {
  const v = q[key];
  const text = Array.isArray(v) ? v[v.length - 1] : v;
  if (text === undefined || text === null) return null;
  const s = String(text).trim();
  return s === '' ? null : s;
}

/** Collects field errors and refuses with all of them at once. */
export class FieldCheck {
  readonly errors: FieldError[] = [];

  add(propertyName: string, message: string): void {
    this.errors.push({ propertyName, message });
  }

  /** A whole number within [min, max] from a query text or a JSON number; null (and an error) otherwise. */
  int(raw: unknown, name: string, min: number, max: number, required: boolean): number | null {
    if (raw === undefined || raw === null || raw === '') {
      if (required) this.add(name, 'Is required.');
      return null;
    }
    const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^[+-]?\d+$/.test(raw.trim()) ? Number(raw) : NaN;
    if (!Number.isInteger(n) || n < min || n > max) {
      this.add(name, `Must be a whole number from ${min} to ${max}.`);
      return null;
    }
    return n;
  }

  done(message = 'The request is not valid.'): void {
    if (this.errors.length > 0) throw new ApiError(400, this.errors.length === 1 ? this.errors[0]!.message ?? message : message, this.errors);
  }
}

/** A calendar date "yyyy-MM-dd" that exists, else null. */
export function isoDate(v: unknown): string | null {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return null;
  const [y, m, d] = v.split('-').map(Number) as [number, number, number];
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d ? v : null;
}

export const monthText = (month: number, year: number): string => `${year}-${String(month).padStart(2, '0')}`;

/**
 * The user a request speaks for: the caller, or the "user_id"/"for_user_id" given, which must be a user of the
 * company (404) within the caller's reach (403).
 */
export function ownerFrom(db: Db, viewer: CurrentUser, q: Query, key: string): number {
  const check = new FieldCheck();
  const id = check.int(queryText(q, key), key, 1, Number.MAX_SAFE_INTEGER, false);
  check.done();
  if (id === null || id === viewer.id) return viewer.id;
  const known = db.get('SELECT id FROM users WHERE id = ? AND tenant_id = ? AND deleted = 0', [id, viewer.tenantId]);
  if (!known) throw new ApiError(404, 'No such user.');
  requireActFor(db, viewer, id);
  return id;
}
