// Visit-gap rules of the company, each field user's last calls on doctors, and their allowances.
import type { SqlParam } from '../db.ts';
import { lastId, type SeedArea } from './seed_area.ts';

export const visitGapSeed: SeedArea = {
  name: 'visit_gap',
  seed(c) {
    const { db, ts, tenantId } = c;
    const fieldUsers = [c.users.exec, c.users.exec2, c.users.manager];
    // A 7-day gap that blocks; about a third of each field user's doctors were called in the last ten days.
    db.run("INSERT INTO visit_gap_settings (tenant_id, mode, gap_days, updated_at) VALUES (?, 'Block', 7, ?)", [tenantId, ts]);
    const calls: SqlParam[][] = [];
    for (const u of fieldUsers) {
      const mine = db.query<{ id: number }>(
        `SELECT c.id FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.user_id = ? AND ua.deleted = 0
          WHERE c.kind = 'doctor' AND c.deleted = 0 ORDER BY c.id`,
        [u],
      );
      mine.forEach((client, i) => {
        if (i % 3 !== 0) return;
        const daysAgo = 1 + (i % 10);
        calls.push([u, client.id, daysAgo, i % 27 === 0 ? 1 : null]);
      });
    }
    db.bulk('INSERT INTO client_calls (user_id, client_id, days_ago, next_in_days) VALUES (?, ?, ?, ?)', calls);
    // One waiting request and one grant for today, per field user.
    const base = lastId(db, 'visit_gap_allowances');
    const allowances: SqlParam[][] = [];
    for (const u of fieldUsers) {
      const recent = db.query<{ client_id: number }>('SELECT client_id FROM client_calls WHERE user_id = ? AND days_ago < 5 ORDER BY client_id LIMIT 2', [u]);
      if (recent[0]) allowances.push([base + allowances.length + 1, u, recent[0].client_id, 0, 'WAITING', 'Doctor asked for samples', null]);
      if (recent[1]) allowances.push([base + allowances.length + 1, u, recent[1].client_id, 0, 'ALLOWED', 'Camp at the clinic', 'Approved for today']);
    }
    db.bulk('INSERT INTO visit_gap_allowances (id, user_id, client_id, days_from_today, status, reason, decided_note) VALUES (?, ?, ?, ?, ?, ?, ?)', allowances);
  },
};
