/*
 * Draws the call report form and carries its visit from loading to saving or discarding. User
 * edits, loaded data and voice input go as events into one store; rendering reads a snapshot of
 * it, while handlers read the current state, because much can change while they wait for a sheet,
 * a position or a request. A save passes the product, photo and receipt checks, then takes the
 * online chain or rewrites the pending row, refreshes the lists, offers the follow-up and leaves.
 * Back is refused while a ready form has no saved work, and a dialog then asks what to do.
 */
import { useEffect, useRef, useState } from 'react';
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
import { fieldHomeRoute } from '../../core/auth/auth_state';
import { currentOwner } from '../../core/auth/current_owner';
import { companyDay } from '../../core/auth/company_day';
import { tr } from '../../core/i18n/strings';
import { MvFormats } from '../../core/i18n/mv_formats';
import { Slot, slotEntries } from '../../core/feature_slots';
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
import { refreshTemplatesFor, type FollowUpOffer, type FollowUpVisit } from '../whatsapp';
import { clientKindOf, declaredKind } from '../../core/data/client_kinds';
import { jointNamed, jointPartnersOf, showJointPartnerSheet } from '../tp';
import { useReceiptFlow } from '../sample_receipt';
import type { ConsentAsk } from '../consent';
import { newEntry, schemesOf, wireDate } from './dcr_form_model';
import { competitorRow, competitorSummary, giftSummary, prescriptionRow, prescriptionSummary, rcpaRow, rcpaSummary } from './dcr_form_rows';
import { capturedPhotos, createDcrFormStore, formContentOf, mapWith, mapWithout, type DcrFormEvent, type DcrFormPatch } from './dcr_form_store';
import {
  chosenProductId, DEFAULT_PHOTO_RULES, DEFAULT_STOCK_RULES, missingRequiredPhotos, nextVisitPick, photoLabel, photoLens, prescriptionChoices, sampleLinesOf,
} from './dcr_form_rules';
import { dcrActions } from './dcr_actions';
import { stockRulesQuery, usePhotoRules, useMyStock, useProducts, useStockRules } from './dcr_form_queries';
import { discardServerVisit, saveOffline, saveOnline, uploadVisitPhoto } from './dcr_form_save';
import { cardSx, openProductPicker, ProductCard, ProductPickerField, RowCard, showGiftSheet, showRowSheet, VoiceMark } from './dcr_form_parts';
import type { DcrFormArgs } from './dcr_form_args';
import { useVoiceForm, type VoiceFormState } from './dcr_form_voice';
import { followThroughCaptured, saveFollowThroughOnline, stepsMadeOnVisit } from './dcr_follow_through';
import { invalidateMine, objectiveDoneOnForm, showAddNextStepSheet, type ClientObjective, type FormLine, type NextStep, type PromiseDecision } from '../next_steps';
import { useMountedRef } from '../../core/util/use_mounted';
import { MvType } from '../../core/theme/tokens';
import { keepItemHeights } from '../../core/theme/tokens';
import { joined } from '../../core/util/joined';

/**
 * In milliseconds, so ten seconds. It bounds the wait of every photo and receipt for a position;
 * after it they go on without one.
 */
const POSITION_WAIT_MS = 10_000;

/**
 * The call report form. Saved on the phone and sent later: online the call goes up as an ordered
 * chain of requests, and what the network cannot take waits in the outbox; a visit checked in
 * offline is kept in its pending row until the drain sends it. The form's state is a store
 * (`createDcrFormStore`); the receipt, the client's agreement and the follow-up offer are sections of
 * their own areas.
 */
