// The add-step sheet's own rules: what it starts with, the due words, and the draft or problem of its button.
import type { ProductRow } from '../../core/data/product_row';
import { plural, tr } from '../../core/i18n';
import {
  addDays, dateOnly, defaultStepDue, DraftNextStep, MAX_DUE_DAYS, stepNeedsProduct, stepTakesNote, stepTakesProduct, weekDayLabel,
} from './next_steps_model';

/**
 * A null step means a new one. suggestedProduct matters only then, since a step being changed
 * brings its own product.
 */
export interface AddStepInputs {
  defaultDueDays: number | null;
  step: DraftNextStep | null;
  nextVisit: Date | null;
  products: readonly ProductRow[];
  suggestedProduct: number | null;
  today: Date;
}

/**
 * The fields as the user left them. quantity and note stay raw text until addStep trims and
 * converts them; a null due stands for the default day, and the draft keeps it as null.
 */
export interface AddStepState {
  kind: string;
  productId: number | null;
  quantity: string;
  note: string;
  due: Date | null;
}

/**
 * An id that is not in the list counts as not marked, so this returns false for it.
 */
export function markedNoSamples(products: readonly ProductRow[], id: number | null): boolean {
  return id !== null && products.some((p) => p.productId === id && p.notForSamples);
}

export function initialState(i: AddStepInputs): AddStepState {
  const s = i.step;
  if (s) {
    // A quantity of null or below 1 opens as an empty field, while 5 opens as '5'. The product is
    // taken over unchecked; addStep tests it on saving.
    return { kind: s.kind, productId: s.productId, quantity: s.quantity !== null && s.quantity >= 1 ? String(s.quantity) : '', note: s.note ?? '', due: s.due };
  }
  const suggested = i.suggestedProduct !== null && !markedNoSamples(i.products, i.suggestedProduct) ? i.suggestedProduct : null;
  return { kind: 'SAMPLES', productId: suggested, quantity: '', note: '', due: null };
}

/** The products the kind may take: not those marked not for samples when it is SAMPLES. */
export function pickable(products: readonly ProductRow[], kind: string): ProductRow[] {
  return kind === 'SAMPLES' ? products.filter((p) => !p.notForSamples) : [...products];
}

export function productName(i: AddStepInputs, id: number | null): string | null {
  if (id === null) return null;
  const p = i.products.find((x) => x.productId === id);
  if (p) return p.productName !== null && p.productName !== '' ? p.productName : tr('steps.productN', { id });
  // The list comes first; the step's own name helps only while its product is still the chosen one
  // and has left the list.
  if (i.step && i.step.productId === id && i.step.productName) return i.step.productName;
  return tr('steps.productN', { id });
}

/**
 * Rounding absorbs a clock change: 14 days with one 23-hour day come to about 13.96 and still give
 * 14.
 */
const wholeDays = (from: Date, to: Date) => Math.round((dateOnly(to).getTime() - dateOnly(from).getTime()) / 86_400_000);

export function dueWords(i: AddStepInputs, due: Date | null): string {
  if (due) return weekDayLabel(due);
  const d = defaultStepDue(i.today, i.nextVisit, i.defaultDueDays);
  // Decided by comparing days, not by whether a visit exists, because defaultStepDue may pass over
  // a visit that is too far ahead.
  if (i.nextVisit && dateOnly(i.nextVisit).getTime() === d.getTime()) return tr('steps.dueNextVisit', { date: weekDayLabel(d) });
  return plural('steps.dueInDays', wholeDays(i.today, d), { date: weekDayLabel(d) });
}

/** The due picker's first, last and initial days. */
export function dueRange(i: AddStepInputs, due: Date | null): { first: Date; last: Date; initial: Date } {
  const t = dateOnly(i.today);
  return { first: addDays(t, 1), last: addDays(t, MAX_DUE_DAYS), initial: due ?? defaultStepDue(t, i.nextVisit, i.defaultDueDays) };
}

/** The draft the button makes, or the first problem. */
export function addStep(i: AddStepInputs, s: AddStepState): { draft: DraftNextStep } | { problem: string } {
  const k = s.kind;
  const q = s.quantity.trim();
  const productId = stepTakesProduct(k) ? s.productId : null;
  const note = s.note.trim();
  // The pattern lets a sign through on purpose of the range check: '-1' becomes -1 and is refused,
  // whereas 'ab' does not match and becomes null, meaning no quantity. For other kinds the
  // quantity is dropped, as are a product and a note the kind does not take.
  const draft = new DraftNextStep({
    clientGuid: i.step?.clientGuid ?? null,
    kind: k,
    productId,
    productName: productId === null ? null : productName(i, productId),
    quantity: k === 'SAMPLES' && /^[+-]?\d+$/.test(q) ? Number(q) : null,
    note: stepTakesNote(k) && note !== '' ? note : null,
    due: s.due,
    source: i.step?.source ?? 'REP',
  });
  // The draft's own problem wins. The samples mark is checked here because the draft is given only
  // the product's id and name, not its mark.
  const problem = draft.problem
    ?? (stepNeedsProduct(k) && markedNoSamples(i.products, productId) ? tr('steps.notForSamplesChoose', { product: productName(i, productId) }) : null);
  return problem ? { problem } : { draft };
}
