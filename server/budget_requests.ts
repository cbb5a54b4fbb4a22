// Activity budgets' requisitions as the tables keep them: the live statuses, writing one and its content, and the
// doctors, retailers and products a user may choose.
import type { Db } from './db.ts';

export const LIVE_STATUSES = ['PendingL2', 'PendingAdmin', 'PendingFinance', 'Approved'] as const;

export interface TrailSeed {
  label: string;
  actorId: number;
  stage?: string | null;
  level?: number | null;
  reason?: string | null;
  /** Seconds since the epoch. */
  at: number;
}

export interface RequisitionSeed {
  tenantId: number;
  raisedBy: number;
  status: string;
  pendingWith?: number | null;
  budgetType?: string | null;
  start: string;
  end: string;
  remarks?: string | null;
  warnings?: string[];
  needsFinance?: boolean;
  ucpmpPurpose?: string | null;
  ucpmpNote?: string | null;
  doctors: { clientId: number; amount: number; roi: number; probability?: number | null; writtenOff?: { by: string; reason: string } | null;
    topUps?: { amount: number; roi: number; from: string | null; reason: string; by: string }[] }[];
  retailers: number[];
  products: number[];
  /** "doctor:retailer:product" keys left out. */
  excluded?: string[];
  /**
   * Written in array order; its last 'Submitted' entry also supplies the requisition's
   * submitted_at.
   */
  trail?: TrailSeed[];
  /** Seconds since the epoch. */
  now: number;
}

/** Writes one requisition with its doctors, lines, top-ups and trail; gives its id. */
export function insertRequisition(db: Db, r: RequisitionSeed): number {
  // Takes the last 'Submitted' entry by position in the trail, not by the largest time. With
  // Submitted at 100, another step at 200 and Submitted at 300, the result is 300; without such an
  // entry submitted_at stays null.
  const submitted = r.trail?.filter((t) => t.label === 'Submitted').at(-1)?.at ?? null;
  const { lastInsertRowid: id } = db.run(
    `INSERT INTO cbr_requisitions (tenant_id, raised_by, status, pending_with, budget_type, start_date, end_date, remarks, warnings_json,
       needs_finance, ucpmp_purpose, ucpmp_note, submitted_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [r.tenantId, r.raisedBy, r.status, r.pendingWith ?? null, r.budgetType ?? null, r.start, r.end, r.remarks ?? null, JSON.stringify(r.warnings ?? []),
      r.needsFinance ? 1 : 0, r.ucpmpPurpose ?? null, r.ucpmpNote ?? null, submitted, r.now],
  );
  // The content must be written before the update below, which changes the cbr_clients rows
  // inserted here.
  writeContent(db, id, r);
  // An approved requisition that needs finance starts with its money already deposited: each
  // doctor's row holds its own budget amount, so 5000 budgeted gives 5000 held. Top-ups are not
  // added to that sum.
  if (r.status === 'Approved' && r.needsFinance) {
    db.run("UPDATE cbr_clients SET money_state = 'Deposited', money_held = COALESCE(budget_amount, 0) WHERE cbr_id = ?", [id]);
  }
  for (const t of r.trail ?? []) {
    db.run('INSERT INTO cbr_trail (cbr_id, action_label, actor_id, stage, level, reason, acted_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [id, t.label, t.actorId, t.stage ?? null, t.level ?? null, t.reason ?? null, t.at]);
  }
  return id;
}

/** Replaces the doctors and lines of a requisition. */
export function writeContent(db: Db, id: number, r: Pick<RequisitionSeed, 'doctors' | 'retailers' | 'products' | 'excluded'>): void {
  // Top-ups are found through their cbr_clients rows, so they have to go first; once those rows
  // were deleted the subquery would match nothing.
  db.run('DELETE FROM cbr_top_ups WHERE cbr_client_id IN (SELECT id FROM cbr_clients WHERE cbr_id = ?)', [id]);
  // Doctors are deleted and inserted again rather than updated, so they get new rows, and columns
  // the insert below does not name, such as money_state and money_held, go back to their defaults.
  db.run('DELETE FROM cbr_clients WHERE cbr_id = ?', [id]);
  db.run('DELETE FROM cbr_lines WHERE cbr_id = ?', [id]);
  // A set makes the lookup for each doctor, retailer and product combination cheap; with no
  // exclusions it is empty and every line is included.
  const out = new Set(r.excluded ?? []);
  for (const d of r.doctors) {
    // The new row's id is kept because top-ups hang on this row, not on the client or the
    // requisition.
    const { lastInsertRowid: rowId } = db.run(
      'INSERT INTO cbr_clients (cbr_id, client_id, budget_amount, expected_roi, probability_pct, written_off, written_off_by, written_off_reason) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [id, d.clientId, d.amount, d.roi, d.probability ?? null, d.writtenOff ? 1 : 0, d.writtenOff?.by ?? null, d.writtenOff?.reason ?? null],
    );
    for (const t of d.topUps ?? []) {
      db.run('INSERT INTO cbr_top_ups (cbr_client_id, amount, expected_roi, effective_from, reason, added_by_name) VALUES (?, ?, ?, ?, ?, ?)',
        [rowId, t.amount, t.roi, t.from, t.reason, t.by]);
    }
    // Lines are the full product of doctors, retailers and products: 2 doctors, 3 retailers and 2
    // products make 12 rows. With no retailers or no products there are no lines, though the
    // doctors and their top-ups are still written.
    for (const ret of r.retailers) {
      for (const p of r.products) {
        // An excluded combination still gets its row, with included set to 0. For doctor 7,
        // retailer 12 and product 3 the key is "7:12:3", and the order of the parts must match the
        // callers' keys.
        db.run('INSERT INTO cbr_lines (cbr_id, client_id, retailer_id, product_id, included) VALUES (?, ?, ?, ?, ?)',
          [id, d.clientId, ret, p, out.has(`${d.clientId}:${ret}:${p}`) ? 0 : 1]);
      }
    }
  }
}

/** The first doctors and retailers in the user's areas, and the company's first products. */
export function budgetChoicesOf(db: Db, userId: number): { doctors: number[]; retailers: number[]; products: number[] } {
  // Gives at most four clients of one kind, lowest ids first, and only from areas whose link to
  // the user is not deleted. A user without areas gets an empty list.
  const of = (kind: string) => db.query<{ id: number }>(
    `SELECT c.id FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.user_id = ? AND ua.deleted = 0
      WHERE c.kind = ? AND c.deleted = 0 ORDER BY c.id LIMIT 4`, [userId, kind]).map((r) => r.id);
  // A user not on record gives undefined here, which the product query reads as company 0.
  const tenant = db.value('SELECT tenant_id FROM users WHERE id = ?', [userId]);
  const products = db.query<{ id: number }>('SELECT id FROM products WHERE tenant_id = ? AND deleted = 0 ORDER BY id LIMIT 4', [Number(tenant ?? 0)]).map((r) => r.id);
  return { doctors: of('doctor'), retailers: of('retailer'), products };
}
