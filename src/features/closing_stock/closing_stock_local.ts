// What closing stock keeps on the phone: kept copies of server answers (sync-meta entries), the two
// outbox kinds with their payloads, and the statement files waiting in the documents directory.
import { isJsonObject } from '../../core/api/json_read';
import type { AppDb } from '../../core/db/app_db';
import { FAILED_PREFIX } from '../../core/db/outbox_kinds';
import type { OutboxItem } from '../../core/db/rows';
import { FormatFailure } from '../../core/api/failures';
import { sameOwner } from '../../core/auth/current_owner';
import { dropCopy, keepCopy, keptCopy } from '../../core/data/kept_copy';
import { decodeRow, type OutboxKindDef } from '../../core/sync/outbox_kind';
import { ownedPayload, type RowOwner } from '../../core/sync/owner';
import type { Files } from '../../core/platform/types';

// ---- kept copies ----

const ym = (year: number, month: number) => `${Math.trunc(year)}-${Math.trunc(month)}`;

export const closingStockKeys = {
  homeNow: 'closing_stock:home:now',
  home: (year: number, month: number) => `closing_stock:home:${ym(year, month)}`,
  entry: (stockistId: number, year: number, month: number) => `closing_stock:entry:${Math.trunc(stockistId)}:${ym(year, month)}`,
  story: (stockistId: number, year: number, month: number) => `closing_stock:story:${Math.trunc(stockistId)}:${ym(year, month)}`,
  synced: 'closing_stock:synced',
} as const;

/** Keeps the "data" of an answer under `key` as the owner's copy; the empty text clears the copy. */
export async function keepCsCopy(db: AppDb, key: string, owner: RowOwner, value: unknown): Promise<void> {
  if (value === '') await dropCopy(db, key);
  else await keepCopy(db, key, owner, value);
}

/** The owner's copy under `key` read by `decode`; null when there is none, it is empty or it does not read. */
export function keptCsCopy<T>(db: AppDb, key: string, owner: RowOwner, decode: (json: unknown) => T): Promise<T | null> {
  return keptCopy(db, key, owner, (data) => {
    if (!isJsonObject(data)) throw new FormatFailure('a kept closing-stock copy is not an object');
    return decode(data);
  });
}

// ---- outbox kinds ----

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

export { closingStockDraftKind, closingStockStatementKind, type ClosingStockDraftPayload, type ClosingStockStatementPayload } from './closing_stock_outbox';

/** A queued value's payload text, with its owner. */
export function closingStockPayloadText<T>(kind: OutboxKindDef<T>, owner: RowOwner, value: T): string {
  return ownedPayload(owner, kind.encode(value));
}

export interface QueuedRow<T> {
  row: OutboxItem;
  value: T;
}

/** The owner's rows of a kind (queued, or parked with `parked`), oldest first; rows that do not read are left out. */
export async function closingStockRows<T>(db: Pick<AppDb, 'byKind'>, kind: OutboxKindDef<T>, owner: RowOwner, parked = false): Promise<QueuedRow<T>[]> {
  const rows = await db.byKind(parked ? `${FAILED_PREFIX}${kind.kind}` : kind.kind);
  const out: QueuedRow<T>[] = [];
  for (const row of rows) {
    const d = decodeRow(kind, row);
    if (d.ok && d.owner !== null && sameOwner(d.owner, owner)) out.push({ row, value: d.value });
  }
  return out;
}

/** The sheet's queued row of a kind: the first (oldest) of the owner's rows naming the stockist and month. */
export async function queuedRowOf<T extends { stockistId: number; year: number; month: number }>(
  db: Pick<AppDb, 'byKind'>, kind: OutboxKindDef<T>, owner: RowOwner, stockistId: number, year: number, month: number,
): Promise<QueuedRow<T> | null> {
  const rows = await closingStockRows(db, kind, owner);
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
  } catch { // a kept file that cannot be read counts as absent; the server copy is asked for
    return null;
  }
}

// ---- statement files ----


/** The content type of a statement file, by its name's ending. */
export function closingStockMediaType(fileName: string): string {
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
  return new Blob([copy], { type: closingStockMediaType(fileName) });
}

