// Hosts the sample receipt card over a seeded visit with samples, on the app's own services, wired as
// the call report form will wire it (options, queued and server receipts, the sheets, the gate on
// saving, asking for agreement, record-again, and the send on saving), until that form hosts it.
import { mountInApp, signedIn } from './in_app';
import { useCallback, useEffect, useState } from 'react';
import { type Root } from 'react-dom/client';
import Button from '@mui/material/Button';
import { type AppServices } from '../src/core/app_services';
import { Strings } from '../src/core/i18n/strings';
import { decodeObject } from '../src/core/sync/json_values';
import { sampleReceiptForm } from '../src/features/sample_receipt/sample_receipt_form';
import { consentServicesOf, loadConsentCard, showAskConsentSheet } from '../src/features/consent';
import {
  DraftReceipt, dropQueuedReceipt, kDefaultReceiptReasons, keptReceiptCompany, loadReceiptOptions, loadVisitReceipt, queuedReceiptsFor, receiptPacks,
  sampleReceiptServicesOf, SampleReceiptCard, showNotSignedSheet, showReceiptGateSheet, showReceiptSignSheet, showReceiptWhatsAppSheet,
  type ReceiptChoice, type ReceiptLine, type SampleReceipt, type SampleReceiptOptions,
} from '../src/features/sample_receipt';
import { kestora } from './kestora_global';
import { insertOutboxRow } from '../src/core/db/outbox_rows';

/**
 * Runs the receipt card through its steps on one visit: a sheet produces a receipt, and saving the
 * visit sends or queues it. start must come first, because mount and the helpers that touch data
 * go through need(), which throws until services are held. Host keeps the receipt in progress as
 * draft and the server's as saved; the sheets fill draft, and saveVisit hands it to the sender.
 * The helpers on kestora.receipts then show what is left behind in outbox rows and files. The last
 * part times n sends against n plain POSTs.
 */
let services: AppServices | null = null;
let root: Root | null = null;

/**
 * A visit is known by visitId once the server has it, and by visitGuid while visitId is null. With
 * empty lines there is nothing to sign for, so saving neither asks for a receipt nor sends one.
 */
interface VisitArgs {
  visitId: number | null;
  visitGuid: string | null;
  clientId: number;
  clientName: string;
  lines: ReceiptLine[];
}

async function start(email: string, password: string): Promise<number> {
  const { services: s, userId } = await signedIn(services, email, password);
  services = s;
  return userId;
}

function need(): AppServices {
  if (!services) throw new Error('not started');
  return services;
}

/**
 * Fixed coordinates keep the recorded position the same in each run, whatever the browser would
 * report.
 */
function position(): { latitude: number | null; longitude: number | null } {
  return { latitude: 18.5204, longitude: 73.8567 };
}

/**
 * A draft with a queuedRowId is already waiting in the outbox; one without it exists only in this
 * component's state and is lost on unmount.
 */
