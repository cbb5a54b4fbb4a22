// What the check-in screen knows about today: the context, one area's client list, and the pure rules
// that sort, match and word them.
import { lenientObjects, lenientText, lenientTruncatedOf, type JsonObject } from '../../core/api/json_read';
import { visitArgsOf, type VisitArgs } from '../../core/clients/visit_target';
import type { CheckinClient, CoverEntry } from './cover_entry';
import { parseIsoInstant } from '../../core/data/company_time';
import { plural, tr } from '../../core/i18n/strings';
import { TpStanding, tpStandingStrip } from '../home';
import type { DayTypeDetail, DayTypeDetailValue } from '../day';
import { activityLabel, dayTypeWords } from '../tp';

/** The day types that are not field work; a day planned as one of them opens on the activity picker. */
export const NON_FIELD_TYPES: readonly string[] = ['Meeting', 'Leave', 'AreaClosed', 'Transit', 'CampaignActivity', 'Holiday'];

/** One area of today's check-in. */
export type CheckinArea = {
  readonly areaId: number | null;
  /** Trimmed; empty when absent. */
  readonly areaName: string;
};

/** An area of the context or the mirror; a member of another type reads as absent. */
export function checkinAreaFromJson(o: JsonObject): CheckinArea {
  return { areaId: lenientTruncatedOf(o.areaId), areaName: (lenientText(o.areaName) ?? '').trim() };
}

/** Today as the check-in screen sees it; every getter reads the object anew. */
export class CheckinContext {
  constructor(readonly json: JsonObject) {}

  /** Built on the phone from the mirrored programme: areas, planned type and whether it is a field day. */
  static offline(plannedType: string | null, areas: readonly JsonObject[]): CheckinContext {
    return new CheckinContext({
      areas: [...areas],
      plannedActivityType: plannedType,
      isNonFieldDay: plannedType !== null && NON_FIELD_TYPES.includes(plannedType),
    });
  }

  get areas(): CheckinArea[] {
    return lenientObjects(this.json.areas).map(checkinAreaFromJson);
  }
  get plannedActivityType(): string | null {
    return lenientText(this.json.plannedActivityType);
  }
  get isNonFieldDay(): boolean {
    return this.json.isNonFieldDay === true;
  }
  get declaredActivityType(): string | null {
    return lenientText(this.json.declaredActivityType);
  }
  get declaredPart(): string | null {
    return lenientText(this.json.declaredPart);
  }
  get standing(): TpStanding | null {
    return TpStanding.from(this.json.tourProgram);
  }
  get hasApprovedTourProgram(): boolean {
    return this.json.hasApprovedTourProgram === true;
  }
  get callsToday(): number {
    return lenientTruncatedOf(this.json.callsToday) ?? 0;
  }
}

/** One area's client list for one search; never changed once built. */
export class CheckinClients {
  constructor(
    readonly clients: readonly CheckinClient[],
    /** How many clients match on the server; offline the number of rows. */
    readonly total: number | null,
    readonly offline: boolean,
  ) {}

  get truncated(): boolean {
    return this.total !== null && this.clients.length < this.total;
  }
}

export enum CheckinClientKind {
  doctor = 'doctor',
  retailer = 'retailer',
  stockist = 'stockist',
}

export const CHECKIN_KINDS: readonly CheckinClientKind[] = [CheckinClientKind.doctor, CheckinClientKind.retailer, CheckinClientKind.stockist];

/** The untranslated words put into the empty-list sentences. */
export const KIND_WORDS: Readonly<Record<CheckinClientKind, { one: string; many: string; tab: string }>> = {
  doctor: { one: 'doctor', many: 'doctors', tab: 'checkIn.doctor' },
  retailer: { one: 'retailer', many: 'retailers', tab: 'checkIn.retailer' },
  stockist: { one: 'stockist', many: 'stockists', tab: 'checkIn.stockist' },
};

/** A client matches a search by its name, else by its code; an empty search matches everyone. */
export function checkinMatches(client: CheckinClient, search: string): boolean {
  const needle = search.trim().toLowerCase();
  if (needle === '') return true;
  if (client.clientName.toLowerCase().includes(needle)) return true;
  return (client.clientCode ?? '').toLowerCase().includes(needle);
}

/** The tab of a client type name; stockists and distributors are tested before retailers and chemists. */
export function checkinClientKindOf(typeName: string | null | undefined): CheckinClientKind {
  const n = (typeName ?? '').toLowerCase();
  if (n.includes('stockist') || n.includes('distributor')) return CheckinClientKind.stockist;
  if (n.includes('retail') || n.includes('chemist')) return CheckinClientKind.retailer;
  return CheckinClientKind.doctor;
}

