// Today's daily plan: its seeding, badge and submit, as rules the screen calls.
import type { ApiClient } from '../../core/api/api_client';
import { friendlyError } from '../../core/api/friendly_error';
import { isJsonObject, lenientTruncatedOf, type JsonObject } from '../../core/api/json_read';
import { visitGapCodeOf, withoutVisitGapCode } from '../../core/data/visit_gap_model';
import { tr } from '../../core/i18n/strings';
import { isLostConnection } from '../../core/api/failures';

/** A client of today's plan, or one picked for it, as its tile shows it. */
export interface PlanClient {
  /** 0 when the row has none. */
  readonly clientId: number;
  /** Empty when absent or not a text. */
  readonly clientName: string;
  readonly clientTypeName: string;
  readonly areaName: string;
}

/** A plan's client row or a picked client; a member of another type reads as absent (the tile shows a fallback). */
export function planClientFromJson(o: JsonObject): PlanClient {
  const text = (k: string) => (typeof o[k] === 'string' ? o[k] : '');
  return { clientId: lenientTruncatedOf(o['clientId']) ?? 0, clientName: text('clientName'), clientTypeName: text('clientTypeName'), areaName: text('areaName') };
}

/** The ordered ids and what is known of each, as the screen edits them. */
export interface PlanLists {
  readonly ids: readonly number[];
  readonly details: ReadonlyMap<number, PlanClient>;
}

export const EMPTY_LISTS: PlanLists = { ids: [], details: new Map() };

/** The plan's clients by "plannedSequence" (a missing one counts as 0; ties keep the server's order). */
export function seedFromPlan(plan: JsonObject | null | undefined): PlanLists {
  const list = Array.isArray(plan?.['clients']) ? (plan['clients'] as unknown[]).filter(isJsonObject) : [];
  const sorted = list.map((c, i) => ({ c, i, seq: lenientTruncatedOf(c['plannedSequence']) ?? 0 })).sort((a, b) => a.seq - b.seq || a.i - b.i);
  const ids: number[] = [];
  const details = new Map<number, PlanClient>();
  for (const { c } of sorted) {
    const client = planClientFromJson(c);
    ids.push(client.clientId);
    details.set(client.clientId, client);
  }
  return { ids, details };
}

export function withClient(lists: PlanLists, client: PlanClient): PlanLists {
  return { ids: [...lists.ids, client.clientId], details: new Map(lists.details).set(client.clientId, client) };
}

/** Removes the first occurrence of `id`; its details stay. */
export function withoutClient(lists: PlanLists, id: number): PlanLists {
  const at = lists.ids.indexOf(id);
  return at < 0 ? lists : { ids: [...lists.ids.slice(0, at), ...lists.ids.slice(at + 1)], details: lists.details };
}

export type PlanBadge = 'locked' | 'editable' | 'submitted';

export function planBadge(plan: JsonObject | null | undefined): PlanBadge {
  if (plan?.['isLocked'] === true) return 'locked';
  const status = typeof plan?.['status'] === 'string' ? plan['status'] : 'Draft';
  return !plan || status === 'Draft' ? 'editable' : 'submitted';
}

export const isPlanLocked = (plan: JsonObject | null | undefined) => plan?.['isLocked'] === true;

export function planBody(today: string, ids: readonly number[]): JsonObject {
  return { plan_date: today, clients: ids.map((id, i) => ({ client_id: id, planned_sequence: i + 1 })) };
}

export type SubmitPlanOutcome =
  | { kind: 'noClients' }
  | { kind: 'dayStarted' }
  | { kind: 'submitted' }
  /** The text to show in the banner; the lists stay as edited. */
  | { kind: 'error'; message: string };

export interface SubmitPlanDeps {
  api: Pick<ApiClient, 'post' | 'put'>;
  /** Reloads the visit-gap rules; not waited for. */
  refreshVisitGap: () => void;
  /** The key of this submit: the same lists sent again reuse it. */
  guid: string;
}

/**
 * Sends today's plan and submits it. `lockedByDayStart` is the home data's flag, or null while the
 * home is not loaded (then the lock is not tested).
 */
export async function submitPlan(d: SubmitPlanDeps, today: string, ids: readonly number[], lockedByDayStart: boolean | null): Promise<SubmitPlanOutcome> {
  if (ids.length === 0) return { kind: 'noClients' };
  if (lockedByDayStart === true) return { kind: 'dayStarted' };
  try {
    const sent = await d.api.post<unknown>('api/v1/daily-plans', planBody(today, ids), { 'Idempotency-Key': d.guid }, (x) => x);
    if (!sent.success) {
      if (visitGapCodeOf(sent.message) !== null) d.refreshVisitGap();
      return { kind: 'error', message: withoutVisitGapCode(sent.message) };
    }
    const id = isJsonObject(sent.data) ? lenientTruncatedOf(sent.data['dailyPlanId']) : null;
    // An accepted answer that names no plan cannot be submitted: telling the user it was would be false.
    if (id === null) return { kind: 'error', message: tr('plan.notConfirmed') };
    const submitted = await d.api.put(`api/v1/daily-plans/${id}/submit`, undefined, { 'Idempotency-Key': `${d.guid}-submit` });
    if (!submitted.success) return { kind: 'error', message: submitted.message };
    return { kind: 'submitted' };
  } catch (e) {
    return { kind: 'error', message: isLostConnection(e) ? tr('common.offlineRetry') : friendlyError(e) };
  }
}
