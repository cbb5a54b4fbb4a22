// The company's calendar: its days and months are those of its own UTC offset, read from the company's row.
// Every route and seed that names a day asks here; days are "yyyy-MM-dd", months "yyyy-MM".
import type { ServerContext } from './context.ts';
import type { Db } from './db.ts';

const DAY_MS = 86_400_000;

/** The company's offset from UTC in minutes (0 for a company not on record). */
export function companyOffsetMinutes(db: Db, tenantId: number): number {
  return Number(db.value('SELECT utc_offset_minutes FROM tenants WHERE id = ?', [tenantId]) ?? 0);
}

/** The company's day at an instant (milliseconds). */
export function companyDayOf(db: Db, tenantId: number, atMs: number): string {
  return dayAtOffset(atMs, companyOffsetMinutes(db, tenantId));
}

/** The day at an instant for a known offset, for work that reads the offset once for many instants. */
export function dayAtOffset(atMs: number, offsetMinutes: number): string {
  return new Date(atMs + offsetMinutes * 60_000).toISOString().slice(0, 10);
}

/** The company's date today, "yyyy-MM-dd", and its month "yyyy-MM". */
export function companyToday(ctx: ServerContext, tenantId: number): { day: string; month: string } {
  const day = companyDayOf(ctx.db, tenantId, ctx.now());
  return { day, month: day.slice(0, 7) };
}

/** The instant (milliseconds) the company's day begins. */
export function companyMidnight(db: Db, tenantId: number, day: string): number {
  return Date.parse(`${day}T00:00:00Z`) - companyOffsetMinutes(db, tenantId) * 60_000;
}

/** The day `n` days after `day` (before it when `n` is negative). */
export function addDays(day: string, n: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);
}

/** Whole days from `from` to `to`. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The wall clock at `ms` for an offset: its date, "HH:mm" and minutes since midnight. */
export function companyClock(ms: number, offsetMinutes: number): { day: string; time: string; minutes: number } {
  const d = new Date(ms + offsetMinutes * 60_000);
  return { day: d.toISOString().slice(0, 10), time: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`, minutes: d.getUTCHours() * 60 + d.getUTCMinutes() };
}

/** The company's month at an instant, or `back` months before it. */
export function companyYearMonth(db: Db, tenantId: number, atMs: number, back = 0): { year: number; month: number } {
  const [y, m] = companyDayOf(db, tenantId, atMs).split('-').map(Number) as [number, number];
  const d = new Date(Date.UTC(y, m - 1 - back, 1));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 };
}

/** An offset as ISO 8601 writes it: "+05:30", "-03:00". */
export function offsetText(offsetMinutes: number): string {
  const abs = Math.abs(offsetMinutes);
  return `${offsetMinutes < 0 ? '-' : '+'}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** The month "yyyy-MM" `n` months after `month` (before it when `n` is negative). */
export function addMonths(month: string, n: number): string {
  const d = new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)) - 1 + n, 1));
  return d.toISOString().slice(0, 7);
}
