import { describe, expect, it } from 'vitest';
import {
  DraftReceipt, kDefaultReceiptReasons, readOrNull, receiptLineFromJson, receiptOptionsFromJson, sampleReceiptFromJson, visitReceiptFromJson,
} from './sample_receipt_model';

describe('receipt options', () => {
  it.each([
    ['absent', undefined, kDefaultReceiptReasons],
    ['empty', [], kDefaultReceiptReasons],
    ['only empty codes', [{ code: '', label: 'Busy' }, 'x'], kDefaultReceiptReasons],
    ['a label missing, a code of blanks kept', [{ code: 'AWAY' }, { code: ' ', label: 'Blank' }, 7], [{ code: 'AWAY', label: 'AWAY' }, { code: ' ', label: 'Blank' }]],
  ])('reasons %s', (_, reasons, expected) => {
    expect(receiptOptionsFromJson({ reasons }).reasons).toEqual(expected);
  });

  it('reads flags only when exactly true, trims texts and the company', () => {
    expect(receiptOptionsFromJson({ canAskOnWhatsApp: 'true', needsAgreement: true, whatsAppWhyNot: '  ', phoneMasked: ' 98xxxx12 ', company: '  Velmora  ', required: true })).toEqual({
      canAskOnWhatsApp: false, needsAgreement: true, whatsAppWhyNot: null, phoneMasked: '98xxxx12', company: 'Velmora', reasons: kDefaultReceiptReasons,
    });
  });

  it.each([
    ['a number as company', { company: 5 }],
    ['a reason code as number', { reasons: [{ code: 3 }] }],
    ['reasons not a list', { reasons: 'DECLINED' }],
  ])('makes the whole answer unreadable for %s', (_, data) => {
    expect(readOrNull(data, receiptOptionsFromJson)).toBeNull();
  });
});

describe('receipts of a visit', () => {
  it.each([
    [{ productId: 4, product_id: 9, productName: 'A', product_name: 'B', packs: 2.7, batch: ' B12 ' }, { productId: 4, productName: 'A', packs: 2, batch: 'B12' }],
    [{ product_id: 9, product_name: ' B ', batch: 1234 }, { productId: 9, productName: ' B ', packs: 0, batch: '1234' }],
    [{}, { productId: 0, productName: '', packs: 0, batch: null }],
  ])('line %j', (json, line) => {
    expect(receiptLineFromJson(json)).toEqual(line);
  });

  it('reads a visit: current only as an object, defaults of a receipt, an unparseable time', () => {
    expect(visitReceiptFromJson({ visitId: 3, required: 1, current: null })).toEqual({ required: false, current: null });
    expect(visitReceiptFromJson({ required: true, current: [] })).toEqual({ required: true, current: null });
    expect(visitReceiptFromJson({ required: true, replaced: [{ method: 'WHATSAPP' }], current: { method: 'SIGNATURE', atUtc: 'soon', signedName: ' Dr Rao ', lines: [{ productId: 1, packs: 1 }, 'x'] } }).current).toEqual({
      method: 'SIGNATURE', state: '', stateWords: '', tone: 'grey', atUtc: null, signedName: 'Dr Rao', note: null, lines: [{ productId: 1, productName: '', packs: 1, batch: null }],
    });
    expect(sampleReceiptFromJson({ atUtc: '2025-03-05T04:00:00Z' }).atUtc).toBe(Date.UTC(2025, 2, 5, 4));
  });

  it.each([
    ['a method that is not text', { current: { method: 1 } }],
    ['packs as text', { current: { lines: [{ packs: '2' }] } }],
    ['an unreadable earlier receipt', { replaced: [{ tone: false }] }],
  ])('treats %s as no answer', (_, data) => {
    expect(readOrNull(data, visitReceiptFromJson)).toBeNull();
  });
});

describe('draft payload', () => {
  const at = Date.UTC(2025, 2, 5, 4, 0, 0, 250);
  const draft = new DraftReceipt({
    guid: 'g-1', method: 'SIGNATURE', signedName: 'Dr Rao', words: 'I, Dr Rao', signature: new Uint8Array([1]),
    lines: [{ productId: 4, productName: 'Zyrex', packs: 2, batch: null }], latitude: 23.1, longitude: null, recordedAt: at,
  });

  it.each([
    ['a server visit', 'v-1', 70, { guid: 'g-1', dcr_visit_id: 70 }],
    ['a local visit', 'v-1', 0, { guid: 'g-1', visit_guid: 'v-1' }],
    ['no visit id at all', null, null, { guid: 'g-1', visit_guid: null }],
  ])('names %s, keys in order', (_, guid, id, head) => {
    const p = draft.toPayload('Dr. Rao', 'sample_receipts/g-1.png', guid, id);
    expect(Object.keys(p)).toEqual([...Object.keys(head), 'clientName', 'method', 'reason', 'reasonWords', 'note', 'signed_name', 'words', 'lines', 'latitude', 'longitude', 'recorded_at_utc', 'filePath']);
    expect(p).toMatchObject({ ...head, lines: [{ product_id: 4, packs: 2, batch: null, product_name: 'Zyrex' }], recorded_at_utc: '2025-03-05T04:00:00.250Z', longitude: null });
    expect(JSON.stringify(p)).not.toContain('signature"');
  });

  it('reads a row back, with the row id and no bytes; defaults for a bare row', () => {
    const back = DraftReceipt.fromPayload(JSON.parse(JSON.stringify(draft.toPayload('Dr. Rao', 'sample_receipts/g-1.png', null, 70))), 9);
    expect(back).toMatchObject({ guid: 'g-1', method: 'SIGNATURE', signedName: 'Dr Rao', words: 'I, Dr Rao', signature: null, filePath: 'sample_receipts/g-1.png', recordedAt: at, latitude: 23.1, longitude: null, queuedRowId: 9 });
    expect(back.lines).toEqual(draft.lines);
    const bare = DraftReceipt.fromPayload({ recorded_at_utc: 'x' }, null, 42);
    expect([bare.method, bare.recordedAt, bare.guid.length]).toEqual(['NOT_SIGNED', 42, 36]);
  });
});
