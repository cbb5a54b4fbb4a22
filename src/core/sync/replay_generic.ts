import { OfflineException } from '../api/failures';
import { friendlyError } from '../api/friendly_error';
import { OutboxKind } from '../db/outbox_kinds';
import { OutboxItem } from '../db/rows';
import { SessionStop, UNREADABLE_ROW, type DrainPass } from './drain_pass';
import { decodeRow, outboxKindNamed } from './outbox_kind';
import { parseJsonObject } from '../api/json_read';
import { bodyOf } from './owner';
import type { GenericAnswer } from './replay_registry';

/** Generic kinds and where their rows are posted. */
export const GENERIC_PATHS: Readonly<Record<string, string>> = {
  [OutboxKind.dcrCheckIn]: 'api/v1/dcr/visits/check-in',
  [OutboxKind.order]: 'api/v1/orders',
  [OutboxKind.pingBatch]: 'api/v1/tracking/pings',
  [OutboxKind.visualSession]: 'api/v1/visual-sessions',
  [OutboxKind.whatsappFollowUp]: 'api/v1/whatsapp/follow-ups',
  [OutboxKind.syncOps]: 'api/v1/sync/push',
};

/** The oldest generic rows that this session may send; a row whose request is in flight waits. */
export async function ownedGenericRows(pass: DrainPass): Promise<OutboxItem[]> {
  return (await pass.db.ownedGenericRows(pass.owner)).filter((row) => !pass.holds.isHeld(row.clientGuid));
}

type SendResult = 'sent' | 'dropped' | 'offline' | 'left';

/** What the user reads on a parked row of a kind this build of the app cannot send. */
export const UNKNOWN_KIND_ROW = 'This record is of a kind this version of the app cannot send. Update the app, then send it again.';

async function request(pass: DrainPass, row: OutboxItem, payload: unknown): Promise<GenericAnswer | 'unknown'> {
  const body = bodyOf(payload);
  // A kind with a sender of its own (registered by its area) is sent by it, not posted as it stands.
  const send = pass.registry.genericSender(row.kind);
  if (send) return send(pass, body, row);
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

/** The generic step (`ReplayOrder.generic`, after every other step of the pass): the oldest generic rows; a held row (a follow-up whose visit is queued) waits. */
export async function drainGeneric(pass: DrainPass): Promise<void> {
  for (const row of await ownedGenericRows(pass)) {
    const hold = pass.registry.genericHold(row.kind);
    if (hold) {
      const payload = parseJsonObject(row.payload);
      if (payload !== null && (await hold(pass, payload))) continue;
    }
    if ((await sendItem(pass, row)) === 'offline') return;
  }
}
