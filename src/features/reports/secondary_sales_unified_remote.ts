// The secondary-sales report's requests; nothing is kept on the phone.
import { strictObjectValue } from '../../core/api/json_read';
import { MessageFailure } from '../../core/api/failures';
import type { Platform } from '../../core/platform/types';
import { exportReport } from './report_export';
import type { ReportHttp } from './retailer_sale_yearly_remote';
import { SSU_PATH, type SecondarySalesFilters } from './secondary_sales_unified_filters';
import { secondarySalesPageFromJson, type SecondarySalesPage } from './secondary_sales_unified_model';

/**
 * Holds no state of its own besides the HTTP client. Both methods ask the same path and take their
 * query from the same filters.
 */
export class SecondarySalesUnifiedApi {
  constructor(private readonly api: ReportHttp) {}

  async page(filters: SecondarySalesFilters): Promise<SecondarySalesPage> {
    // The data is passed through unread, so that the envelope is judged before the strict parser
    // runs.
    const env = await this.api.get(SSU_PATH, (d) => d, filters.query());
    // Success without data counts as a failure too, and the envelope's message is carried along.
    if (!env.success || env.data === undefined || env.data === null) throw new MessageFailure(env.message);
    return secondarySalesPageFromJson(strictObjectValue(env.data, 'secondary sales'));
  }

  export(filters: SecondarySalesFilters, platform: Pick<Platform, 'files' | 'share'>, subject: () => string, now: Date, stillOpen: () => boolean): Promise<string> {
    // The 'xlsx' argument is what sets this query apart from the one in page().
    return exportReport({ path: SSU_PATH, query: filters.query('xlsx'), fileName: filters.fileName(now), subject, stillOpen }, { api: this.api, platform });
  }
}
