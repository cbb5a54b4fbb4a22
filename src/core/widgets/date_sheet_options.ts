// What the calendar sheet is asked (a small module: the sheet's body loads apart from it).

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
