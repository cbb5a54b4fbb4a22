// The replay of the working day's queued events: day starts (with their selfies), day ends and day activities.
import { isJsonObject, type JsonObject, lenientText } from '../../core/api/json_read';
import { OutboxKind } from '../../core/db/outbox_kinds';
import type { OutboxItem } from '../../core/db/rows';
import { filePart, type DrainPass } from '../../core/sync/drain_pass';
import { StayDeclaration } from './stay_declaration';

const ALREADY = 'already';

/** A day start or day end counts as done when the server took it or says it was already done. */
export function dayAccepted(env: { success: boolean; message: string }): boolean {
  return env.success || env.message.toLowerCase().includes(ALREADY);
}

function keyed(key: string): Record<string, string> {
  return { 'Idempotency-Key': key };
}

function selfieUrlOf(data: unknown): string {
  const o: JsonObject = isJsonObject(data) ? data : { url: data };
  const v = o['url'] ?? o['fileUrl'] ?? o['selfieUrl'] ?? '';
  return v === null ? '' : String(v);
}

async function dayStart(pass: DrainPass, row: OutboxItem, p: JsonObject, guid: string): Promise<void> {
  const selfiePath = lenientText(p['selfiePath']);
  let selfieUrl: string | null = null;
  const bytes = selfiePath ? await pass.readFile(selfiePath) : null;
  if (bytes) {
    const form = new FormData();
    form.append('file', filePart(bytes), 'selfie.jpg');
    const env = await pass.multipart('api/v1/attendance/selfie', form, keyed(lenientText(p['selfieGuid']) || `${guid}-selfie`));
    if (env.success) selfieUrl = selfieUrlOf(env.data);
  }
  const env = await pass.post(
    'api/v1/attendance/day-start',
    {
      latitude: p['latitude'] ?? null,
      longitude: p['longitude'] ?? null,
      accuracy_m: typeof p['accuracyM'] === 'number' ? p['accuracyM'] : null,
      gps_at: lenientText(p['gpsAt']),
      is_mocked: typeof p['isMocked'] === 'boolean' ? p['isMocked'] : null,
      selfie_url: selfieUrl,
      working_mode: lenientText(p['workingMode']) ?? 'Solo',
      with_manager_user_id: p['withManagerUserId'] ?? null,
      client_captured_at: p['capturedAt'] ?? null,
    },
    keyed(guid),
  );
  if (!dayAccepted(env)) return pass.bump(row, env.message);
  if (selfiePath) await pass.deleteFile(selfiePath);
  pass.accepted(row);
}

async function dayEnd(pass: DrainPass, row: OutboxItem, p: JsonObject, guid: string): Promise<void> {
  const fix = p['fix'];
  // A row that kept the whole fix sends it as a live day end does; older rows kept only the two coordinates.
  const body: JsonObject = isJsonObject(fix)
    ? { latitude: fix['latitude'] ?? null, longitude: fix['longitude'] ?? null, accuracy_m: fix['accuracyM'] ?? null, gps_at: fix['gpsAt'] ?? null, is_mocked: fix['isMocked'] ?? null }
    : { latitude: p['latitude'] ?? null, longitude: p['longitude'] ?? null };
  Object.assign(body, StayDeclaration.fromJson(p['stay']).toPayload());
  const reasons = p['missed_reasons'];
  if (Array.isArray(reasons)) body['missed_reasons'] = reasons;
  body['client_captured_at'] = p['capturedAt'] ?? null;
  const env = await pass.post('api/v1/attendance/day-end', body, keyed(guid));
  if (!dayAccepted(env)) return pass.bump(row, env.message);
  pass.accepted(row);
}

/** Kind of a parked day-type photo that the server refused, kept with its file where the user sees it. */
export const DAY_PHOTO_KIND = 'day_photo';

function photoAddressOf(data: unknown): string {
  const o: JsonObject = isJsonObject(data) ? data : { url: data as JsonObject[string] };
  for (const k of ['url', 'fileUrl']) {
    const v = o[k];
    if (typeof v === 'string' && v.trim() !== '') return v;
  }
  return '';
}

/** Uploads the row's photo first; gives its address, or null when refused (then parked) or missing. */
async function dayActivityPhoto(pass: DrainPass, p: JsonObject, guid: string, path: string): Promise<string | null> {
  const bytes = await pass.readFile(path);
  if (!bytes) return null;
  const photoGuid = lenientText(p['photoGuid']) || `${guid}-photo`;
  const form = new FormData();
  form.append('file', filePart(bytes), 'area-closed.jpg');
  const env = await pass.multipart('api/v1/attendance/selfie', form, keyed(photoGuid));
  const url = env.success ? photoAddressOf(env.data) : '';
  if (url !== '') return url;
  pass.parkNew(DAY_PHOTO_KIND, photoGuid, { dayActivityGuid: guid, path }, env.message || 'Photo refused');
  return null;
}

async function dayActivity(pass: DrainPass, row: OutboxItem, p: JsonObject, guid: string): Promise<void> {
  const body: JsonObject = {
    activity_type: p['activityType'] ?? null,
    latitude: p['latitude'] ?? null,
    longitude: p['longitude'] ?? null,
    client_captured_at: p['capturedAt'] ?? null,
  };
  for (const [key, wire] of [['accuracyM', 'accuracy_m'], ['gpsAt', 'gps_at'], ['isMocked', 'is_mocked']] as const) {
    if (p[key] !== undefined) body[wire] = p[key] ?? null;
  }
  const detail = p['detail'];
  if (isJsonObject(detail)) Object.assign(body, detail);
  const photoPath = lenientText(p['photoPath']);
  if (photoPath) {
    const url = await dayActivityPhoto(pass, p, guid, photoPath);
    if (url !== null) body['photo_url'] = url;
  }
  const env = await pass.post('api/v1/attendance/activity', body, keyed(guid));
  if (!env.success) return pass.bump(row, env.message);
  // A parked photo keeps its file; an uploaded one is on the server now.
  if (photoPath && body['photo_url'] !== undefined) await pass.deleteFile(photoPath);
  pass.accepted(row);
}

/** The working-day events queued offline, each on its own. */
export async function drainPendingDays(pass: DrainPass): Promise<void> {
  const rows = await pass.rows(OutboxKind.pendingDay);
  await pass.each(rows, async (row, p) => {
    const guid = lenientText(p['guid']) || row.clientGuid;
    switch (p['op']) {
      case 'dayStart': return dayStart(pass, row, p, guid);
      case 'dayEnd': return dayEnd(pass, row, p, guid);
      case 'dayActivity': return dayActivity(pass, row, p, guid);
      default: return pass.park(row, `Unknown day event: ${String(p['op'])}`);
    }
  });
}
