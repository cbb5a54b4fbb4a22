import { t } from '../api/texts';
import { OutboxKind } from '../db/outbox_kinds';
import type { DrainPass } from './drain_pass';
import { asInt, asText } from './json_values';
import { consentRecordForm, saveConsentCopy, sampleReceiptForm } from './proof_forms';

export const CONSENT_PICTURE_GONE = 'The picture of this agreement is no longer on this phone. Ask the doctor again.';
export const RECEIPT_VISIT_PARKED = "Doctor's receipt: its visit was not saved to the server.";
export const RECEIPT_SIGNATURE_GONE = "The doctor's signature for this visit is no longer on this phone.";

/** Consents queued by the recorder. */
export async function drainConsentRecords(pass: DrainPass): Promise<void> {
  const rows = await pass.rows(OutboxKind.consentRecord);
  await pass.each(rows, async (row, p) => {
    const clientId = asInt(p['clientId']) ?? 0;
    const bytes = await pass.readFile(p['filePath']);
    const method = asText(p['method']);
    if (clientId <= 0 || ((method === 'SIGNATURE' || method === 'PHOTO') && !bytes)) return pass.park(row, CONSENT_PICTURE_GONE);
    const env = await pass.multipart(`api/v1/consent/clients/${clientId}/records`, consentRecordForm(p, bytes), { 'Idempotency-Key': row.clientGuid });
    if (!env.success) return pass.bump(row, env.message);
    pass.accepted(row);
    await pass.deleteFile(p['filePath']);
    if (env.data !== null && env.data !== undefined) {
      // The consent was taken; a copy that could not be kept is read again from the server next time.
      // Issued, not awaited, so the copies of a long drain share their commits; the database runs
      // statements in order, so a later read sees it.
      void saveConsentCopy(pass.db, pass.owner.userId, clientId, env.data, pass.clock.now()).catch(() => undefined);
    }
  });
}

/** Sample receipts; a receipt waits for its visit, and follows a refused visit into the parked rows. */
export async function drainSampleReceipts(pass: DrainPass): Promise<void> {
  const rows = await pass.rows(OutboxKind.sampleReceipt);
  if (rows.length === 0) return;
  await pass.each(rows, async (row, p) => {
    if (await pass.visitStillQueued(p)) return;
    if (await pass.visitParked(p)) return pass.park(row, RECEIPT_VISIT_PARKED);
    const bytes = await pass.readFile(p['filePath']);
    if (asText(p['method']) === 'SIGNATURE' && !bytes) return pass.park(row, RECEIPT_SIGNATURE_GONE);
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
