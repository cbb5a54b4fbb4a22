// The drain of closing-stock rows: the queued drafts, then the statements kept on the phone.
import { answerStatus, type ApiEnvelope } from '../../core/api/envelope';
import { isJsonObject, type JsonObject } from '../../core/api/json_read';
import type { OutboxItem } from '../../core/db/rows';
import { tr } from '../../core/i18n';
import type { DrainPass } from '../../core/sync/drain_pass';
import {
  closingStockSheetPath, closingStockDraftKind, closingStockKeys, closingStockStatementKind, deleteStoredFile, keepCsCopy, readStoredFile, statementPart,
} from './closing_stock_local';

const raw = (d: unknown) => d;

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The "Idempotency-Key" of a drained request: the row's guid and 16 hex digits of the SHA-256 of the
 * body sent, so that a retry of the same body is answered as before while a rewritten draft is a new request.
 */
export async function closingStockIdempotencyKey(guid: string, body: Uint8Array | string): Promise<string> {
  const data = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return `${guid}.${hex(await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>)).slice(0, 16)}`;
}

/** The body of a queued draft: only the keys its payload holds, with its lines and never a submit. */
export function draftBody(payload: JsonObject): JsonObject {
  const body: JsonObject = { year: payload['year'], month: payload['month'] };
  if ('asOn' in payload) body['asOn'] = payload['asOn'];
  if ('remark' in payload) body['remark'] = payload['remark'];
  body['lines'] = Array.isArray(payload['lines']) ? payload['lines'] : [];
  if ('notReceived' in payload) body['notReceived'] = payload['notReceived'];
  body['submit'] = false;
  if ('typedAt' in payload) body['typedAt'] = payload['typedAt'];
  return body;
}

/**
 * How a refusal counts against its row: a 4xx parks it at once (a 401 that a refresh could not mend
 * has already stopped the pass); anything else uses an attempt. 5xx, 408 and 429 never get here: the
 * pass takes them as the server out of reach, so the row waits without using an attempt.
 */
export function refusalRule(code: number): 'park' | 'attempt' {
  return code >= 400 && code <= 499 && code !== 401 && code !== 408 && code !== 429 ? 'park' : 'attempt';
}

function refused(pass: DrainPass, row: OutboxItem, env: ApiEnvelope<unknown>): void {
  const message = env.message || tr('common.somethingWrong');
  if (refusalRule(answerStatus(env)) === 'park') pass.park(row, message);
  else pass.bump(row, message);
}

/** One closing-stock step of a drain pass. */
export async function drainClosingStock(pass: DrainPass): Promise<{ flushed: boolean; offline: boolean }> {
  let flushed = false;
  const api = pass.checkedApi;
  const owner = pass.owner;

  const drafts = await pass.eachOf(await pass.rowsOf(closingStockDraftKind), async (row, value) => {
    const text = JSON.stringify(draftBody(value));
    const env = await api.put(closingStockSheetPath(value.stockistId), JSON.parse(text) as unknown, { 'Idempotency-Key': await closingStockIdempotencyKey(row.clientGuid, text) }, raw);
    if (!env.success) return refused(pass, row, env);
    // A draft rewritten on the phone while it was on its way stays for the next pass.
    const now = await pass.db.outboxById(row.id);
    if (now && now.kind === row.kind && now.payload === row.payload) await pass.db.remove(row.id);
    if (isJsonObject(env.data)) await keepCsCopy(pass.db, closingStockKeys.entry(value.stockistId, value.year, value.month), owner, env.data);
    flushed = true;
  });

  const statements = drafts === 'offline' ? 'offline' : await pass.eachOf(await pass.rowsOf(closingStockStatementKind), async (row, value) => {
    const bytes = await readStoredFile(pass.files, value.filePath);
    if (bytes === null) return pass.park(row, tr('closingStock.statementGone'));
    const form = new FormData();
    form.append('year', String(value.year));
    form.append('month', String(value.month));
    form.append('file', statementPart(bytes, value.fileName), value.fileName);
    const head = new TextEncoder().encode(`${value.year}-${value.month}|${value.fileName}|`);
    const signed = new Uint8Array(head.length + bytes.length);
    signed.set(head);
    signed.set(bytes, head.length);
    const key = await closingStockIdempotencyKey(row.clientGuid, signed);
    const env = await api.postMultipartLong(`${closingStockSheetPath(value.stockistId)}/statement`, form, { 'Idempotency-Key': key }, raw);
    if (!env.success) return refused(pass, row, env);
    await pass.db.remove(row.id);
    await deleteStoredFile(pass.files, value.filePath);
    flushed = true;
  });

  if (flushed) {
    pass.sent = true;
    await pass.db.setMeta(closingStockKeys.synced, pass.nowIso());
  }
  return { flushed, offline: statements === 'offline' };
}
