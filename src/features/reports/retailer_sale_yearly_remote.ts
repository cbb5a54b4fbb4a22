// The retailer-sale-yearly report's requests. Nothing is kept on the phone: every call goes to the server.
import type { ApiClient } from '../../core/api/api_client';
import { MessageFailure } from '../../core/api/failures';
import { isJsonObject, strictObjectValue } from '../../core/api/json_read';
import type { Platform } from '../../core/platform/types';
import { exportReport } from './report_export';
import { myTeam } from './report_scope';
import type { TeamPerson } from './report_toolkit';
import { RSY_AREAS_PATH, RSY_PATH, retailerSaleYearlyAreasOf, retailerSaleYearlyPageFromJson, type RetailerSaleYearlyArea, type RetailerSaleYearlyFilters, type RetailerSaleYearlyPage } from './retailer_sale_yearly_model';

export type ReportHttp = Pick<ApiClient, 'get' | 'getBytes'>;

/**
 * Passes the answer's data through undecoded, so each method below decides for itself what a
 * missing or oddly shaped body means.
 */
const raw = (d: unknown) => d;

export class RetailerSaleYearlyApi {
  constructor(private readonly api: ReportHttp) {}

  async page(filters: RetailerSaleYearlyFilters): Promise<RetailerSaleYearlyPage> {
    const env = await this.api.get(RSY_PATH, raw, filters.query());
    // A successful answer without data counts as a failure too, so the caller gets either a parsed
    // page or an exception, which the screen state catches and keeps as its error.
    if (!env.success || env.data === undefined || env.data === null) throw new MessageFailure(env.message);
    return retailerSaleYearlyPageFromJson(strictObjectValue(env.data, 'retailer sale yearly'));
  }

  /** The areas of the filter's person (the default scope without one). */
  async areas(filters: RetailerSaleYearlyFilters): Promise<RetailerSaleYearlyArea[]> {
    const env = await this.api.get(RSY_AREAS_PATH, raw, filters.areasQuery());
    if (!env.success) throw new MessageFailure(env.message);
    // More lenient than page(): data that is not a JSON object goes on as null instead of being
    // rejected here.
    return retailerSaleYearlyAreasOf(isJsonObject(env.data) ? env.data : null);
  }

  myTeam(userId: number): Promise<TeamPerson[]> {
    return myTeam(this.api, userId);
  }

  /** Downloads, writes and shares the workbook of the whole report. */
  export(filters: RetailerSaleYearlyFilters, platform: Pick<Platform, 'files' | 'share'>, subject: () => string, now: Date, stillOpen: () => boolean): Promise<string> {
    // Asks the same path as page(), with the query built for 'xlsx'. The subject and stillOpen
    // stay functions, so they can be evaluated when the download is done rather than when it
    // starts.
    return exportReport({ path: RSY_PATH, query: filters.query('xlsx'), fileName: filters.fileName(now), subject, stillOpen }, { api: this.api, platform });
  }
}
