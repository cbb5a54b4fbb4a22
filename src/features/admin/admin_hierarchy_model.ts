// The administrator's hierarchy summary, one level at a time: the readers of its answer (missing keys
// take their defaults; children that are not objects are skipped) and the texts of its figures.
import { isJsonObject, lenientIntAt, lenientNumberAt, lenientTextAt, type JsonObject } from '../../core/api/json_read';

export const HIERARCHY_SUMMARY_PATH = 'api/v1/mobile/hierarchy-summary';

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
    userId: lenientIntAt(o, 'userId'),
    fullName: lenientTextAt(o, 'fullName', ''),
    roleCode: lenientTextAt(o, 'roleCode', ''),
    directReportCount: Math.trunc(lenientNumberAt(o, 'directReportCount', 0)),
    achievementPercent: lenientNumberAt(o, 'achievementPercent', 0),
  };
}

export function hierarchyLevelFromJson(o: JsonObject): HierarchyLevel {
  const kids = Array.isArray(o.children) ? o.children : [];
  return {
    rootUserName: lenientTextAt(o, 'rootUserName', ''),
    rootRoleCode: lenientTextAt(o, 'rootRoleCode', ''),
    totalTarget: lenientNumberAt(o, 'totalTarget', 0),
    totalAchieved: lenientNumberAt(o, 'totalAchieved', 0),
    achievementPercent: lenientNumberAt(o, 'achievementPercent', 0),
    dayStartPercent: lenientNumberAt(o, 'dayStartPercent', 0),
    dcrCompliancePercent: lenientNumberAt(o, 'dcrCompliancePercent', 0),
    tpOverdueCount: Math.trunc(lenientNumberAt(o, 'tpOverdueCount', 0)),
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