/** The rows of one tab, in list order. */
export function clientsOfKind(list: CheckinClients, kind: CheckinClientKind): CheckinClient[] {
  return list.clients.filter((c) => checkinClientKindOf(c.clientTypeName) === kind);
}

/** The line under a tab's rows (the counts are those of the whole area list), or null. */
export function checkinFooterText(list: CheckinClients, search: string): string | null {
  if (list.offline) return plural('checkIn.offlineSearching', list.clients.length);
  if (!list.truncated) return null;
  const counts = { shown: list.clients.length, total: list.total ?? 0 };
  if (search !== '') return plural('checkIn.showingFirstMatches', counts.total, counts);
  return `${plural('checkIn.showingFirstInArea', counts.total, counts)} ${tr('checkIn.typeToFindAnyone')}`;
}

/** The text in place of an empty tab. */
export function checkinEmptyText(offline: boolean, many: string, search: string, one: string): string {
  if (search !== '' && offline) return `${tr('checkIn.noneSavedMatch', { what: one, search })}\n${tr('checkIn.offlineOnlyDownloaded')}`;
  if (search !== '') return tr('checkIn.noneInAreaMatch', { what: one, search });
  return `${tr('checkIn.noneOfYoursHere', { what: many })}\n${tr('checkIn.onlyAssignedListed')}`;
}

/** The search the lists load for, from the field's text: trimmed from three characters, else empty. */
export function committedSearch(text: string): string {
  const t = text.trim();
  return t.length >= 3 ? t : '';
}

// ---- areas ----

