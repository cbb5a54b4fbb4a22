import { useEffect, useReducer, useRef, useState } from 'react';
import { useStore } from 'zustand';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SlideshowRounded from '@mui/icons-material/SlideshowRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { useQueryClient } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import { OfflineException } from '../../core/api/failures';
import { friendlyError, shortLoadError } from '../../core/api/friendly_error';
import { lenientInt, lenientText, parseJsonObject, type JsonObject } from '../../core/api/json_read';
import { fieldHomeRoute } from '../../core/auth/auth_state';
import { currentOwner } from '../../core/auth/current_owner';
import { todayIso } from '../../core/data/company_time';
import { tr } from '../../core/i18n/strings';
import { MvFormats } from '../../core/i18n/mv_formats';
import { Slot } from '../../core/feature_slots';
import { useNavigator, useRefusePop, type ScreenProps } from '../../core/router';
import { presentVisualsRoute } from '../visuals';
import type { PlatformPosition } from '../../core/platform/types';
import { mvToken } from '../../core/theme/use_tokens';
import { burnWatermark } from '../../core/util/watermark';
import { showDateSheet } from '../../core/widgets/date_sheet';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { ErrorBanner, GradientCta } from '../../core/widgets/mv_widgets';
import { CameraCaptureBox } from '../day';
import { execHomeRoute, invalidateExecHome } from '../home';
import { useSnackHost } from '../shell';
import { invalidateDcrList } from './dcr_queries';
import { offerFollowUp, refreshTemplatesFor, useFollowUpHost } from '../whatsapp';
import { clientKindOf, declaredKind } from '../../core/data/client_kinds';
import { jointNamed, jointPartnersOf, showJointPartnerSheet } from '../tp';
import {
  DraftReceipt, SampleReceiptCard, queuedReceiptsFor, receiptPacks, sameReceiptLines, showNotSignedSheet, showReceiptGateSheet, showReceiptSignSheet,
  showReceiptWhatsAppSheet, confirmSampleChange, dropQueuedReceipt, kDefaultReceiptReasons, keptReceiptCompany, loadReceiptOptions, loadVisitReceipt,
  useSampleReceiptServices, type ReceiptChoice, type ReceiptLine, type ReceiptReason, type SampleReceiptOptions, type VisitReceipt,
} from '../sample_receipt';
import { consentKeys, consentServicesOf, loadConsentCard, showAskConsentSheet } from '../consent';
import {
  competitorRow, competitorSummary, DEFAULT_PHOTO_RULES, DEFAULT_STOCK_RULES, giftSummary, missingRequiredPhotos, newEntry, nextVisitPick, photoLabel,
  photoLens, prescriptionRow, prescriptionSummary, rcpaRow, rcpaSummary, receiptAfterSend, receiptCompanyOf, receiptGateAsks, receiptReasonsOf, sampleLinesOf, schemesOf, seedFromPending, seedFromServer, wireDate,
  type FormContent, type FormSeed, type ProductEntry,
} from './dcr_form_model';
import { giftChoices, loadSchemes, loadServerVisit } from './dcr_form_remote';
import { stockRulesQuery, usePhotoRules, useMyStock, useProducts, useStockRules } from './dcr_form_queries';
import { saveOffline, saveOnline } from './dcr_form_save';
import { cardSx, openProductPicker, ProductCard, ProductPickerField, RowCard, showGiftSheet, showRowSheet, VoiceMark } from './dcr_form_parts';
import type { DcrFormArgs } from './dcr_form_args';
import { pendingVisitOf, type PendingVisit } from './dcr_local';
import { useVoiceForm } from './dcr_form_voice';
import { followThroughCaptured, markOf, saveFollowThroughOnline, stepsMadeOnVisit } from './dcr_follow_through';
import { ClientObjective, DraftNextStep, loadClientNextSteps, loadClientObjectives, invalidateMine, objectiveDoneOnForm, PromiseDecision, showAddNextStepSheet, type FormLine, type NextStep } from '../next_steps';
import { useMountedRef } from '../../core/util/use_mounted';

const PHOTO_DIR = 'pending_photos';
const POSITION_WAIT_MS = 10_000;

/** The form's state: plain fields changed in place, each change followed by one redraw. */
class FormState {
  products = new Map<number, ProductEntry>();
  remarks = '';
  rcpa: JsonObject[] = [];
  competitors: JsonObject[] = [];
  gifts: JsonObject[] = [];
  prescriptions: JsonObject[] = [];
  schemeIds = new Map<number, number>();
  schemeNames = new Map<number, string>();
  jointWorkWithUserId: number | null = null;
  jointWorkWithName: string | null = null;
  nextVisitDate: Date | null = null;
  hadVisitFields = false;
  receiptDraft: DraftReceipt | null = null;
  visitReceipt: VisitReceipt | null = null;
  receiptCleared = false;
  receiptOptions: SampleReceiptOptions | null = null;
  receiptCompany: string | null = null;
  photoBytes = new Map<string, Uint8Array>();
  photoSaved = new Map<string, boolean>();
  photoBusy = new Map<string, boolean>();
  offlinePhotos = new Map<string, JsonObject>();
  saving = false;
  error: string | null = null;
  loading = true;
  loadError: unknown = null;
  visitGuid: string | null = null;
  productsSaved = false;
  hasSavedWork = false;
  voiceProducts = new Set<number>();
  steps: DraftNextStep[] = [];
  removedStepGuids = new Set<string>();
  nextStepsKnown = false;
  promised: NextStep[] = [];
  decisions = new Map<number, PromiseDecision>();
  defaultDueDays: number | null = null;
  objectives: ClientObjective[] = [];
  objectiveMarks = new Map<number, string>();
  /** Remarks field generation: a loaded visit redraws the field with its text. */
  remarksKey = 0;

