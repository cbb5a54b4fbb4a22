// An area nobody works, with enough doctors that the customer 360 list of customers nobody holds pages.
// Only the freshly seeded default company gets it: a written seed file keeps the client count it was asked for.
import type { Db, SqlParam } from '../db.ts';

export const UNHELD_COUNTS = { doctors: 60, chemists: 7 };

export function seedCustomer360(db: Db, nowMs: number): void {
  const ts = Math.floor(nowMs / 1000);
  for (const t of db.query<{ id: number }>('SELECT id FROM tenants ORDER BY id')) {
    const code = `C360-OPEN-${t.id}`;
    // The area's code marks a company as done, so a repeated run adds nothing to it, while a
    // company added since still gets its area.
    if (db.get('SELECT id FROM areas WHERE code = ? AND tenant_id = ?', [code, t.id])) continue;
    const hq = db.value('SELECT id FROM headquarters WHERE tenant_id = ? ORDER BY id', [t.id]);
    if (hq === null || hq === undefined) continue;
    // No user_areas row is written for this area, and that is what leaves its clients without
    // anyone who holds them.
    const areaId = Number(db.run('INSERT INTO areas (tenant_id, headquarter_id, code, name, lat, lng, updated_at) VALUES (?, ?, ?, ?, 18.52, 73.93, ?)',
      [t.id, Number(hq), code, 'Hadapsar East', ts]).lastInsertRowid);
    const types = db.query<{ id: number; kind: string }>('SELECT id, kind FROM client_types WHERE tenant_id = ? ORDER BY id', [t.id]);
    const typeOf = (kind: string) => types.find((x) => x.kind === kind)?.id ?? null;
    // Client ids run across all companies, so the maximum is taken over the whole table, and again
    // for each company, after the rows of the one before are in.
    const first = Number(db.value('SELECT COALESCE(MAX(id), 0) FROM clients') ?? 0) + 1;
    const surnames = ['Apte', 'Bapat', 'Chitnis', 'Datar', 'Ghaisas', 'Hardikar'];
    const given = ['Alok', 'Bina', 'Charu', 'Dilip', 'Esha', 'Girish', 'Hema', 'Indu', 'Jai', 'Ketan'];
    const rows: SqlParam[][] = [];
    const total = UNHELD_COUNTS.doctors + UNHELD_COUNTS.chemists;
    for (let i = 0; i < total; i++) {
      const doctor = i < UNHELD_COUNTS.doctors;
      // The first name changes with every doctor and the surname after every ten: 0 is Alok Apte,
      // 10 Alok Bapat, 59 Ketan Hardikar. Ten by six gives exactly 60 different names, so a higher
      // doctor count would repeat them. Chemists are numbered from 1, at i = 60.
      const name = doctor ? `Dr. ${given[i % given.length]} ${surnames[Math.floor(i / given.length) % surnames.length]}` : `Hadapsar Medicals ${i - UNHELD_COUNTS.doctors + 1}`;
      rows.push([first + i, t.id, `c360-${t.id}-${i}`, doctor ? 'doctor' : 'retailer', typeOf(doctor ? 'doctor' : 'retailer'), `H${String(i + 1).padStart(5, '0')}`,
        name, doctor ? 'A' : 'B', 'Pune', areaId, ts, ts]);
    }
    db.bulk(`INSERT INTO clients (id, tenant_id, guid, kind, client_type_id, code, name, category, city, area_id, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, rows);
  }
}
