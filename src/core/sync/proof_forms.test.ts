/*
 * Pins the exact fields that consent records, sample receipts and stay declarations are sent with.
 * The cases centre on odd input: missing or malformed types, blank text, fractional ids and
 * whole-number coordinates.
 */
import { describe, expect, it } from 'vitest';
import { consentRecordForm, sampleReceiptForm } from './proof_forms';
import { StayDeclaration } from './stay_declaration';

describe('consent form', () => {
  // A type without a slash, such as 'jpeg', falls back to image/jpeg. Only image/png gets the
  // signature name, so image/webp keeps its type but goes as form.jpg.
  it.each([
    ['image/png', 'signature.png', 'image/png'],
    [null, 'form.jpg', 'image/jpeg'],
    ['jpeg', 'form.jpg', 'image/jpeg'],
    ['image/webp', 'form.jpg', 'image/webp'],
  ])('a picture of type %s is sent as %s (%s)', (contentType, name, type) => {
    const form = consentRecordForm({ contentType, method: 'PHOTO', guid: 'g' }, new Uint8Array([1]));
    const file = form.get('file') as File;
    expect([file.name, file.type]).toEqual([name, type]);
  });
});

describe('stay declaration', () => {
  // Only a real true declares an outstation stay: 'yes' counts as false. The unlisted kind 9 is
  // sent as stay type 1, and the city is trimmed.
  it.each([
    [null, { is_outstation: false }],
    [{ isOutstation: 'yes', kind: 2 }, { is_outstation: false }],
    [{ isOutstation: true, kind: 9, stayCity: ' Nashik ' }, { is_outstation: true, stay: { stay_type: 1, stay_city: 'Nashik' } }],
  ])('%j is sent as %j', (json, payload) => {
    expect(StayDeclaration.fromJson(json).toPayload()).toEqual(payload);
  });
});

describe('sample receipt form', () => {
  // Flattens a form to key and value pairs in the order they were appended, a file as "name|type",
  // so the comparison also pins field order and shows absent fields.
  const fields = (form: FormData) => [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `${(v as File).name}|${(v as File).type}`]);
  const base = { guid: 'g-1', method: 'SIGNATURE', recorded_at_utc: '2025-03-05T04:00:00.250Z' };
  // In the first case 70.9 becomes '70' and hides visit_guid, the blank reason is dropped, and
  // product_name is left out of the line. In the second no server id exists, so the trimmed
  // visit_guid is sent, and the missing time goes as an empty text.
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