export function checkinAreasAtoZ(areas: readonly CheckinArea[]): CheckinArea[] {
  const key = (a: CheckinArea) => a.areaName.toLowerCase();
  return [...areas].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** The areas whose name holds the trimmed search, ignoring case, A to Z. */
export function checkinAreasMatching(areas: readonly CheckinArea[], search: string): CheckinArea[] {
  const s = search.trim().toLowerCase();
  const all = checkinAreasAtoZ(areas);
  return s === '' ? all : all.filter((a) => a.areaName.toLowerCase().includes(s));
}

export const CHECKIN_AREA_KEY = 'mv_checkin_area';

export function checkinAreaMemoryValue(date: string, areaId: number): string {
  return `${date}|${areaId}`;
}

/** The area to start with: the only one, else today's remembered one while it is still planned. */
export function checkinStartingArea(areas: readonly CheckinArea[], remembered: string | null, today: string): number | null {
  if (areas.length === 1) return areas[0]!.areaId;
  if (remembered === null) return null;
  const parts = remembered.split('|');
  if (parts.length !== 2 || parts[0] !== today) return null;
  if (!/^\d+$/.test(parts[1]!)) return null;
  const id = Number(parts[1]);
  return areas.some((a) => a.areaId === id) ? id : null;
}

// ---- the screen's strip and body ----

export type CheckinBody = 'activityPicker' | 'areaChoice' | 'noAreas' | 'tpNote';

export function checkinBody(ctx: CheckinContext, fieldWorkChosenHere: boolean): CheckinBody {
  if (ctx.isNonFieldDay && !fieldWorkChosenHere) return 'activityPicker';
  if (ctx.areas.length > 0) return 'areaChoice';
  const standing = ctx.standing;
  if (standing === null) return 'noAreas';
  return standing.state !== 'Approved' ? 'tpNote' : 'noAreas';
}

/** The two lines of the day strip, as shown. */
export function dayStripLines(ctx: CheckinContext): { first: string; second: string } {
  const declared = ctx.declaredActivityType;
  const planned = ctx.plannedActivityType;
  if (declared !== null) return { first: tr('checkIn.todayLabel', { what: dayTypeWords(declared, ctx.declaredPart) }), second: tr('checkIn.recordedByYou') };
  if (planned !== null && planned !== 'FieldWork') return { first: tr('checkIn.todayLabel', { what: activityLabel(planned) }), second: tr('checkIn.fromPlan') };
  if (ctx.areas.length > 0) return { first: tr('checkIn.todayLabel', { what: activityLabel('FieldWork') }), second: tr('checkIn.fromPlan') };
  const standing = ctx.standing;
  const strip = standing ? tpStandingStrip(standing) : null;
  if (strip && standing) return { first: tr(strip.first), second: tr(strip.second, { month: standing.monthName }) };
  return { first: tr('checkIn.noPlan'), second: tr(ctx.hasApprovedTourProgram ? 'checkIn.noAreaToday' : 'checkIn.tpNotApproved') };
}

// ---- where a tap goes ----

/** What the visit screen opens with for a client of the check-in list. */
export function checkinVisitArgs(c: CheckinClient, placeAreaId: number | null): VisitArgs {
  return visitArgsOf({
    clientId: c.clientId, clientName: c.clientName, clientTypeName: c.clientTypeName, areaName: c.areaName, latitude: c.latitude, longitude: c.longitude,
    geofenceRadiusMeters: c.geofenceRadiusMeters, isGeofenceEnforced: c.isGeofenceEnforced, locationId: c.locationId, locationName: c.locationName, placeAreaId,
  });
}

/** What the visit screen opens with for a colleague's planned client (the fence is not enforced there). */
export function coverVisitArgs(c: CheckinClient, coveringFor: string): VisitArgs {
  return visitArgsOf({
    clientId: c.clientId, clientName: c.clientName, clientTypeName: c.clientTypeName, areaId: c.areaId, areaName: c.areaName, latitude: c.latitude, longitude: c.longitude,
    geofenceRadiusMeters: c.geofenceRadiusMeters, coveringFor,
  });
}

/** The tile's place: the location when not blank, else the area. */
export function clientPlace(client: CheckinClient): string | null {
  const loc = client.locationName;
  if (loc !== null && loc.trim() !== '') return loc;
  return client.areaName;
}

// ---- covering a colleague ----

export { checkinClientFromJson, coverEntryOf, type CheckinClient, type CoverEntry } from './cover_entry';

export function coverName(entry: CoverEntry): string {
  const n = entry.userName;
  return n === null || n.trim() === '' ? tr('cover.teamMember') : n;
}

/** "On leave till 14 Aug - 4 calls planned". */
export function coverSubtitle(entry: CoverEntry, format: (d: Date) => string): string {
  const planned = entry.plannedCount;
  const date = entry.leaveTo === null ? null : parseIsoInstant(entry.leaveTo);
  const first = date === null ? tr('cover.onLeaveToday') : tr('cover.onLeaveTo', { date: format(date) });
  const second = planned !== 0 ? plural('cover.planned', planned) : tr('cover.nothingPlanned');
  return `${first} - ${second}`;
}

/** A cover row's subtitle: type and area, each when present. */
export function coverRowSubtitle(client: CheckinClient): string {
  return [client.clientTypeName, client.areaName].filter((t): t is string => t !== null && t !== '').join(' - ');
}

// ---- the activity detail of transit, campaign and holiday ----

export const TRAVEL_MODES: readonly { value: string; label: string }[] = [
  { value: 'Bus', label: 'checkIn.modeBus' },
  { value: 'Train', label: 'checkIn.modeTrain' },
  { value: 'Car', label: 'checkIn.modeCar' },
  { value: 'Two-wheeler', label: 'checkIn.modeTwoWheeler' },
  { value: 'Flight', label: 'checkIn.modeFlight' },
];

export const DETAIL_MAX = 300;

export interface DetailFields {
  did: string;
  from: string;
  to: string;
  distance: string;
  mode: string | null;
  campaign: string;
  venue: string;
  attendees: string;
}

export const EMPTY_DETAIL: DetailFields = { did: '', from: '', to: '', distance: '', mode: null, campaign: '', venue: '', attendees: '' };

export function detailComplete(type: string, did: string, from: string, to: string, campaign: string): boolean {
  if (did.trim() === '') return false;
  if (type === 'Transit') return from.trim() !== '' && to.trim() !== '';
  if (type === 'CampaignActivity') return campaign.trim() !== '';
  return true;
}

/** The distance read as a decimal number; null when empty, NaN when it does not read. */
export function distanceOf(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  return /^(\d+(\.\d*)?|\.\d+)$/.test(t) ? Number(t) : Number.NaN;
}

/** The distance field holds text that is not a decimal number. */
export function distanceBad(text: string): boolean {
  return Number.isNaN(distanceOf(text) ?? 0);
}

/** The record button is enabled: the detail is complete and the distance reads (or is empty). */
export function detailReady(type: string, f: DetailFields): boolean {
  return detailComplete(type, f.did, f.from, f.to, f.campaign) && !(type === 'Transit' && distanceBad(f.distance));
}

/** The detail object sent with the declaration. */
export function activityDetail(type: string, f: DetailFields): DayTypeDetail {
  const out: Record<string, DayTypeDetailValue> = { remarks: f.did.trim() };
  if (type === 'Transit') {
    out.activity_from = f.from.trim();
    out.activity_to = f.to.trim();
    const km = distanceOf(f.distance);
    if (km !== null && !Number.isNaN(km)) out.activity_distance_km = km;
    if (f.mode !== null) out.activity_travel_mode = f.mode;
  } else if (type === 'CampaignActivity') {
    out.activity_reference = f.campaign.trim();
    if (f.venue.trim() !== '') out.activity_location = f.venue.trim();
    const a = f.attendees.trim();
    if (a !== '') out.activity_attendees = /^\d+$/.test(a) ? Number(a) : null;
  }
  return out;
}
