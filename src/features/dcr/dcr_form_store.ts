// The call report form's store: what the form holds, its phases and the one way it changes.
import { type JsonObject } from '../../core/api/json_read';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ClientObjective, DraftNextStep, NextStep, PromiseDecision } from '../next_steps';
import type { FormContent, FormSeed, ProductEntry } from './dcr_form_model';
import type { CompetitorRow, GiftRow, PrescriptionRow, RcpaRow } from './dcr_form_rows';

// ---- The form's store ----

/** Where the form is: loading its visit, shut with the load error, open, saving, or saved and leaving. */
export type DcrFormPhase = 'loading' | 'loadFailed' | 'ready' | 'saving' | 'saved';

/** What the form holds; every change makes a new state. */
export interface DcrFormState {
  readonly phase: DcrFormPhase;
  /** The load's failure while `phase` is "loadFailed". */
  readonly loadError: unknown;
  /** The banner over the save button. */
  readonly error: string | null;
  /** Counts the loads asked for: the first is 0, every reload adds one. */
  readonly attempt: number;
  /** Where the last save left the call: on the server or on the phone. */
  readonly savedOn: 'server' | 'phone' | null;
  readonly visitGuid: string | null;
  readonly products: ReadonlyMap<number, ProductEntry>;
  readonly voiceProducts: ReadonlySet<number>;
  readonly remarks: string;
  /** Remarks field generation: a change from outside the field redraws it with its text. */
  readonly remarksKey: number;
  readonly rcpa: readonly RcpaRow[];
  readonly competitors: readonly CompetitorRow[];
  readonly gifts: readonly GiftRow[];
  readonly prescriptions: readonly PrescriptionRow[];
  readonly schemeIds: ReadonlyMap<number, number>;
  readonly schemeNames: ReadonlyMap<number, string>;
  readonly jointWorkWithUserId: number | null;
  readonly jointWorkWithName: string | null;
  readonly nextVisitDate: Date | null;
  readonly hadVisitFields: boolean;
  readonly photoBytes: ReadonlyMap<string, Uint8Array>;
  readonly photoSaved: ReadonlyMap<string, boolean>;
  readonly photoBusy: ReadonlyMap<string, boolean>;
  /** The photos kept on the phone for a visit checked in offline, by type. */
  readonly offlinePhotos: ReadonlyMap<string, JsonObject>;
  readonly productsSaved: boolean;
  /** Something of the call is on the server or the phone already: leaving asks nothing. */
  readonly hasSavedWork: boolean;
  readonly steps: readonly DraftNextStep[];
  readonly removedStepGuids: ReadonlySet<string>;
  readonly nextStepsKnown: boolean;
  readonly promised: readonly NextStep[];
  readonly decisions: ReadonlyMap<number, PromiseDecision>;
  readonly defaultDueDays: number | null;
  readonly objectives: readonly ClientObjective[];
  /** Objective id → the client guid of its mark. */
  readonly objectiveMarks: ReadonlyMap<number, string>;
}

/** The members an edit may set. */
export type DcrFormPatch = Partial<Omit<DcrFormState, 'phase' | 'loadError' | 'attempt' | 'savedOn'>>;

/** A loaded visit's follow-through, already read into records. */
export interface SeedFollowThrough {
  readonly steps: readonly DraftNextStep[];
  readonly decisions: readonly PromiseDecision[];
  readonly marks: readonly (readonly [number, string])[];
}

export type DcrFormEvent =
  | { readonly type: 'load' }
  | { readonly type: 'loaded'; readonly seed: FormSeed | null; readonly follow?: SeedFollowThrough; readonly visitGuid?: string | null }
  | { readonly type: 'loadFailed'; readonly error: unknown }
  | { readonly type: 'reload' }
  | { readonly type: 'edit'; readonly patch: DcrFormPatch }
  | { readonly type: 'saveStarted' }
  | { readonly type: 'savedOnline' }
  | { readonly type: 'savedOffline' }
  | { readonly type: 'refused'; readonly message: string };

export const initialDcrForm: DcrFormState = Object.freeze({
  phase: 'loading', loadError: null, error: null, attempt: 0, savedOn: null, visitGuid: null,
  products: new Map(), voiceProducts: new Set(), remarks: '', remarksKey: 0, rcpa: [], competitors: [], gifts: [], prescriptions: [],
  schemeIds: new Map(), schemeNames: new Map(), jointWorkWithUserId: null, jointWorkWithName: null, nextVisitDate: null, hadVisitFields: false,
  photoBytes: new Map(), photoSaved: new Map(), photoBusy: new Map(), offlinePhotos: new Map(), productsSaved: false, hasSavedWork: false,
  steps: [], removedStepGuids: new Set(), nextStepsKnown: false, promised: [], decisions: new Map(), defaultDueDays: null, objectives: [], objectiveMarks: new Map(),
}) as DcrFormState;

