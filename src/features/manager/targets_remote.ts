// The targets' three requests: the report of a period, the product gaps of one person and month, and the
// workbook written under "exports" and shared. Nothing is kept on the phone but the exported file.
import { lenientObject } from '../../core/api/json_read';
import type { ApiClient } from '../../core/api/api_client';
import { MessageFailure } from '../../core/api/failures';
import type { Platform } from '../../core/platform/types';
import { exportReport } from '../reports';
import { TARGETS_GAPS_PATH, TARGETS_PATH, targetsGapsFromJson, TargetsReport, type TargetsFilters, type TargetsProductGap } from './targets_model';

export type TargetsHttp = Pick<ApiClient, 'get' | 'getBytes'>;

export class TargetsApi {
  constructor(private readonly api: TargetsHttp) {}

  /** The caller's whole tree for the period; drilling down happens on the phone. */
  async report(filters: TargetsFilters): Promise<TargetsReport> {
    const env = await this.api.get(TARGETS_PATH, lenientObject, filters.query());
    if (!env.success || env.data === null || env.data === undefined) throw new MessageFailure(env.message);
    return TargetsReport.fromJson(env.data);
  }

  async gaps(userId: number, month: number, year: number): Promise<TargetsProductGap[]> {
    const env = await this.api.get(TARGETS_GAPS_PATH, lenientObject, { user_id: userId, month, year });
    if (!env.success || env.data === null || env.data === undefined) throw new MessageFailure(env.message);
    return targetsGapsFromJson(env.data);
  }

  /**
   * Downloads the workbook of `filters` (of `userId`'s node when given), writes it under "exports" and
   * hands it to the share sheet with `subject`; the file's path, or the failure.
   */
  export(filters: TargetsFilters, userId: number | null, subject: string, platform: Pick<Platform, 'files' | 'share'>, stillOpen: () => boolean): Promise<string> {
    return exportReport(
      { path: TARGETS_PATH, query: filters.query({ userId, format: 'xlsx' }), fileName: filters.fileName, subject: () => subject, stillOpen },
      { api: this.api, platform },
    );
  }
}
