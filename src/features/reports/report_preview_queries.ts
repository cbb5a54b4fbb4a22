import { useCallback } from 'react';
import { useServices } from '../../core/app_services';
import { fetchReportPreview } from './report_preview_remote';

/** The preview page's request on the session's client: one month of the report, online only. */
export function useReportPreviewRequest(reportKey: string) {
  const { api } = useServices();
  return useCallback((month: number, year: number) => fetchReportPreview(api, reportKey, month, year), [api, reportKey]);
}
