import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MvFormats, Strings } from '../../core/i18n';

import {
  billNamePreview, billNeedOf, billRupees, billsOf, billSize, BillUploader, isPdfBill, newLineId, prepareBill, requiredBillAbove, shrinkSize,
  shrinkBillPhoto, suggestedBillType, type PendingBill,
} from './expense_bills';
import { categoriesFromJson } from './expense_detail_model';
import { RequestKeys } from './expenses_model';

const english = JSON.parse(readFileSync(new URL('../../../public/assets/i18n/en.json', import.meta.url), 'utf8')) as unknown;
beforeEach(async () => {
  Strings.setLoader(async () => english);
  await Strings.select('en');
  MvFormats.select('en');
});
afterEach(() => Strings.reset());

/**
 * Written out instead of importing `BILL_LIMIT_BYTES`, so a changed limit in the module makes the
 * rows at the edge fail.
 */
const LIMIT = 10_485_760;
const ok = (data: unknown) => ({ success: true, message: '', data, code: 200, errors: [], pagination: null });

describe('preparing a bill', () => {
  const bytes = (n: number) => new Uint8Array(n);
  // The third column is what the shrinker returns. The limit applies to what would be sent: a
  // photo of twice the limit passes once shrunk to it, while a 10-byte photo fails when its shrunk
  // form is one byte over. For a PDF the one-byte answer must not turn up in the result.
  it.each([
    ['a PDF at the limit', { bytes: bytes(LIMIT), isPdf: true }, bytes(1), { contentType: 'application/pdf', fileName: 'bill.pdf', size: LIMIT }],
    ['a PDF one byte over', { bytes: bytes(LIMIT + 1), isPdf: true }, bytes(1), 'This PDF is larger than 10 MB. Choose a smaller file.'],
    ['a large photo shrunk under the limit', { bytes: bytes(LIMIT * 2), isPdf: false }, bytes(LIMIT), { contentType: 'image/jpeg', fileName: 'bill.jpg', size: LIMIT }],
    ['a small photo still over after shrinking', { bytes: bytes(10), isPdf: false }, bytes(LIMIT + 1), 'This photo is still larger than 10 MB after shrinking.'],
    ['a photo that cannot be read', { bytes: bytes(10), isPdf: false }, null, 'This photo could not be read. Take it again or choose another.'],
  ])('%s', async (_, file, shrunk, want) => {
    let shrinks = 0;
    const r = await prepareBill(file, 'cab_fare', async () => {
      shrinks++;
      return shrunk;
    });
    // A PDF bypasses the shrinker; a photo goes through it exactly once, however small it is.
    expect(shrinks).toBe(file.isPdf ? 0 : 1);
    if (typeof want === 'string') expect(r).toEqual({ bill: null, message: want });
    else expect(r.bill && { contentType: r.bill.contentType, fileName: r.bill.fileName, size: r.bill.bytes.byteLength, docType: r.bill.docType }).toEqual({ ...want, docType: 'cab_fare' });
  });

  // The longer side is brought to 1600 and the other follows: 4000×3000 is scaled by 0.4 to
  // 1600×1200. A photo that already fits keeps its size.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [2000, 2000, 1600, 1600],
    [1600, 900, 1600, 900],
  ])('a photo of %i×%i is shrunk to %i×%i', (w, h, ww, hh) => expect(shrinkSize(w, h)).toEqual({ width: ww, height: hh }));
});

