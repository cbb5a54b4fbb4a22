// The visit-gap rules as records: decoded from the server's answer (or the kept copy) on the lenient
// JSON readers, with the calendar dates they are judged on, and the codes of server messages and notices.
import { lenientIntAt, lenientObjectsAt, lenientTextAt, type JsonObject } from '../api/json_read';
import { MvFormats } from '../i18n/mv_formats';
import { systemClock, type Clock } from '../util/clock';
import { parseIsoInstant } from './company_time';
import { isVisitGapNotice } from './visit_gap_notice';

const DAY_MS = 24 * 60 * 60 * 1000;

export enum VisitGapMode {
  off = 'off',
  requireReason = 'requireReason',
  block = 'block',
}

/**
 * `notDue` and `allowed` both lie inside the gap; `allowed` has a grant for that day.
 */
export enum VisitGapState {
  due = 'due',
  notDue = 'notDue',
  allowed = 'allowed',
}

/**
 * The date must end the text or be followed by T or a blank, so a longer run of digits is not cut
 * down to a date.
 */
const DATE_PART = /^(\d{4})-(\d{2})-(\d{2})(?=$|[T ])/;
/**
 * Finds Z or an offset such as -05:00, -0500 or -05 at the end. The tail of a bare date looks the
 * same, -07 in 2025-03-07, which is why `visitGapDate` also asks for more than ten characters.
 */
const HAS_ZONE = /(Z|z|[+-]\d{2}(?::?\d{2})?)$/;

