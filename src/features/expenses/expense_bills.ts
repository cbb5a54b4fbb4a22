// Bills of expense lines: the picked file made ready for upload, the ten bill types, the attached
// bills of a line, the three requests that attach a bill, and the small words the bill views share.
import type { ApiClient } from '../../core/api/api_client';
import { isJsonObject, lenientObjectsAt, lenientTextAt, lenientTruncatedOf, type JsonObject } from '../../core/api/json_read';
import { MvFormats, plural, tr } from '../../core/i18n';
import type { Clock } from '../../core/util/clock';
import { systemClock } from '../../core/util/clock';
import type { RequestKeys } from './expenses_model';
import { money } from '../../core/util/money';

/** One of the company's expense categories. */
export interface ExpenseCategory {
  readonly categoryCode: string | null;
  readonly categoryName: string | null;
  /** Above this amount a line needs a bill; null: never. */
  readonly requiresBillAbove: number | null;
}

/** The largest bill the server takes: 10 MiB. */
export const BILL_LIMIT_BYTES = 10_485_760;
/** The most bills a line holds. */
export const MAX_BILLS = 5;
/** The longest side of a shrunk photo. */
export const BILL_PHOTO_SIDE = 1600;
export const BILL_PHOTO_QUALITY = 80;
/** How long a photo may take to shrink before it counts as unreadable. */
export const SHRINK_TIME_LIMIT_MS = 30_000;
export const PDF_TYPE = 'application/pdf';
export const JPEG_TYPE = 'image/jpeg';

/** A file as the picker gives it. */
export interface PickedBillFile {
  readonly bytes: Uint8Array;
  readonly isPdf: boolean;
}

/** A bill ready to upload, held by the screen until it is sent or dropped. */
export interface PendingBill {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  readonly fileName: string;
  readonly docType: string;
}

export interface BillType {
  readonly code: string;
  readonly english: string;
  readonly key: string;
}

export const BILL_TYPES: readonly BillType[] = [
  { code: 'hotel_bill', english: 'Hotel stay bill', key: 'expense.bill.type.hotelBill' },
  { code: 'cab_fare', english: 'Cab fare', key: 'expense.bill.type.cabFare' },
  { code: 'auto_fare', english: 'Auto fare', key: 'expense.bill.type.autoFare' },
  { code: 'bus_fare', english: 'Bus fare', key: 'expense.bill.type.busFare' },
  { code: 'train_ticket', english: 'Train ticket', key: 'expense.bill.type.trainTicket' },
  { code: 'flight_ticket', english: 'Flight ticket', key: 'expense.bill.type.flightTicket' },
  { code: 'fuel_bill', english: 'Fuel bill', key: 'expense.bill.type.fuelBill' },
  { code: 'mobile_bill', english: 'Mobile bill', key: 'expense.bill.type.mobileBill' },
  { code: 'food_bill', english: 'Food bill', key: 'expense.bill.type.foodBill' },
  { code: 'bill', english: 'Other', key: 'expense.bill.type.other' },
];

const knownType = (code: string | null | undefined): BillType | undefined => BILL_TYPES.find((t) => t.code === code);

export function billTypeLabel(code: string | null | undefined): string {
  return tr(knownType(code)?.key ?? 'expense.bill.type.unknown');
}

export const pendingBillLabel = (b: PendingBill): string => billTypeLabel(b.docType);

const SUGGESTED: Readonly<Record<string, string>> = { LODGING: 'hotel_bill', TA: 'cab_fare', DA: 'food_bill' };

export function suggestedBillType(category: string | null | undefined): string {
  return SUGGESTED[(category ?? '').toUpperCase()] ?? 'bill';
}