export default function DcrFormScreen({ args }: ScreenProps<DcrFormArgs>) {
  const s = useServices();
  const nav = useNavigator();
  const client = useQueryClient();
  const snack = useSnackHost();
  const auth = useStore(s.auth.store);
  const profile = auth.kind === 'signedIn' ? auth.profile : null;
  // The factory is called on each render, but useRef keeps the first result, so one store lives as
  // long as the screen is mounted.
  const store = useRef(createDcrFormStore()).current;
  const F = useStore(store);
  // The value above is the state of one render. A handler that has awaited something must read
  // through this function, or it would write back old maps and lose edits made meanwhile.
  const now = store.getState;
  const open = useMountedRef();
  const [leaving, setLeaving] = useState(false);
  const [consentAsk, setConsentAsk] = useState<ConsentAsk | null>(null);
  const [followUpOffer, setFollowUpOffer] = useState<FollowUpOffer | null>(null);
  const requests = useRef(0);
  const products = useProducts();
  const stock = useMyStock();
  const rules = useStockRules();
  const photoRules = usePhotoRules();

  const { offline, visitId, clientId, localVisitId, clientName } = args;
  // Events that arrive after the screen is gone are dropped, so late answers of requests need no
  // check of their own before an edit. Code that shows a message, opens a sheet or navigates still
  // has to check.
  const dispatch = (e: DcrFormEvent) => { if (open.current) store.dispatch(e); };
  const edit = (patch: DcrFormPatch) => dispatch({ type: 'edit', patch });
  const show = (message: string, key = 'dcr-form') => snack?.show({ key, message, durationMs: 4000 });
  // Until the rules are loaded, samples warn instead of blocking and no receipt is required.
  const stockRules = rules.data ?? DEFAULT_STOCK_RULES;
  // Until the photo rules are loaded, a selfie is the one required photo.
  const required = photoRules.data ?? [...DEFAULT_PHOTO_RULES];
  const byId = products.data?.byId ?? null;
  // While the product list is loading, or when it lacks the id, a translated label with the id
  // stands in, so a line has a name even then.
  const productName = (id: number) => byId?.get(id)?.productName ?? tr('dcr.productFallback', { id });
  // An unknown product counts as allowed for samples, since the comparison is with true.
  const notForSamples = (id: number) => byId?.get(id)?.notForSamples === true;

  // A position that does not come within the wait counts as none, so that a photo or a receipt is never held up for ever.
  const fix = (): Promise<PlatformPosition | null> => new Promise((resolve) => {
    // The timer and the device race to resolve one promise. The first wins, and a later resolve
    // has no effect; a device error also gives null, and the timer is cleared once the device has
    // answered either way.
    const timer = s.clock.setTimeout(() => resolve(null), POSITION_WAIT_MS);
    s.deviceLocation.current().then((p) => resolve(p), () => resolve(null)).finally(() => s.clock.clearTimeout(timer));
  });
  const position = async () => {
    const p = await fix();
    return p ? { lat: p.latitude, lng: p.longitude } : null;
  };

  /** Hands a section a request and waits for it to be over; nothing to wait for when no area fills the slot. */
  const request = <R,>(slot: 'callReport.consent' | 'callReport.followUpOffer', make: (id: number, done: () => void) => R, set: (r: R) => void): Promise<void> => {
    // With no section mounted nobody would call the resolver, and the save that awaits this
    // promise would hang.
    if (slotEntries(slot).length === 0) return Promise.resolve();
    // The section receives the promise's own resolver as its end signal and has to call it. The
    // counter is raised first, so ids begin at 1 and each request has a new one, even when the
    // rest of it is the same.
    return new Promise<void>((done) => set(make(++requests.current, done)));
  };

  // Without overrides these are the samples as they stand. With them the receipt flow can judge a
  // change before it is made: a number replaces the quantity of that product, and null takes its
  // line away.
  const sampleLines = (overrides?: Map<number, number | null>) => sampleLinesOf(now().products, productName, overrides);
  const receipt = useReceiptFlow({ offline, visitId, clientId, clientName }, {
    visitGuid: () => now().visitGuid,
    lines: () => sampleLines(),
    // This one waits for the rules, from the query cache or by loading them. The one below answers
    // at once from the last render, which before loading means that no receipt is required.
    companyRequires: async () => (await client.ensureQueryData(stockRulesQuery(s))).sampleReceiptRequired,
    companyRequiresNow: () => stockRules.sampleReceiptRequired,
    position,
    askAgreement: () => request('callReport.consent', (id, done): ConsentAsk => ({ id, done }), setConsentAsk),
  });

  // ---- Loading ----
  // Opened without its visit (a link or a reload that lost it): back to the screen below, with one sentence.
  const noVisit = offline ? localVisitId < 1 : visitId < 1;
  useEffect(() => {
    // Ids of real visits start at 1. The form checks the local id when offline and the server id
    // when online, since just one of them matters in each mode.
    if (!noVisit) return;
    show(tr('dcr.formNoVisit'));
    nav.pop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [noVisit]);
  useEffect(() => {
    if (noVisit) return;
    // Belongs to one run of the effect. A reload or an unmount sets it to false in the cleanup, so
    // the answer of an earlier attempt cannot overwrite the newer one.
    let live = true;
    const ok = () => live && open.current;
    const hydrate = async () => {
      // The answer is itself an event for the store, either the loaded visit or another outcome.
      // It is dispatched before the receipt loads, because the receipt flow reads the visit guid
      // and the sample lines from the store.
      const loaded = await dcrActions.loadFormVisit(s, args);
      if (!ok()) return;
      dispatch(loaded);
      if (loaded.type === 'loaded') void receipt.load();
    };
    const schemes = async () => {
      try {
        const rows = await dcrActions.loadSchemes(s);
        // Null leaves the scheme maps as they are.
        if (rows === null || !ok()) return;
        const { ids, names } = schemesOf(rows);
        edit({ schemeIds: ids, schemeNames: names });
      } catch (e) {
        // Schemes are an extra on the product cards and the order lines, so a failure is reported
        // and the form stays usable.
        s.errors.report('dcr_form', e);
      }
    };
    const followThrough = async () => {
      try {
        const today = new Date(s.clock.now());
        const owner = currentOwner(s);
        const steps = await dcrActions.clientNextSteps(s, clientId, owner);
        const objectives = await dcrActions.clientObjectives(s, clientId, today, owner);
        if (!ok()) return;
        // Offline there is no server visit id, and 0 keeps all open steps among the promises.
        // Online, with visit 70, a step made on visit 70 is left out of the promises, while one
        // made on visit 64 stays.
        const vid = offline ? 0 : visitId;
        // Read after both requests, so that steps added by the user in the meantime are kept in
        // front of the loaded ones.
        const f = now();
        // What came from a kept copy must not pass for the server's word: the default due days
        // change just with a server answer, and offline the known flag is not touched at all.
        edit({
          promised: steps.steps.open.filter((x) => vid < 1 || x.madeVisitId !== vid),
          steps: [...f.steps, ...stepsMadeOnVisit(steps.steps.open, vid, f.steps)],
          ...(offline ? {} : { nextStepsKnown: steps.fromServer }),
          ...(steps.fromServer ? { defaultDueDays: steps.steps.defaultDueDays } : {}),
          objectives,
        });
      } catch (e) {
        s.errors.report('dcr_form', e);
      }
    };
    void hydrate();
    // A retry after a failed load repeats the visit alone; schemes, steps and templates were
    // already asked for in the first run.
    if (F.attempt === 0) {
      void schemes();
      void followThrough();
      if (!offline) void refreshTemplatesFor(s).catch((e: unknown) => s.errors.report('dcr_form', e));
    }
    return () => { live = false; };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [F.attempt]);

  // ---- Samples ----
  const mayChangeSamples = (overrides: Map<number, number | null>): Promise<boolean> => receipt.mayChangeSamples(sampleLines(overrides));

  // Changing a sample may need the client's agreement, so the product is looked up twice: before
  // the question, and again after it, since the line may have been removed or edited while the
  // question was open. A negative quantity is stored as 0.
  const setSample = async (id: number, qty: number) => {
    if (!now().products.has(id)) return;
    if (!(await mayChangeSamples(new Map([[id, qty]])))) return;
    const line = now().products.get(id);
    if (line) edit({ products: mapWith(now().products, id, { ...line, sampleQty: Math.max(0, qty) }) });
  };

  // Resolves to true when the line is really gone, and the product picker uses it to untick.
  // Taking away a line with samples changes what the receipt covers, so that needs permission
  // first; a line without samples goes at once.
  const removeProduct = async (id: number): Promise<boolean> => {
    const line = now().products.get(id);
    if (!line) return false;
    if (line.sampleQty > 0 && !(await mayChangeSamples(new Map([[id, null]])))) return false;
    if (!open.current) return false;
    const f = now();
    const voiceProducts = new Set(f.voiceProducts);
    // Cleared along with the line, so that the same product ticked again by hand does not carry
    // the voice mark.
    voiceProducts.delete(id);
    edit({ products: mapWithout(f.products, id), voiceProducts });
    return true;
  };

  // ---- Photos ----
  const uploadPhoto = async (type: string, bytes: Uint8Array, lat: number | null, lng: number | null) => {
    // Marked busy per photo type, so that one upload does not block the card of another.
    edit({ photoBusy: mapWith(now().photoBusy, type, true) });
    const capturedAt = new Date(s.clock.now()).toISOString();
    if (offline) {
      try {
        // Offline the picture is kept on the phone with the pending visit, under a guid of its
        // own, and the returned map replaces the one in the store.
        const offlinePhotos = await dcrActions.keepOfflinePhoto(s, localVisitId, now().offlinePhotos, { type, guid: crypto.randomUUID(), bytes, capturedAt });
        // Another photo may have finished during the wait; building on the current maps keeps its
        // flags. The same holds for the reads after an upload below.
        const f = now();
        edit({ offlinePhotos, photoBusy: mapWith(f.photoBusy, type, false), photoSaved: mapWith(f.photoSaved, type, true), hasSavedWork: true });
      } catch (e) {
        s.errors.report('dcr_form', e);
        edit({ photoBusy: mapWith(now().photoBusy, type, false), error: tr('dcr.couldNotSavePhoto') });
      }
      return;
    }
    try {
      // A refusal does not throw: it comes back as an envelope without success, so the card stays
      // open and the refusal's message is shown. Success also marks the form as having saved work,
      // after which Back no longer asks.
      const env = await uploadVisitPhoto(s.api, visitId, { type, bytes, capturedAt, latitude: lat, longitude: lng });
      const f = now();
      edit({
        photoBusy: mapWith(f.photoBusy, type, false), photoSaved: mapWith(f.photoSaved, type, env.success),
        error: env.success ? null : env.message, ...(env.success ? { hasSavedWork: true } : {}),
      });
    } catch (e) {
      // The stamped picture stays in the store after a failure, so a tap on the card can send it
      // again without a new capture.
      const f = now();
      edit({
        photoBusy: mapWith(f.photoBusy, type, false), photoSaved: mapWith(f.photoSaved, type, false),
        error: e instanceof OfflineException ? `${tr('dcr.photoNotUploaded')} ${tr('dcr.tapPhotoRetry')}` : friendlyError(e),
      });
    }
  };

  const onPhotoCaptured = async (type: string, bytes: Uint8Array) => {
    // Set before the position is awaited, which can take up to ten seconds, so the card shows at
    // once that something is going on.
    edit({ photoBusy: mapWith(now().photoBusy, type, true) });
    const p = await fix();
    const stamped = await burnWatermark(new Date(s.clock.now()), bytes, profile?.headquarterName ?? null, p?.latitude ?? 0, p?.longitude ?? 0);
    if (!open.current) return;
    // Stored before the upload starts, so that the picture is visible and can be sent again if the
    // upload fails.
    edit({ photoBytes: mapWith(now().photoBytes, type, stamped) });
    // Without a position both values are null, and the upload then leaves the two fields out.
    await uploadPhoto(type, stamped, p?.latitude ?? null, p?.longitude ?? null);
  };

  // ---- Rows ----
  const addGift = async () => {
    const { items, stock: giftStock } = await dcrActions.giftChoices(s);
    if (!open.current) return;
    // An empty sheet would offer nothing to choose, so a message is shown instead.
    if (items.length === 0) return show(tr('dcr.noGiftItems'));
    const row = await showGiftSheet(items, giftStock, now().gifts);
    // A dismissed sheet gives no row and changes nothing. The gifts are read again here because
    // the list may have changed while the sheet was open.
    if (row) edit({ gifts: [...now().gifts, row] });
  };
  const addRcpa = async () => {
    const v = await showRowSheet(tr('dcr.rcpaEntry'), [
      { kind: 'text', key: 'brand', label: tr('dcr.brand') }, { kind: 'text', key: 'company', label: tr('dcr.company') },
      { kind: 'text', key: 'units', label: tr('dcr.units'), number: true }, { kind: 'switch', key: 'own', label: tr('dcr.ownBrand') },
      { kind: 'text', key: 'remarks', label: tr('dcr.remarks') },
    ], { own: false });
    // Null comes from a dismissed sheet or from answers that make no row; both leave the list
    // alone. The switch counts as set just when it is exactly true.
    const row = v ? rcpaRow(String(v['brand'] ?? ''), String(v['company'] ?? ''), String(v['units'] ?? ''), v['own'] === true, String(v['remarks'] ?? '')) : null;
    if (row) edit({ rcpa: [...now().rcpa, row] });
  };
  const addCompetitor = async () => {
    const v = await showRowSheet(tr('dcr.competitorActivity'), [
      { kind: 'text', key: 'competitor', label: tr('dcr.competitor') }, { kind: 'text', key: 'brand', label: tr('dcr.brand') },
      { kind: 'text', key: 'activity', label: tr('dcr.activitySeen') }, { kind: 'text', key: 'remarks', label: tr('dcr.remarks') },
    ]);
    const row = v ? competitorRow(String(v['competitor'] ?? ''), String(v['brand'] ?? ''), String(v['activity'] ?? ''), String(v['remarks'] ?? '')) : null;
    if (row) edit({ competitors: [...now().competitors, row] });
  };
  const addPrescription = async () => {
    const rows = products.data?.rows ?? [];
    // Needs the loaded product list, unlike the other row sheets; while that is loading or has
    // failed, the user gets a message.
    if (rows.length === 0) return show(tr('dcr.productListNotLoaded'));
    const { first, options } = prescriptionChoices(rows);
    const v = await showRowSheet(tr('dcr.prescription'), [
      { kind: 'select', key: 'product', label: tr('dcr.product'), options },
      { kind: 'text', key: 'patients', label: tr('dcr.patients'), number: true }, { kind: 'text', key: 'units', label: tr('dcr.units'), number: true },
      { kind: 'text', key: 'remarks', label: tr('dcr.remarks') },
    ], { product: first });
    // The chosen product comes back as a loose value and is read as a whole id, or as null when
    // none was chosen.
    const row = v ? prescriptionRow(chosenProductId(v['product']), String(v['patients'] ?? ''), String(v['units'] ?? ''), String(v['remarks'] ?? '')) : null;
    if (row) edit({ prescriptions: [...now().prescriptions, row] });
  };
  // Rows carry no id for this, so the position in the list decides which one goes; the order of
  // the others is kept.
  const removeRow = (kind: 'rcpa' | 'competitors' | 'gifts' | 'prescriptions', i: number) => edit({ [kind]: now()[kind].filter((_, k) => k !== i) });

  // ---- Worked with and next visit ----
  const pickWorkedWith = async () => {
    const at = new Date(s.clock.now());
    let people;
    try {
      people = await jointPartnersOf(s.api, wireDate(at));
    } catch (e) {
      if (open.current) show(shortLoadError(e, tr('dcr.couldNotLoadTeam')));
      return;
    }
    if (!open.current) return;
    // Three kinds of answer: null means dismissed and keeps the choice, 0 means worked alone and
    // clears it, and another number is the partner's user id.
    const id = await showJointPartnerSheet(now().jointWorkWithUserId, at, people, { title: tr('dcr.workedWithOnVisit') });
    if (id === null) return;
    // The value is now chosen by hand, so its voice mark goes. The marks live outside the store
    // and do not redraw the screen themselves; the edit that follows does. The voice object is
    // declared further down, which works because handlers run after the render has finished.
    voice.marks.workedWith = false;
    if (id === 0) return edit({ jointWorkWithUserId: null, jointWorkWithName: null });
    const p = people.find((x) => x.userId === id);
    edit({ jointWorkWithUserId: id, jointWorkWithName: jointNamed(p?.fullName, p?.title) });
  };
  const pickNextVisit = async () => {
    // On 1 May 2024 the sheet runs from 2 May to 28 October and opens at 8 May when no date is
    // set. A kept date that has passed opens at 2 May.
    const d = await showDateSheet({ help: tr('dcr.nextVisit'), ...nextVisitPick(today(), now().nextVisitDate) });
    if (!d) return;
    voice.marks.nextVisit = false;
    edit({ nextVisitDate: d });
  };

  // ---- Follow-through ----
  const today = () => { const n = new Date(s.clock.now()); return new Date(n.getFullYear(), n.getMonth(), n.getDate()); };
  // The amount is typed text, and the follow-through needs a number: '250' becomes 250, while an
  // empty text or 'abc' becomes 0 instead of spreading NaN into sums.
  const formLines = (): FormLine[] => [...now().products].map(([id, e]) => ({
    productId: id, productName: productName(id), brandId: byId?.get(id)?.brandId ?? null,
    sampleQty: e.sampleQty, pobQty: e.pobQty, pobAmount: Number.isFinite(Number(e.pobAmount)) ? Number(e.pobAmount) || 0 : 0,
  }));
  // Without an index a new step is added; with one, that step is edited in place.
  const addStep = async (index?: number) => {
    const f = now();
    const ids = [...f.products.keys()];
    // Suggests the first product that may be given as a sample, else simply the first one, else
    // none.
    const suggested = ids.find((id) => !notForSamples(id)) ?? ids[0] ?? null;
    const step = await showAddNextStepSheet({
      defaultDueDays: f.defaultDueDays, step: index === undefined ? null : f.steps[index] ?? null, nextVisit: f.nextVisitDate,
      products: products.data?.rows ?? [], suggestedProduct: suggested, today: today(),
    });
    if (!step) return;
    // Copied from the current state after the sheet has closed, because the store's own array must
    // not be changed in place.
    const steps = [...now().steps];
    if (index === undefined) steps.push(step);
    else steps[index] = step;
    edit({ steps });
  };
  const removeStep = (index: number) => {
    const f = now();
    const d = f.steps[index];
    if (!d) return;
    // The guid is remembered as well as the step dropped, so that the save can tell a step the
    // user removed from one it simply does not know.
    edit({ steps: f.steps.filter((_, i) => i !== index), removedStepGuids: new Set(f.removedStepGuids).add(d.clientGuid) });
  };
  // Decisions are held by step id, so a new one replaces the old, and null withdraws it.
  const decide = (step: NextStep, d: PromiseDecision | null) => edit({ decisions: d ? mapWith(now().decisions, step.id, d) : mapWithout(now().decisions, step.id) });
  const toggleObjective = (o: ClientObjective) => {
    const marks = now().objectiveMarks;
    // A tick creates an id that stays with the mark until it is cleared, so repeated save attempts
    // send the same one. Clearing and ticking again makes a new id.
    edit({ objectiveMarks: marks.has(o.id) ? mapWithout(marks, o.id) : mapWith(marks, o.id, crypto.randomUUID()) });
  };
  // The follow-through part of the state, read at the moment of the call. The online request and
  // the content captured for the outbox both use it, so the two cannot drift apart.
  const followThrough = () => {
    const f = now();
    return {
      steps: f.steps, removedStepGuids: f.removedStepGuids, nextStepsKnown: f.nextStepsKnown, promised: f.promised, decisions: f.decisions,
      objectiveMarks: f.objectiveMarks, nextVisitDate: f.nextVisitDate,
    };
  };

  const clientKind = (): string | null => {
    // A declared kind wins over one derived from the type name; with neither, the kind is null.
    const declared = declaredKind(args.parentKind);
    if (declared) return declared;
    const type = args.clientTypeName.trim();
    return type === '' ? null : clientKindOf(type);
  };
  /** Offers the WhatsApp follow-up of the saved visit (its own section); it never fails the save. */
  const offerFollowUpOf = (online: boolean, guid: string | null, id: number | null): Promise<void> => {
    // A visit saved online is named by its server id, one saved offline by its guid, and the other
    // is null. The product ids are copied, so the offer does not depend on the form staying as it
    // is.
    const visit: FollowUpVisit = { visitId: id, visitGuid: guid, clientId, clientName, productIds: [...now().products.keys()], clientKind: clientKind(), online };
    return request('callReport.followUpOffer', (n, done): FollowUpOffer => ({ id: n, visit, done }), setFollowUpOffer);
  };

  // ---- Saving ----
  const content = () => formContentOf(now(), followThroughCaptured(followThrough(), formLines(), clientId, today()));

  // Neither refresh is awaited, so a slow list cannot hold up the message or the way out.
  const refreshAfterSave = () => {
    void invalidateExecHome(client);
    void invalidateDcrList(client);
  };

  // The checks run from cheap to costly: products, photos, phase, and last the receipt, which may
  // ask the user something. Nothing is sent or written by the save chain until all have passed.
  const submit = async () => {
    const f = now();
    if (f.products.size === 0) return show(tr('dcr.selectOneProduct'));
    // With selfie and shop photo required and the selfie alone captured, the message names the
    // shop photo.
    const missing = missingRequiredPhotos(required, capturedPhotos(f));
    if (missing.length > 0) return show(tr('dcr.capturePhotos', { what: missing.map(photoLabel).join(', '), customer: clientName }));
    // Stops a second tap while a save is running; the same visit would otherwise go through the
    // chain twice.
    if (f.phase !== 'ready') return;
    // The question can stay open for long, so the screen may have been closed by the time it is
    // answered.
    if (!(await receipt.askAtSave()) || !open.current) return;
    dispatch({ type: 'saveStarted' });
    // The receipt and the follow-through belong to this form, so their functions are added to the
    // shared dependencies. They read the state when called, not when this object is built.
    const deps = {
      ...dcrActions.saveDeps(s),
      sendReceipt: receipt.send, followThroughOnline: () => saveFollowThroughOnline(s.api, followThrough(), formLines(), clientId, visitId, today()),
    };
    try {
      if (offline) {
        const out = await saveOffline(deps, localVisitId, now().visitGuid, content(), [...now().offlinePhotos.values()]);
        // The pending row no longer exists, so there is nothing to rewrite. The message is shown
        // and the form stays open.
        if (out.kind === 'visitGone') return dispatch({ type: 'refused', message: tr('dcr.visitGone') });
        // Comes before the check for a closed screen, because the visit is saved either way and
        // the lists must show it.
        refreshAfterSave();
        if (!open.current) return;
        show(tr('dcr.savedOnDevice', { customer: clientName }), 'dcr-saved');
        dispatch({ type: 'savedOffline' });
        // Awaited, so the form stays until the offer has been answered; with no section for it
        // this resolves at once.
        await offerFollowUpOf(false, now().visitGuid, null);
        if (open.current) nav.go(execHomeRoute);
        return;
      }
      const out = await saveOnline(deps, visitId, clientId, companyDay(s), content());
      // Refused by the server or not kept on the phone: the form stays open with its data so that
      // the user can try again.
      if (out.kind === 'ended') return dispatch({ type: 'refused', message: out.message });
      refreshAfterSave();
      if (!open.current) return;
      // The visit is on the server but its order waits in the outbox, so the user gets this
      // message besides the one about the saved visit.
      if (out.kind === 'saved' && out.orderQueued) show(tr('dcr.savedOffline'), 'dcr-order-queued');
      show(tr(out.kind === 'saved' ? 'dcr.visitSaved' : 'dcr.savedOnDevice', { customer: clientName }), 'dcr-saved');
      dispatch({ type: out.kind === 'saved' ? 'savedOnline' : 'savedOffline' });
      // Just a full online save has brought the steps, decisions and marks to the server; a call
      // kept on the phone has changed nothing there yet.
      if (out.kind === 'saved') void invalidateMine(client);
      // The server's visit id is known even when the call was kept on the phone, so the flag tells
      // the offer which of the two happened.
      await offerFollowUpOf(out.kind === 'saved', null, visitId);
      if (open.current) nav.go(fieldHomeRoute(auth));
    } catch (e) {
      // Catches what the save functions let through, such as a failed database write offline;
      // without it the form would stay in its saving state.
      dispatch({ type: 'refused', message: friendlyError(e) });
    }
  };

  // ---- Leaving ----
  const discardVisit = async (): Promise<boolean> => {
    if (offline) {
      // The photos are handed over with the visit id because they are kept apart from the row and
      // have to be discarded with it.
      await dcrActions.discardKeptVisit(s, localVisitId, now().offlinePhotos.values());
      refreshAfterSave();
      return true;
    }
    try {
      const refused = await discardServerVisit(s.api, visitId, tr('dcr.couldNotDiscard'));
      if (refused !== null) {
        // The answer false keeps the caller from leaving, so the refusal can be read on the form.
        edit({ error: refused });
        return false;
      }
    } catch (e) {
      // The visit stays on the server; say so and keep the form.
      edit({ error: e instanceof OfflineException ? tr('dcr.discardOffline') : friendlyError(e) });
      return false;
    }
    refreshAfterSave();
    return true;
  };

  // While the form still loads nothing was typed: Back leaves, keeping the visit as it stands.
  useRefusePop(!F.hasSavedWork && F.phase !== 'saving' && F.phase !== 'loading' && F.phase !== 'loadFailed', () => setLeaving(true));
  // Closes the dialog first, whatever the answer. Keeping leaves the draft where it is, while
  // discarding leaves just when the visit is really gone. The forced pop is needed because an
  // ordinary one would be refused again and bring the dialog back.
  const leave = async (answer: 'cancel' | 'keep' | 'discard') => {
    setLeaving(false);
    if (answer === 'cancel') return;
    if (answer === 'discard' && !(await discardVisit())) return;
    if (open.current) nav.forcePop();
  };

  const voice = useVoiceForm({
    state: now, isOpen: () => open.current,
    change: (fn) => {
      if (!open.current) return;
      const f = now();
      // Voice input changes its argument in place, so it gets copies, down to the single product
      // entries. Working on the store's own maps would change them without a new reference, and
      // the screen would not redraw. The remarks key is included because the remarks field holds
      // its own text and takes a new starting value just when its key changes.
      const draft: VoiceFormState = {
        products: new Map([...f.products].map(([id, e]) => [id, { ...e }])), voiceProducts: new Set(f.voiceProducts), competitors: [...f.competitors],
        jointWorkWithUserId: f.jointWorkWithUserId, jointWorkWithName: f.jointWorkWithName, nextVisitDate: f.nextVisitDate, steps: [...f.steps],
        remarks: f.remarks, remarksKey: f.remarksKey,
      };
      fn(draft);
      // All changes of one voice command go in as a single edit.
      edit(draft);
    },
    // Samples set by voice pass the same agreement check as those set by hand.
    productRow: (id) => byId?.get(id) ?? null, productName, notForSamples, mayChangeSamples,
    stock: () => stock.data ?? null, sampleEnforcement: () => stockRules.sampleEnforcement, today, snack: (text, key) => show(text, key),
  });

  const chips = [...F.products.keys()].map((id) => ({ id, name: productName(id) }));

  const header = (
    <AppBar position="static" elevation={0}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label={tr('common.back')} onClick={() => nav.pop()}><ArrowBackRounded /></IconButton>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: MvType.icon }}>{tr('dcr.title')}</Typography>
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

  // Stands below all hooks, since React needs the same hooks in the same order on every render; a
  // new hook belongs above this line.
  if (F.phase === 'loading' || F.phase === 'loadFailed') {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {header}
        {F.phase === 'loadFailed' ? (
          <LoadErrorView error={F.loadError} title={tr('dcr.visitNotLoaded')} onRetry={() => dispatch({ type: 'reload' })} />
        ) : <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress /></Box>}
        {leaveDialog}
      </Box>
    );
  }

  // Built from the rendered state, unlike the lines the receipt flow reads for itself, so the
  // receipt section is redrawn when a sample changes.
  const lines = sampleLinesOf(F.products, productName);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {header}
      <Box data-testid="dcr-form" sx={{ ...keepItemHeights, flex: 1, overflowY: 'auto', p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 1.5, bgcolor: mvToken('neutralPale') }}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <StorefrontRounded sx={{ color: mvToken('primary') }} />
          <Box>
            <Typography data-testid="dcr-client-name" sx={{ fontWeight: 800 }}>{clientName}</Typography>
            <Typography sx={{ fontSize: MvType.small2, color: mvToken('muted') }}>{joined([args.clientTypeName, args.areaName])}</Typography>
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
              <Typography data-testid="products-error" sx={{ flex: 1, color: mvToken('danger'), fontSize: MvType.small2 }}>{shortLoadError(products.error, tr('dcr.couldNotLoadProducts'))}</Typography>
              <Button size="small" onClick={() => void products.refetch()}>{tr('common.retry')}</Button>
            </Box>
          ) : (
            <ProductPickerField rows={products.data.rows} chips={chips} onRemove={(id) => void removeProduct(id)}
              onOpen={() => void openProductPicker({
                rows: products.data.rows,
                // The picker stays open across several ticks, so it gets functions that read the
                // current state; values from this render would soon be out of date.
                ticked: (id) => now().products.has(id),
                count: () => now().products.size,
                // A product already on the form is left alone, because a new entry would wipe its
                // quantities.
                tick: (id) => { if (!now().products.has(id)) edit({ products: mapWith(now().products, id, newEntry()) }); },
                untick: removeProduct,
              })} />
          )}
        </Box>
        {[...F.products].map(([id, e]) => (
          <ProductCard key={id} id={id} name={productName(id)} entry={e} fromVoice={F.voiceProducts.has(id)}
            stock={stock.data ? stock.data.get(id) ?? 0 : null} mode={stockRules.sampleEnforcement} scheme={F.schemeNames.get(id) ?? null}
            notForSamples={notForSamples(id)} why={byId?.get(id)?.notForSamplesWords?.trim() || null}
            onChange={(entry) => edit({ products: mapWith(now().products, id, entry) })} onSample={(q) => void setSample(id, q)} />
        ))}
        <Slot name="callReport.receipt" props={{ flow: receipt, lines }} />
        <RowCard heading={tr('dcr.headRcpa')} testId="rcpa-card" rows={F.rcpa} summary={rcpaSummary} onAdd={() => void addRcpa()} onRemove={(i) => removeRow('rcpa', i)} />
        <RowCard heading={tr('dcr.headCompetitorActivity')} testId="competitor-card" rows={F.competitors} summary={(r) => competitorSummary(r, voice.marks.competitor(r))} onAdd={() => void addCompetitor()} onRemove={(i) => removeRow('competitors', i)} />
        <RowCard heading={tr('dcr.headGiftsIssued')} testId="gift-card" rows={F.gifts} summary={giftSummary} onAdd={() => void addGift()} onRemove={(i) => removeRow('gifts', i)} />
        <RowCard heading={tr('dcr.headPrescriptions')} testId="prescription-card" rows={F.prescriptions} summary={(r) => prescriptionSummary(r, productName)} onAdd={() => void addPrescription()} onRemove={(i) => removeRow('prescriptions', i)} />

        {required.map((type) => {
          // A picture that is present but not done has not been uploaded yet. In that state,
          // unless it is busy, a tap sends the same stamped picture again; once done, the tap
          // handler is taken away.
          const done = F.photoSaved.get(type) === true;
          const bytes = F.photoBytes.get(type) ?? null;
          const busy = F.photoBusy.get(type) === true;
          return (
            <Box key={type} data-testid={`photo-card-${type}`} data-done={done} sx={cardSx}>
              <Typography sx={{ fontWeight: 800, fontSize: MvType.small2 }}>{tr('dcr.requiredSuffix', { what: photoLabel(type).toUpperCase() })}</Typography>
              <CameraCaptureBox label={tr('dcr.tapToCapture', { what: photoLabel(type) })} bytes={bytes} lensDirection={photoLens(type)} height={150} dashed showCheck={done} busy={busy}
                onCaptured={(b) => void onPhotoCaptured(type, b)}
                onTap={done ? undefined : () => { if (bytes && !busy) void uploadPhoto(type, bytes, null, null); }} />
              <Typography sx={{ fontSize: MvType.caption2, color: mvToken('muted') }}>{tr('dcr.watermarkNote')}</Typography>
            </Box>
          );
        })}

        <Box data-testid="visit-fields-card" sx={cardSx}>
          <Typography sx={{ fontWeight: 800 }}>{tr('dcr.headWorkedWithNextVisit')}</Typography>
          <FieldRow testId="dcr-worked-with" label={tr('dcr.workedWith')} value={F.jointWorkWithUserId !== null ? F.jointWorkWithName || tr('dcr.someone') : null}
            empty={tr('dcr.alone')} fromVoice={voice.marks.workedWith} onTap={() => void pickWorkedWith()} onClear={() => { voice.marks.workedWith = false; edit({ jointWorkWithUserId: null, jointWorkWithName: null }); }} />
          <FieldRow testId="dcr-next-visit" label={tr('dcr.nextVisit')} value={F.nextVisitDate ? MvFormats.format(F.nextVisitDate, 'EEE d MMM') : null}
            empty={tr('dcr.notSet')} fromVoice={voice.marks.nextVisit} onTap={() => void pickNextVisit()} onClear={() => { voice.marks.nextVisit = false; edit({ nextVisitDate: null }); }} />
        </Box>

        <Slot name="callReport.nextSteps" props={{
          drafts: F.steps, visitDay: today(), nextVisit: F.nextVisitDate, defaultDueDays: F.defaultDueDays,
          // Adding and changing share one function. It is wrapped here so that nothing passed to
          // the add handler can be taken for an index.
          add: () => void addStep(), change: (i: number) => void addStep(i), remove: removeStep,
        }} />
        <Box sx={cardSx}>
          <Typography sx={{ fontWeight: 800 }}>{tr('dcr.headRemarks')}</Typography>
          <TextField key={F.remarksKey} variant="standard" multiline maxRows={3} placeholder={tr('dcr.remarksHint')} defaultValue={F.remarks}
            slotProps={{ input: { disableUnderline: true }, htmlInput: { 'data-testid': 'dcr-remarks' } }} onChange={(e) => edit({ remarks: e.target.value })} />
        </Box>
        {F.error ? <ErrorBanner message={F.error} /> : null}
        <Box data-testid="dcr-save">
          <GradientCta label={tr('dcr.saveVisit')} busy={F.phase === 'saving'} onTap={() => void submit()} />
        </Box>
      </Box>
      {leaveDialog}
      <Slot name="callReport.consent" props={{ clientId, ask: consentAsk }} />
      <Slot name="callReport.followUpOffer" props={{ offer: followUpOffer }} />
    </Box>
  );
}

