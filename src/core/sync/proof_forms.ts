/*
 * Turns queued payloads into the multipart forms of consent records and sample receipts, and
 * stores a client's consent card as a meta entry. Both form builders tolerate missing fields: some
 * are sent empty, others are left out, and the file is added only when its bytes are given. The
 * two payloads spell their keys differently (recordedAtUtc against recorded_at_utc), so they are
 * not interchangeable.
 */
import { isJsonObject, type JsonObject } from '../api/json_read';
import type { AppDb } from '../db/app_db';
import { asInt, asText, listOfObjects } from './json_values';

function blob(bytes: Uint8Array, type?: string): Blob {
  // The copy has an ordinary buffer of its own; Blob does not accept a view over shared memory.
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return type ? new Blob([copy], { type }) : new Blob([copy]);
}

function putCoords(form: FormData, payload: JsonObject): void {
  for (const k of ['latitude', 'longitude']) {
    const v = payload[k];
    // Only absent values are skipped, so a coordinate of 0 is sent. A whole number goes as "23"
    // here, unlike in the sample receipt.
    if (v !== undefined && v !== null) form.append(k, String(v));
  }
}

/** The multipart form of a consent record. */
export function consentRecordForm(payload: JsonObject, picture: Uint8Array | null): FormData {
  const form = new FormData();
  const purposes = payload['purposes'];
  form.append('channel', String(payload['channel'] ?? ''));
  // A text is taken as already encoded and sent as it is; encoding it again would wrap it in
  // quotes. Missing purposes go as "[]".
  form.append('purposes', typeof purposes === 'string' ? purposes : JSON.stringify(purposes ?? []));
  form.append('method', String(payload['method'] ?? ''));
  putCoords(form, payload);
  form.append('recorded_at_utc', String(payload['recordedAtUtc'] ?? ''));
  form.append('client_guid', String(payload['guid'] ?? ''));
  if (picture) {
    const raw = asText(payload['contentType']) ?? 'image/jpeg';
    const type = raw.includes('/') ? raw : 'image/jpeg';
    // The name follows the raw type, not the corrected one: 'jpeg' is sent as image/jpeg under
    // form.jpg.
    const name = raw === 'image/png' ? 'signature.png' : 'form.jpg';
    form.append('file', blob(picture, type), name);
  }
  return form;
}

/** The multipart form of a sample receipt. */
export function sampleReceiptForm(payload: JsonObject, signature: Uint8Array | null): FormData {
  const form = new FormData();
  const visitId = asInt(payload['dcr_visit_id']);
  const visitGuid = asText(payload['visit_guid'])?.trim() ?? '';
  // At most one visit reference is sent, and the server's id wins over the local guid.
  if (visitId !== null) form.append('dcr_visit_id', String(visitId));
  else if (visitGuid !== '') form.append('visit_guid', visitGuid);
  form.append('method', String(payload['method'] ?? ''));
  for (const k of ['reason', 'note', 'signed_name']) {
    const v = asText(payload[k])?.trim() ?? '';
    if (v !== '') form.append(k, v);
  }
  // The words go as the signer saw them.
  const words = asText(payload['words']) ?? '';
  // Trimming only decides whether there are words at all; the text appended keeps its spaces and
  // line breaks.
  if (words.trim() !== '') form.append('words', words);
  // Rebuilds each line with just three keys. The nulls matter, because JSON.stringify would drop
  // an undefined batch altogether.
  const lines = listOfObjects(payload['lines']).map((l) => ({ product_id: l['product_id'] ?? null, packs: l['packs'] ?? null, batch: l['batch'] ?? null }));
  form.append('lines', JSON.stringify(lines));
  for (const k of ['latitude', 'longitude']) {
    const v = payload[k];
    // A whole number keeps its decimal point: 23.0, not 23.
    if (typeof v === 'number' && Number.isFinite(v)) form.append(k, Number.isInteger(v) ? v.toFixed(1) : String(v));
    else if (v !== undefined && v !== null) form.append(k, String(v));
  }
  form.append('recorded_at_utc', String(payload['recorded_at_utc'] ?? ''));
  form.append('client_guid', String(payload['guid'] ?? ''));
  if (signature) form.append('file', blob(signature, 'image/png'), 'signature.png');
  return form;
}

/** Keeps the client's consent card for reading offline. */
export async function saveConsentCopy(db: Pick<AppDb, 'setMeta'>, userId: number, clientId: number, data: unknown, now: number): Promise<void> {
  // The key holds only the client id, so the user id is kept inside the value to tell whose copy
  // it is. Undefined data becomes null, as the data key would otherwise vanish from the JSON.
  await db.setMeta(`consent_card:${clientId}`, JSON.stringify({ userId, savedAt: new Date(now).toISOString(), data: isJsonObject(data) || Array.isArray(data) ? data : data ?? null }));
}
