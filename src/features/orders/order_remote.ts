// The order page's requests; online only, nothing kept on the phone.
import type { ApiClient } from '../../core/api/api_client';
import type { ApiEnvelope } from '../../core/api/envelope';
import { MessageFailure } from '../../core/api/failures';
import { isJsonObject, lenientTruncatedOf } from '../../core/api/json_read';
import type { BudgetPick } from '../budget';
import type { ClientKind } from '../../core/data/client_kinds';
import { ORDERS_PATH, pricePath, PRODUCTS_PATH, rateFor } from './order_models';

/** A product's rate for a client of `kind`; null when the server has none for it. */
export async function fetchRate(api: Pick<ApiClient, 'get'>, productId: number, kind: ClientKind): Promise<number | null> {
  const env = await api.get(pricePath(productId), (d) => d);
  return env.success && env.data !== null ? rateFor(env.data, kind) : null;
}

/** The active products matching `text` (all of them for blank text), as picker rows. */
export async function searchProducts(api: Pick<ApiClient, 'get'>, text: string): Promise<BudgetPick[]> {
  const q = text.trim();
  const env = await api.get(PRODUCTS_PATH, (d) => d, { PageSize: 50, isactive: true, ...(q !== '' ? { Search: q } : {}) });
  if (!env.success) throw new MessageFailure(env.message);
  const rows = Array.isArray(env.data) ? env.data.filter(isJsonObject) : [];
  return rows.map((r) => ({
    id: lenientTruncatedOf(r['productId']) ?? 0,
    name: typeof r['productName'] === 'string' ? r['productName'] : '',
    code: typeof r['productCode'] === 'string' ? r['productCode'] : '',
    sub: typeof r['divisionName'] === 'string' ? r['divisionName'] : null,
    divisionId: null,
  }));
}

/** The id a placed order's answer carries; null when it carries none. */
const placedOrderId = (d: unknown): number | null => (isJsonObject(d) ? lenientTruncatedOf(d['orderId']) : null);

/** Places the order; `guid` is its key, sent again while the same order is unanswered. The answer's data is the order's id. */
export function placeOrder(api: Pick<ApiClient, 'post'>, body: Record<string, unknown>, guid: string): Promise<ApiEnvelope<number | null>> {
  return api.post(ORDERS_PATH, body, { 'Idempotency-Key': guid }, placedOrderId);
}
