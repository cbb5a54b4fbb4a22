/*
 * Makes the tables for a company's master lists and settings, then extends two tables that belong
 * to the core schema, products and areas. Those two must exist before it runs; its own tables come
 * from one block of SQL in which every statement can be repeated. The lists meant for syncing,
 * such as holidays and gift_items, carry updated_at and deleted like the core masters. Settings
 * tables such as consent_company and dcr_settings have neither, so removing a row there leaves no
 * trace for a sync to report.
 */
import type { Db } from './db.ts';
import { addColumns } from './schema_field.ts';

/** The company's masters and settings: holidays, leave types, schemes, gifts, brand preferences, cities, clients' extras, themes, consent and sample-receipt rules, the call report's settings. */
export const mastersSchemaSql = `
-- Holidays, leave types, schemes, gifts and their stock, brand preferences.
CREATE TABLE IF NOT EXISTS holidays (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  holiday_date TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS leave_types (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS schemes (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  product_id INTEGER REFERENCES products(id),
  buy_qty INTEGER NOT NULL,
  free_qty INTEGER NOT NULL,
  valid_from TEXT,
  valid_to TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  updated_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS gift_items (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  unit_value REAL NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS gift_stock (
  user_id INTEGER NOT NULL REFERENCES users(id),
  gift_item_id INTEGER NOT NULL REFERENCES gift_items(id),
  balance INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, gift_item_id)
);
CREATE TABLE IF NOT EXISTS brand_prefs (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  client_id INTEGER NOT NULL REFERENCES clients(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  preference_rank INTEGER,
  -- The brand when it is not the product's own (the product's brand otherwise).
  brand_id INTEGER,
  updated_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS brand_prefs_client ON brand_prefs(client_id);
-- Cities and clients' extras of the master screens.
CREATE TABLE IF NOT EXISTS master_cities (
    id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL, name TEXT NOT NULL, headquarter_id INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS client_master_extras (
    client_id INTEGER PRIMARY KEY, speciality TEXT, visits_per_month INTEGER,
    whatsapp_consent INTEGER NOT NULL DEFAULT 0, whatsapp_invalid INTEGER NOT NULL DEFAULT 0, whatsapp_stopped_at TEXT,
    email_consent INTEGER NOT NULL DEFAULT 0, email_unsubscribed_at TEXT, email_refused INTEGER NOT NULL DEFAULT 0);
-- The company's themes.
CREATE TABLE IF NOT EXISTS company_themes (
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  code TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, code)
);
-- Consent: the company's rule, clients' standing, a record's addresses.
CREATE TABLE IF NOT EXISTS consent_company (
  tenant_id INTEGER PRIMARY KEY,
  whatsapp TEXT,
  valid_months INTEGER NOT NULL,
  remind_days INTEGER NOT NULL,
  word_months INTEGER NOT NULL,
  qr INTEGER NOT NULL, signature INTEGER NOT NULL, photo INTEGER NOT NULL, word INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS consent_clients (
  client_id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  whatsapp TEXT,
  email TEXT
);
CREATE TABLE IF NOT EXISTS consent_record_addresses (
  record_id INTEGER PRIMARY KEY,
  address TEXT
);
-- Sample receipts: rules and details.
CREATE TABLE IF NOT EXISTS sample_receipt_rules (
  tenant_id INTEGER PRIMARY KEY,
  min_packs INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sample_receipt_details (
  receipt_id INTEGER PRIMARY KEY,
  visit_id INTEGER NOT NULL,
  reason TEXT, note TEXT, signed_name TEXT, words TEXT,
  recorded_at TEXT,
  png INTEGER NOT NULL DEFAULT 0,
  replaced_at INTEGER
);
-- The call report form's settings.
CREATE TABLE IF NOT EXISTS dcr_settings (
  scope TEXT PRIMARY KEY,
  sample_enforcement TEXT,
  gift_enforcement TEXT,
  receipt_required INTEGER NOT NULL DEFAULT 0,
  photo_types_json TEXT NOT NULL DEFAULT '["Selfie"]'
);
`;

/**
 * The order inside matters little except that products and areas must already be there. The index
 * on products ends in id, so the first entry for a company and brand is the product with the
 * lowest id: with products 4 and 9 of one brand, the lookup stops at 4 without reading 9. The
 * default on the areas status column also fills the rows already stored, so areas from before the
 * column existed count as approved instead of waiting.
 */
export function createMastersSchema(db: Db): void {
  // Several settings columns are NOT NULL without a default, so a consent_company row must be
  // written with every one of them given, apart from whatsapp. A dcr_settings row can be inserted
  // with its scope alone: receipts are then not required and the photo types are the JSON list
  // holding just Selfie. Holidays have no UNIQUE rule, so the same date can be stored twice for a
  // company. Gift stock is keyed by user and gift, one balance for each pair.
  db.exec(mastersSchemaSql);
  // The product list names each row's brand by the brand's first product.
  db.exec('CREATE INDEX IF NOT EXISTS products_brand ON products(tenant_id, brand, id)');
  // Null in every product stored before the column was added, and in any product saved without
  // such words, so readers must accept null.
  addColumns(db, 'products', [['not_for_samples_words', 'TEXT']]);
  // Areas proposed on the master screens wait for approval.
  addColumns(db, 'areas', [['status', "TEXT NOT NULL DEFAULT 'Approved'"], ['created_by', 'INTEGER']]);
}
