import { FormatFailure } from '../api/failures';
import type { JsonObject } from '../api/json_read';
import { MvFormats } from '../i18n/mv_formats';
import { tr } from '../i18n/strings';

function countOf(o: JsonObject, key: string): number {
  const v = o[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new FormatFailure(`"${key}": expected a number`);
  return Math.trunc(v);
}

/** Unread notices in total and per group, as the notice bell and the waiting-work cards show them. */
export class NoticeCounts {
  constructor(
    readonly unread: number,
    readonly tourPrograms: number,
    readonly dayReports: number,
    readonly leaves: number,
    readonly other: number,
  ) {}

  static fromJson(o: JsonObject): NoticeCounts {
    return new NoticeCounts(countOf(o, 'unread'), countOf(o, 'tourPrograms'), countOf(o, 'dayReports'), countOf(o, 'leaves'), countOf(o, 'other'));
  }
}

export type TpChangeKind = 'approved' | 'sentBack' | 'changed';

/** Somebody else changed the user's tour programme of `month`/`year`. */
export class TpChangeNotice {
  constructor(
    readonly kind: TpChangeKind,
    /** 1 to 12. */
    readonly month: number,
    readonly year: number,
    /** Who made the change. */
    readonly name: string | null,
  ) {}

  /** The month's full stand-alone name in the current date-formatting locale. */
  get monthName(): string {
    return MvFormats.format(new Date(this.year, this.month - 1, 1), 'LLLL');
  }

  get text(): string {
    const args = { month: this.monthName, name: this.name ?? '' };
    switch (this.kind) {
      case 'approved':
        return tr('tpRefresh.approved', args);
      case 'sentBack':
        return tr(this.name !== null ? 'tpRefresh.sentBack' : 'tpRefresh.sentBackNoName', args);
      case 'changed':
        return tr(this.name !== null ? 'tpRefresh.changed' : 'tpRefresh.changedNoName', args);
    }
  }
}
