/*
 * Runs queued consents and doctor's receipts through whole drain passes and checks what was sent,
 * what stays queued and which files survive. Each test gets its own queue, scripted server and
 * file store from setup, queues rows with q, calls drainOnce and then reads the requests and the
 * remaining rows. A row that was taken disappears, a counted failure stays under its kind with one
 * more attempt, and a parked row has its kind prefixed with "failed:". The last group also uses
 * the shared inFlightHolds, which lives outside setup and so must be released by the test itself.
 */
import { describe, expect, it } from 'vitest';
import { MessageFailure } from '../../core/api/failures';
import { inFlightHolds } from '../../core/sync/in_flight';
import { okEnv, refused, setup } from '../../test_support/drain';

/**
 * The base is a QR consent, which needs no picture, so a case that wants the missing-picture path
 * has to set both method and filePath. Overrides are spread last and replace whole fields.
 */
const consent = (over: Record<string, unknown> = {}) => ({
  clientId: 12, clientName: 'Dr. Rao', channel: 'WHATSAPP', purposes: ['PROMO'], method: 'QR', contentType: null, filePath: null,
  latitude: 18.5, longitude: null, recordedAtUtc: '2024-05-01T05:00:00Z', guid: 'c-1', ...over,
});

/**
 * Signed, and tied to a visit the server already knows (70, with no visit_guid), so by default
 * nothing has to be waited for. The blanks around signed_name and the name inside the line are
 * there to be dropped on sending.
 */
const receipt = (over: Record<string, unknown> = {}) => ({
  guid: 'r-1', visit_guid: null, dcr_visit_id: 70, method: 'SIGNATURE', filePath: 'sample_receipts/r-1.png',
  lines: [{ product_id: 1, packs: 2, batch: 'B1', name: 'kept on phone' }], recorded_at_utc: 't', signed_name: ' Dr Rao ', ...over,
});

describe('consents', () => {
  it('sends a QR consent without a file part, keeps the card, under the row guid', async () => {
    const { api, svc, q, rows, db } = await setup();
    await q('consent_record', 'c-1', consent());
    api.on('MULTIPART', 'api/v1/consent/clients/12/records', okEnv({ clientId: 12, records: [] }));
    await svc.drainOnce();
    expect(api.sent[0]!.headers['Idempotency-Key']).toBe('c-1');
    // Form values travel as text: latitude 18.5 becomes '18.5' and the purposes list becomes JSON.
    // The null longitude and contentType must not appear as fields.
    expect(api.sent[0]!.form).toEqual({ channel: 'WHATSAPP', purposes: '["PROMO"]', method: 'QR', latitude: '18.5', recorded_at_utc: '2024-05-01T05:00:00Z', client_guid: 'c-1' });
    expect(await rows()).toEqual([]);
    // The drain issues this save without awaiting it; the read still finds the copy because the
    // database runs its statements in order.
    expect(JSON.parse((await db.meta('consent_card:12'))!)).toMatchObject({ userId: 3, data: { clientId: 12 } });
  });

  it('sends a signature picture and deletes it once taken', async () => {
    const { api, svc, q, file, files } = await setup();
    await file('consent/c-1.png', 8);
    await q('consent_record', 'c-1', consent({ method: 'SIGNATURE', filePath: 'consent/c-1.png', contentType: 'image/png' }));
    await svc.drainOnce();
    // The part is named signature.png whatever the stored file is called, and the 8 matches the
    // size given to file above.
    expect(api.sent[0]!.form!.file).toBe('file:signature.png:8');
    expect(await files.exists('documents', 'consent/c-1.png')).toBe(false);
  });

  // All three rows meet the same condition in drainConsentRecords. The third is a QR consent, so
  // it parks on clientId 0 alone, yet it gets the same sentence as the two without a picture.
  it.each([
    ['a signature whose file is gone', consent({ method: 'SIGNATURE', filePath: 'consent/gone.png' })],
    ['a photo with no file', consent({ method: 'PHOTO' })],
    ['no client', consent({ clientId: 0 })],
  ])('parks %s at once, without a request or an attempt', async (_, payload) => {
    const { api, svc, q, rows } = await setup();
    await q('consent_record', 'c-1', payload);
    await svc.drainOnce();
    expect(api.sent).toEqual([]);
    // Zero attempts shows that the row was parked directly and not by running out of tries: a
    // picture that is gone will not come back on a later pass.
    expect((await rows()).map((r) => [r.kind, r.attempts, r.lastError])).toEqual([
      ['failed:consent_record', 0, 'The picture of this agreement is no longer on this phone. Ask the doctor again.'],
    ]);
  });

  // A refusal reaches the row through env.message and pass.bump, while a thrown failure leaves the
  // row's callback altogether. Both must end as one counted attempt that does not stop the pass.
  it.each([
    ['a 409', refused('Consent exists', 409), 'Consent exists'],
    ['a thrown failure', new MessageFailure('Upload broke'), 'Upload broke'],
  ])('counts %s and goes on to the next consent', async (_, answer, message) => {
    const { api, svc, q, rows } = await setup();
    await q('consent_record', 'c-1', consent());
    await q('consent_record', 'c-2', consent({ guid: 'c-2' }));
    // The trailing 1 limits this answer to one request, so c-1 fails and c-2 is taken and leaves
    // the queue.
    api.on('MULTIPART', /.*/, answer, 1);
    await svc.drainOnce();
    expect(api.sent).toHaveLength(2);
    expect((await rows()).map((r) => [r.guid, r.attempts, r.lastError])).toEqual([['c-1', 1, message]]);
  });
});

