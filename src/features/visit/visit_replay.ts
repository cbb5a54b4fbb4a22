// The replay of visits started offline: the day's report opened, the visit pushed as one list of
// operations, its fields and photos; and the parked photos the generic step uploads again.
import { myDcrQuery } from '../../core/api/envelope';
import { firstListItem, isJsonObject, lenientInt, lenientNumber, lenientObjects, lenientText, type JsonObject } from '../../core/api/json_read';
import { FAILED_PREFIX, OutboxKind } from '../../core/db/outbox_kinds';
import { filePart, type DrainPass } from '../../core/sync/drain_pass';
import type { GenericAnswer, VisitRef } from '../../core/sync/replay_registry';
import { dcrIdOf, putVisitFields, visitFieldsBody } from '../dcr';
import { FOLLOW_THROUGH_TYPES } from '../next_steps';
import { VISIT_PHOTO_KIND } from './visit_outbox';
import { buildVisitOps, opId, PendingVisit, type VisitOp } from './pending_visit';


/**
 * The server id of the day's call report: the one held, else opened once (found again when opened
 * meanwhile); when there is none, the server's words for why it would not open one.
 */
export async function ensureServerDcr(pass: DrainPass, date: string): Promise<{ id: number } | { refused: string }> {
  const find = async () => {
    const found = await pass.get('api/v1/dcr', myDcrQuery(date, 1, pass.owner.userId));
    return found.success ? dcrIdOf(firstListItem(found.data)) : null;
  };
  const held = await find();
  if (held !== null) return { id: held };
  const made = await pass.post('api/v1/dcr', { dcr_date: date, work_type: 'FieldWork' });
  const id = made.success && made.data !== null && made.data !== undefined ? dcrIdOf(isJsonObject(made.data) ? made.data : null) : await find();
  if (id !== null) return { id };
  return { refused: (made.success ? '' : made.message) || `Could not open the DCR for ${date}` };
}

/** Uploads one photo; gives the refusal's message, or null when the server took it. */
export async function uploadVisitPhoto(pass: DrainPass, visitId: number, photo: JsonObject, bytes: Uint8Array): Promise<string | null> {
  const type = String(photo['type']);
  const form = new FormData();
  form.append('file', filePart(bytes), `${type.toLowerCase()}.jpg`);
  form.append('photo_type', type);
  form.append('watermark_applied', 'true');
  form.append('captured_at', lenientText(photo['capturedAt']) ?? pass.nowIso());
  const guid = lenientText(photo['guid']);
  const env = await pass.multipart(`api/v1/dcr/visits/${visitId}/photos`, form, guid ? { 'Idempotency-Key': guid } : undefined);
  if (!env.success) return env.message || 'Photo refused';
  await pass.deleteFile(photo['path']);
  return null;
}

/** Every photo of the visit; a refused one is parked with its file, where the user sees it. */
export async function uploadVisitPhotos(pass: DrainPass, visit: PendingVisit, visitId: number): Promise<void> {
  for (const photo of visit.photos) {
    if (!photo['path'] || !photo['type']) continue;
    const bytes = await pass.readFile(photo['path']);
    if (!bytes) continue;
    const refused = await uploadVisitPhoto(pass, visitId, photo, bytes);
    if (refused !== null) {
      const guid = lenientText(photo['guid']) || `${visit.syncGuid}-photo-${String(photo['type'])}`;
      pass.parkNew(VISIT_PHOTO_KIND, guid, { visitId, ...photo }, refused);
    }
  }
}

/** The operations the server takes on a submitted report when they were recorded before its submit. */
const RECORDED_OPS = new Set(['visit.checkIn', 'visit.setProducts', 'visit.setRcpa', 'visit.setCompetitors', 'visit.setGifts', 'visit.setPrescriptions', 'order.create',
  'visit.setNextSteps', 'nextStep.act', 'objective.markDone']);

/** A follow-through operation the server refused, kept as a parked push of its own with the visit's id filled in. */
function parkFollowThrough(pass: DrainPass, syncGuid: string, ops: VisitOp[], visitId: number, message: string): void {
  const resolved = ops.map((op) => ({
    operation_id: op.operation_id,
    type: op.type,
    payload: { ...op.payload, dcr_visit_id: visitId },
  }));
  pass.parkNew(OutboxKind.syncOps, opId(syncGuid, 'followThrough'), { operations: resolved }, message);
}

