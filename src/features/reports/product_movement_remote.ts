// The product-movement report's requests: a page of shops, or one shop with all its lines.
import { strictObjectValue } from '../../core/api/json_read';
import type { ApiClient, Query } from '../../core/api/api_client';
import { MessageFailure } from '../../core/api/failures';
import { myTeam } from './report_scope';
import { type RsyPerson } from './report_toolkit';
import { PMV_PATH, pmvPageFromJson, type PmvFilters, type PmvPage } from './product_movement_model';

const raw = (d: unknown) => d;

export class ProductMovementApi {
  constructor(private readonly api: Pick<ApiClient, 'get'>) {}

  page(filters: PmvFilters, page = 1): Promise<PmvPage> {
    return this.read(filters.query({ page }));
  }

  shop(filters: PmvFilters, retailerId: number): Promise<PmvPage> {
    return this.read(filters.query({ retailerId }));
  }

  private async read(query: Query): Promise<PmvPage> {
    const env = await this.api.get(PMV_PATH, raw, query);
    if (!env.success || env.data === undefined || env.data === null) throw new MessageFailure(env.message);
    return pmvPageFromJson(strictObjectValue(env.data, 'product movement'));
  }

  myTeam(userId: number): Promise<RsyPerson[]> {
    return myTeam(this.api, userId);
  }
}
