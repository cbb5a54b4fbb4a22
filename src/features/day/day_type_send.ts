// The one way a day type is declared: online at once, else queued on the phone for the drain.
import type { ApiClient } from '../../core/api/api_client';
import { OfflineException, ServerUnavailableException, UpdateRequiredException } from '../../core/api/failures';
import { isJsonObject, type JsonObject } from '../../core/api/json_read';
import type { AppServices } from '../../core/app_services';
import { tr } from '../../core/i18n/strings';
import { GpsFix } from '../../core/location/gps_fix';
import { serverNow } from '../../core/data/company_time';
import { utcIso } from '../../core/location/utc_iso';
import type { Files, PlatformPosition } from '../../core/platform/types';
import { filePart } from '../../core/sync/drain_pass';
import type { RowOwner } from '../../core/sync/owner';
import type { Outbox } from '../../core/sync/outbox';
import { PENDING_DAY_KIND, type PendingDayRow } from './day_outbox';
import { currentOwner } from '../../core/auth/current_owner';
import type { Clock } from '../../core/util/clock';
import { DayTypeOutcome, dayTypeMessage, type DayTypeDetail } from './day_type_model';
import { PENDING_PHOTOS } from './day_model';

export const ACTIVITY_PATH = 'api/v1/attendance/activity';
export const PHOTO_PATH = 'api/v1/attendance/selfie';
export const FIX_WAIT_MS = 8000;
export const AREA_CLOSED_FILE = 'area-closed.jpg';

/** What a declaration needs of the app. */
export interface DayTypeDeps {
  api: Pick<ApiClient, 'post' | 'postMultipart'>;
  outbox: Pick<Outbox, 'enqueue'>;
  location: { current(): Promise<PlatformPosition | null> };
  clock: Clock;
  files: Pick<Files, 'mkdirs' | 'write' | 'delete'>;
  owner: () => RowOwner | null;
}

export function dayTypeDepsOf(s: Pick<AppServices, 'api' | 'outbox' | 'deviceLocation' | 'clock' | 'platform' | 'auth'>): DayTypeDeps {
  return { api: s.api, outbox: s.outbox, location: s.deviceLocation, clock: s.clock, files: s.platform.files, owner: () => currentOwner(s) };
}

export interface DayTypeOptions {
  /** Drawn by the caller before its first attempt and kept for retries: the idempotency key online, the row's guid offline. */
  guid?: string;
  /** A JPEG to upload first; its address goes into the detail as "photo_url". */
  photo?: Uint8Array | null;
  /** The upload's own key, kept with the guid. */
  photoGuid?: string;
}

/** The fix, or null when none comes within 8 s on the clock or taking it fails; a late fix is ignored. */
export function fixWithin(location: DayTypeDeps['location'], clock: Clock, ms = FIX_WAIT_MS): Promise<GpsFix | null> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (v: GpsFix | null) => {
      if (done) return;
      done = true;
      clock.clearTimeout(timer);
      resolve(v);
    };
    const timer = clock.setTimeout(() => finish(null), ms);
    location.current().then((p) => finish(p ? GpsFix.fromPosition(p) : null), () => finish(null));
  });
}

/** The position keys of the request: coordinates (null without a fix), then accuracy, time and mock flag. */
function positionBody(fix: GpsFix | null): JsonObject {
  if (!fix) return { latitude: null, longitude: null, accuracy_m: null, gps_at: null, is_mocked: null };
  const p = fix.toPayload();
  return { latitude: p.latitude, longitude: p.longitude, accuracy_m: p.accuracy_m, gps_at: p.gps_at, is_mocked: p.is_mocked };
}

export function dayTypeBody(activityType: string, fix: GpsFix | null, detail: JsonObject): JsonObject {
  const pos = positionBody(fix);
  const body: JsonObject = { activity_type: activityType, latitude: pos['latitude'] ?? null, longitude: pos['longitude'] ?? null };
  Object.assign(body, detail);
  for (const k of ['accuracy_m', 'gps_at', 'is_mocked']) if (!(k in body)) body[k] = pos[k] ?? null;
  return body;
}

