// The check-in's two roads: online (open or find the day's report, check in, answer the server's
// visit-gap and off-plan refusals) and the offline start (a pending visit on the phone).
import type { ApiClient } from '../../core/api/api_client';
import type { AppServices } from '../../core/app_services';
import { currentOwner } from '../../core/auth/current_owner';
import { decode, myDcrQuery, type ApiEnvelope } from '../../core/api/envelope';
import { OfflineException } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import type { JsonObject } from '../../core/api/json_read';
import { judgeVisitGap, type VisitGapVerdict } from '../../core/data/visit_gap';
import type { VisitGapController } from '../../core/data/visit_gap_controller';
import { VisitGapMode, visitGapCodeOf, withoutVisitGapCode } from '../../core/data/visit_gap_model';
import type { AppDb } from '../../core/db/app_db';
import { tr } from '../../core/i18n/strings';
import type { GpsFix } from '../../core/location';
import { ownerIn, type RowOwner } from '../../core/sync/owner';
import { sameOwner } from '../../core/auth/session_guard';
import { firstListItem, parseJsonObject } from '../../core/api/json_read';
import { NoOwnerFailure, type Outbox } from '../../core/sync/outbox';
import { PENDING_VISIT_KIND, type PendingVisitRow } from './visit_outbox';
import { dcrIdOf } from '../dcr';
import { PendingVisit } from './pending_visit';
import {
  checkInBody, findLocalVisit, needsOffPlanReason, offlineHandOver, onlineHandOver, type CheckInReasons,
} from './visit_model';
import type { VisitArgs } from './visit_args';

export const CHECK_IN_PATH = 'api/v1/dcr/visits/check-in';
/** At most this many reasons are asked in one chain (so at most three check-in requests). */
export const MAX_REASONS = 2;

export type CheckInOutcome =
  | { readonly kind: 'form'; readonly extra: JsonObject }
  | { readonly kind: 'error'; readonly message: string }
  /** A sheet was dismissed, a refusal sheet was shown, or the screen went away: nothing more to show. */
  | { readonly kind: 'stopped' }
  | { readonly kind: 'offline' };

/** What the chain asks of the screen and the app. */
export interface CheckInDeps {
  readonly api: Pick<ApiClient, 'get' | 'post'>;
  readonly visitGap: Pick<VisitGapController, 'mine' | 'refresh'>;
  readonly userId: number | null;
  /** Today's wire date. */
  readonly today: string;
  readonly now: () => number;
  /**
   * The one client guid of this check-in: sent as its "Idempotency-Key" and as the visit's guid, and
   * kept by the offline fallback, so that a check-in whose answer was lost and its offline visit
   * make one visit on the server.
   */
  readonly visitGuid: string;
  /** The last known position, read once when the chain captures it. */
  readonly position: () => GpsFix | null;
  /** The screen is still shown. */
  readonly alive: () => boolean;
  readonly askGapReason: (message: string) => Promise<string | null>;
  readonly askOffPlanReason: () => Promise<string | null>;
  /** Shows the refusal sheet; settles when it closes. */
  readonly refuseInsideGap: (sentence: string, waiting: boolean, online: boolean) => Promise<void>;
}

/** The day's report: the one the server holds, else opened once (a report opened meanwhile is found again). */
async function openTodaysDcr(d: CheckInDeps): Promise<{ id: number } | { error: string }> {
  const find = async () => dcrIdOf(firstListItem((await d.api.get('api/v1/dcr', (x: unknown) => x, myDcrQuery(d.today, 1, d.userId ?? undefined))).data));
  const held = await find();
  if (held !== null) return { id: held };
  const made = await d.api.post('api/v1/dcr', { dcr_date: d.today, work_type: 'FieldWork' }, undefined, decode.objectOrEmpty);
  const madeId = made.success && made.data !== null ? dcrIdOf(made.data) : null;
  if (madeId !== null) return { id: madeId };
  const foundId = await find();
  if (foundId !== null) return { id: foundId };
  return { error: made.message !== '' ? made.message : tr('visit.couldNotOpenDcr') };
}

