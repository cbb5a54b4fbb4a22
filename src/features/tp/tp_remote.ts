// The tour programme's server calls. Each one reads the envelope, hands a kept copy to tp_local where the
// feature keeps one, and takes the offline branch on a lost connection alone (not a gateway page or an
// update required).
import type { ApiClient } from '../../core/api/api_client';
import { decode, type ApiEnvelope, type ApiFieldError } from '../../core/api/envelope';
import { MessageFailure } from '../../core/api/failures';
import { isLostConnection } from '../../core/api/failures';
import { tr } from '../../core/i18n/strings';
import { keepTpRules, keptTpRules, mirroredAreaCustomers, mirroredTourProgram, type TpLocalStore } from './tp_local';
import {
  areaRowFrom, customerFrom, deadlineStatusFrom, firstProgrammeId, jointMonthFrom, jointPartnersFrom, routeFrom, tourProgramFrom,
  tpRulesFrom, type JointMonth, type JointPartner, type TourProgram, type TpAreaRow, type TpCustomer, type TpDeadlineStatus,
  type TpRoute, type TpRules,
} from './tp_model';
import type { TpSaveBody } from './tp_plan';

export type TpApi = Pick<ApiClient, 'get' | 'post' | 'put' | 'delete' | 'getAllPages'>;

export const TP_PATH = 'api/v1/tour-programs';

const keepData = (d: unknown): unknown => d;

/** The two-step load: the month's first row, then that programme. Null when the month has none. */
export async function tourProgramOf(api: TpApi, userId: number | null, month: number, year: number): Promise<TourProgram | null> {
  const query: Record<string, number> = { tp_month: month, tp_year: year, PageSize: 1 };
  if (userId !== null) query['user_id'] = userId;
  const list = await api.get(TP_PATH, keepData, query);
  if (!list.success) throw new MessageFailure(list.message);
  const id = firstProgrammeId(list.data);
  if (id === null) return null;
  const one = await api.get(`${TP_PATH}/${id}`, decode.object);
  if (!one.success) throw new MessageFailure(one.message);
  return one.data === null ? null : tourProgramFrom(one.data);
}

/** The signed-in user's programme; offline, the mirrored copy of the month (or none). */
export async function ownTourProgram(api: TpApi, local: TpLocalStore, userId: number | null, month: number, year: number): Promise<TourProgram | null> {
  try {
    return await tourProgramOf(api, userId, month, year);
  } catch (e) {
    if (isLostConnection(e)) return mirroredTourProgram(local, month, year);
    throw e;
  }
}

/** The user's approved, active areas; for someone else with "for_user_id". No offline fallback. */
export async function areasOf(api: TpApi, forUserId: number | null): Promise<TpAreaRow[]> {
  const query: Record<string, string | number | boolean> = { approval_status: 'Approved', isactive: true };
  if (forUserId !== null) query['for_user_id'] = forUserId;
  return (await api.getAllPages('api/v1/areas', query)).map(areaRowFrom);
}

/** The customers assigned in one area; offline, the mirrored customers of that area. */
export async function areaCustomersOf(api: TpApi, local: TpLocalStore, areaId: number, forUserId: number | null): Promise<TpCustomer[]> {
  const query: Record<string, string | number | boolean> = { area_id: areaId, assigned_only: true };
  if (forUserId !== null) query['for_user_id'] = forUserId;
  try {
    return (await api.getAllPages('api/v1/clients', query)).map(customerFrom);
  } catch (e) {
    if (isLostConnection(e)) return mirroredAreaCustomers(local, areaId);
    throw e;
  }
}

/** The company's rules; a refusal or no network gives the kept copy, which only a good answer replaces. */
export async function tpRulesOf(api: TpApi, local: TpLocalStore): Promise<TpRules> {
  let env;
  try {
    env = await api.get('api/v1/config/tp-rules', keepData);
  } catch (e) {
    if (isLostConnection(e)) return keptTpRules(local);
    throw e;
  }
  if (!env.success || env.data === null) return keptTpRules(local);
  const rules = tpRulesFrom(env.data);
  await keepTpRules(local, rules);
  return rules;
}

/** The month's deadline status, or null when refused; offline it fails (the screen shows no banner). */
export async function tpDeadlineOf(api: TpApi, month: number, year: number): Promise<TpDeadlineStatus | null> {
  const env = await api.get(`${TP_PATH}/deadline-status`, keepData, { tp_month: month, tp_year: year });
  return env.success && env.data !== null ? deadlineStatusFrom(env.data) : null;
}

