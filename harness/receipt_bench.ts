// For `npm run bench`: signature receipts sent by the sender (file, row, upload, forget) against bare
// multipart POSTs of the same forms.
import { type AppServices } from '../src/core/app_services';
import { companyDay } from '../src/core/auth/company_day';
import { sampleReceiptForm } from '../src/features/sample_receipt/sample_receipt_form';
import { DraftReceipt, sampleReceiptServicesOf, type ReceiptLine } from '../src/features/sample_receipt';
import { pngBytes } from './bench_bytes';
import { signedIn } from './in_app';
import { kestora } from './kestora_global';

/**
 * Times two ways of submitting identical signature receipts and exposes both on
 * kestora.receiptsBench. start has to run first, because need() throws until the signed-in
 * services are held. The two timings share one visit, created on first use and kept in benchVisit.
 * Each builds its n drafts before the clock starts and then submits them one after another, so the
 * result is the total for n receipts, not the time per receipt.
 */
let services: AppServices | null = null;

/**
 * Hands any services held from an earlier call to signedIn and keeps what comes back, so later
 * calls work on that result.
 */
async function start(email: string, password: string): Promise<number> {
  const { services: s, userId } = await signedIn(services, email, password);
  services = s;
  return userId;
}

function need(): AppServices {
  if (!services) throw new Error('not started');
  return services;
}

const benchSignature = (i: number): Uint8Array => pngBytes(6 * 1024, i);

let benchVisit: { visitId: number; lines: ReceiptLine[] } | null = null;
/**
 * Counts drafts, not runs: benchDraft raises it for each draft, so guids differ even when two
 * drafts share an index and a millisecond.
 */
let benchRun = 0;
const raw = (d: unknown) => d as Record<string, unknown>;

/** A visit of the signed-in user with sample lines, made through the ordinary endpoints once per page. */
async function ensureBenchVisit(): Promise<{ visitId: number; lines: ReceiptLine[] }> {
  // benchVisit is assigned only after the last request succeeds, so a failed setup is tried again
  // from the beginning on the next call.
  if (benchVisit) return benchVisit;
  const s = need();
  // Today's started day and its report, as the server takes call reports only of a day begun.
  const start = await s.api.post('api/v1/attendance/day-start', { client_captured_at: new Date().toISOString(), latitude: 18.5, longitude: 73.8 }, undefined, raw);
  // A day that was begun earlier is as good as a new one here; the two cases are told apart by the
  // message text.
  if (!start.success && !/already started/.test(start.message)) throw new Error(`no day start: ${start.message}`);
  const day = companyDay(s);
  let dcr = await s.api.post('api/v1/dcr', { dcr_date: day, work_type: 'FieldWork' }, undefined, raw);
  if (!dcr.success && /already exists/.test(dcr.message)) {
    const held = await s.api.get('api/v1/dcr', (d) => d as { dcrId: number }[], { dcr_date: day, PageSize: 1 });
    // Puts the id of the report found for today into the shape of a create response, so the
    // check-in below reads dcrId the same way in both cases.
    dcr = { ...held, data: { dcrId: held.data?.[0]?.dcrId } } as typeof dcr;
  }
  if (!dcr.success || !dcr.data) throw new Error(`no call report: ${dcr.message}`);
  const clients = await s.api.get('api/v1/clients', (d) => d as { items?: { clientId: number }[] } | { clientId: number }[], { PageSize: 1 });
  // The client list is accepted either as a plain array or wrapped in an items object; missing
  // data becomes an empty list, which ends in the "no client" error.
  const list = Array.isArray(clients.data) ? clients.data : (clients.data?.items ?? []);
  const clientId = list[0]?.clientId;
  if (!clientId) throw new Error('no client');
  const visit = await s.api.post('api/v1/dcr/visits/check-in', { dcr_id: dcr.data['dcrId'], client_id: clientId, client_guid: `bench-visit-${Date.now()}`, latitude: 18.5, longitude: 73.8, off_plan_reason: 'Bench call', gap_reason: 'Bench call' }, undefined, raw);
  // A response without an id becomes 0 and fails the check below.
  const visitId = Number(visit.data?.['dcrVisitId'] ?? 0);
  if (!visit.success || visitId < 1) throw new Error(`no visit: ${visit.message}`);
  const put = await s.api.put(`api/v1/dcr/visits/${visitId}/products`, { products: [{ product_id: 1, sample_qty: 2, batch: 'B7' }, { product_id: 2, sample_qty: 1 }] }, undefined, raw);
  if (!put.success) throw new Error(`no products: ${put.message}`);
  // These lines repeat the products just stored, 2 packs of product 1 in batch B7 and 1 pack of
  // product 2, and must be changed together with them and with the words in benchDraft.
  benchVisit = { visitId, lines: [{ productId: 1, productName: 'A', packs: 2, batch: 'B7' }, { productId: 2, productName: 'B', packs: 1, batch: null }] };
  return benchVisit;
}

function benchDraft(i: number, lines: ReceiptLine[]): DraftReceipt {
  return new DraftReceipt({
    guid: `bench-receipt-${++benchRun}-${i}-${Date.now()}`, method: 'SIGNATURE', lines, signedName: 'Dr Bench', words: `I, Dr Bench, received\nA: 2 packs, batch B7\nB: 1 pack`,
    signature: benchSignature(i), latitude: 18.52, longitude: 73.85,
  });
}

kestora.receiptsBench = {
  start,
  /** ms for n signature receipts sent by the sender: file, row, upload, forget. */
  async send(n: number): Promise<number> {
    const s = need();
    const v = await ensureBenchVisit();
    const sender = sampleReceiptServicesOf(s).sender;
    const drafts = Array.from({ length: n }, (_, i) => benchDraft(i, v.lines));
    const t0 = performance.now();
    for (const d of drafts) {
      const r = await sender.send(d, 'Bench doctor', true, null, v.visitId);
      // Any outcome other than sent stops the run, since a queued receipt would be timed without
      // its upload.
      if (r.outcome !== 'sent') throw new Error(`receipt ${r.outcome}: ${r.message}`);
    }
    const ms = performance.now() - t0;
    // Checked after the time is taken, so the query is not measured. It counts receipt rows in the
    // whole database, so one left from earlier work also fails the run.
    if ((await s.db.byKind('sample_receipt')).length !== 0) throw new Error('rows left behind');
    return ms;
  },
  /** ms for n bare multipart POSTs of the same forms, signatures in memory. */
  async bare(n: number): Promise<number> {
    const s = need();
    const v = await ensureBenchVisit();
    // Fetched once before the clock starts, so obtaining the token is not part of the measured
    // time.
    const token = await s.api.tokens.accessToken();
    const url = `${s.bases.apiBase}api/v1/samples/receipts`;
    const forms = Array.from({ length: n }, (_, i) => {
      const d = benchDraft(i, v.lines);
      return { guid: d.guid, form: sampleReceiptForm(d.toPayload('Bench doctor', null, null, v.visitId), d.signature) };
    });
    const t0 = performance.now();
    for (const { guid, form } of forms) {
      const res = await fetch(url, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'Idempotency-Key': guid }, body: form });
      if (!res.ok) throw new Error(`bare POST answered ${res.status}`);
      // Reads the body to its end, so the time covers the whole response and not just its headers.
      await res.text();
    }
    return performance.now() - t0;
  },
};
