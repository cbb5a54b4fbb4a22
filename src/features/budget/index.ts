import type { MeProfile } from '../../core/auth/me_profile';
import { prefetched } from '../../core/prefetch';
import type { BudgetPick } from './budget_pick';
import type { BudgetPickerOptions } from './budget_picker_sheet';

export type { BudgetPick } from './budget_pick';
export type { BudgetPickerOptions } from './budget_picker_sheet';

/**
 * Whether the signed-in user sees activity budgets: they may raise them, or hold "cbr.approve" or
 * "cbr.view". False when nobody is signed in.
 */
export function seesBudgets(profile: MeProfile | null | undefined): boolean {
  if (!profile) return false;
  return profile.canRaiseBudget || profile.can('cbr.approve') || profile.can('cbr.view');
}

const pickerSheet = prefetched(() => import('./budget_picker_sheet'));

/**
 * The searchable picker: searches at once with the empty text, again when typing pauses and on submit;
 * gives the chosen picks (those given first, less the unticked, then the newly ticked), or null when
 * the sheet is dismissed.
 */
export async function showBudgetPicker(o: BudgetPickerOptions): Promise<BudgetPick[] | null> {
  return (await pickerSheet()).showBudgetPickerSheet(o);
}
