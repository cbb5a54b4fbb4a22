// The replay of the call report's queued rows: the details of visits saved online whose sending
// failed on the way, and the submissions of a report or of a day.
import { myDcrQuery, type ApiEnvelope } from '../../core/api/envelope';
import { firstListItem, isJsonObject, lenientInt, lenientNumber, lenientObjects, lenientText, parseJsonObject, type JsonObject } from '../../core/api/json_read';
import { OutboxKind } from '../../core/db/outbox_kinds';
import { dcrIdOf } from './dcr_model';
import type { DrainPass } from '../../core/sync/drain_pass';
import type { GenericAnswer, VisitRef } from '../../core/sync/replay_registry';
import type { OutboxItem } from '../../core/db/rows';
import { sendVisitFollowThrough } from '../next_steps';
import { queuedSubmitKey } from '../day';
import { putVisitFields, visitFieldsBody } from './visit_fields';

const LISTS = ['rcpa', 'competitors', 'gifts', 'prescriptions'] as const;
const ALREADY_SUBMITTED = 'already submitted';

function keyed(key: string): Record<string, string> {
  return { 'Idempotency-Key': key };
}

/** Details of visits saved online whose sending failed on the way. */
export async function drainPendingVisitDetails(pass: DrainPass): Promise<void> {
  const rows = await pass.rows(OutboxKind.pendingVisitDetail);
  await pass.each(rows, async (row, p) => {
    const visitId = lenientInt(p['visitId']);
    const captured = p['captured'];
    if (visitId === null || !isJsonObject(captured)) return pass.park(row, 'These visit details name no visit.');
    const base = lenientText(p['guid']) || row.clientGuid;
    const key = (suffix: string) => ({ 'Idempotency-Key': `${base}-${suffix}` });
    // When the call was saved: a report submitted since still takes it.
    const recorded_at = pass.recordedAt(row);

    const products = await pass.put(`api/v1/dcr/visits/${visitId}/products`, { products: lenientObjects(captured['products']), recorded_at }, key('products'));
    if (!products.success) return pass.bump(row, products.message);
    for (const list of LISTS) {
      const items = lenientObjects(captured[list]);
      if (items.length === 0) continue;
      const env = await pass.put(`api/v1/dcr/visits/${visitId}/${list}`, { items, recorded_at }, key(list));
      if (!env.success) return pass.bump(row, env.message);
    }
    await putVisitFields(pass, visitId, { ...visitFieldsBody(captured, lenientNumber(p['pob']) ?? 0), recorded_at }, `${base}-visit`);
    const clientId = lenientInt(p['clientId']) ?? 0;
    await sendVisitFollowThrough(pass, visitId, clientId, captured, base, recorded_at);

    const lines = lenientObjects(captured['orderLines']);
    if (lines.length > 0) {
      // The visit's own order guid when the row carries one, so that every save of the visit makes one order.
      const orderGuid = lenientText(p['orderGuid']) || `${base}-order`;
      const order = { client_guid: orderGuid, dcr_visit_id: visitId, client_id: p['clientId'] ?? null, order_date: p['dcrDate'] ?? null, lines, recorded_at };
      const env = await pass.post('api/v1/orders', order, key('order'));
      // A refused order is kept as a parked order row, sent again under the same key when restored.
      if (!env.success) pass.parkNew(OutboxKind.order, orderGuid, order, env.message);
    }
    pass.accepted(row);
  });
}

/**
 * The generic step's sender of a queued order: posted as it stands under its guid, saying when it was
 * recorded (its own time when it carries one, else when it was queued), so that a report submitted
 * before the order reached the server still takes it.
 */
export async function sendQueuedOrder(pass: DrainPass, body: unknown, row: OutboxItem): Promise<GenericAnswer> {
  const order: JsonObject = isJsonObject(body) ? body : {};
  const env = await pass.post('api/v1/orders', { ...order, recorded_at: lenientText(order['recorded_at']) ?? pass.recordedAt(row) }, keyed(row.clientGuid));
  return { success: env.success, message: env.message };
}

/** The server id of the signed-in user's call report of that day; null when there is none; a refusal throws. */
export async function resolveDcrForDate(pass: DrainPass, date: string): Promise<number | null> {
  const env = await pass.get('api/v1/dcr', myDcrQuery(date, 1, pass.owner.userId));
  if (!env.success) throw new Error(env.message || `Could not look up the DCR for ${date}`);
  return dcrIdOf(firstListItem(env.data));
}

/**
 * Whether a refused submission says the report was submitted already (so this one is done): a 409 whose
 * "status" field names a state past the draft; from a server that does not name it, its message.
 */
export function alreadySubmitted(env: Pick<ApiEnvelope<unknown>, 'code' | 'status' | 'message' | 'errors'>): boolean {
  if (env.code !== 409 && env.status !== 409) return false;
  const state = env.errors.find((e) => e.propertyName === 'status')?.message ?? null;
  if (state !== null) return state !== 'Draft';
  return env.message.toLowerCase().includes(ALREADY_SUBMITTED);
}

/** The call-report submissions queued offline; a day's submission waits for that day's queued visits. */
export async function drainPendingSubmits(pass: DrainPass): Promise<void> {
  const rows = await pass.rows(OutboxKind.pendingSubmit);
  if (rows.length === 0) return;
  const visitDays = new Set<string>();
  for (const v of await pass.rows(OutboxKind.pendingVisit)) {
    const d = v.payload ? lenientText(v.payload['dcrDate']) : null;
    if (d !== null) visitDays.add(d);
  }
  await pass.each(rows, async (row, p) => {
    let dcrId = lenientInt(p['dcrId']);
    const date = lenientText(p['date']);
    if (dcrId === null && date !== null) {
      if (visitDays.has(date)) return;
      dcrId = await resolveDcrForDate(pass, date);
      // The server has no call report of that day: there is nothing to submit.
      if (dcrId === null) return pass.discard(row);
    }
    if (dcrId === null) return pass.park(row, 'This submission names no call report.');
    const remarks = lenientText(p['remarks'])?.trim() ?? '';
    const key = queuedSubmitKey(lenientText(p['guid']) || row.clientGuid, dcrId);
    const env = await pass.put(`api/v1/dcr/${dcrId}/submit`, remarks === '' ? undefined : { remarks }, keyed(key));
    // Only the server's "already submitted" counts as done; "cannot be submitted" is a refusal.
    if (!env.success && !alreadySubmitted(env)) return pass.bump(row, env.message);
    pass.accepted(row);
  });
}


/** Whether the details of a visit the server knows are still queued on this phone (rows that belong to it wait). */
export async function visitDetailHolds(pass: DrainPass, ref: VisitRef): Promise<boolean> {
  const visitId = ref.visitId;
  if (visitId === null || visitId <= 0) return false;
  for (const d of await pass.db.byKind(OutboxKind.pendingVisitDetail)) {
    const p = parseJsonObject(d.payload);
    if (p && lenientInt(p['visitId']) === Math.trunc(visitId)) return true;
  }
  return false;
}
