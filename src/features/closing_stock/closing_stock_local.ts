// What closing stock keeps on the phone: kept copies of server answers (sync-meta entries), the two
// outbox kinds with their payloads, and the statement files waiting in the documents directory.
import { isJsonObject, type JsonObject } from '../../core/api/json_read';
import type { AppDb } from '../../core/db/app_db';
import { FAILED_PREFIX, OutboxKind } from '../../core/db/outbox_kinds';
import type { OutboxItem } from '../../core/db/rows';
import { bodyOf, ownedPayload, ownerIn, type RowOwner } from '../../core/sync/owner';
import type { Files } from '../../core/platform/types';

// ---- kept copies ----

const ym = (year: number, month: number) => `${Math.trunc(year)}-${Math.trunc(month)}`;

export const csKeys = {
  homeNow: 'closing_stock:home:now',
  home: (year: number, month: number) => `closing_stock:home:${ym(year, month)}`,
  entry: (stockistId: number, year: number, month: number) => `closing_stock:entry:${Math.trunc(stockistId)}:${ym(year, month)}`,
  story: (stockistId: number, year: number, month: number) => `closing_stock:story:${Math.trunc(stockistId)}:${ym(year, month)}`,
  synced: 'closing_stock:synced',
} as const;

/**
 * Keeps the JSON of an answer under `key`. The owner is part of the signature so that the copy can be
 * bound to its user; the entries are the signed-in user's and go with the other per-user entries.
 */
export async function keepCsCopy(db: Pick<AppDb, 'setMeta'>, key: string, _owner: RowOwner, value: unknown): Promise<void> {
  await db.setMeta(key, value === '' ? '' : JSON.stringify(value));
}

/** The kept copy under `key` read by `decode`; null when there is none, it is empty or it does not read. */
export async function keptCsCopy<T>(db: Pick<AppDb, 'metaOrNull'>, key: string, _owner: RowOwner, decode: (json: unknown) => T): Promise<T | null> {
  const text = await db.metaOrNull(key);
  if (text === null) return null;
  try {
    const json: unknown = JSON.parse(text);
    return isJsonObject(json) ? decode(json) : null;
  } catch {
    return null;
  }
}

// ---- outbox kinds ----

/** A queued draft: what the sheet changed on the phone. */
export interface CsDraftPayload extends JsonObject {
  stockistId: number;
  year: number;
  month: number;
  clientName: string;
}

/** A statement kept on the phone until it can be sent. */
export interface CsStatementPayload extends JsonObject {
  stockistId: number;
  year: number;
  month: number;
  clientName: string;
  /** Relative to the documents directory: "closing_stock/<uuid><ending>". */
  filePath: string;
  fileName: string;
}

/** The folder of statement files in the documents directory. */
export const CS_FOLDER = 'closing_stock';
const STORED_PATH = /^closing_stock\/[A-Za-z0-9-]{1,64}\.[A-Za-z0-9]{1,8}$/;

/** The ending a stored statement file gets: the picked name's, when it is a plain one; else ".jpg". */
export function storedEnding(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ending = dot >= 0 ? fileName.slice(dot) : '';
  return /^\.[A-Za-z0-9]{1,8}$/.test(ending) ? ending : '.jpg';
}

/** Whether a payload's path names a file of the statements folder (the only place the drain reads or deletes). */
export function isStoredPath(path: unknown): path is string {
  return typeof path === 'string' && STORED_PATH.test(path);
}

const posInt = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 1 ? v : null);
const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number.parseInt(v, 10) : 0);

/** A typed outbox kind: its payloads are written with their owner, and read back only when they decode. */
export interface CsOutboxKind<T extends JsonObject> {
  readonly kind: string;
  encode(owner: RowOwner, value: T): string;
  decode(payload: string): T | null;
}

function objectOf(payload: string): JsonObject | null {
  try {
    const v: unknown = JSON.parse(payload);
    if (!isJsonObject(v)) return null;
    const body = bodyOf(v);
    return isJsonObject(body) ? body : null;
  } catch {
    return null;
  }
}