/** The active routes; offline none. */
export async function tpRoutesOf(api: TpApi): Promise<TpRoute[]> {
  try {
    return (await api.getAllPages('api/v1/routes', { isactive: true })).map(routeFrom);
  } catch (e) {
    if (isLostConnection(e)) return [];
    throw e;
  }
}

/** Colleagues to plan with on a date ("yyyy-MM-dd"); a 404 says joint work is not available. */
export async function jointPartnersOf(api: TpApi, date: string, opts: { userId?: number | null } = {}): Promise<JointPartner[]> {
  const query: Record<string, string | number> = { date };
  if (opts.userId !== undefined && opts.userId !== null) query['user_id'] = opts.userId;
  const env = await api.get(`${TP_PATH}/joint-work/partners`, keepData, query);
  if (!env.success) throw new MessageFailure(env.code === 404 ? tr('joint.notAvailable') : env.message);
  return jointPartnersFrom(env.data);
}

/** The month's asks and partner days; never fails (none on any failure). */
export async function jointMonthOf(api: TpApi, month: number, year: number, opts: { userId?: number | null } = {}): Promise<JointMonth | null> {
  const query: Record<string, number> = { month, year };
  if (opts.userId !== undefined && opts.userId !== null) query['user_id'] = opts.userId;
  try {
    const env = await api.get(`${TP_PATH}/joint-work`, keepData, query);
    return env.success && env.data !== null ? jointMonthFrom(env.data) : null;
  } catch { // no answer: the joint-work panel shows nothing known
    return null;
  }
}

// ---- writes (online only; never queued) ----

export type TpWriteOutcome =
  | { kind: 'saved'; programme: TourProgram | null; message: string }
  | { kind: 'refused'; message: string; errors: readonly ApiFieldError[] };

/** A refusal is shown with the server's message and field errors, and never retried by itself. */
const refusedOf = (env: ApiEnvelope<unknown>): TpWriteOutcome => ({ kind: 'refused', message: env.message, errors: env.errors });

/**
 * Saves a month's programme: a POST while it has no id on the server, else a PUT. A create carries an
 * "Idempotency-Key" drawn when the save starts and kept while its answer is unknown (time-out, no network),
 * so a retry cannot make a second programme; a definite answer ends the key. A retried create that turns out
 * to have been made already with an earlier body is brought up to date with a PUT of the current body.
 */
export class TpSaver {
  private pending: { key: string; month: number; year: number; body: string } | null = null;

  constructor(
    private readonly api: TpApi,
    private readonly newKey: () => string = () => crypto.randomUUID(),
  ) {}

  /** The key of a create whose answer was lost, if any (for tests and diagnostics). */
  get pendingKey(): string | null {
    return this.pending?.key ?? null;
  }

  async save(programmeId: number | null, body: TpSaveBody): Promise<TpWriteOutcome> {
    if (programmeId !== null) return this.put(programmeId, body);
    const text = JSON.stringify(body);
    const same = this.pending !== null && this.pending.month === body.tp_month && this.pending.year === body.tp_year;
    const attempt = same ? this.pending! : { key: this.newKey(), month: body.tp_month, year: body.tp_year, body: text };
    this.pending = attempt;
    // A failure here leaves the answer unknown (the create may have been applied): the key stays for the retry.
    const env = await this.api.post(TP_PATH, body, { 'Idempotency-Key': attempt.key }, decode.object);
    this.pending = null;
    if (!env.success) return refusedOf(env);
    const programme = env.data === null ? null : tourProgramFrom(env.data);
    if (attempt.body !== text && programme?.tourProgramId != null) return this.put(programme.tourProgramId, body);
    return { kind: 'saved', programme, message: env.message };
  }

  private async put(id: number, body: TpSaveBody): Promise<TpWriteOutcome> {
    const env = await this.api.put(`${TP_PATH}/${id}`, body, undefined, decode.object);
    if (!env.success) return refusedOf(env);
    return { kind: 'saved', programme: env.data === null ? null : tourProgramFrom(env.data), message: env.message };
  }
}

export async function submitTourProgram(api: TpApi, id: number): Promise<TpWriteOutcome> {
  const env = await api.put(`${TP_PATH}/${id}/submit`);
  return env.success ? { kind: 'saved', programme: null, message: env.message } : refusedOf(env);
}

export async function deleteTourProgram(api: TpApi, id: number): Promise<TpWriteOutcome> {
  const env = await api.delete(`${TP_PATH}/${id}`);
  return env.success ? { kind: 'saved', programme: null, message: env.message } : refusedOf(env);
}
