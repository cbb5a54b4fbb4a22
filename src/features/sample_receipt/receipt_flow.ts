// The receipt of a call on the call report form: what is recorded (the phone's draft, the server's
// receipt), the sheets that record it, the question when samples change, the gate on saving and the
// send with the save.
import { useReducer, useRef } from 'react';
import { useStore } from 'zustand';
import { useServices } from '../../core/app_services';
import { parseJsonObject } from '../../core/api/json_read';
import { useMountedRef } from '../../core/util/use_mounted';
import { confirmSampleChange } from './confirm_sample_change';
import { showNotSignedSheet, showReceiptGateSheet, type ReceiptChoice } from './not_signed_sheet';
import { showReceiptSignSheet } from './receipt_sign_sheet';
import { showReceiptWhatsAppSheet } from './receipt_whatsapp_sheet';
import type { SampleReceiptCardProps } from './sample_receipt_card';
import { dropQueuedReceipt, keptReceiptCompany, queuedReceiptsFor } from './sample_receipt_local';
import {
  DraftReceipt, kDefaultReceiptReasons, receiptAfterSend, receiptCompanyOf, receiptGateAsks, receiptReasonsOf,
  type ReceiptLine, type ReceiptReason, type SampleReceipt, type SampleReceiptOptions, type VisitReceipt,
} from './sample_receipt_model';
import { loadReceiptOptions, loadVisitReceipt } from './sample_receipt_remote';
import { useSampleReceiptServices } from './sample_receipt_services';
import { receiptPacks, sameReceiptLines } from './sample_receipt_words';

/** The visit whose receipt the form records. */
export interface ReceiptVisit {
  /** Checked in offline: the visit waits on the phone under its guid. */
  readonly offline: boolean;
  /** The server's visit id (online). */
  readonly visitId: number;
  readonly clientId: number;
  readonly clientName: string;
}

/** What the form tells the flow; read afresh at every use. */
export interface ReceiptFlowHost {
  /** The guid of the visit kept on the phone, once the form has loaded it. */
  readonly visitGuid: () => string | null;
  /** The form's sample lines. */
  readonly lines: () => ReceiptLine[];
  /** The company asks a receipt for samples (the kept rules); read once when the flow loads. */
  readonly companyRequires: () => Promise<boolean>;
  /** The same rule as the form now holds it. */
  readonly companyRequiresNow: () => boolean;
  /** Where the phone is; null when no position came within its wait. */
  readonly position: () => Promise<{ lat: number; lng: number } | null>;
  /** Asks the client's agreement to WhatsApp messages; settles when the question is over. */
  readonly askAgreement: () => Promise<void>;
}

/** What the flow holds of the visit's receipt. */
export interface ReceiptFlowState {
  readonly draft: DraftReceipt | null;
  readonly visitReceipt: VisitReceipt | null;
  /** The server's receipt was set aside on this form ("record again"). */
  readonly cleared: boolean;
  readonly options: SampleReceiptOptions | null;
  readonly keptCompany: string | null;
}

const NOTHING: ReceiptFlowState = { draft: null, visitReceipt: null, cleared: false, options: null, keptCompany: null };

export interface ReceiptFlow {
  readonly state: ReceiptFlowState;
  /** Reads the queued draft, the server's receipt, the kept company and, where a receipt is asked, the client's options. */
  load(): Promise<void>;
  /** The card shows: samples given where a receipt is asked, or a receipt recorded. */
  shows(lines: readonly ReceiptLine[]): boolean;
  /** Whether the samples may change to `next`; a recorded receipt of other lines is confirmed away first. */
  mayChangeSamples(next: readonly ReceiptLine[]): Promise<boolean>;
  /** At save: asks for the receipt when one is wanted and none is recorded; false stops the save. */
  askAtSave(): Promise<boolean>;
  /** Sends or queues the draft with the save; a text ends the save with it. */
  send(online: boolean, visitGuid: string | null, visitId: number | null): Promise<string | null>;
  /** The card's props but its lines. */
  readonly card: Omit<SampleReceiptCardProps, 'lines'>;
}