/**
 * One line of the visit fields: a tap opens its picker, and a set value can be cleared. The clear
 * button sits beside the tappable area and not inside it, so clearing does not also open the
 * picker. Without a value the muted placeholder and an arrow take their places.
 */
function FieldRow({ testId, label, value, empty, fromVoice, onTap, onClear }: { testId: string; label: string; value: string | null; empty: string; fromVoice: boolean; onTap: () => void; onClear: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <ButtonBase data-testid={testId} onClick={onTap} sx={{ flex: 1, display: 'flex', gap: 1, justifyContent: 'flex-start', py: 0.75, minWidth: 0 }}>
        <Typography sx={{ fontSize: MvType.body2 }}>{label}</Typography>
        {fromVoice ? <VoiceMark /> : null}
        <Typography noWrap sx={{ flex: 1, textAlign: 'right', fontWeight: value ? 800 : 400, color: value ? mvToken('ink') : mvToken('muted') }}>{value ?? empty}</Typography>
      </ButtonBase>
      {value ? <IconButton aria-label={tr('common.clear')} data-testid={`${testId}-clear`} size="small" onClick={onClear}><CloseRounded sx={{ color: mvToken('danger'), fontSize: MvType.icon }} /></IconButton> : <ChevronRightRounded />}
    </Box>
  );
}
