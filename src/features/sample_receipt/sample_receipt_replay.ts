// The replay of sample receipts: each waits for its visit, and follows a refused visit into the parked rows.
import { t } from '../../core/api/texts';
import type { JsonObject } from '../../core/api/json_read';
import { OutboxKind } from '../../core/db/outbox_kinds';
import type { DrainPass } from '../../core/sync/drain_pass';
import { lenientText } from '../../core/api/json_read';
import type { VisitRef } from '../../core/sync/replay_registry';
import { sampleReceiptForm } from './sample_receipt_form';

export const RECEIPT_VISIT_PARKED = "Doctor's receipt: its visit was not saved to the server.";
export const RECEIPT_SIGNATURE_GONE = "The doctor's signature for this visit is no longer on this phone.";

/** The visit a receipt belongs to: the phone's guid of a visit started offline, else the server's id. */
export function receiptVisitOf(p: JsonObject): VisitRef {
  return { visitGuid: lenientText(p['visit_guid']), visitId: typeof p['dcr_visit_id'] === 'number' ? p['dcr_visit_id'] : null };
}

/** Sample receipts; a receipt waits for its visit, and follows a refused visit into the parked rows. */
export async function drainSampleReceipts(pass: DrainPass): Promise<void> {
  const rows = await pass.rows(OutboxKind.sampleReceipt);
  if (rows.length === 0) return;
  await pass.each(rows, async (row, p) => {
    const visit = receiptVisitOf(p);
    if (await pass.visitStillQueued(visit)) return;
    if (await pass.visitParked(visit)) return pass.park(row, RECEIPT_VISIT_PARKED);
    const bytes = await pass.readFile(p['filePath']);
    if (lenientText(p['method']) === 'SIGNATURE' && !bytes) return pass.park(row, RECEIPT_SIGNATURE_GONE);
    const env = await pass.multipart('api/v1/samples/receipts', sampleReceiptForm(p, bytes), { 'Idempotency-Key': row.clientGuid });
    if (env.success) {
      pass.accepted(row);
      await pass.deleteFile(p['filePath']);
      return;
    }
    if (env.code === 409) {
      await pass.deleteFile(p['filePath']);
      return pass.park(row, `Doctor's receipt: ${env.message || t('receipt.changed')}`);
    }
    // The visit is no longer queued here (the row would have waited), so a 404 will not mend
    // itself: it counts like any other refusal, and the fifth parks the row.
    pass.bump(row, env.message);
  });
}