  apply(seed: FormSeed): void {
    for (const [id, e] of seed.products) this.products.set(id, e);
    this.rcpa.push(...seed.rcpa);
    this.competitors.push(...seed.competitors);
    this.gifts.push(...seed.gifts);
    this.prescriptions.push(...seed.prescriptions);
    for (const t of seed.photoTypes) this.photoSaved.set(t, true);
    for (const [t, p] of seed.offlinePhotos) this.offlinePhotos.set(t, p);
    if (seed.remarks !== '') { this.remarks = seed.remarks; this.remarksKey += 1; }
    this.nextVisitDate = seed.nextVisitDate;
    this.jointWorkWithUserId = seed.jointWorkWithUserId;
    this.jointWorkWithName = seed.jointWorkWithName;
    this.hadVisitFields = seed.hadVisitFields;
    this.productsSaved = seed.productsSaved;
    this.hasSavedWork = seed.hasSavedWork;
    if (seed.fromPending) this.nextStepsKnown = true;
    for (const j of seed.steps) {
      const d = DraftNextStep.fromJson(j);
      if (!this.steps.some((x) => x.clientGuid === d.clientGuid)) this.steps.push(d);
    }
    for (const j of seed.acts) {
      const d = PromiseDecision.fromJson(j);
      if (d.nextStepId >= 1) this.decisions.set(d.nextStepId, d);
    }
    for (const m of seed.marks) {
      const kept = markOf(m);
      if (kept) this.objectiveMarks.set(kept[0], kept[1]);
    }
  }
}

/**
 * The call report form. Saved on the phone and sent later: online the call goes up as an ordered
 * chain of requests, and what the network cannot take waits in the outbox; a visit checked in
 * offline is kept in its pending row until the drain sends it.
 */
