import { useMemo, useRef } from 'react';
import type { ProductRow } from '../../core/data/product_row';
import { DraftNextStep } from '../next_steps';
import type { VoiceForm, VoiceFormChange } from '../voice';
import { newEntry, type ProductEntry } from './dcr_form_model';
import type { CompetitorRow } from './dcr_form_rows';

/** The members of the form's state a voice note reads and writes. */
export interface VoiceFormState {
  products: Map<number, ProductEntry>;
  voiceProducts: Set<number>;
  competitors: CompetitorRow[];
  jointWorkWithUserId: number | null;
  jointWorkWithName: string | null;
  nextVisitDate: Date | null;
  steps: DraftNextStep[];
  remarks: string;
  /** Bumped whenever the remarks change from outside the field, so the field shows the new text. */
  remarksKey: number;
}

/** What the form hands the hook on every draw; the voice form always reads the latest. */
export interface VoiceFormDeps {
  /** The form's lines as they are now. */
  state: () => { readonly products: ReadonlyMap<number, ProductEntry>; readonly steps: readonly DraftNextStep[] };
  isOpen: () => boolean;
  /** Applies `fn` to a copy of the form's state and keeps the copy, only while the form is open. */
  change: (fn: (draft: VoiceFormState) => void) => void;
  productRow: (productId: number) => ProductRow | null;
  productName: (productId: number) => string;
  notForSamples: (productId: number) => boolean;
  mayChangeSamples: (overrides: Map<number, number | null>) => Promise<boolean>;
  /** Sample stock in hand; null while it loads. */
  stock: () => ReadonlyMap<number, number> | null;
  sampleEnforcement: () => string;
  today: () => Date;
  snack: (text: string, key: string) => void;
}

/** Which values on the form came from a voice note; they last as long as the form. */
export class VoiceMarks {
  /** Competitor rows added from a voice note, by identity. */
  readonly competitors = new WeakSet<CompetitorRow>();
  workedWith = false;
  nextVisit = false;

  competitor(row: CompetitorRow): boolean {
    return this.competitors.has(row);
  }
}

/** Drafted steps the form holds at most. */
const MAX_STEPS = 10;

/** Applies a voice note's change to the form's state, marking what it filled. */
export function commitVoiceChange(state: VoiceFormState, marks: VoiceMarks, c: VoiceFormChange): void {
  for (const fill of c.lines) {
    let line = state.products.get(fill.productId);
    if (!line) {
      line = newEntry();
      state.products.set(fill.productId, line);
    }
    if (fill.order !== null) line.pobQty = Math.max(0, fill.order);
    if (fill.sample !== null) line.sampleQty = Math.max(0, fill.sample);
    state.voiceProducts.add(fill.productId);
  }
  for (const row of c.competitors) {
    state.competitors.push(row);
    marks.competitors.add(row);
  }
  if (c.workedWith) {
    state.jointWorkWithUserId = c.workedWith.userId;
    state.jointWorkWithName = c.workedWith.name;
    marks.workedWith = true;
  }
  if (c.nextVisit) {
    state.nextVisitDate = c.nextVisit;
    marks.nextVisit = true;
  }
  for (const s of c.steps) {
    if (state.steps.length >= MAX_STEPS) break;
    state.steps.push(new DraftNextStep({
      clientGuid: s.clientGuid, kind: s.kind, productId: s.productId, productName: s.productName, quantity: s.quantity, note: s.note, due: s.due, source: s.source,
    }));
  }
  const remarks = c.remarks(state.remarks);
  if (remarks !== state.remarks) {
    state.remarks = remarks;
    state.remarksKey += 1;
  }
}

/**
 * The call report form as a voice note sees it: one stable `VoiceForm` over the form's state and
 * setters, and the marks of what the voice note filled.
 */
export function useVoiceForm(deps: VoiceFormDeps): { voiceForm: VoiceForm; marks: VoiceMarks } {
  const latest = useRef(deps);
  latest.current = deps;
  const marks = useRef(new VoiceMarks()).current;
  const voiceForm = useMemo<VoiceForm>(() => {
    const d = () => latest.current;
    return {
      isShown: () => d().isOpen(),
      productRow: (id) => d().productRow(id),
      productName: (id) => d().productName(id),
      hasLine: (id) => d().state().products.has(id),
      notForSamples: (id) => d().notForSamples(id),
      mayChangeSamples: (overrides) => d().mayChangeSamples(new Map(overrides)),
      stock: () => d().stock(),
      sampleEnforcement: () => d().sampleEnforcement(),
      stepCount: () => d().state().steps.length,
      today: () => d().today(),
      newGuid: () => crypto.randomUUID(),
      snack: (text, key) => d().snack(text, key),
      commit: (c) => d().change((draft) => commitVoiceChange(draft, marks, c)),
    };
  }, [marks]);
  return { voiceForm, marks };
}
