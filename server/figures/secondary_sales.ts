// Secondary sales bought by the company's clients: the sale lines of the chemists matched to a client,
// each quantity at its PTR (a line without one is worth nothing).
import type { Db } from '../db.ts';

const CLIENT_MONTHS = `SELECT c.client_id, l.month, SUM(l.quantity * COALESCE(l.ptr, 0)) AS value
  FROM trade_sale_lines l JOIN trade_chemists c ON c.id = l.chemist_id
  WHERE l.tenant_id = ? AND c.client_id IS NOT NULL AND l.month >= ? AND l.month <= ? GROUP BY c.client_id, l.month`;

/** Each client's purchases month by month ("yyyy-MM"), rounded to the rupee, of the months from `from` to `to`. */
export function clientPurchasesByMonth(db: Db, tenantId: number, from = '0000-01', to = '9999-12'): Map<number, Map<string, number>> {
  const out = new Map<number, Map<string, number>>();
  for (const r of db.query<{ client_id: number; month: string; value: number }>(CLIENT_MONTHS, [tenantId, from, to])) {
    out.set(r.client_id, (out.get(r.client_id) ?? new Map<string, number>()).set(r.month, Math.round(r.value)));
  }
  return out;
}

/** Each client's purchases over the months from `from` to `to`, rounded to the rupee. */
export function clientPurchasesOf(db: Db, tenantId: number, from: string, to: string): Map<number, number> {
  return new Map(db.query<{ client_id: number; value: number }>(
    `SELECT client_id, SUM(value) AS value FROM (${CLIENT_MONTHS}) GROUP BY client_id`, [tenantId, from, to]).map((r) => [r.client_id, Math.round(r.value)]));
}

/** The rates a sale line carries, one per basis. */
export interface SaleLineRates { readonly nrv: number | null; readonly pts: number | null; readonly ptr: number | null }

/** A sale line's rate on a basis ("Nrv", "Pts", "Ptr"); none when the line carries none. */
export const saleLineRate = (l: SaleLineRates, basis: string): number | null => (basis === 'Pts' ? l.pts : basis === 'Ptr' ? l.ptr : l.nrv);

/** What a quantity of a sale line is worth at its rate; a line without a rate is worth nothing. */
export const saleValue = (quantity: number, rate: number | null): number => quantity * (rate ?? 0);
