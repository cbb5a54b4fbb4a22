/*
 * Turns whole payloads into form fields and compares them as an ordered list, so a changed order,
 * an extra field or a blank one that should be left out fails the test.
 */
import { describe, expect, it } from 'vitest';
import { sampleReceiptForm } from './sample_receipt_form';

describe('sample receipt form', () => {
  // A file is reduced to 'name|type', which makes it comparable with plain text; its bytes are not
  // checked.
  const fields = (form: FormData) => [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `${(v as File).name}|${(v as File).type}`]);
  const base = { guid: 'g-1', method: 'SIGNATURE', recorded_at_utc: '2025-03-05T04:00:00.250Z' };
  // In the first row 70.9 is cut to '70', the local visit_guid gives way to it, and product_name
  // is dropped from the lines. The second row has no time, yet recorded_at_utc is still expected,
  // as an empty string.
  it.each([
    ['the server visit over the local one, untrimmed words, a null batch, whole coordinates',
      { ...base, dcr_visit_id: 70.9, visit_guid: 'v-1', reason: ' ', note: '  ok ', signed_name: ' Dr Rao ', words: ' I, Dr Rao,\nA: 1 pack ', lines: [{ product_id: 4, packs: 2, product_name: 'A' }], latitude: 23, longitude: 72.5 },
      new Uint8Array([1]),
      [['dcr_visit_id', '70'], ['method', 'SIGNATURE'], ['note', 'ok'], ['signed_name', 'Dr Rao'], ['words', ' I, Dr Rao,\nA: 1 pack '],
        ['lines', '[{"product_id":4,"packs":2,"batch":null}]'], ['latitude', '23.0'], ['longitude', '72.5'], ['recorded_at_utc', '2025-03-05T04:00:00.250Z'], ['client_guid', 'g-1'], ['file', 'signature.png|image/png']]],
    ['the trimmed local visit; blank words and absent fields left out',
      { guid: 'g-2', method: 'NOT_SIGNED', visit_guid: ' v-2 ', words: '   ', reason: 'OTHER', lines: [] },
      null,
      [['visit_guid', 'v-2'], ['method', 'NOT_SIGNED'], ['reason', 'OTHER'], ['lines', '[]'], ['recorded_at_utc', ''], ['client_guid', 'g-2']]],
  ])('%s', (_, payload, bytes, expected) => {
    expect(fields(sampleReceiptForm(payload, bytes))).toEqual(expected);
  });
});