describe('bill rules and labels', () => {
  // The second TA entry shows that the first match wins, 500 and not 9. The entry without a code
  // must not be found by a line without a category.
  const categories = [{ categoryCode: 'TA', requiresBillAbove: 500 }, { categoryCode: 'TA', requiresBillAbove: 9 }, { categoryCode: 'MISC' }, { requiresBillAbove: 1 }];
  it.each([
    ['ta', 500], ['TA', 500], ['MISC', null], ['DA', null], [null, null],
  ] as const)('the threshold of %s is %s', (code, want) => expect(requiredBillAbove(categoriesFromJson(categories), code)).toBe(want));

  // The comparison is strict: 500 against a threshold of 500 needs nothing, 500.01 does. One
  // attached bill settles it whatever the amount, and an unknown threshold or amount asks for
  // nothing.
  it.each([
    [0, 500, 500, 'none'], [0, 500, 500.01, 'needed'], [1, 500, 9999, 'attached'], [0, null, 9999, 'none'], [0, 500, null, 'none'],
  ] as const)('%i bills, threshold %s, amount %s: %s', (n, t, a, want) => expect(billNeedOf(n, t, a)).toBe(want));

  it.each([['lodging', 'hotel_bill'], ['Lodging', 'hotel_bill'], ['TA', 'cab_fare'], ['da', 'food_bill'], ['MISC', 'bill'], [null, 'bill']] as const)(
    '%s suggests %s', (code, want) => expect(suggestedBillType(code)).toBe(want));

  // The first word is lowercased and stripped to letters and digits, so `Field-Rep7` gives
  // `fieldrep7`. A name with nothing left becomes `user`. Month index 2 is March.
  it.each([
    ['  Field-Rep7 Sharma', 'cab_fare_fieldrep7_20250304.jpeg'], ['', 'bill_user_20250304.jpeg'], [null, 'bill_user_20250304.jpeg'], ['@#!', 'bill_user_20250304.jpeg'],
  ] as const)('the name of %j', (name, want) => {
    expect(billNamePreview(want.startsWith('cab') ? 'cab_fare' : 'bill', name, new Date(2025, 2, 4))).toBe(want);
  });

  it('reads the attached bills, labelled by their type or their own label', () => {
    // The id 4.7 is cut to 4. A known type beats the bill's own label, so `Taxi` reads as Cab
    // fare; an unknown type uses its label, or the general one when it has none. The entry with a
    // text id and the one that is no object are dropped.
    const bills = billsOf({
      bills: [
        { attachmentId: 4.7, docType: 'cab_fare', label: 'Taxi', fileName: 'a.jpg', uploadedAt: '2025-03-04T06:30:00Z' },
        { attachmentId: 5, docType: 'parking', label: 'Parking' },
        { attachmentId: 6, docType: 'parking', fileName: 'SCAN.PDF' },
        { attachmentId: '7', docType: 'bill' },
        'junk',
      ],
    });
    expect(bills.map((b) => [b.attachmentId, b.label, isPdfBill(b)])).toEqual([[4, 'Cab fare', false], [5, 'Parking', false], [6, 'Bill', true]]);
    // Compared as a UTC instant, so the result does not depend on the time zone of the machine.
    expect(bills[0]!.uploadedAt?.toISOString()).toBe('2025-03-04T06:30:00.000Z');
  });

  // The greatest unknown id wins wherever it stands in the list: 14 before 12. The id given as
  // text is not counted, and a claim that is no object gives null.
  it.each([
    [new Set([10, 11]), { lines: [{ expenseLineId: 10 }, { expenseLineId: 11 }, { expenseLineId: 12 }] }, 12],
    [new Set([10, 11]), { lines: [{ expenseLineId: 10 }, { expenseLineId: 11 }] }, null],
    [new Set([10]), { lines: [{ expenseLineId: 14 }, { expenseLineId: 12 }, { expenseLineId: '15' }] }, 14],
    [new Set<number>(), null, null],
  ])('the new line among %j and %j is %s', (known, claim, want) => expect(newLineId(known, claim)).toBe(want));

  // Kilobytes round up, so 1536 bytes read 2 KB and one byte below a megabyte still reads 1024 KB.
  it.each([[0, ''], [null, ''], [1, '1 KB'], [1536, '2 KB'], [1_048_575, '1024 KB'], [1_048_576, '1.0 MB'], [2_621_440, '2.5 MB']] as const)(
    'a size of %s reads %j', (n, want) => expect(billSize(n)).toBe(want));

  it.each([[1000, '₹1,000'], [123456.4, '₹1,23,456']])('%d rupees read %s', (x, want) => expect(billRupees(x)).toBe(want));
});

