// The replay of consents recorded offline: the multipart record with its picture, then the card kept for reading offline.
import { OutboxKind } from '../../core/db/outbox_kinds';
import type { DrainPass } from '../../core/sync/drain_pass';
import { lenientInt, lenientText } from '../../core/api/json_read';
import { consentRecordForm } from './consent_record_form';
import { saveConsentCopy } from './consent_local';

export const CONSENT_PICTURE_GONE = 'The picture of this agreement is no longer on this phone. Ask the doctor again.';

/** Consents queued by the recorder. */
export async function drainConsentRecords(pass: DrainPass): Promise<void> {
  const rows = await pass.rows(OutboxKind.consentRecord);
  await pass.each(rows, async (row, p) => {
    const clientId = lenientInt(p['clientId']) ?? 0;
    const bytes = await pass.readFile(p['filePath']);
    const method = lenientText(p['method']);
    if (clientId <= 0 || ((method === 'SIGNATURE' || method === 'PHOTO') && !bytes)) return pass.park(row, CONSENT_PICTURE_GONE);
    const env = await pass.multipart(`api/v1/consent/clients/${clientId}/records`, consentRecordForm(p, bytes), { 'Idempotency-Key': row.clientGuid });
    if (!env.success) return pass.bump(row, env.message);
    pass.accepted(row);
    await pass.deleteFile(p['filePath']);
    if (env.data !== null && env.data !== undefined) {
      // The consent was taken; a copy that could not be kept is read again from the server next time.
      // Issued, not awaited, so the copies of a long drain share their commits; the database runs
      // statements in order, so a later read sees it.
      void saveConsentCopy(pass.db, pass.owner, clientId, env.data).catch(() => undefined);
    }
  });
}
