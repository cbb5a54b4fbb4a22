import type { ProductRow } from '../../core/data/product_row';
import { productNotForSamples, voiceSampleDroppedWords } from '../sample_receipt';
import { remarksWith, type VoicePatch, type VoiceProductFill } from './voice_model';

/** Drafted steps the form holds at most. */
export const MAX_STEP_DRAFTS = 10;
/** How far ahead a spoken due date is kept. */
export const MAX_DUE_DAYS = 180;

/** What the form lets a voice note read and change; the form builds it from its own state. */
export interface VoiceForm {
  /** The form is still open. */
  isShown(): boolean;
  productRow(productId: number): ProductRow | null;
  productName(productId: number): string;
  hasLine(productId: number): boolean;
  /** The product's row says it may not be sampled. */
  notForSamples(productId: number): boolean;
  /** The sample receipt guard; true lets the samples change. */
  mayChangeSamples(overrides: ReadonlyMap<number, number | null>): Promise<boolean>;
  /** Sample stock in hand; null while it loads. */
  stock(): ReadonlyMap<number, number> | null;
  /** "block", "warn" or "off"; "warn" while the rules load. */
  sampleEnforcement(): string;
  stepCount(): number;
  today(): Date;
  newGuid(): string;
  snack(text: string, key: string): void;
  /** One redraw that applies the change. */
  commit(change: VoiceFormChange): void;
}

export interface VoiceLineFill {
  readonly productId: number;
  /** Set as the order when not null. */
  readonly order: number | null;
  /** Set as the samples when not null. */
  readonly sample: number | null;
}

export interface VoiceStepDraft {
  readonly clientGuid: string;
  readonly kind: string;
  readonly productId: number | null;
  readonly productName: string | null;
  readonly quantity: number | null;
  readonly note: string | null;
  /** Null for the default due date. */
  readonly due: Date | null;
  readonly source: 'VOICE';
}

/** A competitor's activity heard in a note, as the call report sends such a row. */
export type VoiceCompetitorRow = {
  readonly competitor_name: string;
  readonly brand_name: null;
  readonly activity: string | null;
  readonly remarks: null;
};

export interface VoiceFormChange {
  /** Lines to fill, in order; a missing line is added at the end; every id gets the voice mark. */
  readonly lines: readonly VoiceLineFill[];
  /** Competitor rows to append, each with the voice mark. */
  readonly competitors: readonly VoiceCompetitorRow[];
  readonly workedWith: { readonly userId: number; readonly name: string | null } | null;
  readonly nextVisit: Date | null;
  readonly steps: readonly VoiceStepDraft[];
  /** The new remarks from the current ones. */
  readonly remarks: (current: string) => string;
}

const dayNumber = (d: Date): number => Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);

/** A spoken due date is kept only from tomorrow to 180 days ahead. */
export function keptDue(date: Date | null, today: Date): Date | null {
  if (date === null) return null;
  const days = dayNumber(date) - dayNumber(today);
  return days >= 1 && days <= MAX_DUE_DAYS ? date : null;
}

/** Samples heard, kept within the stock in hand when the company blocks sampling beyond it. */
export function cappedSample(sample: number, productId: number, enforcement: string, stock: ReadonlyMap<number, number> | null): number {
  if (enforcement !== 'block' || stock === null) return sample;
  return Math.max(0, Math.min(sample, stock.get(productId) ?? 0));
}

/** Puts the ticked suggestions of a voice note on the form. */
export async function applyVoice(form: VoiceForm, patch: VoicePatch): Promise<void> {
  const stock = form.stock();
  const enforcement = form.sampleEnforcement();
  const dropped: string[] = [];
  const fills: VoiceProductFill[] = [];
  for (const f of patch.products.values()) {
    const fill = { ...f };
    if (fill.sample !== null && productNotForSamples(form.productRow(fill.productId))) {
      dropped.push(voiceSampleDroppedWords(form.productName(fill.productId), fill.sample));
      fill.sample = null;
      if (fill.order === null && !form.hasLine(fill.productId)) continue;
    }
    fills.push(fill);
  }
  const steps = patch.steps.filter((s) => {
    if (s.kind === 'SAMPLES' && s.productId !== null && form.notForSamples(s.productId)) {
      dropped.push(voiceSampleDroppedWords(form.productName(s.productId), s.quantity));
      return false;
    }
    return true;
  });
  if (dropped.length > 0 && form.isShown()) form.snack(dropped.join('\n'), 'voice-sample-dropped');
  const withSamples = fills.filter((f) => f.sample !== null);
  if (withSamples.length > 0) {
    const allowed = await form.mayChangeSamples(new Map(withSamples.map((f) => [f.productId, f.sample])));
    if (!allowed) for (const f of fills) f.sample = null;
  }
  if (!form.isShown()) return;
  const today = form.today();
  const room = Math.max(0, MAX_STEP_DRAFTS - form.stepCount());
  form.commit({
    lines: fills.map((f) => ({
      productId: f.productId,
      order: f.order,
      sample: f.sample === null ? null : cappedSample(f.sample, f.productId, enforcement, stock),
    })),
    competitors: patch.competitors.map((c) => ({ competitor_name: c.name, brand_name: null, activity: c.activity === '' ? null : c.activity, remarks: null })),
    workedWith: patch.workedWithId === null ? null : { userId: patch.workedWithId, name: patch.workedWithName },
    nextVisit: patch.nextVisit,
    steps: steps.slice(0, room).map((s) => ({
      clientGuid: form.newGuid(),
      kind: s.kind,
      productId: s.productId,
      productName: s.productId === null ? null : form.productName(s.productId),
      quantity: s.quantity,
      note: s.note,
      due: keptDue(s.date, today),
      source: 'VOICE',
    })),
    remarks: (current) => remarksWith(current, patch.remarks, patch.take),
  });
}
