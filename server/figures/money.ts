// Money a request or claim adds up to.
import type { Db } from '../db.ts';

/**
 * An activity request's doctors, their budget and expected return, each with the top-ups given since, and
 * the doctors' amounts as raised (what an approval limit is held against).
 */
export function requisitionTotalsOf(db: Db, cbrId: number): { doctors: number; raised: number; budget: number; expectedRoi: number } {
  const r = db.get<{ doctors: number; raised: number; budget: number; roi: number }>(
    `SELECT COUNT(*) AS doctors, COALESCE(SUM(cc.budget_amount), 0) AS raised, COALESCE(SUM(cc.budget_amount), 0) + COALESCE((SELECT SUM(t.amount) FROM cbr_top_ups t JOIN cbr_clients c2 ON c2.id = t.cbr_client_id WHERE c2.cbr_id = ?), 0) AS budget,
       COALESCE(SUM(cc.expected_roi), 0) + COALESCE((SELECT SUM(t.expected_roi) FROM cbr_top_ups t JOIN cbr_clients c2 ON c2.id = t.cbr_client_id WHERE c2.cbr_id = ?), 0) AS roi
       FROM cbr_clients cc WHERE cc.cbr_id = ?`, [cbrId, cbrId, cbrId]);
  return { doctors: Number(r?.doctors ?? 0), raised: Number(r?.raised ?? 0), budget: Number(r?.budget ?? 0), expectedRoi: Number(r?.roi ?? 0) };
}

/** An expense claim's total: its lines' amounts as they stand. */
export function claimTotalOf(db: Db, claimId: number): number {
  return Number(db.value('SELECT COALESCE(SUM(amount), 0) FROM expense_lines WHERE claim_id = ?', [claimId]) ?? 0);
}
