/*
 * Parses the server's JSON for a doctor card into read-only objects. `DoctorCard.fromJson` is the
 * entry point and builds the retailers and ledger visits, and each visit builds its given items,
 * so a throw in a nested reader ends the whole parse. Names and dates are read leniently, through
 * `written` and `isoDay`; the other texts, numbers and lists go through the strict readers.
 */
import { strictNumber, strictObjects, strictText, type JsonObject } from '../../core/api/json_read';

/** A value written as text: absent gives an empty text. */
const written = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v as number | boolean));

/** A date read from any value written as text, parsed as an ISO date; null when it does not parse. */
export function isoDay(v: unknown): Date | null {
  // Anchored at the start only, so a time after the day is ignored: "2026-05-30T10:00" reads as 30
  // May.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(written(v));
  if (!m) return null;
  // Built from parts as local midnight, because parsing a bare ISO date takes it as UTC and could
  // show the day before. Months count from 0, hence the minus 1.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // `Date` rolls impossible days over: 2026-02-30 becomes 2 March, whose month no longer matches,
  // so the result is null.
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null;
}

export class DoctorCardGiven {
  constructor(readonly name: string, readonly qty: number, readonly gift: boolean) {}

  static fromJson(o: JsonObject): DoctorCardGiven {
    // An absent quantity gives 0 and a fraction is cut, 2.9 to 2. Only a real true marks a gift.
    return new DoctorCardGiven(written(o['name']), Math.trunc(strictNumber(o, 'qty') ?? 0), o['gift'] === true);
  }
}

export class DoctorCardVisit {
  constructor(
    readonly date: Date | null,
    readonly missed: boolean,
    readonly by: string,
    readonly withName: string | null,
    readonly given: readonly DoctorCardGiven[],
    readonly remark: string | null,
  ) {}

  static fromJson(o: JsonObject): DoctorCardVisit {
    // Any kind other than 'PlannedNotCalled', an absent one included, counts as not missed.
    return new DoctorCardVisit(
      isoDay(o['date']),
      o['kind'] === 'PlannedNotCalled',
      written(o['by']),
      strictText(o, 'with'),
      strictObjects(o, 'given').map(DoctorCardGiven.fromJson),
      strictText(o, 'remark'),
    );
  }
}

export class DoctorCardRetailer {
  constructor(readonly name: string, readonly place: string | null) {}

  static fromJson(o: JsonObject): DoctorCardRetailer {
    return new DoctorCardRetailer(written(o['name']), strictText(o, 'place'));
  }
}

/** One client's history as the server assembles it; a value of the wrong type fails the whole card. */
export class DoctorCard {
  constructor(
    readonly name: string,
    readonly degree: string | null,
    readonly specialty: string | null,
    readonly area: string | null,
    readonly routes: string | null,
    readonly phone: string | null,
    readonly birthday: Date | null,
    readonly from: Date | null,
    readonly to: Date | null,
    readonly lastVisit: Date | null,
    readonly visits: number,
    readonly retailers: readonly DoctorCardRetailer[],
    readonly retailersReady: boolean,
    readonly ledger: readonly DoctorCardVisit[],
  ) {}

  static fromJson(o: JsonObject): DoctorCard {
    // The order must follow the constructor: `birthday`, `from`, `to` and `lastVisit` share one
    // type, so the compiler would not notice a swap.
    return new DoctorCard(
      written(o['name']),
      strictText(o, 'degree'),
      strictText(o, 'specialty'),
      strictText(o, 'area'),
      strictText(o, 'routes'),
      strictText(o, 'phone'),
      isoDay(o['birthday']),
      isoDay(o['from']),
      isoDay(o['to']),
      isoDay(o['lastVisit']),
      Math.trunc(strictNumber(o, 'visits') ?? 0),
      strictObjects(o, 'retailers').map(DoctorCardRetailer.fromJson),
      o['retailersReady'] !== false,
      strictObjects(o, 'ledger').map(DoctorCardVisit.fromJson),
    );
  }

  /** Degree, specialty and area that are there, joined with ", ". */
  get line(): string {
    // Blank parts are dropped along with null ones: "MD", " " and "Baner" give "MD, Baner". The
    // parts that stay are not trimmed.
    return [this.degree, this.specialty, this.area].filter((x): x is string => x !== null && x.trim() !== '').join(', ');
  }
}
