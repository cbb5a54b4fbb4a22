// The visit started on the phone without a network: the reader of its queued row and the operations it is sent as.
import { isJsonObject, type JsonObject, lenientInt, lenientNumber, lenientObjects, lenientText } from '../../core/api/json_read';
import { uuidV5 } from '../../core/sync/uuid_v5';
import { stepForServer } from '../next_steps';

/** The id of one operation of a visit: the same every time the same visit is sent. */
export function opId(syncGuid: string, suffix: string): string {
  // A version 5 UUID is computed from its input, so the same guid and suffix give the same id on
  // every attempt. The suffixes and the ":" are therefore part of the stored format: changing one
  // would give operations already queued on phones a new id.
  return uuidV5(`${syncGuid}:${suffix}`);
}

export interface VisitDraftInput {
  syncGuid: string;
  clientId: number;
  clientLocationId: number | null;
  clientName: string | null;
  clientTypeName: string | null;
  areaName: string | null;
  latitude: number | null;
  longitude: number | null;
  accuracyM: number | null;
  gpsAt: string | null;
  isMocked: boolean | null;
  dcrDate: string;
  offPlanReason: string | null;
  gapReason: string | null;
}

/** Reader of a "pending_visit" row's payload. */
export class PendingVisit {
  /**
   * Keeps the given object without copying it, and the getters read it anew each time, so a later
   * change to the row's JSON shows up in them.
   */
  constructor(readonly json: JsonObject) {}

  static newDraft(d: VisitDraftInput): JsonObject {
    // A new draft starts with nothing captured and no photos. Unknown values are stored as null
    // rather than left out, and `syncGuid` matters most, since the operation ids are derived from
    // it.
    return {
      syncGuid: d.syncGuid,
      clientId: d.clientId,
      clientLocationId: d.clientLocationId,
      clientName: d.clientName,
      clientTypeName: d.clientTypeName,
      areaName: d.areaName,
      latitude: d.latitude,
      longitude: d.longitude,
      accuracyM: d.accuracyM,
      gpsAt: d.gpsAt,
      isMocked: d.isMocked,
      visitMode: 'Physical',
      dcrDate: d.dcrDate,
      offPlanReason: d.offPlanReason,
      gapReason: d.gapReason,
      status: 'draft',
      captured: {},
      photos: [],
    };
  }

  get captured(): JsonObject {
    // Anything but an object counts as nothing captured, so the getters below can look up their
    // key without a check of their own.
    const c = this.json['captured'];
    return isJsonObject(c) ? c : {};
  }
  get status(): string { return lenientText(this.json['status']) ?? 'draft'; }
  get photos(): JsonObject[] { return lenientObjects(this.json['photos']); }
  /**
   * The keys mix two spellings, such as "orderLines" and "next_steps"; they must match what is
   * stored in the row, not the getter names.
   */
  private _list(key: string): JsonObject[] { return lenientObjects(this.captured[key]); }
  get products(): JsonObject[] { return this._list('products'); }
  get rcpa(): JsonObject[] { return this._list('rcpa'); }
  get competitors(): JsonObject[] { return this._list('competitors'); }
  get gifts(): JsonObject[] { return this._list('gifts'); }
  get prescriptions(): JsonObject[] { return this._list('prescriptions'); }
  get orderLines(): JsonObject[] { return this._list('orderLines'); }
  get nextSteps(): JsonObject[] { return this._list('next_steps'); }
  get nextStepActs(): JsonObject[] { return this._list('next_step_acts'); }
  get objectiveMarks(): JsonObject[] { return this._list('objective_marks'); }
  get remarks(): string | null { return lenientText(this.captured['remarks']); }
  get clientId(): number { return lenientInt(this.json['clientId']) ?? 0; }
  get clientLocationId(): number | null { return lenientInt(this.json['clientLocationId']); }
  get latitude(): number | null { return lenientNumber(this.json['latitude']); }
  get longitude(): number | null { return lenientNumber(this.json['longitude']); }
  get accuracyM(): number | null { return lenientNumber(this.json['accuracyM']); }
  get gpsAt(): string | null { return lenientText(this.json['gpsAt']); }
  /**
   * Keeps a recorded false apart from a missing value: `buildVisitOps` sends the first and leaves
   * the second out.
   */
  get isMocked(): boolean | null { return typeof this.json['isMocked'] === 'boolean' ? this.json['isMocked'] : null; }
  get visitMode(): string { return lenientText(this.json['visitMode']) ?? 'Physical'; }
  get offPlanReason(): string | null { return lenientText(this.json['offPlanReason']); }
  get gapReason(): string | null { return lenientText(this.json['gapReason']); }
  get syncGuid(): string { return lenientText(this.json['syncGuid']) ?? ''; }
  get dcrDate(): string { return lenientText(this.json['dcrDate']) ?? ''; }
}