function Host({ s, v }: { s: AppServices; v: VisitArgs }) {
  const rs = sampleReceiptServicesOf(s);
  const [draft, setDraft] = useState<DraftReceipt | null>(null);
  const [saved, setSaved] = useState<SampleReceipt | null>(null);
  const [options, setOptions] = useState<SampleReceiptOptions | null>(null);
  // Starts as true, so a visit without a server id, or one whose receipt could not be loaded,
  // still asks for a receipt on saving.
  const [required, setRequired] = useState(true);
  const [company, setCompany] = useState('');
  const [message, setMessage] = useState('');
  const [loaded, setLoaded] = useState(false);
  const profile = s.auth.state.kind === 'signedIn' ? s.auth.state.profile : null;
  const repName = (profile?.fullName ?? '').trim();

  const reloadOptions = useCallback(async () => {
    const o = await loadReceiptOptions(rs.api, s.db, v.clientId);
    setOptions(o);
    // Takes the first name that is not empty: the options, then the name kept on the device, then
    // the profile's tenant. Because of ||, an empty string falls through like null, and a failed
    // read of the kept name counts as none.
    setCompany(o?.company || (await keptReceiptCompany(s.db).catch(() => null)) || profile?.tenantName || '');
  }, [rs, s, v.clientId, profile?.tenantName]);

  useEffect(() => {
    void (async () => {
      const rows = await queuedReceiptsFor(s.db, v.visitGuid, v.visitId);
      // If several receipts are queued for the visit, the last row returned is the one shown.
      const last = rows[rows.length - 1];
      const p = last ? decodeObject(last.payload) : null;
      // Passing the row id marks the draft as queued, so saveVisit will not send it again and
      // clear knows which row to drop.
      if (last && p) setDraft(DraftReceipt.fromPayload(p, last.id));
      // Without a server id there is no receipt to ask the server for.
      if (v.visitId !== null) {
        const r = await loadVisitReceipt(rs.api, v.visitId);
        if (r) {
          setSaved(r.current);
          setRequired(r.required);
        }
      }
      await reloadOptions();
      // Set after the queue, the server receipt and the options have been handled, so a test can
      // wait for data-loaded to become yes before acting.
      setLoaded(true);
    })();
  }, [rs, s, v, reloadOptions]);

  const input = { company, date: new Date(s.clock.now()), clientName: v.clientName, lines: v.lines, repName };
  // Builds a receipt that needs no signature from the chosen method and its details; the visit's
  // lines and the position are added last and win over fields of the same name.
  const record = (choice: ReceiptChoice) => new DraftReceipt({ ...choice, lines: v.lines, ...position() });

  // Null means the sheet was closed without a signature. The words come back from the sheet with
  // the signature, so the receipt stores the text that goes with it.
  const sign = async (): Promise<DraftReceipt | null> => {
    const r = await showReceiptSignSheet(input);
    return r ? new DraftReceipt({ method: 'SIGNATURE', lines: v.lines, signedName: r.signedName, words: r.words, signature: r.signature, ...position() }) : null;
  };
  const whatsapp = async (): Promise<DraftReceipt | null> => ((await showReceiptWhatsAppSheet(input, options)) ? record({ method: 'WHATSAPP' }) : null);
  const notSigned = async (): Promise<DraftReceipt | null> => {
    const c = await showNotSignedSheet(options?.reasons ?? kDefaultReceiptReasons);
    return c ? record(c) : null;
  };
  // A cancelled sheet gives null and leaves the earlier draft in place.
  const take = (d: DraftReceipt | null) => {
    if (d) setDraft(d);
  };

  const askAgreement = async () => {
    const userId = profile?.userId ?? 0;
    const consent = consentServicesOf(s);
    const view = await loadConsentCard(consent.api, () => s.db, s.clock, userId, v.clientId);
    if (!view) return;
    await showAskConsentSheet(view.card, { consent, userId, snack: setMessage });
    // The options are loaded again because the answer may have changed what the card can offer,
    // such as asking on WhatsApp.
    await reloadOptions();
  };

  // Drops the queued row before clearing the state, so the receipt is not sent later after the
  // user removed it. The row may already be gone, for instance after a drain, and then only the
  // state is cleared.
  const clear = async () => {
    if (draft?.queuedRowId != null) {
      const row = await s.db.outboxById(draft.queuedRowId);
      if (row) await dropQueuedReceipt(s.db, s.platform.files, row);
    }
    setDraft(null);
  };

  // Asks for a receipt only when there is neither a draft nor a saved one, the visit has samples
  // and a receipt is required. Backing out of the gate or of the sheet it leads to ends the save
  // with nothing sent and no message.
  const saveVisit = async () => {
    let d = draft;
    if (!d && !saved && v.lines.length > 0 && required) {
      const c = await showReceiptGateSheet(receiptPacks(v.lines), options?.reasons ?? kDefaultReceiptReasons, options?.canAskOnWhatsApp ?? true);
      if (!c) return;
      d = c.method === 'SIGNATURE' ? await sign() : c.method === 'WHATSAPP' ? await whatsapp() : record(c);
      if (!d) return;
      // The rest of the function works on the local d, because the draft state does not change
      // until the next render.
      setDraft(d);
    }
    // Nothing to send: no receipt is needed, it already waits in the outbox, or there are no
    // samples.
    if (!d || d.queuedRowId !== null || v.lines.length === 0) return setMessage('visit saved');
    // Direct upload needs both a connection and a server id. The visit's guid is passed only while
    // that id is missing, so the receipt can be tied to the visit later.
    const r = await rs.sender.send(d, v.clientName, navigator.onLine && v.visitId !== null, v.visitId === null ? v.visitGuid : null, v.visitId);
    setMessage(r.message);
    if (r.outcome === 'sent') {
      // After a direct send the server's receipt replaces the draft. A queued one stays as the
      // returned draft, so a second save finds it queued and does not send it twice.
      setDraft(null);
      setSaved(r.visitReceipt?.current ?? null);
    } else if (r.outcome === 'queued') setDraft(r.draft);
    else if (r.outcome === 'changed') setDraft(null);
  };

  // While a draft exists the card gets null for saved, so a receipt recorded again hides the older
  // one until it is sent or cleared.
  return (
    <div style={{ padding: 12, display: 'grid', gap: 12 }} data-testid="receipt-host" data-loaded={loaded ? 'yes' : 'no'}>
      <SampleReceiptCard lines={v.lines} shown={{ draft, saved: draft ? null : saved }} options={options}
        onSign={() => void sign().then(take)} onWhatsApp={() => void whatsapp().then(take)} onNotSigned={() => void notSigned().then(take)}
        onAskAgreement={() => void askAgreement()} onClear={() => void clear()} />
      <Button data-testid="harness-save-visit" variant="contained" onClick={() => void saveVisit()}>Save visit</Button>
      <div data-testid="harness-message">{message}</div>
    </div>
  );
}