export const csDraftKind: CsOutboxKind<CsDraftPayload> = {
  kind: OutboxKind.closingStockSave,
  encode: (owner, value) => ownedPayload(owner, value),
  decode(payload) {
    const o = objectOf(payload);
    const stockistId = o ? posInt(o['stockistId']) : null;
    if (!o || stockistId === null) return null;
    return { ...o, stockistId, year: int(o['year']), month: int(o['month']), clientName: typeof o['clientName'] === 'string' ? o['clientName'] : '' };
  },
};

export const csStatementKind: CsOutboxKind<CsStatementPayload> = {
  kind: OutboxKind.closingStockStatement,
  encode: (owner, value) => ownedPayload(owner, value),
  decode(payload) {
    const o = objectOf(payload);
    const stockistId = o ? posInt(o['stockistId']) : null;
    const filePath = o?.['filePath'];
    if (!o || stockistId === null || typeof filePath !== 'string' || filePath === '') return null;
    return {
      ...o, stockistId, year: int(o['year']), month: int(o['month']), filePath,
      clientName: typeof o['clientName'] === 'string' ? o['clientName'] : '',
      fileName: typeof o['fileName'] === 'string' && o['fileName'] !== '' ? o['fileName'] : 'statement.jpg',
    };
  },
};

/** Whether a row was queued by `owner` (rows of other users are never looked at). */
export function ownedBy(row: OutboxItem, owner: RowOwner): boolean {
  let o: unknown;
  try {
    o = JSON.parse(row.payload);
  } catch {
    return false;
  }
  const stamp = ownerIn(o);
  return stamp !== null && stamp.userId === owner.userId && stamp.tenant === owner.tenant;
}

export interface QueuedRow<T> {
  row: OutboxItem;
  value: T;
}

/** The owner's rows of a kind (queued, or parked with `parked`), oldest first, with their decoded payloads. */
export async function csRows<T extends JsonObject>(db: Pick<AppDb, 'byKind'>, kind: CsOutboxKind<T>, owner: RowOwner, parked = false): Promise<QueuedRow<T>[]> {
  const rows = await db.byKind(parked ? `${FAILED_PREFIX}${kind.kind}` : kind.kind);
  const out: QueuedRow<T>[] = [];
  for (const row of rows) {
    if (!ownedBy(row, owner)) continue;
    const value = kind.decode(row.payload);
    if (value) out.push({ row, value });
  }
  return out;
}

/** The sheet's queued row of a kind: the first (oldest) of the owner's rows naming the stockist and month. */
export async function queuedRowOf<T extends CsDraftPayload>(db: Pick<AppDb, 'byKind'>, kind: CsOutboxKind<T>, owner: RowOwner, stockistId: number, year: number, month: number): Promise<QueuedRow<T> | null> {
  const rows = await csRows(db, kind, owner);
  return rows.find((r) => r.value.stockistId === stockistId && r.value.year === year && r.value.month === month) ?? null;
}

/** Deletes a stored statement file; a missing file or a failed delete changes nothing. */
export async function deleteStoredFile(files: Files, path: unknown): Promise<void> {
  if (!isStoredPath(path)) return;
  try {
    await files.delete('documents', path);
  } catch {
    // the file may already be gone
  }
}

/** The bytes of a stored statement file; null when the path is not one of ours or the file cannot be read. */
export async function readStoredFile(files: Files, path: unknown): Promise<Uint8Array | null> {
  if (!isStoredPath(path)) return null;
  try {
    return await files.read('documents', path);
  } catch {
    return null;
  }
}

// ---- statement files ----

/** A statement file chosen on the phone. */
export interface CsPickedFile {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

/** The content type of a statement file, by its name's ending. */
export function csMediaType(fileName: string): string {
  const n = fileName.toLowerCase();
  if (n.endsWith('.pdf')) return 'application/pdf';
  if (n.endsWith('.png')) return 'image/png';
  if (n.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

export const closingStockSheetPath = (stockistId: number) => `api/v1/closing-stock/stockists/${Math.trunc(stockistId)}`;

/** A part of a multipart form: a copy of the bytes, typed by the file's name. */
export function statementPart(bytes: Uint8Array, fileName: string): Blob {
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return new Blob([copy], { type: csMediaType(fileName) });
}

