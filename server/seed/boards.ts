// The months the demo boards hold figures for and the scheme claims made in them.
import type { Db } from '../db.ts';

const STATUSES = ['Claimed', 'Claimed', 'Approved', 'Rejected', 'ClawedBack'] as const;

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
