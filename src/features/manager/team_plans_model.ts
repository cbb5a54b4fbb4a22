// The team plans roster and one member's plans: rows read as the server sends them, with their pure rules.
import { isJsonObject, lenientIntAt, lenientObjectsAt, lenientTextAt, lenientTruncatedOf, type JsonObject } from '../../core/api/json_read';
import { plural, tr } from '../../core/i18n';
import { paletteTones, PlanStatusTones } from '../../core/theme/tokens';
import type { Argb } from '../../core/theme/colors';

// ---- the roster ----

export interface RosterRow {
  /** 0 makes the row inert. */
  readonly appUserId: number;
  readonly fullName: string | null;
  readonly designationName: string | null;
  readonly roleCode: string | null;
  readonly employeeCode: string | null;
  /** Name, employee code, role code and designation, lower-cased: what a search looks in, built once per answer. */
  readonly haystack: string;
}

export function rosterRowFromJson(o: JsonObject): RosterRow {
  const fullName = lenientTextAt(o, 'fullName');
  const employeeCode = lenientTextAt(o, 'employeeCode');
  const roleCode = lenientTextAt(o, 'roleCode');
  const designationName = lenientTextAt(o, 'designationName');
  const haystack = [fullName, employeeCode, roleCode, designationName].filter((t): t is string => t !== null).join(' ').toLowerCase();
  return { appUserId: lenientIntAt(o, 'appUserId') ?? 0, fullName, designationName, roleCode, employeeCode, haystack };
}

/** The rows of a roster answer; entries that are not objects are skipped. */
export function rosterFromJson(data: unknown): RosterRow[] {
  return Array.isArray(data) ? data.filter(isJsonObject).map(rosterRowFromJson) : [];
}

/** The rows in which every word of the search occurs (any order, across fields), in their order. */
export function filterRoster(rows: readonly RosterRow[], search: string): readonly RosterRow[] {
  const pieces = search.toLowerCase().split(/\s+/).filter((p) => p !== '');
  if (pieces.length === 0) return rows;
  return rows.filter((r) => pieces.every((p) => r.haystack.includes(p)));
}

/** The count line over the list: empty for an empty roster. */
export function rosterCount(shown: number, total: number, companyWide: boolean): string {
  if (total === 0) return '';
  if (shown === total) return plural(companyWide ? 'tplans.people' : 'tplans.reportToYou', total);
  return tr('tplans.shownOf', { shown, total });
}

const kept = (t: string | null): string | null => (t !== null && t.trim() !== '' ? t.trim() : null);

/** Designation (or, when blank, role code) and employee code, the blank ones left out, joined by " - ". */
export function memberSubtitle(row: Pick<RosterRow, 'designationName' | 'roleCode' | 'employeeCode'>): string {
  const first = kept(row.designationName) !== null ? row.designationName : row.roleCode;
  return [kept(first), kept(row.employeeCode)].filter((t): t is string => t !== null).join(' - ');
}

export const NO_NAME = '(no name)';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const graphemes = (word: string): string[] => Array.from(segmenter.segment(word), (s) => s.segment);

/**
 * The avatar letters of a name: "?" for none, the first two characters the user sees of a single word,
 * else the first of the first and of the last word; upper-cased.
 */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter((w) => w !== '');
  const first = words[0];
  if (first === undefined) return '?';
  if (words.length === 1) return graphemes(first).slice(0, 2).join('').toUpperCase();
  return ((graphemes(first)[0] ?? '') + (graphemes(words[words.length - 1]!)[0] ?? '')).toUpperCase();
}

// ---- one member's plans ----

export interface MemberTpDay {
  readonly tpDate: string | null;
  readonly activityType: string;
  readonly areaNames: readonly string[];
  readonly clientNames: readonly string[];
  readonly jointWorkWithName: string | null;
  readonly jointWorkWithTitle: string | null;
}

export interface MemberTp {
  readonly status: string;
  /** Sorted by date; undated days last. */
  readonly days: readonly MemberTpDay[];
}

