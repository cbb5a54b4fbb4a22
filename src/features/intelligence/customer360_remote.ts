// The customer 360 request: one GET per view, read strictly; a refusal carries the server's message.
import { strictObjectValue } from '../../core/api/json_read';
import type { ApiClient } from '../../core/api/api_client';
import { MessageFailure } from '../../core/api/failures';
import { C360_PATH, c360PageFromJson, type C360Page, type C360View } from './customer360_model';

const raw = (d: unknown) => d;

export class Customer360Api {
  constructor(private readonly api: Pick<ApiClient, 'get'>) {}

  async page(view: C360View): Promise<C360Page> {
    const env = await this.api.get(C360_PATH, raw, view.query);
    if (!env.success || env.data === undefined || env.data === null) throw new MessageFailure(env.message);
    return c360PageFromJson(strictObjectValue(env.data, 'customer 360'));
  }
}
