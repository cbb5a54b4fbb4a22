// Typed records of the tour programme's server answers and one transformer per entity (raw JSON in, record
// out). A member of the wrong type fails with a FormatFailure, which the queries show as a friendly load error;
// absent members take fixed defaults.
import { FormatFailure } from '../../core/api/failures';
import { isTrueAt, strictList, strictObjects, strictObjectValue, strictText, strictTruncated, type JsonObject } from '../../core/api/json_read';

export type { JsonObject };


/** A calendar date at local midnight from "yyyy-MM-dd", with or without a time after it; null otherwise. */
export function parseIsoDate(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(v.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** "yyyy-MM-dd" of a local date, Western digits. */
export function wireDateOf(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

// ---- the programme ----

export interface TpArea {
  areaId: number;
  areaName: string | null;
}

export interface TpDayClient {
  clientId: number;
  clientName: string | null;
  areaId: number | null;
}

export interface TpProgrammeDay {
  tourProgramDayId: number | null;
  /** The day's date (local midnight). */
  date: Date;
  activityType: string;
  /** Areas and customers in the order planned; an entry without an id is kept as 0. */
  areas: TpArea[];
  clients: TpDayClient[];
  remarks: string | null;
  jointWorkWithUserId: number | null;
  jointWorkWithName: string | null;
  jointWorkWithTitle: string | null;
}

export interface TourProgram {
  tourProgramId: number | null;
  status: string | null;
  /** The approver's reason when the programme was sent back. */
  remarks: string | null;
  isUnlocked: boolean;
  days: TpProgrammeDay[];
  gapWarnings: string[];
  /** Read from the phone's mirror (no customers, remarks or partner names). */
  fromMirror: boolean;
}

function dayFrom(o: JsonObject): TpProgrammeDay | null {
  const date = parseIsoDate(o['tpDate']);
  if (date === null) return null;
  return {
    tourProgramDayId: strictTruncated(o, 'tourProgramDayId'),
    date,
    activityType: strictText(o, 'activityType') ?? 'FieldWork',
    areas: strictObjects(o, 'areas').map((a) => ({ areaId: strictTruncated(a, 'areaId') ?? 0, areaName: strictText(a, 'areaName') })),
    clients: strictObjects(o, 'clients').map((c) => ({
      clientId: strictTruncated(c, 'clientId') ?? 0,
      clientName: strictText(c, 'clientName'),
      areaId: strictTruncated(c, 'areaId'),
    })),
    remarks: strictText(o, 'remarks'),
    jointWorkWithUserId: strictTruncated(o, 'jointWorkWithUserId'),
    jointWorkWithName: strictText(o, 'jointWorkWithName'),
    jointWorkWithTitle: strictText(o, 'jointWorkWithTitle'),
  };
}

/** A programme as the server or the mirror gives it; days whose date does not parse are left out. */
export function tourProgramFrom(json: unknown, fromMirror = false): TourProgram {
  const o = strictObjectValue(json, 'tour programme');
  const warnings = strictList(o, 'gapWarnings') ?? [];
  return {
    tourProgramId: strictTruncated(o, 'tourProgramId'),
    status: strictText(o, 'status'),
    remarks: strictText(o, 'remarks'),
    isUnlocked: isTrueAt(o, 'isUnlocked'),
    days: strictObjects(o, 'days').flatMap((d) => dayFrom(d) ?? []),
    gapWarnings: warnings.flatMap((w) => (typeof w === 'string' && w.trim() !== '' ? [w.trim()] : [])),
    fromMirror,
  };
}

/** The id of the first row of a programme list, or null when there is none. */
export function firstProgrammeId(data: unknown): number | null {
  if (data === null || data === undefined) return null;
  if (!Array.isArray(data)) throw new FormatFailure('"data": expected a list');
  const first = data[0];
  return first === undefined ? null : strictTruncated(strictObjectValue(first, 'tour programme row'), 'tourProgramId');
}

// ---- areas, customers, routes ----

export interface TpAreaRow {
  areaId: number | null;
  areaName: string;
}

export function areaRowFrom(json: unknown): TpAreaRow {
  const o = strictObjectValue(json, 'area');
  return { areaId: strictTruncated(o, 'areaId'), areaName: strictText(o, 'areaName') ?? '' };
}

export interface TpCustomer {
  clientId: number | null;
  clientName: string;
  clientTypeName: string | null;
  areaId: number | null;
  areaName: string | null;
}

export function customerFrom(json: unknown): TpCustomer {
  const o = strictObjectValue(json, 'customer');
  return {
    clientId: strictTruncated(o, 'clientId'),
    clientName: strictText(o, 'clientName') ?? '',
    clientTypeName: strictText(o, 'clientTypeName'),
    areaId: strictTruncated(o, 'areaId'),
    areaName: strictText(o, 'areaName'),
  };
}

export interface TpRouteArea {
  areaId: number | null;
  areaName: string | null;
}

export interface TpRoute {
  routeId: number;
  routeName: string | null;
  areas: TpRouteArea[];
}

export function routeFrom(json: unknown): TpRoute {
  const o = strictObjectValue(json, 'route');
  return {
    routeId: strictTruncated(o, 'routeId') ?? 0,
    routeName: strictText(o, 'routeName'),
    areas: strictObjects(o, 'areas').map((a) => ({ areaId: strictTruncated(a, 'areaId'), areaName: strictText(a, 'areaName') })),
  };
}

// ---- rules and deadline ----

export interface TpRules {
  requireAreaSelection: boolean;
  requireClientSelection: boolean;
}

export const DEFAULT_TP_RULES: TpRules = Object.freeze({ requireAreaSelection: true, requireClientSelection: false });

/** Each rule holds only when its key is exactly true. */
export function tpRulesFrom(json: unknown): TpRules {
  const o = strictObjectValue(json, 'tour-programme rules');
  return { requireAreaSelection: isTrueAt(o, 'requireAreaSelection'), requireClientSelection: isTrueAt(o, 'requireClientSelection') };
}

export interface TpDeadlineStatus {
  myStatus: string | null;
  deadlineDate: Date | null;
  /** Days until the due date, negative once passed; 0 when absent. */
  daysRemaining: number;
  openUntil: Date | null;
  isLatePlanAllowed: boolean;
  isJoiningGrace: boolean;
  joinDate: Date | null;
  planFrom: Date | null;
}

export function deadlineStatusFrom(json: unknown): TpDeadlineStatus {
  const o = strictObjectValue(json, 'deadline status');
  return {
    myStatus: strictText(o, 'myStatus'),
    deadlineDate: parseIsoDate(o['deadlineDate']),
    daysRemaining: strictTruncated(o, 'daysRemaining') ?? 0,
    openUntil: parseIsoDate(o['openUntil']),
    isLatePlanAllowed: isTrueAt(o, 'isLatePlanAllowed'),
    isJoiningGrace: isTrueAt(o, 'isJoiningGrace'),
    joinDate: parseIsoDate(o['joinDate']),
    planFrom: parseIsoDate(o['planFrom']),
  };
}

// ---- joint work ----

/** A colleague's own plan for one date, as the server reports it to the plan owner. */
export interface ColleagueDay {
  userId: number | null;
  activity: string | null;
  namesOwner: boolean;
  onLeave: boolean;
  /** The colleague planned joint work with someone (the key is present). */
  hasJointWork: boolean;
  jointWorkWithName: string | null;
  jointWorkWithTitle: string | null;
  areaNames: string[];
  /** The ids of the day's areas, in the answer's order (entries without one left out). */
  areaIds: number[];
  planStatus: string | null;
}

export function colleagueDayFrom(json: unknown): ColleagueDay {
  const o = json === undefined || json === null ? {} : strictObjectValue(json, 'colleague day');
  const activity = strictText(o, 'activity');
  return {
    userId: strictTruncated(o, 'userId'),
    activity: activity === '' ? null : activity,
    namesOwner: isTrueAt(o, 'namesOwner'),
    onLeave: isTrueAt(o, 'onLeave'),
    hasJointWork: Object.hasOwn(o, 'jointWorkWithUserId'),
    jointWorkWithName: strictText(o, 'jointWorkWithName'),
    jointWorkWithTitle: strictText(o, 'jointWorkWithTitle'),
    areaNames: strictObjects(o, 'areas').map((a) => strictText(a, 'areaName') ?? ''),
    areaIds: strictObjects(o, 'areas').map((a) => strictTruncated(a, 'areaId')).filter((id): id is number => id !== null && id > 0),
    planStatus: strictText(o, 'planStatus'),
  };
}

/** A colleague the owner may plan with on a date. */
export interface JointPartner {
  /** 0 when the answer has none. */
  userId: number;
  fullName: string;
  title: string | null;
  employeeCode: string | null;
  isDirectManager: boolean;
  relation: string | null;
  day: ColleagueDay;
}

export function jointPartnerFrom(json: unknown): JointPartner {
  const o = strictObjectValue(json, 'partner');
  return {
    userId: strictTruncated(o, 'userId') ?? 0,
    fullName: strictText(o, 'fullName') ?? '',
    title: strictText(o, 'title'),
    employeeCode: strictText(o, 'employeeCode'),
    isDirectManager: isTrueAt(o, 'isDirectManager'),
    relation: strictText(o, 'relation'),
    day: colleagueDayFrom(o['day']),
  };
}

export function jointPartnersFrom(data: unknown): JointPartner[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new FormatFailure('"data": expected a list');
  return data.map(jointPartnerFrom);
}

/** One entry of a joint month's "asks" or "partnerDays". */
export interface JointMonthEntry {
  userId: number | null;
  /** Null when the text does not parse. */
  date: Date | null;
  fullName: string | null;
  title: string | null;
  namesOwner: boolean;
}

export interface JointMonth {
  asks: JointMonthEntry[];
  partnerDays: JointMonthEntry[];
}

function monthEntryFrom(o: JsonObject): JointMonthEntry {
  return {
    userId: strictTruncated(o, 'userId'),
    date: parseIsoDate(o['date']),
    fullName: strictText(o, 'fullName'),
    title: strictText(o, 'title'),
    namesOwner: isTrueAt(o, 'namesOwner'),
  };
}

export function jointMonthFrom(json: unknown): JointMonth {
  const o = strictObjectValue(json, 'joint month');
  return { asks: strictObjects(o, 'asks').map(monthEntryFrom), partnerDays: strictObjects(o, 'partnerDays').map(monthEntryFrom) };
}