describe('sample receipts', () => {
  it('waits, uncounted, while its visit is queued; parks when the visit was parked', async () => {
    const { api, svc, q, rows, db } = await setup();
    // The visit is a draft, so the pass does not send it and it stays queued for the receipt to
    // wait on.
    const visit = await q('pending_visit', 'visit-1', { syncGuid: 'visit-1', status: 'draft' });
    await q('sample_receipt', 'r-1', receipt({ visit_guid: 'visit-1', dcr_visit_id: null }));
    await svc.drainOnce();
    expect(api.sent).toEqual([]);
    // Waiting must cost nothing: if each pass counted, a receipt could be parked merely because
    // its visit stayed a draft for long.
    expect((await rows()).map((r) => [r.kind, r.attempts])).toEqual([['pending_visit', 0], ['sample_receipt', 0]]);
    // Parking the visit ends the wait, since the receipt has no dcr_visit_id of its own and can no
    // longer get one from it.
    await db.parkFailed(visit, 'refused');
    await svc.drainOnce();
    expect((await rows()).map((r) => [r.kind, r.lastError])).toEqual([
      ['failed:pending_visit', 'refused'], ['failed:sample_receipt', "Doctor's receipt: its visit was not saved to the server."],
    ]);
  });

  it('sends the signature and the lines, and deletes the file once taken', async () => {
    const { api, svc, q, rows, file, files } = await setup();
    await file('sample_receipts/r-1.png', 3);
    await q('sample_receipt', 'r-1', receipt());
    await svc.drainOnce();
    // Only product_id, packs and batch of a line are sent, and ' Dr Rao ' arrives trimmed.
    expect(api.sent[0]).toMatchObject({
      path: 'api/v1/samples/receipts',
      headers: { 'Idempotency-Key': 'r-1' },
      form: { dcr_visit_id: '70', method: 'SIGNATURE', signed_name: 'Dr Rao', lines: '[{"product_id":1,"packs":2,"batch":"B1"}]', recorded_at_utc: 't', client_guid: 'r-1', file: 'file:signature.png:3' },
    });
    expect(await rows()).toEqual([]);
    expect(await files.exists('documents', 'sample_receipts/r-1.png')).toBe(false);
  });

  it('parks a signed receipt whose signature is gone; sends an unsigned one without a file part', async () => {
    const { api, svc, q, rows } = await setup();
    // No file is created for r-1, so its filePath points at nothing; r-2 has no path and its
    // method asks for no signature.
    await q('sample_receipt', 'r-1', receipt());
    await q('sample_receipt', 'r-2', receipt({ guid: 'r-2', method: 'NOT_SIGNED', filePath: null }));
    await svc.drainOnce();
    // The one request is r-2's. Its missing row below shows that it was taken.
    expect(api.sent.map((r) => r.form!.file)).toEqual([undefined]);
    expect((await rows()).map((r) => [r.guid, r.kind, r.lastError])).toEqual([['r-1', 'failed:sample_receipt', "The doctor's signature for this visit is no longer on this phone."]]);
  });

  it('parks at a 409, deleting the signature, with the translated sentence for an empty message', async () => {
    const { api, svc, q, rows, file, files } = await setup();
    await file('sample_receipts/r-1.png');
    await q('sample_receipt', 'r-1', receipt());
    // A 409 is final for a receipt and parks it on the first pass, unlike a consent, where the
    // same code only counts an attempt.
    api.on('MULTIPART', /.*/, refused('', 409));
    await svc.drainOnce();
    const [row] = await rows();
    expect(row!.kind).toBe('failed:sample_receipt');
    // Only the prefix and some text after it are checked, because the rest is a translated
    // sentence.
    expect(row!.lastError).toMatch(/^Doctor's receipt: .+/);
    expect(await files.exists('documents', 'sample_receipts/r-1.png')).toBe(false);
  });

  it('counts a 404 once its visit is no longer queued, and parks it at the fifth like other refusals', async () => {
    const { api, svc, q, rows, file } = await setup();
    await file('sample_receipts/r-1.png');
    await file('sample_receipts/r-2.png');
    await q('sample_receipt', 'r-1', receipt());
    await q('sample_receipt', 'r-2', receipt({ guid: 'r-2', filePath: 'sample_receipts/r-2.png' }));
    // The answer is chosen by idempotency key, so both refusals are met in the same passes and can
    // be compared row by row.
    api.on('MULTIPART', /.*/, (r) => (r.headers['Idempotency-Key'] === 'r-1' ? refused('Visit not found', 404) : refused('Stock too low', 422)));
    // Four passes bring both rows to 4 attempts with their kind unchanged; the fifth refusal,
    // after this check, is the one that parks them.
    for (let i = 0; i < 4; i++) await svc.drainOnce();
    expect((await rows()).map((r) => [r.guid, r.kind, r.attempts])).toEqual([['r-1', 'sample_receipt', 4], ['r-2', 'sample_receipt', 4]]);
    await svc.drainOnce();
    expect((await rows()).map((r) => [r.guid, r.kind, r.lastError])).toEqual([
      ['r-1', 'failed:sample_receipt', 'Visit not found'],
      ['r-2', 'failed:sample_receipt', 'Stock too low'],
    ]);
  });
});

describe('a consent in flight', () => {
  it('is left alone by the drain while it is held, and sent once released', async () => {
    // WORD needs no picture, so no file has to exist for either row. The two payloads differ only
    // in guid, which leaves the hold as the only reason for different treatment.
    const payload = { clientId: 12, method: 'WORD', channel: 'WHATSAPP', purposes: 'PRODUCT', guid: 'held-1' };
    const { api, svc, q, rows } = await setup();
    await q('consent_record', 'held-1', payload);
    await q('consent_record', 'free-1', { ...payload, guid: 'free-1' });
    // The hold is keyed by the row's guid. The held row was queued first, so the pass must step
    // over it and still reach free-1.
    const release = inFlightHolds.hold('held-1');
    try {
      await svc.drainOnce();
      expect(api.sent.map((r) => r.headers['Idempotency-Key'])).toEqual(['free-1']);
      expect((await rows()).map((r) => r.guid)).toEqual(['held-1']);
    } finally {
      // Released in finally because the holds are shared: a failed expectation would otherwise
      // leave held-1 held after this test.
      release();
    }
    await svc.drainOnce();
    expect(api.sent.map((r) => r.headers['Idempotency-Key'])).toEqual(['free-1', 'held-1']);
    expect(await rows()).toEqual([]);
  });
});