export default function DcrFormScreen({ args }: ScreenProps<DcrFormArgs>) {
  const s = useServices();
  const nav = useNavigator();
  const client = useQueryClient();
  const snack = useSnackHost();
  const receipts = useSampleReceiptServices();
  const auth = useStore(s.auth.store);
  const profile = auth.kind === 'signedIn' ? auth.profile : null;
  const F = useRef(new FormState()).current;
  const [followUpHost, followUpView] = useFollowUpHost();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const open = useMountedRef();
  const [attempt, setAttempt] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const products = useProducts();
  const stock = useMyStock();
  const rules = useStockRules();
  const photoRules = usePhotoRules();

  const { offline, visitId, clientId, localVisitId, clientName } = args;
  const change = (fn: () => void) => {
    if (!open.current) return;
    fn();
    redraw();
  };
  const show = (message: string, key = 'dcr-form') => snack?.show({ key, message, durationMs: 4000 });
  const stockRules = rules.data ?? DEFAULT_STOCK_RULES;
  const required = photoRules.data ?? [...DEFAULT_PHOTO_RULES];
  const byId = products.data?.byId ?? null;
  const productName = (id: number) => lenientText(byId?.get(id)?.['productName']) ?? tr('dcr.productFallback', { id });
  const notForSamples = (id: number) => byId?.get(id)?.['notForSamples'] === true;


  // ---- Loading ----
  useEffect(() => {
    let live = true;
    const ok = () => live && open.current;
    const hydrate = async () => {
      if (offline) {
        let row: PendingVisit | null;
        try {
          row = await pendingVisitOf(s.db, localVisitId);
        } catch (e) {
          // The kept visit could not be read: the form stays shut with the error, as online, so that a
          // save cannot replace the kept lines and photos with an empty form.
          if (ok()) change(() => { F.loadError = e; F.loading = false; });
          return;
        }
        if (row && ok()) {
          F.visitGuid = row.guid;
          if (row.payload) F.apply(seedFromPending(row.payload));
        }
      } else {
        try {
          const data = await loadServerVisit(s.api, visitId);
          if (data && ok()) F.apply(seedFromServer(data));
        } catch (e) {
          // Without a network the form opens empty; a refusal or another failure is shown with a retry,
          // so that a save cannot overwrite lines that were not loaded.
          if (!(e instanceof OfflineException)) {
            if (ok()) change(() => { F.loadError = e; F.loading = false; });
            return;
          }
        }
      }
      if (!ok()) return;
      change(() => { F.loading = false; F.loadError = null; });
      void loadReceipt();
    };
    const schemes = async () => {
      try {
        const rows = await loadSchemes(s.api, s.cache);
        if (rows === null || !ok()) return;
        const { ids, names } = schemesOf(rows);
        change(() => { F.schemeIds = ids; F.schemeNames = names; });
      } catch (e) {
        s.errors.report('dcr_form', e);
      }
    };
    const followThrough = async () => {
      try {
        const now = new Date(s.clock.now());
        const steps = await loadClientNextSteps(s.api, s.db, clientId);
        const objectives = await loadClientObjectives(s.api, s.db, clientId, now);
        if (!ok()) return;
        const vid = offline ? 0 : visitId;
        change(() => {
          F.promised = steps.steps.open.filter((x) => vid < 1 || x.madeVisitId !== vid);
          F.steps.push(...stepsMadeOnVisit(steps.steps.open, vid, F.steps));
          if (!offline) F.nextStepsKnown = steps.fromServer;
          if (steps.fromServer) F.defaultDueDays = steps.steps.defaultDueDays;
          F.objectives = objectives;
        });
      } catch (e) {
        s.errors.report('dcr_form', e);
      }
    };
    F.loading = true;
    void hydrate();
    if (attempt === 0) {
      void schemes();
      void followThrough();
      if (!offline) void refreshTemplatesFor(s).catch((e: unknown) => s.errors.report('dcr_form', e));
    }
    return () => { live = false; };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  const loadReceipt = async () => {
    try {
      let queued: DraftReceipt | null = null;
      try {
        const rows = await queuedReceiptsFor(s.db, offline ? F.visitGuid : null, offline ? null : visitId);
        const last = rows.at(-1);
        if (last) {
          const p = parseJsonObject(last.payload);
          if (p) queued = DraftReceipt.fromPayload(p, last.id);
        }
      } catch (e) {
        s.errors.report('dcr_form', e);
      }
      const server = offline ? null : await loadVisitReceipt(receipts.api, visitId).catch(() => null); // without the server's receipt the card starts from the kept one or none
      const company = await keptReceiptCompany(s.db).catch(() => null); // without a kept company the receipt card shows the server's
      const rules = await client.ensureQueryData(stockRulesQuery(s)).catch(() => DEFAULT_STOCK_RULES); // without the rules the default stock rules apply
      if (!open.current) return;
      change(() => {
        F.visitReceipt = server;
        if (!F.receiptDraft) F.receiptDraft = queued;
        F.receiptCompany = company;
      });
      if (rules.sampleReceiptRequired || server?.required === true) await loadOptions();
    } catch (e) {
      s.errors.report('dcr_form', e);
    }
  };

  /** The client's receipt options (WhatsApp possible, the reasons, the company); kept as they were on any failure. */
  const loadOptions = async () => {
    const options = await loadReceiptOptions(receipts.api, s.db, clientId);
    if (options) change(() => { F.receiptOptions = options; });
  };

  // ---- Samples and the receipt ----
  const sampleLines = (overrides?: Map<number, number | null>) => sampleLinesOf(F.products, productName, overrides);
  const serverReceipt = () => (F.receiptCleared ? null : F.visitReceipt?.current ?? null);
  const receiptLines = () => (F.receiptDraft && F.receiptDraft.lines.length > 0 ? F.receiptDraft.lines : serverReceipt()?.lines ?? null);

  const clearReceipt = async () => {
    const d = F.receiptDraft;
    if (d?.queuedRowId != null) {
      try {
        const row = await s.db.outboxById(d.queuedRowId);
        if (row) await dropQueuedReceipt(s.db, s.platform.files, row);
      } catch (e) {
        s.errors.report('dcr_form', e);
      }
    }
    change(() => {
      if (F.receiptDraft) F.receiptDraft = null;
      else F.receiptCleared = true;
    });
  };

  const mayChangeSamples = async (overrides: Map<number, number | null>): Promise<boolean> => {
    const lines = receiptLines();
    const current = serverReceipt();
    if (!F.receiptDraft && !current) return true;
    if (lines && !sameReceiptLines(lines, sampleLines(overrides))) {
      const d = F.receiptDraft;
      const name = d?.signedName ?? current?.signedName ?? clientName;
      const method = d?.method ?? current?.method ?? 'SIGNATURE';
      const when = d ? d.recordedAt : current?.atUtc ?? null;
      const yes = await confirmSampleChange(when, name, lines, method, !d);
      if (yes !== true || !open.current) return false;
      await clearReceipt();
      return open.current;
    }
    return true;
  };

  const setSample = async (id: number, qty: number) => {
    if (!F.products.has(id)) return;
    if (!(await mayChangeSamples(new Map([[id, qty]])))) return;
    const line = F.products.get(id);
    if (line) change(() => { line.sampleQty = Math.max(0, qty); });
  };

  const removeProduct = async (id: number): Promise<boolean> => {
    const line = F.products.get(id);
    if (!line) return false;
    if (line.sampleQty > 0 && !(await mayChangeSamples(new Map([[id, null]])))) return false;
    if (!open.current) return false;
    change(() => { F.products.delete(id); F.voiceProducts.delete(id); });
    return true;
  };

  // A position that does not come within the wait counts as none, so that a photo or a receipt is never held up for ever.
  const fix = (): Promise<PlatformPosition | null> => new Promise((resolve) => {
    const timer = s.clock.setTimeout(() => resolve(null), POSITION_WAIT_MS);
    s.deviceLocation.current().then((p) => resolve(p), () => resolve(null)).finally(() => s.clock.clearTimeout(timer));
  });

  const position = async () => {
    const p = await fix();
    return p ? { lat: p.latitude, lng: p.longitude } : null;
  };

  const companyName = (): string => receiptCompanyOf(F.receiptOptions?.company, F.receiptCompany, profile?.tenantName);
  const repName = (): string => profile?.fullName?.trim() ?? '';
  const reasons = (): readonly ReceiptReason[] => receiptReasonsOf(F.receiptOptions?.reasons, kDefaultReceiptReasons);
  const sheetInput = (lines: ReceiptLine[]) => ({ company: companyName(), date: s.clock.now(), clientName, lines, repName: repName() });

  const recordSignature = async (): Promise<boolean> => {
    const lines = sampleLines();
    if (lines.length === 0) return false;
    const signed = await showReceiptSignSheet(sheetInput(lines));
    if (!signed || !open.current) return false;
    const at = await position();
    if (!open.current) return false;
    change(() => {
      F.receiptDraft = new DraftReceipt({ method: 'SIGNATURE', lines, signedName: signed.signedName, words: signed.words, signature: signed.signature, latitude: at?.lat ?? null, longitude: at?.lng ?? null });
    });
    return true;
  };

  const recordWhatsApp = async (): Promise<boolean> => {
    const lines = sampleLines();
    if (lines.length === 0) return false;
    const confirmed = await showReceiptWhatsAppSheet(sheetInput(lines), F.receiptOptions);
    if (confirmed !== true || !open.current) return false;
    const at = await position();
    if (!open.current) return false;
    change(() => {
      F.receiptDraft = new DraftReceipt({ method: 'WHATSAPP', lines, latitude: at?.lat ?? null, longitude: at?.lng ?? null });
    });
    return true;
  };

  const recordNotSigned = async (choice: ReceiptChoice | null) => {
    const lines = sampleLines();
    if (!choice || !open.current || lines.length === 0) return;
    const at = await position();
    change(() => {
      F.receiptDraft = new DraftReceipt({ method: 'NOT_SIGNED', lines, reason: choice.reason, reasonWords: choice.reasonWords, note: choice.note, latitude: at?.lat ?? null, longitude: at?.lng ?? null });
    });
  };

  const askReceiptAtSave = async (): Promise<boolean> => {
    const lines = sampleLines();
    if (!receiptGateAsks(lines.length, stockRules.sampleReceiptRequired, F.visitReceipt?.required ?? null, F.receiptDraft !== null || serverReceipt() !== null)) return true;
    const choice = await showReceiptGateSheet(receiptPacks(lines), reasons(), F.receiptOptions?.canAskOnWhatsApp ?? true);
    if (!choice || !open.current) return false;
    if (choice.method === 'SIGNATURE') return recordSignature();
    if (choice.method === 'WHATSAPP') return recordWhatsApp();
    await recordNotSigned(choice);
    return F.receiptDraft !== null;
  };

  /** Asks the client's consent from the receipt card, then reads the receipt options again. */
  const askAgreement = async () => {
    const consent = consentServicesOf(s);
    const userId = profile?.userId ?? 0;
    const view = await loadConsentCard(consent.api, () => s.db, s.clock, userId, clientId).catch(() => null); // no consent card: the receipt offers no WhatsApp, as for a doctor without one
    if (!open.current) return;
    if (!view) return show(tr('dcr.consentUnreadable'));
    await showAskConsentSheet(view.card, { consent, userId, snack: (t) => show(t, 'dcr-consent') });
    if (!open.current) return;
    void client.invalidateQueries({ queryKey: consentKeys.client(clientId) });
    await loadOptions();
  };

  const sendReceipt = async (online: boolean, guid: string | null, id: number | null): Promise<string | null> => {
    const draft = F.receiptDraft;
    if (!draft || draft.queuedRowId != null || sampleLines().length === 0) return null;
    const r = await receipts.sender.send(draft, clientName, online, guid, id);
    if (!open.current) return null;
    const after = receiptAfterSend(r, draft);
    change(() => {
      if (after.draft !== undefined) F.receiptDraft = after.draft;
      if (after.counts) F.receiptCleared = false;
      if (after.visitReceipt) F.visitReceipt = after.visitReceipt;
    });
    return after.message;
  };

  // ---- Photos ----
  const keepPhotosInRow = async () => {
    const row = await s.db.outboxById(localVisitId);
    if (!row) return;
    const payload = parseJsonObject(row.payload) ?? {};
    await s.db.updatePayload(localVisitId, JSON.stringify({ ...payload, photos: [...F.offlinePhotos.values()] }));
  };

  const saveOfflinePhoto = async (type: string, bytes: Uint8Array) => {
    const guid = crypto.randomUUID();
    const path = `${PHOTO_DIR}/${guid}.jpg`;
    try {
      await s.platform.files.mkdirs('documents', PHOTO_DIR);
      await s.platform.files.write('documents', path, bytes);
      const replaced = lenientText(F.offlinePhotos.get(type)?.['path']);
      F.offlinePhotos.set(type, { type, path, guid, capturedAt: new Date(s.clock.now()).toISOString() });
      // The kept photo goes into the pending row at once; the file it replaces goes.
      await keepPhotosInRow();
      if (replaced) await s.platform.files.delete('documents', replaced).catch((e: unknown) => s.errors.report('dcr_form', e));
      change(() => { F.photoBusy.set(type, false); F.photoSaved.set(type, true); F.hasSavedWork = true; });
    } catch (e) {
      s.errors.report('dcr_form', e);
      change(() => { F.photoBusy.set(type, false); F.error = tr('dcr.couldNotSavePhoto'); });
    }
  };

  const uploadPhoto = async (type: string, bytes: Uint8Array, lat: number | null, lng: number | null) => {
    change(() => F.photoBusy.set(type, true));
    if (offline) return saveOfflinePhoto(type, bytes);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), `${type.toLowerCase()}.jpg`);
    form.append('photo_type', type);
    form.append('watermark_applied', 'true');
    form.append('captured_at', new Date(s.clock.now()).toISOString());
    if (lat !== null && lng !== null) {
      form.append('latitude', String(lat));
      form.append('longitude', String(lng));
    }
    try {
      const env = await s.api.postMultipart(`api/v1/dcr/visits/${visitId}/photos`, form);
      change(() => {
        F.photoBusy.set(type, false);
        F.photoSaved.set(type, env.success);
        F.error = env.success ? null : env.message;
        if (env.success) F.hasSavedWork = true;
      });
    } catch (e) {
      change(() => {
        F.photoBusy.set(type, false);
        F.photoSaved.set(type, false);
        F.error = e instanceof OfflineException ? `${tr('dcr.photoNotUploaded')} ${tr('dcr.tapPhotoRetry')}` : friendlyError(e);
      });
    }
  };

  const onPhotoCaptured = async (type: string, bytes: Uint8Array) => {
    change(() => F.photoBusy.set(type, true));
    const p = await fix();
    const stamped = await burnWatermark(new Date(s.clock.now()), bytes, profile?.headquarterName ?? null, p?.latitude ?? 0, p?.longitude ?? 0);
    if (!open.current) return;
    change(() => F.photoBytes.set(type, stamped));
    await uploadPhoto(type, stamped, p?.latitude ?? null, p?.longitude ?? null);
  };

  // ---- Rows ----
  const addGift = async () => {
    const { items, stock: giftStock } = await giftChoices(s.api, s.cache);
    if (!open.current) return;
    if (items.length === 0) return show(tr('dcr.noGiftItems'));
    const row = await showGiftSheet(items, giftStock, F.gifts);
    if (row) change(() => F.gifts.push(row));
  };
  const addRcpa = async () => {
    const v = await showRowSheet(tr('dcr.rcpaEntry'), [
      { kind: 'text', key: 'brand', label: tr('dcr.brand') }, { kind: 'text', key: 'company', label: tr('dcr.company') },
      { kind: 'text', key: 'units', label: tr('dcr.units'), number: true }, { kind: 'switch', key: 'own', label: tr('dcr.ownBrand') },
      { kind: 'text', key: 'remarks', label: tr('dcr.remarks') },
    ], { own: false });
    const row = v ? rcpaRow(String(v['brand'] ?? ''), String(v['company'] ?? ''), String(v['units'] ?? ''), v['own'] === true, String(v['remarks'] ?? '')) : null;
    if (row) change(() => F.rcpa.push(row));
  };
  const addCompetitor = async () => {
    const v = await showRowSheet(tr('dcr.competitorActivity'), [
      { kind: 'text', key: 'competitor', label: tr('dcr.competitor') }, { kind: 'text', key: 'brand', label: tr('dcr.brand') },
      { kind: 'text', key: 'activity', label: tr('dcr.activitySeen') }, { kind: 'text', key: 'remarks', label: tr('dcr.remarks') },
    ]);
    const row = v ? competitorRow(String(v['competitor'] ?? ''), String(v['brand'] ?? ''), String(v['activity'] ?? ''), String(v['remarks'] ?? '')) : null;
    if (row) change(() => F.competitors.push(row));
  };
  const addPrescription = async () => {
    const rows = products.data?.rows ?? [];
    if (rows.length === 0) return show(tr('dcr.productListNotLoaded'));
    const first = lenientInt(rows[0]?.['productId']);
    const v = await showRowSheet(tr('dcr.prescription'), [
      { kind: 'select', key: 'product', label: tr('dcr.product'), options: rows.map((r) => ({ value: Math.trunc(Number(r['productId'] ?? 0)), label: lenientText(r['productName']) ?? '' })) },
      { kind: 'text', key: 'patients', label: tr('dcr.patients'), number: true }, { kind: 'text', key: 'units', label: tr('dcr.units'), number: true },
      { kind: 'text', key: 'remarks', label: tr('dcr.remarks') },
    ], { product: first });
    const row = v ? prescriptionRow(lenientInt(v['product']), String(v['patients'] ?? ''), String(v['units'] ?? ''), String(v['remarks'] ?? '')) : null;
    if (row) change(() => F.prescriptions.push(row));
  };

  // ---- Worked with and next visit ----
  const pickWorkedWith = async () => {
    const now = new Date(s.clock.now());
    let people;
    try {
      people = await jointPartnersOf(s.api, wireDate(now));
    } catch (e) {
      if (open.current) show(shortLoadError(e, tr('dcr.couldNotLoadTeam')));
      return;
    }
    if (!open.current) return;
    const id = await showJointPartnerSheet(F.jointWorkWithUserId, now, people, { title: tr('dcr.workedWithOnVisit') });
    if (id === null) return;
    change(() => {
      voice.marks.workedWith = false;
      if (id === 0) { F.jointWorkWithUserId = null; F.jointWorkWithName = null; return; }
      const p = people.find((x) => x.userId === id);
      F.jointWorkWithUserId = id;
      F.jointWorkWithName = jointNamed(p?.fullName, p?.title);
    });
  };
  const pickNextVisit = async () => {
    const now = new Date(s.clock.now());
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const d = await showDateSheet({ help: tr('dcr.nextVisit'), ...nextVisitPick(today, F.nextVisitDate) });
    if (d) change(() => { F.nextVisitDate = d; voice.marks.nextVisit = false; });
  };

  // ---- Follow-through ----
  const today = () => { const n = new Date(s.clock.now()); return new Date(n.getFullYear(), n.getMonth(), n.getDate()); };
  const formLines = (): FormLine[] => [...F.products].map(([id, e]) => ({
    productId: id, productName: productName(id), brandId: lenientInt(byId?.get(id)?.['brandId']),
    sampleQty: e.sampleQty, pobQty: e.pobQty, pobAmount: Number.isFinite(Number(e.pobAmount)) ? Number(e.pobAmount) || 0 : 0,
  }));
  const addStep = async (index?: number) => {
    const ids = [...F.products.keys()];
    const suggested = ids.find((id) => !notForSamples(id)) ?? ids[0] ?? null;
    const step = await showAddNextStepSheet({
      defaultDueDays: F.defaultDueDays, step: index === undefined ? null : F.steps[index] ?? null, nextVisit: F.nextVisitDate,
      products: products.data?.rows ?? [], suggestedProduct: suggested, today: today(),
    });
    if (!step) return;
    change(() => { if (index === undefined) F.steps.push(step); else F.steps[index] = step; });
  };
  const removeStep = (index: number) => change(() => {
    const d = F.steps[index];
    if (!d) return;
    F.steps.splice(index, 1);
    F.removedStepGuids.add(d.clientGuid);
  });
  const decide = (step: NextStep, d: PromiseDecision | null) => change(() => { if (d) F.decisions.set(step.id, d); else F.decisions.delete(step.id); });
  const toggleObjective = (o: ClientObjective) => change(() => {
    if (F.objectiveMarks.has(o.id)) F.objectiveMarks.delete(o.id);
    else F.objectiveMarks.set(o.id, crypto.randomUUID());
  });
  const followThrough = () => ({
    steps: F.steps, removedStepGuids: F.removedStepGuids, nextStepsKnown: F.nextStepsKnown, promised: F.promised, decisions: F.decisions,
    objectiveMarks: F.objectiveMarks, nextVisitDate: F.nextVisitDate,
  });

  const clientKind = (): string | null => {
    const declared = declaredKind(args.parentKind);
    if (declared) return declared;
    const type = args.clientTypeName.trim();
    return type === '' ? null : clientKindOf(type);
  };
  /** Offers the WhatsApp follow-up of the saved visit; it never fails the save. */
  const offerFollowUpOf = async (online: boolean, guid: string | null, id: number | null) => {
    try {
      await offerFollowUp(followUpHost, { visitId: id, visitGuid: guid, clientId, clientName, productIds: [...F.products.keys()], clientKind: clientKind(), online });
    } catch (e) {
      s.errors.report('dcr_form', e);
    }
  };

  // ---- Saving ----
  const content = (): FormContent => ({
    products: F.products, schemeIds: F.schemeIds, rcpa: F.rcpa, competitors: F.competitors, gifts: F.gifts, prescriptions: F.prescriptions,
    remarks: F.remarks, nextVisitDate: F.nextVisitDate, jointWorkWithUserId: F.jointWorkWithUserId, jointWorkWithName: F.jointWorkWithName,
    hadVisitFields: F.hadVisitFields, followThrough: followThroughCaptured(followThrough(), formLines(), clientId, today()),
  });

  const refreshAfterSave = () => {
    void invalidateExecHome(client);
    void invalidateDcrList(client);
  };

  const submit = async () => {
    if (F.products.size === 0) return show(tr('dcr.selectOneProduct'));
    const captured = new Set([...F.photoSaved].filter(([, v]) => v).map(([k]) => k));
    const missing = missingRequiredPhotos(required, captured);
    if (missing.length > 0) return show(tr('dcr.capturePhotos', { what: missing.map(photoLabel).join(', '), customer: clientName }));
    if (F.saving) return;
    if (!(await askReceiptAtSave()) || !open.current) return;
    change(() => { F.saving = true; F.error = null; });
    const deps = {
      api: s.api, db: s.db, outbox: s.outbox, owner: () => currentOwner(s), newGuid: () => crypto.randomUUID(),
      sendReceipt, followThroughOnline: () => saveFollowThroughOnline(s.api, followThrough(), formLines(), clientId, visitId, today()),
    };
    try {
      if (offline) {
        const out = await saveOffline(deps, localVisitId, F.visitGuid, content(), [...F.offlinePhotos.values()]);
        if (out.kind === 'visitGone') return change(() => { F.saving = false; F.error = tr('dcr.visitGone'); });
        refreshAfterSave();
        if (!open.current) return;
        show(tr('dcr.savedOnDevice', { customer: clientName }), 'dcr-saved');
        F.hasSavedWork = true;
        await offerFollowUpOf(false, F.visitGuid, null);
        if (open.current) nav.go(execHomeRoute);
        return;
      }
      const out = await saveOnline(deps, visitId, clientId, todayIso(s.clock), content());
      if (out.kind === 'ended') return change(() => { F.saving = false; F.error = out.message; });
      refreshAfterSave();
      if (!open.current) return;
      if (out.kind === 'saved' && out.orderQueued) show(tr('dcr.savedOffline'), 'dcr-order-queued');
      show(tr(out.kind === 'saved' ? 'dcr.visitSaved' : 'dcr.savedOnDevice', { customer: clientName }), 'dcr-saved');
      F.hasSavedWork = true;
      if (out.kind === 'saved') void invalidateMine(client);
      await offerFollowUpOf(out.kind === 'saved', null, visitId);
      if (open.current) nav.go(fieldHomeRoute(auth));
    } catch (e) {
      change(() => { F.saving = false; F.error = friendlyError(e); });
    }
  };

  // ---- Leaving ----
  const discardVisit = async (): Promise<boolean> => {
    if (offline) {
      for (const p of F.offlinePhotos.values()) {
        const path = lenientText(p['path']);
        if (path) await s.platform.files.delete('documents', path).catch(() => undefined); // best effort: a photo file left behind is cleared by the file sweep
      }
      await s.db.remove(localVisitId);
      refreshAfterSave();
      return true;
    }
    try {
      const env = await s.api.delete(`api/v1/dcr/visits/${visitId}`);
      if (!env.success) {
        change(() => { F.error = env.message || tr('dcr.couldNotDiscard'); });
        return false;
      }
    } catch (e) {
      // The visit stays on the server; say so and keep the form.
      change(() => { F.error = e instanceof OfflineException ? tr('dcr.discardOffline') : friendlyError(e); });
      return false;
    }
    refreshAfterSave();
    return true;
  };

  useRefusePop(!F.hasSavedWork && !F.saving, () => setLeaving(true));
  const leave = async (answer: 'cancel' | 'keep' | 'discard') => {
    setLeaving(false);
    if (answer === 'cancel') return;
    if (answer === 'discard' && !(await discardVisit())) return;
    if (open.current) nav.forcePop();
  };

  const voice = useVoiceForm({
    state: F, isOpen: () => open.current, change, productRow: (id) => byId?.get(id) ?? null, productName, notForSamples, mayChangeSamples,
    stock: () => stock.data ?? null, sampleEnforcement: () => stockRules.sampleEnforcement, today, snack: (text, key) => show(text, key),
  });

  const chips = [...F.products.keys()].map((id) => ({ id, name: productName(id) }));

  const header = (
    <AppBar position="static" elevation={0}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label={tr('common.back')} onClick={() => nav.pop()}><ArrowBackRounded /></IconButton>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 18 }}>{tr('dcr.title')}</Typography>
      </Toolbar>
    </AppBar>
  );

  const leaveDialog = (
    <Dialog open={leaving} onClose={() => void leave('cancel')}>
      <DialogTitle>{tr('dcr.leaveVisit')}</DialogTitle>
      <DialogContent><Typography>{tr('dcr.leaveNothingSaved', { name: clientName })}</Typography></DialogContent>
      <DialogActions>
        <Button data-testid="leave-cancel" onClick={() => void leave('cancel')}>{tr('common.cancel')}</Button>
        <Button data-testid="leave-keep" onClick={() => void leave('keep')}>{tr('dcr.keepDraft')}</Button>
        <Button data-testid="leave-discard" color="error" onClick={() => void leave('discard')}>{tr('dcr.discard')}</Button>
      </DialogActions>
    </Dialog>
  );

  if (F.loading || F.loadError !== null) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {header}
        {F.loadError !== null ? (
          <LoadErrorView error={F.loadError} title={tr('dcr.visitNotLoaded')} onRetry={() => { F.loadError = null; F.loading = true; redraw(); setAttempt((n) => n + 1); }} />
        ) : <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress /></Box>}
        {leaveDialog}
      </Box>
    );
  }

  const lines = sampleLines();
  const showReceipt = (lines.length > 0 && (stockRules.sampleReceiptRequired || F.visitReceipt?.required === true)) || F.receiptDraft !== null || serverReceipt() !== null;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {header}
      <Box data-testid="dcr-form" sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 1.5, bgcolor: mvToken('neutralPale') }}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <StorefrontRounded sx={{ color: mvToken('primary') }} />
          <Box>
            <Typography data-testid="dcr-client-name" sx={{ fontWeight: 800 }}>{clientName}</Typography>
            <Typography sx={{ fontSize: 12.5, color: mvToken('muted') }}>{`${args.clientTypeName} - ${args.areaName}`}</Typography>
          </Box>
        </Box>
        <Slot name="callReport.preCallBriefLine" props={{ clientId }} />
        {F.objectives.map((o) => (
          <Slot key={o.id} name="callReport.objectivesStrip" props={{
            objective: o, doneText: objectiveDoneOnForm(o, formLines(), F.objectiveMarks.has(o.id)), ticked: F.objectiveMarks.has(o.id),
            toggle: o.canTick ? () => toggleObjective(o) : undefined, today: today(),
          }} />
        ))}
        <Slot name="callReport.promisedLastTime" props={{ steps: F.promised, lines: formLines(), decisions: F.decisions, decide, nextVisit: F.nextVisitDate, today: today() }} />
        <Button variant="outlined" fullWidth startIcon={<SlideshowRounded />}
          onClick={() => void nav.push(presentVisualsRoute, { clientId, clientName, dcrVisitId: offline || visitId < 1 ? null : visitId, visitGuid: offline ? F.visitGuid : null })}>
          {tr('dcr.showVisuals')}
        </Button>
        <Slot name="callReport.visualsShownLine" props={{ clientId, clientName, dcrVisitId: offline || visitId < 1 ? null : visitId, visitGuid: offline ? F.visitGuid : null }} />
        <Slot name="callReport.voiceCard" props={{ dcrVisitId: offline ? 0 : visitId, voiceForm: voice.voiceForm }} />

        <Box data-testid="dcr-products" sx={cardSx}>
          <Typography sx={{ fontWeight: 800 }}>{tr('dcr.headProductsDetailed')}</Typography>
          {products.isPending ? <LinearProgress sx={{ height: 2 }} /> : products.isError ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography data-testid="products-error" sx={{ flex: 1, color: mvToken('danger'), fontSize: 12.5 }}>{shortLoadError(products.error, tr('dcr.couldNotLoadProducts'))}</Typography>
              <Button size="small" onClick={() => void products.refetch()}>{tr('common.retry')}</Button>
            </Box>
          ) : (
            <ProductPickerField rows={products.data.rows} chips={chips} onRemove={(id) => void removeProduct(id)}
              onOpen={() => void openProductPicker({
                rows: products.data.rows,
                ticked: (id) => F.products.has(id),
                count: () => F.products.size,
                tick: (id) => change(() => { if (!F.products.has(id)) F.products.set(id, newEntry()); }),
                untick: removeProduct,
              })} />
          )}
        </Box>
        {[...F.products].map(([id, e]) => (
          <ProductCard key={id} id={id} name={productName(id)} entry={e} fromVoice={F.voiceProducts.has(id)}
            stock={stock.data ? stock.data.get(id) ?? 0 : null} mode={stockRules.sampleEnforcement} scheme={F.schemeNames.get(id) ?? null}
            notForSamples={notForSamples(id)} why={lenientText(byId?.get(id)?.['notForSamplesWords'])?.trim() || null}
            onChanged={redraw} onSample={(q) => void setSample(id, q)} />
        ))}
        {showReceipt ? (
          <SampleReceiptCard lines={lines} shown={{ draft: F.receiptDraft, saved: F.receiptDraft || F.receiptCleared ? null : F.visitReceipt?.current ?? null }} options={F.receiptOptions}
            onSign={() => void recordSignature()} onWhatsApp={() => void recordWhatsApp()}
            onNotSigned={() => void showNotSignedSheet(reasons()).then(recordNotSigned)} onAskAgreement={() => void askAgreement()} onClear={() => void clearReceipt()} />
        ) : null}
        <RowCard heading={tr('dcr.headRcpa')} testId="rcpa-card" rows={F.rcpa} summary={rcpaSummary} onAdd={() => void addRcpa()} onRemove={(i) => change(() => F.rcpa.splice(i, 1))} />
        <RowCard heading={tr('dcr.headCompetitorActivity')} testId="competitor-card" rows={F.competitors} summary={(r) => competitorSummary(r, voice.marks.competitor(r))} onAdd={() => void addCompetitor()} onRemove={(i) => change(() => F.competitors.splice(i, 1))} />
        <RowCard heading={tr('dcr.headGiftsIssued')} testId="gift-card" rows={F.gifts} summary={giftSummary} onAdd={() => void addGift()} onRemove={(i) => change(() => F.gifts.splice(i, 1))} />
        <RowCard heading={tr('dcr.headPrescriptions')} testId="prescription-card" rows={F.prescriptions} summary={(r) => prescriptionSummary(r, productName)} onAdd={() => void addPrescription()} onRemove={(i) => change(() => F.prescriptions.splice(i, 1))} />

        {required.map((type) => {
          const done = F.photoSaved.get(type) === true;
          const bytes = F.photoBytes.get(type) ?? null;
          const busy = F.photoBusy.get(type) === true;
          return (
            <Box key={type} data-testid={`photo-card-${type}`} data-done={done} sx={cardSx}>
              <Typography sx={{ fontWeight: 800, fontSize: 12.5 }}>{tr('dcr.requiredSuffix', { what: photoLabel(type).toUpperCase() })}</Typography>
              <CameraCaptureBox label={tr('dcr.tapToCapture', { what: photoLabel(type) })} bytes={bytes} lensDirection={photoLens(type)} height={150} dashed showCheck={done} busy={busy}
                onCaptured={(b) => void onPhotoCaptured(type, b)}
                onTap={done ? undefined : () => { if (bytes && !busy) void uploadPhoto(type, bytes, null, null); }} />
              <Typography sx={{ fontSize: 11.5, color: mvToken('muted') }}>{tr('dcr.watermarkNote')}</Typography>
            </Box>
          );
        })}

        <Box data-testid="visit-fields-card" sx={cardSx}>
          <Typography sx={{ fontWeight: 800 }}>{tr('dcr.headWorkedWithNextVisit')}</Typography>
          <FieldRow testId="dcr-worked-with" label={tr('dcr.workedWith')} value={F.jointWorkWithUserId !== null ? F.jointWorkWithName || tr('dcr.someone') : null}
            empty={tr('dcr.alone')} fromVoice={voice.marks.workedWith} onTap={() => void pickWorkedWith()} onClear={() => change(() => { F.jointWorkWithUserId = null; F.jointWorkWithName = null; voice.marks.workedWith = false; })} />
          <FieldRow testId="dcr-next-visit" label={tr('dcr.nextVisit')} value={F.nextVisitDate ? MvFormats.format(F.nextVisitDate, 'EEE d MMM') : null}
            empty={tr('dcr.notSet')} fromVoice={voice.marks.nextVisit} onTap={() => void pickNextVisit()} onClear={() => change(() => { F.nextVisitDate = null; voice.marks.nextVisit = false; })} />
        </Box>

        <Slot name="callReport.nextSteps" props={{
          drafts: F.steps, visitDay: today(), nextVisit: F.nextVisitDate, defaultDueDays: F.defaultDueDays,
          add: () => void addStep(), change: (i: number) => void addStep(i), remove: removeStep,
        }} />
        <Box sx={cardSx}>
          <Typography sx={{ fontWeight: 800 }}>{tr('dcr.headRemarks')}</Typography>
          <TextField key={F.remarksKey} variant="standard" multiline maxRows={3} placeholder={tr('dcr.remarksHint')} defaultValue={F.remarks}
            slotProps={{ input: { disableUnderline: true }, htmlInput: { 'data-testid': 'dcr-remarks' } }} onChange={(e) => { F.remarks = e.target.value; }} />
        </Box>
        {F.error ? <ErrorBanner message={F.error} /> : null}
        <Box data-testid="dcr-save">
          <GradientCta label={tr('dcr.saveVisit')} busy={F.saving} onTap={() => void submit()} />
        </Box>
      </Box>
      {leaveDialog}
      {followUpView}
    </Box>
  );
}

function FieldRow({ testId, label, value, empty, fromVoice, onTap, onClear }: { testId: string; label: string; value: string | null; empty: string; fromVoice: boolean; onTap: () => void; onClear: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <ButtonBase data-testid={testId} onClick={onTap} sx={{ flex: 1, display: 'flex', gap: 1, justifyContent: 'flex-start', py: 0.75, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13.5 }}>{label}</Typography>
        {fromVoice ? <VoiceMark /> : null}
        <Typography noWrap sx={{ flex: 1, textAlign: 'right', fontWeight: value ? 800 : 400, color: value ? mvToken('ink') : mvToken('muted') }}>{value ?? empty}</Typography>
      </ButtonBase>
      {value ? <IconButton aria-label={tr('common.clear')} data-testid={`${testId}-clear`} size="small" onClick={onClear}><CloseRounded sx={{ color: mvToken('danger'), fontSize: 18 }} /></IconButton> : <ChevronRightRounded />}
    </Box>
  );
}
