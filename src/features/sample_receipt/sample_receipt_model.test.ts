/*
 * Pins down how receipt data is read from the server, written to a queued row and read back, and
 * how the form decides what to ask and what to keep. The readers are lenient with absent values
 * but give up the whole answer on some wrong types, which readOrNull turns into null. The later
 * groups are decision tables for pure functions, where each row is one combination of inputs.
 * Everything runs on plain objects, with no database or network.
 */
import { describe, expect, it } from 'vitest';
import {
  DraftReceipt, kDefaultReceiptReasons, readOrNull, receiptAfterSend, receiptCompanyOf, receiptGateAsks, receiptLineFromJson, receiptReasonsOf, receiptOptionsFromJson, sampleReceiptFromJson, visitReceiptFromJson,
} from './sample_receipt_model';

describe('receipt options', () => {
  // Entries that are not objects or have an empty code are skipped, and the defaults step in only
  // when none is left. Codes are not trimmed, so ' ' survives, and an entry without a label uses
  // its code as one.
  it.each([
    ['absent', undefined, kDefaultReceiptReasons],
    ['empty', [], kDefaultReceiptReasons],
    ['only empty codes', [{ code: '', label: 'Busy' }, 'x'], kDefaultReceiptReasons],
    ['a label missing, a code of blanks kept', [{ code: 'AWAY' }, { code: ' ', label: 'Blank' }, 7], [{ code: 'AWAY', label: 'AWAY' }, { code: ' ', label: 'Blank' }]],
  ])('reasons %s', (_, reasons, expected) => {
    expect(receiptOptionsFromJson({ reasons }).reasons).toEqual(expected);
  });

  // The string 'true' does not count as true, a blank reason becomes null, and the extra
  // 'required' key does not reach the result.
  it('reads flags only when exactly true, trims texts and the company', () => {
    expect(receiptOptionsFromJson({ canAskOnWhatsApp: 'true', needsAgreement: true, whatsAppWhyNot: '  ', phoneMasked: ' 98xxxx12 ', company: '  Velmora  ', required: true })).toEqual({
      canAskOnWhatsApp: false, needsAgreement: true, whatsAppWhyNot: null, phoneMasked: '98xxxx12', company: 'Velmora', reasons: kDefaultReceiptReasons,
    });
  });

  // Unlike a stray 'x' in the list of reasons, which is skipped, a wrong type in these places
  // spoils the entire answer.
  it.each([
    ['a number as company', { company: 5 }],
    ['a reason code as number', { reasons: [{ code: 3 }] }],
    ['reasons not a list', { reasons: 'DECLINED' }],
  ])('makes the whole answer unreadable for %s', (_, data) => {
    expect(readOrNull(data, receiptOptionsFromJson)).toBeNull();
  });
});

describe('receipts of a visit', () => {
  // With both spellings present the camelCase key wins. Packs are cut to a whole number, 2.7 to 2,
  // and a batch is trimmed or turned from a number into text, while the product name keeps its
  // blanks.
  it.each([
    [{ productId: 4, product_id: 9, productName: 'A', product_name: 'B', packs: 2.7, batch: ' B12 ' }, { productId: 4, productName: 'A', packs: 2, batch: 'B12' }],
    [{ product_id: 9, product_name: ' B ', batch: 1234 }, { productId: 9, productName: ' B ', packs: 0, batch: '1234' }],
    [{}, { productId: 0, productName: '', packs: 0, batch: null }],
  ])('line %j', (json, line) => {
    expect(receiptLineFromJson(json)).toEqual(line);
  });

  it('reads a visit: current only as an object, defaults of a receipt, an unparseable time', () => {
    // Required has to be exactly true; the number 1 reads as false.
    expect(visitReceiptFromJson({ visitId: 3, required: 1, current: null })).toEqual({ required: false, current: null });
    // An array is an object to typeof, so this case makes sure that a list is not taken for a
    // receipt.
    expect(visitReceiptFromJson({ required: true, current: [] })).toEqual({ required: true, current: null });
    // The time 'soon' cannot be parsed and becomes null without spoiling the rest, and the 'x'
    // among the lines is skipped. The absent tone becomes 'grey'.
    expect(visitReceiptFromJson({ required: true, replaced: [{ method: 'WHATSAPP' }], current: { method: 'SIGNATURE', atUtc: 'soon', signedName: ' Dr Rao ', lines: [{ productId: 1, packs: 1 }, 'x'] } }).current).toEqual({
      method: 'SIGNATURE', state: '', stateWords: '', tone: 'grey', atUtc: null, signedName: 'Dr Rao', note: null, lines: [{ productId: 1, productName: '', packs: 1, batch: null }],
    });
    // Months count from 0 in Date.UTC, so 2 is March and both sides are the same instant.
    expect(sampleReceiptFromJson({ atUtc: '2025-03-05T04:00:00Z' }).atUtc).toBe(Date.UTC(2025, 2, 5, 4));
  });

  // Packs may be absent and read as 0, but packs given as text are refused. An earlier receipt
  // that cannot be read fails the answer too, even though only the current one is returned.
  it.each([
    ['a method that is not text', { current: { method: 1 } }],
    ['packs as text', { current: { lines: [{ packs: '2' }] } }],
    ['an unreadable earlier receipt', { replaced: [{ tone: false }] }],
  ])('treats %s as no answer', (_, data) => {
    expect(readOrNull(data, visitReceiptFromJson)).toBeNull();
  });
});

