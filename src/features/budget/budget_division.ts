// Whether the user may raise a draft now and which division it is booked to, from the raise context and
// the divisions of the draft's products.
import { tr } from '../../core/i18n';
import type { BudgetPick, BudgetRaiseContext } from './budget_model';

/**
 * When ok is false, blocker carries the reason if there is one. needsChoice is true only while
 * several divisions are possible and none is settled.
 */
export interface BudgetDivisionAdvice {
  readonly ok: boolean;
  readonly blocker: string | null;
  readonly note: string | null;
  readonly needsChoice: boolean;
  /** Sorted by name; empty when there is nothing to choose. */
  readonly choices: readonly { readonly id: number; readonly name: string }[];
  readonly divisionId: number | null;
}

export const plainAdvice: BudgetDivisionAdvice = { ok: true, blocker: null, note: null, needsChoice: false, choices: [], divisionId: null };

export function budgetDivisionAdvice(
  context: BudgetRaiseContext | null, products: readonly BudgetPick[], chosenDivisionId: number | null, cbrId: number,
): BudgetDivisionAdvice {
  if (context === null) return plainAdvice;
  if (!context.canRaise) return { ...plainAdvice, ok: false, blocker: context.blocker };
  // Only a new draft, with id 0, is stopped by an open requisition; a saved one may itself be that
  // requisition.
  if (context.openCbrCode !== null && cbrId === 0) return { ...plainAdvice, ok: false, blocker: tr('activity.division.openBlocker', { code: context.openCbrCode }) };
  if (cbrId >= 1) return plainAdvice;
  // A single product without a valid division makes the derivation unreliable, so no division is
  // suggested.
  if (products.some((p) => p.divisionId === null || p.divisionId < 1)) return plainAdvice;
  const entries: { id: number; name: string }[] = [];
  for (const p of products) {
    // The first product of a division supplies its name.
    if (entries.some((e) => e.id === p.divisionId)) continue;
    entries.push({ id: p.divisionId!, name: p.sub ?? `#${p.divisionId}` });
  }
  entries.sort((a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase()));
  const note = context.divisionFromProducts ? tr('activity.division.noDivision') : null;
  if (entries.length === 0) return { ...plainAdvice, note };
  if (entries.length === 1) return { ...plainAdvice, note, divisionId: entries[0]!.id };
  // The user's own division wins over an earlier choice if the products include it.
  if (context.divisionId !== null && entries.some((e) => e.id === context.divisionId)) return { ...plainAdvice, note, divisionId: context.divisionId };
  // A choice whose products have since been removed is dropped: with divisions 3 and 5, a chosen 9
  // becomes null and the user is asked again.
  const divisionId = chosenDivisionId !== null && entries.some((e) => e.id === chosenDivisionId) ? chosenDivisionId : null;
  return { ok: true, blocker: null, note: tr('activity.division.manyDivisions'), choices: entries, divisionId, needsChoice: divisionId === null };
}
