import { prefetched } from '../prefetch';
import { showMvSheet } from './mv_sheet';
import type { DateSheetOptions } from './date_sheet_options';

// The calendar's code (the date pickers) is fetched on first use or with the signed-in screens' code.
const loadBody = prefetched(() => import('./date_sheet_body'));

/** A calendar limited to first … last; the chosen day, or null when dismissed. */
export async function showDateSheet(o: DateSheetOptions): Promise<Date | null> {
  const { DateSheet } = await loadBody();
  return showMvSheet<Date>((sheet) => <DateSheet o={o} close={(d) => sheet.close(d)} />, { isScrollControlled: true, showDragHandle: true });
}