/**
 * The root is kept between calls and handed back to mountInApp, which receives the previous one on
 * each later mount.
 */
function mount(v: VisitArgs): void {
  const s = need();
  root = mountInApp('receipt-root', s, <Host s={s} v={v} />, root);
}

const fileList = async (): Promise<string[]> => {
  const f = need().platform.files;
  // Checks for the directory first, since it may not exist before a receipt has been stored, and
  // leaves out subdirectories.
  return (await f.exists('documents', 'sample_receipts')) ? (await f.list('documents', 'sample_receipts')).filter((e) => !e.isDir).map((e) => e.path) : [];
};

kestora.receipts = {
  start,
  mount,
  language: (code: string) => Strings.select(code),
  drain: () => need().sync.drainOnce(),
  rows: async () => (await need().db.byKind('sample_receipt')).map((r) => ({ id: r.id, guid: r.clientGuid, attempts: r.attempts, lastError: r.lastError, payload: JSON.parse(r.payload) as unknown })),
  // Counts rows held under the failed: kind, which rows() does not include.
  parked: async () => (await need().db.byKind('failed:sample_receipt')).length,
  /** Queues a stand-in for a visit captured offline, so that its receipt waits. */
  queueVisit: async (guid: string) => {
    const s = need();
    const p = s.auth.state.kind === 'signedIn' ? s.auth.state.profile : null;
    if (!p) throw new Error('not signed in');
    // The payload carries the signed-in user and tenant as _owner, which is why queueing needs a
    // profile.
    return insertOutboxRow(s.db, guid, 'pending_visit', JSON.stringify({ syncGuid: guid, status: 'draft', _owner: { userId: p.userId, tenant: p.tenantName } }));
  },
  removeRow: (id: number) => need().db.remove(id),
  files: fileList,
  deviceId: async () => (await need().api.identity.fingerprint()) ?? '',
};

// ---- benchmarks ----

