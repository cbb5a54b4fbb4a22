// The customer 360 request: one GET per view, read strictly; a refusal carries the server's message.
import { strictObjectValue } from '../../core/api/json_read';
import type { ApiClient } from '../../core/api/api_client';
import { MessageFailure } from '../../core/api/failures';
import { CUSTOMER360_PATH, customer360PageFromJson, type Customer360Page, type Customer360View } from './customer360_model';

/**
 * Hands the data on unread, so `page` can check the envelope before parsing.
 */
const raw = (d: unknown) => d;

export class Customer360Api {
  constructor(private readonly api: Pick<ApiClient, 'get'>) {}

  async page(view: Customer360View): Promise<Customer360Page> {
    const env = await this.api.get(CUSTOMER360_PATH, raw, view.query);
    // Success without data is refused here as well, with whatever message came along.
    if (!env.success || env.data === undefined || env.data === null) throw new MessageFailure(env.message);
    // A list or a text in place of the object throws a format failure, not a message.
    return customer360PageFromJson(strictObjectValue(env.data, 'customer 360'));
  }
}
