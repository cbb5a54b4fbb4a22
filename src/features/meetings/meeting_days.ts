// Local days and times of day as the meetings' records carry them ("yyyy-MM-dd", "HH:mm"), and the
// states of a meeting's join window; client and team meetings share them.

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

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** "HH:mm" at the start of the trimmed text (anything after the minutes is ignored); null when unreadable. */
export function parseMeetingTime(value: string): TimeOfDay | null {
  const m = /^(\d{1,2}):(\d{2})/.exec(value.trim());
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour >= 24 || minute >= 60) return null;
  return { hour, minute };
}

export function meetingTime(t: TimeOfDay): string {
  return `${pad2(t.hour)}:${pad2(t.minute)}`;
}

/** "HH:mm" of a moment. */
export const clockText = (d: Date): string => meetingTime({ hour: d.getHours(), minute: d.getMinutes() });

/** The day at the time of the text; null when the time does not parse. */
export function dayAtTime(day: Date, time: string): Date | null {
  const t = parseMeetingTime(time);
  return t ? new Date(day.getFullYear(), day.getMonth(), day.getDate(), t.hour, t.minute) : null;
}

export enum JoinWhen { none = 'none', later = 'later', open = 'open' }

export interface JoinState {
  /** "HH:mm" of the window's opening, for `later`. */
  readonly opens: string | null;
  readonly when: JoinWhen;
}
