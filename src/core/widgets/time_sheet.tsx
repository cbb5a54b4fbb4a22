import { prefetched } from '../prefetch';
import { showMvSheet } from './mv_sheet';
import type { TimeOfDayValue, TimeSheetOptions } from './time_sheet_options';

// The clock's code (the date pickers) is fetched on first use or with the signed-in screens' code.
const loadBody = prefetched(() => import('./time_sheet_body'));

/** A 24-hour clock in five-minute steps; the chosen time, or null when dismissed. */
export async function showTimeSheet(o: TimeSheetOptions): Promise<TimeOfDayValue | null> {
  const { TimeSheet } = await loadBody();
  return showMvSheet<TimeOfDayValue>((sheet) => <TimeSheet o={o} close={(t) => sheet.close(t)} />, { isScrollControlled: true, showDragHandle: true });
}
