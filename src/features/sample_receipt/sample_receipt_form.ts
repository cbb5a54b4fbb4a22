/*
 * Builds the multipart body that carries a receipt, reading a loosely typed payload field by field
 * and adding the signature image last. Optional fields are left out when blank, while method,
 * lines, time and guid are always appended.
 */
import type { JsonObject } from '../../core/api/json_read';
import { lenientInt, lenientObjects, lenientText } from '../../core/api/json_read';

function blob(bytes: Uint8Array, type?: string): Blob {
  // Puts the bytes in a newly allocated ArrayBuffer of exactly their length, whatever buffer backs
  // the argument.
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return type ? new Blob([copy], { type }) : new Blob([copy]);
}

/** The multipart form of a sample receipt. */
export function sampleReceiptForm(payload: JsonObject, signature: Uint8Array | null): FormData {
  const form = new FormData();
  const visitId = lenientInt(payload['dcr_visit_id']);
  const visitGuid = lenientText(payload['visit_guid'])?.trim() ?? '';
  // At most one visit reference is sent, and the server's id wins over the local guid.
  if (visitId !== null) form.append('dcr_visit_id', String(visitId));
  else if (visitGuid !== '') form.append('visit_guid', visitGuid);
  form.append('method', String(payload['method'] ?? ''));
  // Trimmed, and left out when nothing remains: ' Dr Rao ' goes as 'Dr Rao', ' ' not at all.
  for (const k of ['reason', 'note', 'signed_name']) {
    const v = lenientText(payload[k])?.trim() ?? '';
    if (v !== '') form.append(k, v);
  }
  // The words go as the signer saw them.
  const words = lenientText(payload['words']) ?? '';
  // Trimming serves only to test for blank words; the untrimmed text is what goes into the form.
  if (words.trim() !== '') form.append('words', words);
  // JSON.stringify drops undefined values, so ?? null keeps all three keys in each line. Other
  // keys, such as product_name, do not go out.
  const lines = lenientObjects(payload['lines']).map((l) => ({ product_id: l['product_id'] ?? null, packs: l['packs'] ?? null, batch: l['batch'] ?? null }));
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
