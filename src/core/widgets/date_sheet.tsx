import { prefetched } from '../prefetch';
import { showMvSheet } from './mv_sheet';

// The calendar's code (the date pickers) is fetched on first use or with the signed-in screens' code.
const loadBody = prefetched(() => import('./date_sheet_body'));

export const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The date moved into first … last (calendar days). */
export function clampDate(d: Date, first: Date, last: Date): Date {
  const x = dayOf(d);
  if (x < dayOf(first)) return dayOf(first);
  if (x > dayOf(last)) return dayOf(last);
  return x;
}

export interface DateSheetOptions {
  /** Shown above the calendar. */
  help: string;
  first: Date;
  last: Date;
  /** Moved into first … last. */
  initial: Date;
}

/** A calendar limited to first … last; the chosen day, or null when dismissed. */
export async function showDateSheet(o: DateSheetOptions): Promise<Date | null> {
  const { DateSheet } = await loadBody();
  return showMvSheet<Date>((sheet) => <DateSheet o={o} close={(d) => sheet.close(d)} />, { isScrollControlled: true, showDragHandle: true });
}
