// The call report rows of the list, their status words and tones, and who owns them.
import { isJsonObject, lenientCalendarDay, lenientInt, lenientNumber, lenientText, lenientTruncated, parseJsonObject, type JsonObject } from '../../core/api/json_read';
import { tr } from '../../core/i18n/strings';
import { MvFormats } from '../../core/i18n/mv_formats';
import type { ViewTokens } from '../../core/theme/tokens';

/** One call report as the list reads it (the server's list row, or the mirrored copy of the same shape). */
export interface DcrRow {
  readonly dcrId: number;
  readonly dcrDate: Date | null;
  readonly status: string;
  readonly visitCount: number;
  readonly totalPob: number | null;
  readonly userId: number;
  readonly userName: string | null;
}


export function dcrRowOf(o: JsonObject): DcrRow {
  return {
    dcrId: lenientTruncated(o['dcrId']) ?? 0,
    dcrDate: lenientCalendarDay(o['dcrDate']),
    status: lenientText(o['status']) ?? '',
    visitCount: lenientTruncated(o['visitCount']) ?? 0,
    totalPob: lenientNumber(o['totalPob']),
    userId: lenientTruncated(o['userId']) ?? 0,
    userName: lenientText(o['userName']),
  };
}

/** The wire statuses of a call report (compared exactly). */
export const DcrStatus = { draft: 'Draft', submitted: 'Submitted', approved: 'Approved', rejected: 'Rejected' } as const;

const STATUS_KEYS: Readonly<Record<string, string>> = {
  Draft: 'dcr.statusDraft',
  Submitted: 'dcr.statusSubmitted',
  Approved: 'dcr.statusApproved',
  Rejected: 'dcr.statusRejected',
};

/** The label of a status: its translation, or the value itself for any other status. */
export function dcrStatusLabel(status: string): string {
  const key = STATUS_KEYS[status];
  return key === undefined ? status : tr(key);
}

/** The colours of a status pill: the text's and the fill's view tokens. */
export interface DcrStatusTone {
  readonly ink: keyof ViewTokens;
  readonly fill: keyof ViewTokens;
}

const TONES: Readonly<Record<string, DcrStatusTone>> = {
  Draft: { ink: 'caution', fill: 'cautionPale' },
  Submitted: { ink: 'primary', fill: 'backgroundPale' },
  Approved: { ink: 'success', fill: 'successPale' },
  Rejected: { ink: 'danger', fill: 'dangerPale' },
};
const OTHER_TONE: DcrStatusTone = { ink: 'muted', fill: 'surfaceLight' };

export function dcrStatusTone(status: string): DcrStatusTone {
  return TONES[status] ?? OTHER_TONE;
}

/** The row is the user's own: the same user id, or the row's unknown (none, 0), or nobody signed in (null). */
export function dcrBelongsToMe(row: Pick<DcrRow, 'userId'>, myUserId: number | null): boolean {
  const { userId } = row;
  return userId === 0 || myUserId === null || userId === myUserId;
}

/** Whose report a row is, when it is not the user's own: the trimmed name, else "a team member". */
export function dcrOwnerLabel(row: Pick<DcrRow, 'userId' | 'userName'>, myUserId: number | null): string | null {
  if (dcrBelongsToMe(row, myUserId)) return null;
  const name = row.userName?.trim() ?? '';
  return name !== '' ? name : tr('dcrList.teamMember');
}

/** The tile's title: "EEE, d MMM", or "-" without a date. */
export function dcrTileTitle(row: DcrRow): string {
  return row.dcrDate === null ? '-' : MvFormats.format(row.dcrDate, 'EEE, d MMM');
}

/** Whether the tile offers the submit: mine, a draft with calls and a server id. */
export function dcrCanSubmit(row: DcrRow, mine: boolean): boolean {
  return mine && row.status === DcrStatus.draft && row.visitCount > 0 && row.dcrId >= 1;
}

/** The title of a parked capture: the payload's client name, else the kind without "failed:". */
export function failedCaptureTitle(kind: string, payload: string): string {
  const o = parseJsonObject(payload);
  const name = o !== null && isJsonObject(o) ? o['clientName'] : undefined;
  if (typeof name === 'string' && name !== '') return name;
  return kind.replace('failed:', '');
}

/** Whether a queued submission row is the by-day one of `day`; a payload that does not decode is not. */
export function isByDaySubmitFor(payload: string, day: string): boolean {
  const o = parseJsonObject(payload);
  return o !== null && o['date'] === day;
}

/** A report's id in an answer: "dcrId", else "id", as an integer. */
export function dcrIdOf(o: JsonObject | null): number | null {
  if (!o) return null;
  return lenientInt(o['dcrId']) ?? lenientInt(o['id']);
}
