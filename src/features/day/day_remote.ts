import type { ApiClient } from '../../core/api/api_client';
import { MessageFailure, OfflineException, ServerUnavailableException, UpdateRequiredException } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import { isJsonObject } from '../../core/api/json_read';
import type { CacheRepository } from '../../core/data/cache_repository';
import { serverNow } from '../../core/data/company_time';
import { LocalDay } from '../../core/data/local_day';
import type { AppDb } from '../../core/db/app_db';
import { isStorageFull } from '../../core/db';
import type { RowOwner } from '../../core/auth/session_guard';
import { NoOwnerFailure, type Outbox } from '../../core/sync/outbox';
import { PENDING_DAY_KIND, type PendingDayRow } from './day_outbox';
import type { GpsFix } from '../../core/location/gps_fix';
import type { Files } from '../../core/platform/types';
import { filePart } from '../../core/sync/drain_pass';
import type { Clock } from '../../core/util/clock';
import { tr } from '../../core/i18n/strings';
import {
  ATTENDANCE_RULES_META_KEY, attendanceRulesFrom, dayStartBody, encodeAttendanceRules, keptAttendanceRules, managerFrom, managersFrom,
  pendingDayStart, selfieAddressOf, selfiePathOf, PENDING_PHOTOS, type AttendanceRules, type Manager, type WorkingMode,
} from './day_model';

export const PENDING_DAY = PENDING_DAY_KIND.kind;

/** The attendance rules: a good answer is kept; a refusal or no network gives the kept copy or the default. */
export async function loadAttendanceRules(api: Pick<ApiClient, 'get'>, db: Pick<AppDb, 'meta' | 'setMeta'>): Promise<AttendanceRules> {
  try {
    const env = await api.get<unknown>('api/v1/config/attendance', (x) => x);
    if (env.success && env.data !== null) {
      if (!isJsonObject(env.data)) throw new TypeError('The attendance rules must be an object');
      const rules = attendanceRulesFrom(env.data);
      await db.setMeta(ATTENDANCE_RULES_META_KEY, encodeAttendanceRules(rules));
      return rules;
    }
  } catch (e) {
    if (!(e instanceof OfflineException)) throw e;
  }
  return keptAttendanceRules(await db.meta(ATTENDANCE_RULES_META_KEY));
}

/** The day-start partners; offline, the mirrored active managers. */
export async function loadManagers(api: Pick<ApiClient, 'get'>, cache: Pick<CacheRepository, 'cachedManagers'>): Promise<Manager[]> {
  try {
    const env = await api.get<unknown>('api/v1/attendance/day-start-partners', (x) => x);
    if (!env.success) throw new MessageFailure(env.message);
    return managersFrom(env.data);
  } catch (e) {
    if (!(e instanceof OfflineException)) throw e;
    return (await cache.cachedManagers()).map((m) => managerFrom({ appUserId: m.appUserId, fullName: m.fullName, roleCode: m.roleCode }));
  }
}

export interface DayStartDeps {
  api: Pick<ApiClient, 'post' | 'postMultipart'>;
  db: AppDb;
  outbox: Pick<Outbox, 'enqueue'>;
  files: Files;
  clock: Clock;
  /** The company's day ("yyyy-MM-dd") of the session the start is made for. */
  today: () => string;
  userId: () => number | null;
  /** Whose start is queued offline; with nobody signed in nothing is queued. */
  owner: () => RowOwner | null;
}

export interface DayStartInput {
  fix: GpsFix;
  selfie: Uint8Array | null;
  capturedAt: number | null;
  selfieRequired: boolean;
  mode: WorkingMode;
  partner: number | null;
  /** Drawn when the start begins and kept until an answer, so a repeated tap sends the same start. */
  rowGuid: string;
  selfieGuid: string;
}

export type DayStartOutcome =
  | { kind: 'started' }
  | { kind: 'startedOnDevice' }
  /** The server refused: its message; nothing was started. */
  | { kind: 'refused'; message: string }
  /** Any other failure: a text for the user; the guids stay for a retry. */
  | { kind: 'failed'; message: string };

/** Uploads the selfie and starts the day; without a network the start is queued with the selfie kept as a file. */
export async function startDay(d: DayStartDeps, i: DayStartInput): Promise<DayStartOutcome> {
  try {
    let selfieUrl: string | null = null;
    if (i.selfie) {
      const form = new FormData();
      form.append('file', filePart(i.selfie, 'image/jpeg'), 'selfie.jpg');
      const up = await d.api.postMultipart<unknown>('api/v1/attendance/selfie', form, { 'Idempotency-Key': i.selfieGuid }, (x) => x);
      if (!up.success) return { kind: 'refused', message: up.message };
      selfieUrl = selfieAddressOf(up.data);
      // An accepted upload without an address would start a day whose selfie is lost.
      if (selfieUrl === '') return { kind: 'failed', message: tr('dayStart.selfieNotKept') };
    }
    const env = await d.api.post('api/v1/attendance/day-start', dayStartBody(i.fix, selfieUrl, i.mode, i.partner), { 'Idempotency-Key': i.rowGuid });
    if (!env.success) return { kind: 'refused', message: env.message };
    return { kind: 'started' };
  } catch (e) {
    if (e instanceof ServerUnavailableException || e instanceof UpdateRequiredException || !(e instanceof OfflineException)) {
      return { kind: 'failed', message: friendlyError(e) };
    }
    return startDayOffline(d, i);
  }
}

export async function startDayOffline(d: DayStartDeps, i: DayStartInput): Promise<DayStartOutcome> {
  const owner = d.owner();
  if (owner === null) return { kind: 'failed', message: new NoOwnerFailure().message };
  let selfiePath: string | null = null;
  if (i.selfie) {
    try {
      await d.files.mkdirs('documents', PENDING_PHOTOS);
      const path = selfiePathOf(i.selfieGuid);
      await d.files.write('documents', path, i.selfie);
      selfiePath = path;
    } catch (e) {
      // A required selfie that is not kept would never reach the server: the start is refused instead.
      if (i.selfieRequired) return { kind: 'failed', message: isStorageFull(e) ? friendlyError(e) : tr('dayStart.selfieNotSaved') };
    }
  }
  const payload = pendingDayStart({
    guid: i.rowGuid,
    capturedAt: i.capturedAt ?? serverNow(d.clock),
    fix: i.fix,
    mode: i.mode,
    partner: i.partner,
    selfiePath,
    selfieGuid: i.selfie ? i.selfieGuid : null,
  });
  try {
    await d.outbox.enqueue(PENDING_DAY_KIND, owner, i.rowGuid, payload as PendingDayRow);
    await LocalDay.write(d.db, new LocalDay(d.today(), true, false, d.userId()));
  } catch (e) {
    // A start the phone could not keep (its storage full, however the engine words it) is told, never shown as started.
    return { kind: 'failed', message: friendlyError(e) };
  }
  return { kind: 'startedOnDevice' };
}
