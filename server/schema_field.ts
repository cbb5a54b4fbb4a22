/*
 * Makes the tables for field records and then brings older databases up to date by adding columns
 * they lack. The SQL runs first, the loop over fieldRecordTables adds device_id to each listed
 * table, and addColumns fills in the later additions. Apart from late_entry_days on tenants, the
 * added columns are not in any CREATE TABLE, so a new database gets them by the same ALTER
 * statements as an old one. Every step looks before it adds, which makes the whole run repeatable.
 * The tenants table must already exist, since it is made elsewhere.
 */
import type { Db } from './db.ts';

/** Tables of what the phones record in the field: days, call reports, visits, proofs, follow-through, and replayed requests. */
export const fieldSchemaSql = `
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL,
  idem_key TEXT NOT NULL,
  request TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, idem_key)
);
CREATE TABLE IF NOT EXISTS attendance_days (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  day_date TEXT NOT NULL,
  started_at INTEGER NOT NULL,
  start_lat REAL, start_lng REAL,
  selfie_url TEXT,
  working_mode TEXT NOT NULL,
  with_manager_user_id INTEGER,
  start_captured_at TEXT,
  ended_at INTEGER,
  end_lat REAL, end_lng REAL,
  stay_json TEXT,
  end_captured_at TEXT,
  UNIQUE (user_id, day_date)
);
CREATE INDEX IF NOT EXISTS attendance_days_company ON attendance_days(tenant_id, day_date);
CREATE TABLE IF NOT EXISTS attendance_activities (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  day_date TEXT NOT NULL,
  activity_type TEXT NOT NULL,
  lat REAL, lng REAL,
  body_json TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS attendance_selfies (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS dcrs (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  dcr_date TEXT NOT NULL,
  work_type TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'Draft',
  remarks TEXT,
  submitted_at INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, dcr_date)
);
CREATE INDEX IF NOT EXISTS dcrs_company_day ON dcrs(tenant_id, dcr_date);
-- A person's call reports by their standing (those owed, those waiting for a decision).
CREATE INDEX IF NOT EXISTS dcrs_user_status ON dcrs(user_id, status);
CREATE TABLE IF NOT EXISTS dcr_visits (
  id INTEGER PRIMARY KEY,
  dcr_id INTEGER NOT NULL REFERENCES dcrs(id),
  user_id INTEGER NOT NULL,
  client_id INTEGER NOT NULL,
  client_location_id INTEGER,
  client_guid TEXT,
  lat REAL, lng REAL,
  accuracy_m REAL, gps_at TEXT, is_mocked INTEGER,
  visit_mode TEXT NOT NULL DEFAULT 'Physical',
  off_plan_reason TEXT, gap_reason TEXT,
  pob_amount REAL NOT NULL DEFAULT 0,
  remarks TEXT, next_visit_date TEXT, joint_work_with_user_id INTEGER,
  products_json TEXT NOT NULL DEFAULT '[]',
  rcpa_json TEXT NOT NULL DEFAULT '[]',
  competitors_json TEXT NOT NULL DEFAULT '[]',
  gifts_json TEXT NOT NULL DEFAULT '[]',
  prescriptions_json TEXT NOT NULL DEFAULT '[]',
  checked_in_at INTEGER NOT NULL,
  UNIQUE (user_id, client_guid)
);
CREATE INDEX IF NOT EXISTS dcr_visits_dcr ON dcr_visits(dcr_id);
CREATE INDEX IF NOT EXISTS dcr_visits_client ON dcr_visits(client_id);
-- The figures' visits and POB of call reports, read from the index alone.
CREATE INDEX IF NOT EXISTS dcr_visits_figures ON dcr_visits(dcr_id, client_id, pob_amount);
CREATE TABLE IF NOT EXISTS dcr_visit_photos (
  id INTEGER PRIMARY KEY,
  visit_id INTEGER NOT NULL REFERENCES dcr_visits(id),
  user_id INTEGER NOT NULL,
  photo_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  captured_at TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS dcr_visit_spoken (
  visit_id INTEGER PRIMARY KEY,
  words TEXT NOT NULL,
  language TEXT,
  english TEXT
);
CREATE TABLE IF NOT EXISTS dcr_decisions (
  id INTEGER PRIMARY KEY,
  dcr_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  verb TEXT NOT NULL,
  remarks TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS precall_opens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  client_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  client_id INTEGER NOT NULL,
  dcr_visit_id INTEGER,
  client_guid TEXT NOT NULL,
  order_date TEXT,
  lines_json TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, client_guid)
);
CREATE INDEX IF NOT EXISTS orders_day ON orders(order_date);
CREATE INDEX IF NOT EXISTS orders_user_day ON orders(user_id, order_date);
CREATE INDEX IF NOT EXISTS orders_client_day ON orders(client_id, order_date);
CREATE TABLE IF NOT EXISTS next_steps (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  client_id INTEGER NOT NULL,
  dcr_visit_id INTEGER,
  client_guid TEXT NOT NULL,
  kind TEXT, product_id INTEGER, quantity INTEGER, note TEXT, due_on TEXT, source TEXT,
  state TEXT NOT NULL DEFAULT 'OPEN',
  made_on TEXT, closed_how TEXT, closed_on TEXT, drop_reason TEXT,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, client_guid)
);
CREATE TABLE IF NOT EXISTS next_step_acts (
  id INTEGER PRIMARY KEY,
  next_step_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  dcr_visit_id INTEGER,
  action TEXT, due_on TEXT, drop_reason TEXT, drop_note TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS objective_marks (
  call_objective_id INTEGER NOT NULL,
  client_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  dcr_visit_id INTEGER,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (call_objective_id, client_id, user_id)
);
CREATE TABLE IF NOT EXISTS sync_operations (
  user_id INTEGER NOT NULL,
  operation_id TEXT NOT NULL,
  result_json TEXT NOT NULL,
  PRIMARY KEY (user_id, operation_id)
);
CREATE TABLE IF NOT EXISTS tracking_pings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  body_json TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS visual_sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  body_json TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS whatsapp_follow_ups (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  body_json TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS consent_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  client_id INTEGER NOT NULL,
  client_guid TEXT NOT NULL,
  channel TEXT, purposes TEXT, method TEXT,
  file_size INTEGER,
  recorded_at TEXT,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, client_guid)
);
CREATE TABLE IF NOT EXISTS sample_receipts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  client_guid TEXT NOT NULL,
  dcr_visit_id INTEGER,
  visit_guid TEXT,
  method TEXT,
  lines_json TEXT NOT NULL,
  file_size INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, client_guid)
);
`;