/** Visits captured offline and made ready by the call report form. */
export async function drainPendingVisits(pass: DrainPass): Promise<void> {
  const rows = await pass.rows(OutboxKind.pendingVisit);
  await pass.each(rows, async (row, p) => {
    const visit = new PendingVisit(p);
    if (visit.status !== 'ready') return;
    const syncGuid = visit.syncGuid || row.clientGuid;
    const date = visit.dcrDate;
    const dcr = await ensureServerDcr(pass, date);
    if ('refused' in dcr) return pass.bump(row, dcr.refused);

    // Each operation says when the visit was recorded: a report submitted meanwhile still takes it.
    const recordedAt = pass.recordedAt(row);
    const ops = buildVisitOps(visit, dcr.id, syncGuid).map((o) => (RECORDED_OPS.has(o.type) ? { ...o, payload: { ...o.payload, recorded_at: recordedAt } } : o));
    const followIds = new Map(ops.filter((o) => FOLLOW_THROUGH_TYPES.has(o.type)).map((o) => [o.operation_id.toLowerCase(), o]));
    const env = await pass.post('api/v1/sync/push', { operations: ops });
    if (!env.success || env.data === null || env.data === undefined) return pass.bump(row, env.message);

    const results = isJsonObject(env.data) ? lenientObjects(env.data['results']) : [];
    const visitId = results.length > 0 ? lenientNumber(results[0]!['serverId']) : null;
    const failed = results.filter((r) => r['status'] === 'failed');
    const opOf = (r: JsonObject) => String(r['operationId'] ?? '').toLowerCase();
    const rejections = failed.filter((r) => !followIds.has(opOf(r)));
    if (visitId === null || rejections.length > 0) {
      const first = rejections[0];
      const message = first ? lenientText(first['error']) || 'Sync rejected' : 'Sync did not return a visit';
      return pass.bump(row, message);
    }
    const id = Math.trunc(visitId);
    const refusedFollow = failed.map((r) => followIds.get(opOf(r))).filter((o): o is VisitOp => o !== undefined);
    if (refusedFollow.length > 0) {
      const message = lenientText(failed.find((r) => followIds.has(opOf(r)))?.['error']) || 'Refused by the server';
      parkFollowThrough(pass, syncGuid, refusedFollow, id, message);
    }

    await putVisitFields(pass, id, { ...visitFieldsBody(visit.captured, lenientNumber(p['pob']) ?? 0), recorded_at: recordedAt }, `${syncGuid}-visit`);
    await uploadVisitPhotos(pass, visit, id);
    pass.accepted(row);
  });
}

/** The generic step's sender of a restored visit photo. */
export async function sendParkedVisitPhoto(pass: DrainPass, body: unknown): Promise<GenericAnswer> {
  const p: JsonObject = isJsonObject(body) ? body : {};
  const visitId = lenientInt(p['visitId']);
  const bytes = visitId === null ? null : await pass.readFile(p['path']);
  if (visitId === null || !bytes) return { success: false, message: 'The photo is no longer on this phone.' };
  const refused = await uploadVisitPhoto(pass, visitId, p, bytes);
  return { success: refused === null, message: refused ?? '' };
}

/** Whether a visit started offline is still queued on this phone (rows that belong to it wait). */
export async function pendingVisitHolds(pass: DrainPass, ref: VisitRef): Promise<boolean> {
  if (!ref.visitGuid) return false;
  const visits = await pass.db.byKind(OutboxKind.pendingVisit);
  return visits.some((v) => v.clientGuid === ref.visitGuid);
}

/** Whether the visit was parked as refused. */
export async function pendingVisitParked(pass: DrainPass, ref: VisitRef): Promise<boolean> {
  if (!ref.visitGuid) return false;
  const parked = await pass.db.byKind(`${FAILED_PREFIX}${OutboxKind.pendingVisit}`);
  return parked.some((v) => v.clientGuid === ref.visitGuid);
}
