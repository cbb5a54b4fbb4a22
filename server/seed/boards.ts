// The months the demo boards hold figures for and the scheme claims made in them.
import type { Db } from '../db.ts';

const STATUSES = ['Claimed', 'Claimed', 'Approved', 'Rejected', 'ClawedBack'] as const;

/** What the representatives saw of competitors on a month's visits, and the competitor brands they audited. */
const CAPTURES = [
  { competitor_name: 'Zentiva Labs', brand_name: 'Cardimax 10', activity: 'Free samples to cardiologists', remarks: 'Three doctors mentioned it' },
  { competitor_name: 'Corvance Pharma', brand_name: null, activity: 'Price cut at stockists', remarks: null },
  { competitor_name: 'Helix Remedies', brand_name: null, activity: 'Free samples to cardiologists', remarks: null },
] as const;
const AUDITS = [
  { brand_name: 'Cardimax 10', company_name: 'Zentiva Labs', is_own_brand: false, units: 40, remarks: null },
  { brand_name: 'Ostrofix', company_name: 'Corvance Pharma', is_own_brand: false, units: 25, remarks: null },
] as const;

/**
 * Puts the captures on the first visits of the reps' call reports of the month that hold none; a month
 * without a visit gets one, on its first day, by the first rep at a client of his areas.
 */
function seedCaptures(db: Db, tenantId: number, reps: readonly { id: number }[], year: number, month: number): void {
  const from = `${year}-${String(month).padStart(2, '0')}-01`;
  const to = `${year}-${String(month).padStart(2, '0')}-31`;
  const ids = JSON.stringify(reps.map((r) => r.id));
  let visits = db.query<{ id: number }>(
    `SELECT v.id FROM dcrs r JOIN dcr_visits v ON v.dcr_id = r.id WHERE r.tenant_id = ? AND r.user_id IN (SELECT value FROM json_each(?)) AND r.dcr_date BETWEEN ? AND ?
      AND v.competitors_json = '[]' AND v.rcpa_json = '[]' ORDER BY r.dcr_date, v.id LIMIT 6`, [tenantId, ids, from, to]);
  const rep = reps[0];
  if (visits.length === 0 && rep && !db.get('SELECT 1 FROM dcrs WHERE tenant_id = ? AND dcr_date BETWEEN ? AND ?', [tenantId, from, to])) {
    const client = db.get<{ id: number }>(
      "SELECT id FROM clients WHERE deleted = 0 AND status = 'Approved' AND area_id IN (SELECT area_id FROM user_areas WHERE user_id = ? AND deleted = 0) ORDER BY id LIMIT 1", [rep.id]);
    if (!client) return;
    const dcr = db.run("INSERT INTO dcrs (tenant_id, user_id, dcr_date, work_type, status, created_at) VALUES (?, ?, ?, 'FieldWork', 'Approved', 0)", [tenantId, rep.id, from]);
    const visit = db.run('INSERT INTO dcr_visits (dcr_id, user_id, client_id, checked_in_at) VALUES (?, ?, ?, 0)', [Number(dcr.lastInsertRowid), rep.id, client.id]);
    visits = [{ id: Number(visit.lastInsertRowid) }];
  }
  const one = visits.length === 1;
  visits.forEach((v, i) => {
    const seen = one ? CAPTURES : [CAPTURES[i % CAPTURES.length]!];
    const audited = one ? AUDITS : i < AUDITS.length ? [AUDITS[i]!] : [];
    db.run('UPDATE dcr_visits SET competitors_json = ?, rcpa_json = ? WHERE id = ?', [JSON.stringify(seen), JSON.stringify(audited), v.id]);
  });
}

/**
 * Gives the company's boards figures for `months` (by default this month and the two before, on the
 * company's calendar) and makes each new month's claims: five per representative, in every status.
 */
export function seedBoards(db: Db, tenantId: number, thisMonth: string, months?: { year: number; month: number }[]): void {
  let wanted = months;
  if (!wanted) {
    const [y, m] = thisMonth.split('-').map(Number) as [number, number];
    wanted = [0, 1, 2].map((back) => {
      const index = y * 12 + (m - 1) - back;
      return { year: Math.floor(index / 12), month: (index % 12) + 1 };
    });
  }
  for (const { year, month } of wanted) {
    if (db.run('INSERT OR IGNORE INTO board_months (tenant_id, year, month) VALUES (?, ?, ?)', [tenantId, year, month]).changes === 0) continue;
    const reps = db.query<{ id: number }>('SELECT id FROM users WHERE tenant_id = ? AND deleted = 0 AND is_tenant_admin = 0 AND manager_id IS NOT NULL ORDER BY id', [tenantId]);
    seedCaptures(db, tenantId, reps, year, month);
    const clients = db.query<{ id: number; name: string }>('SELECT id, name FROM clients WHERE tenant_id = ? AND deleted = 0 ORDER BY id LIMIT 20', [tenantId]);
    reps.forEach((rep, r) => STATUSES.forEach((status, i) => {
      const c = clients[(r * 5 + i) % Math.max(1, clients.length)];
      db.run(`INSERT INTO board_redemptions (tenant_id, user_id, year, month, scheme_code, client_id, client_name, order_id, benefit, free_units, status)
              VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [tenantId, rep.id, year, month, i === 4 ? null : `SCH-${10 + i}`, c?.id ?? 1, i === 3 ? null : c?.name ?? null, 5500 + r * 10 + i + month * 100,
          i === 1 ? '1250.40' : String(500 + i * 250), i === 0 ? 3 : 0, status]);
    }));
  }
}