export function memberTpFromJson(o: JsonObject): MemberTp {
  const days = lenientObjectsAt(o, 'days').map((d): MemberTpDay => ({
    tpDate: lenientTextAt(d, 'tpDate'),
    activityType: lenientTextAt(d, 'activityType') ?? '',
    areaNames: lenientObjectsAt(d, 'areas').map((a) => lenientTextAt(a, 'areaName') ?? ''),
    clientNames: lenientObjectsAt(d, 'clients').map((c) => lenientTextAt(c, 'clientName') ?? ''),
    jointWorkWithName: lenientTextAt(d, 'jointWorkWithName'),
    jointWorkWithTitle: lenientTextAt(d, 'jointWorkWithTitle'),
  }));
  return { status: lenientTextAt(o, 'status') ?? '', days: sortTpDays(days) };
}

/** Days by their date text, ascending; days without one after the dated ones, in their order. */
export function sortTpDays<D extends { readonly tpDate: string | null }>(days: readonly D[]): D[] {
  return days
    .map((d, i) => ({ d, i }))
    .sort((a, b) => {
      const x = a.d.tpDate;
      const y = b.d.tpDate;
      if (x === null || y === null) return x === y ? a.i - b.i : x === null ? 1 : -1;
      return x < y ? -1 : x > y ? 1 : a.i - b.i;
    })
    .map((e) => e.d);
}

export interface DailyPlanRow {
  /** 0 makes the tile inert. */
  readonly dailyPlanId: number;
  readonly planDate: string | null;
  readonly clientCount: number;
  readonly status: string;
}

export function dailyPlanRowFromJson(o: JsonObject): DailyPlanRow {
  return {
    dailyPlanId: lenientIntAt(o, 'dailyPlanId') ?? 0,
    planDate: lenientTextAt(o, 'planDate'),
    clientCount: lenientIntAt(o, 'clientCount') ?? 0,
    status: lenientTextAt(o, 'status') ?? '',
  };
}

export interface PlanDetailClient {
  readonly clientName: string;
  readonly areaName: string | null;
}

/** A plan's customers by their planned sequence (missing counts as 0), ties in the server's order. */
export function planDetailClients(o: JsonObject): PlanDetailClient[] {
  return lenientObjectsAt(o, 'clients')
    .map((c, i) => ({ seq: lenientTruncatedOf(c['plannedSequence']) ?? 0, i, c }))
    .sort((a, b) => a.seq - b.seq || a.i - b.i)
    .map(({ c }) => ({ clientName: lenientTextAt(c, 'clientName') ?? '', areaName: lenientTextAt(c, 'areaName') }));
}

/** "n calls planned", or that the day names nobody. */
export function plannedCallsNote(count: number): string {
  return count !== 0 ? plural('cover.planned', count) : tr('tplans.noneNamedDay');
}

export function approvedLockNote(): string {
  return tr('tplans.lockNote');
}

/** A plan's status pill colours, by the lower-cased status. */
export function statusTint(status: string): { background: Argb; text: Argb } {
  switch (status.toLowerCase()) {
    case 'approved': return PlanStatusTones.approved;
    case 'rejected': return PlanStatusTones.rejected;
    case 'submitted': return PlanStatusTones.submitted;
    default: return { background: paletteTones.disabledBg, text: PlanStatusTones.otherText };
  }
}

/** The month `step` months away, across year ends, without bounds. */
export function stepMonth(at: { readonly month: number; readonly year: number }, step: number): { month: number; year: number } {
  const n = at.year * 12 + (at.month - 1) + step;
  return { month: (((n % 12) + 12) % 12) + 1, year: Math.floor(n / 12) };
}

/** A "yyyy-MM-dd" date text (a time after it is ignored) as a local date; null when it is not one. */
export function dateOfText(text: string | null): Date | null {
  if (text === null) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(text.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null;
}

/** Whose plans the roster lists: the caller's team, or the whole company. */
export interface TeamPlansArgs {
  readonly scope: 'team' | 'company';
}
