// The product-wise sales report's requests; nothing is kept on the phone.
import { strictObjectValue } from '../../core/api/json_read';
import { MessageFailure } from '../../core/api/failures';
import type { ApiClient } from '../../core/api/api_client';
import { myTeam } from './report_scope';
import { type RsyPerson } from './report_toolkit';
import { PWS_PATH, pwsPageFromJson, type PwsFilters, type PwsPage } from './product_sales_model';

const raw = (d: unknown) => d;

export class ProductSalesApi {
  constructor(private readonly api: Pick<ApiClient, 'get'>) {}

  async page(filters: PwsFilters): Promise<PwsPage> {
    const env = await this.api.get(PWS_PATH, raw, filters.query);
    if (!env.success || env.data === undefined || env.data === null) throw new MessageFailure(env.message);
    return pwsPageFromJson(strictObjectValue(env.data, 'product-wise sales'));
  }

  myTeam(userId: number): Promise<RsyPerson[]> {
    return myTeam(this.api, userId);
  }
}