/** The online check-in. An `OfflineException` anywhere gives the offline outcome, for the offline start. */
export async function runOnlineCheckIn(a: VisitArgs, d: CheckInDeps): Promise<CheckInOutcome> {
  try {
    const opened = await openTodaysDcr(d);
    if ('error' in opened) return { kind: 'error', message: opened.error };
    const dcrId = opened.id;
    const guid = d.visitGuid;
    const fix = d.position();
    let reasons: CheckInReasons = { offPlan: null, gap: null };
    const send = () => d.api.post(CHECK_IN_PATH, checkInBody(a, dcrId, guid, fix, reasons), { 'Idempotency-Key': guid }, decode.objectOrEmpty);
    let answer: ApiEnvelope<JsonObject> = await send();
    for (let asked = 0; !answer.success && asked < MAX_REASONS; asked++) {
      if (!d.alive()) return { kind: 'stopped' };
      const code = visitGapCodeOf(answer.message);
      if (code === 'VISIT_GAP') {
        const waiting = judgeVisitGap(d.visitGap.mine, a.clientId, d.now()).waiting;
        void d.visitGap.refresh();
        await d.refuseInsideGap(withoutVisitGapCode(answer.message), waiting, true);
        return { kind: 'stopped' };
      }
      if (code === 'VISIT_GAP_REASON_REQUIRED' && reasons.gap === null) {
        const gap = await d.askGapReason(withoutVisitGapCode(answer.message));
        if (gap === null) return { kind: 'stopped' };
        reasons = { ...reasons, gap };
      } else {
        if (!answer.message.includes('OFF_PLAN_REASON_REQUIRED') || reasons.offPlan !== null) break;
        const offPlan = await d.askOffPlanReason();
        if (offPlan === null) return { kind: 'stopped' };
        reasons = { ...reasons, offPlan };
      }
      answer = await send();
    }
    if (!d.alive()) return { kind: 'stopped' };
    if (!answer.success) return { kind: 'error', message: withoutVisitGapCode(answer.message) };
    const mine = d.visitGap.mine;
    if (mine === null || mine.mode !== VisitGapMode.off) void d.visitGap.refresh();
    return { kind: 'form', extra: onlineHandOver(a, answer.data, dcrId) };
  } catch (e) {
    if (e instanceof OfflineException) return { kind: 'offline' };
    return { kind: 'error', message: friendlyError(e) };
  }
}

/** What the offline start needs beyond the chain's own. */
export interface OfflineStartDeps extends Omit<CheckInDeps, 'api' | 'userId' | 'visitGap'> {
  readonly db: Pick<AppDb, 'byKind'>;
  readonly outbox: Pick<Outbox, 'enqueue'>;
  readonly visitGap: Pick<VisitGapController, 'ready' | 'mine' | 'calledOffline'>;
  readonly plannedAreaIds: () => Promise<ReadonlySet<number>>;
  readonly owner: RowOwner | null;
}

/** Judges the client by the kept rules (loaded first when needed). */
async function keptVerdict(a: VisitArgs, d: OfflineStartDeps): Promise<VisitGapVerdict> {
  await d.visitGap.ready;
  return judgeVisitGap(d.visitGap.mine, a.clientId, d.now());
}

/**
 * Starts the visit on the phone: today's pending visit of the client is reopened as it is; else the kept
 * visit-gap rules and today's planned areas are asked, and a new draft is queued.
 */
export async function startOfflineVisit(a: VisitArgs, d: OfflineStartDeps): Promise<CheckInOutcome> {
  // Nobody signed in: no visit is started that could be sent under another user.
  if (d.owner === null) return { kind: 'error', message: new NoOwnerFailure().message };
  const owner = d.owner;
  const mine = (await d.db.byKind(PENDING_VISIT_KIND.kind)).filter((r) => sameOwner(ownerIn(parseJsonObject(r.payload)), owner));
  const existing = findLocalVisit(mine, a.clientId, d.today);
  if (existing !== null) return { kind: 'form', extra: offlineHandOver(a, existing) };

  const verdict = await keptVerdict(a, d);
  if (verdict.blocked) {
    if (d.alive()) await d.refuseInsideGap(verdict.sentence(a.clientName), verdict.waiting, false);
    return { kind: 'stopped' };
  }
  let gap: string | null = null;
  if (verdict.needsReason) {
    if (!d.alive()) return { kind: 'stopped' };
    gap = await d.askGapReason(verdict.reasonSentence(a.clientName));
    if (gap === null) return { kind: 'stopped' };
  }
  let offPlan: string | null = null;
  if (needsOffPlanReason(a, await d.plannedAreaIds())) {
    if (!d.alive()) return { kind: 'stopped' };
    offPlan = await d.askOffPlanReason();
    if (offPlan === null) return { kind: 'stopped' };
  }
  const fix = d.position()?.toDraft() ?? null;
  const syncGuid = d.visitGuid;
  const draft = PendingVisit.newDraft({
    syncGuid,
    clientId: a.clientId,
    clientLocationId: a.locationId,
    clientName: a.clientName,
    clientTypeName: a.clientTypeName,
    areaName: a.areaName,
    latitude: fix?.latitude ?? null,
    longitude: fix?.longitude ?? null,
    accuracyM: fix?.accuracyM ?? null,
    gpsAt: fix?.gpsAt ?? null,
    isMocked: fix?.isMocked ?? null,
    dcrDate: d.today,
    offPlanReason: offPlan,
    gapReason: gap,
  });
  const id = await d.outbox.enqueue(PENDING_VISIT_KIND, owner, syncGuid, draft as PendingVisitRow);
  void d.visitGap.calledOffline(a.clientId, d.now());
  return { kind: 'form', extra: offlineHandOver(a, id) };
}

/** What a visit started on the phone needs of the services. */
export function offlineStartServices(s: AppServices) {
  return { db: s.db, outbox: s.outbox, visitGap: s.visitGap, owner: currentOwner(s), plannedAreaIds: () => s.cache.cachedTodayTpAreaIds() };
}
