/*
 * Builds the whole database structure in one call: it runs the SQL for the core tables (companies,
 * people, customers, products, tour plans, sign-in) and then passes the same Db to five further
 * steps, one for each schema module. The core tables come first because later steps add columns or
 * indexes to some of them. Each statement here uses IF NOT EXISTS, so a database that already has
 * the tables keeps its rows. For the same reason a column newly written into a CREATE TABLE does
 * not reach an existing table; that takes an ADD COLUMN in one of the later steps.
 */
import type { Db } from './db.ts';
import { createAreaSchema } from './schema_areas.ts';
import { createFieldSchema } from './schema_field.ts';
import { createMastersSchema } from './schema_masters.ts';
import { createMoneySchema } from './schema_money.ts';
import { createWorkSchema } from './schema_work.ts';

/**
 * Master tables carry `updated_at` (seconds since the epoch) and `deleted` (0/1) so the
 * read sync can page changes by an updated_at cursor and report deletions.
 */
export const schemaSql = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tenants (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  utc_offset_minutes INTEGER NOT NULL DEFAULT 330,
  theme TEXT NOT NULL DEFAULT 'velmora-blue',
  -- How many days back a day's field records may still arrive; none: the server's default (server/field_day_rules.ts).
  late_entry_days INTEGER,
  updated_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS headquarters (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS areas (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  headquarter_id INTEGER NOT NULL REFERENCES headquarters(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  area_type TEXT NOT NULL DEFAULT 'HQ',
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  full_name TEXT NOT NULL,
  employee_code TEXT NOT NULL,
  phone TEXT,
  role_code TEXT NOT NULL,
  role_level INTEGER NOT NULL,
  designation_name TEXT NOT NULL,
  headquarter_id INTEGER REFERENCES headquarters(id),
  manager_id INTEGER REFERENCES users(id),
  is_tenant_admin INTEGER NOT NULL DEFAULT 0,
  permissions_json TEXT NOT NULL DEFAULT '[]',
  all_permissions INTEGER NOT NULL DEFAULT 0,
  master_add_json TEXT NOT NULL DEFAULT '[]',
  can_raise_budget INTEGER NOT NULL DEFAULT 0,
  can_check_in_from_master INTEGER NOT NULL DEFAULT 1,
  language TEXT NOT NULL DEFAULT '',
  theme TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1,
  demo_key TEXT UNIQUE,
  updated_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS users_manager ON users(manager_id);
CREATE TABLE IF NOT EXISTS user_areas (
  user_id INTEGER NOT NULL REFERENCES users(id),
  area_id INTEGER NOT NULL REFERENCES areas(id),
  updated_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, area_id)
);
CREATE TABLE IF NOT EXISTS client_types (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  kind TEXT NOT NULL CHECK (kind IN ('doctor', 'retailer', 'stockist')),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS specialties (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS clients (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  guid TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('doctor', 'retailer', 'stockist')),
  client_type_id INTEGER NOT NULL REFERENCES client_types(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  specialty_id INTEGER REFERENCES specialties(id),
  qualification TEXT,
  category TEXT,
  phone TEXT,
  email TEXT,
  address TEXT,
  city TEXT,
  pincode TEXT,
  area_id INTEGER NOT NULL REFERENCES areas(id),
  lat REAL,
  lng REAL,
  status TEXT NOT NULL DEFAULT 'Approved',
  created_by INTEGER REFERENCES users(id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS clients_sync ON clients(tenant_id, updated_at, id);
CREATE INDEX IF NOT EXISTS clients_area ON clients(area_id, kind);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  brand TEXT NOT NULL,
  category TEXT NOT NULL,
  pack TEXT NOT NULL,
  mrp REAL NOT NULL,
  ptr REAL NOT NULL,
  pts REAL NOT NULL,
  gst_percent REAL NOT NULL DEFAULT 12,
  is_sample INTEGER NOT NULL DEFAULT 1,
  updated_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS products_sync ON products(tenant_id, updated_at, id);
CREATE TABLE IF NOT EXISTS stock (
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  balance INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, product_id)
);
CREATE INDEX IF NOT EXISTS stock_sync ON stock(user_id, updated_at);
CREATE TABLE IF NOT EXISTS tour_plans (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  month TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'Approved',
  remarks TEXT,
  is_unlocked INTEGER NOT NULL DEFAULT 0,
  gap_warnings_json TEXT NOT NULL DEFAULT '[]',
  submitted_at INTEGER,
  approved_by INTEGER REFERENCES users(id),
  approved_at INTEGER,
  updated_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  UNIQUE (user_id, month)
);
CREATE TABLE IF NOT EXISTS tour_plan_days (
  id INTEGER PRIMARY KEY,
  tour_plan_id INTEGER NOT NULL REFERENCES tour_plans(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  plan_date TEXT NOT NULL,
  activity TEXT NOT NULL,
  joint_with_user_id INTEGER REFERENCES users(id),
  note TEXT,
  updated_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  UNIQUE (user_id, plan_date)
);
CREATE INDEX IF NOT EXISTS tour_plan_days_plan ON tour_plan_days(tour_plan_id);
CREATE INDEX IF NOT EXISTS tour_plans_company ON tour_plans(tenant_id, status);
-- Tour programmes: a day's areas and customers in the order chosen, routes, and the company's planning rules.
CREATE TABLE IF NOT EXISTS tour_plan_day_areas (
  day_id INTEGER NOT NULL REFERENCES tour_plan_days(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  area_id INTEGER NOT NULL REFERENCES areas(id),
  PRIMARY KEY (day_id, position)
);
CREATE TABLE IF NOT EXISTS tour_plan_day_clients (
  day_id INTEGER NOT NULL REFERENCES tour_plan_days(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  PRIMARY KEY (day_id, position)
);
CREATE TABLE IF NOT EXISTS tp_routes (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tp_route_areas (
  route_id INTEGER NOT NULL REFERENCES tp_routes(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  area_id INTEGER NOT NULL REFERENCES areas(id),
  PRIMARY KEY (route_id, position)
);
-- deadline_day: the day of the month before by which a month's programme is due; grace_days: a newcomer's days to plan.
CREATE TABLE IF NOT EXISTS tp_settings (
  tenant_id INTEGER PRIMARY KEY REFERENCES tenants(id),
  require_area INTEGER NOT NULL DEFAULT 1,
  require_client INTEGER NOT NULL DEFAULT 0,
  deadline_day INTEGER NOT NULL DEFAULT 25,
  grace_days INTEGER NOT NULL DEFAULT 10
);
CREATE TABLE IF NOT EXISTS tp_user_terms (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  joined_on TEXT
);
-- Late planning opened for one user and month, until a date.
CREATE TABLE IF NOT EXISTS tp_month_unlocks (
  user_id INTEGER NOT NULL REFERENCES users(id),
  month TEXT NOT NULL,
  open_until TEXT NOT NULL,
  PRIMARY KEY (user_id, month)
);
-- A deadline status set by a test control: its keys replace the computed ones.
CREATE TABLE IF NOT EXISTS tp_deadline_overrides (
  user_id INTEGER NOT NULL REFERENCES users(id),
  month TEXT NOT NULL,
  status_json TEXT NOT NULL,
  PRIMARY KEY (user_id, month)
);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_id TEXT NOT NULL,
  device_name TEXT,
  platform TEXT,
  app_version TEXT,
  first_seen_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  released_at INTEGER,
  UNIQUE (user_id, device_id)
);
CREATE TABLE IF NOT EXISTS auth_sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_id TEXT,
  created_at INTEGER NOT NULL,
  ended_at INTEGER,
  ended_reason TEXT
);
CREATE INDEX IF NOT EXISTS auth_sessions_user ON auth_sessions(user_id);
CREATE TABLE IF NOT EXISTS auth_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES auth_sessions(id),
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS auth_tokens_session ON auth_tokens(session_id);
`;

/** Every table and index of the server, made at start (on a seed file of any age too) and at every reset. */
export function createSchema(db: Db): void {
  // Runs first because later steps alter tenants, products and areas, and SQLite refuses to alter
  // a table that does not exist. Rows marked deleted still count for the UNIQUE rules: a tour plan
  // with deleted = 1 keeps its user and month taken, so a new plan for that month must reuse the
  // row. Emails are unique without regard to ASCII case. The sync indexes on clients and products
  // end in id so that rows changed in the same second still have a fixed order. REFERENCES and ON
  // DELETE CASCADE act only while foreign keys are switched on for the connection.
  db.exec(schemaSql);
  // Has to follow the core SQL, because besides its own tables it makes sure tenants has
  // late_entry_days. A new database already has that column from the SQL above and the step skips
  // it; an older file gets it appended after the existing columns. The position of the column can
  // therefore differ between databases, so rows should be read and written by column name, not by
  // position.
  createFieldSchema(db);
  // Makes only tables and indexes of its own and alters none made elsewhere. Many of its rows
  // point at users, and tour_plan_changes points at tour_plans. SQLite lets a table be declared
  // before the one it refers to, but with foreign keys on a row cannot be inserted until the
  // referred table and row exist.
  createAreaSchema(db);
  // Also depends on the core SQL: it puts an index on products and adds columns to products and
  // areas. Run before those tables exist, it would stop with an error and the steps after it would
  // not run. It borrows addColumns from the field module, but needs none of that module's tables.
  createMastersSchema(db);
  // Like every step here, this one has to bear being repeated, since createSchema runs at start on
  // databases that already hold data and again at each reset. A bare CREATE TABLE or ADD COLUMN
  // would work the first time and throw the second.
  createMoneySchema(db);
  // No transaction is opened in this function. If a step throws, what the earlier steps made stays
  // in place unless the caller has wrapped the call, and a later run passes over those tables and
  // carries on. A new schema module needs its call in this function, after the steps whose tables
  // it alters.
  createWorkSchema(db);
}
