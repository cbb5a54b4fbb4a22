// The searchable budget picker, its sheet's code loaded on first use.
import { prefetched } from '../../core/prefetch';
import type { BudgetPick } from './budget_model';
import type { BudgetPickerOptions } from './budget_picker_sheet';

const pickerSheet = prefetched(() => import('./budget_picker_sheet'));

/**
 * The searchable picker: searches at once with the empty text, again when typing pauses, on the search
 * key and on an area change; gives the chosen picks (chosen first, in tick order), or null when dismissed.
 */
export async function showBudgetPicker(o: BudgetPickerOptions): Promise<BudgetPick[] | null> {
  return (await pickerSheet()).showBudgetPickerSheet(o);
}
