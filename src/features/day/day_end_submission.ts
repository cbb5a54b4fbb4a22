// The day end: today's drafts submitted, then the day ended on the server; without a network the rest
// is queued in the outbox and the phone's day record reads the day as ended.
import type { ApiClient } from '../../core/api/api_client';
import { myDcrQuery } from '../../core/api/envelope';
import { OfflineException, ServerUnavailableException, UpdateRequiredException } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import { parseJsonObject } from '../../core/api/json_read';
import { serverNow } from '../../core/data/company_time';
import { LocalDay } from '../../core/data/local_day';
import type { AppDb } from '../../core/db/app_db';
import { OutboxKind } from '../../core/db/outbox_kinds';
import { GpsFix } from '../../core/location/gps_fix';
import { utcIso } from '../../core/location/utc_iso';
import type { PlatformPosition } from '../../core/platform/types';
import type { StayDeclaration } from './stay_declaration';
import { ownerIn, type RowOwner } from '../../core/sync/owner';
import { sameOwner } from '../../core/auth/session_guard';
import { requireOwner, type Outbox } from '../../core/sync/outbox';
import { PENDING_DAY_KIND, PENDING_SUBMIT_KIND } from './day_outbox';
import type { Clock } from '../../core/util/clock';
import type { ErrorReporter } from '../../core/util/error_reporter';
import { dayEndBody, missedReasonsPayload, todayDraftDcrIds } from './day_end_model';

export interface DayEndDeps {
  api: Pick<ApiClient, 'get' | 'put' | 'post'>;
  db: Pick<AppDb, 'byKind' | 'updatePayload' | 'hasQueuedGuid' | 'meta' | 'setMeta'>;
  outbox: Pick<Outbox, 'enqueue'>;
  clock: Clock;
  /** The company's day ("yyyy-MM-dd") of the session the day is ended for. */
  today: () => string;
  location: { current(): Promise<PlatformPosition | null> };
  userId: number | null;
  /** Whose queued rows these are; rows are sent only in that user's session. */
  owner: RowOwner | null;
  /** Run after every day end, online or queued, whether or not the screen is still open. */
  pinger: { stop(): Promise<void> };
  reloadHome: () => Promise<unknown>;
  errors: ErrorReporter;
  /** Told what the submission waits on next, for a spinner that says so. */
  progress?: (step: DayEndStep) => void;
}

export type DayEndStep = 'reports' | 'position' | 'ending';

export interface DayEndInput {
  remark: string;
  reasons: ReadonlyMap<number, string>;
  stay: StayDeclaration;
  /** Drawn when the submission starts: the day end's key, reused by its queued rows. */
  guid: string;
}

export type DayEndOutcome =
  | { kind: 'ended' }
  | { kind: 'endedOnDevice' }
  /** A step was refused (its message); what was submitted before it stays submitted. */
  | { kind: 'refused'; message: string }
  /** Any other failure, as a sentence; nothing is queued. */
  | { kind: 'failed'; message: string };

const isOffline = (e: unknown) => e instanceof OfflineException && !(e instanceof ServerUnavailableException) && !(e instanceof UpdateRequiredException);

export const draftSubmitKey = (guid: string, dcrId: number) => `${guid}-dcr-${dcrId}`;
const QUEUED_SUBMIT = '-submit';
export const queuedSubmitGuid = (guid: string) => `${guid}${QUEUED_SUBMIT}`;

/**
 * The key of submitting report `dcrId` from a day's queued submission (guid `rowGuid`): a day end's
 * row sends it under the key its online try used, so one submission has one key whichever way it goes.
 */
export function queuedSubmitKey(rowGuid: string, dcrId: number): string {
  return rowGuid.endsWith(QUEUED_SUBMIT) && rowGuid.length > QUEUED_SUBMIT.length ? draftSubmitKey(rowGuid.slice(0, -QUEUED_SUBMIT.length), dcrId) : rowGuid;
}