/** A loaded visit merged into the form: its lines over what is there, its steps beside those already drafted. */
function withSeed(f: DcrFormState, seed: FormSeed, follow: SeedFollowThrough): DcrFormState {
  const products = new Map(f.products);
  for (const [id, e] of seed.products) products.set(id, e);
  const photoSaved = new Map(f.photoSaved);
  for (const t of seed.photoTypes) photoSaved.set(t, true);
  const photoBytes = new Map(f.photoBytes);
  for (const [t, b] of seed.photoBytes) if (!photoBytes.has(t)) photoBytes.set(t, b);
  const offlinePhotos = new Map(f.offlinePhotos);
  for (const [t, p] of seed.offlinePhotos) offlinePhotos.set(t, p);
  const steps = [...f.steps];
  for (const d of follow.steps) if (!steps.some((x) => x.clientGuid === d.clientGuid)) steps.push(d);
  const decisions = new Map(f.decisions);
  for (const d of follow.decisions) if (d.nextStepId >= 1) decisions.set(d.nextStepId, d);
  const objectiveMarks = new Map(f.objectiveMarks);
  for (const [id, guid] of follow.marks) objectiveMarks.set(id, guid);
  const remarks = seed.remarks !== '' ? { remarks: seed.remarks, remarksKey: f.remarksKey + 1 } : {};
  return {
    ...f, ...remarks, products, photoSaved, photoBytes, offlinePhotos, steps, decisions, objectiveMarks,
    rcpa: [...f.rcpa, ...seed.rcpa], competitors: [...f.competitors, ...seed.competitors], gifts: [...f.gifts, ...seed.gifts], prescriptions: [...f.prescriptions, ...seed.prescriptions],
    nextVisitDate: seed.nextVisitDate, jointWorkWithUserId: seed.jointWorkWithUserId, jointWorkWithName: seed.jointWorkWithName,
    hadVisitFields: seed.hadVisitFields, productsSaved: seed.productsSaved, hasSavedWork: seed.hasSavedWork,
    nextStepsKnown: seed.fromPending ? true : f.nextStepsKnown,
  };
}

const NO_FOLLOW: SeedFollowThrough = { steps: [], decisions: [], marks: [] };

/**
 * The form's transitions. A load that failed keeps the form shut (nothing can be saved from it) until a
 * reload; a save starts only from an open form, so a second tap does nothing; a refusal opens the form
 * again with its message; edits apply in every phase (lists that load beside the visit arrive early).
 */
export function dcrFormStep(f: DcrFormState, e: DcrFormEvent): DcrFormState {
  switch (e.type) {
    case 'load':
      return { ...f, phase: 'loading', loadError: null };
    case 'loaded': {
      if (f.phase !== 'loading') return f;
      const merged = e.seed ? withSeed(f, e.seed, e.follow ?? NO_FOLLOW) : f;
      return { ...merged, phase: 'ready', loadError: null, visitGuid: e.visitGuid !== undefined ? e.visitGuid : f.visitGuid };
    }
    case 'loadFailed':
      return f.phase === 'loading' ? { ...f, phase: 'loadFailed', loadError: e.error } : f;
    case 'reload':
      return f.phase === 'loadFailed' ? { ...f, phase: 'loading', loadError: null, attempt: f.attempt + 1 } : f;
    case 'edit':
      return { ...f, ...e.patch };
    case 'saveStarted':
      return f.phase === 'ready' ? { ...f, phase: 'saving', error: null } : f;
    case 'savedOnline':
    case 'savedOffline':
      return f.phase === 'saving' ? { ...f, phase: 'saved', hasSavedWork: true, savedOn: e.type === 'savedOnline' ? 'server' : 'phone' } : f;
    case 'refused':
      return f.phase === 'saving' ? { ...f, phase: 'ready', error: e.message } : { ...f, error: e.message };
  }
}

/** The form's state with its one way to change it. */
export interface DcrFormStore extends StoreApi<DcrFormState> {
  dispatch(e: DcrFormEvent): void;
}

export function createDcrFormStore(start: DcrFormState = initialDcrForm): DcrFormStore {
  const store = createStore<DcrFormState>(() => start);
  return { ...store, dispatch: (e) => store.setState(dcrFormStep(store.getState(), e), true) };
}

/** The map with `key` set to `value`. */
export function mapWith<K, V>(m: ReadonlyMap<K, V>, key: K, value: V): Map<K, V> {
  return new Map(m).set(key, value);
}

/** The map without `key`. */
export function mapWithout<K, V>(m: ReadonlyMap<K, V>, key: K): Map<K, V> {
  const out = new Map(m);
  out.delete(key);
  return out;
}

/** What a save reads of the form. */
export function formContentOf(f: DcrFormState, followThrough: JsonObject): FormContent {
  return {
    products: f.products, schemeIds: f.schemeIds, rcpa: f.rcpa, competitors: f.competitors, gifts: f.gifts, prescriptions: f.prescriptions,
    remarks: f.remarks, nextVisitDate: f.nextVisitDate, jointWorkWithUserId: f.jointWorkWithUserId, jointWorkWithName: f.jointWorkWithName,
    hadVisitFields: f.hadVisitFields, followThrough,
  };
}

/** The photo types captured and kept (on the server or the phone). */
export function capturedPhotos(f: Pick<DcrFormState, 'photoSaved'>): Set<string> {
  return new Set([...f.photoSaved].filter(([, v]) => v).map(([k]) => k));
}
