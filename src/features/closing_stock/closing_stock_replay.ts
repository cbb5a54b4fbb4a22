// The drain of closing-stock rows: the queued drafts, then the statements kept on the phone.
import type { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import { isJsonObject, type JsonObject } from '../../core/api/json_read';
import type { OutboxItem } from '../../core/db/rows';
import { tr } from '../../core/i18n';
import type { DrainPass, StepEnd } from '../../core/sync/drain_pass';
import { SessionStop } from '../../core/sync/drain_pass';
import {
  closingStockSheetPath, csDraftKind, csKeys, csStatementKind, deleteStoredFile, keepCsCopy, readStoredFile, statementPart, type CsOutboxKind,
} from './closing_stock_local';

const raw = (d: unknown) => d;

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The "Idempotency-Key" of a drained request: the row's guid and 16 hex digits of the SHA-256 of the
 * body sent, so that a retry of the same body is answered as before while a rewritten draft is a new request.
 */
export async function csIdempotencyKey(guid: string, body: Uint8Array | string): Promise<string> {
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
 * How a refusal counts against its row: a 4xx other than 401, 408 and 429 parks it at once; 5xx, 401,
 * 408 and 429 wait for the next pass without using an attempt; anything else uses one.
 */
export function refusalRule(code: number): 'park' | 'wait' | 'attempt' {
  if (code === 401 || code === 408 || code === 429 || (code >= 500 && code <= 599)) return 'wait';
  if (code >= 400 && code <= 499) return 'park';
  return 'attempt';
}

function refused(pass: DrainPass, row: OutboxItem, env: ApiEnvelope<unknown>): void {
  const message = env.message || tr('common.somethingWrong');
  const rule = refusalRule(env.code);
  if (rule === 'park') pass.park(row, message);
  else if (rule === 'wait') pass.note(row, message);
  else pass.bump(row, message);
}

async function rowsOf<T extends JsonObject>(pass: DrainPass, kind: CsOutboxKind<T>): Promise<{ row: OutboxItem; value: T | null }[]> {
  return (await pass.rows(kind.kind)).map(({ row }) => ({ row, value: kind.decode(row.payload) }));
}

/** Walks rows: one that does not decode is parked; unreachable ends the walk; other failures use an attempt. */
async function walk<T extends JsonObject>(pass: DrainPass, rows: { row: OutboxItem; value: T | null }[], send: (row: OutboxItem, value: T) => Promise<void>): Promise<StepEnd> {
  for (const { row, value } of rows) {
    if (value === null) {
      pass.park(row, tr('common.somethingWrong'));
      continue;
    }
    try {
      await send(row, value);
    } catch (e) {
      if (e instanceof SessionStop) throw e;
      if (e instanceof OfflineException) return 'offline';
      pass.bump(row, friendlyError(e));
    }
  }
  return 'done';
}

/** One closing-stock step of a drain pass. */
export async function drainClosingStock(pass: DrainPass): Promise<{ flushed: boolean; offline: boolean }> {
  let flushed = false;
  const api = pass.checkedApi;
  const owner = pass.owner;

  const drafts = await walk(pass, await rowsOf(pass, csDraftKind), async (row, value) => {
    const text = JSON.stringify(draftBody(value));
    const env = await api.put(closingStockSheetPath(value.stockistId), JSON.parse(text) as unknown, { 'Idempotency-Key': await csIdempotencyKey(row.clientGuid, text) }, raw);
    if (!env.success) return refused(pass, row, env);
    // A draft rewritten on the phone while it was on its way stays for the next pass.
    const now = await pass.db.outboxById(row.id);
    if (now && now.kind === row.kind && now.payload === row.payload) await pass.db.remove(row.id);
    if (isJsonObject(env.data)) await keepCsCopy(pass.db, csKeys.entry(value.stockistId, value.year, value.month), owner, env.data);
    flushed = true;
  });

  const statements = drafts === 'offline' ? 'offline' : await walk(pass, await rowsOf(pass, csStatementKind), async (row, value) => {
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
    const key = await csIdempotencyKey(row.clientGuid, signed);
    const env = await api.postMultipartLong(`${closingStockSheetPath(value.stockistId)}/statement`, form, { 'Idempotency-Key': key }, raw);
    if (!env.success) return refused(pass, row, env);
    await pass.db.remove(row.id);
    await deleteStoredFile(pass.files, value.filePath);
    flushed = true;
  });

  if (flushed) {
    pass.sent = true;
    await pass.db.setMeta(csKeys.synced, pass.nowIso());
  }
  return { flushed, offline: statements === 'offline' };
}
