import type { ApiEnvelope } from '../../core/api/envelope';
import { friendlyError } from '../../core/api/friendly_error';
import type { JsonObject } from '../../core/api/json_read';
import { t } from '../../core/api/texts';
import type { AppDb } from '../../core/db/app_db';
import type { Files } from '../../core/platform/types';
import type { InFlightHolds } from '../../core/sync/in_flight';
import type { RowOwner } from '../../core/sync/owner';
import type { Outbox } from '../../core/sync/outbox';
import { SAMPLE_RECEIPT_KIND, type SampleReceiptRow } from './sample_receipt_outbox';
import { sampleReceiptForm } from './sample_receipt_form';
import type { Clock } from '../../core/util/clock';
import { DraftReceipt, readOrNull, visitReceiptFromJson, type VisitReceipt } from './sample_receipt_model';
import { dropQueuedReceipt, queuedReceiptsFor, RECEIPT_FOLDER } from './sample_receipt_local';
import { RECEIPTS_PATH, type ReceiptHttp } from './sample_receipt_remote';

export type ReceiptSendOutcome = 'sent' | 'queued' | 'changed' | 'refused';

export interface ReceiptSendResult {
  outcome: ReceiptSendOutcome;
  message: string;
  visitReceipt: VisitReceipt | null;
  draft: DraftReceipt | null;
}

export const SAVED_WORDS = 'Saved.';
export const QUEUED_WORDS = 'Saved. Goes up with your next sync.';

/** The sentence of a 409 that came without one of its own. */
export function kReceiptChangedWords(): string {
  return t('receipt.changed');
}

/** Answers that say nothing against the receipt itself: a written row stays for the drain. */
export function leavesRowForDrain(code: number): boolean {
  return code === 404 || code === 401 || code === 408 || code === 429 || code >= 500;
}

export interface ReceiptSenderDeps {
  api: Pick<ReceiptHttp, 'postMultipart'>;
  db: Pick<AppDb, 'remove' | 'byKind'>;
  outbox: Pick<Outbox, 'enqueue'>;
  files: Pick<Files, 'write' | 'read' | 'delete'>;
  /** The signed-in owner of the rows queued, or null (then nothing is queued). */
  owner: () => RowOwner | null;
  holds: InFlightHolds;
  clock: Clock;
}

const result = (outcome: ReceiptSendOutcome, message: string, extra: Partial<ReceiptSendResult> = {}): ReceiptSendResult =>
  ({ outcome, message, visitReceipt: null, draft: null, ...extra });

/**
 * Makes a receipt durable before the network is tried: the signature file, then the outbox row, then
 * the upload. The guid is held from before the row is written until its own request ends, so the drain
 * does not send the same receipt beside it.
 */
export class SampleReceiptSender {
  constructor(private readonly _d: ReceiptSenderDeps) {}

  async send(draft: DraftReceipt, clientName: string, online: boolean, visitGuid: string | null, dcrVisitId: number | null): Promise<ReceiptSendResult> {
    const d = this._d;
    const release = d.holds.hold(draft.guid);
    try {
      return await this._send(draft, clientName, online, visitGuid, dcrVisitId);
    } finally {
      release();
    }
  }

  private async _send(draft: DraftReceipt, clientName: string, online: boolean, visitGuid: string | null, dcrVisitId: number | null): Promise<ReceiptSendResult> {
    const d = this._d;
    let filePath: string | null = null;
    if (draft.signature) {
      const path = `${RECEIPT_FOLDER}/${draft.guid}.png`;
      try {
        await d.files.write('documents', path, draft.signature);
        filePath = path;
      } catch {
        // without its file a signature gets no row; online it is still uploaded from memory
      }
    } else filePath = draft.filePath;

    try {
      for (const row of await queuedReceiptsFor(d.db, visitGuid, dcrVisitId)) {
        if (row.clientGuid !== draft.guid) await dropQueuedReceipt(d.db, d.files, row);
      }
    } catch {
      // an older receipt left queued is replaced on the server by this one all the same
    }

    const payload: JsonObject = draft.toPayload(clientName, filePath, visitGuid, dcrVisitId);
    let rowId: number | null = null;
    const owner = d.owner();
    if (owner && (draft.method !== 'SIGNATURE' || filePath !== null)) {
      try {
        rowId = await d.outbox.enqueue(SAMPLE_RECEIPT_KIND, owner, draft.guid, payload as SampleReceiptRow);
      } catch { // not kept: offline this is refused to the user, online the receipt is sent directly
        rowId = null;
      }
    }
    const queued = () => result('queued', QUEUED_WORDS, { draft: DraftReceipt.fromPayload(payload, rowId, d.clock.now()) });
    const forget = async () => {
      if (rowId !== null) await d.db.remove(rowId).catch(() => undefined); // best effort: a row or file left behind is cleared by the drain and the file sweep
      if (filePath !== null) await d.files.delete('documents', filePath).catch(() => undefined); // best effort: a row or file left behind is cleared by the drain and the file sweep
    };

    if (!online) {
      if (rowId !== null) return queued();
      await forget();
      return result('refused', t('common.somethingWrong'));
    }

    let bytes = draft.signature;
    if (!bytes && filePath !== null) bytes = await d.files.read('documents', filePath).catch(() => null); // no signature file: the receipt goes without its picture, as one without a signature
    let env: ApiEnvelope<unknown>;
    try {
      env = await d.api.postMultipart(RECEIPTS_PATH, sampleReceiptForm(payload, bytes), { 'Idempotency-Key': draft.guid }, (x: unknown) => x);
    } catch (e) {
      if (rowId !== null) return queued();
      await forget();
      return result('refused', friendlyError(e));
    }
    if (env.success) {
      await forget();
      return result('sent', SAVED_WORDS, { visitReceipt: readOrNull(env.data, visitReceiptFromJson) });
    }
    if (rowId !== null && leavesRowForDrain(env.code)) return queued();
    await forget();
    if (env.code === 409) return result('changed', env.message || kReceiptChangedWords());
    return result('refused', env.message || t('common.somethingWrong'));
  }
}
