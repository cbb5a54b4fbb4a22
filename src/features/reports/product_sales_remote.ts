// The product-wise sales report's requests; nothing is kept on the phone.
import { strictObjectValue } from '../../core/api/json_read';
import { MessageFailure } from '../../core/api/failures';
import type { ApiClient } from '../../core/api/api_client';
import { myTeam } from './report_scope';
import { type TeamPerson } from './report_toolkit';
import { PWS_PATH, productSalesPageFromJson, type ProductSalesFilters, type ProductSalesPage } from './product_sales_model';

/**
 * Hands the reply's data through undecoded, so that page can test it for undefined or null before
 * reading it as an object.
 */
const raw = (d: unknown) => d;

export class ProductSalesApi {
  constructor(private readonly api: Pick<ApiClient, 'get'>) {}

  async page(filters: ProductSalesFilters): Promise<ProductSalesPage> {
    const env = await this.api.get(PWS_PATH, raw, filters.query);
    // An answer without data counts as a failure even when it is marked successful. Throwing the
    // reply's own message lets the screen state's load keep it as the error to show.
    if (!env.success || env.data === undefined || env.data === null) throw new MessageFailure(env.message);
    return productSalesPageFromJson(strictObjectValue(env.data, 'product-wise sales'));
  }

  myTeam(userId: number): Promise<TeamPerson[]> {
    return myTeam(this.api, userId);
  }
}
