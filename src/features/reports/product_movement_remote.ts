// The product-movement report's requests: a page of shops, or one shop with all its lines.
import { strictObjectValue } from '../../core/api/json_read';
import type { ApiClient, Query } from '../../core/api/api_client';
import { MessageFailure } from '../../core/api/failures';
import { myTeam } from './report_scope';
import { type TeamPerson } from './report_toolkit';
import { PMV_PATH, productMovementPageFromJson, type ProductMovementFilters, type ProductMovementPage } from './product_movement_model';

/**
 * Hands the data through untouched, so that parsing happens in read(), after the success check.
 */
const raw = (d: unknown) => d;

export class ProductMovementApi {
  constructor(private readonly api: Pick<ApiClient, 'get'>) {}

  page(filters: ProductMovementFilters, page = 1): Promise<ProductMovementPage> {
    return this.read(filters.query({ page }));
  }

  /**
   * Names no page, so query() falls back to page 1; the flags of the filter are not sent.
   */
  shop(filters: ProductMovementFilters, retailerId: number): Promise<ProductMovementPage> {
    return this.read(filters.query({ retailerId }));
  }

  private async read(query: Query): Promise<ProductMovementPage> {
    const env = await this.api.get(PMV_PATH, raw, query);
    // An answer marked successful but without data fails as well, with the envelope's message.
    if (!env.success || env.data === undefined || env.data === null) throw new MessageFailure(env.message);
    return productMovementPageFromJson(strictObjectValue(env.data, 'product movement'));
  }

  myTeam(userId: number): Promise<TeamPerson[]> {
    // Here myTeam is the imported function, not this method, so the call does not recurse.
    return myTeam(this.api, userId);
  }
}