describe('the uploader', () => {
  const bill: PendingBill = { bytes: new Uint8Array([1, 2, 3]), contentType: 'image/jpeg', fileName: 'bill.jpg', docType: 'cab_fare' };
  const presigned = ok({ uploadUrl: 'api/v1/uploads/objects/t1', objectKey: 'expense/cab_fare_rep_20250304_1.jpg', publicUrl: '/files/x' });
  // Records each request in order before answering it. An answer left out falls back to a success,
  // so a test names just the step it wants to fail. The mapper that the uploader passes is not
  // run.
  function fakeApi(answers: { presign?: unknown; put?: unknown; attach?: unknown }) {
    const calls: [string, string, unknown, unknown][] = [];
    return {
      calls,
      api: {
        post: async (path: string, body: unknown, headers: unknown) => {
          calls.push(['POST', path, body, headers]);
          return (path.endsWith('presign') ? answers.presign ?? presigned : answers.attach ?? ok({ attachmentId: 9 })) as never;
        },
        putBytes: async (path: string, bytes: Uint8Array, type: string) => {
          calls.push(['PUT', path, bytes.length, type]);
          return (answers.put ?? ok({ sha256: 'abc', sizeBytes: 3 })) as never;
        },
      },
    };
  }

  // The attachment is named by the last part of the object key, not by the picked file's name. The
  // fixed key generator makes the headers predictable.
  it('presigns, puts the bytes, and registers with the put answer\'s hash and size', async () => {
    const f = fakeApi({});
    expect(await new BillUploader(f.api, new RequestKeys(() => 'key')).upload(bill, new Date(2025, 2, 4), 42)).toBeNull();
    expect(f.calls).toEqual([
      ['POST', 'api/v1/uploads/presign', { category: 'expense', file_name: 'bill.jpg', content_type: 'image/jpeg', doc_type: 'cab_fare', for_date: '2025-03-04' }, { 'Idempotency-Key': 'key' }],
      ['PUT', 'api/v1/uploads/objects/t1', 3, 'image/jpeg'],
      ['POST', 'api/v1/attachments', {
        ref_type: 'ExpenseLine', ref_id: 42, kind: 'receipt', url: '/files/x', file_name: 'cab_fare_rep_20250304_1.jpg', content_type: 'image/jpeg', file_hash: 'abc', file_size: 3,
      }, { 'Idempotency-Key': 'key' }],
    ]);
  });

  const refused = (message: string) => ({ success: false, message, data: null, code: 422, errors: [], pagination: null });
  // The last column lists the requests that may go out, which proves that the upload stops at the
  // first failure. A success without data counts as a failure too, and a blank message is replaced
  // by the general text.
  it.each([
    ['presign', { presign: refused('No uploads today') }, 'No uploads today', ['POST']],
    ['presign without data', { presign: ok(null) }, 'Something went wrong. Please try again.', ['POST']],
    ['put', { put: refused('Too big') }, 'Too big', ['POST', 'PUT']],
    ['attach', { attach: refused('') }, 'Something went wrong. Please try again.', ['POST', 'PUT', 'POST']],
  ])('a refused %s ends the upload with its message', async (_, answers, message, methods) => {
    const f = fakeApi(answers);
    expect(await new BillUploader(f.api).upload(bill, new Date(2025, 2, 4), 1)).toBe(message);
    expect(f.calls.map((c) => c[0])).toEqual(methods);
  });
});

describe('the shrink worker', () => {
  // Does nothing on its own: a test answers by calling `onmessage` itself. The static list gives
  // access to workers that `shrinkBillPhoto` creates and does not return.
  class SilentWorker {
    static made: SilentWorker[] = [];
    terminated = false;
    sent: unknown[] = [];
    onmessage: ((e: MessageEvent) => void) | null = null;
    onerror: (() => void) | null = null;
    constructor() {
      SilentWorker.made.push(this);
    }
    postMessage(m: unknown) {
      this.sent.push(m);
    }
    terminate() {
      this.terminated = true;
    }
  }
  // The list is static and would carry over into a later test, shifting the indexes.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    SilentWorker.made = [];
  });

  it('gives up after 30 seconds without an answer and ends the worker; an answer in time is the photo', async () => {
    // Set before the call, because the time limit starts running as soon as the shrinker is
    // called.
    vi.useFakeTimers();
    vi.stubGlobal('Worker', SilentWorker);
    // Not awaited here: the promise settles only once the fake time has moved on.
    const late = shrinkBillPhoto(new Uint8Array([1, 2, 3]));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(SilentWorker.made[0]!.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await late).toBeNull();
    expect(SilentWorker.made[0]!.terminated).toBe(true);

    const quick = shrinkBillPhoto(new Uint8Array([1, 2, 3]));
    // Index 1, since each photo starts a worker of its own.
    const w = SilentWorker.made[1]!;
    expect(w.sent).toEqual([{ bytes: expect.any(ArrayBuffer), side: 1600, quality: 80 }]);
    w.onmessage?.({ data: { bytes: new Uint8Array([9, 9]).buffer } } as MessageEvent);
    expect(await quick).toEqual(new Uint8Array([9, 9]));
    expect(w.terminated).toBe(true);
  });
});