/** The stored file name the add-bill sheet shows before a file is picked. */
export function billNamePreview(type: string, fullName: string | null | undefined, date: Date): string {
  const first = (fullName ?? '').trim().split(/\s+/)[0] ?? '';
  const short = first.toLowerCase().replace(/[^a-z0-9]/g, '');
  return `${type}_${short === '' ? 'user' : short}_${MvFormats.wireCompactDate.format(date)}.jpeg`;
}

/** The amount above which a line of `category` needs a bill: the first category of that code, in any case. */
export function requiredBillAbove(categories: readonly ExpenseCategory[], category: string | null | undefined): number | null {
  const code = (category ?? '').toUpperCase();
  return categories.find((c) => c.categoryCode !== null && c.categoryCode.toUpperCase() === code)?.requiresBillAbove ?? null;
}

export type BillNeed = 'attached' | 'needed' | 'none';

/** Attached with any bill; needed only when the amount is strictly above a known threshold. */
export function billNeedOf(billCount: number, threshold: number | null, amount: number | null): BillNeed {
  if (billCount > 0) return 'attached';
  return threshold !== null && amount !== null && amount > threshold ? 'needed' : 'none';
}

/** A bill attached to a line. */
export interface LineBill {
  readonly attachmentId: number;
  readonly fileName: string | null;
  readonly contentType: string | null;
  readonly fileSize: number | null;
  readonly label: string;
  readonly uploadedAt: Date | null;
}

export function lineBillFromJson(o: JsonObject): LineBill | null {
  const id = lenientTruncatedOf(o.attachmentId);
  if (id === null) return null;
  const docType = lenientTextAt(o, 'docType');
  const label = knownType(docType) ? billTypeLabel(docType) : (lenientTextAt(o, 'label') ?? billTypeLabel(docType));
  const at = lenientTextAt(o, 'uploadedAt');
  const when = at === null ? null : new Date(at);
  return {
    attachmentId: id,
    fileName: lenientTextAt(o, 'fileName'),
    contentType: lenientTextAt(o, 'contentType'),
    fileSize: lenientTruncatedOf(o.fileSize),
    label,
    uploadedAt: when !== null && Number.isFinite(when.getTime()) ? when : null,
  };
}

export const billsOf = (line: JsonObject): LineBill[] =>
  lenientObjectsAt(line, 'bills').map(lineBillFromJson).filter((b): b is LineBill => b !== null);

export const isPdfBill = (b: LineBill): boolean => b.contentType === PDF_TYPE || (b.fileName ?? '').toLowerCase().endsWith('.pdf');

/** The id of the line the add-line answer made: the greatest id not known before. */
export function newLineId(known: ReadonlySet<number>, claim: unknown): number | null {
  if (!isJsonObject(claim)) return null;
  let best: number | null = null;
  for (const l of lenientObjectsAt(claim, 'lines')) {
    const id = lenientTruncatedOf(l.expenseLineId);
    if (id !== null && !known.has(id) && (best === null || id > best)) best = id;
  }
  return best;
}

export const billCountText = (n: number): string => plural('expense.bill.count', n);

export function billSize(n: number | null | undefined): string {
  if (n === null || n === undefined || !(n > 0)) return '';
  if (n < 1_048_576) return `${Math.ceil(n / 1024)} KB`;
  return `${(n / 1_048_576).toFixed(1)} MB`;
}

export const billRupees = (x: number): string => money(x);

// ---- preparing ----

export type BillShrinker = (bytes: Uint8Array) => Promise<Uint8Array | null>;

export type PreparedBill = { bill: PendingBill; message: null } | { bill: null; message: string };