/** The receipt flow of one visit on the call report form. */
export function useReceiptFlow(visit: ReceiptVisit, host: ReceiptFlowHost): ReceiptFlow {
  const s = useServices();
  const receipts = useSampleReceiptServices();
  const auth = useStore(s.auth.store);
  const profile = auth.kind === 'signedIn' ? auth.profile : null;
  const open = useMountedRef();
  const held = useRef<ReceiptFlowState>(NOTHING);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const h = useRef(host);
  h.current = host;
  const { offline, visitId, clientId, clientName } = visit;

  const now = () => held.current;
  const set = (patch: Partial<ReceiptFlowState>) => {
    if (!open.current) return;
    held.current = { ...held.current, ...patch };
    redraw();
  };
  const serverReceipt = (): SampleReceipt | null => (now().cleared ? null : now().visitReceipt?.current ?? null);
  const recordedLines = () => {
    const d = now().draft;
    return d && d.lines.length > 0 ? d.lines : serverReceipt()?.lines ?? null;
  };
  const reasons = (): readonly ReceiptReason[] => receiptReasonsOf(now().options?.reasons, kDefaultReceiptReasons);
  const sheetInput = (lines: ReceiptLine[]) => ({
    company: receiptCompanyOf(now().options?.company, now().keptCompany, profile?.tenantName), date: s.clock.now(), clientName, lines, repName: profile?.fullName?.trim() ?? '',
  });

  /** The client's options (WhatsApp possible, the reasons, the company); kept as they were on any failure. */
  const loadOptions = async () => {
    const options = await loadReceiptOptions(receipts.api, s.db, clientId);
    if (options) set({ options });
  };

  const load = async () => {
    try {
      let queued: DraftReceipt | null = null;
      try {
        const rows = await queuedReceiptsFor(s.db, offline ? h.current.visitGuid() : null, offline ? null : visitId);
        const last = rows.at(-1);
        const p = last ? parseJsonObject(last.payload) : null;
        if (last && p) queued = DraftReceipt.fromPayload(p, last.id);
      } catch (e) {
        s.errors.report('sample_receipt', e);
      }
      const server = offline ? null : await loadVisitReceipt(receipts.api, visitId);
      const keptCompany = await keptReceiptCompany(s.db).catch(() => null); // without a kept company the card names the server's
      const required = await h.current.companyRequires().catch(() => false); // without the rules the default rules ask no receipt
      if (!open.current) return;
      set({ visitReceipt: server, draft: now().draft ?? queued, keptCompany });
      if (required || server?.required === true) await loadOptions();
    } catch (e) {
      s.errors.report('sample_receipt', e);
    }
  };

  const clear = async () => {
    const d = now().draft;
    if (d?.queuedRowId != null) {
      try {
        const row = await s.db.outboxById(d.queuedRowId);
        if (row) await dropQueuedReceipt(s.db, s.platform.files, row);
      } catch (e) {
        s.errors.report('sample_receipt', e);
      }
    }
    if (now().draft) set({ draft: null });
    else set({ cleared: true });
  };

  const mayChangeSamples = async (next: readonly ReceiptLine[]): Promise<boolean> => {
    const lines = recordedLines();
    const current = serverReceipt();
    const d = now().draft;
    if (!d && !current) return true;
    if (lines && !sameReceiptLines(lines, [...next])) {
      const name = d?.signedName ?? current?.signedName ?? clientName;
      const method = d?.method ?? current?.method ?? 'SIGNATURE';
      const when = d ? d.recordedAt : current?.atUtc ?? null;
      const yes = await confirmSampleChange(when, name, lines, method, !d);
      if (yes !== true || !open.current) return false;
      await clear();
      return open.current;
    }
    return true;
  };

  const at = async () => {
    const p = await h.current.position();
    return { latitude: p?.lat ?? null, longitude: p?.lng ?? null };
  };

  const recordSignature = async (): Promise<boolean> => {
    const lines = h.current.lines();
    if (lines.length === 0) return false;
    const signed = await showReceiptSignSheet(sheetInput(lines));
    if (!signed || !open.current) return false;
    const where = await at();
    if (!open.current) return false;
    set({ draft: new DraftReceipt({ method: 'SIGNATURE', lines, signedName: signed.signedName, words: signed.words, signature: signed.signature, ...where }) });
    return true;
  };

  const recordWhatsApp = async (): Promise<boolean> => {
    const lines = h.current.lines();
    if (lines.length === 0) return false;
    const confirmed = await showReceiptWhatsAppSheet(sheetInput(lines), now().options);
    if (confirmed !== true || !open.current) return false;
    const where = await at();
    if (!open.current) return false;
    set({ draft: new DraftReceipt({ method: 'WHATSAPP', lines, ...where }) });
    return true;
  };

  const recordNotSigned = async (choice: ReceiptChoice | null) => {
    const lines = h.current.lines();
    if (!choice || !open.current || lines.length === 0) return;
    const where = await at();
    set({ draft: new DraftReceipt({ method: 'NOT_SIGNED', lines, reason: choice.reason, reasonWords: choice.reasonWords, note: choice.note, ...where }) });
  };

  const askAtSave = async (): Promise<boolean> => {
    const lines = h.current.lines();
    const recorded = now().draft !== null || serverReceipt() !== null;
    if (!receiptGateAsks(lines.length, h.current.companyRequiresNow(), now().visitReceipt?.required ?? null, recorded)) return true;
    const choice = await showReceiptGateSheet(receiptPacks(lines), reasons(), now().options?.canAskOnWhatsApp ?? true);
    if (!choice || !open.current) return false;
    if (choice.method === 'SIGNATURE') return recordSignature();
    if (choice.method === 'WHATSAPP') return recordWhatsApp();
    await recordNotSigned(choice);
    return now().draft !== null;
  };

  /** Asks the client's agreement, then reads the options again. */
  const askAgreement = async () => {
    await h.current.askAgreement();
    if (open.current) await loadOptions();
  };

  const send = async (online: boolean, guid: string | null, id: number | null): Promise<string | null> => {
    const draft = now().draft;
    if (!draft || draft.queuedRowId != null || h.current.lines().length === 0) return null;
    const r = await receipts.sender.send(draft, clientName, online, guid, id);
    if (!open.current) return null;
    const after = receiptAfterSend(r, draft);
    set({
      ...(after.draft !== undefined ? { draft: after.draft } : {}),
      ...(after.counts ? { cleared: false } : {}),
      ...(after.visitReceipt ? { visitReceipt: after.visitReceipt } : {}),
    });
    return after.message;
  };

  const state = now();
  return {
    state, load, mayChangeSamples, askAtSave, send,
    shows: (lines) => (lines.length > 0 && (h.current.companyRequiresNow() || state.visitReceipt?.required === true)) || state.draft !== null || serverReceipt() !== null,
    card: {
      shown: { draft: state.draft, saved: state.draft || state.cleared ? null : state.visitReceipt?.current ?? null }, options: state.options,
      onSign: () => void recordSignature(), onWhatsApp: () => void recordWhatsApp(),
      onNotSigned: () => void showNotSignedSheet(reasons()).then(recordNotSigned), onAskAgreement: () => void askAgreement(), onClear: () => void clear(),
    },
  };
}
