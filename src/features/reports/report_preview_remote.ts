/*
 * Fetches one month of a report and returns either its rows or the refusal text. Only a refusal
 * becomes a value: a rejected request or a throw while reading the rows reaches the caller as an
 * exception.
 */
import type { ApiClient } from '../../core/api/api_client';
import { reportPreviewFromJson, type ReportPreview } from './reports_model';

/** One month of a report: its rows, or the server's refusal. */
export type PreviewAnswer = { readonly preview: ReportPreview; readonly error: null } | { readonly preview: null; readonly error: string };

export async function fetchReportPreview(api: Pick<ApiClient, 'get'>, reportKey: string, month: number, year: number): Promise<PreviewAnswer> {
  const env = await api.get(`api/v1/reports/${encodeURIComponent(reportKey)}`, (d) => d, { month, year });
  return env.success ? { preview: reportPreviewFromJson(env.data, reportKey), error: null } : { preview: null, error: env.message };
}