const benchSignature = (i: number): Uint8Array => {
  const bytes = new Uint8Array(6 * 1024);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Filling starts at 8 to keep the leading bytes intact. The index shifts each value, so for k =
  // 8 index 0 gives 136 and index 1 gives 137; indexes 256 apart give equal bytes.
  for (let k = 8; k < bytes.length; k++) bytes[k] = (k * 17 + i) & 0xff;
  return bytes;
};

let benchVisit: { visitId: number; lines: ReceiptLine[] } | null = null;
/**
 * Raised once per draft across both benchmarks, which keeps the guids distinct within the page.
 */
let benchRun = 0;
const raw = (d: unknown) => d as Record<string, unknown>;

/** A visit of the signed-in user with sample lines, made through the ordinary endpoints once per page. */
async function ensureBenchVisit(): Promise<{ visitId: number; lines: ReceiptLine[] }> {
  // Later runs reuse the visit; it is stored only when all requests have succeeded.
  if (benchVisit) return benchVisit;
  const s = need();
  const dcr = await s.api.post('api/v1/dcr', { dcr_date: '2025-01-15', work_type: 'FieldWork' }, undefined, raw);
  if (!dcr.success || !dcr.data) throw new Error(`no call report: ${dcr.message}`);
  const clients = await s.api.get('api/v1/clients', (d) => d as { items?: { clientId: number }[] } | { clientId: number }[], { PageSize: 1 });
  const list = Array.isArray(clients.data) ? clients.data : (clients.data?.items ?? []);
  const clientId = list[0]?.clientId;
  if (!clientId) throw new Error('no client');
  const visit = await s.api.post('api/v1/dcr/visits/check-in', { dcr_id: dcr.data['dcrId'], client_id: clientId, client_guid: `bench-visit-${Date.now()}`, latitude: 18.5, longitude: 73.8 }, undefined, raw);
  const visitId = Number(visit.data?.['dcrVisitId'] ?? 0);
  if (!visit.success || visitId < 1) throw new Error(`no visit: ${visit.message}`);
  const put = await s.api.put(`api/v1/dcr/visits/${visitId}/products`, { products: [{ product_id: 1, sample_qty: 2, batch: 'B7' }, { product_id: 2, sample_qty: 1 }] }, undefined, raw);
  if (!put.success) throw new Error(`no products: ${put.message}`);
  // Must match the products just put on the visit and the words in benchDraft: 2 packs of A in
  // batch B7, 1 pack of B.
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
    // Drafts and their signature bytes are made before timing starts, so only the sending is
    // measured.
    const drafts = Array.from({ length: n }, (_, i) => benchDraft(i, v.lines));
    const t0 = performance.now();
    for (const d of drafts) {
      const r = await sender.send(d, 'Bench doctor', true, null, v.visitId);
      if (r.outcome !== 'sent') throw new Error(`receipt ${r.outcome}: ${r.message}`);
    }
    const ms = performance.now() - t0;
    // A sent receipt should leave no row, so a remaining one means the measured work was
    // incomplete. The check runs after ms is fixed and does not add to it.
    if ((await s.db.byKind('sample_receipt')).length !== 0) throw new Error('rows left behind');
    return ms;
  },
  /** ms for n bare multipart POSTs of the same forms, signatures in memory. */
  async bare(n: number): Promise<number> {
    const s = need();
    const v = await ensureBenchVisit();
    const token = await s.api.tokens.accessToken();
    const url = `${s.bases.apiBase}api/v1/samples/receipts`;
    const forms = Array.from({ length: n }, (_, i) => {
      const d = benchDraft(i, v.lines);
      // The guid is kept beside the form because it also serves as the Idempotency-Key header;
      // each draft has its own, so the server can tell the posts apart.
      return { guid: d.guid, form: sampleReceiptForm(d.toPayload('Bench doctor', null, null, v.visitId), d.signature) };
    });
    const t0 = performance.now();
    for (const { guid, form } of forms) {
      const res = await fetch(url, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'Idempotency-Key': guid }, body: form });
      if (!res.ok) throw new Error(`bare POST answered ${res.status}`);
      await res.text();
    }
    return performance.now() - t0;
  },
};
