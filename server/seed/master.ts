// The client master's own data: the company's cities, what the master form records of a client (its
// speciality text, visits a month, the WhatsApp and e-mail consents and how they stand), the areas and
// clients that wait for approval, and a client each whose WhatsApp number and e-mail were refused.
import type { Db } from '../db.ts';

const ready = new WeakSet<Db>();

/** Makes the master's tables and columns on a database of any age (a seed file may be older). */
export function masterTables(db: Db): Db {
  if (ready.has(db)) return db;
  db.exec(`CREATE TABLE IF NOT EXISTS master_cities (
    id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL, name TEXT NOT NULL, headquarter_id INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS client_master_extras (
    client_id INTEGER PRIMARY KEY, speciality TEXT, visits_per_month INTEGER,
    whatsapp_consent INTEGER NOT NULL DEFAULT 0, whatsapp_invalid INTEGER NOT NULL DEFAULT 0, whatsapp_stopped_at TEXT,
    email_consent INTEGER NOT NULL DEFAULT 0, email_unsubscribed_at TEXT, email_refused INTEGER NOT NULL DEFAULT 0);`);
  const have = new Set(db.query<{ name: string }>("SELECT name FROM pragma_table_info('areas')").map((c) => c.name));
  if (!have.has('status')) db.exec("ALTER TABLE areas ADD COLUMN status TEXT NOT NULL DEFAULT 'Approved'");
  if (!have.has('created_by')) db.exec('ALTER TABLE areas ADD COLUMN created_by INTEGER');
  ready.add(db);
  return db;
}

const CITIES = ['Pune', 'Pimpri-Chinchwad', 'Lonavala'];

/** Names of the demo records the browser tests look for. */
export const masterDemo = {
  pendingArea: 'Hinjewadi Phase 4',
  pendingClient: 'Dr. Nikhil Awasthi',
};

/**
 * Cities, a proposed area with a new doctor in it (both only the proposer, the demo executive, sees) and
 * two of the executive's doctors whose WhatsApp number and e-mail were refused. Only the freshly seeded
 * companies get them: a written seed file keeps the client count it was asked for.
 */
export function seedMaster(db: Db, nowMs: number): void {
  masterTables(db);
  const ts = Math.floor(nowMs / 1000);
  for (const t of db.query<{ id: number }>('SELECT id FROM tenants ORDER BY id')) {
    const tenantId = t.id;
    const code = `NEW-AREA-${tenantId}`;
    if (db.get('SELECT 1 FROM areas WHERE code = ? AND tenant_id = ?', [code, tenantId])) continue;
    const hq = db.value('SELECT MIN(id) FROM headquarters WHERE tenant_id = ?', [tenantId]);
    const exec = db.value("SELECT id FROM users WHERE tenant_id = ? AND (demo_key = 'exec' OR demo_key LIKE 'exec-t%') ORDER BY id", [tenantId]);
    const typeId = db.value("SELECT id FROM client_types WHERE tenant_id = ? AND code = 'DOC'", [tenantId]);
    if (hq === null || hq === undefined || exec === null || exec === undefined || typeId === null || typeId === undefined) continue;
    db.bulk('INSERT INTO master_cities (tenant_id, name, headquarter_id) VALUES (?, ?, ?)', CITIES.map((name) => [tenantId, name, Number(hq)]));
    const areaId = Number(db.run("INSERT INTO areas (tenant_id, headquarter_id, code, name, lat, lng, updated_at, status, created_by) VALUES (?, ?, ?, ?, 18.59, 73.69, ?, 'Pending', ?)", [
      tenantId, Number(hq), code, masterDemo.pendingArea, ts, Number(exec),
    ]).lastInsertRowid);
    const clientId = Number(db.run(`INSERT INTO clients (tenant_id, guid, kind, client_type_id, code, name, phone, email, area_id, status, created_by, created_at, updated_at)
      VALUES (?, ?, 'doctor', ?, ?, ?, ?, ?, ?, 'Pending', ?, ?, ?)`, [
      tenantId, `master-pending-${tenantId}`, Number(typeId), `NEW-${tenantId}-1`, masterDemo.pendingClient, '+91 98220 41177', 'n.awasthi@example.in', areaId, Number(exec), ts, ts,
    ]).lastInsertRowid);
    db.run('INSERT INTO client_master_extras (client_id, speciality, visits_per_month, whatsapp_consent) VALUES (?, ?, ?, 1)', [clientId, 'Cardiology', 2]);
    const doctors = db.query<{ id: number }>(
      `SELECT c.id FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.user_id = ? AND ua.deleted = 0
        WHERE c.tenant_id = ? AND c.kind = 'doctor' AND c.status = 'Approved' ORDER BY c.id LIMIT 2`, [Number(exec), tenantId]);
    if (doctors[0]) db.run('INSERT OR REPLACE INTO client_master_extras (client_id, whatsapp_consent, whatsapp_invalid) VALUES (?, 1, 1)', [doctors[0].id]);
    if (doctors[1]) {
      db.run("UPDATE clients SET email = COALESCE(email, 'clinic.desk@example.in') WHERE id = ?", [doctors[1].id]);
      db.run('INSERT OR REPLACE INTO client_master_extras (client_id, email_consent, email_refused) VALUES (?, 1, 1)', [doctors[1].id]);
    }
  }
}
