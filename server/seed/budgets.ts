// Activity budgets ("requisitions"): their tables, and the demo executive's requisitions: a draft sent
// back (one of its lines held by the approved one), one pending with the manager, an approved one
// needing finance with top-ups, a rejected and a cancelled one.
import { companyDayOf } from '../company_day.ts';
import type { Db } from '../db.ts';

export const budgetsSchemaSql = `
CREATE TABLE IF NOT EXISTS cbr_requisitions (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  raised_by INTEGER NOT NULL,
  status TEXT NOT NULL,
  pending_with INTEGER,
  budget_type TEXT,
  division_id INTEGER NOT NULL DEFAULT 0,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  remarks TEXT,
  warnings_json TEXT NOT NULL DEFAULT '[]',
  needs_finance INTEGER NOT NULL DEFAULT 0,
  ucpmp_purpose TEXT,
  ucpmp_note TEXT,
  submitted_at INTEGER,
  row_version INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cbr_raised ON cbr_requisitions(raised_by, id);
CREATE INDEX IF NOT EXISTS cbr_pending ON cbr_requisitions(pending_with, id);
CREATE TABLE IF NOT EXISTS cbr_clients (
  id INTEGER PRIMARY KEY,
  cbr_id INTEGER NOT NULL,
  client_id INTEGER NOT NULL,
  budget_amount REAL,
  expected_roi REAL,
  probability_pct INTEGER,
  written_off INTEGER NOT NULL DEFAULT 0,
  written_off_by TEXT,
  written_off_reason TEXT,
  money_state TEXT,
  money_held REAL NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS cbr_clients_of ON cbr_clients(cbr_id);
CREATE TABLE IF NOT EXISTS cbr_top_ups (
  id INTEGER PRIMARY KEY,
  cbr_client_id INTEGER NOT NULL,
  amount REAL NOT NULL,
  expected_roi REAL NOT NULL,
  effective_from TEXT,
  reason TEXT NOT NULL DEFAULT '',
  added_by_name TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS cbr_lines (
  id INTEGER PRIMARY KEY,
  cbr_id INTEGER NOT NULL,
  client_id INTEGER NOT NULL,
  retailer_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  included INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS cbr_lines_of ON cbr_lines(cbr_id);
CREATE INDEX IF NOT EXISTS cbr_lines_combo ON cbr_lines(client_id, retailer_id, product_id);
CREATE TABLE IF NOT EXISTS cbr_trail (
  id INTEGER PRIMARY KEY,
  cbr_id INTEGER NOT NULL,
  action_label TEXT NOT NULL,
  actor_id INTEGER NOT NULL,
  stage TEXT,
  level INTEGER,
  reason TEXT,
  acted_at INTEGER NOT NULL,
  amount_before REAL,
  amount_after REAL
);
CREATE INDEX IF NOT EXISTS cbr_trail_of ON cbr_trail(cbr_id, id);
CREATE TABLE IF NOT EXISTS cbr_role_limits (
  tenant_id INTEGER NOT NULL,
  role_code TEXT NOT NULL,
  amount REAL NOT NULL,
  PRIMARY KEY (tenant_id, role_code)
);
CREATE TABLE IF NOT EXISTS cbr_money_moves (
  id INTEGER PRIMARY KEY,
  cbr_client_id INTEGER NOT NULL,
  action TEXT NOT NULL,
  amount REAL,
  on_date TEXT,
  utr TEXT,
  payment_mode TEXT,
  remarks TEXT NOT NULL,
  actor_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS cbr_blockers (
  user_id INTEGER PRIMARY KEY,
  text TEXT NOT NULL
);
`;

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
  trail?: TrailSeed[];
  /** Seconds since the epoch. */
  now: number;
}

