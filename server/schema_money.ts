/*
 * Holds the SQLite tables for money and sales as one script, and runs that script on the database
 * handed in. The script only creates tables and indexes and writes no rows; seeders and request
 * code fill them later, as seedBoards does with board_months and board_redemptions. Its statements
 * carry IF NOT EXISTS, so a second run leaves existing tables and their rows as they are. Tables
 * point at one another by plain integer ids without REFERENCES, so the database neither checks
 * that a parent exists nor removes children with it. What it does enforce are the primary keys,
 * the UNIQUE sets and NOT NULL.
 */
import type { Db } from './db.ts';

/** Money and sales: activity budgets, expense claims, payslips, closing stock, trade sales, targets, boards' redemptions, incentives' payouts and the missed customers' budgets. */
export const moneySchemaSql = `
-- Activity budgets ("requisitions"): their clients, lines, top-ups, trail, role limits, money moves and blockers.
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
-- Expense claims, their lines, days, distance chart, trail and attachments.
CREATE TABLE IF NOT EXISTS expense_categories (
  id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL, requires_bill_above REAL
);
CREATE TABLE IF NOT EXISTS expense_claims (
  id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL, user_id INTEGER NOT NULL, claim_month INTEGER NOT NULL, claim_year INTEGER NOT NULL,
  status TEXT NOT NULL, total REAL NOT NULL DEFAULT 0, claimed REAL, approved REAL, paid_amount REAL, paid_on TEXT,
  payment_remarks TEXT, payment_reference TEXT, created_at INTEGER NOT NULL, desk_name TEXT, final_desk INTEGER NOT NULL DEFAULT 0,
  climb_reason TEXT, UNIQUE (user_id, claim_year, claim_month)
);
CREATE TABLE IF NOT EXISTS expense_lines (
  id INTEGER PRIMARY KEY, claim_id INTEGER NOT NULL, category_id INTEGER NOT NULL, amount REAL NOT NULL, expense_date TEXT NOT NULL,
  km REAL, description TEXT, derived INTEGER NOT NULL DEFAULT 0, awaiting_bill INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS expense_days (
  id INTEGER PRIMARY KEY, claim_id INTEGER NOT NULL, expense_date TEXT NOT NULL, payable_km REAL NOT NULL, derived_amount REAL NOT NULL,
  actual_gps_km REAL, variance_pct REAL, confirmed INTEGER NOT NULL DEFAULT 0, legs_json TEXT NOT NULL, ungeotagged INTEGER NOT NULL DEFAULT 0,
  provisional INTEGER NOT NULL DEFAULT 0, manual_legs INTEGER NOT NULL DEFAULT 0, UNIQUE (claim_id, expense_date)
);
CREATE TABLE IF NOT EXISTS expense_field_days (
  user_id INTEGER NOT NULL, day TEXT NOT NULL, places_json TEXT NOT NULL, gps_km REAL, PRIMARY KEY (user_id, day)
);
CREATE TABLE IF NOT EXISTS expense_distance_chart (
  tenant_id INTEGER NOT NULL, from_place TEXT NOT NULL, to_place TEXT NOT NULL, km REAL NOT NULL, PRIMARY KEY (tenant_id, from_place, to_place)
);
CREATE TABLE IF NOT EXISTS expense_trail (
  id INTEGER PRIMARY KEY, claim_id INTEGER NOT NULL, line_id INTEGER, action TEXT NOT NULL, reviewer_name TEXT, at TEXT, reason TEXT,
  from_km REAL, to_km REAL, from_amount REAL, to_amount REAL
);
CREATE TABLE IF NOT EXISTS expense_uploads (
  token TEXT PRIMARY KEY, user_id INTEGER NOT NULL, object_key TEXT NOT NULL, content_type TEXT NOT NULL, doc_type TEXT NOT NULL,
  bytes BLOB, sha256 TEXT, size INTEGER, attached INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS expense_attachments (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, line_id INTEGER NOT NULL, upload_token TEXT NOT NULL, file_name TEXT NOT NULL,
  content_type TEXT NOT NULL, file_hash TEXT NOT NULL, file_size INTEGER NOT NULL, doc_type TEXT NOT NULL, uploaded_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS expense_attachments_line ON expense_attachments(line_id);
CREATE INDEX IF NOT EXISTS expense_lines_claim ON expense_lines(claim_id);
CREATE TABLE IF NOT EXISTS expenses_seeded (scope TEXT PRIMARY KEY);
-- Payslips.
CREATE TABLE IF NOT EXISTS payslips (
  id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL, user_id INTEGER NOT NULL, year INTEGER NOT NULL, month INTEGER NOT NULL,
  gross REAL NOT NULL, deductions REAL NOT NULL, net REAL NOT NULL, paid_days REAL NOT NULL, days_in_month INTEGER NOT NULL,
  lop_days REAL NOT NULL, pay_date TEXT, payment_mode TEXT, payment_reference TEXT, earnings_json TEXT NOT NULL,
  deduction_lines_json TEXT NOT NULL, pdf BLOB
);
CREATE INDEX IF NOT EXISTS payslips_user ON payslips(user_id, year, month);
CREATE TABLE IF NOT EXISTS payslips_seeded (user_id INTEGER PRIMARY KEY);
-- Stockists' closing stock: settings, stockists, products, invoices, entries and lines, the month's windows, unlocks and readings.
CREATE TABLE IF NOT EXISTS cs_settings (
  tenant_id INTEGER PRIMARY KEY,
  enabled INTEGER NOT NULL,
  approver TEXT NOT NULL,
  value_basis TEXT NOT NULL,
  statement_required INTEGER NOT NULL,
  low_months REAL NOT NULL,
  zero_warning INTEGER NOT NULL,
  close_day INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS cs_stockists (
  stockist_id INTEGER PRIMARY KEY,
  first_year INTEGER NOT NULL,
  first_month INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS cs_products (
  stockist_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  average_secondary REAL,
  high_limit REAL NOT NULL DEFAULT 3,
  PRIMARY KEY (stockist_id, product_id)
);
CREATE TABLE IF NOT EXISTS cs_invoices (
  id INTEGER PRIMARY KEY,
  stockist_id INTEGER NOT NULL,
  year INTEGER NOT NULL,
  month INTEGER NOT NULL,
  invoice_no TEXT NOT NULL,
  day TEXT NOT NULL,
  product_id INTEGER NOT NULL,
  quantity REAL NOT NULL,
  free_qty REAL NOT NULL,
  value REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS cs_invoices_month ON cs_invoices(stockist_id, year, month);
CREATE TABLE IF NOT EXISTS cs_entries (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  owner_id INTEGER NOT NULL,
  stockist_id INTEGER NOT NULL,
  year INTEGER NOT NULL,
  month INTEGER NOT NULL,
  status TEXT NOT NULL,
  reopened INTEGER NOT NULL DEFAULT 0,
  manager_approved INTEGER NOT NULL DEFAULT 0,
  as_on TEXT,
  remark TEXT,
  statement_name TEXT,
  statement_type TEXT,
  statement BLOB,
  decided_by TEXT,
  decided_at TEXT,
  decision_reason TEXT,
  submitted_at TEXT,
  updated_at INTEGER NOT NULL,
  UNIQUE (stockist_id, year, month)
);
CREATE TABLE IF NOT EXISTS cs_lines (
  entry_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  opening REAL,
  free REAL,
  sales_return REAL NOT NULL DEFAULT 0,
  purchase_return REAL NOT NULL DEFAULT 0,
  expiry REAL NOT NULL DEFAULT 0,
  closing REAL,
  not_stocked INTEGER NOT NULL DEFAULT 0,
  near_expiry_qty REAL,
  near_expiry_by TEXT,
  remark TEXT,
  approver_comment TEXT,
  PRIMARY KEY (entry_id, product_id)
);
CREATE TABLE IF NOT EXISTS cs_not_received (
  entry_id INTEGER NOT NULL,
  invoice_no TEXT NOT NULL,
  PRIMARY KEY (entry_id, invoice_no)
);
CREATE TABLE IF NOT EXISTS cs_events (
  id INTEGER PRIMARY KEY,
  entry_id INTEGER NOT NULL,
  at TEXT NOT NULL,
  action TEXT NOT NULL,
  who TEXT,
  reason TEXT
);
CREATE TABLE IF NOT EXISTS cs_windows (
  user_id INTEGER NOT NULL,
  year INTEGER NOT NULL,
  month INTEGER NOT NULL,
  state TEXT NOT NULL,
  opens TEXT,
  closes TEXT,
  days_left INTEGER,
  PRIMARY KEY (user_id, year, month)
);
CREATE TABLE IF NOT EXISTS cs_unlocks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  stockist_id INTEGER NOT NULL,
  year INTEGER NOT NULL,
  month INTEGER NOT NULL,
  note TEXT,
  until TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS cs_next_readings (
  user_id INTEGER PRIMARY KEY,
  reading_json TEXT NOT NULL
);
-- Trade sales by division and chemist.
CREATE TABLE IF NOT EXISTS trade_divisions (
  id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL, name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS trade_product_divisions (
  product_id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL, division_id INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS trade_chemists (
  id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL, client_id INTEGER, name TEXT NOT NULL, code TEXT, area_id INTEGER NOT NULL,
  owner_user_id INTEGER, shared_with TEXT
);
CREATE TABLE IF NOT EXISTS trade_sale_lines (
  id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL, chemist_id INTEGER NOT NULL, product_id INTEGER NOT NULL,
  month TEXT NOT NULL, last_day INTEGER NOT NULL, quantity REAL NOT NULL, free_quantity REAL NOT NULL, is_return INTEGER NOT NULL,
  nrv REAL, pts REAL, ptr REAL
);
CREATE INDEX IF NOT EXISTS trade_lines_month ON trade_sale_lines(tenant_id, month);
-- Monthly targets and secondary sales.
CREATE TABLE IF NOT EXISTS target_months (
  user_id INTEGER NOT NULL, month TEXT NOT NULL, target REAL NOT NULL, PRIMARY KEY (user_id, month)
);
CREATE TABLE IF NOT EXISTS secondary_months (
  user_id INTEGER NOT NULL, month TEXT NOT NULL, assigned REAL NOT NULL, unassigned REAL NOT NULL,
  state TEXT NOT NULL DEFAULT 'full', to_come REAL NOT NULL DEFAULT 0, PRIMARY KEY (user_id, month)
);
-- Boards' months and scheme redemptions.
CREATE TABLE IF NOT EXISTS board_months (tenant_id INTEGER NOT NULL, year INTEGER NOT NULL, month INTEGER NOT NULL, PRIMARY KEY (tenant_id, year, month));
CREATE TABLE IF NOT EXISTS board_redemptions (
  id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL, user_id INTEGER NOT NULL, year INTEGER NOT NULL, month INTEGER NOT NULL,
  scheme_code TEXT, client_id INTEGER NOT NULL, client_name TEXT, order_id INTEGER NOT NULL, benefit TEXT NOT NULL, free_units INTEGER,
  status TEXT NOT NULL, remarks TEXT, decided_by INTEGER, decided_at INTEGER
);
CREATE INDEX IF NOT EXISTS board_redemptions_month ON board_redemptions(tenant_id, year, month);
-- Missed customers' budgets and notices.
CREATE TABLE IF NOT EXISTS missed_budgets (
  client_id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL, amount REAL NOT NULL, ref TEXT NOT NULL, started_day TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS missed_notices (
  id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL, to_user_id INTEGER NOT NULL, from_user_id INTEGER NOT NULL, client_id INTEGER NOT NULL,
  text TEXT NOT NULL, created_at INTEGER NOT NULL
);
`;

/**
 * Must run before code that reads or fills these tables. seedBoards, for one, inserts into
 * board_months with INSERT OR IGNORE and takes zero changed rows to mean the month was already
 * filled; that works only because (tenant_id, year, month) is the primary key. Two other keys
 * carry business rules: expense_claims holds one claim per user, year and month, and cs_entries
 * one entry per stockist, year and month, whoever owns it. So for stockist 4 in month 3 of a year,
 * a second plain insert fails even under another owner_id. Payslips have only an ordinary index,
 * so duplicates there are not refused.
 */
export function createMoneySchema(db: Db): void {
  // Hands over the whole script in one call. IF NOT EXISTS compares names only: a column added to
  // a CREATE TABLE above reaches new databases, while one that already has the table keeps its old
  // shape and needs a separate step, such as addColumns in the work schema. Code that deletes a
  // parent must delete its children too. Without AUTOINCREMENT SQLite may reuse the highest id: if
  // requisition 7 is the last one and is deleted, the next may become 7 as well, and leftover
  // cbr_lines with cbr_id 7 would then belong to it.
  db.exec(moneySchemaSql);
}
