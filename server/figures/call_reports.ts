// A call report's own figures: its visits and their order value.
import type { Db } from '../db.ts';

/** A call report's figures as columns of a query over `dcrs d`: "visits" and "total_pob". */
export const CALL_REPORT_FIGURES = `(SELECT COUNT(*) FROM dcr_visits v WHERE v.dcr_id = d.id) AS visits,
  (SELECT COALESCE(SUM(v.pob_amount), 0) FROM dcr_visits v WHERE v.dcr_id = d.id) AS total_pob`;

/** One call report's visits and their order value (POB). */
export function callReportFiguresOf(db: Db, dcrId: number): { visits: number; pob: number } {
  const r = db.get<{ visits: number; total_pob: number }>(`SELECT ${CALL_REPORT_FIGURES} FROM dcrs d WHERE d.id = ?`, [dcrId]);
  return { visits: Number(r?.visits ?? 0), pob: Number(r?.total_pob ?? 0) };
}