/** Writes one requisition with its doctors, lines, top-ups and trail; gives its id. */
export function insertRequisition(db: Db, r: RequisitionSeed): number {
  const submitted = r.trail?.filter((t) => t.label === 'Submitted').at(-1)?.at ?? null;
  const { lastInsertRowid: id } = db.run(
    `INSERT INTO cbr_requisitions (tenant_id, raised_by, status, pending_with, budget_type, start_date, end_date, remarks, warnings_json,
       needs_finance, ucpmp_purpose, ucpmp_note, submitted_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [r.tenantId, r.raisedBy, r.status, r.pendingWith ?? null, r.budgetType ?? null, r.start, r.end, r.remarks ?? null, JSON.stringify(r.warnings ?? []),
      r.needsFinance ? 1 : 0, r.ucpmpPurpose ?? null, r.ucpmpNote ?? null, submitted, r.now],
  );
  writeContent(db, id, r);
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
  db.run('DELETE FROM cbr_top_ups WHERE cbr_client_id IN (SELECT id FROM cbr_clients WHERE cbr_id = ?)', [id]);
  db.run('DELETE FROM cbr_clients WHERE cbr_id = ?', [id]);
  db.run('DELETE FROM cbr_lines WHERE cbr_id = ?', [id]);
  const out = new Set(r.excluded ?? []);
  for (const d of r.doctors) {
    const { lastInsertRowid: rowId } = db.run(
      'INSERT INTO cbr_clients (cbr_id, client_id, budget_amount, expected_roi, probability_pct, written_off, written_off_by, written_off_reason) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [id, d.clientId, d.amount, d.roi, d.probability ?? null, d.writtenOff ? 1 : 0, d.writtenOff?.by ?? null, d.writtenOff?.reason ?? null],
    );
    for (const t of d.topUps ?? []) {
      db.run('INSERT INTO cbr_top_ups (cbr_client_id, amount, expected_roi, effective_from, reason, added_by_name) VALUES (?, ?, ?, ?, ?, ?)',
        [rowId, t.amount, t.roi, t.from, t.reason, t.by]);
    }
    for (const ret of r.retailers) {
      for (const p of r.products) {
        db.run('INSERT INTO cbr_lines (cbr_id, client_id, retailer_id, product_id, included) VALUES (?, ?, ?, ?, ?)',
          [id, d.clientId, ret, p, out.has(`${d.clientId}:${ret}:${p}`) ? 0 : 1]);
      }
    }
  }
}

/** The first doctors and retailers in the user's areas, and the company's first products. */
export function budgetChoicesOf(db: Db, userId: number): { doctors: number[]; retailers: number[]; products: number[] } {
  const of = (kind: string) => db.query<{ id: number }>(
    `SELECT c.id FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.user_id = ? AND ua.deleted = 0
      WHERE c.kind = ? AND c.deleted = 0 ORDER BY c.id LIMIT 4`, [userId, kind]).map((r) => r.id);
  const tenant = db.value('SELECT tenant_id FROM users WHERE id = ?', [userId]);
  const products = db.query<{ id: number }>('SELECT id FROM products WHERE tenant_id = ? AND deleted = 0 ORDER BY id LIMIT 4', [Number(tenant ?? 0)]).map((r) => r.id);
  return { doctors: of('doctor'), retailers: of('retailer'), products };
}

/** The demo executive's requisitions in every company. */
export function seedBudgets(db: Db, nowMs: number): void {
  db.exec(budgetsSchemaSql);
  if (db.value('SELECT COUNT(*) FROM cbr_requisitions') !== 0) return;
  const execs = db.query<{ id: number; tenant_id: number; manager_id: number | null }>(
    "SELECT id, tenant_id, manager_id FROM users WHERE demo_key IS NOT NULL AND role_code = 'MR' AND demo_key LIKE 'exec%' AND demo_key NOT LIKE 'exec2%' ORDER BY id");
  const now = Math.floor(nowMs / 1000);
  const day = 86_400;
  db.transaction(() => {
    for (const e of execs) {
      // An area manager approves up to 10,000; above it only with an override reason.
      db.run('INSERT OR IGNORE INTO cbr_role_limits (tenant_id, role_code, amount) VALUES (?, ?, ?)', [e.tenant_id, 'ASM', 10_000]);
      const admin = db.value('SELECT id FROM users WHERE tenant_id = ? AND is_tenant_admin = 1 AND deleted = 0 ORDER BY id LIMIT 1', [e.tenant_id]) as number | undefined;
      const manager = e.manager_id ?? admin ?? e.id;
      const { doctors, retailers, products } = budgetChoicesOf(db, e.id);
      const [d1, d2, d3] = doctors;
      const [r1, r2] = retailers;
      const [p1, p2, p3] = products;
      if (d1 === undefined || d2 === undefined || d3 === undefined || r1 === undefined || r2 === undefined || p1 === undefined || p2 === undefined || p3 === undefined) continue;
      const iso = (ms: number) => companyDayOf(db, e.tenant_id, ms);
      const base = { tenantId: e.tenant_id, raisedBy: e.id, now, start: iso(nowMs - 20 * day * 1000), end: iso(nowMs + 70 * day * 1000) };
      // Approved first: the draft below shares one of its lines.
      insertRequisition(db, {
        ...base, status: 'Approved', budgetType: 'Sponsorship', needsFinance: true, remarks: 'CME evening on heart failure at the Deccan club.',
        ucpmpPurpose: 'cme_speaker', ucpmpNote: 'Speaker fee for the talk',
        doctors: [
          { clientId: d1, amount: 15000, roi: 60000, probability: 80, topUps: [
            { amount: 2000, roi: 6000, from: iso(nowMs - 5 * day * 1000), reason: 'Second session added', by: 'Arjun Mehta' },
            { amount: 1000, roi: 2500, from: null, reason: '', by: '' },
          ] },
          { clientId: d2, amount: 8000, roi: 30000, probability: 70, topUps: [
            { amount: 500, roi: 1500, from: iso(nowMs - 40 * day * 1000), reason: 'Printed material', by: '' },
          ] },
        ],
        retailers: [r1], products: [p1, p2],
        trail: [
          { label: 'Submitted', actorId: e.id, at: now - 30 * day },
          { label: 'Approved', actorId: manager, stage: 'Manager', level: 4, at: now - 29 * day },
          { label: 'Approved', actorId: admin ?? manager, stage: 'Admin', at: now - 28 * day },
        ],
      });
      insertRequisition(db, {
        ...base, status: 'Draft', budgetType: 'Gift', remarks: 'Clinic kits for the monsoon camp.',
        warnings: ['One doctor already has an activity this quarter.'],
        doctors: [{ clientId: d1, amount: 900, roi: 4000, probability: 70 }, { clientId: d3, amount: 800, roi: 3500, probability: 65 }],
        retailers: [r1, r2], products: [p1], excluded: [`${d3}:${r2}:${p1}`],
        trail: [
          { label: 'Submitted', actorId: e.id, at: now - 6 * day },
          { label: 'Sent back', actorId: manager, stage: 'Manager', level: 4, reason: 'Add the second chemist.', at: now - 5 * day },
        ],
      });
      insertRequisition(db, {
        ...base, status: 'PendingL2', pendingWith: manager, budgetType: 'Other', remarks: 'Round-table with the paediatricians.',
        doctors: [{ clientId: d2, amount: 12000, roi: 48000, probability: 75 }],
        retailers: [r2], products: [p3],
        trail: [{ label: 'Submitted', actorId: e.id, at: now - 2 * day }],
      });
      insertRequisition(db, {
        ...base, status: 'Rejected', budgetType: 'Cash', remarks: 'Travel for the conference.',
        doctors: [{ clientId: d3, amount: 12000, roi: 30000, probability: 65 }],
        retailers: [r1], products: [p2],
        trail: [
          { label: 'Submitted', actorId: e.id, at: now - 12 * day },
          { label: 'Rejected', actorId: manager, stage: 'Manager', level: 4, reason: 'Cash to a doctor is not allowed.', at: now - 11 * day },
        ],
      });
      insertRequisition(db, {
        ...base, status: 'Cancelled', budgetType: 'Gift', remarks: 'Not needed any more.',
        doctors: [{ clientId: d2, amount: 700, roi: 2000, probability: 65 }],
        retailers: [r1], products: [p3],
        trail: [{ label: 'Submitted', actorId: e.id, at: now - 9 * day }, { label: 'Cancelled', actorId: e.id, at: now - 8 * day }],
      });
    }
  });
}