/**
 * The check-in carries `client_ref`, and the other operations carry `refs` with the same label.
 */
export interface VisitOp {
  operation_id: string;
  type: string;
  client_ref?: string;
  refs?: { dcr_visit_id: string };
  payload: JsonObject;
}

/**
 * The label by which the other operations name the check-in, as the phone has no server id for the
 * visit when it builds them.
 */
const REF = 'V';

/** The operations of one visit, check-in first; the others point at the check-in through "refs". */
export function buildVisitOps(visit: PendingVisit, dcrId: number, syncGuid: string = visit.syncGuid): VisitOp[] {
  const checkIn: JsonObject = { dcr_id: dcrId, client_id: visit.clientId };
  if (visit.clientLocationId !== null) checkIn['client_location_id'] = visit.clientLocationId;
  // No fix is sent as no position, as the online check-in does, never as a made-up 0,0.
  checkIn['latitude'] = visit.latitude;
  checkIn['longitude'] = visit.longitude;
  if (visit.accuracyM !== null) checkIn['accuracy_m'] = visit.accuracyM;
  if (visit.gpsAt !== null) checkIn['gps_at'] = visit.gpsAt;
  if (visit.isMocked !== null) checkIn['is_mocked'] = visit.isMocked;
  checkIn['visit_mode'] = visit.visitMode;
  checkIn['client_guid'] = syncGuid;
  if (visit.offPlanReason !== null) checkIn['off_plan_reason'] = visit.offPlanReason;
  if (visit.gapReason !== null) checkIn['gap_reason'] = visit.gapReason;

  // Must stay first in the list, because what follows refers to the visit it creates.
  const ops: VisitOp[] = [{ operation_id: opId(syncGuid, 'checkIn'), type: 'visit.checkIn', client_ref: REF, payload: checkIn }];
  const add = (type: string, suffix: string, payload: JsonObject) =>
    ops.push({ operation_id: opId(syncGuid, suffix), type, refs: { dcr_visit_id: REF }, payload });

  // An empty list adds no operation, so a section the user left blank is not sent as an empty one.
  // The same holds for the sections below.
  if (visit.products.length > 0) add('visit.setProducts', 'products', { products: visit.products });
  if (visit.rcpa.length > 0) add('visit.setRcpa', 'rcpa', { items: visit.rcpa });
  if (visit.competitors.length > 0) add('visit.setCompetitors', 'competitors', { items: visit.competitors });
  if (visit.gifts.length > 0) add('visit.setGifts', 'gifts', { items: visit.gifts });
  if (visit.prescriptions.length > 0) add('visit.setPrescriptions', 'prescriptions', { items: visit.prescriptions });
  if (visit.nextSteps.length > 0) add('visit.setNextSteps', 'nextSteps', { steps: visit.nextSteps.map(stepForServer) });
  // Each act becomes its own operation, with the step's id in the suffix to keep acts on different
  // steps apart: step 12 gives "act:12".
  for (const act of visit.nextStepActs) add('nextStep.act', `act:${String(act['next_step_id'])}`, act);
  for (const mark of visit.objectiveMarks) {
    // A client id on the mark itself wins over the visit's. The spread makes a new object, so the
    // stored mark stays as it was.
    add('objective.markDone', `objective:${String(mark['call_objective_id'])}`, { ...mark, client_id: mark['client_id'] ?? visit.clientId });
  }
  if (visit.orderLines.length > 0) {
    // The order gets a guid of its own from the suffix "order.guid", distinct from the operation's
    // id but just as stable when the visit is sent again. The date is read from the raw JSON, so a
    // missing one goes out as null and not as the empty string the `dcrDate` getter would give.
    add('order.create', 'order', {
      client_guid: opId(syncGuid, 'order.guid'),
      client_id: visit.clientId,
      order_date: visit.json['dcrDate'] ?? null,
      lines: visit.orderLines,
    });
  }
  return ops;
}
