// Local days as the meetings' records carry them ("yyyy-MM-dd").

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local midnight of a "yyyy-MM-dd" text (a longer ISO text counts by its date); null when unreadable. */
export function localDay(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim());
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const day = new Date(y, mo - 1, d);
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return null;
  return day;
}

export const FALLBACK_DAY = () => new Date(2000, 0, 1);

/** The wire date "yyyy-MM-dd" of a local date. */
export function wireDay(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}
