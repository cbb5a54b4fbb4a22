// The company's today as the tour-programme areas of the API read it.
import type { Db } from '../db.ts';

/** The company's today as "yyyy-MM-dd". */
export function companyToday(db: Db, tenantId: number, nowMs: number): string {
  const offset = Number(db.value('SELECT utc_offset_minutes FROM tenants WHERE id = ?', [tenantId]) ?? 330);
  return new Date(nowMs + offset * 60_000).toISOString().slice(0, 10);
}
