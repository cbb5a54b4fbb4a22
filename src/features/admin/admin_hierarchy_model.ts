// The administrator's hierarchy summary, one level at a time: the readers of its answer (missing keys
// take their defaults; children that are not objects are skipped) and the texts of its figures.
import { isJsonObject, type JsonObject } from '../../core/api/json_read';

export const HIERARCHY_SUMMARY_PATH = 'api/v1/mobile/hierarchy-summary';

const num = (o: JsonObject, key: string): number => {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
};
const text = (o: JsonObject, key: string): string => (typeof o[key] === 'string' ? (o[key] as string) : '');
const intOrNull = (o: JsonObject, key: string): number | null => {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
};

export interface HierarchyChild {
  readonly userId: number | null;
  readonly fullName: string;
  readonly roleCode: string;
  readonly directReportCount: number;
  readonly achievementPercent: number;
}

export interface HierarchyLevel {
  readonly rootUserName: string;
  readonly rootRoleCode: string;
  readonly totalTarget: number;
  readonly totalAchieved: number;
  readonly achievementPercent: number;
  readonly dayStartPercent: number;
  readonly dcrCompliancePercent: number;
  readonly tpOverdueCount: number;
  readonly children: readonly HierarchyChild[];
}

export function hierarchyChildFromJson(o: JsonObject): HierarchyChild {
  return {
    userId: intOrNull(o, 'userId'),
    fullName: text(o, 'fullName'),
    roleCode: text(o, 'roleCode'),
    directReportCount: Math.trunc(num(o, 'directReportCount')),
    achievementPercent: num(o, 'achievementPercent'),
  };
}

export function hierarchyLevelFromJson(o: JsonObject): HierarchyLevel {
  const kids = Array.isArray(o.children) ? o.children : [];
  return {
    rootUserName: text(o, 'rootUserName'),
    rootRoleCode: text(o, 'rootRoleCode'),
    totalTarget: num(o, 'totalTarget'),
    totalAchieved: num(o, 'totalAchieved'),
    achievementPercent: num(o, 'achievementPercent'),
    dayStartPercent: num(o, 'dayStartPercent'),
    dcrCompliancePercent: num(o, 'dcrCompliancePercent'),
    tpOverdueCount: Math.trunc(num(o, 'tpOverdueCount')),
    children: kids.filter(isJsonObject).map(hierarchyChildFromJson),
  };
}

/** A child opens only with a user id and one direct report or more. */
export const opensLevel = (c: HierarchyChild): boolean => c.userId !== null && c.directReportCount >= 1;

/** The hero's percent: always one decimal (90.0%). */
export const heroPercent = (v: number): string => `${v.toFixed(1)}%`;

/** Row and summary percents: no decimals (90%). */
export const wholePercent = (v: number): string => `${Math.round(v)}%`;

export interface TrailEntry { readonly label: string; readonly userId: number | null }
