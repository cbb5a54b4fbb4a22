// The missed-customers report's requests: a page, one customer's detail, and a message to its holder.
import { strictObjectValue } from '../../core/api/json_read';
import type { ApiClient } from '../../core/api/api_client';
import { MessageFailure } from '../../core/api/failures';
import type { Query } from '../../core/api/api_client';
import {
  MISSED_PATH, missedDetailFromJson, missedPageFromJson, tellBody, toldText, wireDay, type MissedDetail, type MissedFilters, type MissedPage, type MissedRow,
} from './missed_customers_model';

const raw = (d: unknown) => d;

export class MissedCustomersApi {
  constructor(private readonly api: Pick<ApiClient, 'get' | 'post'>) {}

  async page(filters: MissedFilters): Promise<MissedPage> {
    const env = await this.api.get(MISSED_PATH, raw, filters.query);
    if (!env.success || env.data === undefined || env.data === null) throw new MessageFailure(env.message);
    return missedPageFromJson(strictObjectValue(env.data, 'missed customers'));
  }

  async detail(clientId: number, filters: MissedFilters): Promise<MissedDetail> {
    const q: Query = { from: wireDay(filters.from), to: wireDay(filters.to) };
    if (filters.userId !== null) q.user_id = filters.userId;
    const env = await this.api.get(`${MISSED_PATH}/${clientId}`, raw, q);
    if (!env.success || env.data === undefined || env.data === null) throw new MessageFailure(env.message);
    return missedDetailFromJson(strictObjectValue(env.data, 'missed customer'));
  }

  /** Tells the customer's holders; the sentence for the user. `key` is made once per sheet and reused on a retry. */
  async tellOwner(row: MissedRow, filters: MissedFilters, key: string): Promise<string> {
    const env = await this.api.post(`${MISSED_PATH}/notify`, tellBody(row, filters), { 'Idempotency-Key': key }, raw);
    if (!env.success) throw new MessageFailure(env.message);
    return toldText(env.data, row);
  }
}