/** The tables that count field records for browser tests. */
export const fieldRecordTables = [
  'attendance_days', 'attendance_activities', 'attendance_selfies', 'dcrs', 'dcr_visits', 'dcr_visit_photos', 'orders',
  'next_steps', 'next_step_acts', 'objective_marks', 'tracking_pings', 'visual_sessions', 'whatsapp_follow_ups',
  'consent_records', 'sample_receipts',
] as const;

/**
 * Creation comes before alteration: on a new database the ALTER statements below need the tables
 * that the SQL has just made. To add a column to a field table that may already exist, append an
 * addColumns call here; editing the CREATE TABLE text alone leaves existing databases without it.
 */
export function createFieldSchema(db: Db): void {
  // The UNIQUE rules stop a record that is sent twice from being stored twice: one attendance day
  // and one call report per user and date, one order per user and client_guid. In dcr_visits
  // client_guid may be null, and SQLite treats nulls as distinct, so a user can have any number of
  // visits without one. In orders it is NOT NULL, so the rule covers every row.
  db.exec(fieldSchemaSql);
  // The phone ("X-Device-Id") each record came from; added here so that seed files written before keep loading.
  for (const table of fieldRecordTables) {
    // Yields one row per column, and no rows at all for a table that does not exist. A name in
    // fieldRecordTables without a table would thus reach the ALTER below and fail there. The table
    // name is written into the text because ALTER TABLE cannot take it as a bound value.
    const columns = db.query<{ name: string }>(`SELECT name FROM pragma_table_info('${table}')`);
    // SQLite has no IF NOT EXISTS for ADD COLUMN and throws on a duplicate, hence the check. The
    // column has no default, so rows stored before it existed read as null.
    if (!columns.some((c) => c.name === 'device_id')) db.exec(`ALTER TABLE ${table} ADD COLUMN device_id TEXT`);
  }
  // Days stored before these columns existed hold null in both, which means not recorded and is
  // different from a stored 0.
  addColumns(db, 'attendance_days', [['start_accuracy_m', 'REAL'], ['start_is_mocked', 'INTEGER']]);
  addColumns(db, 'attendance_selfies', [['url', 'TEXT']]);
  // The size column is NOT NULL but bytes may be null, so a photo row can have a size and no
  // content; readers have to allow for that.
  addColumns(db, 'dcr_visit_photos', [['bytes', 'BLOB']]);
  // The one table altered here that this module does not create. Null means the company has set no
  // limit of its own.
  addColumns(db, 'tenants', [['late_entry_days', 'INTEGER']]);
  // Each column is checked by itself, so a table that has only accuracy_m still gets activity_part
  // and is_mocked.
  addColumns(db, 'attendance_activities', [['activity_part', 'TEXT'], ['accuracy_m', 'REAL'], ['is_mocked', 'INTEGER']]);
}

/** Adds the columns a table lacks (seed files written before them keep loading). */
export function addColumns(db: Db, table: string, columns: readonly (readonly [string, string])[]): void {
  // Read once, before anything is added. The set is not updated in the loop, so naming a column
  // twice in one call would fail at the second ALTER. The comparison is case-sensitive while
  // SQLite's column names are not, so names must be given in the case the table uses.
  const have = new Set(db.query<{ name: string }>(`SELECT name FROM pragma_table_info('${table}')`).map((c) => c.name));
  // The type goes into the statement as it stands and may carry more than a type, as "TEXT NOT
  // NULL DEFAULT 'Approved'" does for areas. SQLite accepts an added NOT NULL column only with a
  // default that is not null, and refuses PRIMARY KEY or UNIQUE here. A column that already exists
  // is left alone even if its type differs from the one given.
  for (const [name, type] of columns) if (!have.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`);
}