/** A local calendar date (local midnight) from an ISO 8601 date or date-time text; null otherwise. */
export function visitGapDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  // For a text without a zone this only proves that it parses; its date is then taken from the
  // written digits.
  const instant = parseIsoInstant(text);
  if (!instant || Number.isNaN(instant.getTime())) return null;
  // A zoned moment gives its UTC date, rebuilt as a local midnight, so 18:00Z on 4 March is 4
  // March whatever zone the phone is in.
  if (text.length > 10 && HAS_ZONE.test(text)) {
    return localDate(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate());
  }
  const m = DATE_PART.exec(text);
  if (!m) return null;
  return localDate(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

function localDate(y: number, m: number, d: number): Date {
  const out = new Date(y, m, d);
  // The `Date` constructor takes the years 0 to 99 as 1900 to 1999; setting the year again undoes
  // that.
  if (y < 100) out.setFullYear(y);
  return out;
}

/** The calendar date of a moment, at local midnight. */
export function calendarDate(d: Date | number): Date {
  const x = new Date(d);
  return localDate(x.getFullYear(), x.getMonth(), x.getDate());
}

export function plusDays(d: Date, days: number): Date {
  return new Date(d.getTime() + days * DAY_MS);
}

/**
 * A date without time or zone, such as 2025-03-08, which `visitGapDate` reads back as the same
 * local day.
 */
const iso = (d: Date) => MvFormats.wireDate.format(d);

/**
 * Takes the mode as a number or a word. Whatever it does not know becomes `off`, so an unreadable
 * mode holds back no visit.
 */
export function visitGapModeOf(v: unknown): VisitGapMode {
  if (typeof v === 'number') {
    const n = Number.isFinite(v) ? Math.trunc(v) : 0;
    return n === 1 ? VisitGapMode.requireReason : n === 2 ? VisitGapMode.block : VisitGapMode.off;
  }
  if (v === null || v === undefined) return VisitGapMode.off;
  // Case and underscores are dropped, so Require_Reason and RequireReason both become
  // requirereason.
  const s = String(v).trim().toLowerCase().replaceAll('_', '');
  return s === 'requirereason' ? VisitGapMode.requireReason : s === 'block' ? VisitGapMode.block : VisitGapMode.off;
}

/**
 * These words must stay readable by `visitGapModeOf`, or the kept copy would come back with its
 * rules off.
 */
function modeText(m: VisitGapMode): string {
  return m === VisitGapMode.requireReason ? 'RequireReason' : m === VisitGapMode.block ? 'Block' : 'Off';
}

/**
 * One doctor's last call and the span it opens. The dates are local midnights, which
 * `judgeVisitGap` relies on when it compares their times.
 */
export class VisitGapDoctor {
  constructor(
    readonly clientId: number,
    readonly lastCall: Date,
    readonly gapDays: number,
    readonly dueFrom: Date,
    readonly nextDate: Date | null,
  ) {}

  /**
   * Without an id or a readable last call there is nothing to judge, so the entry gives null and
   * the list drops it.
   */
  static fromJson(j: JsonObject): VisitGapDoctor | null {
    const clientId = lenientIntAt(j, 'clientId');
    const lastCall = visitGapDate(j['lastCall']);
    if (clientId === null || lastCall === null) return null;
    const gapDays = lenientIntAt(j, 'gapDays') ?? 0;
    // The server's due day wins over the derived one. A missing gap counts as 0, which puts the
    // due day on the last call itself and leaves no day inside the gap.
    const dueFrom = visitGapDate(j['dueFrom']) ?? plusDays(lastCall, gapDays);
    return new VisitGapDoctor(clientId, lastCall, gapDays, dueFrom, visitGapDate(j['nextDate']));
  }

  /**
   * `dueFrom` is written even when it was derived, so a later read of the copy takes it as given.
   */
  toJson(): JsonObject {
    return {
      clientId: this.clientId,
      lastCall: iso(this.lastCall),
      dueFrom: iso(this.dueFrom),
      gapDays: this.gapDays,
      nextDate: this.nextDate ? iso(this.nextDate) : null,
    };
  }
}

/**
 * A request to visit within the gap, or its grant, for a single day; `clientId` is null when it
 * names no doctor.
 */
export class VisitGapAllowance {
  constructor(
    readonly allowanceId: number,
    readonly clientId: number | null,
    readonly day: Date,
    readonly status: string,
    readonly reason: string,
    readonly decidedNote: string | null,
  ) {}

  /**
   * The comparison is exact: `fromJson` trims and upper-cases the status, and code that builds an
   * allowance itself must pass it in that form.
   */
  get waiting(): boolean {
    return this.status === 'WAITING';
  }

  get allowed(): boolean {
    return this.status === 'ALLOWED';
  }

  /**
   * Allowances are matched by day, so one without a readable day is dropped.
   */
  static fromJson(j: JsonObject): VisitGapAllowance | null {
    const day = visitGapDate(j['day']);
    if (day === null) return null;
    const status = j['status'];
    return new VisitGapAllowance(
      lenientIntAt(j, 'allowanceId') ?? 0,
      lenientIntAt(j, 'clientId'),
      day,
      status === undefined || status === null ? '' : String(status).trim().toUpperCase(),
      lenientTextAt(j, 'reason') ?? '',
      lenientTextAt(j, 'decidedNote'),
    );
  }

  toJson(): JsonObject {
    return {
      allowanceId: this.allowanceId,
      clientId: this.clientId,
      day: iso(this.day),
      status: this.status,
      reason: this.reason,
      decidedNote: this.decidedNote,
    };
  }
}

/** The representative's visit-gap rules as the server gave them. */
export class VisitGapMine {
  constructor(
    readonly mode: VisitGapMode,
    readonly today: Date,
    readonly doctors: readonly VisitGapDoctor[],
    readonly allowances: readonly VisitGapAllowance[],
  ) {}

  static fromJson(j: JsonObject, clock: Clock = systemClock): VisitGapMine {
    // An entry its reader cannot use is left out alone; the rest of the rules stands.
    const list = <T>(key: string, read: (o: JsonObject) => T | null): T[] =>
      lenientObjectsAt(j, key).map(read).filter((x): x is T => x !== null);
    return new VisitGapMine(
      visitGapModeOf(j['mode']),
      visitGapDate(j['today']) ?? calendarDate(clock.now()),
      list('doctors', VisitGapDoctor.fromJson),
      list('allowances', VisitGapAllowance.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      mode: modeText(this.mode),
      today: iso(this.today),
      doctors: this.doctors.map((d) => d.toJson()),
      allowances: this.allowances.map((a) => a.toJson()),
    };
  }

  /**
   * With duplicate entries the first one counts.
   */
  doctorOf(clientId: number): VisitGapDoctor | null {
    return this.doctors.find((d) => d.clientId === clientId) ?? null;
  }

  /** The rules after a call on the doctor at `moment` recorded on the phone. */
  withCall(clientId: number, moment: Date | number): VisitGapMine {
    const day = calendarDate(moment);
    // Only a call later than the known one changes the doctor; the same day again or an older one
    // leaves the entry as it is. The new call restarts the gap and clears the next date, which
    // would otherwise go on ending the gap early.
    const doctors = this.doctors.map((d) =>
      d.clientId === clientId && d.lastCall.getTime() < day.getTime()
        ? new VisitGapDoctor(d.clientId, day, d.gapDays, plusDays(day, d.gapDays), null)
        : d,
    );
    return new VisitGapMine(this.mode, this.today, doctors, this.allowances);
  }

  /** The rules with a new request or grant; it replaces one of the same id and, when waiting, an older waiting one. */
  withAllowance(a: VisitGapAllowance): VisitGapMine {
    // Two waiting requests that name no doctor also match each other, null being equal to null. A
    // grant removes only its own id, and an older waiting request beside it does no harm because
    // `judgeVisitGap` looks for grants first.
    const kept = this.allowances.filter(
      (x) =>
        x.allowanceId !== a.allowanceId &&
        !(a.waiting && x.waiting && x.clientId === a.clientId && x.day.getTime() === a.day.getTime()),
    );
    return new VisitGapMine(this.mode, this.today, this.doctors, [...kept, a]);
  }
}

// ---- codes in server messages and notices ----

export function visitGapCodeOf(message: string): 'VISIT_GAP_REASON_REQUIRED' | 'VISIT_GAP' | null {
  // The colon belongs to the code: VISIT_GAP: does not occur inside VISIT_GAP_REASON_REQUIRED:, so
  // the two cannot be confused. A message with both gives the one that asks for a reason.
  if (message.includes('VISIT_GAP_REASON_REQUIRED:')) return 'VISIT_GAP_REASON_REQUIRED';
  if (message.includes('VISIT_GAP:')) return 'VISIT_GAP';
  return null;
}

/**
 * Removes the first code found with the blanks after it; text before the code stays.
 */
export function withoutVisitGapCode(message: string): string {
  return message.replace(/VISIT_GAP_REASON_REQUIRED:\s*|VISIT_GAP:\s*/, '').trim();
}

export { isVisitGapNotice };

/**
 * The highest id counts as the newest, whatever the order of the list. Notices without a readable
 * id are passed over, and null means none was left.
 */
export function newestVisitGapNoticeId(notices: readonly Record<string, unknown>[]): number | null {
  let best: number | null = null;
  for (const n of notices) {
    if (!isVisitGapNotice(n)) continue;
    const id = lenientIntAt(n, 'notificationId');
    if (id !== null && (best === null || id > best)) best = id;
  }
  return best;
}

