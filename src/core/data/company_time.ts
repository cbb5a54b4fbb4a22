import { MvFormats } from '../i18n/mv_formats';
import { systemClock, type Clock } from '../util/clock';
import { serverClock, serverDay } from '../util/server_clock';
import { fixedIsoMillis, parseIsoInstant } from './iso_instant';

export { fixedIsoMillis, parseIsoInstant };

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/**
 * Today as "yyyy-MM-dd": the company's day (at `offsetMinutes` from UTC) at the server's time (the
 * phone's clock corrected by the measured offset; the phone's own clock while none is known), whatever
 * the phone's zone. Callers acting for a session take it with `companyDay` (core/auth/company_day).
 */
export function todayIso(clock: Clock, offsetMinutes: number): string {
  return serverDay(clock.now(), serverClock.offsetMs, offsetMinutes);
}

/** The server's time now, by the phone's clock corrected: what durations are measured with. */
export function serverNow(clock: Pick<Clock, 'now'> = systemClock): number {
  return serverClock.now(clock.now());
}

/** The company clock: server times shown at the company's offset from UTC, whatever the phone's zone. */
export const CompanyTimeX = {
  /** The instant shifted by the company offset: a UTC date whose UTC fields read as the company's wall clock. */
  asCompany(d: Date, offsetMinutes: number): Date {
    return new Date(d.getTime() + offsetMinutes * 60_000);
  },
};

/** "dd", "MMM", "yyyy", "HH", "mm" over the UTC fields of a company-clock date. */
function formatCompany(d: Date, pattern: 'dd MMM yyyy' | 'dd MMM, HH:mm'): string {
  const month = MvFormats.dateLocale.localize.month(d.getUTCMonth() as never, { width: 'abbreviated', context: 'formatting' });
  const day = pad(d.getUTCDate());
  if (pattern === 'dd MMM yyyy') return `${day} ${month} ${pad(d.getUTCFullYear(), 4)}`;
  return `${day} ${month}, ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

function fmt(text: string | null | undefined, offsetMinutes: number, pattern: 'dd MMM yyyy' | 'dd MMM, HH:mm'): string {
  const instant = parseIsoInstant(text ?? '');
  if (!instant || Number.isNaN(instant.getTime())) return '-';
  return formatCompany(CompanyTimeX.asCompany(instant, offsetMinutes), pattern);
}

/** A server date as "dd MMM yyyy" on the company clock; "-" when it is not a date. */
export function fmtDate(text: string | null | undefined, offsetMinutes: number): string {
  return fmt(text, offsetMinutes, 'dd MMM yyyy');
}

/** A server date-time as "dd MMM, HH:mm" on the company clock; "-" when it is not a date. */
export function fmtDateTime(text: string | null | undefined, offsetMinutes: number): string {
  return fmt(text, offsetMinutes, 'dd MMM, HH:mm');
}
