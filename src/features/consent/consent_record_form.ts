/*
 * Turns a consent payload into the multipart body that is posted. Missing text fields go out as
 * empty strings, while absent coordinates and an absent picture add no part.
 */
import type { JsonObject } from '../../core/api/json_read';
import { lenientText } from '../../core/api/json_read';

function blob(bytes: Uint8Array, type?: string): Blob {
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return type ? new Blob([copy], { type }) : new Blob([copy]);
}

function putCoords(form: FormData, payload: JsonObject): void {
  for (const k of ['latitude', 'longitude']) {
    const v = payload[k];
    // Zero is a real coordinate and is sent; only null and undefined are skipped.
    if (v !== undefined && v !== null) form.append(k, String(v));
  }
}

/** The multipart form of a consent record. */
export function consentRecordForm(payload: JsonObject, picture: Uint8Array | null): FormData {
  const form = new FormData();
  const purposes = payload['purposes'];
  form.append('channel', String(payload['channel'] ?? ''));
  form.append('purposes', typeof purposes === 'string' ? purposes : JSON.stringify(purposes ?? []));
  form.append('method', String(payload['method'] ?? ''));
  putCoords(form, payload);
  form.append('recorded_at_utc', String(payload['recordedAtUtc'] ?? ''));
  form.append('client_guid', String(payload['guid'] ?? ''));
  if (picture) {
    const raw = lenientText(payload['contentType']) ?? 'image/jpeg';
    // A value without a slash, such as 'jpeg', is no MIME type and becomes image/jpeg; image/webp
    // passes through but is still named form.jpg.
    const type = raw.includes('/') ? raw : 'image/jpeg';
    const name = raw === 'image/png' ? 'signature.png' : 'form.jpg';
    form.append('file', blob(picture, type), name);
  }
  return form;
}
