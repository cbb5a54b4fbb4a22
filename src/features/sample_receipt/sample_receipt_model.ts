import { FormatFailure, isJsonObject, isTrueAt, lenientNumber, lenientObjects, lenientText, lenientTextForm, strictList, strictNumber, strictText, strictTruncated, type JsonObject } from '../../core/api/json_read';
import { parseIsoInstant } from '../../core/data/company_time';

// ---- records ----

export interface ReceiptLine {
  productId: number;
  productName: string;
  packs: number;
  batch: string | null;
}

export function receiptLineFromJson(o: JsonObject): ReceiptLine {
  const productId = o['productId'] !== undefined && o['productId'] !== null ? strictTruncated(o, 'productId', 0) : strictTruncated(o, 'product_id', 0);
  const productName = o['productName'] !== undefined && o['productName'] !== null ? strictText(o, 'productName', '') : strictText(o, 'product_name', '');
  return { productId, productName, packs: strictTruncated(o, 'packs', 0), batch: lenientTextForm(o['batch']) };
}

/** The wire form of a line: "product_id", "packs", "batch" (null without a batch). */
export function lineToSend(line: ReceiptLine): JsonObject {
  return { product_id: line.productId, packs: line.packs, batch: line.batch ?? null };
}

export interface ReceiptReason {
  code: string;
  label: string;
}

export const kDefaultReceiptReasons: readonly ReceiptReason[] = [
  { code: 'DECLINED', label: 'Doctor declined' },
  { code: 'NO_TIME', label: 'No time' },
  { code: 'OTHER', label: 'Other' },
];

export function receiptReasonFromJson(o: JsonObject): ReceiptReason {
  const code = strictText(o, 'code', '');
  const label = o['label'] !== undefined && o['label'] !== null ? strictText(o, 'label', '') : code;
  return { code, label };
}

export interface SampleReceiptOptions {
  canAskOnWhatsApp: boolean;
  whatsAppWhyNot: string | null;
  phoneMasked: string | null;
  needsAgreement: boolean;
  company: string;
  reasons: readonly ReceiptReason[];
}

export function receiptOptionsFromJson(o: JsonObject): SampleReceiptOptions {
  const reasons = (strictList(o, 'reasons') ?? []).filter(isJsonObject).map(receiptReasonFromJson).filter((r) => r.code !== '');
  return {
    canAskOnWhatsApp: isTrueAt(o, 'canAskOnWhatsApp'),
    whatsAppWhyNot: lenientTextForm(o['whatsAppWhyNot']),
    phoneMasked: lenientTextForm(o['phoneMasked']),
    needsAgreement: isTrueAt(o, 'needsAgreement'),
    company: strictText(o, 'company', '').trim(),
    reasons: reasons.length > 0 ? reasons : kDefaultReceiptReasons,
  };
}

export interface SampleReceipt {
  method: string;
  state: string;
  stateWords: string;
  tone: string;
  /** Epoch milliseconds, or none. */
  atUtc: number | null;
  signedName: string | null;
  note: string | null;
  lines: ReceiptLine[];
}

export function sampleReceiptFromJson(o: JsonObject): SampleReceipt {
  const at = strictText(o, 'atUtc', '');
  for (const k of ['id', 'visitId', 'packs']) strictNumber(o, k);
  for (const k of ['reason', 'reasonWords']) strictText(o, k, '');
  return {
    method: strictText(o, 'method', ''),
    state: strictText(o, 'state', ''),
    stateWords: strictText(o, 'stateWords', ''),
    tone: strictText(o, 'tone', 'grey'),
    atUtc: at === '' ? null : (parseIsoInstant(at)?.getTime() ?? null),
    signedName: lenientTextForm(o['signedName']),
    note: lenientTextForm(o['note']),
    lines: (strictList(o, 'lines') ?? []).filter(isJsonObject).map(receiptLineFromJson),
  };
}

export interface VisitReceipt {
  required: boolean;
  current: SampleReceipt | null;
}

export function visitReceiptFromJson(o: JsonObject): VisitReceipt {
  strictNumber(o, 'visitId');
  (strictList(o, 'replaced') ?? []).filter(isJsonObject).forEach(sampleReceiptFromJson);
  const current = o['current'];
  return { required: isTrueAt(o, 'required'), current: isJsonObject(current) ? sampleReceiptFromJson(current) : null };
}

/** A reader of an answer's data object; anything unreadable gives none. */
export function readOrNull<T>(data: unknown, read: (o: JsonObject) => T): T | null {
  if (!isJsonObject(data)) return null;
  try {
    return read(data);
  } catch (e) {
    if (e instanceof FormatFailure) return null;
    throw e;
  }
}

// ---- the receipt being recorded ----

export type ReceiptMethod = 'SIGNATURE' | 'WHATSAPP' | 'NOT_SIGNED';

export interface DraftReceiptInit {
  guid?: string;
  method: string;
  lines: readonly ReceiptLine[];
  reason?: string | null;
  reasonWords?: string | null;
  note?: string | null;
  signedName?: string | null;
  words?: string | null;
  signature?: Uint8Array | null;
  filePath?: string | null;
  /** Epoch milliseconds; now when not given. */
  recordedAt?: number;
  latitude: number | null;
  longitude: number | null;
  queuedRowId?: number | null;
}

/** ISO 8601 in UTC with milliseconds and a trailing "Z" (the clock has no finer part). */
export function isoUtcMillis(ms: number): string {
  return new Date(ms).toISOString();
}

