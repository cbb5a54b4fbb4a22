import type { AppDb } from '../../core/db/app_db';
import { OutboxKind } from '../../core/db/outbox_kinds';
import type { OutboxItem } from '../../core/db/rows';
import { pathSegments } from '../../core/platform/file_paths';
import type { Files } from '../../core/platform/types';
import { parseJsonObject } from '../../core/api/json_read';

export const RECEIPT_COMPANY_KEY = 'sample_receipt_company';
/** The documents-relative folder of signature files. */
export const RECEIPT_FOLDER = 'sample_receipts';

export function keepReceiptCompany(db: Pick<AppDb, 'setMeta'>, company: string): Promise<unknown> {
  return db.setMeta(RECEIPT_COMPANY_KEY, company);
}

export function keptReceiptCompany(db: Pick<AppDb, 'meta'>): Promise<string | null> {
  return db.meta(RECEIPT_COMPANY_KEY);
}

/** The queued receipts of one visit, oldest first: by the server id when given (≥ 1), else by the local guid. */
export async function queuedReceiptsFor(db: Pick<AppDb, 'byKind'>, visitGuid: string | null, dcrVisitId: number | null): Promise<OutboxItem[]> {
  const rows = await db.byKind(OutboxKind.sampleReceipt);
  return rows.filter((row) => {
    const p = parseJsonObject(row.payload);
    if (!p) return false;
    const id = p['dcr_visit_id'];
    const guid = p['visit_guid'];
    if ((id !== undefined && id !== null && typeof id !== 'number') || (guid !== undefined && guid !== null && typeof guid !== 'string')) return false;
    if (dcrVisitId !== null && dcrVisitId >= 1) return typeof id === 'number' && Math.trunc(id) === dcrVisitId;
    return !!visitGuid && guid === visitGuid;
  });
}

/** The path of a signature file, only inside the receipts folder. */
export function receiptFilePath(path: unknown): string | null {
  if (typeof path !== 'string' || path === '') return null;
  try {
    const segs = pathSegments(path);
    return segs.length === 2 && segs[0] === RECEIPT_FOLDER ? segs.join('/') : null;
  } catch { // a path that does not read is no receipt file
    return null;
  }
}

/** Deletes a queued receipt: its signature file (only one under the receipts folder), then the row. */
export async function dropQueuedReceipt(db: Pick<AppDb, 'remove'>, files: Pick<Files, 'delete'>, row: OutboxItem): Promise<void> {
  try {
    const path = receiptFilePath(parseJsonObject(row.payload)?.['filePath']);
    if (path) await files.delete('documents', path);
  } catch {
    // the row goes all the same; a file left behind holds nothing the server needs
  }
  await db.remove(row.id);
}
