import { MvFormats } from '../../core/i18n/mv_formats';
import { isJsonObject, parseJsonObject, type JsonObject } from '../../core/api/json_read';
import { FormatFailure } from '../../core/api/failures';
import type { GpsFix } from '../../core/location/gps_fix';
import { utcIso } from '../../core/location/utc_iso';

/** The company's attendance rule the phone applies. */
export interface AttendanceRules {
  readonly selfieRequiredOnDayStart: boolean;
}

export const ATTENDANCE_RULES_META_KEY = 'attendance_rules';
export const DEFAULT_ATTENDANCE_RULES: AttendanceRules = { selfieRequiredOnDayStart: true };

export function attendanceRulesFrom(j: JsonObject): AttendanceRules {
  return { selfieRequiredOnDayStart: j.selfieRequiredOnDayStart === false ? false : true };
}

export function encodeAttendanceRules(r: AttendanceRules): string {
  return JSON.stringify({ selfieRequiredOnDayStart: r.selfieRequiredOnDayStart });
}

/** The kept copy, or the default when none is kept; a copy that does not decode throws. */
export function keptAttendanceRules(text: string | null): AttendanceRules {
  if (text === null || text === '') return DEFAULT_ATTENDANCE_RULES;
  const j = parseJsonObject(text);
  if (j === null) throw new FormatFailure('The kept attendance rules do not read');
  return attendanceRulesFrom(j);
}

/** One person the representative may work with today. */
export interface Manager {
  readonly id: number;
  readonly fullName: string;
  readonly roleCode: string;
}

function idOf(o: JsonObject): number {
  for (const k of ['appUserId', 'userId', 'id']) {
    const v = o[k];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new FormatFailure(`"${k}" of a partner must be a number`);
    return Math.trunc(v);
  }
  return 0;
}

export function managerFrom(o: JsonObject): Manager {
  return {
    id: idOf(o),
    fullName: typeof o.fullName === 'string' ? o.fullName : '',
    roleCode: typeof o.roleCode === 'string' ? o.roleCode : '',
  };
}

/** The partner answer: a list, or an object whose "items" is the list; any other shape is empty. */
export function managersFrom(data: unknown): Manager[] {
  const list = Array.isArray(data) ? data : isJsonObject(data) && Array.isArray(data.items) ? data.items : [];
  return list.filter(isJsonObject).map(managerFrom);
}

export const managerLabel = (m: Manager) => `${m.fullName} (${m.roleCode})`;

/** The line under the camera: what the stamp will hold. */
export function watermarkStripText(time: Date, position: { latitude: number; longitude: number } | null, place: string | null): string {
  const parts = [MvFormats.format(time, "dd MMM yyyy '-' hh:mm a").toUpperCase()];
  if (position) {
    const lat = `${Math.abs(position.latitude).toFixed(4)}°${position.latitude >= 0 ? 'N' : 'S'}`;
    const lng = `${Math.abs(position.longitude).toFixed(4)}°${position.longitude >= 0 ? 'E' : 'W'}`;
    parts.push(`${lat} ${lng}`);
  }
  if (place && place.trim() !== '') parts.push(place.toUpperCase());
  return parts.join(' - ');
}

/** The selfie's address in an upload answer: "url", else "fileUrl", else "selfieUrl"; "" when none. */
export function selfieAddressOf(data: unknown): string {
  const o = isJsonObject(data) ? data : { url: data };
  for (const k of ['url', 'fileUrl', 'selfieUrl']) {
    const v = o[k];
    if (v !== undefined && v !== null) return String(v);
  }
  return '';
}

export type WorkingMode = 'Solo' | 'WithManager';

export function dayStartBody(fix: GpsFix, selfieUrl: string | null, mode: WorkingMode, partner: number | null) {
  return {
    ...fix.toPayload(),
    selfie_url: selfieUrl,
    working_mode: mode,
    with_manager_user_id: mode === 'WithManager' ? partner : null,
  };
}

export const PENDING_PHOTOS = 'pending_photos';
export const selfiePathOf = (selfieGuid: string) => `${PENDING_PHOTOS}/day_${selfieGuid}.jpg`;

/** The "pending_day" payload of a day started on the phone. */
export function pendingDayStart(args: {
  guid: string;
  capturedAt: number;
  fix: GpsFix;
  mode: WorkingMode;
  partner: number | null;
  selfiePath: string | null;
  selfieGuid: string | null;
}) {
  return {
    op: 'dayStart',
    guid: args.guid,
    capturedAt: utcIso(args.capturedAt),
    ...args.fix.toDraft(),
    workingMode: args.mode,
    withManagerUserId: args.mode === 'WithManager' ? args.partner : null,
    selfiePath: args.selfiePath,
    selfieGuid: args.selfieGuid,
  };
}
