import { OfflineException } from '../api/failures';
import { friendlyError } from '../api/friendly_error';
import type { JsonObject } from '../api/json_read';
import { OutboxKind } from '../db/outbox_kinds';
import { OutboxItem } from '../db/rows';
import { SessionStop, UNREADABLE_ROW, type DrainPass } from './drain_pass';
import { decodeRow, outboxKindNamed } from './outbox_kind';
import { asInt, decodeObject } from './json_values';
import { bodyOf } from './owner';
import { followThroughCallOf, FOLLOW_THROUGH_KIND, sendFollowThroughCall } from './replay_visit_details';
import { uploadVisitPhoto, VISIT_PHOTO_KIND } from './replay_visits';

/** Generic kinds and where their rows are posted. */
export const GENERIC_PATHS: Readonly<Record<string, string>> = {
  [OutboxKind.dcrCheckIn]: 'api/v1/dcr/visits/check-in',
  [OutboxKind.order]: 'api/v1/orders',
  [OutboxKind.pingBatch]: 'api/v1/tracking/pings',
  [OutboxKind.visualSession]: 'api/v1/visual-sessions',
  [OutboxKind.whatsappFollowUp]: 'api/v1/whatsapp/follow-ups',
  [OutboxKind.syncOps]: 'api/v1/sync/push',
};

/** Rows looked at per pass. */
export const GENERIC_BATCH = 20;

/** The oldest generic rows that this session may send; a row whose request is in flight waits. */
export async function ownedGenericRows(pass: DrainPass): Promise<OutboxItem[]> {
  return (await pass.db.ownedGenericRows(pass.owner)).filter((row) => !pass.holds.isHeld(row.clientGuid));
}

type SendResult = 'sent' | 'dropped' | 'offline' | 'left';

/** What the user reads on a parked row of a kind this build of the app cannot send. */
export const UNKNOWN_KIND_ROW = 'This record is of a kind this version of the app cannot send. Update the app, then send it again.';

async function request(pass: DrainPass, row: OutboxItem, payload: unknown): Promise<{ success: boolean; message: string } | 'unknown'> {
  const body = bodyOf(payload);
  if (row.kind === VISIT_PHOTO_KIND) {
    const p = body as JsonObject;
    const visitId = asInt(p['visitId']);
    const bytes = visitId === null ? null : await pass.readFile(p['path']);
    if (visitId === null || !bytes) return { success: false, message: 'The photo is no longer on this phone.' };
    const refused = await uploadVisitPhoto(pass, visitId, p, bytes);
    return { success: refused === null, message: refused ?? '' };
  }
  if (row.kind === FOLLOW_THROUGH_KIND) {
    const call = followThroughCallOf(body as JsonObject);
    if (!call) return { success: false, message: 'This follow-up could not be read.' };
    const refused = await sendFollowThroughCall(pass, call);
    return { success: refused === null, message: refused ?? '' };
  }
  const path = GENERIC_PATHS[row.kind] ?? pass.registry.genericPath(row.kind);
  if (!path) return 'unknown';
  return pass.post(path, body, { 'Idempotency-Key': row.clientGuid });
}

/** Sends one generic row. A refusal counts against it; the fifth parks it where the user sees it. */
export async function sendItem(pass: DrainPass, row: OutboxItem): Promise<SendResult> {
  // A row that its kind cannot read is parked with the reason, never sent or deleted.
  const kind = outboxKindNamed(row.kind);
  const read = kind ? decodeRow(kind, row) : null;
  if (read && !read.ok) {
    pass.park(row, read.message);
    return 'dropped';
  }
  let payload: unknown;
  try {
    payload = JSON.parse(row.payload);
  } catch {
    pass.park(row, UNREADABLE_ROW);
    return 'dropped';
  }
  try {
    const env = await request(pass, row, payload);
    if (env === 'unknown') {
      // A registered step sends it; otherwise it is parked (never deleted) until an update can send it.
      if (pass.registry.claims(row.kind)) return 'left';
      pass.park(row, UNKNOWN_KIND_ROW);
      return 'dropped';
    }
    if (env.success) {
      pass.accepted(row);
      return 'sent';
    }
    pass.bump(row, env.message);
    return 'dropped';
  } catch (e) {
    if (e instanceof SessionStop) throw e;
    if (e instanceof OfflineException) return 'offline';
    pass.bump(row, friendlyError(e));
    return 'dropped';
  }
}

/** The generic step (`ReplayOrder.generic`, after every other step of the pass): the oldest generic rows; a follow-up waits for its visit. */
export async function drainGeneric(pass: DrainPass): Promise<void> {
  for (const row of await ownedGenericRows(pass)) {
    if (row.kind === OutboxKind.whatsappFollowUp) {
      const payload = decodeObject(row.payload);
      if (payload !== null && (await pass.visitStillQueued(payload))) continue;
    }
    if ((await sendItem(pass, row)) === 'offline') return;
  }
}
