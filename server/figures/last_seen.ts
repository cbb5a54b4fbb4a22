// When a client was last seen: the day of its latest visit on one of the company's call reports, whatever
// the report's state (as the day's visits count them), by anyone of the company or by one person.
import type { Db, SqlParam } from '../db.ts';

/** The last day a client was seen, and the next visit that visit named. */
export interface LastSeen { readonly day: string; readonly nextVisit: string | null }

export interface SeenBy {
  /** The last day looked at (a report's end, the day before today for the day's rules); every day when absent. */
  readonly upTo?: string;
  /** Only the visits of this person's call reports (his own last call); anyone's of the company when absent. */
  readonly userId?: number;
  /** Only these clients; all the company's when absent. */
  readonly clientIds?: readonly number[];
}

/** Each client's last day seen (as `LastSeen`), for the clients seen at all. */
export function lastSeenByClient(db: Db, tenantId: number, by: SeenBy = {}): Map<number, LastSeen> {
  if (by.clientIds?.length === 0) return new Map();
  const where: string[] = ['r.tenant_id = ?'];
  const params: SqlParam[] = [tenantId];
  if (by.upTo !== undefined) { where.push('r.dcr_date <= ?'); params.push(by.upTo); }
  if (by.userId !== undefined) { where.push('r.user_id = ?'); params.push(by.userId); }
  if (by.clientIds !== undefined) {
    if (by.clientIds.length === 1) { where.push('v.client_id = ?'); params.push(by.clientIds[0]!); }
    else { where.push('v.client_id IN (SELECT value FROM json_each(?))'); params.push(JSON.stringify(by.clientIds)); }
  }
  // The next visit is the one named on the latest visit: SQLite takes a bare column from the row of the MAX.
  return new Map(db.rows<{ client_id: number; day: string; next_visit_date: string | null }>(
    `SELECT v.client_id, MAX(r.dcr_date) AS day, v.next_visit_date FROM dcrs r JOIN dcr_visits v ON v.dcr_id = r.id
      WHERE ${where.join(' AND ')} GROUP BY v.client_id`, params)
    .map((r) => [r.client_id, { day: r.day, nextVisit: r.next_visit_date }]));
}

/** One client's last day seen, or null when never seen (in what `by` looks at). */
export function lastSeenOf(db: Db, tenantId: number, clientId: number, by: Omit<SeenBy, 'clientIds'> = {}): LastSeen | null {
  return lastSeenByClient(db, tenantId, { ...by, clientIds: [clientId] }).get(clientId) ?? null;
}

/**
 * Each client's visits on the company's call reports of the days from `from` to `to` (anyone's, or with
 * `userId` that person's), for the clients seen in them.
 */
export function clientVisitsIn(db: Db, tenantId: number, span: { readonly from: string; readonly to: string }, userId?: number): Map<number, number> {
  return new Map(db.rows<{ client_id: number; n: number }>(
    `SELECT v.client_id, COUNT(*) AS n FROM dcrs r JOIN dcr_visits v ON v.dcr_id = r.id
      WHERE r.tenant_id = ? AND r.dcr_date BETWEEN ? AND ? AND (? IS NULL OR r.user_id = ?) GROUP BY v.client_id`,
    [tenantId, span.from, span.to, userId ?? null, userId ?? null]).map((r) => [r.client_id, r.n]));
}