describe('draft payload', () => {
  // The 250 milliseconds are there to show that the fraction survives both the ISO text and the
  // way back.
  const at = Date.UTC(2025, 2, 5, 4, 0, 0, 250);
  const draft = new DraftReceipt({
    guid: 'g-1', method: 'SIGNATURE', signedName: 'Dr Rao', words: 'I, Dr Rao', signature: new Uint8Array([1]),
    lines: [{ productId: 4, productName: 'Zyrex', packs: 2, batch: null }], latitude: 23.1, longitude: null, recordedAt: at,
  });

  // A server id of 70 is named alone, even with a local guid at hand. An id of 0 is no server id,
  // so the guid is used, and with neither the key stays with a null value.
  it.each([
    ['a server visit', 'v-1', 70, { guid: 'g-1', dcr_visit_id: 70 }],
    ['a local visit', 'v-1', 0, { guid: 'g-1', visit_guid: 'v-1' }],
    ['no visit id at all', null, null, { guid: 'g-1', visit_guid: null }],
  ])('names %s, keys in order', (_, guid, id, head) => {
    const p = draft.toPayload('Dr. Rao', 'sample_receipts/g-1.png', guid, id);
    // Object.keys keeps insertion order, so this fixes the order of the written keys as well as
    // their set.
    expect(Object.keys(p)).toEqual([...Object.keys(head), 'clientName', 'method', 'reason', 'reasonWords', 'note', 'signed_name', 'words', 'lines', 'latitude', 'longitude', 'recorded_at_utc', 'filePath']);
    expect(p).toMatchObject({ ...head, lines: [{ product_id: 4, packs: 2, batch: null, product_name: 'Zyrex' }], recorded_at_utc: '2025-03-05T04:00:00.250Z', longitude: null });
    // The image must not end up in the row, only its filePath. The check is case-sensitive, so the
    // method 'SIGNATURE' does not trip it.
    expect(JSON.stringify(p)).not.toContain('signature"');
  });

  it('reads a row back, with the row id and no bytes; defaults for a bare row', () => {
    // The trip through JSON text gives fromPayload plain parsed data, with no values shared with
    // the draft.
    const back = DraftReceipt.fromPayload(JSON.parse(JSON.stringify(draft.toPayload('Dr. Rao', 'sample_receipts/g-1.png', null, 70))), 9);
    expect(back).toMatchObject({ guid: 'g-1', method: 'SIGNATURE', signedName: 'Dr Rao', words: 'I, Dr Rao', signature: null, filePath: 'sample_receipts/g-1.png', recordedAt: at, latitude: 23.1, longitude: null, queuedRowId: 9 });
    expect(back.lines).toEqual(draft.lines);
    // With an unreadable time, the third argument, 42, is taken as the time of recording.
    const bare = DraftReceipt.fromPayload({ recorded_at_utc: 'x' }, null, 42);
    // The absent guid is replaced by a new one; 36 is the length of a UUID written with its
    // hyphens.
    expect([bare.method, bare.recordedAt, bare.guid.length]).toEqual(['NOT_SIGNED', 42, 36]);
  });
});