/** A PDF as it is, a photo always shrunk; the size limit applies to what would be sent. */
export async function prepareBill(file: PickedBillFile, docType: string, shrink: BillShrinker): Promise<PreparedBill> {
  if (file.isPdf) {
    if (file.bytes.byteLength > BILL_LIMIT_BYTES) return { bill: null, message: tr('expense.bill.pdfTooBig') };
    return { bill: { bytes: file.bytes, contentType: PDF_TYPE, fileName: 'bill.pdf', docType }, message: null };
  }
  const shrunk = await shrink(file.bytes);
  if (shrunk === null) return { bill: null, message: tr('expense.bill.photoUnreadable') };
  if (shrunk.byteLength > BILL_LIMIT_BYTES) return { bill: null, message: tr('expense.bill.photoTooBig') };
  return { bill: { bytes: shrunk, contentType: JPEG_TYPE, fileName: 'bill.jpg', docType }, message: null };
}

export { shrinkSize } from './bill_shrink_size';

/**
 * Shrinks a photo on a worker of its own, started for this one photo; null when it cannot be decoded
 * or the worker has not answered within the time limit (the worker is then ended).
 */
export function shrinkBillPhoto(bytes: Uint8Array, clock: Clock = systemClock, limitMs = SHRINK_TIME_LIMIT_MS): Promise<Uint8Array | null> {
  const worker = new Worker(new URL('./bill_shrink_worker.ts', import.meta.url), { type: 'module' });
  return new Promise<Uint8Array | null>((resolve) => {
    const done = (v: Uint8Array | null) => {
      clock.clearTimeout(timer);
      worker.terminate();
      resolve(v);
    };
    const timer = clock.setTimeout(() => done(null), limitMs);
    worker.onmessage = (e: MessageEvent<{ bytes: ArrayBuffer | null }>) => done(e.data.bytes === null ? null : new Uint8Array(e.data.bytes));
    worker.onerror = () => done(null);
    const copy = bytes.slice();
    worker.postMessage({ bytes: copy.buffer, side: BILL_PHOTO_SIDE, quality: BILL_PHOTO_QUALITY }, [copy.buffer]);
  });
}

// ---- uploading ----

const messageOf = (m: string): string => (m.trim() !== '' ? m : tr('common.somethingWrong'));

/** The presign, the bytes and the attachment of one bill, one after the other; the first failure ends it. */
export class BillUploader {
  constructor(
    private readonly api: Pick<ApiClient, 'post' | 'putBytes'>,
    private readonly keys: RequestKeys | null = null,
  ) {}

  private async send(path: string, body: JsonObject) {
    const headers = this.keys ? { 'Idempotency-Key': this.keys.keyFor(path, body) } : undefined;
    const env = await this.api.post<JsonObject>(path, body, headers, (d) => (isJsonObject(d) ? d : {}));
    this.keys?.answered(path, body);
    return env;
  }

  /** Null when the bill is attached, else the message to show. Offline and outage failures are thrown. */
  async upload(bill: PendingBill, date: Date, lineId: number): Promise<string | null> {
    const presign = await this.send('api/v1/uploads/presign', {
      category: 'expense', file_name: bill.fileName, content_type: bill.contentType, doc_type: bill.docType, for_date: MvFormats.wireDate.format(date),
    });
    const url = presign.data ? lenientTextAt(presign.data, 'uploadUrl') : null;
    if (!presign.success || !presign.data || url === null) return messageOf(presign.message);
    const put = await this.api.putBytes<JsonObject>(url, bill.bytes, bill.contentType, (d) => (isJsonObject(d) ? d : {}));
    if (!put.success) return messageOf(put.message);
    const objectKey = lenientTextAt(presign.data, 'objectKey') ?? '';
    const stored = put.data ?? null;
    const registered = await this.send('api/v1/attachments', {
      ref_type: 'ExpenseLine', ref_id: lineId, kind: 'receipt', url: lenientTextAt(presign.data, 'publicUrl'),
      file_name: objectKey.slice(objectKey.lastIndexOf('/') + 1), content_type: bill.contentType,
      file_hash: stored ? lenientTextAt(stored, 'sha256') : null,
      file_size: stored && typeof stored.sizeBytes === 'number' ? stored.sizeBytes : null,
    });
    return registered.success ? null : messageOf(registered.message);
  }
}