/** A receipt recorded on the phone, from the moment a sheet returns until the server has it. */
export class DraftReceipt {
  readonly guid: string;
  readonly method: string;
  readonly lines: readonly ReceiptLine[];
  readonly reason: string | null;
  readonly reasonWords: string | null;
  readonly note: string | null;
  readonly signedName: string | null;
  readonly words: string | null;
  readonly signature: Uint8Array | null;
  readonly filePath: string | null;
  readonly recordedAt: number;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly queuedRowId: number | null;

  constructor(init: DraftReceiptInit) {
    this.guid = init.guid ?? crypto.randomUUID();
    this.method = init.method;
    this.lines = init.lines;
    this.reason = init.reason ?? null;
    this.reasonWords = init.reasonWords ?? null;
    this.note = init.note ?? null;
    this.signedName = init.signedName ?? null;
    this.words = init.words ?? null;
    this.signature = init.signature ?? null;
    this.filePath = init.filePath ?? null;
    this.recordedAt = init.recordedAt ?? Date.now();
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.queuedRowId = init.queuedRowId ?? null;
  }

  /** The outbox row's payload, keys in their fixed order. */
  toPayload(clientName: string, filePath: string | null, visitGuid: string | null, dcrVisitId: number | null): JsonObject {
    const out: JsonObject = { guid: this.guid };
    if (dcrVisitId !== null && dcrVisitId >= 1) out['dcr_visit_id'] = dcrVisitId;
    else out['visit_guid'] = visitGuid ?? null;
    Object.assign(out, {
      clientName,
      method: this.method,
      reason: this.reason,
      reasonWords: this.reasonWords,
      note: this.note,
      signed_name: this.signedName,
      words: this.words,
      lines: this.lines.map((l) => ({ product_id: l.productId, packs: l.packs, batch: l.batch ?? null, product_name: l.productName })),
      latitude: this.latitude,
      longitude: this.longitude,
      recorded_at_utc: isoUtcMillis(this.recordedAt),
      filePath,
    });
    return out;
  }

  /** A queued row read back (no signature bytes). */
  static fromPayload(payload: JsonObject, rowId: number | null, now: number = Date.now()): DraftReceipt {
    const lines: ReceiptLine[] = [];
    for (const o of lenientObjects(payload['lines'])) {
      try {
        lines.push(receiptLineFromJson(o));
      } catch {
        // a line of the wrong shape is left out
      }
    }
    const at = lenientText(payload['recorded_at_utc']);
    const parsed = at ? parseIsoInstant(at) : null;
    return new DraftReceipt({
      guid: lenientText(payload['guid']) ?? undefined,
      method: lenientText(payload['method']) ?? 'NOT_SIGNED',
      lines,
      reason: lenientText(payload['reason']),
      reasonWords: lenientText(payload['reasonWords']),
      note: lenientText(payload['note']),
      signedName: lenientText(payload['signed_name']),
      words: lenientText(payload['words']),
      filePath: lenientText(payload['filePath']),
      recordedAt: parsed ? parsed.getTime() : now,
      latitude: typeof payload['latitude'] === 'number' ? lenientNumber(payload['latitude']) : null,
      longitude: typeof payload['longitude'] === 'number' ? lenientNumber(payload['longitude']) : null,
      queuedRowId: rowId,
    });
  }
}

// ---- the receipt on the call report form ----

/** Whether saving first asks for the receipt: samples given, a receipt wanted by the company or by the server for this visit, none recorded. */
export function receiptGateAsks(sampleLines: number, companyRequires: boolean, visitRequires: boolean | null, recorded: boolean): boolean {
  if (sampleLines === 0) return false;
  if (!companyRequires && visitRequires !== true) return false;
  return !recorded;
}

/** The company named on the receipt sheets: the client's options', else the kept name, else the signed-in user's company; "" for none. */
export function receiptCompanyOf(fromOptions: string | null | undefined, kept: string | null | undefined, tenant: string | null | undefined): string {
  for (const name of [fromOptions, kept, tenant]) {
    const t = name?.trim() ?? '';
    if (t !== '') return t;
  }
  return '';
}

/** The reasons a receipt may go unsigned: the client's, else the default three. */
export function receiptReasonsOf<R>(fromOptions: readonly R[] | null | undefined, defaults: readonly R[]): readonly R[] {
  return fromOptions && fromOptions.length > 0 ? fromOptions : defaults;
}

/** The form's receipt after a send, by its outcome; undefined leaves the draft or the server's state as it was. */
export interface ReceiptAfterSend<D, V> {
  draft: D | null | undefined;
  /** The server's receipt counts again. */
  counts: boolean;
  visitReceipt: V | undefined;
  /** The message that ends the save; null lets it go on. */
  message: string | null;
}

export function receiptAfterSend<D, V>(
  result: { outcome: 'sent' | 'queued' | 'changed' | 'refused'; message: string; visitReceipt: V | null; draft: D | null }, sent: D,
): ReceiptAfterSend<D, V> {
  switch (result.outcome) {
    case 'sent': return { draft: null, counts: true, visitReceipt: result.visitReceipt ?? undefined, message: null };
    case 'queued': return { draft: result.draft ?? sent, counts: false, visitReceipt: undefined, message: null };
    case 'changed': return { draft: null, counts: false, visitReceipt: undefined, message: result.message };
    default: return { draft: undefined, counts: false, visitReceipt: undefined, message: result.message };
  }
}