async function fixNow(d: DayEndDeps): Promise<GpsFix | null> {
  d.progress?.('position');
  const p = await d.location.current();
  return p ? GpsFix.fromPosition(p) : null;
}

export async function submitDayEnd(d: DayEndDeps, i: DayEndInput): Promise<DayEndOutcome> {
  const today = d.today();
  const remark = i.remark.trim();
  let outcome: DayEndOutcome;
  try {
    outcome = await online(d, i, today, remark);
  } catch (e) {
    if (!isOffline(e)) return { kind: 'failed', message: friendlyError(e) };
    try {
      outcome = await queueDayEnd(d, i, today, remark);
    } catch (err) {
      d.errors.report('dayEnd', err);
      return { kind: 'failed', message: friendlyError(err) };
    }
  }
  if (outcome.kind === 'ended' || outcome.kind === 'endedOnDevice') {
    d.pinger.stop().catch((e: unknown) => d.errors.report('dayEnd', e, { step: 'stopTracking' }));
    d.reloadHome().catch((e: unknown) => d.errors.report('dayEnd', e, { step: 'reloadHome' }));
  }
  return outcome;
}

async function online(d: DayEndDeps, i: DayEndInput, today: string, remark: string): Promise<DayEndOutcome> {
  d.progress?.('reports');
  const list = await d.api.get<unknown>('api/v1/dcr', (x) => x, myDcrQuery(today, 50, d.userId));
  if (!list.success) return { kind: 'refused', message: list.message };
  for (const id of todayDraftDcrIds(list.data ?? [], today)) {
    const env = await d.api.put(`api/v1/dcr/${id}/submit`, remark === '' ? undefined : { remarks: remark }, { 'Idempotency-Key': draftSubmitKey(i.guid, id) });
    if (!env.success) return { kind: 'refused', message: env.message };
  }
  const fix = await fixNow(d);
  d.progress?.('ending');
  const env = await d.api.post('api/v1/attendance/day-end', dayEndBody(fix, i.stay, i.reasons), { 'Idempotency-Key': i.guid });
  if (!env.success) return { kind: 'refused', message: env.message };
  return { kind: 'ended' };
}


/** One "pending_submit" row per day (the remark written into it) and one "dayEnd" row; the day reads as ended. */
export async function queueDayEnd(d: DayEndDeps, i: DayEndInput, today: string, remark: string): Promise<DayEndOutcome> {
  const owner = requireOwner(d.owner);
  const submits = await d.db.byKind(PENDING_SUBMIT_KIND.kind);
  // Payloads that do not read are passed over, and so are another user's rows.
  const todays = submits.find((r) => {
    const p = parseJsonObject(r.payload);
    return p?.['date'] === today && sameOwner(ownerIn(p), owner);
  });
  if (!todays) {
    const guid = queuedSubmitGuid(i.guid);
    await d.outbox.enqueue(PENDING_SUBMIT_KIND, owner, guid, remark === '' ? { date: today, guid } : { date: today, guid, remarks: remark });
  } else if (remark !== '') {
    await d.db.updatePayload(todays.id, JSON.stringify({ ...parseJsonObject(todays.payload), remarks: remark }));
  }
  const fix = await fixNow(d);
  if (!(await d.db.hasQueuedGuid(i.guid, [OutboxKind.pendingDay]))) {
    await d.outbox.enqueue(PENDING_DAY_KIND, owner, i.guid, {
      op: 'dayEnd',
      guid: i.guid,
      capturedAt: utcIso(serverNow(d.clock)),
      latitude: fix?.latitude ?? null,
      longitude: fix?.longitude ?? null,
      stay: i.stay.toJson(),
      fix: fix?.toDraft() ?? null,
      missed_reasons: missedReasonsPayload(i.reasons),
    });
  }
  const kept = await LocalDay.read(d.db as AppDb, d.userId);
  await LocalDay.write(d.db as AppDb, new LocalDay(today, kept ? kept.startedToday(today) : true, true, d.userId));
  return { kind: 'endedOnDevice' };
}
