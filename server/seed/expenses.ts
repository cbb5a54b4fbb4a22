// Expense claims: the company's categories, and for each user, made the first time the user asks, a
// claim of two months back paid short and one of last month with the reviewers.
import type { Db } from '../db.ts';

const ready = new WeakSet<Db>();

export function expenseTables(db: Db): Db {
  if (ready.has(db)) return db;
  db.exec(`
CREATE TABLE IF NOT EXISTS expense_categories (
  id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL, requires_bill_above REAL
);
CREATE TABLE IF NOT EXISTS expense_claims (
  id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL, user_id INTEGER NOT NULL, claim_month INTEGER NOT NULL, claim_year INTEGER NOT NULL,
  status TEXT NOT NULL, total REAL NOT NULL DEFAULT 0, claimed REAL, approved REAL, paid_amount REAL, paid_on TEXT,
  payment_remarks TEXT, payment_reference TEXT, created_at INTEGER NOT NULL, UNIQUE (user_id, claim_year, claim_month)
);
CREATE TABLE IF NOT EXISTS expense_lines (
  id INTEGER PRIMARY KEY, claim_id INTEGER NOT NULL, category_id INTEGER NOT NULL, amount REAL NOT NULL, expense_date TEXT NOT NULL,
  km REAL, description TEXT, derived INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS expense_lines_claim ON expense_lines(claim_id);
CREATE TABLE IF NOT EXISTS expenses_seeded (scope TEXT PRIMARY KEY);`);
  ready.add(db);
  return db;
}

const first = (db: Db, scope: string) => db.run('INSERT OR IGNORE INTO expenses_seeded (scope) VALUES (?)', [scope]).changes > 0;
const pad = (n: number) => String(n).padStart(2, '0');

/** The company's categories and the user's earlier claims, once. */
export function seedExpensesFor(db: Db, user: { id: number; tenantId: number }, nowMs: number): void {
  expenseTables(db);
  if (first(db, `tenant:${user.tenantId}`)) {
    for (const [code, name, above] of [['TA', 'Travel allowance', null], ['DA', 'Daily allowance', null], ['LODGING', 'Lodging', 2000], ['MISC', 'Miscellaneous', null]] as const) {
      db.run('INSERT INTO expense_categories (tenant_id, code, name, requires_bill_above) VALUES (?, ?, ?, ?)', [user.tenantId, code, name, above]);
    }
  }
  if (!first(db, `user:${user.id}`)) return;
  const now = new Date(nowMs);
  const at = Math.floor(nowMs / 1000);
  const monthBack = (n: number) => new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - n, 1));
  const categories = new Map(db.query<{ id: number; code: string }>('SELECT id, code FROM expense_categories WHERE tenant_id = ?', [user.tenantId]).map((c) => [c.code, c.id]));
  const addLines = (claimId: number, month: Date, lines: [string, number, number][]) => {
    for (const [code, amount, day] of lines) {
      db.run('INSERT INTO expense_lines (claim_id, category_id, amount, expense_date) VALUES (?, ?, ?, ?)',
        [claimId, categories.get(code)!, amount, `${month.getUTCFullYear()}-${pad(month.getUTCMonth() + 1)}-${pad(day)}`]);
    }
  };
  const paid = monthBack(2);
  const paidDay = monthBack(1);
  const paidId = Number(db.run(
    `INSERT INTO expense_claims (tenant_id, user_id, claim_month, claim_year, status, total, claimed, approved, paid_amount, paid_on, payment_remarks,
       payment_reference, created_at) VALUES (?, ?, ?, ?, 'Disbursed', 4350, 4350, 4200, 4000, ?, 'Advance of 200 adjusted', 'NEFT-44120', ?)`,
    [user.tenantId, user.id, paid.getUTCMonth() + 1, paid.getUTCFullYear(), `${paidDay.getUTCFullYear()}-${pad(paidDay.getUTCMonth() + 1)}-05`, at],
  ).lastInsertRowid);
  addLines(paidId, paid, [['TA', 1850, 4], ['DA', 1500, 11], ['MISC', 1000, 18]]);
  const last = monthBack(1);
  const lastId = Number(db.run(
    `INSERT INTO expense_claims (tenant_id, user_id, claim_month, claim_year, status, total, claimed, created_at) VALUES (?, ?, ?, ?, 'Submitted', 2640, 2640, ?)`,
    [user.tenantId, user.id, last.getUTCMonth() + 1, last.getUTCFullYear(), at],
  ).lastInsertRowid);
  addLines(lastId, last, [['TA', 1640, 6], ['DA', 1000, 13]]);
}
