// Stands in for the call report form around the voice note slot, until the form hosts it: the app's own
// services signed in against the demo server, with a scripted speech recognizer.
import { useMemo, useRef, useState } from 'react';
import type { Root } from 'react-dom/client';
import { composeApp } from '../src/app_composition';
import type { AppServices } from '../src/core/app_services';
import { Slot } from '../src/core/feature_slots';
import { createWebPlatform, FakeSpeechEngine, FakeSpeechRecognizer } from '../src/core/platform';
import { registerVoiceNotes, type VoiceForm, type VoiceFormChange, type VoiceStepDraft } from '../src/features/voice';
import { mountInApp, signedIn } from './in_app';
import { kestora } from './kestora_global';

/**
 * Runs a small form around the voice card slot and lets a test play the part of the speech
 * recognizer. start composes the app with the scripted recognizer, signs in and registers the
 * slot; showForm then mounts the form for one fixture. What the voice card commits is merged into
 * the form's React state, and each render copies that state to snapshot, where the test reads it.
 * start must finish before showForm, which throws otherwise.
 */
interface Product { productId: number; productName: string; notForSamples?: boolean }
interface Fixture { visitId: number; products: Product[]; stock: Record<string, number> | null; enforcement: string; remarks?: string }
interface Line { productId: number; sample: number; order: number }
/**
 * voiceProducts holds product ids, while voiceCompetitors holds positions in competitors. Those
 * positions stay right because competitors are only ever added at the end.
 */
interface FormState {
  lines: Line[]; voiceProducts: number[]; competitors: Record<string, unknown>[]; voiceCompetitors: number[];
  workedWith: { userId: number; name: string | null } | null; workedWithFromVoice: boolean;
  nextVisit: string | null; nextVisitFromVoice: boolean; steps: VoiceStepDraft[]; remarks: string;
}

/**
 * One object with two users: the composed app listens through it and the speech controls below
 * drive it. A second instance would leave the scripted words unheard.
 */
const recognizer = new FakeSpeechRecognizer();
let services: AppServices | null = null;
let root: Root | null = null;
let snapshot: FormState | null = null;
let removeSlot: (() => void) | null = null;

/**
 * Uses the local date parts, so 7 March gives 03-07 in any time zone; toISOString would convert to
 * UTC and could move the day.
 */
const wire = (d: Date | null) => (d ? `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}` : null);

