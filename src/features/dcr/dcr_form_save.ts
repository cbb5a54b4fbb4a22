// Saving a call: the ordered chain of requests online, the outbox rows when the network goes, and
// the rewritten pending visit offline.
import type { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import { parseJsonObject, type JsonObject } from '../../core/api/json_read';
import type { AppDb } from '../../core/db/app_db';
import { tr } from '../../core/i18n/strings';
import type { RowOwner } from '../../core/auth/session_guard';
import { requireOwner, type Outbox } from '../../core/sync/outbox';
import { ORDER_KIND, PENDING_VISIT_DETAIL_KIND, type OrderRow, type VisitDetailRow } from './dcr_outbox';
import { orderBody, orderLineMaps, productLineMaps, readyPendingPayload, visitDetailPayload, visitFieldsMap, type FormContent } from './dcr_form_model';

export interface SaveApi {
  put(path: string, body?: unknown): Promise<ApiEnvelope<unknown>>;
  post(path: string, body?: unknown): Promise<ApiEnvelope<unknown>>;
}

export interface SaveDeps {
  api: SaveApi;
  db: Pick<AppDb, 'outboxById' | 'updatePayload'>;
  outbox: Pick<Outbox, 'enqueue'>;
  /** Whose rows are queued; with nobody signed in nothing is queued and the save ends with a message. */
  owner: () => RowOwner | null;
  /** Sends or queues the receipt draft; a text ends the save with it. */
  sendReceipt: (online: boolean, visitGuid: string | null, visitId: number | null) => Promise<string | null>;
  /** Next steps, decisions and objective marks of an online save; a text ends the save with it. */
  followThroughOnline: () => Promise<string | null>;
  newGuid: () => string;
}

export type SaveOutcome =
  | { kind: 'saved'; orderQueued: boolean }
  | { kind: 'savedOnDevice' }
  | { kind: 'ended'; message: string };

const LISTS = ['rcpa', 'competitors', 'gifts', 'prescriptions'] as const;

// A refusal without a message of its own says that something went wrong, in the user's language.
const refusal = (env: ApiEnvelope<unknown>): string | null => (env.success ? null : env.message || tr('common.somethingWrong'));

/** The four row kinds in their order, empty ones skipped; the first refusal's message. */
export async function saveEnrichment(api: SaveApi, visitId: number, f: FormContent): Promise<string | null> {
  for (const kind of LISTS) {
    const items = f[kind];
    if (items.length === 0) continue;
    const refused = refusal(await api.put(`api/v1/dcr/visits/${visitId}/${kind}`, { items }));
    if (refused !== null) return refused;
  }
  return null;
}

/**
 * The online chain: products, receipt, the four row kinds, visit fields, follow-through, order.
 * A lost network before the order queues the whole call as one detail row; at the order, the order alone.
 */
export async function saveOnline(d: SaveDeps, visitId: number, clientId: number, today: string, f: FormContent): Promise<SaveOutcome> {
  try {
    const products = refusal(await d.api.put(`api/v1/dcr/visits/${visitId}/products`, { products: productLineMaps(f.products) }));
    if (products !== null) return { kind: 'ended', message: products };
    const receipt = await d.sendReceipt(true, null, visitId);
    if (receipt !== null) return { kind: 'ended', message: receipt };
    const rows = await saveEnrichment(d.api, visitId, f);
    if (rows !== null) return { kind: 'ended', message: rows };
    // Always sent: the visit's order value travels with its fields.
    const fields = refusal(await d.api.put(`api/v1/dcr/visits/${visitId}`, visitFieldsMap(f.products, f)));
    if (fields !== null) return { kind: 'ended', message: fields };
    const follow = await d.followThroughOnline();
    if (follow !== null) return { kind: 'ended', message: follow };
  } catch (e) {
    if (!(e instanceof OfflineException)) return { kind: 'ended', message: friendlyError(e) };
    try {
      await queueVisitDetail(d, visitId, clientId, today, f, true);
    } catch (w) {
      return { kind: 'ended', message: friendlyError(w) };
    }
    await d.sendReceipt(false, null, visitId);
    return { kind: 'savedOnDevice' };
  }

  const lines = orderLineMaps(f.products, f.schemeIds);
  let orderQueued = false;
  if (lines.length > 0) {
    const body = orderBody(visitId, clientId, today, lines);
    try {
      const refused = refusal(await d.api.post('api/v1/orders', body));
      if (refused !== null) return { kind: 'ended', message: refused };
    } catch (e) {
      if (!(e instanceof OfflineException)) return { kind: 'ended', message: friendlyError(e) };
      try {
        await d.outbox.enqueue(ORDER_KIND, requireOwner(d.owner()), String(body['client_guid']), body as OrderRow);
      } catch (w) {
        return { kind: 'ended', message: friendlyError(w) };
      }
      orderQueued = true;
    }
  }
  return { kind: 'saved', orderQueued };
}

/** Writes the "pending_visit_detail" row of the whole call. */
export async function queueVisitDetail(d: Pick<SaveDeps, 'outbox' | 'owner' | 'newGuid'>, visitId: number, clientId: number, today: string, f: FormContent, withOrderLines: boolean): Promise<void> {
  const owner = requireOwner(d.owner());
  const guid = d.newGuid();
  await d.outbox.enqueue(PENDING_VISIT_DETAIL_KIND, owner, guid, visitDetailPayload(guid, visitId, clientId, today, f, withOrderLines) as VisitDetailRow);
}

/** The offline road: the pending row rewritten as ready, then the receipt queued. */
export async function saveOffline(d: SaveDeps, localVisitId: number, visitGuid: string | null, f: FormContent, photos: readonly JsonObject[]): Promise<SaveOutcome | { kind: 'visitGone' }> {
  const row = await d.db.outboxById(localVisitId);
  if (!row) return { kind: 'visitGone' };
  const payload = parseJsonObject(row.payload) ?? {};
  await d.db.updatePayload(localVisitId, JSON.stringify(readyPendingPayload(payload, f, photos)));
  await d.sendReceipt(false, visitGuid ?? row.clientGuid, null);
  return { kind: 'savedOnDevice' };
}

export interface VisitPhoto {
  readonly type: string;
  readonly bytes: Uint8Array;
  /** ISO time of the capture. */
  readonly capturedAt: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** Uploads a stamped photo of a visit on the server. */
export function uploadVisitPhoto(api: { postMultipart(path: string, form: FormData): Promise<ApiEnvelope<unknown>> }, visitId: number, p: VisitPhoto): Promise<ApiEnvelope<unknown>> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(p.bytes)], { type: 'image/jpeg' }), `${p.type.toLowerCase()}.jpg`);
  form.append('photo_type', p.type);
  form.append('watermark_applied', 'true');
  form.append('captured_at', p.capturedAt);
  if (p.latitude !== null && p.longitude !== null) {
    form.append('latitude', String(p.latitude));
    form.append('longitude', String(p.longitude));
  }
  return api.postMultipart(`api/v1/dcr/visits/${visitId}/photos`, form);
}

/** Discards a visit on the server; the refusal's message, or null once it is gone. */
export async function discardServerVisit(api: { delete(path: string): Promise<ApiEnvelope<unknown>> }, visitId: number, refused: string): Promise<string | null> {
  const env = await api.delete(`api/v1/dcr/visits/${visitId}`);
  return env.success ? null : env.message || refused;
}
