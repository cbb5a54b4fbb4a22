// The report hub's built-in lists (one per role, each beginning with the shorter one) and the preview's
// reading of an answer: its rows, its column titles and its cell texts.
import { isJsonObject, type JsonObject } from '../../core/api/json_read';
import type { AppRole } from '../../core/auth/me_profile';
import { tr } from '../../core/i18n';
import { money } from '../../core/util/money';
import type { ExtraMap } from '../../core/router';

export interface ReportDef {
  readonly key: string;
  readonly title: string;
  readonly desc: string;
}

const ALL: readonly ReportDef[] = [
  { key: 'coverage', title: 'Coverage', desc: 'Clients covered vs universe' },
  { key: 'call-average', title: 'Call Average', desc: 'Average calls per working day' },
  { key: 'planned-vs-actual', title: 'Planned vs Actual', desc: 'Planned calls against DCRs' },
  { key: 'dcr', title: 'DCR Report', desc: 'Your daily call reports' },
  { key: 'dcr-detail', title: 'Daily Call Report', desc: 'Per-visit detail: client, duration, GPS, orders' },
  { key: 'visit-summary', title: 'Visit Summary', desc: 'Customer visit log: who, when, duration, GPS' },
  { key: 'attendance', title: 'Attendance', desc: 'Your day-start compliance' },
  { key: 'attendance-detail', title: 'Attendance Detail', desc: 'Per-day login/logout, late & short-day' },
  { key: 'productivity', title: 'Productivity', desc: 'Calls, POB & conversion' },
  { key: 'sample-utilisation', title: 'Sample Utilisation', desc: 'Samples issued vs distributed' },
  { key: 'expense-detail', title: 'Expense Detail', desc: 'Per-line expenses by category & status' },
  { key: 'tp-compliance', title: 'TP Compliance', desc: 'Your tour-plan adherence' },
  { key: 'tp-detail', title: 'Tour Plan Detail', desc: 'Planned day vs executed' },
  { key: 'growth', title: 'Growth', desc: 'Month-on-month POB growth' },
  { key: 'executive-scorecard', title: 'Scorecard', desc: 'Team KPIs per executive' },
  { key: 'sales-vs-visit', title: 'Sales vs Visit', desc: 'Sales correlated with visits' },
  { key: 'order-booking', title: 'Order Booking', desc: 'Orders booked by product & customer' },
  { key: 'pending-approvals', title: 'Pending Approvals', desc: 'Open approvals with aging & SLA' },
  { key: 'user-activity', title: 'User Activity', desc: 'App usage: last active & active days' },
  { key: 'beat-coverage', title: 'Beat Coverage', desc: 'Beat/route coverage' },
  { key: 'competitor-activity', title: 'Competitor Activity', desc: 'Competitor captures' },
  { key: 'route-trail', title: 'GPS Route Trail', desc: 'Per-day distance, travel time & accuracy' },
  { key: 'sales-summary', title: 'Sales Summary', desc: 'Primary & secondary sales' },
  { key: 'expense-summary', title: 'Expense Summary', desc: 'DA/TA by user & category' },
  { key: 'leave-summary', title: 'Leave Summary', desc: 'Leave taken by type & user' },
  { key: 'achievement', title: 'Achievement', desc: 'Target vs achieved' },
  { key: 'gift-utilisation', title: 'Gift Utilisation', desc: 'Gifts issued vs cap' },
  { key: 'geo-tracking', title: 'Geo Tracking', desc: 'GPS coverage & hours' },
  { key: 'jfw', title: 'Joint Field Work', desc: 'JFW sessions' },
  { key: 'brand-promotion', title: 'Brand Promotion', desc: 'Brands detailed per visit' },
];

export const EXECUTIVE_REPORTS: readonly ReportDef[] = ALL.slice(0, 13);
export const MANAGER_REPORTS: readonly ReportDef[] = ALL.slice(0, 22);
export const ADMIN_REPORTS: readonly ReportDef[] = ALL;

export function reportsOf(role: AppRole | null): readonly ReportDef[] {
  return role === 'admin' ? ADMIN_REPORTS : role === 'manager' ? MANAGER_REPORTS : EXECUTIVE_REPORTS;
}

