import { queryOptions, useQuery } from '@tanstack/react-query';
import { useServices, type AppServices } from '../../core/app_services';
import { indexProducts } from './dcr_form_rules';
import { currentOwner } from '../../core/auth/current_owner';
import { loadMyStock, loadMyStockRows, loadPhotoRules, loadProducts, loadStockRules } from './dcr_form_remote';

export const dcrFormKeys = {
  all: ['dcrForm'] as const,
  products: ['dcrForm', 'products'] as const,
  myStock: ['dcrForm', 'myStock'] as const,
  myStockRows: ['dcrForm', 'myStockRows'] as const,
  stockRules: ['dcrForm', 'stockRules'] as const,
  photoRules: ['dcrForm', 'photoRules'] as const,
};

// Read again at every opening of the form: released as soon as no view reads them.
const released = { gcTime: 0, staleTime: 0, retry: false, networkMode: 'always' } as const;

/** The product list with its index by id, made once per load. */
export function useProducts() {
  const s = useServices();
  return useQuery({
    queryKey: dcrFormKeys.products,
    ...released,
    queryFn: async () => {
      const rows = await loadProducts(s.api, s.db, s.cache);
      return { rows, byId: indexProducts(rows) };
    },
  });
}

export function useMyStock() {
  const s = useServices();
  return useQuery({ queryKey: dcrFormKeys.myStock, ...released, queryFn: () => loadMyStock(s.api, s.cache) });
}

export function useMyStockRows() {
  const s = useServices();
  return useQuery({ queryKey: dcrFormKeys.myStockRows, ...released, queryFn: () => loadMyStockRows(s.api, s.cache) });
}

/** The stock rules' query, also awaited outside a view (the receipt state waits for the rules). */
export function stockRulesQuery(s: Pick<AppServices, 'api' | 'db' | 'auth'>) {
  return queryOptions({ queryKey: dcrFormKeys.stockRules, ...released, queryFn: () => loadStockRules(s.api, s.db, currentOwner(s)) });
}

export function useStockRules() {
  return useQuery(stockRulesQuery(useServices()));
}

export function usePhotoRules() {
  const s = useServices();
  return useQuery({ queryKey: dcrFormKeys.photoRules, gcTime: 60_000, retry: false, networkMode: 'always', queryFn: () => loadPhotoRules(s.api, s.db, currentOwner(s)) });
}