/** The queued row's payload; the photo, when kept, travels as a file named in it. */
export function pendingDayActivity(a: {
  guid: string; activityType: string; capturedAt: number; fix: GpsFix | null; detail: JsonObject; photoPath?: string | null; photoGuid?: string | null;
}): JsonObject {
  const d = a.fix?.toDraft() ?? null;
  const out: JsonObject = {
    op: 'dayActivity',
    guid: a.guid,
    activityType: a.activityType,
    capturedAt: utcIso(a.capturedAt),
    latitude: d?.latitude ?? null,
    longitude: d?.longitude ?? null,
    detail: a.detail,
    accuracyM: d?.accuracyM ?? null,
    gpsAt: d?.gpsAt ?? null,
    isMocked: d?.isMocked ?? null,
  };
  if (a.photoPath) {
    out['photoPath'] = a.photoPath;
    out['photoGuid'] = a.photoGuid ?? `${a.guid}-photo`;
  }
  return out;
}

export const dayPhotoPathOf = (guid: string): string => `${PENDING_PHOTOS}/closed_${guid}.jpg`;

/** The photo's address in an upload answer: "url", else "fileUrl"; empty when neither. */
export function photoAddressOf(data: unknown): string {
  const o: JsonObject = isJsonObject(data) ? data : { url: data as JsonObject[string] };
  for (const k of ['url', 'fileUrl']) {
    const v = o[k];
    if (typeof v === 'string' && v.trim() !== '') return v;
    if (typeof v === 'number') return String(v);
  }
  return '';
}

const couldNotSave = (unanswered = false) => DayTypeOutcome.failed(tr('dayTypeSheet.couldNotSave'), unanswered);

function refusal(message: string): DayTypeOutcome {
  const text = dayTypeMessage(message).trim();
  return DayTypeOutcome.failed(text === '' ? tr('dayTypeSheet.couldNotSave') : text);
}

async function queue(d: DayTypeDeps, guid: string, activityType: string, fix: GpsFix | null, detail: JsonObject, photo: Uint8Array | null, photoGuid: string): Promise<DayTypeOutcome> {
  let photoPath: string | null = null;
  // Nobody signed in: nothing is written, so nothing could be sent under another user.
  const owner = d.owner();
  if (owner === null) return couldNotSave();
  try {
    if (photo) {
      photoPath = dayPhotoPathOf(guid);
      await d.files.mkdirs('documents', PENDING_PHOTOS);
      await d.files.write('documents', photoPath, photo);
    }
    const payload = pendingDayActivity({ guid, activityType, capturedAt: serverNow(d.clock), fix, detail, photoPath, photoGuid });
    await d.outbox.enqueue(PENDING_DAY_KIND, owner, guid, payload as PendingDayRow);
    return DayTypeOutcome.queuedOnPhone;
  } catch {
    // Nothing is queued: the photo written for it would never be sent, so it goes too.
    if (photoPath) await d.files.delete('documents', photoPath).catch(() => undefined);
    return couldNotSave();
  }
}

/** Declares today's type; every failure (fix, upload, request, answer, storage) becomes an outcome. */
export async function sendDayType(d: DayTypeDeps, activityType: string, detail: DayTypeDetail, opts: DayTypeOptions = {}): Promise<DayTypeOutcome> {
  const guid = opts.guid ?? crypto.randomUUID();
  const photo = opts.photo ?? null;
  const photoGuid = opts.photoGuid ?? `${guid}-photo`;
  const fix = await fixWithin(d.location, d.clock);
  let sent: JsonObject = detail;
  try {
    if (photo) {
      const form = new FormData();
      form.append('file', filePart(photo, 'image/jpeg'), AREA_CLOSED_FILE);
      const up = await d.api.postMultipart<unknown>(PHOTO_PATH, form, { 'Idempotency-Key': photoGuid }, (x) => x);
      if (!up.success) return refusal(up.message);
      const url = photoAddressOf(up.data);
      if (url === '') return couldNotSave();
      sent = { ...detail, photo_url: url };
    }
    const env = await d.api.post<unknown>(ACTIVITY_PATH, dayTypeBody(activityType, fix, sent), { 'Idempotency-Key': guid }, (x) => x);
    return env.success ? DayTypeOutcome.recorded : refusal(env.message);
  } catch (e) {
    // Only an unreachable server queues; one that answered badly (down, update required) does not.
    const offline = e instanceof OfflineException && !(e instanceof ServerUnavailableException) && !(e instanceof UpdateRequiredException);
    if (!offline) return couldNotSave(true);
    // The photo is already on the server when only the declaration failed to go.
    return queue(d, guid, activityType, fix, sent, sent === detail ? photo : null, photoGuid);
  }
}