describe('the receipt guard', () => {
  // Columns are the number of lines, the company rule, the server's flag for the visit, whether a
  // receipt is recorded, and the expected answer. One of the two rules is enough to ask, so a
  // server false does not undo a company rule that is on.
  it.each([
    ['no samples: nothing asked', 0, true, true, false, false],
    ['company rule off and the visit not marked required: nothing asked', 2, false, null, false, false],
    ['company rule off, the server requires one for this visit', 2, false, true, false, true],
    ['company rule on, nothing recorded', 1, true, null, false, true],
    ['company rule on, the server says not required', 1, true, false, false, true],
    ['a receipt recorded (a draft, or the server\'s not set aside)', 1, true, true, true, false],
  ])('%s', (_n, lines, company, visit, recorded, asks) => expect(receiptGateAsks(lines, company, visit, recorded)).toBe(asks));

  // The first name that is not blank wins, in the order options, kept, tenant, and it comes back
  // trimmed. With none of them the result is an empty string, not null.
  it.each([
    [' Velmora Pharma ', 'Kept Co', 'Tenant', 'Velmora Pharma'],
    ['', ' Kept Co ', 'Tenant', 'Kept Co'],
    [null, '  ', ' Tenant ', 'Tenant'],
    [undefined, null, undefined, ''],
  ])('the company of options %j, kept %j, tenant %j is %j', (o, k, t, want) => expect(receiptCompanyOf(o, k, t)).toBe(want));

  // An empty list counts as no list, so the given defaults are offered and the user is not left
  // without a reason to pick.
  it.each([
    [null, ['D', 'N', 'O']], [[], ['D', 'N', 'O']], [['X'], ['X']],
  ])('reasons %j offer %j', (given, want) => expect(receiptReasonsOf(given, ['D', 'N', 'O'])).toEqual(want));
});

describe('the form\'s receipt after a send, by outcome', () => {
  const draft = { guid: 'd1' };
  // The same guid as the draft, now with its row id: the copy that takes the draft's place once it
  // is queued.
  const queued = { guid: 'd1', queuedRowId: 9 };
  const state = { required: true, current: 'held' };
  // Null and undefined differ in the expected values: a null draft clears the form's draft, an
  // undefined one leaves it alone, and an undefined visitReceipt keeps the server's state as it
  // was. Only 'sent' makes the receipt count. The message is passed on for 'changed' and 'refused'
  // and dropped for the other outcomes.
  it.each([
    ['sent: the draft goes, the server\'s receipt counts', { outcome: 'sent', message: 'Saved.', visitReceipt: state, draft: null }, { draft: null, counts: true, visitReceipt: state, message: null }],
    ['sent without a state keeps the server\'s as it was', { outcome: 'sent', message: 'Saved.', visitReceipt: null, draft: null }, { draft: null, counts: true, visitReceipt: undefined, message: null }],
    ['queued: the queued copy with its row', { outcome: 'queued', message: 'q', visitReceipt: null, draft: queued }, { draft: queued, counts: false, visitReceipt: undefined, message: null }],
    ['queued without a copy keeps the draft', { outcome: 'queued', message: 'q', visitReceipt: null, draft: null }, { draft, counts: false, visitReceipt: undefined, message: null }],
    ['changed: the draft goes, the save ends with why', { outcome: 'changed', message: 'Another receipt', visitReceipt: null, draft: null }, { draft: null, counts: false, visitReceipt: undefined, message: 'Another receipt' }],
    ['refused: the draft stays for the next attempt', { outcome: 'refused', message: 'No', visitReceipt: null, draft: null }, { draft: undefined, counts: false, visitReceipt: undefined, message: 'No' }],
  ] as const)('%s', (_n, result, want) => expect(receiptAfterSend<object, object>(result, draft)).toEqual(want));
});