/** The word of a key's translation keys: the key in lower camel case, "scorecard" for the executives' one. */
export function reportWord(key: string): string {
  if (key === 'executive-scorecard') return 'scorecard';
  return key.split('-').map((w, i) => (i === 0 ? w : w.charAt(0).toUpperCase() + w.slice(1))).join('');
}

const known = new Set(ALL.map((r) => r.key));

export const ReportDef = {
  titleShown(r: ReportDef): string {
    return known.has(r.key) ? tr(`reportName.${reportWord(r.key)}`) : r.title;
  },
  descShown(r: ReportDef): string {
    return known.has(r.key) ? tr(`reportDesc.${reportWord(r.key)}`) : r.desc;
  },
};

/** The rows of an answer: an array as it is, else the first array member of an object, its objects only. */
export function _extractRows(data: unknown): JsonObject[] {
  if (Array.isArray(data)) return data.filter(isJsonObject);
  if (isJsonObject(data)) {
    for (const v of Object.values(data)) if (Array.isArray(v)) return v.filter(isJsonObject);
  }
  return [];
}

/** clientName gives "Client Name", total_calls "Total_calls". */
export function _humanize(key: string): string {
  if (key === '') return '';
  const spaced = key.replace(/(?<=[a-z])(?=[A-Z])/g, ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** A cell of the preview: a text, a number, a yes or no, or nothing; a list or an object is kept as its JSON text. */
export type PreviewCell = string | number | boolean | null;

export function previewCellOf(v: unknown): PreviewCell {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  return JSON.stringify(v);
}

export function previewCellText(c: PreviewCell): string {
  if (c === null) return '-';
  if (c === true) return tr('reports.yes');
  if (c === false) return tr('reports.no');
  return typeof c === 'string' ? c : String(c);
}

export function _val(row: JsonObject, key: string): string {
  return previewCellText(previewCellOf(row[key]));
}

export const PREVIEW_MAX_ROWS = 50;
export const PREVIEW_MAX_COLUMNS = 4;

/** The shown columns: the first keys of the first row, in its order. */
export function previewColumns(rows: readonly JsonObject[]): string[] {
  return rows.length === 0 ? [] : Object.keys(rows[0]!).slice(0, PREVIEW_MAX_COLUMNS);
}

/** What the preview draws of an answer: its shown columns and, for each of its first 50 rows, those cells. */
export interface ReportPreview {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly PreviewCell[])[];
}

/** The reports whose "value" is rupees (the others' values are counts or percentages). */
const RUPEE_VALUE_REPORTS: ReadonlySet<string> = new Set(['order-booking']);

/** Whether a column of the report holds rupees: its value in a report of rupees, or an amount by its name. */
export function previewColumnIsMoney(reportKey: string, column: string): boolean {
  return (column === 'value' && RUPEE_VALUE_REPORTS.has(reportKey)) || /(^pob|amount$|Amount$)/.test(column);
}

/**
 * The preview of any answer: rows found as `_extractRows` finds them, a member that is not a row left out;
 * the numbers of a column of rupees written as rupees.
 */
export function reportPreviewFromJson(data: unknown, reportKey = ''): ReportPreview {
  const rows = _extractRows(data);
  const columns = previewColumns(rows);
  const rupees = columns.map((c) => previewColumnIsMoney(reportKey, c));
  return {
    columns,
    rows: rows.slice(0, PREVIEW_MAX_ROWS).map((r) => columns.map((c, i) => {
      const cell = previewCellOf(r[c]);
      return rupees[i] && typeof cell === 'number' ? money(cell) : cell;
    })),
  };
}

/** A month step without bounds: 0 becomes December of the year before, 13 January of the next. */
export function shiftMonth(month: number, year: number, delta: number): { month: number; year: number } {
  const n = year * 12 + (month - 1) + delta;
  return { month: (((n % 12) + 12) % 12) + 1, year: Math.floor(n / 12) };
}

export interface ReportArgs {
  /** Preset filters (text keys, JSON values), read once when the screen opens; none from the menus. */
  readonly presets: ExtraMap | null;
}
