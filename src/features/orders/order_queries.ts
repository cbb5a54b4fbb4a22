import { useMemo } from 'react';
import { useServices } from '../../core/app_services';
import type { ClientKind } from '../../core/data/client_kinds';
import { fetchRate, placeOrder, searchProducts } from './order_remote';

/** The order page's requests on the session's client: a rate, a product search, the order placed. */
export function useOrderRequests() {
  const { api } = useServices();
  return useMemo(() => ({
    rate: (productId: number, kind: ClientKind) => fetchRate(api, productId, kind),
    searchProducts: (text: string) => searchProducts(api, text),
    place: (body: Record<string, unknown>, guid: string) => placeOrder(api, body, guid),
  }), [api]);
}
