// The client master's own data: the company's cities, what the master form records of a client (its
// speciality text, visits a month, the WhatsApp and e-mail consents and how they stand), and the areas
// and clients that wait for approval.
import type { Db } from '../db.ts';

const CITIES = ['Pune', 'Pimpri-Chinchwad', 'Lonavala'];

/** Names of the demo records the browser tests look for. */
export const masterDemo = {
  pendingArea: 'Hinjewadi Phase 4',
  /** Its WhatsApp number is not on WhatsApp. */
  pendingClient: 'Dr. Nikhil Awasthi',
  /** Its e-mail came back refused. */
  bouncedClient: 'Dr. Meera Joshi',
};

/**
 * Cities, and a proposed area with two new doctors in it (only the proposer, the demo executive, sees
 * them): one whose WhatsApp number is not on WhatsApp, one whose e-mail came back refused. Only the freshly seeded
 * companies get them: a written seed file keeps the client count it was asked for.
 */
export function seedMaster(db: Db, nowMs: number): void {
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
    db.run('UPDATE client_master_extras SET whatsapp_invalid = 1 WHERE client_id = ?', [clientId]);
    // A second new doctor whose e-mail came back refused.
    const second = Number(db.run(`INSERT INTO clients (tenant_id, guid, kind, client_type_id, code, name, email, area_id, status, created_by, created_at, updated_at)
      VALUES (?, ?, 'doctor', ?, ?, ?, ?, ?, 'Pending', ?, ?, ?)`, [
      tenantId, `master-pending-${tenantId}-2`, Number(typeId), `NEW-${tenantId}-2`, masterDemo.bouncedClient, 'Clinic.Desk@example.in', areaId, Number(exec), ts, ts,
    ]).lastInsertRowid);
    db.run('INSERT INTO client_master_extras (client_id, email_consent, email_refused) VALUES (?, 1, 1)', [second]);
  }
}