function StandInForm({ f }: { f: Fixture }) {
  const [state, setState] = useState<FormState>({
    lines: [], voiceProducts: [], competitors: [], voiceCompetitors: [], workedWith: null, workedWithFromVoice: false,
    nextVisit: null, nextVisitFromVoice: false, steps: [], remarks: f.remarks ?? '',
  });
  // voiceForm is built once per fixture, so its functions would go on seeing the state of that
  // first render. They read ref.current instead, which is refreshed on every render.
  const ref = useRef(state);
  ref.current = state;
  snapshot = state;
  const [snack, setSnack] = useState<string | null>(null);
  const nameOf = (id: number) => f.products.find((p) => p.productId === id)?.productName ?? `Product ${id}`;
  const voiceForm = useMemo<VoiceForm>(() => ({
    isShown: () => true,
    productRow: (id) => { const p = f.products.find((x) => x.productId === id); return p ? { ...p } : null; },
    productName: nameOf,
    hasLine: (id) => ref.current.lines.some((l) => l.productId === id),
    notForSamples: (id) => f.products.find((x) => x.productId === id)?.notForSamples === true,
    mayChangeSamples: async () => true,
    // Object keys are strings, so they are turned back into numbers: {"12": 3} becomes a Map of 12
    // to 3. A fixture with null stock passes null on, which is different from an empty Map.
    stock: () => (f.stock ? new Map(Object.entries(f.stock).map(([k, v]) => [Number(k), v])) : null),
    sampleEnforcement: () => f.enforcement,
    stepCount: () => ref.current.steps.length,
    today: () => new Date(),
    newGuid: () => crypto.randomUUID(),
    snack: (t) => setSnack(t),
    // Works from the state React passes in, not from the ref, so two commits made before the next
    // render both count.
    commit: (c: VoiceFormChange) => setState((s) => {
      const lines = [...s.lines];
      for (const fill of c.lines) {
        // A product without a line gets one with zeros first, and a null in the fill leaves that
        // figure alone. An order of 5 for a new product gives sample 0, order 5; a later fill with
        // only sample 2 gives sample 2, order 5.
        let i = lines.findIndex((l) => l.productId === fill.productId);
        if (i < 0) { lines.push({ productId: fill.productId, sample: 0, order: 0 }); i = lines.length - 1; }
        // The array was copied but its line objects are still those of the previous state, so the
        // line is copied before it is changed.
        const l = { ...lines[i]! };
        if (fill.order !== null) l.order = fill.order;
        if (fill.sample !== null) l.sample = fill.sample;
        lines[i] = l;
      }
      // Position of the first added competitor: with two held and one coming in, the new one is
      // marked as index 2.
      const first = s.competitors.length;
      // A missing colleague or next visit keeps the held value and its voice mark. Product ids
      // pass through a Set, so a product filled twice is marked once. remarks is a function of the
      // present text, which lets it build on what was typed.
      return {
        ...s,
        lines,
        voiceProducts: [...new Set([...s.voiceProducts, ...c.lines.map((l) => l.productId)])],
        competitors: [...s.competitors, ...c.competitors],
        voiceCompetitors: [...s.voiceCompetitors, ...c.competitors.map((_, i) => first + i)],
        workedWith: c.workedWith ?? s.workedWith,
        workedWithFromVoice: c.workedWith ? true : s.workedWithFromVoice,
        nextVisit: c.nextVisit ? wire(c.nextVisit) : s.nextVisit,
        nextVisitFromVoice: c.nextVisit ? true : s.nextVisitFromVoice,
        steps: [...s.steps, ...c.steps],
        remarks: c.remarks(s.remarks),
      };
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }), [f]);
  const mark = (on: boolean) => (on ? ' (voice)' : '');
  // A step without a due date is shown with the word default, and a missing quantity or product
  // name as empty text.
  return (
    <div data-testid="stand-in-form" style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <Slot name="callReport.voiceCard" props={{ dcrVisitId: f.visitId, voiceForm }} />
      {state.lines.map((l) => (
        <div key={l.productId} data-testid={`form-line-${l.productId}`}>
          {`${nameOf(l.productId)}: samples ${l.sample}, order ${l.order}${mark(state.voiceProducts.includes(l.productId))}`}
        </div>
      ))}
      {state.competitors.map((c, i) => (
        <div key={i} data-testid={`form-competitor-${i}`}>{`${String(c.competitor_name)} - ${String(c.activity ?? '')}${mark(state.voiceCompetitors.includes(i))}`}</div>
      ))}
      <div data-testid="form-worked-with">{state.workedWith ? `${state.workedWith.name ?? ''}${mark(state.workedWithFromVoice)}` : 'Alone'}</div>
      <div data-testid="form-next-visit">{state.nextVisit ? `${state.nextVisit}${mark(state.nextVisitFromVoice)}` : 'Not set'}</div>
      {state.steps.map((s, i) => (
        <div key={i} data-testid={`form-step-${i}`}>{`${s.kind} ${s.productName ?? ''} ${s.quantity ?? ''} ${wire(s.due) ?? 'default'} ${s.source}`}</div>
      ))}
      <textarea data-testid="form-remarks" value={state.remarks} onChange={(e) => setState((s) => ({ ...s, remarks: e.target.value }))} />
      {snack ? <div role="alert" data-testid="form-snack">{snack}</div> : null}
    </div>
  );
}

async function start(email: string, password: string): Promise<number> {
  // Composed on the first call only; later calls sign in again on the same services. speech comes
  // after the spread so that it replaces the web platform's own engine.
  services ??= await composeApp({ platform: { ...createWebPlatform(), speech: new FakeSpeechEngine(recognizer) } });
  const { userId } = await signedIn(services, email, password);
  // Done once: with removeSlot set, a later start does not register the slot again.
  removeSlot ??= registerVoiceNotes();
  return userId;
}

function showForm(f: Fixture): void {
  if (!services) throw new Error('not started');
  // Cleared so that form() cannot answer with the previous form's state before the new form has
  // rendered.
  snapshot = null;
  root?.unmount();
  root = null;
  root = mountInApp('voice-root', services, <StandInForm key={Math.random()} f={f} />, null);
}

/**
 * Leaves snapshot as it is, so form() still gives the last state after closing.
 */
function closeForm(): void {
  root?.unmount();
  root = null;
}

kestora.voice = {
  start,
  showForm,
  closeForm,
  form: () => snapshot,
  speech: {
    partial: (w: string) => recognizer.partial(w),
    final: (w: string) => recognizer.final(w),
    done: () => recognizer.done(),
    error: (code: string) => recognizer.error(code),
    // Replaces the whole set, so an empty list makes every locale supported again as far as this
    // set goes.
    unsupported: (locales: string[]) => { recognizer.unsupported = new Set(locales); },
    requests: () => recognizer.requests.map((r) => r.localeId),
    listening: () => recognizer.listening,
  },
  // Gives null until start has composed the services.
  meta: (key: string) => services?.db.meta(key) ?? null,
};
